import { describe, expect, it } from 'vitest';
import { startUpRegistrations, type StartUpParts } from '../../src/app/backends.common';
import { runRegistrations } from '../../src/platform/registration';

/** Start-up around the registrations: what happened, in order, and the tasks kept for after the first frame. */
function startUp(failing: { picker?: boolean; sweep?: boolean } = {}) {
  const events: string[] = [];
  const registered: string[] = [];
  const later: (() => void)[] = [];
  const parts: StartUpParts = {
    registerFilePicker: () => {
      events.push('file picker');
      if (failing.picker) throw new Error('no picker');
      registered.push('file picker');
    },
    registerWebViewBackend: () => {
      events.push('web view');
      registered.push('web view');
    },
    removeEarlierPickedFiles: () => {
      events.push('sweep');
      if (failing.sweep) throw new Error('no cache');
    },
    afterFirstFrame: (task) => {
      events.push('deferred');
      later.push(task);
    },
    log: (message, error) => {
      events.push(`log: ${message} ${String(error)}`);
    },
  };
  const registrations = startUpRegistrations(parts);
  runRegistrations(registrations, parts.log);
  return { events, registered, later, names: registrations.map(({ name }) => name) };
}

describe('the back-end registrations', () => {
  it('register the file picker before the web view', () => {
    const { names, events, registered } = startUp();
    expect(names).toEqual(['file picker', 'web view']);
    expect(events).toEqual(['file picker', 'deferred', 'web view']);
    expect(registered).toEqual(['file picker', 'web view']);
  });

  it('leave the clean-up of earlier picks until after the first frame, and run it once then', () => {
    const { events, later } = startUp();
    expect(events).not.toContain('sweep');
    for (const task of later) task();
    expect(events.filter((event) => event === 'sweep')).toEqual(['sweep']);
  });

  it.each([
    {
      failing: { sweep: true },
      events: [
        'file picker',
        'deferred',
        'web view',
        'sweep',
        'log: Could not remove the picked files of earlier runs: Error: no cache',
      ],
      registered: ['file picker', 'web view'],
    },
    {
      failing: { picker: true },
      events: [
        'file picker',
        'log: Could not register the file picker back-end: Error: no picker',
        'web view',
      ],
      registered: ['web view'],
    },
  ])('log a failure of $failing and go on with the rest', ({ failing, events, registered }) => {
    const started = startUp(failing);
    for (const task of started.later) task();
    expect(started.events).toEqual(events);
    expect(started.registered).toEqual(registered);
  });
});

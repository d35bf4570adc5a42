import { afterEach, describe, expect, it } from 'vitest';
import { backendRegistrations, type StartUpParts } from '../../src/app/backend-registrations';
import { backends, registerBackends } from '../../src/platform/backends';
import type { FilePicker } from '../../src/upload/file-chooser';
import type { WebViewBackend } from '../../src/web-view/web-view-controller';

afterEach(() => {
  backends.filePicker = undefined;
  backends.webView = undefined;
});

const picker: FilePicker = {
  pickFile: () => Promise.resolve(undefined),
  pickFiles: () => Promise.resolve([]),
};
const webView: WebViewBackend = { createController: () => ({}) as never };

/** Start-up around the registrations: what happened, in order, and the tasks kept for after the first frame. */
function startUp(failing: { picker?: boolean; sweep?: boolean } = {}) {
  const events: string[] = [];
  const later: (() => void)[] = [];
  const parts: StartUpParts = {
    createFilePicker: () => {
      events.push('file picker');
      if (failing.picker) throw new Error('no picker');
      return picker;
    },
    createWebViewBackend: () => {
      events.push('web view');
      return webView;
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
  const registrations = backendRegistrations(parts);
  registerBackends(registrations, parts.log);
  return { events, later, names: registrations.map(({ name }) => name) };
}

describe('the back-end registrations', () => {
  it('register the file picker before the web view', () => {
    const { names, events } = startUp();
    expect(names).toEqual(['file picker', 'web view']);
    expect(events).toEqual(['file picker', 'deferred', 'web view']);
    expect(backends.filePicker).toBe(picker);
    expect(backends.webView).toBe(webView);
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
      picker,
    },
    {
      failing: { picker: true },
      events: [
        'file picker',
        'log: Could not register the file picker back-end: Error: no picker',
        'web view',
      ],
      picker: undefined,
    },
  ])('log a failure of $failing and go on with the rest', ({ failing, events, picker: registered }) => {
    const started = startUp(failing);
    for (const task of started.later) task();
    expect(started.events).toEqual(events);
    expect(backends.filePicker).toBe(registered);
    expect(backends.webView).toBe(webView);
  });
});

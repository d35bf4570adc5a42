import { describe, expect, it } from 'vitest';
import { runRegistrations } from '../../src/platform/registration';

describe('registration of the platform back-ends', () => {
  it('runs each in order in a guard of its own: a failure is logged and the next one still registers', () => {
    const log: string[] = [];
    const registered: string[] = [];
    runRegistrations(
      [
        {
          name: 'file picker',
          register: () => {
            throw new Error('no picker');
          },
        },
        {
          name: 'web view',
          register: () => {
            registered.push('web view');
          },
        },
      ],
      (message, error) => log.push(`${message} ${String(error)}`),
    );
    expect(log).toEqual(['Could not register the file picker back-end: Error: no picker']);
    expect(registered).toEqual(['web view']);
  });
});

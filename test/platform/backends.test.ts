import { afterEach, describe, expect, it } from 'vitest';
import { backends, filePicker, registerBackends, webViewBackend } from '../../src/platform/backends';

afterEach(() => {
  backends.filePicker = undefined;
  backends.webView = undefined;
});

describe('registration of the platform back-ends', () => {
  it('runs each in order in a guard of its own: a failure is logged and the next one still registers', () => {
    const log: string[] = [];
    registerBackends(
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
            backends.webView = { createController: () => ({}) as never };
          },
        },
      ],
      (message, error) => log.push(`${message} ${String(error)}`),
    );
    expect(log).toEqual(['Could not register the file picker back-end: Error: no picker']);
    expect(webViewBackend()).toBe(backends.webView);
    expect(() => filePicker()).toThrow(/No file picker/);
  });

  it('refuses to hand out a back-end that was never registered', () => {
    expect(() => webViewBackend()).toThrow(/No web view/);
  });
});

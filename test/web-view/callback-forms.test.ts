import { describe, expect, it } from 'vitest';
import { customViewCallback, isMainFrameError } from '../../src/web-view/callback-forms';
import { JavaCustomViewCallback, JavaWebResourceRequest } from '../support/java-shaped';

describe('the two forms of the web view callbacks', () => {
  it.each([
    ['a failed main-frame request', new JavaWebResourceRequest(true), true],
    ['a failed sub-resource request', new JavaWebResourceRequest(false), false],
    ['the legacy form, with an error code', -2, true],
  ])('%s is for the main frame: %s', (_case, report, mainFrame) => {
    expect(isMainFrameError(report)).toBe(mainFrame);
  });

  it('finds the custom view callback in either form of the show request', () => {
    const callback = new JavaCustomViewCallback([]);
    expect(customViewCallback(callback)).toBe(callback);
    expect(customViewCallback(1, callback)).toBe(callback);
    // Orientation 0 (landscape) must not be mistaken for a missing callback.
    expect(customViewCallback(0, callback)).toBe(callback);
  });
});

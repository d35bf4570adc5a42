import { describe, expect, it } from 'vitest';
import { customViewCallback, isMainFrameError, navigationOf } from '../../src/web-view/callback-overloads';
import { UNTOLD_NAVIGATION } from '../../src/web-view/link-target.common';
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

  it.each([
    ['a tap in the main frame', true, true, false],
    ['a script navigation in a frame', false, false, false],
    ['a tap in a frame', false, true, false],
    ["a server's redirect of the page", true, false, true],
  ])('reads %s from the request form', (_case, mainFrame, gesture, redirect) => {
    expect(navigationOf(new JavaWebResourceRequest(mainFrame, 'tel:+1 555 0100', gesture, redirect))).toEqual(
      ['tel:+1 555 0100', { mainFrame, gesture, redirect }],
    );
  });

  it('takes the legacy form, with the address alone, for a navigation without a tap', () => {
    expect(navigationOf('sms:')).toEqual(['sms:', UNTOLD_NAVIGATION]);
  });
});

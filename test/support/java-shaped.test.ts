import { describe, expect, it } from 'vitest';
import {
  JavaCustomViewCallback,
  JavaIntent,
  JavaProviderInfo,
  JavaRequestAnswer,
  JavaWebResourceRequest,
} from './java-shaped';

describe('the fakes of Java objects', () => {
  it.each([
    ['a WebResourceRequest', new JavaWebResourceRequest(true)],
    ['a CustomViewCallback', new JavaCustomViewCallback([])],
    ['a request answer', new JavaRequestAnswer([])],
    ['a ProviderInfo', new JavaProviderInfo('a.b')],
    ['an Intent', new JavaIntent(0x10000000, { browser_fallback_url: 'https://x.example/' })],
  ])('show nothing of their own in %s', (_, fake) => {
    expect(Object.keys(fake)).toEqual([]);
    expect(Object.assign({}, fake)).toEqual({});
    expect(JSON.stringify(fake)).toBe('{}');
  });

  it('fail on a method called without its object, and on a field read from another object', () => {
    const request = new JavaWebResourceRequest(true);
    expect(() => request.isForMainFrame.call(undefined)).toThrow(/isForMainFrame\(\) was reached/);
    const answer = new JavaRequestAnswer([]);
    expect(() => {
      answer.cancel.call({});
    }).toThrow(/cancel\(\) was reached/);
    expect(() => {
      Reflect.get(JavaProviderInfo.prototype, 'authority', { authority: 'a.b' });
    }).toThrow(/authority was reached without its object/);
  });
});

import { describe, expect, it } from 'vitest';
import config from '../../nativescript.config';

// The runtime runs JavaScript on the main thread alone: a Java call of a JavaScript method from
// another thread is posted to the main looper while that thread waits (com.tns.Runtime). The
// default-network callback relies on it below Android 8, where it is called on the connectivity
// thread; with multithreaded JavaScript switched on it would run there, beside the main thread.
describe("the runtime's JavaScript thread", () => {
  it('stays the main thread alone', () => {
    expect(config.android).not.toHaveProperty('enableMultithreadedJavascript');
  });
});

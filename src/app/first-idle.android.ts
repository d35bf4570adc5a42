import { Application } from '@nativescript/core';

/**
 * Runs `task` once, at the main thread's first idle moment after the first activity's first frame,
 * off the way to what the user first sees.
 */
export function atFirstIdleAfterFirstFrame(task: () => void): void {
  const onResumed = (): void => {
    Application.android.off(Application.android.activityResumedEvent, onResumed);
    // The resumed activity's window asks for its first frame later in this same message, and the
    // main queue runs no idle handler while that frame is waiting to be drawn.
    android.os.Looper.myQueue().addIdleHandler(
      new android.os.MessageQueue.IdleHandler({
        queueIdle: () => {
          task();
          return false;
        },
      }),
    );
  };
  Application.android.on(Application.android.activityResumedEvent, onResumed);
}

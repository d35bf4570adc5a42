/**
 * The main thread: the looper's message queue, the choreographer's frames and the queue's idle
 * handlers, as `android.os.Looper`, `android.os.MessageQueue` and `android.view.Choreographer`
 * describe them (developer.android.com reference pages of those classes; `MessageQueue.next()` in
 * AOSP's frameworks/base runs idle handlers only when no message is due). Messages run in the order
 * they fall due; a frame runs the frame callbacks posted before it, then the window's traversal.
 * After an activity resumes its window waits for the next frame, and the queue counts as busy until
 * then (the traversal is a synchronous barrier in `ViewRootImpl.scheduleTraversals`), so no idle
 * handler runs in between. Time stands still unless a frame or `advance` moves it.
 */
import { callMethod, type Area, type JavaObject } from './engine';
import type { Device } from './device';

/** The main thread's queues, its clock and the frames. */
export class Scheduler {
  readonly #queue: { task: () => void; owner: object | undefined; due: number }[] = [];
  // The device's uptime in milliseconds: frames and `advance` move it, delayed messages wait for it.
  #now = 0;
  readonly #frameCallbacks: { callback: unknown }[] = [];
  readonly #idleHandlers: JavaObject[] = [];
  #awaitingFrame = false;

  constructor(
    /** Runs a task as the platform runs a callback: an error is kept, never thrown to the caller. */
    private readonly guard: (task: () => void) => void,
    /** The window's traversal, which ends every frame. */
    private readonly traverse: () => void,
    /** Whether a thread besides the main one is still busy: the run is not at rest then. */
    private readonly othersBusy: () => boolean,
  ) {}

  /** The device's uptime in milliseconds, as `android.os.SystemClock` answers it. */
  get now(): number {
    return this.#now;
  }

  /** Queues a task on the main looper, `delay` milliseconds from now. */
  post(task: () => void, owner?: object, delay = 0): void {
    this.#queue.push({ task, owner, due: this.#now + Math.max(0, delay) });
  }

  /** `Handler.removeCallbacks`: drops the queued messages of `owner`. */
  removeFromQueue(owner: unknown): void {
    for (let i = this.#queue.length - 1; i >= 0; i--) {
      if (this.#queue[i]?.owner === owner) this.#queue.splice(i, 1);
    }
  }

  /** `Choreographer.postFrameCallback`: `callback` runs at the next frame. */
  postFrameCallback(callback: unknown): void {
    this.#frameCallbacks.push({ callback });
  }

  /** `Choreographer.removeFrameCallback`. */
  removeFrameCallback(callback: unknown): void {
    const index = this.#frameCallbacks.findIndex((entry) => entry.callback === callback);
    if (index >= 0) this.#frameCallbacks.splice(index, 1);
  }

  /** `MessageQueue.addIdleHandler`: runs whenever the looper has nothing due, until it answers false. */
  addIdleHandler(handler: JavaObject): void {
    this.#idleHandlers.push(handler);
  }

  /** A window became visible (an activity resumed): the queue is busy until the next frame. */
  awaitFrame(): void {
    this.#awaitingFrame = true;
  }

  /** Runs the main looper's messages that are due, oldest first; gives how many ran. */
  runLooper(): number {
    let ran = 0;
    for (;;) {
      let next = -1;
      let nextDue = Infinity;
      for (const [index, { due }] of this.#queue.entries()) {
        if (due <= this.#now && due < nextDue) {
          next = index;
          nextDue = due;
        }
      }
      if (next < 0) return ran;
      if (++ran > 10_000) throw new Error('The main looper never empties.');
      for (const { task } of this.#queue.splice(next, 1)) this.guard(task);
    }
  }

  /** Runs the main looper's idle handlers, as it does once it has nothing due and no frame is awaited. */
  runIdleHandlers(): void {
    if (this.#awaitingFrame) return;
    for (const handler of [...this.#idleHandlers]) {
      this.guard(() => {
        const keep = callMethod(handler, 'queueIdle');
        if (keep !== true) this.#idleHandlers.splice(this.#idleHandlers.indexOf(handler), 1);
      });
    }
  }

  /** One frame, 16 ms after the last: the frame callbacks posted before it, then the traversal. */
  frame(): void {
    this.#now += 16;
    this.#awaitingFrame = false;
    const frameTimeNanos = this.#now * 1_000_000;
    const due = this.#frameCallbacks.splice(0);
    for (const { callback } of due) {
      this.guard(() => {
        if (typeof callback === 'function') Reflect.apply(callback, undefined, [frameTimeNanos]);
        else callMethod(callback, 'doFrame', frameTimeNanos);
      });
    }
    this.traverse();
  }

  /**
   * Lets the bundle's promises settle and runs the main looper until nothing more is due, then its
   * idle handlers once. Time stands still: delayed messages wait for `advance`.
   */
  async settle(): Promise<void> {
    for (let round = 0; ; round++) {
      if (round > 1000) throw new Error('The bundle never comes to rest.');
      await new Promise<void>((done) => {
        setImmediate(done);
      });
      if (this.runLooper() > 0) continue;
      this.runIdleHandlers();
      await new Promise<void>((done) => {
        setImmediate(done);
      });
      if (this.runLooper() === 0 && !this.othersBusy()) return;
    }
  }

  /** Lets `ms` milliseconds pass without a frame, running each delayed message when it falls due. */
  async advance(ms: number): Promise<void> {
    const end = this.#now + ms;
    await this.settle();
    for (;;) {
      const next = Math.min(...this.#queue.map((entry) => entry.due).filter((due) => due <= end));
      if (!Number.isFinite(next)) break;
      this.#now = Math.max(this.#now, next);
      await this.settle();
    }
    this.#now = end;
    await this.settle();
  }

  /** The next frame, after the messages already queued (as the looper runs them first), and all it starts. */
  async nextFrame(): Promise<void> {
    await this.settle();
    this.frame();
    await this.settle();
  }
}

/** Handlers, the looper and its queue, the choreographer. */
export const SCHEDULER: Area<Device> = {
  behaviours: {
    'android.os.Handler.post': (device, _self, [runnable]) => {
      device.post(() => callMethod(runnable, 'run'), runnable as object);
      return true;
    },
    'android.os.Handler.postDelayed': (device, _self, [runnable, delay]) => {
      device.post(() => callMethod(runnable, 'run'), runnable as object, Number(delay));
      return true;
    },
    'android.os.Handler.removeCallbacks': (device, _self, [runnable]) => {
      device.removeFromQueue(runnable);
    },
    'android.os.Handler.sendMessage': (device, self, [message]) => {
      device.post(() => callMethod(self, 'handleMessage', message));
      return true;
    },
    'android.os.MessageQueue.addIdleHandler': (device, _self, [handler]) => {
      device.addIdleHandler(handler as JavaObject);
    },
    'android.os.Looper.getQueue': (device) =>
      device.once(device, 'queue', () => device.make('android.os.MessageQueue')),
    'android.view.Choreographer.postFrameCallback': (device, _self, [callback]) => {
      device.postFrameCallback(callback);
    },
    'android.view.Choreographer.postFrameCallbackDelayed': (device, _self, [callback]) => {
      device.postFrameCallback(callback);
    },
    'android.view.Choreographer.removeFrameCallback': (device, _self, [callback]) => {
      device.removeFrameCallback(callback);
    },
  },
  statics: {
    'android.os.Looper.myLooper': (device) =>
      device.once(device, 'looper', () => device.make('android.os.Looper')),
    'android.os.Looper.getMainLooper': (device) =>
      device.once(device, 'looper', () => device.make('android.os.Looper')),
    'android.os.Looper.myQueue': (device) =>
      device.once(device, 'queue', () => device.make('android.os.MessageQueue')),
    'android.view.Choreographer.getInstance': (device) =>
      device.once(device, 'choreographer', () => device.make('android.view.Choreographer')),
    'org.nativescript.Process.getUpTime': () => 0,
    'java.lang.System.currentTimeMillis': () => Date.now(),
    'java.lang.System.nanoTime': () => Date.now() * 1e6,
  },
  fields: {
    'android.os.Message': ['obj', 'what', 'arg1', 'arg2'],
  },
};

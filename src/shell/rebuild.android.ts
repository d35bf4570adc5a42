import { RebuildScheduler } from './rebuild.common';

/** The rebuild request of a screen: each change applies at once, and `compose` runs at the next frame. */
export function frameRebuild(compose: () => void): RebuildScheduler {
  return new RebuildScheduler(nextFrame, compose);
}

// The toolkit's own frame callback swallows errors; a composition that fails must be reported.
function nextFrame(callback: () => void): void {
  android.view.Choreographer.getInstance().postFrameCallback(
    new android.view.Choreographer.FrameCallback({
      doFrame: () => {
        callback();
      },
    }),
  );
}

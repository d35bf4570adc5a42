import { Application, Frame, Utils } from '@nativescript/core';
import { CrmShell } from '../shell/crm-shell.android';
import { ShellLives } from '../shell/shell-lives';

/** The title under which the system lists the app among the recent apps. */
export const APP_TITLE = 'Velmora CRM';

/** The application frame: a stack of pages whose first and only own page is the shell screen. */
export class CrmApp {
  /** Builds the frame; its title goes to the system when it is first shown. */
  build(): Frame {
    const frame = new Frame();
    frame.once(Frame.loadedEvent, showTitleInRecents);
    // A shell screen whose web view lost its renderer gives way to a fresh one, as at start.
    new ShellLives(
      (rendererGone) => {
        const shell = new CrmShell();
        shell.once(CrmShell.rendererGoneEvent, rendererGone);
        return shell;
      },
      (create, replacing) => {
        whenActivity(() => {
          frame.navigate({ create, animated: false, clearHistory: replacing });
        });
      },
    ).start();
    return frame;
  }
}

// A web view needs an activity: a screen made between the destruction of one activity and the
// creation of the next (the renderer killed meanwhile in the background) waits for the new one.
function whenActivity(run: () => void): void {
  if (Utils.android.getCurrentActivity()) {
    run();
    return;
  }
  const created = (): void => {
    Application.android.off(Application.android.activityCreatedEvent, created);
    run();
  };
  Application.android.on(Application.android.activityCreatedEvent, created);
}

function showTitleInRecents(): void {
  const activity = Utils.android.getCurrentActivity();
  if (!activity) return;
  const TaskDescription = android.app.ActivityManager.TaskDescription;
  activity.setTaskDescription(
    android.os.Build.VERSION.SDK_INT >= 33
      ? new TaskDescription.Builder().setLabel(APP_TITLE).build()
      : new TaskDescription(APP_TITLE),
  );
}

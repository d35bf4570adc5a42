import type { BackendRegistration } from '../platform/registration';

/** What start-up puts in place, as the platform's glue makes it. */
export interface StartUpParts {
  /** Makes the device's file picker and puts it where the shell screen finds it. */
  readonly registerFilePicker: () => void;
  /** Makes the web view back-end and puts it where the shell screen finds it. */
  readonly registerWebViewBackend: () => void;
  /** Removes the copies of picked files that earlier runs of the app left behind. */
  readonly removeEarlierPickedFiles: () => void;
  /** Runs a task later, once the first frame is on the screen. */
  readonly afterFirstFrame: (task: () => void) => void;
  readonly log: (message: string, error: unknown) => void;
}

/**
 * The back-end registrations of start-up, the file picker's first and the web view's second. The
 * picker's clean-up of earlier runs is file work, so it waits until the first frame is on the screen;
 * nothing reads those folders before the first pick, and the folders of this run are never removed.
 */
export function startUpRegistrations(parts: StartUpParts): readonly BackendRegistration[] {
  return [
    {
      name: 'file picker',
      register: () => {
        parts.registerFilePicker();
        // After the picker is in place, so that a failed clean-up costs no picker.
        parts.afterFirstFrame(() => {
          try {
            parts.removeEarlierPickedFiles();
          } catch (error) {
            parts.log('Could not remove the picked files of earlier runs:', error);
          }
        });
      },
    },
    {
      name: 'web view',
      register: () => {
        parts.registerWebViewBackend();
      },
    },
  ];
}

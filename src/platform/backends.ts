import type { FilePicker } from '../upload/file-chooser';
import type { WebViewBackend } from '../web-view/web-view-controller';

/** The platform back-ends, filled in at start-up before anything is built; tests put fakes here. */
export const backends: { filePicker?: FilePicker; webView?: WebViewBackend } = {};

/** The registered web view back-end; throws when start-up could not register it. */
export function webViewBackend(): WebViewBackend {
  if (!backends.webView) throw new Error('No web view back-end is registered.');
  return backends.webView;
}

/** The registered file picker back-end; throws when start-up could not register it. */
export function filePicker(): FilePicker {
  if (!backends.filePicker) throw new Error('No file picker back-end is registered.');
  return backends.filePicker;
}

/** One back-end to register: its name for the log, and the call that registers it. */
export interface BackendRegistration {
  readonly name: string;
  readonly register: () => void;
}

/** Runs each registration in a guard of its own: a failure goes to `log` and the next one still runs. */
export function registerBackends(
  registrations: readonly BackendRegistration[],
  log: (message: string, error: unknown) => void,
): void {
  for (const { name, register } of registrations) {
    try {
      register();
    } catch (error) {
      log(`Could not register the ${name} back-end:`, error);
    }
  }
}

import { runRegistrations } from '../platform/registration';
import { createDocumentPicker, removeEarlierPickedFiles } from '../upload/document-picker.android';
import { registerFilePicker } from '../upload/file-picker-backend';
import { createAndroidWebViewBackend, registerWebViewBackend } from '../web-view/web-view-backend.android';
import { startUpRegistrations } from './backends.common';
import { atFirstIdleAfterFirstFrame } from './first-idle.android';

// The tag of the app's lines in the system log.
const LOG_TAG = 'VelmoraCRM';

// Straight to the system log: the production bundle drops every `console` call.
function log(message: string, error: unknown): void {
  const detail = error instanceof Error ? (error.stack ?? error.message) : String(error);
  android.util.Log.e(LOG_TAG, `${message} ${detail}`);
}

/** Registers the Android back-ends, the file picker's first and the web view's second. */
export function registerAndroidBackends(): void {
  runRegistrations(
    startUpRegistrations({
      registerFilePicker: () => {
        registerFilePicker(createDocumentPicker());
      },
      registerWebViewBackend: () => {
        registerWebViewBackend(createAndroidWebViewBackend());
      },
      removeEarlierPickedFiles,
      afterFirstFrame: atFirstIdleAfterFirstFrame,
      log,
    }),
    log,
  );
}

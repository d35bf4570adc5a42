import { registerBackends } from '../platform/backends';
import { createAndroidWebViewBackend } from '../web-view/android-web-view.android';
import { createDocumentPicker, removeEarlierPickedFiles } from '../upload/document-picker.android';
import { backendRegistrations } from './backend-registrations';
import { atFirstIdleAfterFirstFrame } from './first-idle.android';

/** Registers the Android back-ends, the file picker's first and the web view's second. */
export function registerPlatformBackends(): void {
  const log = (message: string, error: unknown): void => {
    console.error(message, error);
  };
  registerBackends(
    backendRegistrations({
      createFilePicker: createDocumentPicker,
      createWebViewBackend: createAndroidWebViewBackend,
      removeEarlierPickedFiles,
      afterFirstFrame: atFirstIdleAfterFirstFrame,
      log,
    }),
    log,
  );
}

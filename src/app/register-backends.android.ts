import { backends, registerBackends } from '../platform/backends';
import { createAndroidWebViewBackend } from '../web-view/android-web-view.android';
import { createDocumentPicker, removeEarlierPickedFiles } from '../upload/document-picker.android';

/** Registers the Android back-ends, the file picker's first and the web view's second. */
export function registerPlatformBackends(): void {
  registerBackends(
    [
      {
        name: 'file picker',
        register: () => {
          backends.filePicker = createDocumentPicker();
          // After the picker is in place, so that a failed clean-up costs no picker.
          removeEarlierPickedFiles();
        },
      },
      {
        name: 'web view',
        register: () => {
          backends.webView = createAndroidWebViewBackend();
        },
      },
    ],
    (message, error) => {
      console.error(message, error);
    },
  );
}

import { FileChooserMode, type FileChooserHandler } from '../web-view/web-view-controller.common';
import type { FilePicker, PickedFile } from './file-chooser';
import { toFileUri } from './file-uri';

/**
 * The file-chooser handler: lets the user pick with the device's file picker, which `picker` gives
 * when a request comes, and answers the file URIs of the picked files.
 */
export function fileUploadHandler(picker: () => FilePicker): FileChooserHandler {
  return async (mode) => {
    const device = picker();
    let picked: PickedFile[];
    if (mode === FileChooserMode.openMultiple) {
      picked = await device.pickFiles();
    } else {
      const file = await device.pickFile();
      picked = file ? [file] : [];
    }
    return picked.map((file) => toFileUri(file.path));
  };
}

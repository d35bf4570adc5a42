import { filePicker } from '../platform/backends';
import { FileChooserMode, type FileChooserHandler, type PickedFile } from './file-chooser';
import { toFileUri } from './file-uri';

/** Lets the user pick with the device's file picker and answers the file URIs of the picked files. */
export const answerFileChooserRequest: FileChooserHandler = async (mode) => {
  const picker = filePicker();
  let picked: PickedFile[];
  if (mode === FileChooserMode.openMultiple) {
    picked = await picker.pickFiles();
  } else {
    const file = await picker.pickFile();
    picked = file ? [file] : [];
  }
  return picked.map((file) => toFileUri(file.path));
};

import type { FilePicker } from './file-chooser';

let registered: FilePicker | undefined;

/** Puts the device's file picker in place; start-up does this before anything is built. */
export function registerFilePicker(picker: FilePicker): void {
  registered = picker;
}

/** The registered file picker; throws when start-up could not register it. */
export function filePicker(): FilePicker {
  if (!registered) throw new Error('No file picker back-end is registered.');
  return registered;
}

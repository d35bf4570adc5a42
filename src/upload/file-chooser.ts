/** What a page's file input asks for. */
export enum FileChooserMode {
  open = 'open',
  openMultiple = 'openMultiple',
  save = 'save',
}

/** Answers one file-chooser request with the file URIs of the picked files, in the picker's order. */
export type FileChooserHandler = (mode: FileChooserMode) => Promise<string[]>;

/** One file chosen in the device's file picker; only its local path is used. */
export interface PickedFile {
  readonly path: string;
}

/** The device's file picker, always shown with no type restriction, initial folder or confirm text. */
export interface FilePicker {
  /** One file, or undefined when the user cancels. */
  pickFile(): Promise<PickedFile | undefined>;
  /** The picked files in the picker's order; empty when the user cancels. */
  pickFiles(): Promise<PickedFile[]>;
}

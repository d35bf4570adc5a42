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

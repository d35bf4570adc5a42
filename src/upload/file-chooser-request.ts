import { FileChooserMode, type FileChooserHandler } from './file-chooser';
import { taken } from '../platform/taken';

/** The mode numbers of Android WebView's `WebChromeClient.FileChooserParams`; folder mode is hidden there. */
export const androidFileChooserModes = { open: 0, openMultiple: 1, openFolder: 2, save: 3 } as const;

/** Receives the answer to one taken-over request: the file URIs, or null when the request failed. */
export type FileChooserAnswer = (uris: string[] | null) => void;

/** The file-chooser mode of an Android mode number, or undefined for a mode the app does not serve. */
export function fileChooserModeOf(androidMode: number): FileChooserMode | undefined {
  switch (androidMode) {
    case androidFileChooserModes.open:
      return FileChooserMode.open;
    case androidFileChooserModes.openMultiple:
      return FileChooserMode.openMultiple;
    case androidFileChooserModes.save:
      return FileChooserMode.save;
    default:
      return undefined;
  }
}

// Owns the answer of one request and lets it out once; later attempts find nothing to call.
class PendingAnswer {
  private answer: FileChooserAnswer | undefined;

  constructor(answer: FileChooserAnswer) {
    this.answer = answer;
  }

  give(uris: string[] | null): void {
    const answer = this.answer;
    this.answer = undefined;
    answer?.(uris);
  }
}

/** Whether the app takes a file-chooser request over (not while no handler is installed); then answers it once. */
export function takeOverFileChooser(
  handler: FileChooserHandler | undefined,
  androidMode: number,
  answer: FileChooserAnswer,
): boolean {
  if (!handler) return false;
  // Answered exactly once and always after this returns: the handler's URIs, or null when the mode is
  // not served or the handler fails.
  const pending = new PendingAnswer(answer);
  const mode = fileChooserModeOf(androidMode);
  const uris =
    mode === undefined
      ? Promise.reject(new Error(`Unsupported file-chooser mode ${androidMode}.`))
      : // A handler that throws at once becomes a rejection too.
        taken(() => handler(mode));
  void uris.then(
    (list) => {
      pending.give(list);
    },
    () => {
      pending.give(null);
    },
  );
  return true;
}

/** The take-over that the web view is given: each request it hands over is answered through `handler`. */
export function fileChooserTakeOver(
  handler: FileChooserHandler,
): (androidMode: number, answer: FileChooserAnswer) => boolean {
  return (androidMode, answer) => takeOverFileChooser(handler, androidMode, answer);
}

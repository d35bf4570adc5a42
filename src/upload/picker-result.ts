/** Result codes of an Android activity, as `android.app.Activity` defines them. */
export const activityResultCodes = { ok: -1, cancelled: 0 } as const;

/** What the system document picker handed back, in the app's terms; `D` stands for a document's address. */
export interface PickerResult<D> {
  readonly resultCode: number;
  /** The returned intent: its clip items in order (null for an item without an address) and its data. */
  readonly intent: { readonly clip: readonly (D | null)[]; readonly data: D | null } | null;
}

/** The documents of a picker result in the picker's order: none when cancelled; throws when it failed. */
export function pickedDocuments<D>(result: PickerResult<D>): D[] {
  if (result.resultCode === activityResultCodes.cancelled) return [];
  if (result.resultCode !== activityResultCodes.ok) {
    throw new Error(`The document picker ended with result code ${result.resultCode}.`);
  }
  const intent = result.intent;
  if (intent === null) throw new Error('The document picker returned no documents.');
  // With several allowed, the documents come as clip items; a single one may come as data alone.
  if (intent.clip.length > 0) {
    return intent.clip.map((document) => {
      if (document === null) throw new Error('The document picker returned a document without an address.');
      return document;
    });
  }
  if (intent.data !== null) return [intent.data];
  throw new Error('The document picker returned no documents.');
}

import type { FilePicker, PickedFile } from './file-chooser';
import { utf8Bytes } from './utf8';

/** Result codes of an Android activity, as `android.app.Activity` defines them. */
export const activityResultCodes = { ok: -1, cancelled: 0 } as const;

/** What the system document picker handed back, in the app's terms; `D` stands for a document's address. */
export interface PickerResult<D> {
  readonly resultCode: number;
  /** The returned intent: its clip items in order (null for an item without an address) and its data. */
  readonly intent: { readonly clip: readonly (D | null)[]; readonly data: D | null } | null;
}

/** A document's address as far as the check reads it: `Uri.getScheme()`, `getAuthority()` and `getPath()`. */
export interface DocumentAddress {
  readonly scheme: string | null;
  readonly authority: string | null;
  /** Decoded, so an escaped "/" or "." is seen as what it stands for. */
  readonly path: string | null;
}

/** The platform side of the document picker: what only the device can do. */
export interface DocumentPickerPlatform<D> {
  /** Shows the system document picker, allowing several documents or one, and gives what it returned. */
  show(several: boolean): Promise<PickerResult<D>>;
  /** The scheme, authority and path of a returned document. */
  address(document: D): DocumentAddress;
  /** The authorities of this app's own content providers, as the package manager lists them. */
  ownAuthorities(): readonly string[];
  /** Makes a fresh, empty folder for the copies of one pick and gives its absolute path. */
  makePickFolder(): string;
  /** The document's display name as its provider reports it, if it reports one. */
  displayName(document: D): string | null;
  /** Copies the document into a new file at `path`, making the file's folder first; settles when done. */
  copy(document: D, path: string): Promise<void>;
}

/** The device's file picker on top of the system document picker: each pick is copied to local files. */
export function documentPicker<D>(platform: DocumentPickerPlatform<D>): FilePicker {
  return {
    pickFile: async () => (await pickDocuments(platform, false)).at(0),
    pickFiles: () => pickDocuments(platform, true),
  };
}

async function pickDocuments<D>(
  platform: DocumentPickerPlatform<D>,
  several: boolean,
): Promise<PickedFile[]> {
  const documents = pickedDocuments(await platform.show(several));
  if (documents.length === 0) return [];
  // Any app can answer the picker, so whatever it hands back is checked before the app opens it with
  // its own rights; one refused document fails the whole pick.
  const own = platform.ownAuthorities();
  for (const document of documents) {
    const refusal = documentRefusal(platform.address(document), own);
    if (refusal !== undefined)
      throw new Error(`The document picker returned a refused document: ${refusal}.`);
  }
  const wanted = several ? documents : documents.slice(0, 1);
  const folder = platform.makePickFolder();
  // Each document gets a folder of its own, so two documents with the same name never collide.
  return Promise.all(
    wanted.map(async (document, index) => {
      const path = `${folder}/${index + 1}/${safeFileName(platform.displayName(document))}`;
      await platform.copy(document, path);
      return { path };
    }),
  );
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

const CONTENT_SCHEME = 'content';

/**
 * Why a returned document must not be copied, or undefined when it may be: only a content document of
 * another app's provider is copied, never a file path or a document of this app's own providers.
 */
export function documentRefusal(
  address: DocumentAddress,
  ownAuthorities: readonly string[],
): string | undefined {
  // The content resolver compares the scheme exactly, so "CONTENT" is no content document either.
  if (address.scheme !== CONTENT_SCHEME) {
    return `its scheme is ${JSON.stringify(address.scheme)}, not "${CONTENT_SCHEME}"`;
  }
  const provider = providerOf(address.authority);
  if (provider === '') return 'it names no provider';
  if (ownAuthorities.some((own) => own.toLowerCase() === provider.toLowerCase())) {
    return `it belongs to this app's own provider ${JSON.stringify(provider)}`;
  }
  // The toolkit's copy opens some external-storage documents as files, by a path made from the
  // document's address, with the app's own rights; a ".." there would reach the app's private files.
  if (CLIMBS_UP.test(address.path ?? '')) return 'its path climbs out of its folder with ".."';
  return undefined;
}

// A ".." between the separators of a path or of a document id ("primary:Download/a.pdf").
const CLIMBS_UP = /(^|[/:])\.\.([/:]|$)/;

// The content resolver drops a "user@" prefix (a user id) before it looks the provider up.
function providerOf(authority: string | null): string {
  if (authority === null) return '';
  return authority.slice(authority.lastIndexOf('@') + 1);
}

/** A declared content provider (`ProviderInfo`) as far as its authorities go. */
export interface ProviderDeclaration {
  /** One authority, or several separated by ";"; unset for a provider without one. */
  readonly authority: string | null;
}

/** The single authorities of the declared providers (a Java array, so read by index), in order. */
export function providerAuthorities(providers: ArrayLike<ProviderDeclaration> | null): string[] {
  const authorities: string[] = [];
  if (providers === null) return authorities;
  for (let index = 0; index < providers.length; index += 1) {
    const declared = providers[index].authority;
    if (declared !== null) authorities.push(...declared.split(';').filter((authority) => authority !== ''));
  }
  return authorities;
}

// The longest file name, in UTF-8 bytes, that Android's file systems take.
const MAX_NAME_BYTES = 255;
// An extension longer than this is not kept whole when a name must be shortened.
const MAX_EXTENSION_BYTES = 32;
const FALLBACK_NAME = 'file';

/** A file name made from a document's display name that cannot leave its folder and stays recognisable. */
export function safeFileName(displayName: string | null | undefined): string {
  // Path separators, control characters and bidirectional formatting characters become "_", an empty
  // name or "." or ".." becomes "file", and an overlong name is shortened, keeping its extension.
  if (displayName === null || displayName === undefined) return FALLBACK_NAME;
  let name = '';
  for (const char of displayName) {
    const code = char.codePointAt(0) ?? 0;
    if (code >= 0xd800 && code <= 0xdfff) name += '\ufffd';
    else if (char === '/' || char === '\\' || isControl(code) || isBidiFormatting(code)) name += '_';
    else name += char;
  }
  if (name === '' || name === '.' || name === '..') return FALLBACK_NAME;
  if (utf8Length(name) <= MAX_NAME_BYTES) return name;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot) : '';
  if (extension !== '' && utf8Length(extension) <= MAX_EXTENSION_BYTES) {
    return truncate(name.slice(0, dot), MAX_NAME_BYTES - utf8Length(extension)) + extension;
  }
  return truncate(name, MAX_NAME_BYTES);
}

// C0 controls, DEL and the C1 controls.
function isControl(code: number): boolean {
  return code < 0x20 || (code >= 0x7f && code <= 0x9f);
}

// The marks, embeddings, overrides and isolates that reorder text on screen, so that a name such as
// "invoice\u202Efdp.exe" would show as "invoiceexe.pdf".
function isBidiFormatting(code: number): boolean {
  return (
    code === 0x061c ||
    code === 0x200e ||
    code === 0x200f ||
    (code >= 0x202a && code <= 0x202e) ||
    (code >= 0x2066 && code <= 0x2069)
  );
}

function utf8Length(text: string): number {
  let bytes = 0;
  for (const char of text) bytes += utf8Width(char);
  return bytes;
}

function utf8Width(char: string): number {
  return utf8Bytes(char.codePointAt(0) ?? 0).length;
}

// Cuts whole characters only, so no surrogate pair or UTF-8 sequence is split.
function truncate(text: string, maxBytes: number): string {
  let out = '';
  let bytes = 0;
  for (const char of text) {
    bytes += utf8Width(char);
    if (bytes > maxBytes) break;
    out += char;
  }
  return out;
}

/** Names the folders that hold each pick's copies, and tells this run's folders from earlier runs' ones. */
export class PickFolders {
  private readonly made = new Set<string>();
  private count = 0;
  private readonly runStamp: string;

  /** `runStamp` starts every folder name of this run of the app. */
  constructor(runStamp: string = Date.now().toString(36)) {
    this.runStamp = runStamp;
  }

  /** A new folder name of this run for which `taken` says no. */
  next(taken: (name: string) => boolean): string {
    let name: string;
    do {
      this.count += 1;
      name = `${this.runStamp}-${this.count}`;
    } while (taken(name));
    this.made.add(name);
    return name;
  }

  /** Whether a folder found among the picks' folders was left by an earlier run of the app. */
  isLeftOver(name: string): boolean {
    return !this.made.has(name);
  }
}

/** The picks waiting for the document picker's result, each under a request code of its own. */
export class PendingPicks<R> {
  // A run's receiver is handed out once, so a result can settle only the one run started with its code.
  private readonly waiting = new Map<number, (result: R) => void>();
  private readonly first: number;
  private readonly count: number;
  private next = 0;

  /** Request codes are taken from `first` up to `first + count - 1`. */
  constructor(first: number, count: number) {
    this.first = first;
    this.count = count;
  }

  /** Puts a run in waiting and gives the request code to start the picker with. */
  add(receive: (result: R) => void): number {
    for (let tried = 0; tried < this.count; tried += 1) {
      const code = this.first + ((this.next + tried) % this.count);
      if (!this.waiting.has(code)) {
        this.next = (code - this.first + 1) % this.count;
        this.waiting.set(code, receive);
        return code;
      }
    }
    throw new Error('Too many document picks are open at once.');
  }

  /** Takes the run started with `code` out of waiting and gives its receiver; undefined when none waits. */
  take(code: number): ((result: R) => void) | undefined {
    const receive = this.waiting.get(code);
    this.waiting.delete(code);
    return receive;
  }
}

import { describe, expect, it } from 'vitest';
import {
  activityResultCodes,
  documentPicker,
  documentRefusal,
  PendingPicks,
  pickedDocuments,
  PickFolders,
  providerAuthorities,
  safeFileName,
  type DocumentAddress,
  type DocumentPickerPlatform,
  type PickerResult,
} from '../../src/upload/picked-files';
import { JavaProviderInfo } from '../support/java-shaped';

const { ok, cancelled } = activityResultCodes;

function picked(clip: (string | null)[], data: string | null = null): PickerResult<string> {
  return { resultCode: ok, intent: { clip, data } };
}

function utf8Length(text: string): number {
  return Buffer.byteLength(text, 'utf8');
}

describe('safeFileName', () => {
  it.each([
    ['report.pdf', 'report.pdf'],
    ['Счёт №5 (копия).pdf', 'Счёт №5 (копия).pdf'],
    ['😀 .png', '😀 .png'],
    ['.hidden', '.hidden'],
    ['...', '...'],
    ['../../etc/passwd', '.._.._etc_passwd'],
    ['/', '_'],
    ['a\\b', 'a_b'],
    ['line\nbreak\u0000\u007f', 'line_break__'],
    ['a\ud800b', 'a\ufffdb'],
    ['a\udfffb', 'a\ufffdb'],
    ['C1\u0080controls\u009f', 'C1_controls_'],
    ['\u00a0kept.pdf', '\u00a0kept.pdf'],
    ['invoice\u202efdp.exe', 'invoice_fdp.exe'],
    ['\u061c\u200e\u200f\u202a\u202b\u202c\u202d\u202e\u2066\u2067\u2068\u2069', '____________'],
    ['\u061b\u061d\u200d\u2065\u206a', '\u061b\u061d\u200d\u2065\u206a'],
    ['.', 'file'],
    ['..', 'file'],
    ['', 'file'],
    [null, 'file'],
    [undefined, 'file'],
  ])('%j becomes %j', (displayName, name) => {
    expect(safeFileName(displayName)).toBe(name);
  });

  it('shortens an overlong name to 255 UTF-8 bytes and keeps its extension', () => {
    const name = safeFileName(`${'я'.repeat(200)}.pdf`);
    expect(utf8Length(name)).toBeLessThanOrEqual(255);
    expect(name).toBe(`${'я'.repeat(125)}.pdf`);
  });

  it('keeps the text after the last dot when shortening a name with several dots', () => {
    const name = safeFileName(`report.v2.${'x'.repeat(300)}.final.pdf`);
    expect(name).toBe(`report.v2.${'x'.repeat(241)}.pdf`);
    expect(utf8Length(name)).toBe(255);
  });

  it('never splits a character when shortening', () => {
    const name = safeFileName('😀'.repeat(100));
    expect(name).toBe('😀'.repeat(63));
  });

  it('cuts an overlong extension like the rest of the name', () => {
    const name = safeFileName(`a.${'x'.repeat(300)}`);
    expect(name).toBe(`a.${'x'.repeat(253)}`);
  });

  it('leaves a name of exactly 255 bytes alone', () => {
    const name = `${'a'.repeat(251)}.txt`;
    expect(safeFileName(name)).toBe(name);
  });
});

describe('pickedDocuments', () => {
  it.each<[string, PickerResult<string>, string[]]>([
    ['a cancelled pick', { resultCode: cancelled, intent: null }, []],
    ['a cancelled pick with an intent', { resultCode: cancelled, intent: { clip: [], data: 'x' } }, []],
    ['clip items in order', picked(['c', 'a', 'b'], 'c'), ['c', 'a', 'b']],
    ['a single document as data', picked([], 'only'), ['only']],
  ])('gives %s', (_, result, documents) => {
    expect(pickedDocuments(result)).toEqual(documents);
  });

  it.each<[string, PickerResult<string>]>([
    ['no intent', { resultCode: ok, intent: null }],
    ['an intent without documents', picked([])],
    ['a clip item without an address', picked(['a', null, 'b'])],
    ['an unexpected result code', { resultCode: 1, intent: { clip: ['a'], data: null } }],
  ])('fails on %s', (_, result) => {
    expect(() => pickedDocuments(result)).toThrow(/document picker/);
  });
});

const OWN_AUTHORITIES = ['com.velmora.crm.provider', 'com.velmora.crm.androidx-startup'];

/** The scheme, authority and path of a URI as `android.net.Uri` reports them: null when absent, decoded. */
function uriAddress(uri: string): DocumentAddress {
  const scheme = /^([^:/?#]+):/.exec(uri)?.[1] ?? null;
  let rest = (scheme === null ? uri : uri.slice(scheme.length + 1)).replace(/[?#].*$/, '');
  let authority: string | null = null;
  if (rest.startsWith('//')) {
    const end = rest.indexOf('/', 2);
    authority = decodeURIComponent(rest.slice(2, end === -1 ? undefined : end));
    rest = end === -1 ? '' : rest.slice(end);
  }
  // An opaque URI ("content:document/1") has no path.
  const path =
    scheme !== null && authority === null && !rest.startsWith('/') ? null : decodeURIComponent(rest);
  return { scheme, authority, path };
}

describe('the documents a picker may return', () => {
  // A document id that climbs from external storage to the web view's cookies, with a third path
  // segment so that it is no well-formed document address and the toolkit's copy opens it as a file.
  const COOKIES_BY_EXTERNAL_STORAGE =
    'content://com.android.externalstorage.documents/document/' +
    'primary%3A..%2F..%2F..%2Fdata%2Fdata%2Fcom.velmora.crm%2Fapp_webview%2FDefault%2F/Cookies';

  // prettier-ignore
  const uris: [uri: string, refusal: RegExp | undefined][] = [
    ['content://com.android.providers.downloads.documents/document/1',                            undefined],
    ['content://com.android.externalstorage.documents/document/primary%3AScans%2Fa.pdf',          undefined],
    ['content://media/external/file/12',                                                          undefined],
    ['content://com.velmora.crm.provider.other/document/1',                                       undefined],
    ['content://com.example.files/root/a..b/.../..c',                                             undefined],
    ['file:///data/data/com.velmora.crm/app_webview/Default/Cookies',                             /scheme is "file"/],
    ['FILE:///data/data/com.velmora.crm/app_webview/Default/Cookies',                             /scheme is "FILE"/],
    ['CONTENT://com.android.providers.downloads.documents/document/1',                            /scheme is "CONTENT"/],
    ['/data/data/com.velmora.crm/app_webview/Default/Cookies',                                    /scheme is null/],
    ['http://files.example.org/report.pdf',                                                       /scheme is "http"/],
    ['content://com.velmora.crm.provider/root/data/data/com.velmora.crm/files/x',                 /own provider "com.velmora.crm.provider"/],
    ['content://com.velmora.crm.androidx-startup/x',                                              /own provider/],
    ['content://COM.Velmora.CRM.provider/x',                                                      /own provider/],
    ['content://com.velmora.crm%2Eprovider/x',                                                    /own provider/],
    ['content://0@com.velmora.crm.provider/x',                                                    /own provider "com.velmora.crm.provider"/],
    ['content:///document/1',                                                                     /names no provider/],
    ['content:document/1',                                                                        /names no provider/],
    [COOKIES_BY_EXTERNAL_STORAGE,                                                                 /climbs out of its folder/],
    ['content://com.android.externalstorage.documents/document/primary%3A..',                     /climbs out of its folder/],
    ['content://com.android.providers.downloads.documents/document/raw%3A%2Fstorage%2F..%2Fdata', /climbs out of its folder/],
    ['content://com.example.files/root/../data',                                                  /climbs out of its folder/],
    ['content://com.example.files/root/..',                                                       /climbs out of its folder/],
  ];

  it.each(uris)('%s: refused %s', (uri, refusal) => {
    const problem = documentRefusal(uriAddress(uri), OWN_AUTHORITIES);
    if (refusal === undefined) expect(problem).toBeUndefined();
    else expect(problem).toMatch(refusal);
  });

  it('reads several authorities from one provider declaration and skips missing ones', () => {
    const providers = ['a.one;a.two', null, 'b', ''].map((authority) => new JavaProviderInfo(authority));
    expect(providerAuthorities(providers)).toEqual(['a.one', 'a.two', 'b']);
    expect(providerAuthorities(null)).toEqual([]);
  });
});

/** A platform whose picker result, names and copies the test decides; copies finish when told. */
class FakePlatform implements DocumentPickerPlatform<string> {
  result: PickerResult<string> = { resultCode: cancelled, intent: null };
  /** The address of each document by its name; any other document is a download. */
  uris: Record<string, string> = {};
  shown: boolean[] = [];
  folders = 0;
  readonly copies: { document: string; path: string; finish: (error?: Error) => void }[] = [];
  names: Record<string, string | null> = {};

  show(several: boolean): Promise<PickerResult<string>> {
    this.shown.push(several);
    return Promise.resolve(this.result);
  }

  address(document: string): DocumentAddress {
    return uriAddress(
      this.uris[document] ?? `content://com.android.providers.downloads.documents/document/${document}`,
    );
  }

  ownAuthorities(): readonly string[] {
    return OWN_AUTHORITIES;
  }

  makePickFolder(): string {
    this.folders += 1;
    return `/cache/picks/${this.folders}`;
  }

  displayName(document: string): string | null {
    return document in this.names ? (this.names[document] ?? null) : document;
  }

  copy(document: string, path: string): Promise<void> {
    return new Promise((resolve, reject) => {
      this.copies.push({
        document,
        path,
        finish: (error) => {
          if (error) reject(error);
          else resolve();
        },
      });
    });
  }

  /** Ends the oldest unfinished copy of `document`. */
  finish(document: string, error?: Error): void {
    const index = this.copies.findIndex((copy) => copy.document === document);
    if (index < 0) throw new Error(`No copy of ${document} is running.`);
    this.copies.splice(index, 1).forEach((copy) => {
      copy.finish(error);
    });
  }
}

function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

describe('documentPicker', () => {
  it.each([
    ['pickFile', false, undefined],
    ['pickFiles', true, []],
  ] as const)(
    '%s gives nothing on cancel, asks the package manager nothing and makes no folder',
    async (operation, several, nothing) => {
      const platform = new FakePlatform();
      platform.ownAuthorities = () => {
        throw new Error("The app's own providers are read for a cancelled pick.");
      };
      await expect(documentPicker(platform)[operation]()).resolves.toEqual(nothing);
      expect(platform.shown).toEqual([several]);
      expect(platform.folders).toBe(0);
    },
  );

  it('copies several documents into one fresh folder and gives them in the picker order', async () => {
    const platform = new FakePlatform();
    platform.result = picked(['b', 'a', 'c']);
    platform.names = { b: 'same.pdf', a: 'same.pdf', c: '../x' };
    const files = documentPicker(platform).pickFiles();
    await settle();
    platform.finish('c');
    platform.finish('a');
    platform.finish('b');
    await expect(files).resolves.toEqual([
      { path: '/cache/picks/1/1/same.pdf' },
      { path: '/cache/picks/1/2/same.pdf' },
      { path: '/cache/picks/1/3/.._x' },
    ]);
    expect(platform.folders).toBe(1);
  });

  it('gives the local copy of a single document only once it is copied', async () => {
    const platform = new FakePlatform();
    platform.result = picked([], 'doc');
    platform.names = { doc: null };
    let done = false;
    const file = documentPicker(platform)
      .pickFile()
      .finally(() => {
        done = true;
      });
    await settle();
    expect(done).toBe(false);
    platform.finish('doc');
    await expect(file).resolves.toEqual({ path: '/cache/picks/1/1/file' });
  });

  it('copies only the first document when one was asked for', async () => {
    const platform = new FakePlatform();
    platform.result = picked(['first', 'second']);
    const file = documentPicker(platform).pickFile();
    await settle();
    platform.finish('first');
    await expect(file).resolves.toEqual({ path: '/cache/picks/1/1/first' });
    expect(platform.copies).toEqual([]);
  });

  it('fails the whole pick when one document cannot be copied', async () => {
    const platform = new FakePlatform();
    platform.result = picked(['a', 'b']);
    const files = documentPicker(platform).pickFiles();
    await settle();
    platform.finish('a');
    const failure = new Error('unreadable');
    platform.finish('b', failure);
    await expect(files).rejects.toBe(failure);
  });

  it('fails when a display name cannot be read', async () => {
    const platform = new FakePlatform();
    platform.result = picked(['a']);
    platform.displayName = () => {
      throw new Error('provider gone');
    };
    await expect(documentPicker(platform).pickFiles()).rejects.toThrow('provider gone');
  });

  it.each<[string, (platform: FakePlatform) => void]>([
    [
      'the picker cannot be shown',
      (platform) => {
        platform.show = () => Promise.reject(new Error('no activity'));
      },
    ],
    [
      'the picker returns no list',
      (platform) => {
        platform.result = { resultCode: ok, intent: null };
      },
    ],
    [
      'no folder can be made',
      (platform) => {
        platform.result = picked(['a']);
        platform.makePickFolder = () => {
          throw new Error('disk full');
        };
      },
    ],
  ])('fails when %s', async (_, arrange) => {
    const platform = new FakePlatform();
    arrange(platform);
    await expect(documentPicker(platform).pickFiles()).rejects.toThrow();
    expect(platform.copies).toEqual([]);
  });

  it.each([
    ['a file path', 'file:///data/data/com.velmora.crm/app_webview/Default/Cookies'],
    ['a document of the app’s own provider', 'content://com.velmora.crm.provider/files/session'],
  ])('fails the whole pick, copying nothing, when the picker returns %s', async (_, uri) => {
    const platform = new FakePlatform();
    platform.result = picked(['a', 'bad', 'b']);
    platform.uris = { bad: uri };
    await expect(documentPicker(platform).pickFiles()).rejects.toThrow(/refused document/);
    expect(platform.folders).toBe(0);
    expect(platform.copies).toEqual([]);
  });

  it('checks every returned document, also when only the first is used', async () => {
    const platform = new FakePlatform();
    platform.result = picked(['first', 'second']);
    platform.uris = { second: 'file:///data/data/com.velmora.crm/shared_prefs/x.xml' };
    const refused = expect(documentPicker(platform).pickFile()).rejects.toThrow(/refused document/);
    await settle();
    expect(platform.copies).toEqual([]);
    await refused;
  });

  it('gives each pick a folder of its own', async () => {
    const platform = new FakePlatform();
    platform.result = picked(['a']);
    const picker = documentPicker(platform);
    const first = picker.pickFiles();
    const second = picker.pickFiles();
    await settle();
    platform.finish('a');
    platform.finish('a');
    await expect(first).resolves.toEqual([{ path: '/cache/picks/1/1/a' }]);
    await expect(second).resolves.toEqual([{ path: '/cache/picks/2/1/a' }]);
  });
});

describe('PickFolders', () => {
  it('names folders after the run and skips names already taken', () => {
    const folders = new PickFolders('run');
    expect(folders.next(() => false)).toBe('run-1');
    expect(folders.next((name) => name === 'run-2' || name === 'run-3')).toBe('run-4');
  });

  it('tells this run’s folders from those left by earlier runs', () => {
    const folders = new PickFolders('now');
    const mine = folders.next(() => false);
    expect(folders.isLeftOver(mine)).toBe(false);
    expect(folders.isLeftOver('earlier-1')).toBe(true);
    expect(new PickFolders('later').isLeftOver(mine)).toBe(true);
  });

  it('starts names with distinct stamps by default', () => {
    expect(new PickFolders().next(() => false)).toMatch(/^[0-9a-z]+-1$/);
  });
});

describe('PendingPicks', () => {
  it('hands each receiver out once, to the result of its own request code', () => {
    const picks = new PendingPicks<string>(100, 4);
    const received: string[] = [];
    const first = picks.add((result) => received.push(`first ${result}`));
    const second = picks.add((result) => received.push(`second ${result}`));
    expect(first).not.toBe(second);
    picks.take(second)?.('b');
    picks.take(second)?.('again');
    picks.take(first)?.('a');
    picks.take(999)?.('stray');
    expect(received).toEqual(['second b', 'first a']);
  });

  it('keeps codes within their range, moves on after each run and skips codes in use', () => {
    const picks = new PendingPicks<string>(100, 3);
    const noop = (): void => undefined;
    const codes = [picks.add(noop), picks.add(noop)];
    picks.take(codes[0] ?? -1);
    codes.push(picks.add(noop), picks.add(noop));
    expect(codes).toEqual([100, 101, 102, 100]);
    expect(() => picks.add(noop)).toThrow();
  });
});

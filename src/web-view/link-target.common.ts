/** Where a navigation of a page goes: on in the web view, to another app, or nowhere. */
export type LinkTarget = 'web-view' | 'system' | 'drop';

/** What the web view tells about a navigation besides its address. */
export interface Navigation {
  /** The page's top-level document navigates, not one of its frames. */
  readonly mainFrame: boolean;
  /** The user's tap started it. */
  readonly gesture: boolean;
}

/** The legacy form of the override tells neither, so such a navigation counts as one without a tap. */
export const UNTOLD_NAVIGATION: Navigation = { mainFrame: false, gesture: false };

// What becomes of a scheme: the web view shows it itself, or it names something on this device that
// no page may open (and that Android refuses to hand to another app as a file: address anyway).
// Every scheme not listed belongs to another app.
// prettier-ignore
const SCHEMES: Partial<Record<string, 'shown' | 'local'>> = {
  'http:':       'shown',
  'https:':      'shown',
  'about:':      'shown',
  'data:':       'shown',
  'blob:':       'shown',
  'javascript:': 'shown',
  'file:':       'local',
  'content:':    'local',
};

/**
 * Decides a navigation: web addresses and whatever else the web view shows itself go on there, to
 * any host; another scheme is vetoed, and handed to the system only when a tap started it in the main
 * frame, so that neither a frame nor a script can start an app on its own.
 */
export function linkTarget(url: string, navigation: Navigation): LinkTarget {
  const scheme = schemeOf(url);
  if (scheme === undefined) return 'drop';
  const kind = SCHEMES[scheme];
  if (kind === 'shown') return 'web-view';
  if (kind === 'local') return 'drop';
  return navigation.mainFrame && navigation.gesture ? 'system' : 'drop';
}

/** Whether `url` is an http(s) address, the only kind a window of its own may open in the web view. */
export function isWebAddress(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme === 'https:' || scheme === 'http:';
}

/** Whether `url` is an `intent:` address, which Android parses into the intent it names. */
export function isIntentAddress(url: string): boolean {
  return schemeOf(url) === 'intent:';
}

/** The lower-case scheme of an absolute address, with its colon; none for anything else. */
function schemeOf(url: string): string | undefined {
  return /^([a-z][a-z\d+.-]*:)/i.exec(url)?.[1]?.toLowerCase();
}

/** The parts of an intent that are made safe before a page's link may start it. */
export interface LinkIntent {
  addCategory(category: string): unknown;
  setComponent(component: null): unknown;
  setSelector(selector: null): unknown;
  getFlags(): number;
  setFlags(flags: number): unknown;
}

/** Android's browsable category: only activities that declare it may be started from a web link. */
export const CATEGORY_BROWSABLE = 'android.intent.category.BROWSABLE';

/** Android's flags that would lend the started app this app's rights to a content address. */
// prettier-ignore
export const URI_GRANT_FLAGS = {
  FLAG_GRANT_READ_URI_PERMISSION:        0x01,
  FLAG_GRANT_WRITE_URI_PERMISSION:       0x02,
  FLAG_GRANT_PERSISTABLE_URI_PERMISSION: 0x40,
  FLAG_GRANT_PREFIX_URI_PERMISSION:      0x80,
} as const;

const GRANT_MASK = Object.values(URI_GRANT_FLAGS).reduce((mask, flag) => mask | flag, 0);

/**
 * Makes an intent that a page's link names safe to start, as browsers do: only browsable activities,
 * no activity of the page's choosing by component or selector, and no rights lent.
 */
export function makeIntentSafe(intent: LinkIntent): void {
  intent.addCategory(CATEGORY_BROWSABLE);
  intent.setComponent(null);
  intent.setSelector(null);
  intent.setFlags(intent.getFlags() & ~GRANT_MASK);
}

/** Whether an intent's data address may leave the app: never one that names a local resource. */
export function mayStartIntentFor(data: string | null): boolean {
  if (data === null) return true;
  const scheme = schemeOf(data);
  return scheme === undefined || SCHEMES[scheme] !== 'local';
}

/** The web address an `intent:` link offers for when no app takes it; only an http(s) one counts. */
export function browserFallback(extra: string | null): string | undefined {
  return extra !== null && isWebAddress(extra) ? extra : undefined;
}

/**
 * A window that a page opens (a link with a target, or a script) gets a transient web view that
 * loads nothing itself: the first web address it is asked to load is handed to the one web view.
 */
export class NewWindowHandoff {
  #handedOff = false;

  constructor(private readonly openInShell: (url: string) => void) {}

  /** Offers an address the new window is asked to load; only the first http(s) one is handed on (then true). */
  offer(url: string): boolean {
    if (this.#handedOff || !isWebAddress(url)) return false;
    this.#handedOff = true;
    this.openInShell(url);
    return true;
  }
}

// Anything else (about:blank while a script fills the window, javascript:, data:, file:) would run
// or show in the top page's context rather than in a window of its own, so it is dropped.
function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

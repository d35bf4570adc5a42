import { isWebAddress, linkTarget } from './link-target.common';

/** Where a new window's address goes: to the one web view, to another app, or nowhere. */
export type WindowTarget = 'shell' | 'system' | 'drop';

/** How a page asked for a window: with the user's tap or not, and the start address's origin. */
export interface WindowOpening {
  readonly gesture: boolean;
  readonly startOrigin: string;
}

/**
 * Decides where a new window's address goes. A web address replaces the CRM page only when the user
 * asked for the window or the address is the CRM's own, so that no frame can swap the page for a
 * look-alike on its own; another app's link needs the tap, as in the main frame. Everything else
 * (about:blank, javascript:, data:) would run or show in the top page's context, so it is dropped.
 */
export function windowTarget(url: string, opening: WindowOpening): WindowTarget {
  if (isWebAddress(url)) return opening.gesture || originOf(url) === opening.startOrigin ? 'shell' : 'drop';
  return linkTarget(url, { mainFrame: true, gesture: opening.gesture }) === 'system' ? 'system' : 'drop';
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/** What a transient window does with what it is asked to load, and how it goes. */
export interface TransientWindowActions {
  readonly openInShell: (url: string) => void;
  readonly openOutside: (url: string) => void;
  /** Destroys the window's web view; called exactly once. */
  readonly destroy: () => void;
}

// The empty page a window starts on while its script fills it or looks up where to send it.
const EMPTY_PAGE = 'about:blank';

/**
 * A window that a page opens (a link with a target, a form, a script) gets a transient web view that
 * shows nothing itself: the first thing it tries to load decides the window, which then ends and has
 * its web view destroyed, whatever came: an address handed on, one dropped, the window closed by its
 * script, a load it started without asking, or the loss of its renderer.
 */
export class TransientWindow {
  #ended = false;

  constructor(
    private readonly opening: WindowOpening,
    private readonly actions: TransientWindowActions,
  ) {}

  /** The window asks whether to load `url`; it never loads it itself (always true, the veto). */
  navigate(url: string): boolean {
    if (url === EMPTY_PAGE) return true;
    this.#finish(() => {
      const target = windowTarget(url, this.opening);
      if (target === 'shell') this.actions.openInShell(url);
      if (target === 'system') this.actions.openOutside(url);
    });
    return true;
  }

  /**
   * The window started loading `url` without asking first, as it does for a form's post: the load is
   * to be stopped (true) and goes nowhere: the web view reports the start once the request has been
   * sent, and loading the same address again in the one web view would send a different request.
   */
  loadStarted(url: string): boolean {
    if (this.#ended || url === EMPTY_PAGE) return false;
    this.#finish();
    return true;
  }

  /** The page's script closed the window: nothing more comes. */
  closed(): void {
    this.#finish();
  }

  /** The window's renderer is gone: handled (true), or Chromium would end the whole app. */
  rendererGone(): boolean {
    this.#finish();
    return true;
  }

  // Ends the window after its last act, even one that failed.
  #finish(lastAct?: () => void): void {
    if (this.#ended) return;
    this.#ended = true;
    try {
      lastAct?.();
    } finally {
      this.actions.destroy();
    }
  }
}

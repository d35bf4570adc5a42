import { UNTOLD_NAVIGATION } from './link-target.common';
import type { Navigation } from './link-target.common';

/** A received-error report's request, in its newer form. */
export interface ErrorRequest {
  isForMainFrame(): boolean;
}

/**
 * Whether a received-error report is for the main frame. The web view reports errors in two forms:
 * with the failed request, which says so, or in the legacy form with an error code, which the web
 * view only ever sends for the main frame.
 */
export function isMainFrameError(requestOrCode: ErrorRequest | number): boolean {
  return typeof requestOrCode === 'number' || requestOrCode.isForMainFrame();
}

/** The callback of a request to show a custom view; the legacy form passes an orientation before it. */
export function customViewCallback<C>(orientationOrCallback: number | C, legacyCallback?: C): C | undefined {
  return typeof orientationOrCallback === 'number' ? legacyCallback : orientationOrCallback;
}

/** A navigation request of the web view, in the override's newer form. */
export interface NavigationRequest {
  getUrl(): { toString(): string };
  isForMainFrame(): boolean;
  hasGesture(): boolean;
  isRedirect(): boolean;
}

/**
 * The address and the facts of a navigation the web view asks about. The legacy form passes the
 * address alone, so it counts as a navigation without a tap.
 */
export function navigationOf(requestOrUrl: NavigationRequest | string): [string, Navigation] {
  if (typeof requestOrUrl === 'string') return [requestOrUrl, UNTOLD_NAVIGATION];
  return [
    requestOrUrl.getUrl().toString(),
    {
      mainFrame: requestOrUrl.isForMainFrame(),
      gesture: requestOrUrl.hasGesture(),
      redirect: requestOrUrl.isRedirect(),
    },
  ];
}

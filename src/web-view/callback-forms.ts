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

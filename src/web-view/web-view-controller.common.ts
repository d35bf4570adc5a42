import type { FullScreenPages } from './full-screen.common';

/** A failed request as the web view reports it; the shell reads only whether it was the main frame. */
export interface LoadError {
  readonly isForMainFrame: boolean;
}

/** The three page events of the web view that the shell handles, each with its handler. */
export interface NavigationHookup {
  readonly onPageStarted: (url: string) => void;
  readonly onPageFinished: (url: string) => void;
  readonly onResourceError: (error: LoadError) => void;
}

/** What a page's file input asks for. */
export enum FileChooserMode {
  open = 'open',
  openMultiple = 'openMultiple',
  save = 'save',
}

/** Answers one file-chooser request of a page with the file URIs of the picked files, in the picker's order. */
export type FileChooserHandler = (mode: FileChooserMode) => Promise<string[]>;

/**
 * The one web view of the app and everything it keeps: page, history, cookies and storage.
 * Each operation settles once the web view has taken the instruction, never when a page has loaded.
 */
export interface WebViewController {
  enableJavaScript(): Promise<void>;
  /** Takes an 0xAARRGGBB colour. */
  setBackgroundColor(argb: number): Promise<void>;
  setNavigationHookup(hookup: NavigationHookup): Promise<void>;
  /** Loads `address` in the main frame with GET, no extra headers and no body. */
  loadRequest(address: URL): Promise<void>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /** Stores `handler` at once; from then on every file-chooser request of a page is taken over and goes to it. */
  setFileChooserHandler(handler: FileChooserHandler): Promise<void>;
}

/**
 * What the screen that shows a web view gives it when the web view is made, for the web view to call
 * on later; `V` is the platform's native view.
 */
export interface WebViewScreen<V> {
  /** Where the page's custom views (a video going full screen) are shown, above the screen. */
  readonly fullScreenPages: FullScreenPages<V>;
  /** Called once when the renderer is gone, before the web view is destroyed: the screen makes way for a fresh one. */
  readonly rendererGone: () => void;
}

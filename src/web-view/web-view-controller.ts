/** A failed request as the web view reports it; the shell reads only whether it was the main frame. */
export interface LoadError {
  readonly isForMainFrame: boolean;
}

/** Receives the answer to one taken-over file-chooser request: the file URIs, or null when it failed. */
export type FileChooserAnswer = (uris: string[] | null) => void;

/**
 * Takes a page's file-chooser request over, given Android's mode number of the request: true, and
 * `answer` is called exactly once later; false leaves the request to the web view's default handling.
 */
export type FileChooserTakeOver = (androidMode: number, answer: FileChooserAnswer) => boolean;

/** The three page events of the web view that the shell handles, each with its handler. */
export interface NavigationHookup {
  readonly onPageStarted: (url: string) => void;
  readonly onPageFinished: (url: string) => void;
  readonly onResourceError: (error: LoadError) => void;
}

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
  /** Stores `handler` at once; from then on every file-chooser request of a page goes to it. */
  setFileChooserHandler(handler: FileChooserTakeOver): Promise<void>;
}

/** The platform's web view, as registered at start-up. */
export interface WebViewBackend {
  createController(): WebViewController;
}

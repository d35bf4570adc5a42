import type {
  FileChooserHandler,
  NavigationHookup,
  WebViewController,
} from '../../src/web-view/web-view-controller.common';

/** A web view controller that records every instruction, in the order issued. */
export class RecordingController implements WebViewController {
  readonly log: string[] = [];
  hookup: NavigationHookup | undefined;
  fileChooserHandler: FileChooserHandler | undefined;
  history = false;

  enableJavaScript(): Promise<void> {
    return this.record('enableJavaScript');
  }
  setBackgroundColor(argb: number): Promise<void> {
    return this.record(`setBackgroundColor 0x${argb.toString(16)}`);
  }
  setNavigationHookup(hookup: NavigationHookup): Promise<void> {
    this.hookup = hookup;
    return this.record('setNavigationHookup');
  }
  loadRequest(address: URL): Promise<void> {
    return this.record(`loadRequest ${address.href}`);
  }
  canGoBack(): Promise<boolean> {
    this.log.push('canGoBack');
    return Promise.resolve(this.history);
  }
  goBack(): Promise<void> {
    return this.record('goBack');
  }
  setFileChooserHandler(handler: FileChooserHandler): Promise<void> {
    this.fileChooserHandler = handler;
    return this.record('setFileChooserHandler');
  }

  /** The page events of the web view, delivered through the hookup the shell set. */
  get events(): NavigationHookup {
    if (!this.hookup) throw new Error('no hookup set');
    return this.hookup;
  }

  private record(entry: string): Promise<void> {
    this.log.push(entry);
    return Promise.resolve();
  }
}

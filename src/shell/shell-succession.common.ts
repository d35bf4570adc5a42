/** Shows a screen made by `create` in the frame: at start, or in place of the one shown, without a back entry. */
export type ShowScreen<S> = (create: () => S, replacing: boolean) => void;

/**
 * The succession of shell screens. The first is shown with the app; when the web view's renderer is
 * gone the screen ends, and a fresh one, made as at start, takes its place. A screen ends once, and
 * only while it is the one shown; a later report of an ended screen changes nothing.
 */
export class ShellSuccession<S> {
  #current: object | undefined;

  /** `make` builds a screen and gives it the call to make when its renderer is gone. */
  constructor(
    private readonly make: (rendererGone: () => void) => S,
    private readonly show: ShowScreen<S>,
  ) {}

  /** Shows the first screen. */
  start(): void {
    this.show(() => this.#next(), false);
  }

  #next(): S {
    const screen = {};
    this.#current = screen;
    return this.make(() => {
      this.#ended(screen);
    });
  }

  #ended(screen: object): void {
    if (screen !== this.#current) return;
    this.#current = undefined;
    this.show(() => this.#next(), true);
  }
}

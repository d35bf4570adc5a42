/**
 * The rebuild request of the shell screen: each change applies at once, and the screen is composed
 * once at the next frame however many changes came before it.
 */
export class RebuildScheduler {
  #pending = false;

  constructor(
    private readonly requestFrame: (callback: () => void) => void,
    private readonly compose: () => void,
  ) {}

  /** Applies `change` now and makes sure the screen is composed at the next frame. */
  setState(change: () => void): void {
    change();
    if (this.#pending) return;
    this.#pending = true;
    this.requestFrame(() => {
      this.#pending = false;
      this.compose();
    });
  }
}

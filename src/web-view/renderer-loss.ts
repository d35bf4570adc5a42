/**
 * The loss of one web view's renderer process, which Android kills under memory pressure and which a
 * bad page can crash. Each web view that used the process is told on its own; the report is always
 * handled (true), or Chromium ends the whole app, and the first one ends the web view, which cannot
 * be used again.
 */
export class RendererLoss {
  #lost = false;

  constructor(private readonly end: () => void) {}

  /** Whether the renderer is gone; from then on the web view reports nothing more. */
  get lost(): boolean {
    return this.#lost;
  }

  /** The web view's report, for a crash and a kill alike: true, and the web view ends once. */
  report(): boolean {
    if (this.#lost) return true;
    this.#lost = true;
    this.end();
    return true;
  }
}

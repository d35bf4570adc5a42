/** The picks waiting for the document picker's result, each under a request code of its own. */
export class PendingPicks<R> {
  // A run's receiver is handed out once, so a result can settle only the one run started with its code.
  private readonly waiting = new Map<number, (result: R) => void>();
  private readonly first: number;
  private readonly count: number;
  private next = 0;

  /** Request codes are taken from `first` up to `first + count - 1`. */
  constructor(first: number, count: number) {
    this.first = first;
    this.count = count;
  }

  /** Puts a run in waiting and gives the request code to start the picker with. */
  add(receive: (result: R) => void): number {
    for (let tried = 0; tried < this.count; tried += 1) {
      const code = this.first + ((this.next + tried) % this.count);
      if (!this.waiting.has(code)) {
        this.next = (code - this.first + 1) % this.count;
        this.waiting.set(code, receive);
        return code;
      }
    }
    throw new Error('Too many document picks are open at once.');
  }

  /** Takes the run started with `code` out of waiting and gives its receiver; undefined when none waits. */
  take(code: number): ((result: R) => void) | undefined {
    const receive = this.waiting.get(code);
    this.waiting.delete(code);
    return receive;
  }
}

/** What the copying thread is asked: copy the document at `uri` into a new file in `folder`. */
export interface CopyOrder {
  readonly id: number;
  readonly uri: string;
  readonly folder: string;
  /** The room left of the pick's limit; the copy reads one byte more at most. */
  readonly room: number;
}

/** What the copying thread answers: the copy's path and size, or why there is none. */
export type CopyReport =
  | { readonly id: number; readonly path: string; readonly bytes: number }
  | { readonly id: number; readonly failure: string };

/** One finished copy. */
export interface Copied {
  readonly path: string;
  readonly bytes: number;
}

interface Waiting {
  readonly resolve: (copied: Copied) => void;
  readonly reject: (error: Error) => void;
}

/** The copies sent to the copying thread and not answered yet; each is settled once, by its own report. */
export class CopyRequests {
  private readonly waiting = new Map<number, Waiting>();
  private last = 0;

  /** A new order for `uri`, and the copy it settles once its report comes back. */
  add(uri: string, folder: string, room: number): { order: CopyOrder; copied: Promise<Copied> } {
    this.last += 1;
    const order: CopyOrder = { id: this.last, uri, folder, room };
    const copied = new Promise<Copied>((resolve, reject) => {
      this.waiting.set(order.id, { resolve, reject });
    });
    return { order, copied };
  }

  /** Settles the copy a report answers; a report of no waiting copy (already settled) is dropped. */
  report(report: CopyReport): void {
    const waiting = this.waiting.get(report.id);
    if (!waiting) return;
    this.waiting.delete(report.id);
    if ('failure' in report)
      waiting.reject(new Error(`Could not copy a picked document: ${report.failure}.`));
    else waiting.resolve({ path: report.path, bytes: report.bytes });
  }

  /** Fails every waiting copy, as when the copying thread itself failed. */
  failAll(reason: string): void {
    const all = [...this.waiting.values()];
    this.waiting.clear();
    for (const waiting of all) waiting.reject(new Error(`Could not copy a picked document: ${reason}.`));
  }
}

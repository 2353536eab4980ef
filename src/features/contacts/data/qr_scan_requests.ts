/**
 * Scans waiting for the scanner screen to close, by request id. The screen
 * is a route of its own, so what it read comes back through here rather
 * than through navigation.
 */
export class QrScanRequests {
  readonly #pending = new Map<string, (value: string | null) => void>();
  #next = 0;

  /** A new request: its id, for the scanner route, and its answer. */
  open(): { readonly id: string; readonly answer: Promise<string | null> } {
    this.#next += 1;
    const id = `scan-${this.#next}`;
    const answer = new Promise<string | null>((resolve) => this.#pending.set(id, resolve));
    return { id, answer };
  }

  /** Answers a request; the first answer counts, and unknown ids are ignored. */
  settle(id: string, value: string | null): void {
    const resolve = this.#pending.get(id);
    if (resolve === undefined) return;
    this.#pending.delete(id);
    resolve(value);
  }

  get pendingCount(): number {
    return this.#pending.size;
  }
}

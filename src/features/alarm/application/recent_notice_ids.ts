const CAPACITY = 64;

/** The last 64 notice ids, oldest first, so one notice is shown only once. Not persisted. */
export class RecentNoticeIds {
  readonly #ids = new Set<string>();

  /** False when the id is already held (its place does not change); else adds it and answers true. */
  add(id: string): boolean {
    if (this.#ids.has(id)) return false;
    this.#ids.add(id);
    if (this.#ids.size > CAPACITY) {
      const oldest = this.#ids.values().next().value;
      if (oldest !== undefined) this.#ids.delete(oldest);
    }
    return true;
  }
}

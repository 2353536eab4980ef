/** Within this distance of the top, the conversation asks for older messages. */
export const LOAD_MORE_DISTANCE = 80;

/** How close to the end still counts as reading the newest message. */
const AT_END_SLACK = 24;

export type ScrollCommand = { readonly kind: 'end' } | { readonly kind: 'offset'; readonly offset: number };

const END = { kind: 'end' } as const;

type Pending = { readonly kind: 'end' } | { readonly kind: 'keep'; readonly offset: number; readonly content: number };

/**
 * Where a conversation's list should stand as its rows change: at the end
 * when a newer message arrives (or on first layout), and in place when rows
 * are put in front (an older page, the loading row), so the reader does not
 * lose the message they were reading.
 *
 * Where the list keeps its place by itself on a prepend (the native list's
 * visible-content position), nothing is done for a prepend; elsewhere (the
 * web) the offset is moved by the height the rows in front added.
 */
export class ChatScrollKeeper {
  readonly #keepsPlaceItself: boolean;
  #offset = 0;
  #viewport = 0;
  #content = 0;
  #head: string | undefined;
  #tail: string | undefined;
  #seenRows = false;
  // A list that has just appeared shows its newest message.
  #pending: Pending | null = END;
  #atEnd = true;

  constructor(options: { readonly keepsPlaceItself: boolean }) {
    this.#keepsPlaceItself = options.keepsPlaceItself;
  }

  /** After each render: the first row's key and the newest message's id. */
  rowsChanged(head: string | undefined, tail: string | undefined): void {
    if (!this.#seenRows) {
      this.#seenRows = true;
      this.#head = head;
      this.#tail = tail;
      return;
    }
    const tailMoved = tail !== this.#tail;
    const headMoved = head !== this.#head;
    this.#head = head;
    this.#tail = tail;
    if (tailMoved) this.#pending = END;
    // A prepend not laid out yet keeps the place it was made from.
    else if (headMoved && this.#pending === null) {
      this.#pending = { kind: 'keep', offset: this.#offset, content: this.#content };
    }
  }

  /** A scroll event; answers whether the list is near enough its top to load older messages. */
  scrolled(offset: number, viewport: number, content: number): boolean {
    this.#offset = offset;
    this.#viewport = viewport;
    this.#atEnd = offset + viewport >= content - AT_END_SLACK;
    return offset <= LOAD_MORE_DISTANCE;
  }

  /** The list's own height changed (the keyboard came or went): a reader at the end stays there. */
  laidOut(viewport: number): ScrollCommand | null {
    const changed = viewport !== this.#viewport;
    this.#viewport = viewport;
    return changed && this.#atEnd && this.#pending === null ? this.#toEnd() : null;
  }

  /** The content's height changed: what to do about it. */
  contentSized(height: number): ScrollCommand | null {
    const pending = this.#pending;
    this.#pending = null;
    this.#content = height;
    if (pending?.kind === 'keep') {
      if (this.#keepsPlaceItself) return null;
      const offset = Math.max(0, pending.offset + (height - pending.content));
      this.#offset = offset;
      return { kind: 'offset', offset };
    }
    // A reader at the end follows what grows below (rows measured late, a longer bubble).
    if (pending?.kind === 'end' || this.#atEnd) return this.#toEnd();
    return null;
  }

  #toEnd(): ScrollCommand {
    this.#atEnd = true;
    this.#offset = Math.max(0, this.#content - this.#viewport);
    return END;
  }
}

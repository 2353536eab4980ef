// Method syntax keeps StateController<S> covariant in S (a StateController<unknown> slot takes any).
interface Subscription<S> {
  notify(next: S, prev: S): void;
}

/** Holds one immutable state; the base of every controller a controllerProvider exposes. */
export abstract class StateController<S> {
  #state: S;
  /** Bumped by every change, so a notification round can tell it was overtaken. */
  #changes = 0;
  #mounted = true;
  readonly #listeners = new Set<Subscription<S>>();

  constructor(initial: S) {
    this.#state = initial;
  }

  get state(): S {
    return this.#state;
  }

  /** False once disposed: async work checks it after every await before touching state. */
  get mounted(): boolean {
    return this.#mounted;
  }

  /**
   * Replaces the state and tells the listeners, unless disposed or unchanged.
   * Every listener is called even if one throws; the first error is rethrown afterwards.
   */
  protected setState(next: S): void {
    const prev = this.#state;
    if (!this.#mounted || Object.is(prev, next)) return;
    this.#state = next;
    const change = ++this.#changes;
    const errors: unknown[] = [];
    for (const subscription of [...this.#listeners]) {
      // A listener that set the state again has told everyone the newer state: going on
      // would hand the rest this older one last. One removed meanwhile is not called.
      if (this.#changes !== change) break;
      if (!this.#listeners.has(subscription)) continue;
      try {
        subscription.notify(next, prev);
      } catch (error) {
        errors.push(error);
      }
    }
    if (errors.length > 0) throw errors[0];
  }

  addListener(listener: (next: S, prev: S) => void): () => void {
    if (!this.#mounted) return () => {};
    // A fresh entry, so the same function added twice is two subscriptions.
    const subscription: Subscription<S> = { notify: listener };
    this.#listeners.add(subscription);
    return () => {
      this.#listeners.delete(subscription);
    };
  }

  /** Idempotent. Subclasses release their resources and call super.dispose(). */
  dispose(): void {
    this.#mounted = false;
    this.#listeners.clear();
  }
}

export type StateOf<C> = C extends StateController<infer S> ? S : never;

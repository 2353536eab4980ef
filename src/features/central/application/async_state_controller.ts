import { StateController, type AsyncValue } from '@/core/providers';

type Waiter<T> = { readonly resolve: (value: T) => void; readonly reject: (error: unknown) => void };

/** A controller whose state loads asynchronously: loading, then data or a failure. */
export abstract class AsyncStateController<T> extends StateController<AsyncValue<T>> {
  #waiters: Waiter<T>[] = [];

  /**
   * The value once the state no longer loads, or its failure. A controller
   * disposed meanwhile fails it, so no caller waits for ever.
   */
  get future(): Promise<T> {
    const s = this.state;
    if (s.status === 'data') return Promise.resolve(s.value);
    if (s.status === 'error') return Promise.reject(s.error);
    if (!this.mounted) return Promise.reject(new Error('disposed while loading'));
    return new Promise<T>((resolve, reject) => this.#waiters.push({ resolve, reject }));
  }

  protected override setState(next: AsyncValue<T>): void {
    try {
      super.setState(next);
    } finally {
      this.#settle();
    }
  }

  override dispose(): void {
    super.dispose();
    const waiters = this.#waiters.splice(0);
    for (const w of waiters) w.reject(new Error('disposed while loading'));
  }

  #settle(): void {
    const s = this.state;
    if (s.status === 'loading' || this.#waiters.length === 0) return;
    const waiters = this.#waiters.splice(0);
    for (const w of waiters) {
      if (s.status === 'data') w.resolve(s.value);
      else w.reject(s.error);
    }
  }
}

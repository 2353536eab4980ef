import { hasValue, type AsyncValue } from './async_value';
import { Override, overrideEntry } from './override';
import { Provider } from './provider';
import { ProviderBase, type ProviderListenable } from './provider_base';
import type { BuildRef, Ref } from './ref';

/** Watching it gives an AsyncValue; `.future` gives the current build's promise. */
export class AsyncProvider<T> extends ProviderBase<AsyncValue<T>> {
  readonly future: ProviderListenable<Promise<T>>;

  constructor(create: (ref: Ref) => Promise<T>, name: string | undefined) {
    super(name);
    this.future = new Provider((ref) => start(create, ref), `${this.name}.future`);
  }

  override _build(ref: BuildRef<AsyncValue<T>>): AsyncValue<T> {
    const before = ref.previous?.value;
    // Rebuilding while still loading keeps the same object: nothing to notify.
    const loading: AsyncValue<T> =
      before?.status === 'loading'
        ? before
        : before !== undefined && hasValue(before)
          ? { status: 'loading', value: before.value }
          : { status: 'loading' };
    // setSelf is ignored once this build is replaced, so a late, stale result never lands.
    ref.watch(this.future).then(
      (value) => ref.setSelf({ status: 'data', value }),
      (error: unknown) =>
        ref.setSelf(hasValue(loading) ? { status: 'error', error, value: loading.value } : { status: 'error', error }),
    );
    return loading;
  }

  override _source(): ProviderBase<unknown> {
    return this.future;
  }

  /** Data at once, without ever loading. */
  overrideWithValue(value: T): Override {
    return new Override([
      overrideEntry<AsyncValue<T>>(this, () => ({ status: 'data', value })),
      overrideEntry(this.future, () => Promise.resolve(value)),
    ]);
  }

  overrideWith(create: (ref: Ref) => Promise<T>): Override {
    return new Override([overrideEntry(this.future, (ref) => start(create, ref))]);
  }
}

function start<T>(create: (ref: Ref) => Promise<T>, ref: Ref): Promise<T> {
  let promise: Promise<T>;
  try {
    promise = Promise.resolve(create(ref));
  } catch (error) {
    promise = Promise.reject(error);
  }
  // The AsyncValue reports a failure; a `.future` nobody awaits must not be an unhandled rejection.
  promise.catch(() => {});
  return promise;
}

export function asyncProvider<T>(create: (ref: Ref) => Promise<T>, opts?: { name?: string }): AsyncProvider<T> {
  return new AsyncProvider(create, opts?.name);
}

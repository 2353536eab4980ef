import type { ProviderBase, ProviderListenable } from './provider_base';

export interface ListenOptions {
  /** Calls the listener at once with the current value and `prev` undefined. */
  fireImmediately?: boolean;
  /**
   * Receives the error when the listened provider fails to rebuild after a change.
   * Without it the error is rethrown from the call that caused the change.
   */
  onError?: (error: unknown) => void;
}

/** What a provider's factory gets: access to other providers, tied to this one build. */
export interface Ref {
  /** Reads `p` and rebuilds this provider when `p` changes. */
  watch<T>(p: ProviderListenable<T>): T;
  read<T>(p: ProviderListenable<T>): T;
  /** Removed automatically when this build is disposed. */
  listen<T>(
    p: ProviderListenable<T>,
    cb: (next: T, prev: T | undefined) => void,
    opts?: ListenOptions,
  ): () => void;
  /** Runs before the next build and on container disposal; at once if this build is already over. */
  onDispose(fn: () => void): void;
  invalidate(p: ProviderBase<unknown>): void;
  invalidateSelf(): void;
}

/** The container's side of a build, used by the provider kinds themselves. */
export interface BuildRef<T> extends Ref {
  /** The value before this build, if there was one. */
  readonly previous: { readonly value: T } | undefined;
  /** Replaces this provider's value without a rebuild; ignored once this build is over. */
  setSelf(value: T): void;
}

import type { BuildRef } from './ref';

let unnamed = 0;

/** Identity of a piece of state; its value lives in a ProviderContainer. */
export abstract class ProviderBase<T> {
  readonly name: string;

  constructor(name: string | undefined) {
    unnamed += 1;
    this.name = name ?? `provider#${unnamed}`;
  }

  /** Internal: computes the value inside a container. */
  abstract _build(ref: BuildRef<T>): T;

  /** Internal: what invalidating this provider rebuilds (a controller's or a future's source). */
  _source(): ProviderBase<unknown> {
    return this;
  }
}

/** Anything that can be read, watched or listened to. */
export type ProviderListenable<T> = ProviderBase<T>;

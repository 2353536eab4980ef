import type { ProviderBase } from './provider_base';
import type { BuildRef } from './ref';

type Build = (ref: BuildRef<unknown>) => unknown;

/** Replaces providers' factories in one root container; made by `overrideWithValue`/`overrideWith`. */
export class Override {
  constructor(
    readonly entries: readonly (readonly [ProviderBase<unknown>, Build])[],
    /** Runs when the container is disposed (controllers handed in by value). */
    readonly onContainerDispose?: () => void,
  ) {}
}

export function overrideEntry<T>(
  p: ProviderBase<T>,
  build: (ref: BuildRef<T>) => T,
): readonly [ProviderBase<unknown>, Build] {
  return [p, (ref) => build(ref as BuildRef<T>)];
}

/*
 * Defines the plain provider, whose value is whatever its factory returns for a given ref. Caching
 * and rebuilding are left to the container, which calls `_build` or the build of an override.
 */
import { Override, overrideEntry } from './override';
import { ProviderBase } from './provider_base';
import type { BuildRef, Ref } from './ref';

export class Provider<T> extends ProviderBase<T> {
  readonly #create: (ref: Ref) => T;

  constructor(create: (ref: Ref) => T, name: string | undefined) {
    super(name);
    this.#create = create;
  }

  override _build(ref: BuildRef<T>): T {
    return this.#create(ref);
  }

  overrideWithValue(value: T): Override {
    // Ignores the ref, so the value depends on nothing and a rebuild returns the same one.
    return new Override([overrideEntry(this, () => value)]);
  }

  overrideWith(create: (ref: Ref) => T): Override {
    return new Override([overrideEntry(this, create)]);
  }
}

/** A lazily computed value, cached until a watched provider changes or it is invalidated. */
export function provider<T>(create: (ref: Ref) => T, opts?: { name?: string }): Provider<T> {
  return new Provider(create, opts?.name);
}

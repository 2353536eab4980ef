/*
 * Splits a controller into two providers: an inner one that creates and owns the instance, and an
 * outer one whose value is the instance's state. The outer build watches the inner one and
 * subscribes to its controller, passing each new state to setSelf. Invalidation and both overrides
 * act on the inner provider, and the outer follows through its watch.
 */
import { Override, overrideEntry } from './override';
import { Provider } from './provider';
import { ProviderBase, type ProviderListenable } from './provider_base';
import type { BuildRef, Ref } from './ref';
import type { StateController, StateOf } from './state_controller';

/** Watching it gives the controller's state; `.controller` gives the controller itself. */
export class ControllerProvider<C extends StateController<S>, S = StateOf<C>> extends ProviderBase<S> {
  readonly controller: ProviderListenable<C>;

  constructor(create: (ref: Ref) => C, name: string | undefined) {
    super(name);
    this.controller = new Provider((ref) => owned(ref, create(ref)), `${this.name}.controller`);
  }

  override _build(ref: BuildRef<S>): S {
    const controller = ref.watch(this.controller);
    // Unsubscribing on dispose cuts the old controller off at a rebuild, so its late states can't
    // reach setSelf.
    ref.onDispose(controller.addListener((next) => ref.setSelf(next)));
    return controller.state;
  }

  override _source(): ProviderBase<unknown> {
    return this.controller;
  }

  /** The very instance, kept across invalidations and disposed with the container. */
  overrideWithValue(controller: C): Override {
    // Skips `owned` on purpose of lifetime: its hook would dispose the caller's instance at the
    // first invalidation.
    return new Override([overrideEntry(this.controller, () => controller)], () => controller.dispose());
  }

  /** The factory's controllers are disposed like the original's. */
  overrideWith(create: (ref: Ref) => C): Override {
    return new Override([overrideEntry(this.controller, (ref) => owned(ref, create(ref)))]);
  }
}

function owned<C extends StateController<unknown>>(ref: Ref, controller: C): C {
  ref.onDispose(() => controller.dispose());
  return controller;
}

export function controllerProvider<C extends StateController<S>, S = StateOf<C>>(
  create: (ref: Ref) => C,
  opts?: { name?: string },
): ControllerProvider<C, S> {
  return new ControllerProvider<C, S>(create, opts?.name);
}

import type { Override } from './override';
import type { ProviderBase, ProviderListenable } from './provider_base';
import type { BuildRef, ListenOptions } from './ref';

type Build = (ref: BuildRef<unknown>) => unknown;

/** Settling this many providers in one go means something keeps changing itself. */
const MAX_SETTLES = 10_000;
/** Builds of one provider within one read before it counts as an endless loop. */
const MAX_REBUILDS = 100;

/**
 * 'check': a dependency may have changed, so the dependencies are brought up to date and the
 * provider is rebuilt only if one of them really changed. This keeps diamonds glitch-free and
 * spares dependents of a provider that rebuilt to the same value.
 */
type Status = 'fresh' | 'check' | 'dirty';

interface Listener {
  readonly cb: (next: unknown, prev: unknown) => void;
  readonly onError: ((error: unknown) => void) | undefined;
  last: unknown;
}

class Element {
  status: Status = 'dirty';
  current: { readonly value: unknown } | undefined;
  /** Bumped whenever the value changes; dependents remember the version they saw. */
  version = 0;
  /** Being verified or built right now: meeting it again is a cycle. */
  visiting = false;
  /** A change that arrived while visiting, applied when the visit ends. */
  pending: 'check' | 'dirty' | undefined;
  scope: BuildScope | undefined;
  disposers: (() => void)[] = [];
  readonly deps = new Map<Element, number>();
  readonly dependents = new Set<Element>();
  readonly listeners = new Set<Listener>();

  constructor(
    readonly provider: ProviderBase<unknown>,
    readonly build: Build,
  ) {}
}

/** The Ref of one build; it goes dead when that build is disposed. */
class BuildScope implements BuildRef<unknown> {
  live = true;
  readonly previous: { readonly value: unknown } | undefined;

  constructor(
    private readonly graph: ProviderGraph,
    readonly element: Element,
  ) {
    this.previous = element.current;
  }

  watch<T>(p: ProviderListenable<T>): T {
    if (!this.live) throw new Error(`${this.element.provider.name}: ref.watch(${p.name}) after its build was disposed`);
    return this.graph.watch(this, p);
  }

  read<T>(p: ProviderListenable<T>): T {
    return this.graph.read(p);
  }

  listen<T>(p: ProviderListenable<T>, cb: (next: T, prev: T | undefined) => void, opts?: ListenOptions): () => void {
    if (!this.live) throw new Error(`${this.element.provider.name}: ref.listen(${p.name}) after its build was disposed`);
    const stop = this.graph.listen(p, cb, opts);
    this.onDispose(stop);
    return stop;
  }

  onDispose(fn: () => void): void {
    if (this.live) this.element.disposers.push(fn);
    else fn();
  }

  invalidate(p: ProviderBase<unknown>): void {
    this.graph.invalidate(p);
  }

  invalidateSelf(): void {
    if (this.live) this.graph.markDirty(this.element);
  }

  setSelf(value: unknown): void {
    if (this.live) this.graph.setSelf(this.element, value);
  }
}

class ProviderGraph {
  disposed = false;
  private readonly elements = new Map<ProviderBase<unknown>, Element>();
  private readonly overrides = new Map<ProviderBase<unknown>, Build>();
  private readonly containerDisposers: (() => void)[] = [];
  /** Elements to bring up to date (and notify) when the outermost operation ends. */
  private readonly queue = new Set<Element>();
  private readonly errors: unknown[] = [];
  private readonly stack: Element[] = [];
  private depth = 0;

  constructor(overrides: readonly Override[]) {
    for (const override of overrides) {
      for (const [p, build] of override.entries) {
        if (this.overrides.has(p)) throw new Error(`${p.name} is overridden twice`);
        this.overrides.set(p, build);
      }
      if (override.onContainerDispose) this.containerDisposers.push(override.onContainerDispose);
    }
  }

  read<T>(p: ProviderListenable<T>): T {
    return this.batch(() => this.pull(this.element(p)) as T);
  }

  watch<T>(scope: BuildScope, p: ProviderListenable<T>): T {
    return this.batch(() => {
      const dep = this.element(p);
      try {
        return this.pull(dep) as T;
      } finally {
        // Linked even when it threw, so a later change of p retries this build.
        if (scope.live) {
          scope.element.deps.set(dep, dep.version);
          dep.dependents.add(scope.element);
        }
      }
    });
  }

  listen<T>(p: ProviderListenable<T>, cb: (next: T, prev: T | undefined) => void, opts?: ListenOptions): () => void {
    return this.batch(() => {
      const el = this.element(p);
      const value = this.pull(el) as T;
      const listener: Listener = {
        cb: (next, prev) => cb(next as T, prev as T | undefined),
        onError: opts?.onError,
        last: value,
      };
      if (opts?.fireImmediately) cb(value, undefined);
      el.listeners.add(listener);
      return () => {
        el.listeners.delete(listener);
      };
    });
  }

  invalidate(p: ProviderBase<unknown>): void {
    if (this.disposed) return;
    const el = this.elements.get(p._source());
    if (el) this.batch(() => this.markDirty(el));
  }

  refresh<T>(p: ProviderListenable<T>): T {
    return this.batch(() => {
      this.invalidate(p);
      return this.pull(this.element(p)) as T;
    });
  }

  markDirty(el: Element): void {
    if (el.visiting) {
      el.pending = 'dirty';
      return;
    }
    this.batch(() => {
      if (el.status !== 'dirty' || el.scope) {
        el.status = 'dirty';
        this.teardown(el);
        this.propagate(el, true);
      }
      // Queued even when already dirty, so listeners of a failed build get a retry.
      this.queue.add(el);
    });
  }

  setSelf(el: Element, value: unknown): void {
    if (el.current && Object.is(el.current.value, value)) return;
    this.batch(() => {
      el.current = { value };
      el.version += 1;
      this.propagate(el, true);
      this.queue.add(el);
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.queue.clear();
    const done = new Set<Element>();
    const disposeTree = (el: Element): void => {
      if (done.has(el)) return;
      done.add(el);
      // Dependents go first: their hooks may still need what they were built from.
      for (const d of el.dependents) disposeTree(d);
      el.listeners.clear();
      this.teardown(el);
    };
    for (const el of this.elements.values()) disposeTree(el);
    for (const fn of this.containerDisposers) this.guard(fn);
    const [first] = this.errors.splice(0);
    if (first !== undefined) throw first;
  }

  private element(p: ProviderBase<unknown>): Element {
    if (this.disposed) throw new Error(`Cannot use ${p.name}: its ProviderContainer was disposed`);
    let el = this.elements.get(p);
    if (!el) {
      el = new Element(p, this.overrides.get(p) ?? ((ref) => p._build(ref)));
      this.elements.set(p, el);
    }
    return el;
  }

  /** Runs fn; the outermost call then rebuilds what changed, notifies, and rethrows errors collected meanwhile. */
  private batch<R>(fn: () => R): R {
    this.depth += 1;
    let result: R;
    try {
      result = fn();
    } catch (error) {
      this.endBatch();
      throw error;
    }
    const errors = this.endBatch();
    if (errors.length > 0) throw errors[0];
    return result;
  }

  private endBatch(): unknown[] {
    this.depth -= 1;
    if (this.depth > 0) return [];
    this.depth += 1;
    let settled = 0;
    try {
      // A Set visits what is added while iterating, so knock-on changes are handled too.
      for (const el of this.queue) {
        this.queue.delete(el);
        if (this.disposed) break;
        settled += 1;
        if (settled > MAX_SETTLES) {
          this.errors.push(new Error(`Endless update loop around ${el.provider.name}`));
          break;
        }
        this.settle(el);
      }
    } finally {
      this.depth -= 1;
      this.queue.clear();
    }
    return this.errors.splice(0);
  }

  /**
   * Rebuilds and notifies a provider that is listened to, or that something
   * listened to depends on; anything else waits for its next read, so an
   * invalidated controller nobody watches stays disposed.
   */
  private settle(el: Element): void {
    if (this.observed(el, new Set())) {
      try {
        this.pull(el);
      } catch (error) {
        this.reportBuildError(el, error);
        return;
      }
      this.notify(el);
      return;
    }
    if (el.status === 'check') {
      // Visiting, as in pull: a dependency changed while the others are verified is seen.
      el.visiting = true;
      this.stack.push(el);
      try {
        el.status = this.depsChangedUnbuilt(el) ? 'dirty' : 'fresh';
      } catch {
        el.status = 'dirty';
      } finally {
        el.visiting = false;
        this.stack.pop();
        this.applyPending(el);
      }
    }
    if (el.status === 'dirty') this.teardown(el);
  }

  private reportBuildError(el: Element, error: unknown): void {
    // Without listeners nobody asked: the next reader gets the error.
    let unhandled = false;
    for (const listener of [...el.listeners]) {
      if (listener.onError) this.guard(() => listener.onError?.(error));
      else unhandled = true;
    }
    if (unhandled) this.errors.push(error);
  }

  private notify(el: Element): void {
    const value = el.current?.value;
    for (const listener of [...el.listeners]) {
      if (!el.listeners.has(listener) || Object.is(listener.last, value)) continue;
      const prev = listener.last;
      listener.last = value;
      this.guard(() => listener.cb(value, prev));
    }
  }

  /** Brings el up to date and returns its value. */
  private pull(el: Element): unknown {
    if (this.disposed) throw new Error(`Cannot use ${el.provider.name}: its ProviderContainer was disposed`);
    if (el.visiting) throw this.cycleError(el);
    // A dependency that moved during the build (a side effect of building
    // another one) leaves el dirty again: build once more, boundedly.
    for (let attempt = 0; el.status !== 'fresh'; attempt++) {
      if (attempt >= MAX_REBUILDS) throw new Error(`Endless update loop around ${el.provider.name}`);
      el.visiting = true;
      this.stack.push(el);
      try {
        if (el.status === 'check') el.status = this.depsChanged(el) ? 'dirty' : 'fresh';
        if (el.status === 'dirty') this.rebuild(el);
      } catch (error) {
        el.status = 'dirty';
        throw error;
      } finally {
        el.visiting = false;
        this.stack.pop();
        this.applyPending(el);
      }
    }
    if (!el.current) throw new Error(`${el.provider.name} has no value`);
    return el.current.value;
  }

  private applyPending(el: Element): void {
    const pending = el.pending;
    el.pending = undefined;
    if (pending === 'dirty') this.markDirty(el);
    else if (pending === 'check' && el.status === 'fresh') {
      el.status = 'check';
      this.queue.add(el);
      this.propagate(el, true);
    }
  }

  /** Listened to, directly or through what depends on it. */
  private observed(el: Element, seen: Set<Element>): boolean {
    if (el.listeners.size > 0) return true;
    seen.add(el);
    for (const d of el.dependents) if (!seen.has(d) && this.observed(d, seen)) return true;
    return false;
  }

  /**
   * Whether a dependency changed, building nothing: a dependency waiting for
   * its rebuild counts as changed. For providers nobody observes, whose stale
   * builds are torn down without building anything for them.
   */
  private depsChangedUnbuilt(el: Element): boolean {
    for (const [dep, seen] of el.deps) {
      if (dep.status === 'dirty') return true;
      if (dep.status === 'check') {
        if (dep.visiting) return true;
        dep.visiting = true;
        try {
          if (this.depsChangedUnbuilt(dep)) return true;
        } finally {
          dep.visiting = false;
        }
        dep.status = 'fresh';
      }
      if (dep.version !== seen) return true;
    }
    return false;
  }

  private depsChanged(el: Element): boolean {
    for (const [dep, seen] of el.deps) {
      this.pull(dep);
      if (dep.version !== seen) return true;
    }
    return false;
  }

  private rebuild(el: Element): void {
    this.teardown(el);
    for (const dep of el.deps.keys()) dep.dependents.delete(el);
    el.deps.clear();
    const scope = new BuildScope(this, el);
    el.scope = scope;
    let value: unknown;
    try {
      value = el.build(scope);
    } catch (error) {
      this.teardown(el);
      throw error;
    }
    el.status = 'fresh';
    if (el.current && Object.is(el.current.value, value)) return;
    el.current = { value };
    el.version += 1;
    // Dependents are normally marked already; this catches one that swallowed an error of ours.
    this.propagate(el, false);
  }

  /** Marks everything downstream of el as possibly changed and queues it. */
  private propagate(el: Element, external: boolean, seen = new Set<Element>()): void {
    for (const d of el.dependents) {
      if (seen.has(d)) continue;
      seen.add(d);
      if (d.visiting) {
        // Already compared or built against the old value: look again when its visit ends.
        if (external && d.pending === undefined) d.pending = 'check';
        continue;
      }
      // A 'check' element is queued with all below it. A dirty one may have failed its last
      // build and been dropped from the queue: queue it again so its listeners get a retry.
      if (d.status === 'check') continue;
      if (d.status === 'fresh') d.status = 'check';
      this.queue.add(d);
      this.propagate(d, external, seen);
    }
  }

  /** Ends el's current build: its onDispose hooks and listen subscriptions run now. */
  private teardown(el: Element): void {
    const scope = el.scope;
    if (!scope) return;
    scope.live = false;
    el.scope = undefined;
    const hooks = el.disposers;
    el.disposers = [];
    for (const fn of hooks) this.guard(fn);
  }

  private guard(fn: () => void): void {
    try {
      fn();
    } catch (error) {
      this.errors.push(error);
    }
  }

  private cycleError(el: Element): Error {
    const path = [...this.stack.slice(this.stack.indexOf(el)), el].map((e) => e.provider.name);
    return new Error(`Circular dependency between providers: ${path.join(' -> ')}`);
  }
}

/**
 * Holds the values of providers. Overrides replace providers' factories for this container's
 * whole life. Errors thrown by listeners or onDispose hooks do not stop the others; the first
 * is rethrown from the call that caused them.
 */
export class ProviderContainer {
  readonly #graph: ProviderGraph;

  constructor(opts?: { overrides?: readonly Override[] }) {
    this.#graph = new ProviderGraph(opts?.overrides ?? []);
  }

  read<T>(p: ProviderListenable<T>): T {
    return this.#graph.read(p);
  }

  /** cb gets (next, prev) whenever the value changes (Object.is). Returns the unsubscribe. */
  listen<T>(p: ProviderListenable<T>, cb: (next: T, prev: T | undefined) => void, opts?: ListenOptions): () => void {
    return this.#graph.listen(p, cb, opts);
  }

  /** Rebuilds p (and what depends on it) now if listened to, otherwise on its next read. */
  invalidate(p: ProviderBase<unknown>): void {
    this.#graph.invalidate(p);
  }

  refresh<T>(p: ProviderListenable<T>): T {
    return this.#graph.refresh(p);
  }

  /** Runs every onDispose hook, disposes every controller, drops every listener. Idempotent. */
  dispose(): void {
    this.#graph.dispose();
  }
}

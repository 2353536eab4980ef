/*
 * Pins down how a ProviderContainer builds, caches, updates and disposes provider values. Plain
 * providers form small graphs over a Counter source; calling `set` on the source's controller
 * pushes a change through them, and arrays or mocks record builds, notifications and hooks in
 * order. Providers with a listener are brought up to date within the change itself, while those
 * without one wait for the next read. The later groups cover failing factories, cycles and what
 * remains usable after dispose.
 */
import { controllerProvider } from './controller_provider';
import { provider, type Provider } from './provider';
import { ProviderContainer } from './provider_container';
import type { Ref } from './ref';
import { StateController } from './state_controller';

class Counter extends StateController<number> {
  set(n: number): void {
    this.setState(n);
  }
}

/** A settable source: what the app's controllers are to the providers that watch them. */
function source(initial = 0, name = 'source') {
  // The provider gives the number to watchers, and its `.controller` gives the Counter to call
  // `set` on.
  return controllerProvider(() => new Counter(initial), { name });
}

describe('ProviderContainer', () => {
  it('builds lazily on first read and caches the value', () => {
    const create = jest.fn(() => ({ built: true }));
    const p = provider(create);
    const container = new ProviderContainer();
    expect(create).not.toHaveBeenCalled();
    const first = container.read(p);
    // The factory returns a new object per call, so identity is enough to tell a cached value from
    // a rebuilt one.
    expect(container.read(p)).toBe(first);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('keeps separate values per container', () => {
    let n = 0;
    const p = provider(() => ++n);
    // `n` is shared by both containers, so 1 and 2 show that the factory ran once in each.
    expect([new ProviderContainer().read(p), new ProviderContainer().read(p)]).toEqual([1, 2]);
  });

  it("runs the old build's onDispose hooks before rebuilding a watcher", () => {
    const src = source();
    const log: string[] = [];
    const watcher = provider((ref) => {
      const n = ref.watch(src);
      log.push(`build ${n}`);
      // The hook closes over the `n` of its own build, so it logs 'dispose 0' even though the
      // source already holds 1 by then.
      ref.onDispose(() => log.push(`dispose ${n}`));
      return n;
    });
    const container = new ProviderContainer();
    // The listener makes each `set` rebuild the watcher at once, with no read in between.
    container.listen(watcher, () => {});
    container.read(src.controller).set(1);
    container.read(src.controller).set(2);
    expect(log).toEqual(['build 0', 'dispose 0', 'build 1', 'dispose 1', 'build 2']);
  });

  it('notifies the end of a watch chain, and spares dependents of a value that did not change', () => {
    const src = source(1);
    const parity = provider((ref) => ref.watch(src) % 2);
    const label = jest.fn((ref: Ref) => (ref.watch(parity) === 0 ? 'even' : 'odd'));
    const labelP = provider(label);
    const container = new ProviderContainer();
    const seen: [string, string | undefined][] = [];
    // Arguments come as (next, prev), so ['even', 'odd'] records a change from odd to even.
    container.listen(labelP, (next, prev) => seen.push([next, prev]));
    container.read(src.controller).set(2);
    container.read(src.controller).set(4);
    container.read(src.controller).set(5);
    expect(seen).toEqual([
      ['even', 'odd'],
      ['odd', 'even'],
    ]);
    // 1 -> 2 -> 4 -> 5: parity stayed 0 from 2 to 4, so no build for 4.
    expect(label).toHaveBeenCalledTimes(3);
  });

  it('gives a diamond consistent values, building the join once per change', () => {
    const src = source(1);
    const double = provider((ref) => ref.watch(src) * 2);
    const triple = provider((ref) => ref.watch(src) * 3);
    const seen: [number, number][] = [];
    // Recording inside the build would catch a half-updated pair such as [20, 3], made if join ran
    // after `double` but before `triple`. The listener's list alone could not show how often join
    // was built.
    const join = provider((ref) => {
      const pair: [number, number] = [ref.watch(double), ref.watch(triple)];
      seen.push(pair);
      return pair;
    });
    const container = new ProviderContainer();
    const out: [number, number][] = [];
    // The first build, [2, 3], happens inside listen and is not a change, so `out` gets one pair
    // where `seen` gets two.
    container.listen(join, (next) => out.push(next));
    container.read(src.controller).set(10);
    expect(seen).toEqual([
      [2, 3],
      [20, 30],
    ]);
    expect(out).toEqual([[20, 30]]);
  });

  it('lets a listener of one provider read a consistent dependent', () => {
    const src = source(1);
    const double = provider((ref) => ref.watch(src) * 2);
    const container = new ProviderContainer();
    // Puts 2 in the cache while nothing listens to `double`. The listener below then has to get 14
    // from its read, not the cached 2, though nobody has asked for the rebuild before.
    container.read(double);
    const reads: number[] = [];
    container.listen(src, () => reads.push(container.read(double)));
    container.read(src.controller).set(7);
    expect(reads).toEqual([14]);
  });

  it('does not miss a dependency that changed while the dependent was building', () => {
    const src = source(0);
    const sideEffect = provider((ref) => {
      // Runs while join is being built: join has already watched `src` as 0, and this moves it to
      // 5.
      ref.read(src.controller).set(5);
      return 'b';
    });
    const join = provider((ref) => `${ref.watch(src)} ${ref.watch(sideEffect)}`);
    const container = new ProviderContainer();
    // Builds join from the outdated 0. The next read must notice that `src` moved during the build
    // and give '5 b'.
    container.read(join);
    expect(container.read(join)).toBe('5 b');
  });

  it('does not miss a dependency that changed while an unlistened dependent was checked', () => {
    const src = source(0, 'src');
    const trigger = source(0, 'trigger');
    // Rebuilds when the trigger moves but returns the same 'm', so on its own it gives join no
    // reason to rebuild.
    const unchanged = provider((ref) => {
      ref.watch(trigger);
      return 'm';
    });
    // Checking join rebuilds sideEffect, which moves src after join has compared src.
    const sideEffect = provider((ref) => {
      const t = ref.watch(trigger);
      // The guard leaves `src` at 0 during the first build. With the trigger at 1 it sets `src` to
      // 10, and the value returned stays 'b', so the moved `src` is join's only reason to rebuild.
      if (t > 0) ref.read(src.controller).set(t * 10);
      return 'b';
    });
    const join = provider((ref) => `${ref.watch(src)} ${ref.watch(unchanged)} ${ref.watch(sideEffect)}`);
    const container = new ProviderContainer();
    expect(container.read(join)).toBe('0 m b');
    container.read(trigger.controller).set(1);
    expect(container.read(join)).toBe('10 m b');
  });

  it('ends a provider that invalidates itself on every build with an error instead of hanging', () => {
    const p = provider((ref) => {
      // Marks the provider as outdated before its build has ended, so each build asks for another
      // and the value never settles. The container has to give up with an error that names the
      // provider.
      ref.invalidateSelf();
      return {};
    }, { name: 'restless' });
    const container = new ProviderContainer();
    expect(() => container.listen(p, () => {})).toThrow('Endless update loop around restless');
  });

  it('builds nothing more once a listener disposes the container', () => {
    const src = source();
    const first = provider((ref) => ref.watch(src));
    const secondBuild = jest.fn((ref: Ref) => ref.watch(src));
    const second = provider(secondBuild);
    const container = new ProviderContainer();
    // Disposes the container in the middle of an update, when `second` may still be waiting for
    // its rebuild.
    container.listen(first, () => container.dispose());
    container.listen(second, () => {});
    container.read(src.controller).set(1);
    // The one call is the first build, made by listen; the change to 1 must not add another.
    expect(secondBuild).toHaveBeenCalledTimes(1);
  });

  describe('listen', () => {
    it.each([
      { label: 'without fireImmediately', fire: false, calls: [[1, 0]] },
      { label: 'with fireImmediately', fire: true, calls: [[0, undefined], [1, 0]] },
    ])('gives (next, prev) only on change, $label', ({ fire, calls }) => {
      const src = source(0);
      const container = new ProviderContainer();
      const cb = jest.fn();
      container.listen(src, cb, { fireImmediately: fire });
      const c = container.read(src.controller);
      // Sets the value it already has, as does the second set(1), so the three calls make a single
      // change, 0 to 1.
      c.set(0);
      c.set(1);
      c.set(1);
      expect(cb.mock.calls).toEqual(calls);
    });

    it('compares with Object.is: a new equal-looking object notifies, NaN again does not', () => {
      class Box extends StateController<unknown> {
        set(v: unknown): void {
          this.setState(v);
        }
      }
      const p = controllerProvider(() => new Box(NaN));
      const container = new ProviderContainer();
      const cb = jest.fn();
      container.listen(p, cb);
      const box = container.read(p.controller);
      box.set(NaN);
      box.set({ a: 1 });
      box.set({ a: 1 });
      // NaN equals itself under Object.is, so it adds no call. The two { a: 1 } literals are
      // separate objects, so each of them counts as a change.
      expect(cb).toHaveBeenCalledTimes(2);
    });

    it('stops after unsubscribing, also from inside a notification', () => {
      const src = source();
      const container = new ProviderContainer();
      const second = jest.fn();
      // Refers to `stopSecond` before its declaration. That works because listen does not call
      // back at once here; with fireImmediately the access would throw.
      const stopFirst = container.listen(src, () => stopSecond());
      const stopSecond = container.listen(src, second);
      container.read(src.controller).set(1);
      stopFirst();
      container.read(src.controller).set(2);
      // The first change already reached `second`'s turn after it was unsubscribed, so a list of
      // listeners taken beforehand must not call it either.
      expect(second).not.toHaveBeenCalled();
    });

    it('ref.listen subscriptions end when their provider rebuilds', () => {
      const trigger = source(0, 'trigger');
      const watched = source(0, 'watched');
      const heard: string[] = [];
      const p = provider((ref) => {
        const round = ref.watch(trigger);
        // Puts the build's own round in the text. A subscription that outlived its build would
        // show up as an extra 'round 0: 1 -> 2'.
        ref.listen(watched, (next, prev) => heard.push(`round ${round}: ${prev} -> ${next}`));
        return round;
      });
      const container = new ProviderContainer();
      container.read(p);
      container.read(watched.controller).set(1);
      container.read(trigger.controller).set(1);
      // Nothing listens to `p`, so this read is what rebuilds it and starts the subscription of
      // round 1; without it the change to 2 would go unheard.
      container.read(p);
      container.read(watched.controller).set(2);
      expect(heard).toEqual(['round 0: 0 -> 1', 'round 1: 1 -> 2']);
    });
  });

  describe('invalidate and refresh', () => {
    it('rebuilds a listened provider at once and its dependents with it', () => {
      let n = 0;
      const base = provider(() => ++n);
      const shown = provider((ref) => `#${ref.watch(base)}`);
      const container = new ProviderContainer();
      const seen: string[] = [];
      container.listen(shown, (next) => seen.push(next));
      // The rebuild and the notification are finished when invalidate returns, so `seen` can be
      // checked without another read.
      container.invalidate(base);
      expect(seen).toEqual(['#2']);
    });

    it('disposes an unlistened leaf at once but rebuilds it only on the next read', () => {
      const log: string[] = [];
      let n = 0;
      const p = provider((ref) => {
        const id = ++n;
        log.push(`build ${id}`);
        ref.onDispose(() => log.push(`dispose ${id}`));
        return id;
      });
      const container = new ProviderContainer();
      container.read(p);
      container.invalidate(p);
      // The hook has run but no 'build 2' is logged yet: cleanup is immediate, rebuilding waits
      // for a reader.
      expect(log).toEqual(['build 1', 'dispose 1']);
      expect(container.read(p)).toBe(2);
      expect(log).toEqual(['build 1', 'dispose 1', 'build 2']);
    });

    it('refresh returns the new value, and a dependent sees it on its next read', () => {
      let n = 0;
      const base = provider(() => ++n);
      const dependent = provider((ref) => ref.watch(base) * 10);
      const container = new ProviderContainer();
      expect(container.read(dependent)).toBe(10);
      // Rebuilds `base` from 1 to 2 and returns it; the dependent's cached 10 then has to give way
      // to 2 * 10 = 20.
      expect(container.refresh(base)).toBe(2);
      expect(container.read(dependent)).toBe(20);
    });

    it('invalidateSelf from a callback rebuilds the provider', () => {
      let n = 0;
      let again: (() => void) | undefined;
      const p = provider((ref) => {
        again = () => ref.invalidateSelf();
        return ++n;
      });
      const container = new ProviderContainer();
      const seen: number[] = [];
      container.listen(p, (next) => seen.push(next));
      // Saved before the call because the rebuild assigns `again` anew. `stale` therefore belongs
      // to the first build, and calling it later must not produce a 3.
      const stale = again;
      again?.();
      stale?.(); // the old build's ref is dead: no extra rebuild
      expect(seen).toEqual([2]);
    });

    it('ignores invalidating a provider never read', () => {
      const create = jest.fn(() => 1);
      const container = new ProviderContainer();
      // There is no value to rebuild, so the call neither throws nor runs the factory.
      container.invalidate(provider(create));
      expect(create).not.toHaveBeenCalled();
    });
  });

  describe('errors', () => {
    it('propagates a factory error to the reader, through watchers, and retries on the next read', () => {
      let fail = true;
      const flaky = provider(() => {
        if (fail) throw new Error('not yet');
        return 'ok';
      });
      const upper = provider((ref) => ref.watch(flaky).toUpperCase());
      const container = new ProviderContainer();
      expect(() => container.read(upper)).toThrow('not yet');
      expect(() => container.read(flaky)).toThrow('not yet');
      // No invalidate follows: a failed build is not kept as a result, so the next read simply
      // tries both providers again.
      fail = false;
      expect(container.read(upper)).toBe('OK');
    });

    it('sends a failed rebuild of a listened provider to onError, and notifies once it recovers', () => {
      const src = source(1);
      const checked = provider((ref) => {
        const n = ref.watch(src);
        if (n < 0) throw new Error(`negative ${n}`);
        return n;
      });
      const container = new ProviderContainer();
      const values: number[] = [];
      const errors: unknown[] = [];
      container.listen(checked, (next) => values.push(next), { onError: (e) => errors.push(e) });
      // The failure goes to onError alone and leaves `values` empty; the change to 3 then gives a
      // good build and a normal notification.
      container.read(src.controller).set(-1);
      container.read(src.controller).set(3);
      expect(errors).toEqual([new Error('negative -1')]);
      expect(values).toEqual([3]);
    });

    it('rethrows a failed rebuild from the change that caused it when the listener has no onError', () => {
      const src = source(1);
      const checked = provider((ref) => {
        if (ref.watch(src) < 0) throw new Error('negative');
        return true;
      });
      const container = new ProviderContainer();
      container.listen(checked, () => {});
      // The rebuild runs synchronously inside `set`, so an error that no onError takes comes out
      // of that call.
      expect(() => container.read(src.controller).set(-1)).toThrow('negative');
    });

    it('calls every listener even if one throws, then rethrows the first error', () => {
      const src = source();
      const container = new ProviderContainer();
      const later = jest.fn();
      container.listen(src, () => {
        throw new Error('listener broke');
      });
      container.listen(src, later);
      expect(() => container.read(src.controller).set(1)).toThrow('listener broke');
      // The second listener still gets its (next, prev) pair, so the first one's error is held
      // back until the round is over.
      expect(later).toHaveBeenCalledWith(1, 0);
    });

    it('lets a provider that caught a dependency error recover when the dependency does', () => {
      let fail = true;
      const flaky = provider(() => {
        if (fail) throw new Error('down');
        return 'up';
      }, { name: 'flaky' });
      const safe = provider((ref) => {
        try {
          // The dependency must be recorded even when watch throws. Otherwise `safe` would keep
          // 'fallback' for good, as it would have no link to `flaky`.
          return ref.watch(flaky);
        } catch {
          return 'fallback';
        }
      });
      const container = new ProviderContainer();
      const seen: string[] = [];
      container.listen(safe, (next) => seen.push(next), { fireImmediately: true });
      fail = false;
      // Only `flaky` is invalidated; `safe` turns to 'up' through the dependency recorded in its
      // failed watch.
      container.invalidate(flaky);
      expect(seen).toEqual(['fallback', 'up']);
    });
  });

  describe('cycles', () => {
    // Each case makes its providers on demand, so a graph starts out unread.
    const cases: { label: string; make: () => Provider<unknown>; message: RegExp }[] = [
      {
        label: 'a provider reading itself',
        make: () => {
          // The factory may name `self` before it is assigned because it runs only on a read. The
          // type is written out since TypeScript can't infer it from an initializer that refers to
          // itself.
          const self: Provider<unknown> = provider((ref) => ref.read(self), { name: 'self' });
          return self;
        },
        message: /Circular dependency between providers: self -> self/,
      },
      {
        label: 'two providers watching each other',
        make: () => {
          const a: Provider<unknown> = provider((ref) => ref.watch(b), { name: 'a' });
          const b: Provider<unknown> = provider((ref) => ref.watch(a), { name: 'b' });
          return a;
        },
        message: /Circular dependency between providers: a -> b -> a/,
      },
      {
        label: "a controller watching its own state",
        make: () => {
          // The cycle runs through both halves: the state `loop` watches `loop.controller`, whose
          // factory watches `loop` again.
          const loop: ReturnType<typeof source> = controllerProvider(
            (ref) => new Counter(ref.watch(loop)),
            { name: 'loop' },
          );
          // `make` has to return a Provider, which a controller provider is not, so a plain one
          // reads the loop.
          return provider((ref) => ref.watch(loop), { name: 'reader' });
        },
        message: /loop -> loop\.controller -> loop/,
      },
    ];

    it.each(cases)('throws a clear error for $label, every time', ({ make, message }) => {
      const p = make();
      const container = new ProviderContainer();
      expect(() => container.read(p)).toThrow(message);
      // A second read must fail in the same way, so the first failure may not leave a half-built
      // entry that changes the outcome.
      expect(() => container.read(p)).toThrow(message);
    });
  });

  describe('dispose', () => {
    it('runs every onDispose hook, disposes controllers, stops listeners and refuses later use', () => {
      const log: string[] = [];
      const base = provider((ref) => {
        ref.onDispose(() => log.push('base'));
        return 1;
      });
      const top = provider((ref) => {
        ref.onDispose(() => log.push('top'));
        return ref.watch(base) + 1;
      });
      const counter = source();
      const container = new ProviderContainer();
      const cb = jest.fn();
      container.listen(top, cb);
      container.listen(counter, cb);
      const controller = container.read(counter.controller);

      container.dispose();
      // Disposing twice is allowed and runs no hook again, which is why each name is logged once.
      container.dispose();

      expect(log).toEqual(['top', 'base']);
      expect(controller.mounted).toBe(false);
      // A call on the disposed controller is tolerated and reaches no listener, unlike read,
      // listen and refresh on the container, which throw.
      controller.set(5);
      expect(cb).not.toHaveBeenCalled();
      expect(() => container.read(base)).toThrow(/ProviderContainer was disposed/);
      expect(() => container.listen(base, cb)).toThrow(/ProviderContainer was disposed/);
      expect(() => container.refresh(base)).toThrow(/ProviderContainer was disposed/);
    });

    it('runs the remaining hooks when one throws, then rethrows', () => {
      const ran = jest.fn();
      const a = provider((ref) => {
        ref.onDispose(() => {
          throw new Error('hook broke');
        });
        return 1;
      });
      const b = provider((ref) => {
        ref.onDispose(ran);
        return 2;
      });
      const container = new ProviderContainer();
      // Hooks are registered during a build, so both providers have to be read before dispose has
      // anything to run.
      container.read(a);
      container.read(b);
      expect(() => container.dispose()).toThrow('hook broke');
      expect(ran).toHaveBeenCalled();
    });

    it('runs a hook registered after the build is over at once', () => {
      let late: ((fn: () => void) => void) | undefined;
      const p = provider((ref) => {
        // Keeps the ref of this build reachable, so a hook can be added when the build is long
        // over.
        late = (fn) => ref.onDispose(fn);
        return 1;
      });
      const container = new ProviderContainer();
      container.read(p);
      container.dispose();
      const hook = jest.fn();
      // No later disposal would run this hook, so it has to run now or the resource it guards
      // would never be released.
      late?.(hook);
      expect(hook).toHaveBeenCalled();
    });
  });
});

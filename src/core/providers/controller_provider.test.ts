/*
 * Runs controllerProvider in real containers to pin down how long a controller lives and who
 * disposes it. Reading or listening to `p` gives the session state, while `p.controller` gives the
 * instance whose login changes that state. The controller's factory watches a server provider, so
 * a new server value must dispose the old controller and lead to another. The `create` mock counts
 * builds and `mounted` tells whether an instance is still alive.
 */
import { controllerProvider } from './controller_provider';
import { provider } from './provider';
import { ProviderContainer } from './provider_container';
import { StateController } from './state_controller';

interface Session {
  readonly user: string | null;
}

class SessionController extends StateController<Session> {
  constructor(readonly server: string) {
    super({ user: null });
  }
  login(user: string): void {
    this.setState({ ...this.state, user });
  }
}

const serverProvider = provider(() => 'https://a.test', { name: 'server' });

/**
 * The default mock is made anew on each call, so the build counts of one test never leak into
 * another.
 */
function sessionProvider(create = jest.fn((server: string) => new SessionController(server))) {
  const p = controllerProvider((ref) => create(ref.watch(serverProvider)), { name: 'session' });
  return { p, create };
}

describe('controllerProvider', () => {
  it('disposes an invalidated controller nobody watches and makes the next one only when read again', () => {
    const { p, create } = sessionProvider();
    const container = new ProviderContainer();
    const stop = container.listen(p, () => {});
    const first = container.read(p.controller);
    stop(); // the screen that watched it left
    container.invalidate(p);
    // Disposal happens inside invalidate, before any read; only the making of the next controller
    // waits, which the count of 1 confirms.
    expect(first.mounted).toBe(false);
    expect(create).toHaveBeenCalledTimes(1);
    expect(container.read(p).user).toBeNull();
    expect(create).toHaveBeenCalledTimes(2);
    container.dispose();
  });

  it('gives the state when watched and the controller through .controller', () => {
    const { p } = sessionProvider();
    const container = new ProviderContainer();
    const seen: (string | null)[] = [];
    // Without fireImmediately the starting null is not reported, so `seen` holds just the two
    // logins.
    container.listen(p, (next) => seen.push(next.user));
    const controller = container.read(p.controller);
    controller.login('ana');
    controller.login('bea');
    expect(controller).toBeInstanceOf(SessionController);
    expect(container.read(p)).toEqual({ user: 'bea' });
    expect(seen).toEqual(['ana', 'bea']);
  });

  it('keeps the newest state when a listener of the controller sets it again', () => {
    const { p } = sessionProvider();
    const container = new ProviderContainer();
    const controller = container.read(p.controller);
    // Added before the state provider is built, so this listener is registered ahead of the one
    // `_build` adds. The nested login('bea') therefore starts while 'ana' is still being
    // delivered, and a late 'ana' must not overwrite 'bea'.
    controller.addListener((next) => {
      if (next.user === 'ana') controller.login('bea');
    });
    const seen: (string | null)[] = [];
    container.listen(p, (next) => seen.push(next.user));
    controller.login('ana');
    expect(container.read(p)).toEqual({ user: 'bea' });
    expect(seen).toEqual(['bea']);
  });

  it('rebuilds dependents of its state', () => {
    const { p } = sessionProvider();
    // Watches the state, not `.controller`: a login keeps the same controller instance, so a
    // watcher of the instance would have no reason to rebuild.
    const greeting = provider((ref) => `hola ${ref.watch(p).user ?? 'visitante'}`);
    const container = new ProviderContainer();
    expect(container.read(greeting)).toBe('hola visitante');
    container.read(p.controller).login('ana');
    expect(container.read(greeting)).toBe('hola ana');
  });

  it('disposes the old controller before making the new one when a dependency changes', () => {
    // Counting up gives each build of `server` a different URL, so invalidating it really changes
    // the value the controller depends on.
    let n = 0;
    const server = provider(() => `https://${++n}.test`);
    const log: string[] = [];
    class Tracked extends SessionController {
      override dispose(): void {
        log.push(`dispose ${this.server}`);
        super.dispose();
      }
    }
    const p = controllerProvider((ref) => {
      const url = ref.watch(server);
      log.push(`create ${url}`);
      return new Tracked(url);
    });
    const container = new ProviderContainer();
    const states: Session[] = [];
    // The listener makes the rebuild run within invalidate(server), so the old controller is
    // replaced before `fresh` is read.
    container.listen(p, (next) => states.push(next));
    const old = container.read(p.controller);
    old.login('ana');
    container.invalidate(server);
    const fresh = container.read(p.controller);

    expect(log).toEqual(['create https://1.test', 'dispose https://1.test', 'create https://2.test']);
    expect(fresh).not.toBe(old);
    expect(old.mounted).toBe(false);
    // The old controller is detached: its late setState changes nothing.
    old.login('late');
    expect(container.read(p)).toEqual({ user: null });
    // One entry for the login and one for the new controller's starting state; the late login on
    // the old controller adds none.
    expect(states).toEqual([{ user: 'ana' }, { user: null }]);
  });

  it('rebuilds the controller on invalidate of the provider itself', () => {
    const { p, create } = sessionProvider();
    const container = new ProviderContainer();
    const first = container.read(p.controller);
    // Only `.controller` has been read so far, so the state itself was never built. The call still
    // reaches the controller because `_source` redirects invalidation to it.
    container.invalidate(p);
    expect(container.read(p.controller)).not.toBe(first);
    expect(first.mounted).toBe(false);
    expect(create).toHaveBeenCalledTimes(2);
  });

  describe('overrides', () => {
    it('overrideWithValue keeps the very instance, across invalidation, and disposes it with the container', () => {
      const { p, create } = sessionProvider();
      const given = new SessionController('https://fake.test');
      const container = new ProviderContainer({ overrides: [p.overrideWithValue(given)] });
      expect(container.read(p.controller)).toBe(given);
      given.login('ana');
      expect(container.read(p)).toEqual({ user: 'ana' });
      // The override's build returns `given` again and registers no dispose hook, so the instance
      // outlives the invalidation. Its end comes from the override's container hook instead.
      container.invalidate(p);
      expect(container.read(p.controller)).toBe(given);
      expect(given.mounted).toBe(true);
      container.dispose();
      expect(given.mounted).toBe(false);
      expect(create).not.toHaveBeenCalled();
    });

    it('overrideWith builds from a factory that can watch, and disposes what it built', () => {
      const { p, create } = sessionProvider();
      let n = 0;
      const mirror = provider(() => `https://mirror${++n}.test`);
      const container = new ProviderContainer({
        overrides: [p.overrideWith((ref) => new SessionController(ref.watch(mirror)))],
      });
      const built = container.read(p.controller);
      expect(built.server).toBe('https://mirror1.test');
      // Reaches the overriding controller through its watch on `mirror`; the old one is disposed
      // here, and the read below builds the one for mirror2.
      container.invalidate(mirror);
      expect(built.mounted).toBe(false);
      expect(container.read(p.controller).server).toBe('https://mirror2.test');
      expect(create).not.toHaveBeenCalled();
    });
  });
});

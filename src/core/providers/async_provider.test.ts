/*
 * Exercises asyncProvider in a real ProviderContainer, mostly with promises the test settles by
 * hand. A typical test records the states a listener sees, ends a chosen build, lets the promise
 * callbacks run, and compares the whole sequence. This fixes which states appear, in what order,
 * and which late results are dropped. Overrides are checked last, for both the AsyncValue and
 * `.future`.
 */
import { asyncProvider, type AsyncProvider } from './async_provider';
import { hasValue, isLoading, type AsyncValue } from './async_value';
import { provider } from './provider';
import { ProviderContainer } from './provider_container';

interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  // The empty functions only give the variables a starting value. A Promise runs its executor
  // synchronously, so the real ones are in place before this function returns.
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Each build of the provider waits on the next deferred, so a test decides when and how each ends. */
function scripted<T>() {
  const builds: Deferred<T>[] = [];
  // Being a mock lets the override tests prove that the original factory never ran.
  const create = jest.fn(() => {
    const d = deferred<T>();
    builds.push(d);
    return d.promise;
  });
  return { p: asyncProvider(create, { name: 'scripted' }), builds, create };
}

/**
 * setImmediate fires after the queued promise callbacks, including those they queue in turn, so
 * chained providers have finished as well.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

function record<T>(container: ProviderContainer, p: AsyncProvider<T>): AsyncValue<T>[] {
  const seen: AsyncValue<T>[] = [];
  // fireImmediately puts the current state first in the list, so the initial loading is recorded
  // too. The list keeps growing after it is returned.
  container.listen(p, (next) => seen.push(next), { fireImmediately: true });
  return seen;
}

describe('asyncProvider', () => {
  it.each([
    { label: 'a result becomes data', end: (d: Deferred<number>) => d.resolve(7), last: { status: 'data', value: 7 } },
    {
      label: 'a rejection becomes error',
      end: (d: Deferred<number>) => d.reject(new Error('sin red')),
      last: { status: 'error', error: new Error('sin red') },
    },
  ])('starts loading; $label', async ({ end, last }) => {
    const { p, builds } = scripted<number>();
    const container = new ProviderContainer();
    const seen = record<number>(container, p);
    const [first] = builds;
    if (!first) throw new Error('no build');
    end(first);
    await settle();
    expect(seen).toEqual([{ status: 'loading' }, last]);
  });

  it('turns a factory that throws synchronously into an error value', async () => {
    const p = asyncProvider<number>(() => {
      throw new Error('roto');
    });
    const container = new ProviderContainer();
    // The throw is caught and becomes a rejected promise, so even this failure starts as loading
    // and shows up only once promise callbacks run.
    expect(container.read(p)).toEqual({ status: 'loading' });
    // The provider attached its own callback to this promise during the read above, so by the time
    // this await ends the error state is already set.
    await expect(container.read(p.future)).rejects.toThrow('roto');
    expect(container.read(p)).toEqual({ status: 'error', error: new Error('roto') });
  });

  it('on refresh shows loading with the previous value, then the new data; an error keeps it too', async () => {
    const { p, builds } = scripted<string>();
    const container = new ProviderContainer();
    const seen = record<string>(container, p);
    builds[0]?.resolve('uno');
    await settle();
    // refresh rebuilds at once and returns the new state, which carries "uno" over from the build
    // it replaces.
    const during = container.refresh(p);
    expect(during).toEqual({ status: 'loading', value: 'uno' });
    expect(isLoading(during) && hasValue(during)).toBe(true);
    builds[1]?.resolve('dos');
    await settle();
    container.refresh(p);
    // The failed build still holds "dos", because the error state copies the value its own loading
    // state was given.
    builds[2]?.reject(new Error('caído'));
    await settle();
    expect(seen).toEqual([
      { status: 'loading' },
      { status: 'data', value: 'uno' },
      { status: 'loading', value: 'uno' },
      { status: 'data', value: 'dos' },
      { status: 'loading', value: 'dos' },
      { status: 'error', error: new Error('caído'), value: 'dos' },
    ]);
  });

  it('ignores a stale result that arrives after a rebuild', async () => {
    const { p, builds } = scripted<string>();
    const container = new ProviderContainer();
    const seen = record<string>(container, p);
    // Invalidates while the first build is still pending, so two builds are open and the newer one
    // ends first.
    container.invalidate(p);
    builds[1]?.resolve('nuevo');
    await settle();
    builds[0]?.resolve('viejo');
    builds[0]?.reject(new Error('ignored too'));
    await settle();
    expect(container.read(p)).toEqual({ status: 'data', value: 'nuevo' });
    // Only two states: a rebuild during loading reuses the same loading object, so listeners hear
    // nothing, and "viejo" never lands because its build was replaced.
    expect(seen.map((v) => v.value)).toEqual([undefined, 'nuevo']);
  });

  it(".future gives the current build's promise", async () => {
    const { p, builds } = scripted<string>();
    const container = new ProviderContainer();
    const first = container.read(p.future);
    // The AsyncValue and `.future` are separate providers, so invalidating the first must reach
    // the second too; otherwise the next read would return the old promise.
    container.invalidate(p);
    const second = container.read(p.future);
    builds[0]?.resolve('a');
    builds[1]?.resolve('b');
    expect(second).not.toBe(first);
    await expect(second).resolves.toBe('b');
  });

  it('rebuilds when a watched provider changes, and chains through .future', async () => {
    // A plain variable, so changing it notifies nobody; the provider reads it again only once
    // invalidated.
    let region = 'norte';
    const regionProvider = provider(() => region);
    const zones = asyncProvider(async (ref) => `zonas de ${ref.watch(regionProvider)}`);
    // Awaiting zones.future gives the text itself rather than an AsyncValue, so this provider has
    // no loading state of its source to handle.
    const count = asyncProvider(async (ref) => (await ref.watch(zones.future)).length);
    const container = new ProviderContainer();
    const seen = record<number>(container, count);
    await settle();
    region = 'sur';
    container.invalidate(regionProvider);
    await settle();
    // "zonas de norte" has 14 characters and "zonas de sur" has 12. The change passes through two
    // asynchronous providers, yet the listener sees a single loading state, still showing 14.
    expect(seen).toEqual([
      { status: 'loading' },
      { status: 'data', value: 14 },
      { status: 'loading', value: 14 },
      { status: 'data', value: 12 },
    ]);
  });

  it('drops a result that lands after the container is disposed', async () => {
    const { p, builds } = scripted<string>();
    const container = new ProviderContainer();
    const seen = record<string>(container, p);
    // Disposed while the build is pending, so its result has nowhere to go and the list stays at
    // the first loading.
    container.dispose();
    builds[0]?.resolve('tarde');
    await settle();
    expect(seen).toEqual([{ status: 'loading' }]);
  });

  describe('overrides', () => {
    it('overrideWithValue is data at once, and .future resolves to the same value', async () => {
      const { p, create } = scripted<{ id: number }>();
      const value = { id: 1 };
      // This override replaces both the AsyncValue and `.future`, which is why no loading state
      // comes first.
      const container = new ProviderContainer({ overrides: [p.overrideWithValue(value)] });
      const now = container.read(p);
      expect(now).toEqual({ status: 'data', value });
      // The same object must come back, not an equal copy.
      expect(now.value).toBe(value);
      await expect(container.read(p.future)).resolves.toBe(value);
      expect(create).not.toHaveBeenCalled();
    });

    it('overrideWith runs its own factory, which can watch other providers', async () => {
      const { p, create } = scripted<string>();
      const name = provider(() => 'prueba');
      const container = new ProviderContainer({
        overrides: [p.overrideWith(async (ref) => `hola ${ref.watch(name)}`)],
      });
      expect(container.read(p)).toEqual({ status: 'loading' });
      await expect(container.read(p.future)).resolves.toBe('hola prueba');
      expect(container.read(p)).toEqual({ status: 'data', value: 'hola prueba' });
      expect(create).not.toHaveBeenCalled();
    });
  });
});

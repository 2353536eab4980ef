/*
 * Checks overrides for plain, controller and async providers: a container given replacements uses
 * them in place of the original factories, while providers left out work as usual. Mocked
 * originals prove that a replaced factory never runs. Other cases cover a replacement that
 * watches, the limit to one container, and the ban on overriding a provider twice.
 */
import { asyncProvider } from './async_provider';
import { controllerProvider } from './controller_provider';
import { provider } from './provider';
import { ProviderContainer } from './provider_container';
import { StateController } from './state_controller';

class Store extends StateController<string> {}

describe('overrides', () => {
  it('replace 3 of 6 providers with the very instances given; the originals are never called', async () => {
    // Mocks instead of plain functions, so the end of the test can show that the three replaced
    // factories were not called.
    const originals = {
      prefs: jest.fn(() => new Map<string, string>()),
      clock: jest.fn(() => () => 0),
      store: jest.fn(() => new Store('real')),
      other: jest.fn(() => new Store('other')),
      config: jest.fn(async () => ({ url: 'https://real.test' })),
      profile: jest.fn(async () => 'perfil'),
    };
    const prefs = provider(originals.prefs);
    const clock = provider(originals.clock);
    const store = controllerProvider(originals.store);
    const other = controllerProvider(originals.other);
    const config = asyncProvider(originals.config);
    const profile = asyncProvider(originals.profile);

    const fakePrefs = new Map([['tema', 'oscuro']]);
    const fakeStore = new Store('fake');
    const fakeConfig = { url: 'http://127.0.0.1:1' };
    const container = new ProviderContainer({
      overrides: [prefs.overrideWithValue(fakePrefs), store.overrideWithValue(fakeStore), config.overrideWithValue(fakeConfig)],
    });

    expect(container.read(prefs)).toBe(fakePrefs);
    // The override is given on `store` but lands on its inner controller provider; the state read
    // below comes from the same fake through the usual build.
    expect(container.read(store.controller)).toBe(fakeStore);
    expect(container.read(store)).toBe('fake');
    expect(container.read(config).value).toBe(fakeConfig);
    // An async provider overridden by value must serve both views: the current value at once, and
    // a future that resolves to the same object.
    await expect(container.read(config.future)).resolves.toBe(fakeConfig);
    // From here on the providers without an override are read, and they still give what their own
    // factories return.
    expect(container.read(clock)()).toBe(0);
    expect(container.read(other)).toBe('other');
    await expect(container.read(profile.future)).resolves.toBe('perfil');
    expect(originals.prefs).not.toHaveBeenCalled();
    expect(originals.store).not.toHaveBeenCalled();
    expect(originals.config).not.toHaveBeenCalled();
  });

  it('overrideWith gets a Ref that watches, and is rebuilt when what it watches changes', () => {
    const original = jest.fn(() => 'original');
    const base = controllerProvider(() => new (class extends Store {
      set(v: string): void {
        this.setState(v);
      }
    })('a'));
    const derived = provider(original);
    // The replacement watches `base`, which the original never did, so dependencies must be
    // recorded for the replacing factory.
    const container = new ProviderContainer({ overrides: [derived.overrideWith((ref) => `override ${ref.watch(base)}`)] });
    const seen: string[] = [];
    // fireImmediately reports the first build as well, giving 'override a' before the change to
    // 'b'.
    container.listen(derived, (next) => seen.push(next), { fireImmediately: true });
    container.read(base.controller).set('b');
    expect(seen).toEqual(['override a', 'override b']);
    expect(original).not.toHaveBeenCalled();
  });

  it('hold only in the container they were given to', () => {
    const p = provider(() => 'real');
    const overridden = new ProviderContainer({ overrides: [p.overrideWithValue('fake')] });
    expect(overridden.read(p)).toBe('fake');
    // The same provider object gives 'real' here, so the override is kept by the container and not
    // written into the provider.
    expect(new ProviderContainer().read(p)).toBe('real');
  });

  it('refuse the same provider twice', () => {
    const p = provider(() => 1, { name: 'count' });
    // The two overrides are of different kinds, yet they target one provider; the constructor
    // throws rather than let one silently win.
    expect(() => new ProviderContainer({ overrides: [p.overrideWithValue(2), p.overrideWith(() => 3)] })).toThrow(
      'count is overridden twice',
    );
  });
});

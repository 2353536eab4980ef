/*
 * Covers the identity providers and `IdentityNotifier`: the defaults, how user id and name follow
 * the identity, which settings give a client, and how logout orders its steps. Each provider test
 * makes and disposes its own container, so no identity passes from one to the next. The logout
 * tests build the notifier directly, over a store that records its calls or a storage that fails.
 */
import { settingsFrom } from '@/core/config/settings';
import { settingsProvider } from '@/core/config/settings_provider';
import { ProviderContainer } from '@/core/providers';
import { FakeGoogleAuthSource } from '../data/google_auth_source';
import { PlatformSecureIdentityStore } from '../data/platform_secure_identity_store';
import { FakeSecureIdentityStore, SecureIdentityStore } from '../data/secure_identity_store';
import { SecureKeyValue } from '../data/secure_key_value';
import type { StoredIdentity } from '../data/stored_identity';
import {
  currentUserIdProvider,
  currentUserNameProvider,
  googleAuthSourceProvider,
  identityClientProvider,
  identityProvider,
  secureIdentityStoreProvider,
} from './identity_providers';
import { IdentityNotifier } from './identity_notifier';

// The device store is not reached: the tests hand the identity store its own key-value storage.
jest.mock('expo-secure-store', () => ({}));

/**
 * The starting identity of the logout tests, compared but not changed.
 */
const ana: StoredIdentity = { userId: 'u-1', token: 't-1', name: 'Ana' };

describe('identity providers', () => {
  // Nothing is overridden here. With nobody signed in the id is `app-user`, while the name is
  // empty.
  it('default to nobody, a store that keeps nothing and no Google account', async () => {
    const c = new ProviderContainer();
    expect(c.read(identityProvider)).toBeNull();
    expect(c.read(currentUserIdProvider)).toBe('app-user');
    expect(c.read(currentUserNameProvider)).toBe('');
    expect(c.read(secureIdentityStoreProvider)).toBeInstanceOf(FakeSecureIdentityStore);
    const google = c.read(googleAuthSourceProvider);
    expect(google).toBeInstanceOf(FakeGoogleAuthSource);
    await expect(google.signIn()).resolves.toBeNull();
    c.dispose();
  });

  it('follow the identity as it changes', () => {
    const c = new ProviderContainer();
    const seen: string[] = [];
    // Reports later changes only, which is why the initial `app-user` is missing from `seen`.
    c.listen(currentUserIdProvider, (id) => seen.push(id));
    const notifier = c.read(identityProvider.controller);
    notifier.set(ana);
    expect(c.read(currentUserIdProvider)).toBe('u-1');
    expect(c.read(currentUserNameProvider)).toBe('Ana');
    // An identity with an empty id is not null, yet its id falls back as if nobody were signed in.
    notifier.set({ userId: '', token: '', name: 'Sin id' });
    expect(c.read(currentUserIdProvider)).toBe('app-user');
    notifier.set(null);
    expect(c.read(currentUserNameProvider)).toBe('');
    // Three identities were set but two ids reported: from the empty id to null the result stays
    // `app-user`, and an unchanged value is not announced.
    expect(seen).toEqual(['u-1', 'app-user']);
    c.dispose();
  });

  // A client needs a key and a base URL, and either one alone gives null. The last row shows that
  // the backend's URL serves when the identity URL is absent.
  it.each([
    [{}, false],
    [{ IDENTITY_BASE_URL: 'http://127.0.0.1:1' }, false],
    [{ IDENTITY_API_KEY: 'k' }, false],
    [{ IDENTITY_BASE_URL: 'http://127.0.0.1:1', IDENTITY_API_KEY: 'k' }, true],
    [{ BACKEND_BASE_URL: 'http://127.0.0.1:1', IDENTITY_API_KEY: 'k' }, true],
  ])('give an identity client for %j: %s', (raw, present) => {
    const c = new ProviderContainer({ overrides: [settingsProvider.overrideWithValue(settingsFrom(raw))] });
    expect(c.read(identityClientProvider) !== null).toBe(present);
    c.dispose();
  });
});

describe('IdentityNotifier.logout', () => {
  class OrderedStore extends SecureIdentityStore {
    /**
     * The notifier comes as a function because the store has to exist before the notifier built on
     * it.
     */
    constructor(readonly events: string[], readonly notifier: () => IdentityNotifier) {
      super();
    }
    override async read() {
      return null;
    }
    override async save() {}
    override async clear() {
      // Gives up control once before recording. A logout that did not wait for the store would put
      // `state nobody` first in the list.
      await Promise.resolve();
      // Records who is still signed in at the moment the store is cleared.
      this.events.push(`clear while ${this.notifier().state?.userId ?? 'nobody'}`);
    }
  }

  it('clears the store before the state', async () => {
    const events: string[] = [];
    let notifier!: IdentityNotifier;
    notifier = new IdentityNotifier(new OrderedStore(events, () => notifier), ana);
    notifier.addListener((next) => events.push(`state ${next?.userId ?? 'nobody'}`));
    await notifier.logout();
    expect(events).toEqual(['clear while u-1', 'state nobody']);
  });

  it('leaves the state alone once disposed', async () => {
    const events: string[] = [];
    let notifier!: IdentityNotifier;
    notifier = new IdentityNotifier(new OrderedStore(events, () => notifier), ana);
    // Not awaited yet: logout runs as far as its wait for the store, so `dispose` falls before the
    // state change. `mounted` is then false and the identity stays.
    const done = notifier.logout();
    notifier.dispose();
    await done;
    expect(notifier.state).toEqual(ana);
  });

  it('signs out even when the storage fails', async () => {
    // Reading, writing and deleting all fail. `logout` catches nothing itself, so the null state
    // at the end shows that `PlatformSecureIdentityStore` does not let a failed clear through.
    class BrokenKeyValue extends SecureKeyValue {
      override async get(): Promise<string | undefined> {
        throw new Error('keystore unavailable');
      }
      override async set(): Promise<void> {
        throw new Error('keystore unavailable');
      }
      override async delete(): Promise<void> {
        throw new Error('keystore unavailable');
      }
    }
    const notifier = new IdentityNotifier(new PlatformSecureIdentityStore(new BrokenKeyValue()), ana);
    await notifier.logout();
    expect(notifier.state).toBeNull();
  });
});

/*
 * Reads the contacts providers against a local HTTP server and checks what they yield when it
 * answers, refuses, can't be reached or isn't configured. container() builds a provider container
 * from raw settings and a preferences store; a test that needs cached groups, or wants to look at
 * the cache afterwards, passes in its own store. The containers are gathered in a shared array,
 * which afterEach disposes of and empties.
 */
import { settingsFrom } from '@/core/config/settings';
import { settingsProvider } from '@/core/config/settings_provider';
import { JsonTypeError } from '@/core/json/strict_json_readers';
import { ProviderContainer } from '@/core/providers';
import { startTestHttpServer, type TestHttpServer } from '../../../../test/support/test_http_server';
import { identityProvider } from '@/features/identity/application/identity_providers';
import { prefsStoreProvider } from '@/features/settings/application/settings_providers';
import { InMemoryPrefsStore } from '@/features/settings/data/prefs_store';
import { ContactsClient } from '../data/contacts_client';
import { ContactsException } from '../data/contacts_exception';
import { GROUPS_CACHE_KEY } from '../data/groups_cache';
import { contactsClientProvider, contactsProvider, groupsProvider } from './contacts_providers';
import { failureOf } from '../../../../test/support/failure_of';

const NOT_CONFIGURED = 'Configurá ALERT_BASE_URL y ALERT_API_KEY para administrar tus contactos.';

let server: TestHttpServer;
let closedUrl: string;
let containers: ProviderContainer[] = [];

beforeAll(async () => {
  server = await startTestHttpServer();
  // Started and closed just for its address: nothing listens there afterwards, so requests to it
  // fail without any status.
  const closed = await startTestHttpServer();
  closedUrl = closed.url;
  await closed.close();
});
afterEach(() => {
  server.reset();
  for (const c of containers) c.dispose();
  containers = [];
});
afterAll(() => server.close());

/**
 * The default store is made anew on each call, so a container without a store of its own starts
 * with an empty cache.
 */
function container(raw: Record<string, string>, store = new InMemoryPrefsStore()): ProviderContainer {
  const c = new ProviderContainer({
    overrides: [settingsProvider.overrideWithValue(settingsFrom(raw)), prefsStoreProvider.overrideWithValue(store)],
  });
  containers.push(c);
  return c;
}

const configured = (url = server.url) => ({ BACKEND_BASE_URL: url, ALERT_API_KEY: 'key-1' });

async function storeWith(cached: object[]): Promise<InMemoryPrefsStore> {
  const store = new InMemoryPrefsStore();
  // Written as JSON under the cache's own key, so loading it goes through the same parsing as a
  // list saved by the app.
  await store.setString(GROUPS_CACHE_KEY, JSON.stringify(cached));
  return store;
}

describe('contactsClientProvider', () => {
  // A client needs both the address and the key; either one alone gives null.
  it.each([
    [{}, false],
    [{ ALERT_BASE_URL: 'http://127.0.0.1:1' }, false],
    [{ ALERT_API_KEY: 'k' }, false],
    [{ ALERT_BASE_URL: 'http://127.0.0.1:1', ALERT_API_KEY: 'k' }, true],
  ])('gives a client for %j: %s', (raw, present) => {
    expect(container(raw).read(contactsClientProvider) instanceof ContactsClient).toBe(present);
  });

  it('is rebuilt when the user signs in, and then acts for that user', async () => {
    server.answer('GET', '/v1/contacts', 200, []);
    const c = container(configured());
    const first = c.read(contactsClientProvider);
    c.read(identityProvider.controller).set({ userId: 'u-7', token: 't-7', name: 'Ana' });
    // Signing in changes the configuration the client was built from, so the next read must give
    // another instance, not the old one with stale headers.
    expect(c.read(contactsClientProvider)).not.toBe(first);
    await c.read(contactsProvider.future);
    expect(server.requests[0]?.headers).toMatchObject({ 'x-api-key': 'key-1', 'x-user-id': 'u-7', 'x-user-token': 't-7' });
  });
});

describe('contactsProvider', () => {
  it('lists the contacts, or fails with the settings text without a client', async () => {
    server.answer('GET', '/v1/contacts', 200, [{ id: 'c1', name: 'Quila', channel: 'phone', address: '11' }]);
    expect(await container(configured()).read(contactsProvider.future)).toEqual([
      { id: 'c1', name: 'Quila', channel: 'phone', address: '11' },
    ]);

    const err = await failureOf(container({}).read(contactsProvider.future));
    expect(err).toBeInstanceOf(ContactsException);
    expect(err.message).toBe(NOT_CONFIGURED);
  });
});

describe('groupsProvider', () => {
  it('yields every group fetched while the cache keeps the first 50 with an id', async () => {
    // 60 groups in all: one with an empty id, then g0 to g58.
    const groups = [{ id: '', name: 'sin id' }, ...Array.from({ length: 59 }, (_, i) => ({ id: `g${i}`, name: `C${i}` }))];
    server.answer('GET', '/v1/groups', 200, groups);
    const store = new InMemoryPrefsStore();
    const fetched = await container(configured(), store).read(groupsProvider.future);

    expect(fetched).toHaveLength(60);
    expect(fetched[0]?.id).toBe('');
    const cached = JSON.parse(store.getString(GROUPS_CACHE_KEY) ?? '') as { id: string }[];
    // The group without an id is skipped before counting, so the cache holds g0 to g49, which are
    // positions 1 to 50 of the answer.
    expect(cached.map((g) => g.id)).toEqual(groups.slice(1, 51).map((g) => g.id));
  });

  it('falls back to the cached groups when the service fails, replacing nothing', async () => {
    const store = await storeWith([{ id: 'g1', name: 'Los Aromos', ownerId: 'u1' }]);
    const before = store.getString(GROUPS_CACHE_KEY);
    server.answer('GET', '/v1/groups', 503);
    expect(await container(configured(), store).read(groupsProvider.future)).toEqual([
      { id: 'g1', name: 'Los Aromos', ownerId: 'u1' },
    ]);
    // The 503 above is an answer with a failing status, this is no answer at all; both end in the
    // cached list.
    expect(await container(configured(closedUrl), store).read(groupsProvider.future)).toHaveLength(1);
    // Saving comes only after a successful fetch, so the stored text must be the same to the
    // letter.
    expect(store.getString(GROUPS_CACHE_KEY)).toBe(before);
  });

  it('fails with the transport message when the service is unreachable and the cache is empty', async () => {
    // The store is empty here, so there is nothing to fall back on and the client's own error goes
    // through.
    const err = await failureOf(container(configured(closedUrl)).read(groupsProvider.future));
    expect(err).toBeInstanceOf(ContactsException);
    expect(err.message).toBe('Contactos /v1/groups: sin conexión');
  });

  it('without a client yields the cache, or fails with the settings text', async () => {
    const store = await storeWith([{ id: 'g1', name: 'Los Aromos' }]);
    expect((await container({}, store).read(groupsProvider.future)).map((g) => g.id)).toEqual(['g1']);
    // This container gets a new, empty store, so the missing settings come to light instead of the
    // cached group.
    expect((await failureOf(container({}).read(groupsProvider.future))).message).toBe(NOT_CONFIGURED);
  });

  it('one malformed group falls back to the cache, replacing nothing; without a cache its type error passes through', async () => {
    // The second group's id is a number. One bad element fails the whole list, so the well-formed
    // "Nueva" is neither yielded nor saved.
    server.answer('GET', '/v1/groups', 200, [{ id: 'g2', name: 'Nueva' }, { id: 3 }]);
    const store = await storeWith([{ id: 'g1', name: 'Los Aromos' }]);
    const before = store.getString(GROUPS_CACHE_KEY);
    expect(await container(configured(), store).read(groupsProvider.future)).toEqual([{ id: 'g1', name: 'Los Aromos', ownerId: undefined }]);
    expect(store.getString(GROUPS_CACHE_KEY)).toBe(before);

    // With no cached groups the error is rethrown as it came, not wrapped in a ContactsException.
    expect(await failureOf(container(configured()).read(groupsProvider.future))).toBeInstanceOf(JsonTypeError);
  });
});

/*
 * Drives ModesNotifier through loading, switching, saving and deleting modes, then through the
 * timer that reads again after a temporary mode ends, and last through the provider that builds
 * it. The first two groups use an in-memory service whose document follows each PUT and POST, so a
 * change can be checked in the notifier's state and in the calls the service recorded. The timer
 * tests run on jest's fake clock, started at NOW. The provider test talks to a local HTTP server,
 * to see which headers a signed-in read carries.
 */
import type { JsonObject } from '@/core/json/json_object';
import { settingsFrom } from '@/core/config/settings';
import { settingsProvider } from '@/core/config/settings_provider';
import { ProviderContainer } from '@/core/providers';
import { identityProvider } from '@/features/identity/application/identity_providers';
import { CentralException } from '@/features/central/data/central_exception';
import { MemoryUserService, type ServiceCall } from '@/features/central/presentation/central_test_backend';
import { failureOf } from '../../../../test/support/failure_of';
import { startTestHttpServer, type TestHttpServer } from '../../../../test/support/test_http_server';
import { waitFor } from '../../../../test/support/wait_for';
import { HomeMode } from '../data/home_mode';
import { ModesClient } from '../data/modes_client';
import { MODE_GONE_TEXT, MODES_SIGN_IN_TEXT, ModesNotifier, rereadDelayMs } from './modes_notifier';
import { modesClientProvider, modesProvider } from './modes_providers';

const NOW = new Date('2024-05-01T12:00:00.000Z');
const s = 1000;
const min = 60 * s;
const h = 60 * min;

const modes = [
  { id: 'en_casa', name: 'En casa', builtin: true },
  { id: 'm1', name: 'Mío' },
  { id: 'm2', name: 'Otro' },
];

/** The stand-in's document: PUT keeps the list, POST sets the active mode. */
function backend(doc: JsonObject = { modes, activeMode: { id: 'en_casa' } }) {
  // The handlers share one current document, so a GET after a change sees it. A test can answer a
  // route again later to replace its handler, for example with a failure.
  const service = new MemoryUserService();
  let current = doc;
  service.answer('GET /v1/central', () => current);
  // The assignment is also the arrow's result, so the answer to a change is the whole updated
  // document.
  service.answer('PUT /v1/central/modes', (c: ServiceCall) => (current = { ...current, modes: c.body?.modes }));
  // The request body replaces activeMode as a whole, so an end time from an earlier switch doesn't
  // survive one sent without it.
  service.answer('POST /v1/central/mode', (c: ServiceCall) => (current = { ...current, activeMode: c.body }));
  return service;
}

/**
 * A null service stands for signed out: the notifier then gets no client at all. The clock stands
 * still at NOW unless a test passes its own.
 */
const notifier = (service: MemoryUserService | null, now = () => NOW) =>
  new ModesNotifier(service === null ? null : new ModesClient(service), { now });

/**
 * Waits for the first load, so that the test's change starts from a known list.
 */
const loaded = async (n: ModesNotifier) => {
  await n.future;
  return n;
};
const ids = (n: ModesNotifier) => n.state.value?.modes.map((m) => m.id);

describe('ModesNotifier', () => {
  it('signed out: fails with the sign-in text, and so does every change, before sending', async () => {
    const n = notifier(null);
    // Read without waiting: with no client the error is there from the start, not after a loading
    // state.
    expect((n.state.error as Error).message).toBe(MODES_SIGN_IN_TEXT);
    for (const change of [n.switchTo('m1'), n.saveMode(HomeMode.fromJson({ name: 'x' })), n.deleteMode('m1')]) {
      const error = await failureOf(change);
      expect(error).toBeInstanceOf(CentralException);
      expect(error.message).toBe(MODES_SIGN_IN_TEXT);
    }
  });

  it('saves a new mode last and an edited one in place, each time the whole list', async () => {
    const service = backend();
    const n = await loaded(notifier(service));
    // No id, so it counts as new and goes to the end; the save with id m1 further down replaces
    // that entry where it stands.
    await n.saveMode(HomeMode.fromJson({ name: 'Nuevo' }));
    expect(n.state.value?.modes.map((m) => m.name)).toEqual(['En casa', 'Mío', 'Otro', 'Nuevo']);
    await n.saveMode(HomeMode.fromJson({ id: 'm1', name: 'Cambiado' }));
    expect(n.state.value?.modes.map((m) => m.name)).toEqual(['En casa', 'Cambiado', 'Otro', 'Nuevo']);
    // The second PUT still carries 'Nuevo', which shows that an edit starts from the list the
    // previous save left, not from the one first loaded.
    const puts = service.callsTo('PUT /v1/central/modes').map((c) => (c.body?.modes as JsonObject[]).map((m) => m.name));
    expect(puts).toEqual([
      ['En casa', 'Mío', 'Otro', 'Nuevo'],
      ['En casa', 'Cambiado', 'Otro', 'Nuevo'],
    ]);
  });

  it('saving a mode that is no longer in the list says so and sends nothing', async () => {
    const service = backend();
    const n = await loaded(notifier(service));
    // An id that isn't in the list must not be treated as new, or saving would bring a deleted
    // mode back.
    const error = await failureOf(n.saveMode(HomeMode.fromJson({ id: 'gone', name: 'Borrado' })));
    expect(error).toBeInstanceOf(CentralException);
    expect(error.message).toBe(MODE_GONE_TEXT);
    expect(service.callsTo('PUT /v1/central/modes')).toHaveLength(0);
  });

  it('deletes by id and switches with the answer as the state', async () => {
    const service = backend();
    const n = await loaded(notifier(service));
    await n.deleteMode('m1');
    expect(ids(n)).toEqual(['en_casa', 'm2']);
    await n.switchTo('m2');
    expect(n.state.value?.current?.id).toBe('m2');
  });

  it('a change while loading starts from the loaded list, and fails with the load\'s failure', async () => {
    const service = backend();
    let release: () => void = () => {};
    // Holds the GET open: release does nothing until this handler has run and put the real
    // resolver there.
    service.answer('GET /v1/central', () => new Promise((resolve) => (release = () => resolve({ modes }))));
    const n = notifier(service);
    // Called while the list is still loading, so the change has to wait for it. Starting from an
    // empty list would PUT one that wipes out the other modes.
    const saving = n.deleteMode('m2');
    // The GET must have reached the service by now; otherwise this is still the empty function and
    // the await below never ends.
    release();
    await saving;
    expect(ids(n)).toEqual(['en_casa', 'm1']);

    const failing = backend();
    failing.answer('GET /v1/central', MemoryUserService.fail(503));
    const f = notifier(failing);
    expect((await failureOf(f.deleteMode('m1'))).message).toBe('No se pudo completar (503).');
    // A list that could not be read is never written back.
    expect(failing.callsTo('PUT /v1/central/modes')).toHaveLength(0);
  });

  it('a failed change leaves the state as it was and reaches the caller', async () => {
    const service = backend();
    const n = await loaded(notifier(service));
    const before = n.state;
    service.answer('POST /v1/central/mode', MemoryUserService.noResponse());
    expect((await failureOf(n.switchTo('m1'))).message).toBe('Sin conexión. Probá de nuevo.');
    // toBe asks for the very same object, so a failed change may not leave even an equal but
    // rebuilt state.
    expect(n.state).toBe(before);
  });
});

describe('the re-read timer', () => {
  // The fake clock also drives new Date(), so a notifier given () => new Date() sees time pass as
  // the timers advance.
  beforeEach(() => jest.useFakeTimers({ now: NOW }));
  afterEach(() => jest.useRealTimers());

  // The delay is the time left plus 5 s, and it counts only when above zero and below 24 hours.
  // Ended 3 s ago gives -3 + 5 = 2 s; ended 10 s ago gives -5 s, so no timer. The last two rows
  // sit on the upper edge: 24 h less 1 ms is kept, exactly 24 h is not.
  it.each<[string, number, number | undefined]>([
    ['ending in 10 minutes', 10 * min, 10 * min + 5 * s],
    ['ending in 30 hours', 30 * h, undefined],
    ['ended 3 s ago', -3 * s, 2 * s],
    ['ended 10 s ago', -10 * s, undefined],
    ['ending just under a day minus 5 s away', 24 * h - 5 * s - 1, 24 * h - 1],
    ['ending a day minus 5 s away', 24 * h - 5 * s, undefined],
  ])('a mode %s', (_, untilMs, delay) => {
    expect(rereadDelayMs(new Date(NOW.getTime() + untilMs), NOW)).toBe(delay);
  });

  it('reads again 5 s after a temporary mode ends, keeping the old value on screen meanwhile', async () => {
    const until = new Date(NOW.getTime() + 10 * min).toISOString();
    const service = backend({ modes, activeMode: { id: 'm1', until } });
    const n = await loaded(notifier(service, () => new Date()));
    expect(service.callsTo('GET /v1/central')).toHaveLength(1);
    // One millisecond short of the delay of 605,000 ms, so the second read must not have gone out
    // yet.
    await jest.advanceTimersByTimeAsync(10 * min + 5 * s - 1);
    expect(service.callsTo('GET /v1/central')).toHaveLength(1);

    let release: () => void = () => {};
    // Held open so that the state during the re-read can be looked at before the answer comes.
    service.answer('GET /v1/central', () => new Promise((resolve) => (release = () => resolve({ modes, activeMode: { id: 'en_casa' } }))));
    await jest.advanceTimersByTimeAsync(1);
    expect(service.callsTo('GET /v1/central')).toHaveLength(2);
    expect(n.state.status).toBe('loading');
    expect(n.state.value?.current?.id).toBe('m1');
    release();
    // Moves no time, but lets the promise callbacks behind release() run.
    await jest.advanceTimersByTimeAsync(0);
    expect(n.state.value?.current?.id).toBe('en_casa');
    // The new active mode has no end, so nothing is scheduled after it.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('keeps one timer, follows each answer, and is cancelled with the controller', async () => {
    const service = backend();
    const n = await loaded(notifier(service, () => new Date()));
    expect(jest.getTimerCount()).toBe(0);
    await n.switchTo('m1', new Date(NOW.getTime() + h));
    await n.switchTo('m2', new Date(NOW.getTime() + 2 * h));
    // The second switch replaced the first one's timer; without that, two would be pending here.
    expect(jest.getTimerCount()).toBe(1);
    // No end time, so the answer has no until and the pending timer has to go.
    await n.switchTo('m1');
    expect(jest.getTimerCount()).toBe(0);
    await n.switchTo('m1', new Date(NOW.getTime() + h));
    // A timer is pending at this point, and dispose() must cancel it or it would read for a
    // notifier no longer in use.
    n.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('modesProvider', () => {
  let server: TestHttpServer;
  beforeAll(async () => {
    server = await startTestHttpServer();
  });
  afterAll(() => server.close());

  it('has a client only with a user token, and builds again on sign-in and sign-out', async () => {
    server.answer('GET', '/v1/central', 200, { modes, activeMode: { id: 'm1' } });
    const c = new ProviderContainer({
      overrides: [settingsProvider.overrideWithValue(settingsFrom({ BACKEND_BASE_URL: server.url, ALERT_API_KEY: 'alert-key' }))],
    });
    c.listen(modesProvider, () => {});
    expect(c.read(modesClientProvider)).toBeNull();
    expect((c.read(modesProvider).error as Error).message).toBe(MODES_SIGN_IN_TEXT);
    // A user with an empty token counts as signed out: there is still no client.
    c.read(identityProvider.controller).set({ userId: 'u1', token: '', name: 'Ana' });
    expect(c.read(modesClientProvider)).toBeNull();

    c.read(identityProvider.controller).set({ userId: 'u1', token: 't1', name: 'Ana' });
    // The new identity rebuilds the provider at once, so loading shows before any answer has come.
    expect(c.read(modesProvider).status).toBe('loading');
    await waitFor(() => c.read(modesProvider).status === 'data');
    expect(c.read(modesProvider).value?.current?.name).toBe('Mío');
    // The first request the server ever got already carries the token, so nothing was sent before
    // the sign-in was complete.
    expect(server.requests[0]!.headers['x-user-token']).toBe('t1');
    expect(server.requests[0]!.headers['x-api-key']).toBe('alert-key');

    c.read(identityProvider.controller).set(null);
    // The loaded modes don't outlive the sign-out: the provider is back to the sign-in error
    // without waiting.
    expect((c.read(modesProvider).error as Error).message).toBe(MODES_SIGN_IN_TEXT);
    c.dispose();
  });
});

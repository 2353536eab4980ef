/*
 * Runs `CentralConfigNotifier` through the real client and transport against a test HTTP server,
 * checking both the state shown and the requests sent. Most tests start from `loaded()`, then
 * script the server's answers and hold some back, so that overlapping saves finish in a chosen
 * order. The server is shared and reset after each test, and the notifiers are collected for
 * disposal. The last group reaches the same notifier through a `ProviderContainer`, where the
 * identity decides whether there is a client at all.
 */
import { settingsFrom } from '@/core/config/settings';
import { settingsProvider } from '@/core/config/settings_provider';
import { ProviderContainer, type AsyncValue } from '@/core/providers';
import { identityProvider } from '@/features/identity/application/identity_providers';
import { failureOf } from '../../../../test/support/failure_of';
import { startTestHttpServer, type TestHttpServer } from '../../../../test/support/test_http_server';
import { waitFor } from '../../../../test/support/wait_for';
import { CentralClient } from '../data/central_client';
import { CentralConfig } from '../data/central_config';
import { CentralException } from '../data/central_exception';
import { CENTRAL_TIMEOUT_MS, HttpUserServiceTransport } from '../data/http_user_service_transport';
import { Sev } from '../data/sev';
import { UserServiceConfig } from '../data/user_service_config';
import { CentralConfigNotifier } from './central_config_notifier';
import { centralClientProvider, centralConfigProvider, pendingEscalationsProvider } from './central_providers';

let server: TestHttpServer;
beforeAll(async () => {
  server = await startTestHttpServer();
});
afterEach(() => server.reset());
afterAll(() => server.close());

const client = () =>
  new CentralClient(
    new HttpUserServiceTransport(new UserServiceConfig({ baseUrl: server.url, apiKey: 'k', userToken: 't' }), {
      timeoutMs: CENTRAL_TIMEOUT_MS,
    }),
  );
/**
 * A fixed clock, so a timestamp the server leaves out has a known value.
 */
const NOW = new Date('2024-05-01T12:00:00.000Z');
const notifiers: CentralConfigNotifier[] = [];
// `splice(0)` empties the list as it hands over its contents, so no notifier is disposed again
// after the next test.
afterEach(() => notifiers.splice(0).forEach((n) => n.dispose()));

/** A notifier that has loaded `doc`. */
async function loaded(doc: Record<string, unknown> = {}): Promise<CentralConfigNotifier> {
  // Must come before the constructor, which starts the GET by itself.
  server.answer('GET', '/v1/central', 200, doc);
  const n = new CentralConfigNotifier(client(), { now: () => NOW });
  notifiers.push(n);
  await n.future;
  // Forgets the load's own GET, so the request counts and lists in the tests start from zero.
  server.reset();
  return n;
}

const valueOf = (s: AsyncValue<CentralConfig>) => (s.status === 'data' ? s.value : undefined);
const countdownOf = (n: CentralConfigNotifier) => valueOf(n.state)?.countdownS;
const config = (countdownS: number) => CentralConfig.fromJson({ countdownS });

/** A PUT route whose first answer waits until `release` is called. */
function delayedFirstPut(first: { status: number; json: unknown }) {
  // A promise's executor runs at once, so `release` is set before this function returns; the `!`
  // tells the type checker so.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  let calls = 0;
  // Requests are counted as they arrive. A test therefore waits until the first PUT has reached
  // the server before it saves again, or the wrong save could be held back. Later PUTs get their
  // own body back as the stored configuration.
  server.route('PUT', '/v1/central', async (req) => {
    calls += 1;
    if (calls === 1) {
      await gate;
      return first;
    }
    return { status: 200, json: req.json };
  });
  return () => release();
}

describe('CentralConfigNotifier', () => {
  it('loads the configuration when made', async () => {
    server.answer('GET', '/v1/central', 200, { countdownS: 60 });
    const n = new CentralConfigNotifier(client());
    notifiers.push(n);
    expect(n.state.status).toBe('loading');
    expect((await n.future).countdownS).toBe(60);
    expect(n.state.status).toBe('data');
  });

  it('fails at once without a client and refuses every operation', async () => {
    const n = new CentralConfigNotifier(null);
    notifiers.push(n);
    expect(n.state).toEqual({ status: 'error', error: new CentralException('Iniciá sesión para configurar tu central.') });
    expect((await failureOf(n.acceptConsent())).message).toBe('Iniciá sesión para configurar tu central.');
    expect((await failureOf(n.save(config(15)))).message).toBe('Iniciá sesión para configurar tu central.');
    // `save()` had already put 15 on screen before it found no client. `#restore` then goes
    // through loading back to the error, so the unsaved value does not stay.
    expect(n.state.status).toBe('error');
  });

  it('shows a save at once and then what the server stored', async () => {
    const n = await loaded();
    // The added `paused` tells the server's answer apart from the optimistic value, which lacks
    // it.
    server.route('PUT', '/v1/central', (req) => ({ status: 200, json: { ...(req.json as object), paused: 'indefinite' } }));
    const saving = n.save(config(15));
    // Checked before any await: `save()` sets the state synchronously, ahead of its request.
    expect(countdownOf(n)).toBe(15);
    await saving;
    expect(valueOf(n.state)?.paused).toBe('indefinite');
  });

  it('ends with the newest save\'s answer when the first answer comes last', async () => {
    const n = await loaded();
    const release = delayedFirstPut({ status: 200, json: config(15).toJson() });
    const first = n.save(config(15));
    await waitFor(() => server.requests.length === 1);
    await n.save(config(60));
    expect(countdownOf(n)).toBe(60);
    release();
    await first;
    // The load was request 1, the saves 2 and 3. The late answer to request 2 cannot replace the
    // confirmed 3, and its save is no longer the newest, so 15 is dropped twice over.
    expect(countdownOf(n)).toBe(60);
  });

  it('ignores an older save\'s failure once a newer one started', async () => {
    const n = await loaded({ countdownS: 30 });
    const release = delayedFirstPut({ status: 500, json: {} });
    // Wrapped right away, so the rejection already has a handler when it arrives during the later
    // steps.
    const first = failureOf(n.save(config(15)));
    await waitFor(() => server.requests.length === 1);
    await n.save(config(60));
    release();
    // The older save still fails for its own caller; only the state ignores it.
    expect((await first).message).toBe('No se pudo completar (500).');
    expect(countdownOf(n)).toBe(60);
    // Only a failed newest save reads the server again.
    expect(server.requests.filter((r) => r.method === 'GET')).toHaveLength(0);
  });

  it('on a failed newest save goes back to what the server confirmed, not to an earlier optimistic value, and reads it again', async () => {
    const n = await loaded({ countdownS: 30 });
    const release = delayedFirstPut({ status: 200, json: config(15).toJson() });
    const first = n.save(config(15));
    await waitFor(() => server.requests.length === 1);
    // The first PUT is already waiting in the earlier route, so this answer is for the second save
    // alone.
    server.answer('PUT', '/v1/central', 503, { message: 'La central está en mantenimiento.' });
    // Holds the re-read back, so the restored 30 can be seen before 60 replaces it.
    let reread!: () => void;
    const rereadGate = new Promise<void>((r) => (reread = r));
    server.route('GET', '/v1/central', async () => {
      await rereadGate;
      return { status: 200, json: { countdownS: 60 } };
    });

    const failed = await failureOf(n.save(config(60)));
    expect(failed).toBeInstanceOf(CentralException);
    expect(failed.message).toBe('La central está en mantenimiento.');
    // Not 15, the first save's optimistic value: the server had only confirmed 30.
    expect(countdownOf(n)).toBe(30);
    reread();
    await waitFor(() => countdownOf(n) === 60);
    release();
    await first;
    // The first save was request 2 and the re-read request 4, so the late 15 is neither shown nor
    // kept as confirmed.
    expect(countdownOf(n)).toBe(60);
  });

  it('after a failed save with nothing loaded shows no unsaved value, then the server\'s', async () => {
    server.answer('GET', '/v1/central', 503, {});
    const n = new CentralConfigNotifier(client());
    notifiers.push(n);
    // Lets the first load fail before the GET answer changes; otherwise that load could receive
    // the 60 meant for the re-read.
    await failureOf(n.future);
    server.answer('PUT', '/v1/central', 500, {});
    server.answer('GET', '/v1/central', 200, { countdownS: 60 });
    const saving = failureOf(n.save(config(15)));
    expect(countdownOf(n)).toBe(15);
    await saving;
    // The failed load confirmed nothing, so there is no value to go back to: 15 gives way to
    // loading, and `future` then waits for the re-read.
    expect(n.state.status).toBe('loading');
    expect((await n.future).countdownS).toBe(60);
  });

  it('shows the failure when nothing was confirmed and the re-read fails too', async () => {
    server.answer('GET', '/v1/central', 503, {});
    const n = new CentralConfigNotifier(client());
    notifiers.push(n);
    await failureOf(n.future);
    server.answer('PUT', '/v1/central', 500, {});
    await failureOf(n.save(config(15)));
    // GET still answers 503, and that later failure is the one left in the state; the PUT's 500
    // went to the caller of `save()`.
    expect((await failureOf(n.future)).message).toBe('No se pudo completar (503).');
  });

  it('leaves the state alone on a failure that is no request failure', async () => {
    const n = await loaded();
    // A 200 whose body cannot be parsed raises a TypeError, not a CentralException, so `save()`
    // skips `#restore` and 15 stays on screen.
    server.answer('PUT', '/v1/central', 200, { countdownS: 'treinta' });
    await expect(n.save(config(15))).rejects.toThrow(TypeError);
    expect(countdownOf(n)).toBe(15);
  });

  it.each<[string, unknown, string]>([
    ['the server\'s time', { acceptedAt: '2024-04-30T10:00:00Z' }, '2024-04-30T10:00:00Z'],
    ['the clock when the server gives none', {}, '2024-05-01T12:00:00.000Z'],
  ])('accepts the consent with %s, without sending the configuration again', async (_, answer, acceptedAt) => {
    // Starts from a revoked consent to show that accepting builds a new one: the old `revokedAt`
    // must end as null, not be carried over.
    const n = await loaded({ emergency: { consent: { acceptedAt: '2020-01-01T00:00:00Z', revokedAt: '2020-02-01T00:00:00Z' } } });
    server.answer('POST', '/v1/central/consent', 200, answer);
    await n.acceptConsent();
    expect(valueOf(n.state)?.emergency.consent.toJson()).toEqual({ acceptedAt, revokedAt: null });
    expect(server.requests.map((r) => r.method)).toEqual(['POST']);
  });

  it('changes nothing when the consent call fails', async () => {
    const n = await loaded();
    const before = n.state;
    server.answer('POST', '/v1/central/consent', 500, { message: 'No.' });
    expect((await failureOf(n.acceptConsent())).message).toBe('No.');
    // `toBe` asks for the same object: the POST is awaited before the state is touched, so a
    // failure sets nothing.
    expect(n.state).toBe(before);
  });

  it('revokes the consent and then turns alerta\'s automatic calls off', async () => {
    const n = await loaded({
      severities: { alerta: { services: true, servicesAuto: true } },
      emergency: { consent: { acceptedAt: '2024-04-01T00:00:00Z' } },
    });
    server.answer('DELETE', '/v1/central/consent', 200, { revokedAt: '2024-05-01T11:00:00Z' });
    // Echoes the configuration, so the consent checked at the end has gone out in the PUT and come
    // back.
    server.route('PUT', '/v1/central', (req) => ({ status: 200, json: req.json }));
    await n.revokeConsent();
    // The order matters: the consent is revoked first, and the PUT is built from the configuration
    // that already holds the revocation.
    expect(server.requests.map((r) => r.method)).toEqual(['DELETE', 'PUT']);
    const put = server.requests[1]!.json as { severities: { alerta: { servicesAuto: boolean; services: boolean } } };
    expect(put.severities.alerta).toMatchObject({ services: true, servicesAuto: false });
    expect(valueOf(n.state)?.emergency.consent.toJson()).toEqual({ acceptedAt: '2024-04-01T00:00:00Z', revokedAt: '2024-05-01T11:00:00Z' });
  });

  it('keeps the consent revoked when turning the automatic calls off fails', async () => {
    const n = await loaded({
      severities: { alerta: { servicesAuto: true } },
      emergency: { consent: { acceptedAt: '2024-04-01T00:00:00Z' } },
    });
    server.answer('DELETE', '/v1/central/consent', 200, {});
    server.answer('PUT', '/v1/central', 500, {});
    // The re-read never answers, so what is checked below is the value `#restore` put back.
    server.hang('GET', '/v1/central');
    expect((await failureOf(n.revokeConsent())).message).toBe('No se pudo completar (500).');
    const shown = valueOf(n.state)!;
    // `#applyConsent` writes the revocation into the confirmed configuration too. Without that,
    // the failed PUT would bring the old, valid consent back on screen. The time is the test
    // clock's, as the DELETE gave none.
    expect(shown.emergency.consent.revokedAt).toBe('2024-05-01T12:00:00.000Z');
    expect(shown.emergency.consent.isValid).toBe(false);
    // The confirmed value never had the change the PUT failed to store, so this is still true.
    expect(shown.actions(Sev.alerta).servicesAuto).toBe(true);
    // `#restore` does not make `save()` wait for its GET, so the third request may arrive after
    // the failure.
    await waitFor(() => server.requests.length === 3);
    expect(server.requests.map((r) => r.method)).toEqual(['DELETE', 'PUT', 'GET']);
  });

  it('sends no PUT when alerta has no automatic calls', async () => {
    const n = await loaded({ emergency: { consent: { acceptedAt: '2024-04-01T00:00:00Z' } } });
    server.answer('DELETE', '/v1/central/consent', 200, {});
    await n.revokeConsent();
    expect(server.requests.map((r) => r.method)).toEqual(['DELETE']);
  });
});

describe('the central providers', () => {
  const identity = { userId: 'u-1', token: 'tok-1', name: 'Ana' };

  function container() {
    const c = new ProviderContainer({
      overrides: [settingsProvider.overrideWithValue(settingsFrom({ BACKEND_BASE_URL: server.url, ALERT_API_KEY: 'alert-key' }))],
    });
    return c;
  }

  it('build the client only for a user token, and follow sign-in and sign-out', async () => {
    const c = container();
    const states: AsyncValue<CentralConfig>[] = [];
    // `fireImmediately` records the signed-out state, which is there before any change.
    c.listen(centralConfigProvider, (s) => states.push(s), { fireImmediately: true });
    c.listen(pendingEscalationsProvider, () => {});
    expect(c.read(centralClientProvider)).toBeNull();
    expect(states.at(-1)).toEqual({ status: 'error', error: new CentralException('Iniciá sesión para configurar tu central.') });

    // Both answers must be ready before the identity is set, since that alone sets off the
    // requests.
    server.answer('GET', '/v1/central', 200, { countdownS: 15 });
    server.answer('GET', '/v1/central/escalations', 200, [{ id: 'e1' }]);
    c.read(identityProvider.controller).set(identity);
    await waitFor(() => c.read(centralConfigProvider).status === 'data');
    await waitFor(() => c.read(pendingEscalationsProvider).status === 'data');
    expect(c.read(pendingEscalationsProvider).value).toHaveLength(1);
    // The set folds equal tokens together, so one entry means both endpoints were called with the
    // same user token.
    expect(new Set(server.requests.map((r) => r.headers['x-user-token']))).toEqual(new Set(['tok-1']));

    // An identity with an empty token counts as signed out.
    c.read(identityProvider.controller).set({ ...identity, token: '' });
    expect(c.read(centralClientProvider)).toBeNull();
    expect(c.read(centralConfigProvider).status).toBe('error');
    // Signed out, the two providers differ: the configuration is an error, the escalations an
    // empty list.
    await waitFor(() => c.read(pendingEscalationsProvider).status === 'data' && c.read(pendingEscalationsProvider).value?.length === 0);
    c.dispose();
  });
});

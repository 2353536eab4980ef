/*
 * Runs registration end to end against a local HTTP server, replacing only the settings, the
 * identity store and the Google source. Each test builds its own container through `setUp`, takes
 * the Google step, then the name step, and checks the controller's state, the store and the
 * identity provider. The order matters: `register` sends the token that `signInWithGoogle` left in
 * the controller, and without one it stops before any request. The server and the store are
 * renewed before each test, so `setUp` has to be called inside a test, where both exist.
 */
import { startTestHttpServer, type TestHttpServer } from '../../../../test/support/test_http_server';
import { settingsFrom } from '@/core/config/settings';
import { settingsProvider } from '@/core/config/settings_provider';
import { captureLogs } from '@/core/log';
import { ProviderContainer } from '@/core/providers';
import { FakeGoogleAuthSource, type GoogleAccount } from '../data/google_auth_source';
import { SecureIdentityStore } from '../data/secure_identity_store';
import type { StoredIdentity } from '../data/stored_identity';
import {
  currentUserIdProvider,
  googleAuthSourceProvider,
  identityProvider,
  registrationControllerProvider,
  secureIdentityStoreProvider,
} from './identity_providers';
import { initialRegistrationState, type RegistrationState } from './registration_controller';

const PATH = '/v1/identity/register';

/**
 * Exposes what `register` handed to `save`; a null `saved` after a failed registration shows that
 * the flow stopped before storing.
 */
class MemoryIdentityStore extends SecureIdentityStore {
  saved: StoredIdentity | null = null;
  override async read() {
    return this.saved;
  }
  override async save(identity: StoredIdentity) {
    this.saved = identity;
  }
  override async clear() {
    this.saved = null;
  }
}

let server: TestHttpServer;
let store: MemoryIdentityStore;

beforeEach(async () => {
  server = await startTestHttpServer();
  store = new MemoryIdentityStore();
});
afterEach(() => server.close());

function setUp(opts: { account?: GoogleAccount | null; configured?: boolean } = {}) {
  // Compared with undefined on purpose: an omitted account means the default one, while an
  // explicit null means Google gives none. With `??`, null would turn into the default account.
  const google = new FakeGoogleAuthSource(opts.account === undefined ? { idToken: 'g-token', displayName: 'Ana Pérez' } : opts.account);
  // Empty settings leave the identity client null, which is how a test reaches the controller's
  // missing-configuration branch.
  const settings = opts.configured === false ? {} : { IDENTITY_BASE_URL: server.url, IDENTITY_API_KEY: 'id-key' };
  // The controller reads its dependencies when a step runs, so these overrides are what it finds
  // then, and the same container shows the resulting identity.
  const container = new ProviderContainer({
    overrides: [
      settingsProvider.overrideWithValue(settingsFrom(settings)),
      secureIdentityStoreProvider.overrideWithValue(store),
      googleAuthSourceProvider.overrideWithValue(google),
    ],
  });
  const controller = container.read(registrationControllerProvider.controller);
  return { container, controller, google };
}

describe('RegistrationController', () => {
  it('keeps the step and the suggested name through a retry: busy drops the last error, a failure sets it', async () => {
    // This one answer serves both `register` calls below.
    server.answer('POST', PATH, 503);
    const { container, controller } = setUp();
    await controller.signInWithGoogle();
    await controller.register('Ana');
    const states: RegistrationState[] = [];
    // Added after the first failure, so the state already holds an error. Only then does the null
    // in the first recorded state show that starting a request clears it.
    controller.addListener((next) => states.push(next));

    await controller.register('Ana');

    const step = { phase: 'enterName', suggestedName: 'Ana Pérez' };
    expect(states).toEqual([
      { ...step, busy: true, error: null },
      { ...step, busy: false, error: 'El servidor no respondió bien (error 503). Probá de nuevo.' },
    ]);
    container.dispose();
  });

  it('signs in with Google and registers, reaching the signed-in state', async () => {
    // The reply's name differs from the typed "Ana", so the checks below can tell that the
    // service's name wins.
    server.answer('POST', PATH, 200, { userId: 'u-7', name: 'Ana P.', token: 't-7' });
    const { container, controller } = setUp();

    await expect(controller.signInWithGoogle()).resolves.toBe(true);
    expect(controller.state).toEqual({ phase: 'enterName', busy: false, error: null, suggestedName: 'Ana Pérez' });

    const busy: boolean[] = [];
    // Listening starts after the Google step, so the list holds only what `register` emits: true
    // when the request starts, false when the state returns to the initial one.
    controller.addListener((next) => busy.push(next.busy));
    await expect(controller.register('Ana')).resolves.toBe(true);

    expect(server.requests[0]?.json).toEqual({ idToken: 'g-token', name: 'Ana' });
    const expected = { userId: 'u-7', token: 't-7', name: 'Ana P.' };
    expect(store.saved).toEqual(expected);
    expect(container.read(identityProvider)).toEqual(expected);
    expect(container.read(currentUserIdProvider)).toBe('u-7');
    // Success resets the whole state, so the step goes back to `chooseAccount` and the suggested
    // name is emptied.
    expect(controller.state).toEqual(initialRegistrationState);
    expect(busy).toEqual([true, false]);

    // The token was used up: another name step needs Google again.
    await expect(controller.register('Ana')).resolves.toBe(false);
    expect(controller.state.error).toBe('Volvé a entrar con Google.');
    container.dispose();
  });

  it('keeps the typed name when the reply has a blank one', async () => {
    // Two spaces trim to an empty string, so the controller falls back to the name it was given; a
    // plain check for an empty string would have stored the blanks.
    server.answer('POST', PATH, 200, { userId: 'u-7', name: '  ', token: 't-7' });
    const { container, controller } = setUp();
    await controller.signInWithGoogle();
    await controller.register('Ana');
    expect(container.read(identityProvider)).toEqual({ userId: 'u-7', token: 't-7', name: 'Ana' });
    container.dispose();
  });

  it('treats a reply without a user id as a failure and stores nothing', async () => {
    // The missing id is read as an empty string, and the client rejects that with an
    // `IdentityException`. This happens before `save`, so neither the store nor the provider
    // changes.
    server.answer('POST', PATH, 200, { name: 'Ana', token: 't-7' });
    const { container, controller } = setUp();
    await controller.signInWithGoogle();
    await expect(controller.register('Ana')).resolves.toBe(false);
    expect(controller.state).toEqual({
      phase: 'enterName',
      busy: false,
      error: 'El servidor no respondió bien. Probá de nuevo.',
      suggestedName: 'Ana Pérez',
    });
    expect(store.saved).toBeNull();
    expect(container.read(identityProvider)).toBeNull();
    container.dispose();
  });

  it('says so, every time, where Google sign-in cannot run', async () => {
    const { container, controller, google } = setUp();
    // `unavailableText` is a getter without a setter on the base class, so a plain assignment
    // would throw. Defining an own property on this instance shadows it.
    Object.defineProperty(google, 'unavailableText', { value: 'Sin Google acá.' });
    const errors: (string | null)[] = [];
    controller.addListener((next) => errors.push(next.error));
    await expect(controller.signInWithGoogle()).resolves.toBe(false);
    await controller.signInWithGoogle();
    // Each call emits two states: a busy one with the error cleared, then one with the text. The
    // null in between makes the same message a fresh change the second time.
    expect(errors).toEqual([null, 'Sin Google acá.', null, 'Sin Google acá.']);
    expect(controller.state).toMatchObject({ phase: 'chooseAccount', busy: false });
    // The controller asks for the unavailable text before it would call `signIn`, so the source is
    // never started.
    expect(google.calls).toBe(0);
    container.dispose();
  });

  it.each([
    ['no account', null],
    ['an account without a token', { idToken: '', displayName: 'Ana' }],
  ])('returns to the first step without a message for %s', async (_, account) => {
    const { container, controller, google } = setUp({ account });
    await expect(controller.signInWithGoogle()).resolves.toBe(false);
    expect(google.calls).toBe(1);
    // Cancelling and an empty token end alike: no pending token and the initial state, with no
    // error text.
    expect(controller.state).toEqual(initialRegistrationState);
    // With no pending token `register` returns before it looks for a client, which is why the
    // server sees no request.
    await controller.register('Ana');
    expect(controller.state).toEqual({ ...initialRegistrationState, error: 'Volvé a entrar con Google.' });
    expect(server.requests).toHaveLength(0);
    container.dispose();
  });

  it('names the missing settings and stays on the name step', async () => {
    // The Google step needs no identity settings, so it still succeeds; the null client is noticed
    // only in `register`, after the token check. The token and the suggested name are left as they
    // were.
    const { container, controller } = setUp({ configured: false });
    await controller.signInWithGoogle();
    await expect(controller.register('Ana')).resolves.toBe(false);
    expect(controller.state).toEqual({
      phase: 'enterName',
      busy: false,
      error: 'Falta configurar el servidor. Avisale a quien te instaló Pelko (IDENTITY_BASE_URL / IDENTITY_API_KEY).',
      suggestedName: 'Ana Pérez',
    });
    container.dispose();
  });

  it('keeps the Google token after a service failure, so "Entrar" retries directly', async () => {
    server.answer('POST', PATH, 503);
    const { container, controller, google } = setUp();
    await controller.signInWithGoogle();
    const errors: (string | null)[] = [];
    controller.addListener((next) => errors.push(next.error));

    await expect(controller.register('Ana')).resolves.toBe(false);
    expect(controller.state).toMatchObject({ phase: 'enterName', busy: false });
    await controller.register('Ana');
    const failed = 'El servidor no respondió bien (error 503). Probá de nuevo.';
    // Two failed attempts give two pairs: null as each request starts, then the message carrying
    // status 503.
    expect(errors).toEqual([null, failed, null, failed]);

    // Replaces the 503 for the same path, so the third attempt succeeds with the token kept from
    // the single Google sign-in.
    server.answer('POST', PATH, 200, { userId: 'u-7', token: 't-7', name: 'Ana' });
    await expect(controller.register('Ana')).resolves.toBe(true);
    expect(google.calls).toBe(1);
    // Three requests carry the same token while `google.calls` stays at 1: the retries reused it
    // instead of asking Google again.
    expect(server.requests.map((r) => (r.json as { idToken: string }).idToken)).toEqual(['g-token', 'g-token', 'g-token']);
    container.dispose();
  });

  it('clears busy and says so when the reply is broken, logging only the error text', async () => {
    // A numeric user id makes `readIdentity` throw a TypeError, not an `IdentityException`, so the
    // controller takes its other branch: a general message for the user and a log line. The token
    // in this reply is there to show that it stays out of the log.
    server.answer('POST', PATH, 200, { userId: 123, token: 'secret-user-token' });
    const { container, controller } = setUp();
    await controller.signInWithGoogle();
    const logs = captureLogs();
    try {
      await expect(controller.register('Ana')).resolves.toBe(false);
    } finally {
      // Restored even when the expectation above fails, so the capture doesn't outlast this test.
      logs.restore();
    }
    expect(controller.state).toEqual({
      phase: 'enterName',
      busy: false,
      error: 'No se pudo completar el registro. Probá de nuevo.',
      suggestedName: 'Ana Pérez',
    });
    expect(container.read(identityProvider)).toBeNull();
    expect(store.saved).toBeNull();
    // Comparing the whole list allows exactly one line. It names the faulty field, but holds
    // neither its value 123 nor the token.
    expect(logs.lines).toEqual(['RegistrationController.register: registro fallido (respuesta de identidad: "userId" no es un texto)']);
    container.dispose();
  });
});

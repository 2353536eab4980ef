/*
 * Exercises start-up from both ends: main called directly with faked device services, and the
 * component tree rendered on the container it returns. The helper services() supplies the fakes
 * and a steps array that several of them append to, so the order of the calls can be compared once
 * main has settled. The HalmorApp tests put that container in a ProviderScope themselves, while
 * the PelkoRoot test leaves start-up to the component and follows its failure path. Tests that
 * capture the log restore it afterwards, even when an expectation throws.
 */
import { act, render, screen } from '@testing-library/react-native';

import { captureLogs } from './core/log';
import { ProviderScope } from './core/providers';
import { settingsFrom } from './core/config/settings';
import {
  currentUserIdProvider,
  identityProvider,
  secureIdentityStoreProvider,
} from './features/identity/application/identity_providers';
import { FakeGoogleAuthSource } from './features/identity/data/google_auth_source';
import { SecureIdentityStore } from './features/identity/data/secure_identity_store';
import type { StoredIdentity } from './features/identity/data/stored_identity';
import { InMemoryMeshSeedStore } from './features/mesh/data/mesh_seed_store';
import { prefsStoreProvider } from './features/settings/application/settings_providers';
import { InMemoryPrefsStore } from './features/settings/data/prefs_store';
import { HalmorApp, main, PelkoRoot } from './main';
import type { StartupServices } from './startup_services';
import { InMemoryRtspCredentialsStore } from './features/cameras/data/rtsp_credentials_store';

/**
 * An identity store with a predictable read: it returns the identity given to the constructor and
 * notes 'identity' in the shared steps array. Saving and clearing do nothing, so what read returns
 * never changes.
 */
class RecordingIdentityStore extends SecureIdentityStore {
  constructor(
    private readonly identity: StoredIdentity | null,
    private readonly steps: string[],
  ) {
    super();
  }
  override async read() {
    this.steps.push('identity');
    return this.identity;
  }
  override async save() {}
  override async clear() {}
}

/**
 * Builds a fresh set per call, so no test sees another's steps or stores. Overrides are spread
 * last and replace a fake entirely: an overridden service no longer adds its name to steps. The
 * two stores are returned as well, so that a test can check that these same objects end up in the
 * container.
 */
function services(identity: StoredIdentity | null, overrides: Partial<StartupServices> = {}) {
  const steps: string[] = [];
  const prefs = new InMemoryPrefsStore();
  const identityStore = new RecordingIdentityStore(identity, steps);
  const s: StartupServices = {
    initFirebaseApp: async () => {
      steps.push('firebase');
      return false;
    },
    registerBackgroundPushHandler: () => void steps.push('background'),
    initAlertWsForegroundComms: () => void steps.push('comms'),
    installAppChannelHandlers: () => void steps.push('share'),
    openPrefs: async () => {
      steps.push('prefs');
      return prefs;
    },
    createSecureIdentityStore: () => identityStore,
    createMeshSeedStore: () => new InMemoryMeshSeedStore(),
    createRtspCredentialsStore: () => new InMemoryRtspCredentialsStore(),
    createGoogleAuthSource: () => new FakeGoogleAuthSource(),
    settings: () => settingsFrom({}),
    ...overrides,
  };
  return { s, steps, prefs, identityStore };
}

describe('main', () => {
  it('runs the start-up steps in order and installs the very stores it used', async () => {
    const { s, steps, prefs, identityStore } = services({ userId: 'u-1', token: 't', name: 'Ana' });
    const container = await main(s);
    // Only fakes that push show up here: the mesh seed, RTSP and Google factories run too but
    // leave no entry. The identity comes last because main opens the preferences before it reads
    // the identity store.
    expect(steps).toEqual(['firebase', 'background', 'comms', 'share', 'prefs', 'identity']);
    // toBe compares references, so a second store opened just for the container would fail even
    // with the same contents.
    expect(container.read(prefsStoreProvider)).toBe(prefs);
    expect(container.read(secureIdentityStoreProvider)).toBe(identityStore);
    expect(container.read(identityProvider)).toEqual({ userId: 'u-1', token: 't', name: 'Ana' });
    expect(container.read(currentUserIdProvider)).toBe('u-1');
  });

  it('carries on past failing optional services and unopenable preferences', async () => {
    const logs = captureLogs();
    try {
      const { s } = services(null, {
        // This fake and the next throw synchronously, and openPrefs rejects; main guards each with
        // its own try, so one failure does not skip the steps after it.
        registerBackgroundPushHandler: () => {
          throw new Error('sin firebase');
        },
        initAlertWsForegroundComms: () => {
          throw new Error('sin puerto');
        },
        openPrefs: async () => {
          throw new Error('sin disco');
        },
      });
      const container = await main(s);
      expect(container.read(prefsStoreProvider)).toBeInstanceOf(InMemoryPrefsStore);
      expect(container.read(identityProvider)).toBeNull();
      expect(logs.lines).toEqual(
        expect.arrayContaining([
          'registerBackgroundHandler: push background deshabilitado (sin firebase)',
          'initAlertWsForegroundComms: deshabilitado (sin puerto)',
        ]),
      );
      // Only the start is matched, because the line ends with the error text in parentheses.
      expect(logs.lines.some((l) => l.startsWith('main: preferencias del teléfono deshabilitadas'))).toBe(true);
    } finally {
      logs.restore();
    }
  });
});

describe('HalmorApp', () => {
  // The gates run the real services, which report on the debug console.
  let logs: ReturnType<typeof captureLogs>;
  beforeEach(() => {
    logs = captureLogs();
  });
  afterEach(() => logs.restore());

  it.each([
    ['a stored identity', { userId: 'u-1', token: '', name: '' }, 'inicio-screen'],
    ['an identity with an empty user id', { userId: '', token: 't', name: 'Ana' }, 'registration-google'],
    ['no identity', null, 'registration-google'],
  ])('with %s shows its first screen', async (_label, identity, firstKey) => {
    const { s } = services(identity);
    const container = await main(s);
    await render(
      <ProviderScope container={container}>
        <HalmorApp />
      </ProviderScope>,
    );
    expect(await screen.findByTestId(firstKey)).toBeTruthy();
  });

  it('swaps registration for home when the identity is set, and back on logout', async () => {
    const { s } = services(null);
    const container = await main(s);
    await render(
      <ProviderScope container={container}>
        <HalmorApp />
      </ProviderScope>,
    );
    await screen.findByTestId('registration-google');
    await act(async () => container.read(identityProvider.controller).set({ userId: 'u-9', token: 't', name: 'Bea' }));
    expect(await screen.findByTestId('inicio-screen')).toBeTruthy();
    expect(screen.getByTestId('sos-button')).toBeTruthy();
    await act(async () => container.read(identityProvider.controller).logout());
    expect(await screen.findByTestId('registration-google')).toBeTruthy();
  });
});

describe('PelkoRoot', () => {
  it('says so on screen when start-up fails, instead of a registration that cannot succeed', async () => {
    const logs = captureLogs();
    try {
      // main has no try around this factory, so its promise rejects. startUpOnce catches that,
      // logs the line checked below and returns a container with startupFailedProvider set to
      // true, which makes HomeRoute hand StartupFailedScreen to the gate for a signed-out user.
      const { s } = services(null, {
        createSecureIdentityStore: () => {
          throw new Error('sin almacenamiento seguro');
        },
      });
      // Start-up is cached per services object, so the new object from services() makes this mount
      // run its own.
      await render(<PelkoRoot services={s} />);
      expect(await screen.findByText('No se pudo iniciar Pelko. Cerrá la app y volvé a abrirla.')).toBeTruthy();
      expect(screen.queryByTestId('registration-google')).toBeNull();
      expect(logs.lines).toContain('main: arranque incompleto (sin almacenamiento seguro)');
    } finally {
      logs.restore();
    }
  });
});

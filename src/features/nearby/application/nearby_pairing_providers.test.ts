/*
 * Runs the real provider graph on one simulated phone and checks who has the radio as a pairing
 * controller comes and goes. Each test starts with the armed mesh on air, starts a controller, and
 * reads the in-memory device to see the pairing service in the mesh's place. Dropping or
 * rebuilding the controller must bring the mesh back. Radio changes finish asynchronously, so the
 * tests let the medium settle before reading the end state.
 */
import { FakeMeshIssuer } from '../../../../test/support/fakes/fake_mesh_issuer';
import { settingsFrom, type Settings } from '@/core/config/settings';
import { settingsProvider } from '@/core/config/settings_provider';
import { captureLogs } from '@/core/log';
import { ProviderContainer } from '@/core/providers';
import { identityProvider } from '@/features/identity/application/identity_providers';
import {
  meshDeviceKeysProvider,
  meshEphemeralIdProvider,
  meshRadioOwnerProvider,
  meshRunnerProvider,
  nearbyConnectionsProvider,
} from '@/features/mesh/application/mesh_providers';
import { InMemoryNearbyMedium, type InMemoryNearbyDevice } from '@/features/mesh/data/in_memory_nearby_medium';
import { meshBase64 } from '@/features/mesh/data/mesh_base64';
import { prefsStoreProvider } from '@/features/settings/application/settings_providers';
import { InMemoryPrefsStore } from '@/features/settings/data/prefs_store';
import { MESH_CONFIG_DEFAULTS } from '@/features/mesh/data/mesh_config';
import { DEFAULT_PAIRING_SERVICE_ID } from '../data/pairing_service_id';
import { nearbyPairingControllerProvider, nearbyPairingProvider } from './nearby_pairing_providers';

const issuer = new FakeMeshIssuer();
const settle = async (medium: InMemoryNearbyMedium) => {
  await medium.settle();
  await medium.settle();
};

/** The app's providers on one simulated phone, signed in, with the mesh armed and its runner kept as the gate does. */
async function armedPhone(medium: InMemoryNearbyMedium, label: string, settings: Record<string, string> = {}) {
  const prefs = new InMemoryPrefsStore();
  await prefs.setBool('mesh_armed', true);
  const radio = medium.device(label);
  // Settings, preferences and the radio client are replaced; identity, mesh and pairing come from
  // the app's own providers. The caller's settings are spread last, so they win over the issuer's
  // key and tenant.
  const container = new ProviderContainer({
    overrides: [
      settingsProvider.overrideWithValue({
        ...settingsFrom({ MESH_ROOT_PUBLIC_KEY: meshBase64.encode(issuer.rootPublicKey), TENANT_ID: issuer.tenantId }),
        ...settings,
      } as Settings),
      prefsStoreProvider.overrideWithValue(prefs),
      nearbyConnectionsProvider.overrideWithValue(radio),
    ],
  });
  container.read(identityProvider.controller).set({ userId: `u-${label}`, token: 't', name: 'Ana' });
  // The callback is empty because the subscription alone matters: it keeps the runner in use while
  // the radio changes hands.
  container.listen(meshRunnerProvider, () => {});
  await container.read(meshDeviceKeysProvider.future);
  await container.read(meshEphemeralIdProvider.future);
  await settle(medium);
  return { container, radio };
}

/**
 * Service ids being advertised, then those being discovered. A radio doing both for one service
 * lists its id twice, hence the repeated id in the expectations.
 */
const onAir = (radio: InMemoryNearbyDevice) => [...radio._advertisements.keys(), ...radio._discoveries.keys()];

describe('nearby pairing providers', () => {
  let logs: ReturnType<typeof captureLogs>;
  beforeEach(() => (logs = captureLogs()));
  afterEach(() => logs.restore());

  it('the pairing screen takes the radio from the armed mesh and gives it back when it leaves', async () => {
    const medium = new InMemoryNearbyMedium();
    const { container, radio } = await armedPhone(medium, 'a');
    expect(onAir(radio)).toEqual([MESH_CONFIG_DEFAULTS.serviceId, MESH_CONFIG_DEFAULTS.serviceId]);

    const controller = container.read(nearbyPairingControllerProvider.controller);
    await controller.start();
    await settle(medium);
    expect(controller.state.stage).toBe('searching');
    expect(onAir(radio)).toEqual([DEFAULT_PAIRING_SERVICE_ID, DEFAULT_PAIRING_SERVICE_ID]);
    // The owner's value is 1 while pairing holds the radio and must be back at 0 once the
    // controller is gone; a hold left behind would keep the mesh waiting.
    expect(container.read(meshRadioOwnerProvider)).toBe(1);

    // Invalidating plays the part of the screen leaving: the controller is disposed, and its
    // dispose stops the pairing radio.
    container.invalidate(nearbyPairingControllerProvider);
    await settle(medium);
    expect(controller.mounted).toBe(false);
    expect(container.read(meshRadioOwnerProvider)).toBe(0);
    expect(onAir(radio)).toEqual([MESH_CONFIG_DEFAULTS.serviceId, MESH_CONFIG_DEFAULTS.serviceId]);
  });

  it('one pairing radio for the run, under the pairing service setting; a new name makes a new controller and stops the radio', async () => {
    const medium = new InMemoryNearbyMedium();
    const { container, radio } = await armedPhone(medium, 'a', { PAIRING_SERVICE_ID: 'ar.pelko.test.pair' });
    const pairing = container.read(nearbyPairingProvider);
    const first = container.read(nearbyPairingControllerProvider.controller);
    await first.start();
    expect(onAir(radio)).toEqual(['ar.pelko.test.pair', 'ar.pelko.test.pair']);

    // Only the name differs. The controller provider watches it and is rebuilt, while the pairing
    // radio's provider merely reads what it needs and keeps its instance.
    container.read(identityProvider.controller).set({ userId: 'u-a', token: 't', name: 'Ana María' });
    const second = container.read(nearbyPairingControllerProvider.controller);
    await settle(medium);
    expect(second).not.toBe(first);
    expect(first.mounted).toBe(false);
    // Nobody has called start on the second controller, so the radio belongs to the mesh again.
    expect(second.state.stage).toBe('off');
    expect(container.read(nearbyPairingProvider)).toBe(pairing);
    expect(onAir(radio)).toEqual([MESH_CONFIG_DEFAULTS.serviceId, MESH_CONFIG_DEFAULTS.serviceId]);
  });
});

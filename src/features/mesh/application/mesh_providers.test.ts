/*
 * Runs the mesh provider graph in a ProviderContainer whose settings, preferences and radio are
 * replaced by fixed or in-memory ones, so the real wiring from keys to chat bridge is what gets
 * checked. A test builds a phone, waits until its asynchronous providers have settled, then reads
 * providers or changes the armed flag, the radio hold or the identity. Effects are judged by the
 * calls the fake radio recorded, by what the preferences hold and by whether a provider returns a
 * new object. Waiting matters throughout, because the runner starts and stops the node without
 * awaiting it.
 */
import { settingsFrom } from '@/core/config/settings';
import { settingsProvider } from '@/core/config/settings_provider';
import { captureLogs } from '@/core/log';
import { ProviderContainer } from '@/core/providers';
import { identityProvider } from '@/features/identity/application/identity_providers';
import { prefsStoreProvider } from '@/features/settings/application/settings_providers';
import { InMemoryPrefsStore } from '@/features/settings/data/prefs_store';
import { FakeMeshIssuer } from '../../../../test/support/fakes/fake_mesh_issuer';
import { InMemoryNearbyMedium, type InMemoryNearbyDevice } from '../data/in_memory_nearby_medium';
import type { ChatMessage } from '@/features/chat/data/chat_message';
import { meshBase64 } from '../data/mesh_base64';
import { MeshIdentityBundle } from '../data/mesh_identity_bundle';
import { HttpMeshBundleSource } from '../data/mesh_credential_http_source';
import { InMemoryMeshSeedStore } from '../data/mesh_seed_store';
import { NearbyMeshTransport } from '../data/nearby_mesh_transport';
import { NodeMeshChatBridge } from '../data/node_mesh_chat_bridge';
import {
  meshArmedProvider,
  meshAvailableProvider,
  meshBundleCacheProvider,
  meshBundleControllerProvider,
  meshBundleSourceProvider,
  meshChatBridgeProvider,
  meshDeviceKeysProvider,
  meshEphemeralIdProvider,
  meshKeyringProvider,
  meshNodeProvider,
  meshRadioOwnerProvider,
  meshRunnerProvider,
  meshSeedStoreProvider,
  meshSignOutWipeProvider,
  meshTransportProvider,
  nearbyConnectionsProvider,
} from './mesh_providers';

const issuer = new FakeMeshIssuer();
const ROOT = meshBase64.encode(issuer.rootPublicKey);
const MESH_SERVICE = 'ar.halmor.pelko.mesh';
/**
 * Resolves in a later timer turn, so promise callbacks already queued, and those they queue in
 * turn, run first. Work that waits on a timer or on input and output of its own may still be
 * pending afterwards.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

type PhoneOptions = { readonly settings?: Record<string, string>; readonly prefs?: InMemoryPrefsStore; readonly radio?: InMemoryNearbyDevice };

/**
 * Builds one container over valid settings. The options are spread last, so a test can spoil a
 * single setting and keep the rest valid. Without a radio option the phone gets a medium of its
 * own and has no neighbours; phones that should meet must be given devices of one shared medium.
 */
function phone(options: PhoneOptions = {}) {
  const prefs = options.prefs ?? new InMemoryPrefsStore();
  const radio = options.radio ?? new InMemoryNearbyMedium().device('p');
  const container = new ProviderContainer({
    overrides: [
      settingsProvider.overrideWithValue(
        settingsFrom({ BACKEND_BASE_URL: 'http://127.0.0.1:9', IDENTITY_API_KEY: 'k', MESH_ROOT_PUBLIC_KEY: ROOT, TENANT_ID: issuer.tenantId, ...options.settings }),
      ),
      prefsStoreProvider.overrideWithValue(prefs),
      nearbyConnectionsProvider.overrideWithValue(radio),
    ],
  });
  return { container, prefs, radio };
}

/** Lets the asynchronous links of the chain settle, as the gate's watching does. */
async function ready(container: ProviderContainer): Promise<void> {
  // Rejections are dropped here so that a test can still assert on what the providers show after a
  // failure. The keys come first because the ephemeral id is derived from them.
  await container.read(meshDeviceKeysProvider.future).catch(() => undefined);
  await container.read(meshEphemeralIdProvider.future).catch(() => undefined);
  await flush();
}

/**
 * Both halves must be active under the mesh service, so a node that got only as far as advertising
 * does not count as running.
 */
const running = (radio: InMemoryNearbyDevice) => radio._advertisements.has(MESH_SERVICE) && radio._discoveries.has(MESH_SERVICE);

describe('mesh providers', () => {
  it('build keys, ephemeral id, transport, node and a started bridge, and the mesh is available', async () => {
    const { container } = phone();
    // The keys are made asynchronously, so on this first read the transport, node and bridge are
    // all still null.
    expect(container.read(meshAvailableProvider)).toBe(false);
    await ready(container);

    const id = container.read(meshEphemeralIdProvider);
    // An id that is still loading or has failed makes the expression false, which fails the match
    // instead of passing unnoticed.
    expect(id.status === 'data' && id.value).toMatch(/^[A-Za-z0-9_-]{12}$/);
    expect(container.read(meshTransportProvider)).toBeInstanceOf(NearbyMeshTransport);
    expect(container.read(meshNodeProvider)).not.toBeNull();
    expect(container.read(meshChatBridgeProvider)).toBeInstanceOf(NodeMeshChatBridge);
    expect(container.read(meshAvailableProvider)).toBe(true);
  });

  // Each row spoils one setting of an otherwise valid phone. An empty tenant stops the chain at
  // the node; a key of 31 bytes fails the keyring's check for 32, and a null keyring leaves node
  // and bridge null too.
  it.each<[string, Record<string, string>]>([
    ['no tenant', { TENANT_ID: '' }],
    ['no root key', { MESH_ROOT_PUBLIC_KEY: '' }],
    ['a root key that is not base64', { MESH_ROOT_PUBLIC_KEY: 'no-es-base64' }],
    ['a root key of another length', { MESH_ROOT_PUBLIC_KEY: meshBase64.encode(new Uint8Array(31)) }],
  ])('with %s the mesh is unavailable', async (_, settings) => {
    const { container } = phone({ settings });
    await ready(container);
    expect(container.read(meshAvailableProvider)).toBe(false);
  });

  it('keeps the armed flag under "mesh_armed", off by default, and an in-memory seed store until start-up', () => {
    const store = new InMemoryPrefsStore();
    const { container } = phone({ prefs: store });
    expect(container.read(meshArmedProvider)).toBe(false);
    expect(container.read(meshSeedStoreProvider)).toBeInstanceOf(InMemoryMeshSeedStore);
    container.read(meshArmedProvider.controller).set(true);
    expect(store.getBool('mesh_armed')).toBe(true);
    // A second container over the same store plays the part of a restart: its flag can only come
    // from what the first one persisted.
    expect(phone({ prefs: store }).container.read(meshArmedProvider)).toBe(true);
  });
});

describe('the runner', () => {
  it('runs the node exactly while armed; a quick off and on ends running', async () => {
    const { container, radio } = phone();
    // The runner yields no value and exists for its side effect; the listener keeps it watched, so
    // it runs again when the node, the flag or the radio hold changes.
    container.listen(meshRunnerProvider, () => {});
    await ready(container);
    await flush();
    // Never armed: the shared radio is not touched, so another radio of the app keeps its connections.
    expect(radio.calls).toEqual([]);

    const armed = container.read(meshArmedProvider.controller);
    armed.set(true);
    await flush();
    expect(running(radio)).toBe(true);

    // Both changes happen in one turn, before the stop has had time to finish, so the later start
    // has to wait for it.
    armed.set(false);
    armed.set(true);
    await flush();
    await flush();
    expect(running(radio)).toBe(true);
    // The last five calls are the three of the stop followed by the two of the restart; the slice
    // leaves out the first start. Were the start to overtake the stop, the stop would end the new
    // advertising.
    expect(radio.calls.slice(-5)).toEqual(['stopAdvertising', 'stopDiscovery', 'stopAllEndpoints', 'startAdvertising', 'startDiscovery']);

    armed.set(false);
    await flush();
    expect(running(radio)).toBe(false);
  });

  it('a hold of the radio stops the mesh before it resolves, and giving it back starts it again', async () => {
    const { container, radio } = phone({ prefs: armedPrefs() });
    container.listen(meshRunnerProvider, () => {});
    await ready(container);
    await flush();
    expect(running(radio)).toBe(true);

    const owner = container.read(meshRadioOwnerProvider.controller);
    const giveBack = await owner.hold();
    // Checked without a flush in between: whoever awaits the hold may use the radio at once, so
    // the mesh must already have stopped.
    expect(running(radio)).toBe(false);
    expect(radio.calls.at(-1)).toBe('stopAllEndpoints');

    giveBack();
    // Giving back twice must count once; the owner's state is expected to end at 0, not below it.
    giveBack();
    await flush();
    expect(running(radio)).toBe(true);
    expect(container.read(meshRadioOwnerProvider)).toBe(0);
  });

  it('a radio that refuses to start is only logged, the flag stays on, and the next arming tries again', async () => {
    const { container, radio } = phone({ prefs: armedPrefs() });
    // Set before the runner is listened to, since the stored flag is already on and the node
    // starts as soon as it exists.
    radio.failOn('startAdvertising');
    const logs = captureLogs();
    try {
      container.listen(meshRunnerProvider, () => {});
      await ready(container);
      await flush();
    } finally {
      // Restored even when the waiting throws, so that later tests do not log into this capture.
      logs.restore();
    }
    expect(logs.lines).toEqual(['[Mesh] start del nodo falló: startAdvertising: refused']);
    expect(container.read(meshArmedProvider)).toBe(true);
    expect(running(radio)).toBe(false);

    // Nothing runs, so disarming stops nothing (a stop would end another radio's connections).
    radio.heal();
    const armed = container.read(meshArmedProvider.controller);
    armed.set(false);
    await flush();
    // Still just the one refused start: discovery was not tried after it, and disarming added no
    // stop calls.
    expect(radio.calls).toEqual(['startAdvertising']);
    armed.set(true);
    await flush();
    expect(running(radio)).toBe(true);
  });
});

describe('two phones wired', () => {
  it('armed, a group message published on A arrives on B\'s bridge as a chat message; the learned credential is cached', async () => {
    const medium = new InMemoryNearbyMedium();
    const phones = [phone({ prefs: armedPrefs(), radio: medium.device('a') }), phone({ prefs: armedPrefs(), radio: medium.device('b') })];
    const credentials: MeshIdentityBundle[] = [];
    for (const [i, { container }] of phones.entries()) {
      container.listen(meshRunnerProvider, () => {});
      await ready(container);
      const keys = await container.read(meshDeviceKeysProvider.future);
      // The template supplies the remaining fields, and the phone's own keys replace the
      // template's before signing, so the signature covers the final values. The users become u-0
      // and u-1, both in group g1.
      credentials.push(
        issuer.sign(
          new MeshIdentityBundle({
            ...issuer.device('plantilla').bundle,
            keyId: keys.keyId,
            userId: `u-${i}`,
            groupIds: ['g1'],
            signingPublicKey: keys.signingPublicKey,
            encryptPublicKey: keys.encryptPublicKey,
          }),
        ),
      );
    }
    // A knows both; B only itself, and learns A's credential over the air.
    for (const c of credentials) await phones[0]!.container.read(meshKeyringProvider)?.admit(c);
    await phones[1]!.container.read(meshKeyringProvider)?.admit(credentials[1]!);
    await medium.settle();

    const [a, b] = phones.map((p) => p.container.read(meshChatBridgeProvider)!);
    const received: ChatMessage[] = [];
    b!.incoming.subscribe((m) => received.push(m));
    // Held rather than awaited, so the medium can be driven while the publish is under way.
    const publishing = a!.publishGroupMessage('Corte de luz', 'g1', 'c-1', 'Ana');
    await medium.settle();
    expect(await publishing).toEqual({ clientId: 'c-1' });
    expect(received.map((m) => [m.id, m.senderId, m.body, m.groupId])).toEqual([['c-1', 'u-0', 'Corte de luz', 'g1']]);
    // B's own credential was admitted straight into the keyring, which does not write to the
    // cache; the single entry is therefore the one its node learned from A.
    expect(phones[1]!.container.read(meshBundleCacheProvider).load().map((c) => c.keyId)).toEqual([credentials[0]!.keyId]);
  });
});

describe('signing out', () => {
  it('wipes the seeds and the credential cache and rebuilds keyring and node; the flag stays; no source while signed out', async () => {
    const { container, prefs } = phone({ prefs: armedPrefs() });
    const identity = container.read(identityProvider.controller);
    identity.set({ userId: 'u-1', token: 'tok', name: 'Ana' });
    container.listen(meshRunnerProvider, () => {});
    container.listen(meshBundleControllerProvider, () => {});
    await ready(container);
    expect(container.read(meshBundleSourceProvider)).toBeInstanceOf(HttpMeshBundleSource);
    // Puts an entry in the cache, so that the empty list found after signing out proves a wipe.
    await container.read(meshBundleCacheProvider).merge([issuer.device('ana').bundle]);
    const before = {
      keys: await container.read(meshDeviceKeysProvider.future),
      keyring: container.read(meshKeyringProvider),
      node: container.read(meshNodeProvider),
      controller: container.read(meshBundleControllerProvider.controller),
    };

    // Only the token changes. The wipe listens to the user id, which stays u-1, so the count stays
    // at 0.
    identity.set({ userId: 'u-1', token: 'tok-2', name: 'Ana' });
    await flush();
    expect(container.read(meshSignOutWipeProvider)).toBe(0);

    identity.set(null);
    expect(container.read(meshBundleSourceProvider)).toBeNull();
    // Lets the wipe finish and its count rise before the keys are awaited again; otherwise the
    // wait could settle on the old keys.
    await flush();
    await ready(container);

    expect(container.read(meshSignOutWipeProvider)).toBe(1);
    expect(prefs.getString('mesh_bundles_v1')).toBe('[]');
    expect((await container.read(meshDeviceKeysProvider.future)).keyId).not.toBe(before.keys.keyId);
    expect(container.read(meshKeyringProvider)).not.toBe(before.keyring);
    expect(container.read(meshKeyringProvider)?.length).toBe(0);
    expect(container.read(meshNodeProvider)).not.toBe(before.node);
    expect(container.read(meshNodeProvider)).not.toBeNull();
    expect(container.read(meshBundleControllerProvider.controller)).not.toBe(before.controller);
    expect(container.read(meshArmedProvider)).toBe(true);

    // Whoever signs in next gets a controller of their own, so the gate registers the new keys.
    const signedOut = container.read(meshBundleControllerProvider.controller);
    // The same user as before, yet the id goes from null to u-1, and that change alone rebuilds
    // the controller without another wipe being needed.
    identity.set({ userId: 'u-1', token: 'tok', name: 'Ana' });
    expect(container.read(meshBundleControllerProvider.controller)).not.toBe(signedOut);
  });
});

/**
 * Preferences with the flag already on, so the runner starts the node without a test arming it.
 * The write is not awaited: the in-memory store must show it at once.
 */
function armedPrefs(): InMemoryPrefsStore {
  const prefs = new InMemoryPrefsStore();
  void prefs.setBool('mesh_armed', true);
  return prefs;
}

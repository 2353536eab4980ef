/*
 * Runs SosController against a test HTTP server, with the real hub client, transport and delivery,
 * and fakes for the position, the picker, the uploader and the radio. setUp() wires them into a
 * ProviderContainer and returns the controller with its recorded states, while bodies() shows what
 * reached the hub. A send either succeeds there, which drops the sent evidence, or an SOS goes
 * through the fallback to the outbox and the mesh; a later drain() can then bring the hub's answer
 * back to the screen. The tests look at both ends of this path: the request bodies and stored
 * alerts, and the states emitted.
 */
import { Subject } from 'rxjs';

import { startTestHttpServer, type TestHttpServer } from '../../../../test/support/test_http_server';
import { waitFor } from '../../../../test/support/wait_for';
import { captureLogs } from '@/core/log';
import { ProviderContainer } from '@/core/providers';
import { groupsProvider } from '@/features/contacts/application/contacts_providers';
import { ContactGroup } from '@/features/contacts/data/contact_group';
import { currentUserNameProvider, identityProvider } from '@/features/identity/application/identity_providers';
import { meshChatBridgeProvider } from '@/features/mesh/application/mesh_providers';
import type { MeshChatBridge } from '@/features/mesh/data/mesh_chat_bridge';
import type { ChatMessage } from '@/features/chat/data/chat_message';
import type { MeshPublishResult } from '@/features/mesh/data/mesh_publish_result';
import { prefsStoreProvider } from '@/features/settings/application/settings_providers';
import { InMemoryPrefsStore } from '@/features/settings/data/prefs_store';
import { AppLatLng } from '../data/app_lat_lng';
import { EvidenceUploadException } from '../data/evidence_upload_exception';
import { EvidenceUploader } from '../data/evidence_uploader';
import { GeoHubClient } from '../data/geo_hub_client';
import { GeoHubConfig } from '../data/geo_hub_config';
import { HttpGeoHubTransport } from '../data/http_geo_hub_transport';
import type { MediaUploadTransport } from '../data/http_media_upload_transport';
import { PendingAlert } from '../data/pending_alert';
import { evidenceUploaderProvider } from './evidence_uploader_provider';
import { geoHubClientProvider } from './geo_hub_providers';
import { locationSourceProvider } from './location_source_provider';
import {
  SOS_ATTACH_FAILED_TEXT,
  SOS_NO_AUDIO_TEXT,
  SOS_NO_HUB_TEXT,
  SOS_NO_UPLOADER_TEXT,
  SOS_UNREACHABLE_TEXT,
} from './sos_controller';
import {
  evidencePickerProvider,
  shareLocationProvider,
  sosControllerProvider,
  sosDeliveryProvider,
} from './sos_providers';
import { initialSosState, type SosState } from './sos_state';
import { FakeEvidencePicker } from '../../../../test/support/fakes/fake_evidence_picker';
import { FakeLocationSource } from '../../../../test/support/fakes/fake_location_source';

const MESSAGES = '/hub/channels/app/messages';
const HERE = new AppLatLng(-34.6, -58.38, 12);

class FakeUploader extends EvidenceUploader {
  readonly uploads: { text: string; kind: string; mimeType: string }[] = [];
  failure: Error | undefined;
  constructor() {
    super({} as MediaUploadTransport, 'tenant');
  }
  override async upload(bytes: Uint8Array, kind: string, mimeType: string) {
    if (this.failure) throw this.failure;
    this.uploads.push({ text: new TextDecoder().decode(bytes), kind, mimeType });
    return `media://${this.uploads.length}`;
  }
}

class FakeBridge implements MeshChatBridge {
  readonly published: string[] = [];
  readonly incoming = new Subject<ChatMessage>();
  async publishGroupMessage(body: string, _groupId: string, clientId: string): Promise<MeshPublishResult> {
    this.published.push(body);
    return { clientId };
  }
}

let server: TestHttpServer;
let closedPortUrl: string;

beforeAll(async () => {
  server = await startTestHttpServer();
  // Starting a server and closing it gives a well-formed URL on a port where nothing listens any
  // more, so the connection itself fails instead of running into the time limit.
  const gone = await startTestHttpServer();
  closedPortUrl = gone.url;
  await gone.close();
});
afterAll(() => server.close());
let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  server.reset();
  logs = captureLogs();
});
afterEach(() => logs.restore());

/** A hub client as the app builds it, with a short bound so a hanging hub ends quickly. */
function hubAt(baseUrl: string): GeoHubClient {
  return new GeoHubClient(new HttpGeoHubTransport(new GeoHubConfig(`${baseUrl}/hub`, 'hub-key', 'u-7'), 400), 'u-7');
}

/**
 * For the hub and the uploader, undefined picks the working default while null stands for one that
 * is not configured. Passing a mesh also arms it and adds one group, since without the flag and a
 * group nothing is published.
 */
function setUp(
  opts: { hub?: GeoHubClient | null; location?: FakeLocationSource; uploader?: FakeUploader | null; mesh?: FakeBridge } = {},
) {
  const store = new InMemoryPrefsStore();
  if (opts.mesh) void store.setBool('mesh_armed', true);
  const location = opts.location ?? FakeLocationSource.at(HERE);
  const picker = new FakeEvidencePicker(['file:///a.jpg']);
  const uploader = opts.uploader === undefined ? new FakeUploader() : opts.uploader;
  const container = new ProviderContainer({
    overrides: [
      prefsStoreProvider.overrideWithValue(store),
      geoHubClientProvider.overrideWithValue(opts.hub === undefined ? hubAt(server.url) : opts.hub),
      locationSourceProvider.overrideWithValue(location),
      evidenceUploaderProvider.overrideWithValue(uploader),
      evidencePickerProvider.overrideWithValue(picker),
      ...(opts.mesh
        ? [
            meshChatBridgeProvider.overrideWithValue(opts.mesh),
            groupsProvider.overrideWithValue([new ContactGroup({ id: 'g1', name: 'Cuadra' })]),
            currentUserNameProvider.overrideWithValue('Ana'),
          ]
        : []),
    ],
  });
  container.read(identityProvider.controller).set({ userId: 'u-7', token: 't-7', name: 'Ana' });
  const controller = container.read(sosControllerProvider.controller);
  const states: SosState[] = [];
  // Added after the setup, and not called with the current state, so the list holds only what the
  // test's own actions emit.
  controller.addListener((s) => states.push(s));
  // Reads the stored JSON itself rather than going through the outbox object, which pins the
  // storage key and the field names. A key not written yet reads as an empty list.
  const outbox = () => JSON.parse(store.getString('sos_outbox_v1') ?? '[]') as Record<string, unknown>[];
  return { container, controller, states, location, picker, uploader, outbox };
}

const bodies = () => server.requests.filter((r) => r.path === MESSAGES).map((r) => r.json);

describe('SosController.sendSos', () => {
  it('posts the user, the SOS flag, the position and the attached evidence, then empties the list', async () => {
    server.answer('POST', MESSAGES, 200, { reply: 'Vamos para allá', incidentId: 'inc-9' });
    const { controller, picker, uploader, states } = setUp();
    picker.answers = ['file:///a.jpg', 'file:///b.mp4'];
    await controller.attachPhoto(true);
    await controller.attachVideo(false);
    expect(picker.picks).toEqual(['photo:true', 'video:false']);
    expect(uploader?.uploads).toEqual([
      { text: 'file:///a.jpg', kind: 'photo', mimeType: 'image/jpeg' },
      { text: 'file:///b.mp4', kind: 'video', mimeType: 'video/mp4' },
    ]);
    expect(controller.state.attachedCount).toBe(2);

    states.length = 0;
    await controller.sendSos();
    expect(bodies()).toEqual([
      {
        userId: 'u-7',
        sos: true,
        location: { lat: -34.6, lng: -58.38, accuracyM: 12 },
        evidenceUris: ['media://1', 'media://2'],
      },
    ]);
    expect(server.requests[0]?.headers['x-api-key']).toBe('hub-key');
    expect(states).toEqual([
      { ...initialSosState, sending: true, attachedCount: 2 },
      { ...initialSosState, result: { reply: 'Vamos para allá', incidentId: 'inc-9' }, attachedCount: 0 },
    ]);

    // The first send removed both URIs from the list, and with nothing attached the key is left
    // out rather than sent as an empty array.
    await controller.sendSos();
    expect(bodies()[1]).not.toHaveProperty('evidenceUris');
  });

  // Each row gets the server's URL inside the test body, after beforeEach has reset the server.
  // The comma expressions prepare the answer and then return the URL; the closed-port row ignores
  // it and uses its own.
  it.each([
    ['the hub answers 500', (url: string) => (server.answer('POST', MESSAGES, 500), url)],
    ['the port is closed', () => closedPortUrl],
    ['the hub never answers', (url: string) => (server.hang('POST', MESSAGES), url)],
  ])('queues the SOS in "sos_outbox_v1" with its evidence when %s, and keeps the evidence', async (_, hub) => {
    const { controller, outbox } = setUp({ hub: hubAt(hub(server.url)) });
    await controller.attachPhoto(false);
    await controller.sendSos();

    // The fallback copies the evidence into the alert without removing it from the list, so the
    // photo still counts as attached.
    expect(controller.state).toEqual({ ...initialSosState, offline: 'queued', attachedCount: 1 });
    expect(outbox()).toEqual([
      {
        clientId: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
        type: 'panic',
        source: 'phone',
        createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?$/),
        geo: { lat: -34.6, lng: -58.38, accuracyM: 12 },
        evidenceUris: ['media://1'],
        attempts: 0,
        authorId: 'u-7',
      },
    ]);
  });

  it('resends a queued SOS from the outbox with its position and evidence', async () => {
    server.answer('POST', MESSAGES, 500);
    const { container, controller } = setUp();
    await controller.attachPhoto(false);
    await controller.sendSos();
    server.reset();
    server.answer('POST', MESSAGES, 200, {});
    expect(await container.read(sosDeliveryProvider).drain()).toBe(1);
    expect(bodies()).toEqual([
      { userId: 'u-7', sos: true, location: { lat: -34.6, lng: -58.38, accuracyM: 12 }, evidenceUris: ['media://1'] },
    ]);
  });

  it('an SOS whose controller is disposed while the hub fails is still queued', async () => {
    let fail: () => void = () => {};
    // The handler leaves the request open and stores its ending in a variable, so the test decides
    // when the 503 comes. That variable is set only once the request arrives, hence the wait
    // before it is called.
    server.route('POST', MESSAGES, () => new Promise((resolve) => (fail = () => resolve({ status: 503 }))));
    const { controller, outbox } = setUp();
    const sending = controller.sendSos();
    await waitFor(() => bodies().length === 1);
    controller.dispose();
    fail();
    await sending;
    expect(outbox()).toHaveLength(1);
    // The alert is stored, but after disposal no state is emitted, so the last one stays at
    // sending.
    expect(controller.state.sending).toBe(true);
  });

  it('tells the neighbours over the mesh when the hub fails, and still queues the SOS', async () => {
    server.answer('POST', MESSAGES, 500);
    const mesh = new FakeBridge();
    const { controller, outbox } = setUp({ mesh });
    await controller.sendSos();
    // Both ways worked here: the card shows the radio, while the stored copy still waits for the
    // hub.
    expect(controller.state.offline).toBe('radio');
    expect(mesh.published).toEqual(['🆘 Ana apretó el botón de ayuda. Está sin internet.']);
    expect(outbox()).toHaveLength(1);
  });

  // With no client the post is skipped and the SOS goes straight to the fallback. Only the mesh
  // can help there: alone it ends in the failure text, with the mesh in the radio card.
  it('without a hub client stores nothing: the failure text, or the radio card with the mesh', async () => {
    const alone = setUp({ hub: null });
    await alone.controller.sendSos();
    expect(alone.states).toEqual([
      { ...initialSosState, sending: true },
      { ...initialSosState, error: SOS_UNREACHABLE_TEXT },
    ]);
    expect(alone.outbox()).toEqual([]);

    const withMesh = setUp({ hub: null, mesh: new FakeBridge() });
    await withMesh.controller.sendSos();
    expect(withMesh.controller.state.offline).toBe('radio');
    expect(withMesh.outbox()).toEqual([]);
  });

  // Three ways to end up with no position. With the switch off the source is not even asked, hence
  // 0 calls; in the other rows it is asked once, and its rejection or undefined leaves the field
  // out.
  it.each([
    ['the location switch is off', false, async () => HERE],
    ['the position fails', true, () => Promise.reject(new Error('GPS'))],
    ['there is no fix', true, async () => undefined],
  ])('sends without "location" when %s', async (_, share, fix) => {
    server.answer('POST', MESSAGES, 200, {});
    const location = new FakeLocationSource(fix);
    const { container, controller } = setUp({ location });
    container.read(shareLocationProvider.controller).set(share);
    await controller.sendSos();
    expect(bodies()).toEqual([{ userId: 'u-7', sos: true }]);
    expect(location.currentCalls).toBe(share ? 1 : 0);
    expect(controller.state.result).toEqual({});
  });

  it('asks for the position before the screen turns to sending, and posts once it comes', async () => {
    server.answer('POST', MESSAGES, 200, {});
    let deliver: (p: AppLatLng) => void = () => {};
    const location = new FakeLocationSource(() => new Promise((resolve) => (deliver = resolve)));
    const { controller } = setUp({ location });
    const askedWhenSending: number[] = [];
    // Notes the number of position calls at the moment the sending state is emitted: 1 means the
    // fix was asked for first, 0 would mean the order was swapped.
    controller.addListener((s) => {
      if (s.sending) askedWhenSending.push(location.currentCalls);
    });

    // Not awaited: sendSos runs synchronously up to its wait for the fix, so the two checks below
    // hold before any promise settles.
    const sending = controller.sendSos();
    expect(askedWhenSending).toEqual([1]);
    expect(controller.state.sending).toBe(true);
    deliver(HERE);
    await sending;
    expect(bodies()).toEqual([{ userId: 'u-7', sos: true, location: { lat: -34.6, lng: -58.38, accuracyM: 12 } }]);
    expect(controller.state).toEqual({ ...initialSosState, result: {} });
  });

  it('starts every send from a clean state: the previous card goes, the attached count stays', async () => {
    const { controller, states } = setUp({ hub: hubAt(closedPortUrl) });
    await controller.attachPhoto(false);
    await controller.sendText('hola');
    expect(controller.state.error).toBe('Hub /channels/app/messages: sin conexión');
    states.length = 0;
    await controller.sendSos();
    expect(states[0]).toEqual({ ...initialSosState, sending: true, attachedCount: 1 });
  });
});

describe('SosController.sendText', () => {
  it('posts the text without the SOS flag', async () => {
    server.answer('POST', MESSAGES, 200, { reply: 'Recibido' });
    const { controller } = setUp();
    await controller.sendText('hay un robo');
    expect(bodies()).toEqual([{ userId: 'u-7', text: 'hay un robo', location: { lat: -34.6, lng: -58.38, accuracyM: 12 } }]);
    expect(controller.state.result).toEqual({ reply: 'Recibido' });
  });

  it('a failed report shows the hub message, is not queued and keeps the evidence', async () => {
    server.answer('POST', MESSAGES, 503);
    const { controller, outbox } = setUp();
    await controller.attachPhoto(false);
    await controller.sendText('hola');
    // The hub error's own message is shown because it is a GeoHubException. The fallback is for an
    // SOS only, so the outbox stays empty.
    expect(controller.state).toEqual({ ...initialSosState, error: 'Hub /channels/app/messages: 503', attachedCount: 1 });
    expect(outbox()).toEqual([]);
  });

  it('without a hub shows the configuration text without passing through sending', async () => {
    const { controller, states, location } = setUp({ hub: null });
    await controller.sendText('hola');
    // One state and no position call: the missing client is noticed before the send begins.
    expect(states).toEqual([{ ...initialSosState, error: SOS_NO_HUB_TEXT }]);
    expect(location.currentCalls).toBe(0);
  });
});

describe('SosController and the outbox drains', () => {
  it('a queued SOS that a drain sends turns to the sent card, and its evidence leaves the list', async () => {
    server.answer('POST', MESSAGES, 500);
    const { container, controller } = setUp();
    await controller.attachPhoto(false);
    await controller.sendSos();
    expect(controller.state).toMatchObject({ offline: 'queued', attachedCount: 1 });

    server.reset();
    server.answer('POST', MESSAGES, 200, { reply: 'Ya salimos', incidentId: 'inc-3' });
    expect(await container.read(sosDeliveryProvider).drain()).toBe(1);
    expect(controller.state).toEqual({ ...initialSosState, result: { reply: 'Ya salimos', incidentId: 'inc-3' } });

    await controller.sendSos();
    // Index 0 is the drain's resend after the reset, index 1 the new SOS.
    expect(bodies()[1]).not.toHaveProperty('evidenceUris');
  });

  it('a drain that sends the SOS while the radio still tries ends on the sent card', async () => {
    server.answer('POST', MESSAGES, 500);
    let release: () => void = () => {};
    const mesh = new FakeBridge();
    // Holds the radio's answer until release() is called, which keeps the fallback unfinished
    // while the drain runs.
    mesh.publishGroupMessage = (_body, _groupId, clientId) =>
      new Promise((resolve) => (release = () => resolve({ clientId })));
    const { container, controller, outbox } = setUp({ mesh });
    const sending = controller.sendSos();
    // The drain can only find the SOS once it is stored, and that happens while the radio is still
    // waiting.
    await waitFor(() => outbox().length === 1);

    server.answer('POST', MESSAGES, 200, { reply: 'Recibido' });
    // No offline card is shown yet, so the answer is kept with the SOS being handed over. When the
    // radio then reports success, that answer is shown in place of the radio card.
    expect(await container.read(sosDeliveryProvider).drain()).toBe(1);
    release();
    await sending;
    expect(controller.state).toEqual({ ...initialSosState, result: { reply: 'Recibido' } });
  });

  it('another queued SOS that a drain sends leaves the card and the evidence on screen', async () => {
    // The hub refuses what carries a position and takes what does not. So the older alert, stored
    // without one, gets through the drain while the new SOS fails both times.
    server.route('POST', MESSAGES, (req) => ({ status: (req.json as { location?: unknown }).location ? 500 : 200, json: {} }));
    const { container, controller } = setUp();
    const delivery = container.read(sosDeliveryProvider);
    await delivery.outbox.add(
      new PendingAlert({ clientId: 'older', type: 'panic', source: 'phone', createdAt: new Date(), authorId: 'u-7' }),
    );
    await controller.attachPhoto(false);
    await controller.sendSos();
    expect(await delivery.drain()).toBe(1);
    // The delivered id is "older", not the one on the card, so neither the card nor the count
    // moves.
    expect(controller.state).toEqual({ ...initialSosState, offline: 'queued', attachedCount: 1 });
  });
});

describe('SosController while evidence uploads', () => {
  it('an SOS pressed during an upload goes out at once with what is uploaded; the upload stays for the next', async () => {
    server.answer('POST', MESSAGES, 200, {});
    const uploader = new FakeUploader();
    const { controller, picker } = setUp({ uploader });
    picker.answers = ['file:///a.jpg', 'file:///b.jpg'];
    await controller.attachPhoto(false);
    let finish: () => void = () => {};
    const upload = uploader.upload.bind(uploader);
    uploader.upload = (...args) => new Promise((resolve) => (finish = () => resolve(upload(...args))));
    const attaching = controller.attachPhoto(false);
    await waitFor(() => controller.state.uploading);
    expect(controller.state.sending).toBe(false);

    await controller.sendSos();
    expect(bodies()).toEqual([expect.objectContaining({ sos: true, evidenceUris: ['media://1'] })]);
    expect(controller.state).toMatchObject({ result: {}, uploading: true, attachedCount: 0 });

    finish();
    await attaching;
    // The finished upload refreshes the state instead of starting a new one, so the SOS result
    // stays and the count goes to 1.
    expect(controller.state).toEqual({ ...initialSosState, result: {}, attachedCount: 1 });
  });
});

describe('SosController attachments', () => {
  it('leaves the state as it was when nothing is picked', async () => {
    const { controller, picker, states } = setUp();
    // undefined is a cancelled pick: attaching stops before the upload step, so no state at all is
    // emitted.
    picker.answers = [undefined];
    await controller.attachPhoto(true);
    expect(states).toEqual([]);
  });

  type Setup = ReturnType<typeof setUp>;
  // The prepare step takes the finished setup because the picker is created in there. The message
  // of an EvidenceUploadException is shown as it is, while another error becomes the general text.
  // Comparing the full state also proves that uploading is back to false.
  it.each<[string, FakeUploader | null, (s: Setup) => void, string]>([
    ['no uploader', null, () => {}, SOS_NO_UPLOADER_TEXT],
    [
      'a failed upload',
      Object.assign(new FakeUploader(), { failure: new EvidenceUploadException('Presign: 500') }),
      () => {},
      'Presign: 500',
    ],
    ['a file that cannot be read', new FakeUploader(), (s) => (s.picker.readFails = true), SOS_ATTACH_FAILED_TEXT],
  ])('shows the error for %s and attaches nothing', async (_, uploader, prepare, message) => {
    const s = setUp({ uploader });
    prepare(s);
    await s.controller.attachPhoto(false);
    expect(s.controller.state).toEqual({ ...initialSosState, error: message });
  });

  it('audio recording is not available in this build', async () => {
    const { controller } = setUp();
    // The uploader is present, which rules out the missing-uploader text; the error comes from a
    // recorder that does not start.
    await controller.toggleAudioRecording();
    expect(controller.state).toEqual({ ...initialSosState, error: SOS_NO_AUDIO_TEXT });
  });
});

/*
 * Renders SosScreen in a provider container whose hub, location, uploader, picker, preferences and
 * mesh bridge are replaced, then works it through test ids. `open` prepares the container and
 * identity before rendering and returns what a test needs to inspect. A report stays unanswered
 * until the test calls `answer` on the hub, which makes the sending state visible and lets the
 * test choose success or failure. Uploads either finish by themselves or wait in the same way. The
 * tests follow an SOS or a report from the press to its outcome card, and check the details panel,
 * the evidence and the location switches.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Subject } from 'rxjs';

import { FakeEvidencePicker } from '../../../../test/support/fakes/fake_evidence_picker';
import { FakeLocationSource } from '../../../../test/support/fakes/fake_location_source';
import { renderWithApp } from '../../../../test/support/render_app';
import { captureLogs } from '@/core/log';
import { ProviderContainer } from '@/core/providers';
import { groupsProvider } from '@/features/contacts/application/contacts_providers';
import { ContactGroup } from '@/features/contacts/data/contact_group';
import { identityProvider } from '@/features/identity/application/identity_providers';
import { meshChatBridgeProvider } from '@/features/mesh/application/mesh_providers';
import type { ChatMessage } from '@/features/chat/data/chat_message';
import { prefsStoreProvider } from '@/features/settings/application/settings_providers';
import { InMemoryPrefsStore } from '@/features/settings/data/prefs_store';
import { evidenceUploaderProvider } from '../application/evidence_uploader_provider';
import { geoHubClientProvider } from '../application/geo_hub_providers';
import { locationSourceProvider } from '../application/location_source_provider';
import { SOS_UNREACHABLE_TEXT } from '../application/sos_controller';
import {
  evidencePickerProvider,
  liveLocationProvider,
  shareLocationProvider,
  sosDeliveryProvider,
} from '../application/sos_providers';
import { AppLatLng } from '../data/app_lat_lng';
import { EvidenceUploader } from '../data/evidence_uploader';
import { GeoHubClient, type GeoHubReportOptions } from '../data/geo_hub_client';
import { GeoHubException } from '../data/geo_hub_exception';
import type { MediaUploadTransport } from '../data/http_media_upload_transport';
import type { SosResult } from '../data/sos_result';
import { SosScreen } from './sos_screen';

/** Each report waits until the test answers it. */
class HeldHub extends GeoHubClient {
  /**
   * Kept in order of sending: when a queued SOS is sent again, the retry is index 1.
   */
  readonly reports: { location?: AppLatLng; options: GeoHubReportOptions }[] = [];
  /**
   * Filled in step with `reports` and emptied from the front, so an answer goes to the oldest
   * report still waiting.
   */
  readonly #answers: ((answer: SosResult | Error) => void)[] = [];
  consents = 0;
  constructor() {
    // The transport only satisfies the base constructor; the methods overridden below do not use
    // it.
    super({ post: async () => ({}) }, 'u-7');
  }
  override sendReport(location: AppLatLng | undefined, options: GeoHubReportOptions = {}): Promise<SosResult> {
    this.reports.push({ location, options });
    return new Promise((resolve, reject) => {
      // An Error rejects the report and anything else resolves it, so `answer({})` is a success
      // with neither reply nor incident id.
      this.#answers.push((a) => (a instanceof Error ? reject(a) : resolve(a)));
    });
  }
  override async grantConsent() {
    this.consents += 1;
  }
  override async revokeConsent() {}
  async answer(answer: SosResult | Error) {
    // `act` applies the state updates that follow the answer before the next expectation looks at
    // the screen. With no report waiting, the optional call does nothing.
    await act(async () => this.#answers.shift()?.(answer));
  }
}

class MemoryUploader extends EvidenceUploader {
  constructor() {
    // An empty object is enough as transport because the overridden `upload` does not touch it.
    super({} as MediaUploadTransport, 'tenant');
  }
  override async upload() {
    // A fixed address, which the drain test looks for in the report that goes out later.
    return 'media://1';
  }
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.restore());

/** Its uploads wait until the test lets them finish. */
class HeldUploader extends EvidenceUploader {
  /**
   * Does nothing until `upload` has been called, and each upload replaces it, so it finishes only
   * the latest one.
   */
  finish: () => void = () => {};
  constructor() {
    super({} as MediaUploadTransport, 'tenant');
  }
  override upload() {
    return new Promise<string>((resolve) => (this.finish = () => resolve('media://held')));
  }
}

async function open(opts: { hub?: HeldHub | null; mesh?: boolean; uploader?: EvidenceUploader } = {}) {
  // An omitted hub gives a fresh HeldHub while null is passed on as "no hub". `??` would treat
  // both alike.
  const hub = opts.hub === undefined ? new HeldHub() : opts.hub;
  const picker = new FakeEvidencePicker(['file:///a.jpg']);
  const store = new InMemoryPrefsStore();
  // Stored before the container exists, so the setting is there at the first read.
  if (opts.mesh) await store.setBool('mesh_armed', true);
  const container = new ProviderContainer({
    overrides: [
      prefsStoreProvider.overrideWithValue(store),
      geoHubClientProvider.overrideWithValue(hub),
      locationSourceProvider.overrideWithValue(FakeLocationSource.at(new AppLatLng(-34.6, -58.38))),
      evidenceUploaderProvider.overrideWithValue(opts.uploader ?? new MemoryUploader()),
      evidencePickerProvider.overrideWithValue(picker),
      ...(opts.mesh
        ? [
            meshChatBridgeProvider.overrideWithValue({
              incoming: new Subject<ChatMessage>(),
              // Echoes the client id, as a mesh that took the message. The overridden group list
              // gives it a neighbour group to publish to.
              publishGroupMessage: async (_b: string, _g: string, clientId: string) => ({ clientId }),
            }),
            groupsProvider.overrideWithValue([new ContactGroup({ id: 'g1', name: 'Cuadra' })]),
          ]
        : []),
    ],
  });
  // Set before rendering, so the first render already has a signed-in user.
  container.read(identityProvider.controller).set({ userId: 'u-7', token: 't-7', name: 'Ana' });
  await renderWithApp(<SosScreen />, { container });
  return { container, hub, picker };
}

/**
 * The screen disables all four while sending or uploading; the last one also needs text.
 */
const DETAIL_BUTTONS = ['sos-attach-photo', 'sos-attach-video', 'sos-audio', 'sos-send-report'];

describe('SosScreen', () => {
  it('sends at once: progress while sending, then the hub reply and the incident id', async () => {
    const { hub } = await open();
    // Text is typed first because the report button would otherwise stay disabled after the answer
    // too, and the final check would say nothing about sending.
    await fireEvent.press(screen.getByTestId('sos-details'));
    await fireEvent.changeText(screen.getByTestId('sos-details-text'), 'hay humo');

    await fireEvent.press(screen.getByTestId('sos-send'));
    expect(screen.getByTestId('sos-sending')).toBeTruthy();
    expect(screen.queryByText('SOS')).toBeNull();
    expect(screen.getByTestId('sos-send')).toBeDisabled();
    for (const id of DETAIL_BUTTONS) expect(screen.getByTestId(id)).toBeDisabled();
    // The switches do not depend on sending, so location sharing can be changed while an SOS is
    // under way.
    expect(screen.getByTestId('sos-location-switch')).not.toBeDisabled();
    expect(screen.getByTestId('sos-live-switch')).not.toBeDisabled();

    await hub?.answer({ reply: 'Avisamos a tu cuadra', incidentId: 'inc-1' });
    expect(hub?.reports[0]?.options.sos).toBe(true);
    // The card's title and subtitle are read as one string, hence the `.*` between them.
    expect(screen.getByTestId('sos-result-sent')).toHaveTextContent(/Avisamos a tu cuadra.*Incidente \(borrador\): inc-1/);
    expect(screen.getByText('SOS')).toBeTruthy();
    expect(screen.getByTestId('sos-send-report')).not.toBeDisabled();
  });

  it('opens the details by itself after each new result', async () => {
    const { hub } = await open();
    expect(screen.queryByTestId('sos-details-text')).toBeNull();
    await fireEvent.press(screen.getByTestId('sos-send'));
    await hub?.answer({});
    expect(screen.getByTestId('sos-result-sent')).toHaveTextContent('Pedido de ayuda enviado.', { exact: false });
    // The panel opens in an animation frame after the result, so the test has to wait for the
    // field with `findBy`.
    expect(await screen.findByTestId('sos-details-text')).toBeTruthy();

    // Closed by hand so that only the second result can open it again. This needs the result to be
    // cleared between the sends, as the screen reacts only when one appears where there was none.
    await fireEvent.press(screen.getByTestId('sos-details'));
    expect(screen.queryByTestId('sos-details-text')).toBeNull();
    await fireEvent.press(screen.getByTestId('sos-send'));
    await hub?.answer({});
    expect(await screen.findByTestId('sos-details-text')).toBeTruthy();
  });

  it('shows the queued card when the hub fails; the next send removes it', async () => {
    const { hub } = await open();
    await fireEvent.press(screen.getByTestId('sos-send'));
    await hub?.answer(new GeoHubException('Hub /channels/app/messages: 500'));
    // The title and the subtitle run together without a space in the text content, as in
    // "guardadoAhora".
    expect(screen.getByTestId('sos-result-queued')).toHaveTextContent(
      'Tu pedido quedó guardadoAhora no hay señal ni vecinos cerca. Sale solo apenas haya alguno de los dos. Si necesitás ayuda ya, llamá por teléfono.',
      { exact: false },
    );

    await fireEvent.press(screen.getByTestId('sos-send'));
    // Checked while the second report is still unanswered, so it is the send that removes the card
    // and not its answer.
    expect(screen.queryByTestId('sos-result-queued')).toBeNull();
    await hub?.answer({});
    expect(screen.getByTestId('sos-result-sent')).toBeTruthy();
  });

  // Neither row has a hub; the mesh flag alone decides between the failed card and the radio card.
  it.each([
    ['no hub and no mesh', false, 'sos-result-failed', SOS_UNREACHABLE_TEXT],
    [
      'no hub, with the mesh armed',
      true,
      'sos-result-radio',
      'Avisamos a los vecinos de al ladoNo hay internet: tu pedido salió por la red vecinal, de teléfono en teléfono. Cuando vuelva la señal también avisamos al resto.',
    ],
  ])('with %s shows its card', async (_, mesh, key, text) => {
    await open({ hub: null, mesh });
    await fireEvent.press(screen.getByTestId('sos-send'));
    expect(await screen.findByTestId(key)).toHaveTextContent(text, { exact: false });
  });

  it('sends the trimmed report only when there is text, and keeps the text', async () => {
    const { hub } = await open();
    await fireEvent.press(screen.getByTestId('sos-details'));
    // Three spaces trim to an empty string, which counts as no text.
    await fireEvent.changeText(screen.getByTestId('sos-details-text'), '   ');
    expect(screen.getByTestId('sos-send-report')).toBeDisabled();
    await fireEvent.changeText(screen.getByTestId('sos-details-text'), '  robo en la esquina ');
    await fireEvent.press(screen.getByTestId('sos-send-report'));
    await hub?.answer({ reply: 'Recibido' });
    // `sos: false` tells a written report from the SOS button's send. The hub gets the trimmed
    // text, while the field keeps its outer spaces.
    expect(hub?.reports[0]?.options).toMatchObject({ sos: false, text: 'robo en la esquina' });
    expect(screen.getByTestId('sos-details-text').props.value).toBe('  robo en la esquina ');
  });

  it('attaches from the source sheet and counts the attached media; dismissing picks nothing', async () => {
    const { picker } = await open();
    await fireEvent.press(screen.getByTestId('sos-details'));
    await fireEvent.press(screen.getByTestId('sos-attach-photo'));
    // The sheet's wording shows which kind was opened: this label for a photo, "Grabar video" for
    // a video.
    expect(screen.getByText('Tomar foto')).toBeTruthy();
    await fireEvent.press(screen.getByText('Elegir de la galería'));
    expect(screen.queryByTestId('sos-source-sheet')).toBeNull();
    expect(await screen.findByText('Adjunta (1)')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('sos-attach-video'));
    expect(screen.getByText('Grabar video')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('sos-source-scrim'));
    expect(screen.queryByTestId('sos-source-sheet')).toBeNull();
    // The entry means a photo not taken with the camera. Being the only one, it also proves that
    // dismissing the video sheet picked nothing.
    expect(picker.picks).toEqual(['photo:false']);
  });

  it('switches the position off and the live share on', async () => {
    const { container, hub } = await open();
    await fireEvent.press(screen.getByTestId('sos-details'));
    // The rendered switch exposes its state as `on`, not under the `value` name that the screen
    // passes.
    expect(screen.getByTestId('sos-location-switch').props.on).toBe(true);
    await fireEvent(screen.getByTestId('sos-location-switch'), 'valueChange', false);
    expect(container.read(shareLocationProvider)).toBe(false);

    expect(screen.getByText('Envía tu posición mientras te movés. Se corta cuando lo apagás.')).toBeTruthy();
    await fireEvent(screen.getByTestId('sos-live-switch'), 'valueChange', true);
    expect(container.read(liveLocationProvider)).toBe(true);
    // Turning the live share on asks the hub for consent once.
    expect(hub?.consents).toBe(1);
    expect(screen.getByText('Compartiendo en vivo… Tocá para dejar de compartir.')).toBeTruthy();
  });

  it('a queued SOS that a later drain sends shows the sent card and leaves no evidence attached', async () => {
    const { hub, container } = await open();
    await fireEvent.press(screen.getByTestId('sos-details'));
    await fireEvent.press(screen.getByTestId('sos-attach-photo'));
    await fireEvent.press(screen.getByText('Elegir de la galería'));
    expect(await screen.findByText('Adjunta (1)')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('sos-send'));
    await hub?.answer(new GeoHubException('Hub /channels/app/messages: 500'));
    expect(screen.getByTestId('sos-result-queued')).toBeTruthy();

    let drained: Promise<number> = Promise.resolve(0);
    // The drain is started but not awaited here: it cannot finish before the hub answers the
    // second report, which happens below, so awaiting it would hang the test.
    await act(async () => {
      drained = container.read(sosDeliveryProvider).drain();
    });
    // The retry carries the address of the evidence that was attached before the first try.
    expect(hub?.reports[1]?.options.evidenceUris).toEqual(['media://1']);
    await hub?.answer({ reply: 'Ayuda en camino' });
    await act(async () => {
      // One queued message was delivered.
      expect(await drained).toBe(1);
    });
    expect(screen.queryByTestId('sos-result-queued')).toBeNull();
    expect(screen.getByTestId('sos-result-sent')).toHaveTextContent('Ayuda en camino', { exact: false });
    // The button has its first label again, which the screen shows only when the attached count is
    // below 1.
    expect(screen.getByText('Adjuntar foto')).toBeTruthy();
  });

  it('an upload that hangs holds back no SOS: it goes out at once, and only the attach buttons wait', async () => {
    const uploader = new HeldUploader();
    const { hub } = await open({ uploader });
    await fireEvent.press(screen.getByTestId('sos-details'));
    await fireEvent.press(screen.getByTestId('sos-attach-photo'));
    await fireEvent.press(screen.getByText('Elegir de la galería'));
    expect(await screen.findByTestId('sos-uploading')).toBeTruthy();
    expect(screen.getByTestId('sos-send')).not.toBeDisabled();
    for (const id of DETAIL_BUTTONS) expect(screen.getByTestId(id)).toBeDisabled();

    await fireEvent.press(screen.getByTestId('sos-send'));
    // The report has reached the hub although the upload has not finished.
    expect(hub?.reports).toHaveLength(1);
    await hub?.answer({});
    expect(screen.getByTestId('sos-result-sent')).toBeTruthy();
    // Finishing after the SOS was answered still attaches the file, so the count becomes 1 instead
    // of the late upload being lost.
    await act(async () => uploader.finish());
    expect(screen.getByText('Adjunta (1)')).toBeTruthy();
    expect(screen.queryByTestId('sos-uploading')).toBeNull();
  });

  it('lets the switch titles wrap on a narrow screen instead of cutting them', async () => {
    await open();
    await fireEvent.press(screen.getByTestId('sos-details'));
    for (const text of ['Compartir ubicación', 'Compartir ubicación en vivo']) {
      const title = screen.getByText(text);
      // No line limit means the title is not cut, and `flexShrink: 1` lets it narrow and wrap
      // beside the switch.
      expect(title.props.numberOfLines).toBeUndefined();
      expect(title).toHaveStyle({ flexShrink: 1 });
    }
  });
});

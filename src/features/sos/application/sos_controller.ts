import type { Observable, Subscription } from 'rxjs';

import { errorText, log } from '@/core/log';
import { StateController } from '@/core/providers';
import { newMessageId } from '@/features/chat/data/new_message_id';
import type { AlertDelivery, DeliveredAlert } from '../data/alert_delivery';
import type { AlertDeliveryOutcome } from '../data/alert_delivery_result';
import type { AppLatLng } from '../data/app_lat_lng';
import { EvidenceUploadException } from '../data/evidence_upload_exception';
import type { EvidenceUploader } from '../data/evidence_uploader';
import type { GeoHubClient } from '../data/geo_hub_client';
import { GeoHubException } from '../data/geo_hub_exception';
import type { LocationSource } from '../data/location_source';
import { PendingAlert } from '../data/pending_alert';
import type { SosResult } from '../data/sos_result';
import type { AudioRecorderPort } from './audio_recorder_port';
import type { EvidencePicker } from './evidence_picker';
import { initialSosState, type SosState } from './sos_state';

export const SOS_NO_HUB_TEXT = 'Configurá GEO_HUB_BASE_URL y GEO_HUB_API_KEY para enviar.';
export const SOS_SEND_FAILED_TEXT = 'No se pudo enviar.';
export const SOS_UNREACHABLE_TEXT = 'No pudimos avisar por ningún medio. Si podés, llamá por teléfono.';
export const SOS_NO_UPLOADER_TEXT = 'Configurá WEARABLE_CLOUD_* para subir evidencia.';
export const SOS_NO_AUDIO_TEXT = 'Grabación de audio no disponible en este build (nativo próximamente).';
export const SOS_ATTACH_FAILED_TEXT = 'No se pudo adjuntar el archivo.';

/** Read at each call, so every send follows the current settings and user. */
export type SosControllerDeps = {
  readonly hubClient: () => GeoHubClient | null;
  /** Whether the SOS carries the position. */
  readonly shareLocation: () => boolean;
  readonly locationSource: () => LocationSource;
  readonly delivery: () => Pick<AlertDelivery, 'fallback'>;
  readonly uploader: () => EvidenceUploader | null;
  readonly picker: () => EvidencePicker;
  readonly recorder: () => AudioRecorderPort;
  /** The current local time. */
  readonly now?: () => Date;
};

type PickFile = (picker: EvidencePicker) => Promise<string | undefined>;

/**
 * Sends the SOS and text reports to the geo hub with the position and the
 * evidence attached so far; an SOS the hub does not take goes to the outbox
 * and the mesh. Lives as long as the app, with its attached evidence.
 */
export class SosController extends StateController<SosState> {
  readonly #deps: SosControllerDeps;
  readonly #now: () => Date;
  /** Media URIs uploaded and not yet sent. */
  readonly #media: string[] = [];
  #sending = false;
  #uploads = 0;
  /** The queued SOS whose card is on screen. */
  #shownId: string | undefined;
  /** The SOS being handed to the outbox, and the hub's answer if a drain sent it meanwhile. */
  #handing: { readonly clientId: string; answer?: SosResult } | undefined;
  #delivered: Subscription | undefined;

  constructor(deps: SosControllerDeps) {
    super(initialSosState);
    this.#deps = deps;
    this.#now = deps.now ?? (() => new Date());
  }

  /** Listens to the queued SOS that drains get to the hub, in place of any earlier stream. */
  followDeliveries(delivered: Observable<DeliveredAlert<SosResult>>): void {
    this.#delivered?.unsubscribe();
    this.#delivered = this.mounted ? delivered.subscribe((d) => this.#onDelivered(d)) : undefined;
  }

  override dispose(): void {
    this.#delivered?.unsubscribe();
    this.#delivered = undefined;
    super.dispose();
  }

  sendSos(): Promise<void> {
    return this.#send(true, undefined);
  }

  /** The text comes trimmed from the screen. */
  sendText(text: string): Promise<void> {
    return this.#send(false, text);
  }

  attachPhoto(fromCamera: boolean): Promise<void> {
    return this.#attach('photo', 'image/jpeg', (picker) => picker.pickPhoto(fromCamera));
  }

  attachVideo(fromCamera: boolean): Promise<void> {
    return this.#attach('video', 'video/mp4', (picker) => picker.pickVideo(fromCamera));
  }

  async toggleAudioRecording(): Promise<void> {
    const uploader = this.#deps.uploader();
    if (uploader === null) {
      this.#emit({ error: SOS_NO_UPLOADER_TEXT });
      return;
    }
    const recorder = this.#deps.recorder();
    if (!this.state.recording) {
      const started = await recorder.start().catch((err: unknown) => {
        log(`SosController.toggleAudioRecording: grabador deshabilitado (${errorText(err)})`);
        return false;
      });
      this.#emit(started ? { recording: true } : { error: SOS_NO_AUDIO_TEXT });
      return;
    }
    const bytes = await recorder.stop().catch((err: unknown) => {
      log(`SosController.toggleAudioRecording: grabación perdida (${errorText(err)})`);
      return undefined;
    });
    if (bytes === undefined || bytes.byteLength === 0) {
      this.#emit({});
      return;
    }
    await this.#upload(uploader, () => Promise.resolve(bytes), 'audio', 'audio/mp4');
  }

  async #send(sos: boolean, text: string | undefined): Promise<void> {
    const client = this.#deps.hubClient();
    if (client === null && !sos) {
      this.#emit({ error: SOS_NO_HUB_TEXT });
      return;
    }
    this.#sending = true;
    try {
      await this.#sendWith(client, sos, text);
    } catch (err) {
      log(`SosController.send: envío interrumpido (${errorText(err)})`);
      if (this.mounted) this.#emit({ error: sos ? SOS_UNREACHABLE_TEXT : SOS_SEND_FAILED_TEXT });
    } finally {
      this.#sending = false;
    }
  }

  // Between the press and the request at the hub only the position fix and
  // the post are awaited; everything else is read before or done after. The
  // fix is asked for before the sending state, so the screen renders while
  // the platform looks for it. An upload still running is not waited for: it
  // stays for the next send.
  async #sendWith(client: GeoHubClient | null, sos: boolean, text: string | undefined): Promise<void> {
    const source = this.#deps.shareLocation() ? this.#deps.locationSource() : undefined;
    // The source bounds the fix itself (the permission dialog waits for the user).
    const fix = source === undefined ? undefined : fixOrNone(source);
    this.#emit({ sending: true });
    const location = await fix;
    if (client === null) {
      await this.#fallback(location);
      return;
    }
    const evidence = [...this.#media];
    try {
      const result = await client.sendReport(location, { sos, text, evidenceUris: evidence });
      // Only what went out: anything attached meanwhile waits for the next send.
      this.#forget(evidence);
      if (this.mounted) this.#emit({ result });
    } catch (err) {
      if (sos) {
        await this.#fallback(location);
        return;
      }
      if (this.mounted) this.#emit({ error: err instanceof GeoHubException ? err.message : SOS_SEND_FAILED_TEXT });
    }
  }

  /** Runs even after disposal: a stored SOS must not be lost. */
  async #fallback(location: AppLatLng | undefined): Promise<void> {
    const alert = new PendingAlert({
      clientId: newMessageId(),
      type: 'panic',
      source: 'phone',
      createdAt: this.#now(),
      geo: location?.toJson(),
      evidenceUris: [...this.#media],
      attempts: 0,
    });
    const handing: { readonly clientId: string; answer?: SosResult } = { clientId: alert.clientId };
    this.#handing = handing;
    let outcome: AlertDeliveryOutcome;
    try {
      outcome = (await this.#deps.delivery().fallback(alert)).outcome;
    } catch (err) {
      // The delivery answers every failure with an outcome; this only keeps "sending" from lasting.
      log(`SosController.sendSos: aviso no entregado (${errorText(err)})`);
      outcome = 'failed';
    } finally {
      if (this.#handing === handing) this.#handing = undefined;
    }
    if (!this.mounted) return;
    // A drain may have sent it while the radio was still trying.
    if (handing.answer !== undefined) this.#emit({ result: handing.answer });
    else if (outcome === 'radio' || outcome === 'queued') {
      this.#shownId = alert.clientId;
      this.#emit({ offline: outcome });
    } else this.#emit({ error: SOS_UNREACHABLE_TEXT });
  }

  /** A drain sent a queued SOS: its evidence is no longer pending, and its card, if shown, turns to sent. */
  #onDelivered({ alert, answer }: DeliveredAlert<SosResult>): void {
    if (!this.mounted) return;
    this.#forget(alert.evidenceUris);
    const result = answer ?? {};
    if (this.#handing?.clientId === alert.clientId) this.#handing.answer = result;
    if (!this.#sending && this.state.offline !== undefined && this.#shownId === alert.clientId) {
      this.#shownId = undefined;
      this.#emit({ result });
    } else if (this.state.attachedCount !== this.#media.length) {
      this.#refresh();
    }
  }

  #forget(uris: readonly string[]): void {
    for (const uri of uris) {
      const at = this.#media.indexOf(uri);
      if (at >= 0) this.#media.splice(at, 1);
    }
  }

  async #attach(kind: string, mimeType: string, pick: PickFile): Promise<void> {
    const uploader = this.#deps.uploader();
    if (uploader === null) {
      this.#emit({ error: SOS_NO_UPLOADER_TEXT });
      return;
    }
    const picker = this.#deps.picker();
    let uri: string | undefined;
    try {
      uri = await pick(picker);
    } catch (err) {
      log(`SosController.attach: selector de ${kind} deshabilitado (${errorText(err)})`);
      return;
    }
    if (uri === undefined) return;
    const picked = uri;
    await this.#upload(uploader, () => picker.readBytes(picked), kind, mimeType);
  }

  async #upload(
    uploader: EvidenceUploader,
    bytes: () => Promise<Uint8Array>,
    kind: string,
    mimeType: string,
  ): Promise<void> {
    this.#uploads += 1;
    // A new step, unless a send is running: its state stays.
    if (this.#sending) this.#refresh();
    else this.#emit({});
    let error: string | undefined;
    try {
      this.#media.push(await uploader.upload(await bytes(), kind, mimeType));
    } catch (err) {
      if (!(err instanceof EvidenceUploadException)) log(`SosController.attach: ${kind} no adjuntado (${errorText(err)})`);
      error = err instanceof EvidenceUploadException ? err.message : SOS_ATTACH_FAILED_TEXT;
    } finally {
      this.#uploads -= 1;
    }
    // What a send did meanwhile stays on screen.
    this.#refresh(error === undefined ? {} : { error });
  }

  /** Every new state starts from the initial one; only the attached count and the uploads carry over. */
  #emit(fields: Partial<Omit<SosState, 'attachedCount' | 'uploading'>>): void {
    this.setState({ ...initialSosState, ...fields, ...this.#carried() });
  }

  /** Keeps the state and updates what carries over. */
  #refresh(fields: Partial<Omit<SosState, 'attachedCount' | 'uploading'>> = {}): void {
    this.setState({ ...this.state, ...fields, ...this.#carried() });
  }

  #carried(): Pick<SosState, 'attachedCount' | 'uploading'> {
    return { attachedCount: this.#media.length, uploading: this.#uploads > 0 };
  }
}

/** No position on any failure: the SOS goes without it. */
async function fixOrNone(source: LocationSource): Promise<AppLatLng | undefined> {
  try {
    return await source.current();
  } catch (err) {
    log(`SosController.send: sin posición (${errorText(err)})`);
    return undefined;
  }
}

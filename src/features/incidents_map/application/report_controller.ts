import { errorText, log } from '@/core/log';
import { StateController } from '@/core/providers';
import type { AppLatLng } from '@/features/sos/data/app_lat_lng';
import type { LocationSource } from '@/features/sos/data/location_source';
import { attachFailedText } from '../data/api_report_client';
import type { FileEvidenceUploader } from '../data/file_evidence_uploader';
import type { ReportAttachmentKind, ReportClient } from '../data/report_client';
import { ReportException } from '../data/report_exception';
import type { ReportMediaPicker } from '../data/report_media_picker';
import { initialReportState, type ReportState } from './report_state';

export const REPORT_NOT_CONFIGURED_TEXT = 'Configurá INCIDENT_API_BASE_URL y INCIDENT_API_TOKEN para enviar.';
export const REPORT_SIGNED_OUT_TEXT = 'Iniciá sesión para enviar un reporte.';
/** Said in place of an attachment's failure when the evidence could not go up at all. */
export const NO_UPLOADER_TEXT = 'Configurá WEARABLE_CLOUD_* para subir evidencia.';
export const NO_INCIDENT_ID_TEXT = 'el servidor no devolvió el número del reporte';

/**
 * The largest gallery video a report takes: what a minute of the phone's
 * camera at its high quality (about 20 Mbit/s) comes to, the same minute the
 * camera itself is held to.
 */
export const MAX_GALLERY_VIDEO_BYTES = 150_000_000;
export const VIDEO_TOO_LARGE_TEXT = 'Ese video es muy pesado: elegí uno de hasta 150 MB (un minuto de video).';

export type ReportControllerDeps = {
  readonly client: () => ReportClient | null;
  readonly ownerId: () => string;
  /** Whether someone is signed in: nobody else reports. */
  readonly signedIn: () => boolean;
  readonly location: () => LocationSource;
  readonly picker: () => ReportMediaPicker;
  /** None while the media gateway is not configured. */
  readonly uploader: () => FileEvidenceUploader | null;
};

const MEDIA: Record<ReportAttachmentKind, { readonly mime: string }> = {
  photo: { mime: 'image/jpeg' },
  video: { mime: 'video/mp4' },
};

/**
 * The quick report: picked photo and video, the location switch, and the
 * send, which creates the incident, then uploads and links the photo and the
 * video one after the other. Sending always ends, in sent or back to idle
 * with the error.
 */
export class ReportController extends StateController<ReportState> {
  readonly #deps: ReportControllerDeps;

  constructor(deps: ReportControllerDeps) {
    super(initialReportState);
    this.#deps = deps;
  }

  async pickPhoto(fromCamera: boolean): Promise<void> {
    const picked = await this.#pick(() => this.#deps.picker().pickPhoto(fromCamera));
    if (picked === undefined || !this.mounted) return;
    this.setState(this.state.copyWith({ photoPath: picked.path, error: undefined }));
  }

  clearPhoto(): void {
    this.setState(this.state.copyWith({ photoPath: undefined }));
  }

  async pickVideo(fromCamera: boolean): Promise<void> {
    const picked = await this.#pick(() => this.#deps.picker().pickVideo(fromCamera));
    if (picked === undefined || !this.mounted) return;
    // A gallery video is held to what a minute of the camera comes to.
    if (!fromCamera && picked.sizeBytes !== undefined && picked.sizeBytes > MAX_GALLERY_VIDEO_BYTES) {
      this.setState(this.state.copyWith({ error: VIDEO_TOO_LARGE_TEXT }));
      return;
    }
    this.setState(this.state.copyWith({ videoPath: picked.path, error: undefined }));
  }

  clearVideo(): void {
    this.setState(this.state.copyWith({ videoPath: undefined }));
  }

  toggleUseLocation(value: boolean): void {
    this.setState(this.state.copyWith({ useLocation: value, error: undefined }));
  }

  async submit(description: string, title: string, type: string): Promise<void> {
    if (this.state.sending || this.state.sent) return;
    if (!this.#deps.signedIn()) {
      this.setState(this.state.copyWith({ error: REPORT_SIGNED_OUT_TEXT }));
      return;
    }
    const client = this.#deps.client();
    if (client === null) {
      this.setState(this.state.copyWith({ error: REPORT_NOT_CONFIGURED_TEXT }));
      return;
    }
    this.setState(this.state.copyWith({ sending: true, error: undefined }));
    const { photoPath, videoPath } = this.state;
    try {
      const position = this.state.useLocation ? await this.#position() : undefined;
      if (!this.mounted) return;
      const incidentId = await client.createReport(description, position, this.#deps.ownerId(), title, type);
      if (!this.mounted) return;
      const failures: string[] = [];
      for (const [kind, path] of [['photo', photoPath], ['video', videoPath]] as const) {
        if (path === undefined) continue;
        const failure =
          incidentId === ''
            ? attachFailedText(kind, NO_INCIDENT_ID_TEXT)
            : await this._attachMediaBestEffort(client, incidentId, path, kind);
        if (!this.mounted) return;
        if (failure !== undefined) failures.push(failure);
      }
      this.setState(this.state.copyWith({ sending: false, sent: true, attachmentFailures: failures }));
    } catch (err) {
      const message = err instanceof ReportException ? err.message : `No se pudo enviar el reporte (${errorText(err)}).`;
      this.setState(this.state.copyWith({ sending: false, error: message }));
    }
  }

  /**
   * Uploads one file and links it to the incident; never fails. Answers what
   * went wrong, for the user, or none when the attachment is in.
   */
  async _attachMediaBestEffort(
    client: ReportClient,
    incidentId: string,
    path: string,
    kind: ReportAttachmentKind,
  ): Promise<string | undefined> {
    try {
      const uploader = this.#deps.uploader();
      if (uploader === null) return attachFailedText(kind, NO_UPLOADER_TEXT);
      const mediaUri = await uploader.uploadFile(path, kind, MEDIA[kind].mime);
      await client.attachEvidence(incidentId, mediaUri, kind);
      return undefined;
    } catch (err) {
      log(`ReportController: adjunto ${kind} falló (${errorText(err)})`);
      return err instanceof ReportException ? err.message : attachFailedText(kind, errorText(err));
    }
  }

  /** No position on any failure: the report goes without one. */
  async #position(): Promise<AppLatLng | undefined> {
    try {
      return await this.#deps.location().current();
    } catch {
      return undefined;
    }
  }

  /** A failed picker changes nothing but says so. */
  async #pick<T>(pick: () => Promise<T | undefined>): Promise<T | undefined> {
    if (this.state.sending) return undefined;
    try {
      return await pick();
    } catch (err) {
      log(`ReportController.pick: ${errorText(err)}`);
      if (this.mounted) this.setState(this.state.copyWith({ error: `No se pudo abrir la cámara o la galería (${errorText(err)}).` }));
      return undefined;
    }
  }
}

/*
 * Carries a clip-by-clip share over HTTP. Session calls are single posts to the gateway, while a
 * clip takes three steps in strict order: a presign post, a PUT of the bytes to the address it
 * answers, and a post that registers the media URI. A failure at any step ends the upload, so a
 * clip whose PUT failed is not registered. The two HTTP clients stay separate so that the API key
 * goes with the gateway calls and not with the PUT.
 */
import type { AxiosInstance } from 'axios';

import { createBareHttp, putPresigned, RedirectedPutError } from '@/core/http/bare_http';
import { mapTransportFailure, serviceFailures } from '@/core/http/http_failure';
import { ServiceTransport } from '@/core/http/service_transport';
import { judgeUploadUrl } from '@/core/http/upload_url_policy';
import { toUtcIsoString } from '@/core/json/iso_time';
import type { JsonObject } from '@/core/json/json_object';
import { readOptText } from '@/core/json/json_readers';
import type { CameraClip } from './camera_clip';
import type { CameraShareConfig } from './camera_share_config';
import { CameraShareException } from './camera_share_exception';
import { sessionPath } from './camera_share_paths';
import { CameraShareTransport } from './camera_share_transport';

export const PRESIGN_INVALID_TEXT = 'Presign de clip: respuesta inválida del gateway.';
const PRESIGN_INSECURE_TEXT = 'Presign de clip: dirección de subida no segura.';
const PRESIGN_REDIRECTED_TEXT = 'Presign de clip: dirección de subida redirigida.';

/** A PUT ends only when nothing moved for this long: a clip on a weak uplink may take a while. */
export const CLIP_UPLOAD_INACTIVITY_MS = 30_000;

/** Every clip registers as what the phone records: 4 s of video/mp4. */
const CLIP_MIME = 'video/mp4';
/**
 * Sent in place of the clip's own `durationMs`, so a change of the recording length has to be made
 * here too.
 */
const CLIP_DURATION_MS = 4000;

/**
 * Builds the gateway's failure texts, such as "Camera-share /v1/camera-shares: 503".
 */
const failures = serviceFailures('Camera-share', (message) => new CameraShareException(message));

/**
 * The gateway client ("X-Api-Key", bounded like every service call) for the
 * session calls, and a bare client for the PUT of a clip's bytes to its
 * presigned address, which must be https.
 */
export class HttpCameraShareTransport extends CameraShareTransport {
  readonly #gateway: ServiceTransport;
  readonly #bare: AxiosInstance;
  readonly #uploadInactivityMs: number;

  constructor(config: CameraShareConfig, timeouts: { requestMs?: number; uploadInactivityMs?: number } = {}) {
    super();
    this.#gateway = new ServiceTransport({
      baseUrl: config.baseUrl,
      headers: { 'X-Api-Key': config.apiKey },
      timeoutMs: timeouts.requestMs,
      failure: failures,
    });
    this.#bare = createBareHttp();
    this.#uploadInactivityMs = timeouts.uploadInactivityMs ?? CLIP_UPLOAD_INACTIVITY_MS;
  }

  override get reachesGateway(): boolean {
    return true;
  }

  override post(path: string, body: JsonObject, shownPath?: string): Promise<JsonObject> {
    return this.#gateway.post(path, body, { shownPath });
  }

  override async uploadClip(sessionId: string, clip: CameraClip): Promise<void> {
    // Both paths are built first, so a bad id fails before anything is sent.
    const presign = sessionPath(sessionId, '/clips/presign');
    const register = sessionPath(sessionId, '/clips');
    const reply = await this.post(presign.path, { mime: clip.mimeType }, presign.shown);
    const uploadUrl = readOptText(reply, 'uploadUrl') ?? '';
    const mediaUri = readOptText(reply, 'mediaUri') ?? '';
    // Both fields are needed before the PUT: without `mediaUri` the uploaded bytes could not be
    // registered.
    if (uploadUrl === '' || mediaUri === '') throw new CameraShareException(PRESIGN_INVALID_TEXT);
    const verdict = judgeUploadUrl(uploadUrl);
    if (verdict === 'invalid') throw new CameraShareException(PRESIGN_INVALID_TEXT);
    if (verdict === 'insecure') throw new CameraShareException(PRESIGN_INSECURE_TEXT);

    try {
      // Bounded by inactivity and not by total time, so a slow upload that keeps moving goes on.
      await putPresigned(this.#bare, uploadUrl, clip.bytes, clip.mimeType, { inactivityMs: this.#uploadInactivityMs });
    } catch (err) {
      // Tested before the general mapping, which would otherwise lose the redirect's own text.
      if (err instanceof RedirectedPutError) throw new CameraShareException(PRESIGN_REDIRECTED_TEXT);
      throw mapTransportFailure(err, {
        // Names the upload, so a 403 from the storage address is not mistaken for one from the
        // gateway.
        status: (status) => new CameraShareException(`Subida de clip: ${status}`),
        noResponse: () => new CameraShareException('Subida de clip: sin conexión'),
      });
    }

    // Reached only once the PUT has succeeded. `capturedAt` goes out in UTC, whatever the phone's
    // time zone.
    await this.post(
      register.path,
      { mediaUri, mime: CLIP_MIME, durationMs: CLIP_DURATION_MS, capturedAt: toUtcIsoString(clip.capturedAt) },
      register.shown,
    );
  }
}

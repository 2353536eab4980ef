import type { AxiosInstance } from 'axios';

import { createBareHttp, putPresigned, RedirectedPutError } from '@/core/http/bare_http';
import { mapTransportFailure } from '@/core/http/http_failure';
import { ServiceTransport } from '@/core/http/service_transport';
import type { JsonObject } from '@/core/json/json_object';
import { EvidenceUploadException } from './evidence_upload_exception';
import type { GatewayConfig } from './gateway_config';

const PRESIGN = '/v1/media/presign';

// An upload that never ends would keep the SOS button disabled: both steps are
// bounded, the presign by the service time-out (15 s unless given). A video on
// a slow uplink may take minutes, so the PUT ends only when no byte went up or
// came down for this long.
export const UPLOAD_INACTIVITY_MS = 30_000;

const REDIRECTED = 'Presign: dirección de subida redirigida.';

/** What the uploader needs of the media gateway: a presign and a PUT of the bytes. */
export type MediaUploadTransport = {
  presign(body: JsonObject): Promise<JsonObject>;
  put(url: string, bytes: Uint8Array, mimeType: string): Promise<void>;
};

/**
 * The gateway client (base URL, "X-Api-Key") for the presign,
 * and a bare client for the PUT: the presigned address carries its own
 * authorisation, so nothing of the app's goes with the bytes.
 */
export class HttpMediaUploadTransport implements MediaUploadTransport {
  readonly #gateway: ServiceTransport;
  readonly #bare: AxiosInstance;

  readonly #uploadInactivityMs: number;

  constructor(
    config: GatewayConfig,
    timeouts: { presignMs?: number; uploadInactivityMs?: number } = {},
  ) {
    this.#gateway = new ServiceTransport({
      baseUrl: config.baseUrl,
      headers: { 'X-Api-Key': config.apiKey },
      timeoutMs: timeouts.presignMs,
      failure: uploadFailures('Presign: '),
    });
    this.#bare = createBareHttp();
    this.#uploadInactivityMs = timeouts.uploadInactivityMs ?? UPLOAD_INACTIVITY_MS;
  }

  /** The reply's object ({} for an empty body). */
  presign(body: JsonObject): Promise<JsonObject> {
    return this.#gateway.post(PRESIGN, body);
  }

  /** The reply is ignored. */
  async put(url: string, bytes: Uint8Array, mimeType: string): Promise<void> {
    try {
      await putPresigned(this.#bare, url, bytes, mimeType, { inactivityMs: this.#uploadInactivityMs });
    } catch (err) {
      // A redirect could lead the bytes somewhere the address check never saw.
      if (err instanceof RedirectedPutError) throw new EvidenceUploadException(REDIRECTED);
      throw mapTransportFailure(err, uploadFailures('Subida de evidencia: '));
    }
  }
}

function uploadFailures(prefix: string) {
  return {
    status: (status: number) => new EvidenceUploadException(`${prefix}${status}`),
    noResponse: () => new EvidenceUploadException(`${prefix}sin conexión`),
  };
}

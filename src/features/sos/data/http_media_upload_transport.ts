import type { AxiosInstance } from 'axios';

import { createBareHttp } from '../../../core/http/bare_http';
import { mapTransportFailure } from '../../../core/http/http_failure';
import { readResponseObject } from '../../../core/http/response_json';
import { createServiceHttp } from '../../../core/http/service_http';
import type { JsonObject } from '../../../core/json/json_object';
import { EvidenceUploadException } from './evidence_upload_exception';
import type { GatewayConfig } from './gateway_config';

const PRESIGN = '/v1/media/presign';

// An upload that never ends would keep the SOS button disabled: both steps are
// bounded, the PUT generously since a video takes a while on a slow network.
export const PRESIGN_TIMEOUT_MS = 15_000;
export const UPLOAD_TIMEOUT_MS = 120_000;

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
  readonly #gateway: AxiosInstance;
  readonly #bare: AxiosInstance;

  readonly #uploadTimeoutMs: number;

  constructor(
    config: GatewayConfig,
    timeouts: { presignMs?: number; uploadMs?: number } = {},
  ) {
    this.#gateway = createServiceHttp({
      baseUrl: config.baseUrl,
      headers: { 'X-Api-Key': config.apiKey },
      receiveTimeoutMs: timeouts.presignMs ?? PRESIGN_TIMEOUT_MS,
    });
    this.#bare = createBareHttp();
    this.#uploadTimeoutMs = timeouts.uploadMs ?? UPLOAD_TIMEOUT_MS;
  }

  /** The reply's object ({} for an empty body). */
  async presign(body: JsonObject): Promise<JsonObject> {
    try {
      return readResponseObject((await this.#gateway.post(PRESIGN, body)).data);
    } catch (err) {
      throw uploadFailure('Presign: ', err);
    }
  }

  /** The reply is ignored. */
  async put(url: string, bytes: Uint8Array, mimeType: string): Promise<void> {
    try {
      await this.#bare.put(url, exactBuffer(bytes), {
        headers: { 'content-type': mimeType, 'content-length': String(bytes.byteLength) },
        // A redirect could lead the bytes somewhere the address check never saw.
        maxRedirects: 0,
        timeout: this.#uploadTimeoutMs,
      });
    } catch (err) {
      throw uploadFailure('Subida de evidencia: ', err);
    }
  }
}

function uploadFailure(prefix: string, err: unknown): unknown {
  return mapTransportFailure(err, {
    status: (status) => new EvidenceUploadException(`${prefix}${status}`),
    noResponse: () => new EvidenceUploadException(`${prefix}sin conexión`),
  });
}

// axios sends a typed array's whole underlying buffer, so a view into a larger
// one is copied out first.
function exactBuffer(bytes: Uint8Array): ArrayBuffer {
  const { buffer } = bytes;
  if (buffer instanceof ArrayBuffer && bytes.byteOffset === 0 && bytes.byteLength === buffer.byteLength) return buffer;
  return new Uint8Array(bytes).buffer;
}

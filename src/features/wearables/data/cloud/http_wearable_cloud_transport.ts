import type { AxiosInstance } from 'axios';

import { createBareHttp, putPresigned, RedirectedPutError } from '@/core/http/bare_http';
import { mapTransportFailure } from '@/core/http/http_failure';
import { ServiceTransport } from '@/core/http/service_transport';
import type { JsonObject } from '@/core/json/json_object';
import type { ByteStream } from '../capture_files';
import type { WearableCloudConfig } from './wearable_cloud_config';
import { WearableCloudException } from './wearable_cloud_exception';

// A point-of-view video on a slow uplink may take minutes: the PUT ends only
// when nothing moved for this long. Gateway requests have the service bound.
export const WEARABLE_UPLOAD_INACTIVITY_MS = 30_000;

const PUT_FAILED = 'Subida de media falló: ';

export type HttpWearableCloudTransportOptions = {
  /** For each gateway request; 15 s by default. */
  readonly gatewayTimeoutMs?: number;
  readonly uploadInactivityMs?: number;
};

/**
 * The media gateway (base URL, "X-Api-Key") for presign and events, and a
 * bare client for the PUT: the presigned address carries its own
 * authorisation, so nothing of the app's goes with the bytes.
 */
export class HttpWearableCloudTransport {
  readonly #gateway: ServiceTransport;
  readonly #bare: AxiosInstance = createBareHttp();
  readonly #uploadInactivityMs: number;

  constructor(config: WearableCloudConfig, options: HttpWearableCloudTransportOptions = {}) {
    this.#gateway = new ServiceTransport({
      baseUrl: config.baseUrl,
      headers: { 'X-Api-Key': config.apiKey },
      timeoutMs: options.gatewayTimeoutMs,
      failure: {
        status: (status, path) => new WearableCloudException(`Gateway ${path}: ${status}`),
        noResponse: (path) => new WearableCloudException(`Gateway ${path}: sin conexión`),
      },
    });
    this.#uploadInactivityMs = options.uploadInactivityMs ?? WEARABLE_UPLOAD_INACTIVITY_MS;
  }

  /** The reply's object; {} when it has no body. */
  post(path: string, body: JsonObject): Promise<JsonObject> {
    return this.#gateway.post(path, body);
  }

  /**
   * PUTs exactly `length` bytes of `stream` with "content-type" and
   * "content-length". The phone's HTTP stack takes no streamed body, so the
   * pieces are read from the file first; a file that does not hold `length`
   * bytes fails before anything is sent.
   */
  async putPresigned(url: string, stream: ByteStream, length: number, mimeType: string): Promise<void> {
    const bytes = await readExactly(stream, length);
    try {
      await putPresigned(this.#bare, url, bytes, mimeType, { inactivityMs: this.#uploadInactivityMs });
    } catch (err) {
      // A redirect could take the bytes somewhere the address check never saw.
      if (err instanceof RedirectedPutError) throw new WearableCloudException(`${PUT_FAILED}dirección redirigida`);
      throw mapTransportFailure(err, {
        status: (status) => new WearableCloudException(`${PUT_FAILED}${status}`),
        noResponse: () => new WearableCloudException(`${PUT_FAILED}sin conexión`),
      });
    }
  }
}

async function readExactly(stream: ByteStream, length: number): Promise<Uint8Array> {
  const out = new Uint8Array(length);
  let filled = 0;
  for await (const piece of stream) {
    if (filled + piece.length > length) throw new WearableCloudException(`${PUT_FAILED}el archivo cambió de tamaño`);
    out.set(piece, filled);
    filled += piece.length;
  }
  if (filled !== length) throw new WearableCloudException(`${PUT_FAILED}el archivo cambió de tamaño`);
  return out;
}

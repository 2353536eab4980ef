import { judgeUploadUrl } from '@/core/http/upload_url_policy';
import type { JsonObject } from '@/core/json/json_object';
import type { ByteStream } from '../capture_files';
import { WearableEvent, type WearableMediaKind } from '../../domain/wearable_event';
import type { HttpWearableCloudTransport } from './http_wearable_cloud_transport';
import { WearableCloudException } from './wearable_cloud_exception';

const PRESIGN = '/v1/media/presign';
const EVENTS = '/v1/ingest/events';

/** What the client needs of its transport. */
export type WearableCloudTransport = Pick<HttpWearableCloudTransport, 'post' | 'putPresigned'>;

export type IngestMediaRequest = {
  readonly correlationId: string;
  /** "meta-glasses" or "unknown". */
  readonly deviceId: string;
  readonly kind: WearableMediaKind;
  readonly stream: ByteStream;
  readonly length: number;
  /** {} for a plain capture. */
  readonly meta: JsonObject;
  readonly mimeType: string;
};

/**
 * Uploads a capture to the media gateway and announces it as an ingest event,
 * from which the backend opens the incident. Nothing is retried or undone.
 */
export class WearableCloudClient {
  constructor(
    readonly transport: WearableCloudTransport,
    readonly tenantId: string,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** The stored media's URI. */
  async ingestMedia(request: IngestMediaRequest): Promise<string> {
    const reply = await this.transport.post(PRESIGN, { mime: request.mimeType, kind: request.kind, tenantId: this.tenantId });
    const uploadUrl = textOf(reply, 'uploadUrl');
    const mediaUri = textOf(reply, 'mediaUri');
    checkUploadAddress(uploadUrl);
    await this.transport.putPresigned(uploadUrl, request.stream, request.length, request.mimeType);
    await this.postEvent(
      new WearableEvent({
        tenantId: this.tenantId,
        kind: request.kind,
        capturedAt: this.now(),
        deviceId: request.deviceId,
        mediaUri,
        correlationId: request.correlationId,
        meta: request.meta,
      }),
    );
    return mediaUri;
  }

  /** The reply is not read. */
  async postEvent(event: WearableEvent): Promise<void> {
    await this.transport.post(EVENTS, event.toJson());
  }
}

function textOf(reply: JsonObject, key: string): string {
  const value = reply[key];
  if (typeof value !== 'string') throw new TypeError(`Respuesta del gateway sin "${key}" de texto.`);
  return value;
}

// User data goes up over https only (plain http to this machine in tests).
function checkUploadAddress(address: string): void {
  const verdict = judgeUploadUrl(address);
  if (verdict === 'invalid') throw new WearableCloudException('Subida de media falló: dirección inválida');
  if (verdict === 'insecure') throw new WearableCloudException('Subida de media falló: dirección no segura');
}

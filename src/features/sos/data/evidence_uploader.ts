import { readOptText } from '../../../core/json/json_readers';
import { EvidenceUploadException } from './evidence_upload_exception';
import type { MediaUploadTransport } from './http_media_upload_transport';

const INVALID_REPLY = 'Presign: respuesta inválida del gateway.';
const INSECURE_ADDRESS = 'Presign: dirección de subida no segura.';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Uploads evidence through the media gateway and answers the stored object's media URI. */
export class EvidenceUploader {
  constructor(
    readonly transport: MediaUploadTransport,
    readonly tenantId: string,
  ) {}

  /** Every failure is an `EvidenceUploadException`; nothing is retried. */
  async upload(bytes: Uint8Array, kind: string, mimeType: string): Promise<string> {
    const reply = await this.transport.presign({ mime: mimeType, kind, tenantId: this.tenantId });
    const uploadUrl = readOptText(reply, 'uploadUrl');
    if (uploadUrl === undefined) throw new EvidenceUploadException(INVALID_REPLY);
    checkUploadAddress(uploadUrl);
    await this.transport.put(uploadUrl, bytes, mimeType);
    const mediaUri = readOptText(reply, 'mediaUri');
    if (mediaUri === undefined) throw new EvidenceUploadException(INVALID_REPLY);
    return mediaUri;
  }
}

/** Evidence goes only over https; plain http only to this machine, for local test servers. */
function checkUploadAddress(address: string): void {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new EvidenceUploadException(INVALID_REPLY);
  }
  if (url.protocol === 'https:') return;
  if (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname.toLowerCase())) return;
  throw new EvidenceUploadException(INSECURE_ADDRESS);
}

/*
 * Asks the gateway for a presigned address, judges that address, puts the bytes there and answers
 * the media URI from the same presign reply. The steps run one after another, and the first
 * failure ends the upload.
 */
import { judgeUploadUrl } from '@/core/http/upload_url_policy';
import { readOptText } from '@/core/json/json_readers';
import { EvidenceUploadException } from './evidence_upload_exception';
import type { MediaUploadTransport } from './http_media_upload_transport';

const INVALID_REPLY = 'Presign: respuesta inválida del gateway.';
const INSECURE_ADDRESS = 'Presign: dirección de subida no segura.';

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
    // Has to come before the PUT: a refused address throws here, so no bytes are sent to it.
    checkUploadAddress(uploadUrl);
    await this.transport.put(uploadUrl, bytes, mimeType);
    const mediaUri = readOptText(reply, 'mediaUri');
    if (mediaUri === undefined) throw new EvidenceUploadException(INVALID_REPLY);
    return mediaUri;
  }
}

function checkUploadAddress(address: string): void {
  const verdict = judgeUploadUrl(address);
  // An unusable address gets the same message as a reply without one; a verdict other than these
  // two lets the upload go on.
  if (verdict === 'invalid') throw new EvidenceUploadException(INVALID_REPLY);
  if (verdict === 'insecure') throw new EvidenceUploadException(INSECURE_ADDRESS);
}

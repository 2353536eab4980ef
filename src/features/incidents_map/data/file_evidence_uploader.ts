import { judgeUploadUrl } from '@/core/http/upload_url_policy';
import { readOptText } from '@/core/json/json_readers';
import { EvidenceUploadException } from '@/features/sos/data/evidence_upload_exception';
import type { EvidenceUploader } from '@/features/sos/data/evidence_uploader';
import { UPLOAD_INACTIVITY_MS } from '@/features/sos/data/http_media_upload_transport';
import type { EvidenceFilePut } from './evidence_file_put';

const INVALID_REPLY = 'Presign: respuesta inválida del gateway.';
const INSECURE_ADDRESS = 'Presign: dirección de subida no segura.';

/**
 * Uploads a picked file as evidence through the media gateway: the
 * uploader's presign, then a PUT streamed from the file, so a long video
 * never sits in memory whole. Answers the stored object's media URI.
 */
export class FileEvidenceUploader {
  constructor(
    readonly uploader: Pick<EvidenceUploader, 'transport' | 'tenantId'>,
    readonly filePut: EvidenceFilePut,
    readonly inactivityMs: number = UPLOAD_INACTIVITY_MS,
  ) {}

  /** Presign failures are `EvidenceUploadException`s; a failed PUT is "Subida de evidencia: …". */
  async uploadFile(path: string, kind: string, mimeType: string): Promise<string> {
    const reply = await this.uploader.transport.presign({ mime: mimeType, kind, tenantId: this.uploader.tenantId });
    const uploadUrl = readOptText(reply, 'uploadUrl');
    const mediaUri = readOptText(reply, 'mediaUri');
    if (uploadUrl === undefined || mediaUri === undefined) throw new EvidenceUploadException(INVALID_REPLY);
    const verdict = judgeUploadUrl(uploadUrl);
    if (verdict === 'invalid') throw new EvidenceUploadException(INVALID_REPLY);
    if (verdict === 'insecure') throw new EvidenceUploadException(INSECURE_ADDRESS);
    await this.filePut.put(uploadUrl, path, mimeType, { inactivityMs: this.inactivityMs });
    return mediaUri;
  }
}

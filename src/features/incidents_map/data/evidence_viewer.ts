import { judgeUploadUrl } from '@/core/http/upload_url_policy';
import { readOptText } from '@/core/json/json_readers';
import type { HttpGatewayTransport } from './http_gateway_transport';

/** Trades a stored media URI for a short-lived download URL. */
export class EvidenceViewer {
  constructor(readonly transport: Pick<HttpGatewayTransport, 'post'>) {}

  /**
   * Undefined on any failure, and for an address that evidence could not be
   * uploaded to either (https only; loopback http in tests and e2e builds):
   * the caller opens it, so a "javascript:" or "file:" answer must never
   * reach it. Never throws and logs nothing.
   */
  async viewUrl(mediaUri: string): Promise<string | undefined> {
    let url: string | undefined;
    try {
      url = readOptText(await this.transport.post('/v1/media/presign-get', { mediaUri }), 'url');
    } catch {
      return undefined;
    }
    return url !== undefined && judgeUploadUrl(url) === 'allowed' ? url : undefined;
  }
}

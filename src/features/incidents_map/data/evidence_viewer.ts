import { readOptText } from '../../../core/json/json_readers';
import type { HttpGatewayTransport } from './http_gateway_transport';

/** Trades a stored media URI for a short-lived download URL. */
export class EvidenceViewer {
  constructor(readonly transport: Pick<HttpGatewayTransport, 'post'>) {}

  /** Undefined on any failure; never throws and logs nothing. */
  async viewUrl(mediaUri: string): Promise<string | undefined> {
    try {
      return readOptText(await this.transport.post('/v1/media/presign-get', { mediaUri }), 'url');
    } catch {
      return undefined;
    }
  }
}

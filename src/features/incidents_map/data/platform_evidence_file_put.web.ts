import { createBareHttp, putPresigned, RedirectedPutError } from '@/core/http/bare_http';
import { mapTransportFailure } from '@/core/http/http_failure';
import { EvidenceFilePut } from './evidence_file_put';
import { evidencePutFailures } from './evidence_put_failures';

/**
 * In the browser a picked file is a blob or data URL that the browser reads
 * itself; the bytes then go up like every presigned PUT of the app.
 */
export class BrowserEvidenceFilePut extends EvidenceFilePut {
  readonly #http = createBareHttp();

  override async put(url: string, path: string, contentType: string, options: { readonly inactivityMs: number }): Promise<void> {
    let bytes: Uint8Array;
    try {
      const response = await fetch(path);
      if (!response.ok) throw new Error(String(response.status));
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch {
      throw evidencePutFailures.unreadable();
    }
    try {
      await putPresigned(this.#http, url, bytes, contentType, options);
    } catch (err) {
      if (err instanceof RedirectedPutError) throw evidencePutFailures.redirected();
      throw mapTransportFailure(err, evidencePutFailures);
    }
  }
}

export const platformEvidenceFilePut: EvidenceFilePut = new BrowserEvidenceFilePut();

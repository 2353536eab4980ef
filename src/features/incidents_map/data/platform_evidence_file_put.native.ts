import { File, UploadType } from 'expo-file-system';

import { EvidenceFilePut } from './evidence_file_put';
import { evidencePutFailures } from './evidence_put_failures';

/**
 * The PUT through expo-file-system's upload, which streams the file from
 * disk: a minute of video never has to fit in the app's memory. OkHttp
 * follows a redirect by itself and the answer does not say where it came
 * from, so only a 3xx that reaches here can be refused as a redirect.
 */
export class ExpoEvidenceFilePut extends EvidenceFilePut {
  override async put(url: string, path: string, contentType: string, options: { readonly inactivityMs: number }): Promise<void> {
    const file = new File(path);
    if (!file.exists) throw evidencePutFailures.unreadable();
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A slow uplink may need minutes for a video; only a stall ends it.
    const stillMoving = () => {
      clearTimeout(timer);
      timer = setTimeout(() => abort.abort(), options.inactivityMs);
    };
    stillMoving();
    let status: number;
    try {
      ({ status } = await file.upload(url, {
        httpMethod: 'PUT',
        uploadType: UploadType.BINARY_CONTENT,
        headers: { 'content-type': contentType },
        mimeType: contentType,
        onProgress: stillMoving,
        signal: abort.signal,
      }));
    } catch {
      throw evidencePutFailures.noResponse();
    } finally {
      clearTimeout(timer);
    }
    if (status >= 300 && status < 400) throw evidencePutFailures.redirected();
    if (status < 200 || status >= 300) throw evidencePutFailures.status(status);
  }
}

export const platformEvidenceFilePut: EvidenceFilePut = new ExpoEvidenceFilePut();

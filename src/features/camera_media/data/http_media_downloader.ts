import type { AxiosInstance } from 'axios';

import { isTransportFailure } from '@/core/http/http_failure';
import { ShareException } from '@/core/platform/share_exception';
import { MEDIA_FOLDER, MediaDownloader } from './media_downloader';
import type { MediaFiles } from './media_files';

export const DOWNLOAD_FAILED_TEXT = 'No se pudo descargar el archivo.';

export type HttpMediaDownloaderOptions = {
  /** The download is aborted once no byte came for this long; 15 s by default. */
  readonly inactivityMs?: number;
};

/** One plain segment: the file lands in the media folder and nowhere else. */
function isPlainFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\]/.test(name);
}

function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * Downloads with a plain HTTP client (no base address, no default headers)
 * into "pelko-media" of the temporary directory.
 */
export class HttpMediaDownloader extends MediaDownloader {
  readonly #inactivityMs: number;

  constructor(
    private readonly http: AxiosInstance,
    private readonly files: MediaFiles,
    options: HttpMediaDownloaderOptions = {},
  ) {
    super();
    this.#inactivityMs = options.inactivityMs ?? 15_000;
  }

  override async download(address: string, fileName: string): Promise<string> {
    if (!isPlainFileName(fileName)) throw new ShareException(`download: nombre de archivo inválido`);
    // Only web addresses: a file or content address would hand the phone's own files to the share sheet.
    if (!isWebAddress(address)) throw new ShareException(DOWNLOAD_FAILED_TEXT);
    const folder = await this.#folder();
    await this.files.ensureDirectory(folder);
    const path = `${folder}/${fileName}`;
    let bytes: Uint8Array;
    try {
      bytes = await this.#fetch(address);
    } catch (err) {
      if (isTransportFailure(err)) throw new ShareException(DOWNLOAD_FAILED_TEXT);
      throw err;
    }
    await this.files.writeFile(path, bytes);
    return path;
  }

  override async removeOlderThan(cutoff: Date): Promise<void> {
    const stale = (await this.files.listFiles(await this.#folder())).filter(
      (f) => f.modifiedAt !== undefined && f.modifiedAt.getTime() < cutoff.getTime(),
    );
    for (const file of stale) await this.files.deleteFile(file.path);
  }

  async #folder(): Promise<string> {
    return `${await this.files.temporaryDirectory()}/${MEDIA_FOLDER}`;
  }

  /** A clip may take minutes on a slow line: only a stall ends the download. */
  async #fetch(address: string): Promise<Uint8Array> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stillMoving = () => {
      clearTimeout(timer);
      timer = setTimeout(() => abort.abort(), this.#inactivityMs);
    };
    stillMoving();
    try {
      const response = await this.http.get<ArrayBuffer>(address, {
        responseType: 'arraybuffer',
        timeout: 0,
        signal: abort.signal,
        onDownloadProgress: stillMoving,
      });
      return new Uint8Array(response.data);
    } finally {
      clearTimeout(timer);
    }
  }
}

import { bytesToHex } from '@noble/hashes/utils.js';
import { sha256 } from '@noble/hashes/sha2.js';
import type { AxiosInstance } from 'axios';

import { createBareHttp } from '@/core/http/bare_http';
import { describeHttpFailure, isTransportFailure } from '@/core/http/http_failure';
import { plainLoopbackAllowed } from '@/core/http/plain_loopback_allowed';
import { isSecureUrl } from '@/core/http/secure_address';
import { isJsonObject, parseJson } from '@/core/json/json_object';
import { errorText, log } from '@/core/log';
import { AppRelease, ManifestFormatError } from './app_release';
import { PackageDownloadError } from './package_download_error';
import { UpdateException } from './update_exception';
import type { UpdateFiles } from './update_files';

export const UPDATE_FETCH_FAILED_TEXT = 'No pudimos buscar actualizaciones. Revisá tu conexión.';
export const UPDATE_MALFORMED_TEXT = 'La información de la actualización vino mal.';
export const UPDATE_DOWNLOAD_CUT_TEXT = 'Se cortó la descarga. Probá de nuevo.';
export const UPDATE_MISMATCH_TEXT =
  'El archivo bajado no es el correcto (no coincide la verificación). No se instaló nada. Probá de nuevo.';

/** Files of ours in the updates directory start with this; nothing else there is touched. */
const PACKAGE_PREFIX = 'pelko-';

export type UpdateClientOptions = {
  /** The backend base URL: the manifest is "/app/version.json" under it. */
  readonly baseUrl: string;
  /** The backend's host names, lower case; the package comes only from one of them. */
  readonly hosts: readonly string[];
  readonly files: UpdateFiles;
  /** Milliseconds since the epoch, for the manifest's cache-busting "t". */
  readonly now?: () => number;
  /** The manifest's whole exchange, and the wait for a package's first byte; 15 s. */
  readonly connectTimeoutMs?: number;
  /** The longest silence while a package comes in; 600 s. */
  readonly receiveTimeoutMs?: number;
  /** Plain http to this machine; only under tests and in the e2e build unless told. */
  readonly allowPlainLoopback?: boolean;
};

/**
 * Reads the version manifest and downloads the package it names, checking
 * its size and SHA-256 digest. Neither carries an API key.
 */
export class UpdateClient {
  readonly #baseUrl: string;
  readonly #hosts: readonly string[];
  readonly #files: UpdateFiles;
  readonly #now: () => number;
  readonly #connectMs: number;
  readonly #receiveMs: number;
  readonly #plainLoopback: boolean;
  readonly #http: AxiosInstance;

  constructor(options: UpdateClientOptions) {
    this.#baseUrl = options.baseUrl.trim().replace(/\/+$/, '');
    this.#hosts = options.hosts;
    this.#files = options.files;
    this.#now = options.now ?? Date.now;
    this.#connectMs = options.connectTimeoutMs ?? 15_000;
    this.#receiveMs = options.receiveTimeoutMs ?? 600_000;
    this.#plainLoopback = options.allowPlainLoopback ?? plainLoopbackAllowed();
    // No headers but what each request sets: no API key goes to the manifest.
    this.#http = createBareHttp();
  }

  /** The release the backend offers; fails with `UpdateException`. */
  async fetchLatest(): Promise<AppRelease> {
    const address = `${this.#baseUrl}/app/version.json`;
    if (!this.#secure(address)) {
      log('UpdateClient.fetchLatest: el manifiesto solo se pide por https');
      throw new UpdateException(UPDATE_FETCH_FAILED_TEXT);
    }
    let body: unknown;
    try {
      const response = await this.#http.get<unknown>(address, {
        params: { t: this.#now() },
        headers: { Accept: 'application/json' },
        responseType: 'text',
        timeout: this.#connectMs,
        // A move could take the manifest off https; it is not followed.
        maxRedirects: 0,
      });
      body = response.data;
    } catch (err) {
      if (!isTransportFailure(err)) throw err;
      log(`UpdateClient.fetchLatest: ${describeHttpFailure(err)}`);
      throw new UpdateException(UPDATE_FETCH_FAILED_TEXT);
    }
    const json = typeof body === 'string' ? parseJson(body) : body;
    if (!isJsonObject(json)) {
      log('UpdateClient.fetchLatest: la respuesta no es un objeto');
      throw new UpdateException(UPDATE_MALFORMED_TEXT);
    }
    try {
      return AppRelease.fromManifest(json, {
        baseUrl: this.#baseUrl,
        hosts: this.#hosts,
        allowPlainLoopback: this.#plainLoopback,
      });
    } catch (err) {
      if (!(err instanceof ManifestFormatError)) throw err;
      log(`UpdateClient.fetchLatest: ${err.message}`);
      throw new UpdateException(UPDATE_MALFORMED_TEXT);
    }
  }

  /**
   * The verified package of `release` in `dir`: the one already there when
   * it matches, otherwise downloaded anew after the old packages are
   * removed. `onProgress` gets 0 to 1. Fails with `UpdateException`.
   */
  async download(release: AppRelease, dir: string, onProgress: (progress: number) => void): Promise<string> {
    const files = this.#files;
    await files.ensureDirectory(dir);
    const target = `${dir}/${release.fileName}`;
    if (await this.#matches(target, release)) {
      onProgress(1);
      return target;
    }
    await this.#clean(dir);

    const part = `${target}.part`;
    const abort = new AbortController();
    let oversized = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waitAtMost = (ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(() => abort.abort(), ms);
    };
    waitAtMost(this.#connectMs);
    try {
      await files.download(release.url, part, {
        signal: abort.signal,
        onProgress: (received, total) => {
          if (oversized) return;
          // More than the manifest's size can never match: stop taking it.
          if (received > release.size || (total !== null && total > release.size)) {
            oversized = true;
            clearTimeout(timer);
            abort.abort();
            return;
          }
          waitAtMost(this.#receiveMs);
          const whole = total !== null && total > 0 ? total : release.size;
          onProgress(Math.min(1, Math.max(0, received / whole)));
        },
      });
    } catch (err) {
      await this.#quietDelete(part);
      if (oversized) throw new UpdateException(UPDATE_MISMATCH_TEXT);
      if (err instanceof PackageDownloadError) {
        log(`UpdateClient.download: ${err.message}`);
        throw new UpdateException(UPDATE_DOWNLOAD_CUT_TEXT);
      }
      throw err;
    } finally {
      clearTimeout(timer);
    }
    if (oversized || !(await this.#matches(part, release))) {
      await this.#quietDelete(part);
      throw new UpdateException(UPDATE_MISMATCH_TEXT);
    }
    await files.move(part, target);
    return target;
  }

  /** The SHA-256 digest of the file, as 64 lower-case hexadecimal digits, read a piece at a time. */
  async sha256Hex(path: string): Promise<string> {
    const hash = sha256.create();
    for await (const chunk of this.#files.read(path)) hash.update(chunk);
    return bytesToHex(hash.digest());
  }

  /** The length first; the digest only when it is right. */
  async #matches(path: string, release: AppRelease): Promise<boolean> {
    const size = await this.#files.sizeOf(path);
    if (size !== release.size) return false;
    return (await this.sha256Hex(path)) === release.sha256;
  }

  /** Removes our earlier packages and partial downloads; a failure stops the cleaning quietly. */
  async #clean(dir: string): Promise<void> {
    try {
      for (const name of await this.#files.listFiles(dir)) {
        if (name.startsWith(PACKAGE_PREFIX)) await this.#files.delete(`${dir}/${name}`);
      }
    } catch (err) {
      log(`UpdateClient.download: limpieza interrumpida (${errorText(err)})`);
    }
  }

  async #quietDelete(path: string): Promise<void> {
    try {
      await this.#files.delete(path);
    } catch (err) {
      log(`UpdateClient.download: no se pudo borrar la descarga parcial (${errorText(err)})`);
    }
  }

  #secure(address: string): boolean {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return false;
    }
    if (url.protocol === 'https:') return true;
    return this.#plainLoopback && isSecureUrl(url);
  }
}

export type PackageDownloadOptions = {
  /** Bytes written so far, and the length the server announced (none when it announced none). */
  readonly onProgress: (received: number, total: number | null) => void;
  /** Aborting ends the download with a failure. */
  readonly signal: AbortSignal;
};

/**
 * The phone's files as the self-update uses them, and the download of a
 * package into one. Paths are absolute and carry no scheme.
 */
export abstract class UpdateFiles {
  /** Creates the directory with any missing parents; one that exists is left as it is. */
  abstract ensureDirectory(path: string): Promise<void>;

  /** The file's length in bytes, or none when there is no file at `path`. */
  abstract sizeOf(path: string): Promise<number | null>;

  /** The file's bytes, a piece at a time. */
  abstract read(path: string): AsyncIterable<Uint8Array>;

  /** The names of the plain files directly inside the directory (no subdirectories). */
  abstract listFiles(path: string): Promise<string[]>;

  /** Deletes the file; nothing there is no failure. */
  abstract delete(path: string): Promise<void>;

  /** Moves the file, replacing any file at `to`. */
  abstract move(from: string, to: string): Promise<void>;

  /**
   * Downloads `url` into `path` (replacing any file there), with no headers
   * of the app's own. A failure of the transfer (no answer, a status outside
   * 2xx, an abort) rejects with `PackageDownloadError`.
   */
  abstract download(url: string, path: string, options: PackageDownloadOptions): Promise<void>;
}

/** A file in a folder of downloads, with when it was last written (absent when the platform cannot tell). */
export type StoredMediaFile = { readonly path: string; readonly modifiedAt?: Date };

/**
 * The phone's files as the media downloads use them. Paths are absolute and
 * carry no scheme.
 */
export abstract class MediaFiles {
  /** The system's temporary directory, without a trailing "/". */
  abstract temporaryDirectory(): Promise<string>;

  /** Creates the folder with its parents; one that exists is left as it is. */
  abstract ensureDirectory(path: string): Promise<void>;

  /** Writes the bytes, replacing any file at the path. */
  abstract writeFile(path: string, bytes: Uint8Array): Promise<void>;

  /** The files directly inside the folder; none when it does not exist. */
  abstract listFiles(path: string): Promise<StoredMediaFile[]>;

  abstract deleteFile(path: string): Promise<void>;
}

/** The folder, inside the system's temporary directory, that holds downloaded clips and photos. */
export const MEDIA_FOLDER = 'pelko-media';

/** Fetches a clip or a photo to a local file before it is shared or saved. */
export abstract class MediaDownloader {
  /** Answers the local path of the downloaded file. */
  abstract download(address: string, fileName: string): Promise<string>;

  /** Removes the downloads last written before `cutoff`. */
  abstract removeOlderThan(cutoff: Date): Promise<void>;
}

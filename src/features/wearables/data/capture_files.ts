/** A file's bytes in pieces, read as they are consumed. */
export type ByteStream = AsyncIterable<Uint8Array>;

/** A capture file opened for upload: its size now, its bytes as they are read. */
export type OpenedCaptureFile = {
  readonly size: number;
  /** Opens the file when iteration starts and closes it when iteration ends. */
  readonly stream: ByteStream;
};

/**
 * The files the glasses' SDK stores on the phone. Only files under the app's
 * own cache or documents directory are read; a path from the native side that
 * points anywhere else is refused.
 */
export abstract class CaptureFiles {
  /** Fails with the file failure's own text, or `CaptureFileRefusedError`. */
  abstract open(nativeUri: string): Promise<OpenedCaptureFile>;
  /** A file URI an image view can show, or null when the file is refused or missing. */
  abstract imageUri(nativeUri: string): string | null;
}

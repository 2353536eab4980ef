/*
 * Gives access to capture files inside the app's cache and documents directories. Both methods
 * resolve the native URI against those roots before touching the file; a null path makes `open`
 * throw and `imageUri` answer null.
 */
import { File, Paths } from 'expo-file-system';

import { CaptureFileRefusedError, captureFilePath } from './capture_file_path';
import { CaptureFiles, type ByteStream, type OpenedCaptureFile } from './capture_files';

// Small enough to keep memory flat while a long video goes up.
const CHUNK_BYTES = 256 * 1024;

const FILE_SCHEME = 'file://';

/** The app's cache and documents directories, as paths. */
function appRoots(): string[] {
  return [Paths.cache.uri, Paths.document.uri].map((uri) => (uri.startsWith(FILE_SCHEME) ? uri.slice(FILE_SCHEME.length) : uri));
}

/** Capture files through expo-file-system, read in pieces. */
export class PlatformCaptureFiles extends CaptureFiles {
  override async open(nativeUri: string): Promise<OpenedCaptureFile> {
    const path = captureFilePath(nativeUri, appRoots());
    if (path === null) throw new CaptureFileRefusedError();
    const file = new File(FILE_SCHEME + path);
    if (!file.exists) throw new Error(`No existe el archivo ${path}.`);
    return { size: file.size, stream: chunks(file) };
  }

  override imageUri(nativeUri: string): string | null {
    const path = captureFilePath(nativeUri, appRoots());
    if (path === null) return null;
    const file = new File(FILE_SCHEME + path);
    return file.exists ? file.uri : null;
  }
}

function chunks(file: File): ByteStream {
  return {
    async *[Symbol.asyncIterator]() {
      // Opened when iteration starts, so an unread stream holds no handle. The finally also closes
      // it when the consumer stops early or a read throws.
      const handle = file.open();
      try {
        for (;;) {
          const piece = handle.readBytes(CHUNK_BYTES);
          if (piece.length === 0) return;
          yield piece;
        }
      } finally {
        handle.close();
      }
    },
  };
}

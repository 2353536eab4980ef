import { Directory, File } from 'expo-file-system';

import { errorText } from '@/core/log';
import { PackageDownloadError } from './package_download_error';
import { UpdateFiles, type PackageDownloadOptions } from './update_files';

const FILE_SCHEME = 'file://';

/** Read a megabyte at a time, yielding between pieces so the screen keeps drawing. */
const CHUNK_BYTES = 1024 * 1024;

function pathOf(uri: string): string {
  const path = uri.startsWith(FILE_SCHEME) ? uri.slice(FILE_SCHEME.length) : uri;
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
}

function fileAt(path: string): File {
  return new File(FILE_SCHEME + path);
}

/**
 * A timer and not a resolved promise: promise callbacks run before the event loop moves on, so
 * they would give the screen no turn.
 */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The phone's files and the package download through expo-file-system. */
class ExpoUpdateFiles extends UpdateFiles {
  override async ensureDirectory(path: string): Promise<void> {
    new Directory(FILE_SCHEME + path).create({ intermediates: true, idempotent: true });
  }

  override async sizeOf(path: string): Promise<number | null> {
    const file = fileAt(path);
    return file.exists ? file.size : null;
  }

  override async *read(path: string): AsyncIterable<Uint8Array> {
    const handle = fileAt(path).open();
    try {
      for (;;) {
        const bytes = handle.readBytes(CHUNK_BYTES);
        if (bytes.length === 0) return;
        yield bytes;
        await nextTask();
      }
    } finally {
      // Also runs when the consumer leaves its loop early or throws, so the handle does not stay
      // open.
      handle.close();
    }
  }

  override async listFiles(path: string): Promise<string[]> {
    const dir = new Directory(FILE_SCHEME + path);
    if (!dir.exists) return [];
    return dir.list().flatMap((entry) => (entry instanceof File ? [pathOf(entry.uri).split('/').pop() ?? ''] : []));
  }

  override async delete(path: string): Promise<void> {
    const file = fileAt(path);
    // Makes a repeated deletion harmless.
    if (file.exists) file.delete();
  }

  override async move(from: string, to: string): Promise<void> {
    await fileAt(from).move(fileAt(to), { overwrite: true });
  }

  override async download(url: string, path: string, options: PackageDownloadOptions): Promise<void> {
    try {
      // On Android the body streams straight into the file.
      await File.downloadFileAsync(url, fileAt(path), {
        idempotent: true,
        signal: options.signal,
        // A negative total stands for an unannounced length and is passed on as null.
        onProgress: ({ bytesWritten, totalBytes }) => options.onProgress(bytesWritten, totalBytes >= 0 ? totalBytes : null),
      });
    } catch (err) {
      throw new PackageDownloadError(errorText(err));
    }
  }
}

export const platformUpdateFiles: UpdateFiles = new ExpoUpdateFiles();

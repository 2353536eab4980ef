import { Directory, File, Paths } from 'expo-file-system';

import { MediaFiles, type StoredMediaFile } from './media_files';

const FILE_SCHEME = 'file://';

/** A file address as a path: the scheme and any trailing "/" dropped. */
function pathOf(uri: string): string {
  const path = uri.startsWith(FILE_SCHEME) ? uri.slice(FILE_SCHEME.length) : uri;
  // The length check keeps the root "/" from becoming an empty path; "/data/user/0/app/cache/"
  // becomes "/data/user/0/app/cache".
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
}

/** The phone's files through expo-file-system; the temporary directory is the app's cache. */
class ExpoMediaFiles extends MediaFiles {
  override async temporaryDirectory(): Promise<string> {
    return pathOf(Paths.cache.uri);
  }

  override async ensureDirectory(path: string): Promise<void> {
    // Creates missing parents too, and idempotent lets a caller ask again for a folder that
    // exists.
    new Directory(FILE_SCHEME + path).create({ intermediates: true, idempotent: true });
  }

  override async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const file = new File(FILE_SCHEME + path);
    // Without overwrite, creating over an existing file would fail.
    file.create({ overwrite: true });
    file.write(bytes);
  }

  override async listFiles(path: string): Promise<StoredMediaFile[]> {
    const folder = new Directory(FILE_SCHEME + path);
    // A folder not created yet counts as empty, so callers may list before ensureDirectory.
    if (!folder.exists) return [];
    return folder.list().flatMap((entry) => {
      // Subfolders are dropped, not descended into.
      if (!(entry instanceof File)) return [];
      const modified = entry.modificationTime;
      return [{ path: pathOf(entry.uri), modifiedAt: typeof modified === 'number' ? new Date(modified) : undefined }];
    });
  }

  override async deleteFile(path: string): Promise<void> {
    const file = new File(FILE_SCHEME + path);
    // Deleting a missing file does nothing, so repeating a delete is harmless.
    if (file.exists) file.delete();
  }
}

export const platformMediaFiles: MediaFiles = new ExpoMediaFiles();

/*
 * Supplies a MediaFiles whose operations all fail with PlatformNotAvailableError, carrying
 * 'file_system' and the name of the method called. The methods return rejected promises instead of
 * throwing on the spot, so callers handle the failure as they would any asynchronous one. The
 * exported name matches the native file's, which lets importers use one path.
 */
import { PlatformNotAvailableError } from '@/core/platform/platform_not_available_error';
import { MediaFiles, type StoredMediaFile } from './media_files';

// Node (tests) and the browser keep no downloads. Android picks
// platform_media_files.native.ts.
class UnavailableMediaFiles extends MediaFiles {
  override temporaryDirectory(): Promise<string> {
    return Promise.reject(new PlatformNotAvailableError('file_system', 'temporaryDirectory'));
  }

  override ensureDirectory(): Promise<void> {
    return Promise.reject(new PlatformNotAvailableError('file_system', 'ensureDirectory'));
  }

  override writeFile(): Promise<void> {
    return Promise.reject(new PlatformNotAvailableError('file_system', 'writeFile'));
  }

  override listFiles(): Promise<StoredMediaFile[]> {
    return Promise.reject(new PlatformNotAvailableError('file_system', 'listFiles'));
  }

  override deleteFile(): Promise<void> {
    return Promise.reject(new PlatformNotAvailableError('file_system', 'deleteFile'));
  }
}

export const platformMediaFiles: MediaFiles = new UnavailableMediaFiles();

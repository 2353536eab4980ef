/*
 * Keeps the update code loadable where there is no package to install. Every operation fails with
 * `PlatformNotAvailableError` naming the method asked for, and the failure arrives as a rejection,
 * never as a synchronous throw, so callers handle it just as they handle a failed file operation
 * on the phone.
 */
import { PlatformNotAvailableError } from '@/core/platform/platform_not_available_error';
import { UpdateFiles } from './update_files';

// Node (tests) and the browser install no packages. Android picks
// platform_update_files.native.ts.
class UnavailableUpdateFiles extends UpdateFiles {
  override ensureDirectory(): Promise<void> {
    return Promise.reject(new PlatformNotAvailableError('file_system', 'ensureDirectory'));
  }

  override sizeOf(): Promise<number | null> {
    return Promise.reject(new PlatformNotAvailableError('file_system', 'sizeOf'));
  }

  /**
   * Returns normally; the rejection comes with the first step of the loop over it.
   */
  override read(): AsyncIterable<Uint8Array> {
    return {
      [Symbol.asyncIterator]: () => ({
        next: () => Promise.reject(new PlatformNotAvailableError('file_system', 'read')),
      }),
    };
  }

  override listFiles(): Promise<string[]> {
    return Promise.reject(new PlatformNotAvailableError('file_system', 'listFiles'));
  }

  override delete(): Promise<void> {
    return Promise.reject(new PlatformNotAvailableError('file_system', 'delete'));
  }

  override move(): Promise<void> {
    return Promise.reject(new PlatformNotAvailableError('file_system', 'move'));
  }

  override download(): Promise<void> {
    return Promise.reject(new PlatformNotAvailableError('file_system', 'download'));
  }
}

export const platformUpdateFiles: UpdateFiles = new UnavailableUpdateFiles();

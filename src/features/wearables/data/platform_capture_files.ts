import { PlatformNotAvailableError } from '@/core/platform/platform_not_available_error';
import { CaptureFiles, type OpenedCaptureFile } from './capture_files';

// Node (tests) and web hold no capture files: the glasses' SDK lives only on
// Android, where the bundler picks platform_capture_files.native.ts.
export class PlatformCaptureFiles extends CaptureFiles {
  override async open(_nativeUri: string): Promise<OpenedCaptureFile> {
    throw new PlatformNotAvailableError('capture_files', 'open');
  }

  override imageUri(_nativeUri: string): string | null {
    return null;
  }
}

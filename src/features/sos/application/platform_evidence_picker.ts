import { PlatformNotAvailableError } from '@/core/platform/platform_not_available_error';
import { EvidencePicker } from './evidence_picker';

// Node (tests) has no picker. Android picks platform_evidence_picker.native.ts,
// the browser platform_evidence_picker.web.ts.
class NoEvidencePicker extends EvidencePicker {
  override pickPhoto(): Promise<string | undefined> {
    return Promise.reject(new PlatformNotAvailableError('image_picker', 'pickPhoto'));
  }

  override pickVideo(): Promise<string | undefined> {
    return Promise.reject(new PlatformNotAvailableError('image_picker', 'pickVideo'));
  }

  override readBytes(): Promise<Uint8Array> {
    return Promise.reject(new PlatformNotAvailableError('file_system', 'readBytes'));
  }
}

/** No picker on this platform. */
export const platformEvidencePicker: EvidencePicker = new NoEvidencePicker();

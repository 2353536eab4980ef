import { PlatformNotAvailableError } from '@/core/platform/platform_not_available_error';
import { EvidenceFilePut } from './evidence_file_put';

// Node (tests) has no files of the phone. Android picks
// platform_evidence_file_put.native.ts, the browser platform_evidence_file_put.web.ts.
class NoEvidenceFilePut extends EvidenceFilePut {
  override put(): Promise<void> {
    return Promise.reject(new PlatformNotAvailableError('file_system', 'upload'));
  }
}

export const platformEvidenceFilePut: EvidenceFilePut = new NoEvidenceFilePut();

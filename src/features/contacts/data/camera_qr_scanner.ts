import type { QrScanRequests } from './qr_scan_requests';
import { QrScanner, type QrScanContext } from './qr_scanner';

/**
 * Scans on the scanner screen (route "qrScanner"), opened over the caller;
 * answers what that screen read when it closes, or null when it was left.
 */
export class CameraQrScanner extends QrScanner {
  readonly #requests: QrScanRequests;

  constructor(requests: QrScanRequests) {
    super();
    this.#requests = requests;
  }

  override scan(context: QrScanContext): Promise<string | null> {
    const { id, answer } = this.#requests.open();
    try {
      context.push('qrScanner', { requestId: id });
    } catch (err) {
      this.#requests.settle(id, null);
      throw err;
    }
    return answer;
  }
}

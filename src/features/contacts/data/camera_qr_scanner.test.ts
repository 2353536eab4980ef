import { CameraQrScanner } from './camera_qr_scanner';
import { QrScanRequests } from './qr_scan_requests';

describe('CameraQrScanner', () => {
  it('opens the scanner route with a request of its own and answers what that request is settled with', async () => {
    const requests = new QrScanRequests();
    const pushed: unknown[] = [];
    const scanner = new CameraQrScanner(requests);
    const first = scanner.scan({ push: (name, params) => pushed.push([name, params]) });
    const second = scanner.scan({ push: (name, params) => pushed.push([name, params]) });
    expect(pushed).toEqual([
      ['qrScanner', { requestId: 'scan-1' }],
      ['qrScanner', { requestId: 'scan-2' }],
    ]);

    // Settled in the opposite order to the scans, so each promise must follow its id. Null is an
    // answer like any other.
    requests.settle('scan-2', null);
    requests.settle('scan-1', 'https://pelko.example/join/ABCD');
    // The first answer counts; a late one, or one for nobody, changes nothing.
    requests.settle('scan-1', 'otro');
    requests.settle('scan-9', 'nadie');
    await expect(first).resolves.toBe('https://pelko.example/join/ABCD');
    await expect(second).resolves.toBeNull();
    expect(requests.pendingCount).toBe(0);
  });

  it('keeps no request waiting when the scanner could not be opened', () => {
    const requests = new QrScanRequests();
    const scanner = new CameraQrScanner(requests);
    // The error is thrown by the call itself, not through a rejected promise, hence the wrapping
    // function.
    expect(() =>
      scanner.scan({
        push: () => {
          throw new Error('sin navegador');
        },
      }),
    ).toThrow('sin navegador');
    expect(requests.pendingCount).toBe(0);
  });
});

/*
 * Runs the phone's QR camera view against a fake expo-camera, where the test decides the
 * permission answer and plays the camera's events. The fake CameraView draws nothing and leaves
 * its latest props in a shared variable, so a test fires a scan or a mount failure by calling
 * those props. That variable is cleared before each test, so null afterwards means the camera was
 * not rendered.
 */
import type { BarcodeScanningResult, CameraViewProps } from 'expo-camera';
import { act, render } from '@testing-library/react-native';

import { captureLogs } from '@/core/log';
import { QrCameraView } from './platform_qr_camera_view.native';

let mockCameraProps: CameraViewProps | null = null;
let mockPermission: () => Promise<{ granted: boolean }> = async () => ({ granted: true });
// The factory calls mockPermission through an arrow, so an answer assigned inside a test is the
// one used when the view mounts.
jest.mock('expo-camera', () => ({
  __esModule: true,
  Camera: { requestCameraPermissionsAsync: () => mockPermission() },
  CameraView: (props: CameraViewProps) => {
    mockCameraProps = props;
    return null;
  },
}));

// What expo-camera hands its listener for one code (CameraView's onBarcodeScanned).
const scanned = (data: string): BarcodeScanningResult => ({
  type: 'qr',
  data,
  cornerPoints: [],
  bounds: { origin: { x: 0, y: 0 }, size: { width: 1, height: 1 } },
});

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  mockCameraProps = null;
  logs = captureLogs();
});
afterEach(() => logs.restore());

async function mount() {
  const onCodes = jest.fn();
  const onError = jest.fn();
  await render(<QrCameraView onCodes={onCodes} onError={onError} />);
  // The permission arrives in a promise after the first render; this empty async act lets it
  // settle and the view render again before anything is asserted.
  await act(async () => {});
  return { onCodes, onError };
}

describe('QrCameraView on the phone', () => {
  it('with the permission, reads QR codes only and hands on each code read', async () => {
    mockPermission = async () => ({ granted: true });
    const { onCodes, onError } = await mount();
    expect(mockCameraProps?.barcodeScannerSettings).toEqual({ barcodeTypes: ['qr'] });
    await act(async () => mockCameraProps!.onBarcodeScanned!(scanned('https://pelko.example/join/ABCD')));
    expect(onCodes).toHaveBeenCalledWith(['https://pelko.example/join/ABCD']);

    await act(async () => mockCameraProps!.onMountError!({ message: 'camera in use' }));
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['refused', async () => ({ granted: false })],
    ['failing to ask', () => Promise.reject(new Error('no activity'))],
  ])('with the permission %s, shows no camera and reports the error', async (_, permission) => {
    mockPermission = permission;
    const { onError } = await mount();
    // Both a resolved refusal and a rejected request leave `granted` false, so the view stays a
    // plain View and the reset null remains.
    expect(mockCameraProps).toBeNull();
    expect(onError).toHaveBeenCalledTimes(1);
  });
});

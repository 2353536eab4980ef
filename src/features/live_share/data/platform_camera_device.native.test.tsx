/*
 * Runs PhoneCameraSource on the expo-camera device, with the camera and file modules replaced by
 * mocks. The mock views register themselves in mockCamera while mounted, and the tests play the
 * native side by calling ready() on them. Tree renders the host and, on request, the preview, so
 * the tests can watch the camera move between the two. Opening needs the host mounted first,
 * because the handle waits for a view to report ready.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Component } from 'react';

import { captureLogs } from '@/core/log';
import { PhoneCameraSource } from './phone_camera_source';
import { CameraDeviceHost, platformCameraDevice } from './platform_camera_device.native';

type FakeViewProps = { readonly style?: { readonly opacity?: number }; readonly onCameraReady?: () => void; readonly mute?: boolean; readonly mode?: string };

/** expo-camera as the device uses it: mounted views that record until stopped. */
const mockCamera = {
  permission: { granted: true, canAskAgain: true },
  views: [] as { props: FakeViewProps; ready(): void }[],
  deleted: [] as string[],
};

// Jest lifts this call above the imports, so the factory loads React and View itself and may refer
// to an outer variable only because its name starts with "mock".
jest.mock('expo-camera', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  class CameraView extends React.Component<FakeViewProps> {
    finish: ((result: { uri: string }) => void) | undefined;
    override componentDidMount() {
      mockCamera.views.push(this as never);
    }
    override componentWillUnmount() {
      // Unmounted views leave the list, so views[0] is the one mounted now, even after a switch
      // between host and preview.
      mockCamera.views = mockCamera.views.filter((v) => v !== (this as never));
    }
    ready() {
      this.props.onCameraReady?.();
    }
    recordAsync() {
      // Stays pending until stopRecording calls the kept resolver, like a real recording that runs
      // until stopped.
      return new Promise<{ uri: string }>((resolve) => (this.finish = resolve));
    }
    stopRecording() {
      this.finish?.({ uri: 'file:///cache/rec-1.mp4' });
    }
    override render() {
      // The test id follows the opacity: the host's style has 0 and gives 'camera-hidden', the
      // preview's has none and gives 'camera-shown'.
      return React.createElement(View, { testID: this.props.style?.opacity === 0 ? 'camera-hidden' : 'camera-shown' });
    }
  }
  return { __esModule: true, CameraView, Camera: { requestCameraPermissionsAsync: async () => mockCamera.permission } };
});

jest.mock('expo-file-system', () => ({
  __esModule: true,
  File: class {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return true;
    }
    async bytes() {
      return new TextEncoder().encode('video');
    }
    delete() {
      mockCamera.deleted.push(this.uri);
    }
  },
}));

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  mockCamera.permission = { granted: true, canAskAgain: true };
  mockCamera.views = [];
  mockCamera.deleted = [];
  logs = captureLogs();
});
afterEach(() => logs.restore());

class Tree extends Component<{ readonly source: PhoneCameraSource; readonly preview: boolean }> {
  override render() {
    return (
      <>
        <CameraDeviceHost />
        {this.props.preview ? this.props.source.buildPreview() : null}
      </>
    );
  }
}

/**
 * The wait resolves at once, so a capture does not take the real 4000 ms.
 */
const newSource = () => new PhoneCameraSource({ device: platformCameraDevice, wait: async () => undefined });

/**
 * The open is not awaited at first, since it settles only after the view is ready. The first act
 * lets the permission answer arrive and the host mount its view; the second reports that view
 * ready, which resolves the waiting initialize.
 */
async function opened(source: PhoneCameraSource) {
  const opening = source.open();
  await act(async () => undefined);
  await act(async () => mockCamera.views[0]?.ready());
  return opening;
}

describe('the expo-camera device', () => {
  it('opens the camera in the hidden host, without audio, and records clips there while no preview shows', async () => {
    const source = newSource();
    await render(<Tree source={source} preview={false} />);
    expect(await opened(source)).toBe('ready');
    expect(screen.getByTestId('camera-hidden')).toBeTruthy();
    expect(mockCamera.views[0]?.props).toMatchObject({ mute: true, mode: 'video' });

    const clip = await act(async () => source.captureClip());
    expect(new TextDecoder().decode(clip?.bytes)).toBe('video');
    // The path is the one stopRecording gave, so the clip was read and its file then removed.
    expect(mockCamera.deleted).toEqual(['file:///cache/rec-1.mp4']);
    await act(async () => source.close());
    expect(screen.queryByTestId('camera-hidden')).toBeNull();
  });

  it('moves the camera into the preview while it is on screen, and back to the host after', async () => {
    const source = newSource();
    const tree = await render(<Tree source={source} preview={false} />);
    await opened(source);
    // Showing the preview raises the handle's preview count from 0 to 1, so the host drops its
    // hidden view and a new one mounts, not yet ready.
    await tree.rerender(<Tree source={source} preview />);
    expect(screen.getByTestId('camera-shown')).toBeTruthy();
    expect(screen.queryByTestId('camera-hidden')).toBeNull();
    // Not ready until the preview's camera started.
    expect(await act(async () => source.captureClip())).toBeNull();
    await act(async () => mockCamera.views[0]?.ready());
    expect(await act(async () => source.captureClip())).not.toBeNull();

    await tree.rerender(<Tree source={source} preview={false} />);
    expect(screen.getByTestId('camera-hidden')).toBeTruthy();
    await act(async () => source.close());
  });

  it('answers a refused permission without mounting any camera', async () => {
    mockCamera.permission = { granted: false, canAskAgain: false };
    const source = newSource();
    await render(<Tree source={source} preview={false} />);
    expect(await act(async () => source.open())).toBe('permissionDenied');
    // The refusal is thrown before the handle joins the open ones, so the host has nothing to
    // mount.
    expect(mockCamera.views).toEqual([]);
  });
});

/*
 * Tests the phone's camera source against a fake device and fake handles, with no camera, file or
 * real waiting involved. A test opens a source, sets flags or failures on the fakes, captures or
 * closes, and then reads what the fakes noted: the calls on the handle, the files deleted and the
 * waits asked for. The device, the waits and the log capture are made anew before each test, so
 * nothing carries over.
 */
import { createElement } from 'react';

import { captureLogs } from '@/core/log';
import { CameraDevice, CameraDeviceError, CameraHandle, type CameraLens } from './camera_device';
import { PhoneCameraSource } from './phone_camera_source';

/** One camera as the source sees it: what it was asked, and failures on demand. */
class FakeHandle extends CameraHandle {
  /**
   * Holds the calls that act on the camera, in order. The getters and `preview` leave no trace
   * here.
   */
  readonly calls: string[] = [];
  initFailure: Error | undefined;
  stopFailure: Error | undefined;
  startFailure: Error | undefined;
  initialized = false;
  recording = false;
  files = 0;

  constructor(readonly lens: CameraLens) {
    super();
  }

  override async initialize() {
    this.calls.push('initialize');
    // Thrown after the call is noted, so a failed opening still shows "initialize" while
    // `initialized` stays false.
    if (this.initFailure) throw this.initFailure;
    this.initialized = true;
  }
  override get isInitialized() {
    return this.initialized;
  }
  override get isRecording() {
    return this.recording;
  }
  override async startVideoRecording() {
    this.calls.push('start');
    if (this.startFailure) throw this.startFailure;
    this.recording = true;
  }
  override async stopVideoRecording() {
    this.calls.push('stop');
    // Cleared before the failure is thrown, so a stop that fails still leaves the handle not
    // recording.
    this.recording = false;
    if (this.stopFailure) throw this.stopFailure;
    // Counts only successful stops, so a handle's first file is "clip-1.mp4".
    this.files += 1;
    return `file:///cache/clip-${this.files}.mp4`;
  }
  override async dispose() {
    this.calls.push('dispose');
    this.initialized = false;
  }
  override preview() {
    return createElement('preview');
  }
}

class FakeDevice extends CameraDevice {
  /**
   * The front camera comes first, so picking the rear one proves a choice by facing and not by
   * position.
   */
  lenses: CameraLens[] = [
    { id: 'f', facing: 'front' },
    { id: 'b', facing: 'back' },
  ];
  handles: FakeHandle[] = [];
  readFailure: Error | undefined;
  deleted: string[] = [];
  /**
   * Lets a test prepare the handle, for instance with a failure, before `open` gets to use it.
   */
  nextHandle: ((lens: CameraLens) => FakeHandle) | undefined;

  override async availableCameras() {
    return this.lenses;
  }
  override create(lens: CameraLens) {
    const handle = this.nextHandle ? this.nextHandle(lens) : new FakeHandle(lens);
    this.handles.push(handle);
    return handle;
  }
  override async readBytes(uri: string) {
    if (this.readFailure) throw this.readFailure;
    // The bytes are the address itself, so a clip's content tells which file was read.
    return new TextEncoder().encode(uri);
  }
  override async deleteFile(uri: string) {
    this.deleted.push(uri);
  }
  override empty() {
    return createElement('empty');
  }
}

let device: FakeDevice;
let waits: number[];
let logs: ReturnType<typeof captureLogs>;
const at = new Date(Date.UTC(2024, 4, 1, 12, 0, 4));

beforeEach(() => {
  device = new FakeDevice();
  waits = [];
  logs = captureLogs();
});
afterEach(() => logs.restore());

const source = () =>
  new PhoneCameraSource({
    device,
    now: () => at,
    // Notes the time asked for and resolves at once, so a 4 s recording costs the test no time.
    wait: async (ms) => {
      waits.push(ms);
    },
  });

describe('PhoneCameraSource', () => {
  it('opens the rear camera, else the first one, and has none to open without cameras', async () => {
    expect(await source().open()).toBe('ready');
    expect(device.handles[0]?.lens.facing).toBe('back');
    // Each `source()` is new but shares the device, so the second opening adds `handles[1]`.
    device.lenses = [{ id: 'x', facing: 'external' }];
    expect(await source().open()).toBe('ready');
    expect(device.handles[1]?.lens.id).toBe('x');
    device.lenses = [];
    expect(await source().open()).toBe('unavailable');
  });

  // The three access codes count as a refusal by the user or the phone; the mount error stands for
  // a failure that has nothing to do with permission.
  it.each<[string, string]>([
    ['CameraAccessDenied', 'permissionDenied'],
    ['CameraAccessDeniedWithoutPrompt', 'permissionDenied'],
    ['CameraAccessRestricted', 'permissionDenied'],
    ['CameraMountError', 'unavailable'],
  ])('a camera error %s answers %s and releases the camera', async (code, result) => {
    device.nextHandle = (lens) => Object.assign(new FakeHandle(lens), { initFailure: new CameraDeviceError(code) });
    const s = source();
    expect(await s.open()).toBe(result);
    // The handle is disposed even though it never became ready, so a failed opening does not keep
    // the camera held.
    expect(device.handles[0]?.calls).toEqual(['initialize', 'dispose']);
    expect(s.buildPreview().type).toBe('empty');
  });

  it('records 4 s, answers the bytes as video/mp4 at the end of the recording, and deletes the file', async () => {
    const s = source();
    await s.open();
    const clip = await s.captureClip();
    expect(waits).toEqual([4000]);
    expect(clip).toMatchObject({ mimeType: 'video/mp4', durationMs: 4000, capturedAt: at });
    expect(new TextDecoder().decode(clip?.bytes)).toBe('file:///cache/clip-1.mp4');
    expect(device.deleted).toEqual(['file:///cache/clip-1.mp4']);
  });

  it('deletes the recorded file also when its bytes cannot be read', async () => {
    const s = source();
    await s.open();
    // Set after opening, so the recording and its stop succeed and only the read fails, when the
    // file already exists.
    device.readFailure = new Error('ilegible');
    expect(await s.captureClip()).toBeNull();
    expect(device.deleted).toEqual(['file:///cache/clip-1.mp4']);
  });

  it('stops a recording still running when the camera fails on the way, and answers none', async () => {
    const s = new PhoneCameraSource({
      device,
      // Fails while the recording is running, between start and stop.
      wait: async () => {
        throw new CameraDeviceError('CameraError');
      },
    });
    await s.open();
    expect(await s.captureClip()).toBeNull();
    // One stop and no dispose: the failed capture ends its recording but leaves the camera open.
    expect(device.handles[0]?.calls).toEqual(['initialize', 'start', 'stop']);
    expect(device.handles[0]?.isRecording).toBe(false);
    // The stop made during the failure also produces a file, and that one must go too.
    expect(device.deleted).toEqual(['file:///cache/clip-1.mp4']);
  });

  it('records nothing while closed, not ready or already recording', async () => {
    const s = source();
    expect(await s.captureClip()).toBeNull();
    await s.open();
    const handle = device.handles[0]!;
    // The flags are set directly, without a call, so the list checked at the end holds only what
    // the source did.
    handle.recording = true;
    expect(await s.captureClip()).toBeNull();
    handle.recording = false;
    handle.initialized = false;
    expect(await s.captureClip()).toBeNull();
    // No "start" after three refused captures: the state is checked before the camera is touched.
    expect(handle.calls).toEqual(['initialize']);
  });

  it('shows the camera preview while open and an empty box after closing', async () => {
    const s = source();
    await s.open();
    expect(s.buildPreview().type).toBe('preview');
    await s.close();
    // Closing must release the handle as well as hide its preview.
    expect(device.handles[0]?.calls).toContain('dispose');
    expect(s.buildPreview().type).toBe('empty');
  });
});

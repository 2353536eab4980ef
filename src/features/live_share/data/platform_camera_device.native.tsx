import { Camera, CameraView } from 'expo-camera';
import { File } from 'expo-file-system';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { errorText } from '@/core/log';
import { CameraDevice, CameraDeviceError, CameraHandle, type CameraLens } from './camera_device';

/** How long the camera may take to start once its view is mounted. */
const READY_TIMEOUT_MS = 10_000;

type Listener = () => void;

/** A small store the views subscribe to. */
class Changes {
  readonly #listeners = new Set<Listener>();
  #version = 0;

  readonly subscribe = (listener: Listener) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  readonly snapshot = () => this.#version;

  changed(): void {
    this.#version += 1;
    for (const listener of [...this.#listeners]) listener();
  }
}

/** Every open camera, for the host that keeps them mounted while no preview shows them. */
const openHandles = new Set<ExpoCameraHandle>();
const hostChanges = new Changes();

type Waiter = { resolve(): void; reject(err: Error): void };

/**
 * One camera of expo-camera. Its camera runs inside a mounted `CameraView`:
 * the preview's while one is on screen, else a hidden one in the app-wide
 * host, so the clips go on while the share's screen is closed. One view at a
 * time holds the camera; a switch restarts it, and a recording under way then ends.
 */
let handles = 0;

class ExpoCameraHandle extends CameraHandle {
  readonly changes = new Changes();
  /** Keeps its hidden view mounted across the host's renders. */
  readonly key = ++handles;
  #open = false;
  #previews = 0;
  #view: CameraView | null = null;
  #ready = false;
  #recording: Promise<{ uri: string } | undefined> | undefined;
  #waiters: Waiter[] = [];

  constructor(readonly facing: 'back' | 'front') {
    super();
  }

  get open(): boolean {
    return this.#open;
  }

  /** Whether the host's hidden view holds the camera. */
  get hosted(): boolean {
    return this.#open && this.#previews === 0;
  }

  override async initialize(): Promise<void> {
    const permission = await Camera.requestCameraPermissionsAsync();
    if (!permission.granted) {
      throw new CameraDeviceError(permission.canAskAgain ? 'CameraAccessDenied' : 'CameraAccessDeniedWithoutPrompt');
    }
    this.#open = true;
    openHandles.add(this);
    this.#changed();
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => fail(new CameraDeviceError('CameraTimeout', 'la cámara no arrancó a tiempo')), READY_TIMEOUT_MS);
      const done = () => clearTimeout(timer);
      const fail = (err: Error) => {
        done();
        this.#waiters = this.#waiters.filter((w) => w !== waiter);
        reject(err);
      };
      const waiter: Waiter = {
        resolve: () => {
          done();
          resolve();
        },
        reject: fail,
      };
      if (this.#ready) waiter.resolve();
      else this.#waiters.push(waiter);
    });
  }

  override get isInitialized(): boolean {
    return this.#open && this.#ready && this.#view !== null;
  }

  override get isRecording(): boolean {
    return this.#recording !== undefined;
  }

  override async startVideoRecording(): Promise<void> {
    const view = this.#view;
    if (view === null || !this.#ready) throw new CameraDeviceError('CameraNotReady');
    const recording = view.recordAsync();
    this.#recording = recording;
    // A recording that fails at once is reported by the stop that waits for it.
    recording.catch(() => undefined);
  }

  override async stopVideoRecording(): Promise<string> {
    const recording = this.#recording;
    if (recording === undefined) throw new CameraDeviceError('CameraNotRecording');
    this.#view?.stopRecording();
    let result: { uri: string } | undefined;
    try {
      result = await recording;
    } catch (err) {
      throw new CameraDeviceError('CameraRecordingFailed', errorText(err));
    } finally {
      if (this.#recording === recording) this.#recording = undefined;
    }
    if (result?.uri === undefined || result.uri === '') throw new CameraDeviceError('CameraRecordingFailed');
    return result.uri;
  }

  override async dispose(): Promise<void> {
    this.#open = false;
    openHandles.delete(this);
    if (this.#recording !== undefined) this.#view?.stopRecording();
    this.#failWaiters(new CameraDeviceError('CameraClosed'));
    this.#changed();
  }

  override preview() {
    return <PreviewSurface handle={this} />;
  }

  attach(view: CameraView | null): void {
    this.#view = view;
    this.#ready = false;
  }

  detach(view: CameraView | null): void {
    if (this.#view !== view) return;
    this.#view = null;
    this.#ready = false;
  }

  onReady(view: CameraView | null): void {
    if (view === null || this.#view !== view) return;
    this.#ready = true;
    const waiters = this.#waiters;
    this.#waiters = [];
    for (const w of waiters) w.resolve();
  }

  onMountError(message: string): void {
    this.#failWaiters(new CameraDeviceError('CameraMountError', message));
  }

  previewShown(delta: 1 | -1): void {
    this.#previews += delta;
    this.#changed();
  }

  #failWaiters(err: Error): void {
    const waiters = this.#waiters;
    this.#waiters = [];
    for (const w of waiters) w.reject(err);
  }

  #changed(): void {
    this.changes.changed();
    hostChanges.changed();
  }
}

/** The camera itself: video at 480p (a medium resolution) without audio. */
function Surface({ handle, hidden }: { readonly handle: ExpoCameraHandle; readonly hidden: boolean }) {
  const view = useRef<CameraView>(null);
  useEffect(() => {
    const mounted = view.current;
    handle.attach(mounted);
    return () => handle.detach(mounted);
  }, [handle]);
  return (
    <CameraView
      ref={view}
      style={hidden ? styles.hidden : StyleSheet.absoluteFill}
      facing={handle.facing}
      mode="video"
      mute
      videoQuality="480p"
      animateShutter={false}
      onCameraReady={() => handle.onReady(view.current)}
      onMountError={(event) => handle.onMountError(event.message)}
    />
  );
}

function PreviewSurface({ handle }: { readonly handle: ExpoCameraHandle }) {
  useSyncExternalStore(handle.changes.subscribe, handle.changes.snapshot);
  useEffect(() => {
    handle.previewShown(1);
    return () => handle.previewShown(-1);
  }, [handle]);
  if (!handle.open) return <View style={StyleSheet.absoluteFill} />;
  return <Surface handle={handle} hidden={false} />;
}

/** Keeps every open camera mounted, out of sight, while no preview of it is on screen. */
export function CameraDeviceHost() {
  useSyncExternalStore(hostChanges.subscribe, hostChanges.snapshot);
  const hosted = [...openHandles].filter((h) => h.hosted);
  if (hosted.length === 0) return null;
  return (
    <>
      {hosted.map((handle) => (
        <Surface key={handle.key} handle={handle} hidden />
      ))}
    </>
  );
}

class ExpoCameraDevice extends CameraDevice {
  /** expo-camera names no lenses on Android: the rear camera, else the front one. */
  override async availableCameras(): Promise<CameraLens[]> {
    return [
      { id: 'back', facing: 'back' },
      { id: 'front', facing: 'front' },
    ];
  }

  override create(lens: CameraLens): CameraHandle {
    return new ExpoCameraHandle(lens.facing === 'front' ? 'front' : 'back');
  }

  override readBytes(uri: string): Promise<Uint8Array> {
    return new File(uri).bytes();
  }

  override async deleteFile(uri: string): Promise<void> {
    const file = new File(uri);
    if (file.exists) file.delete();
  }

  override empty() {
    return <View style={StyleSheet.absoluteFill} />;
  }
}

export const platformCameraDevice: CameraDevice = new ExpoCameraDevice();

const styles = StyleSheet.create({
  // Out of sight, but laid out, so the camera keeps delivering frames.
  hidden: { position: 'absolute', width: 2, height: 2, opacity: 0, left: 0, top: 0 },
});

/*
 * Opens one lens of a camera device, records fixed-length clips with it and returns each as bytes
 * in memory. A successful open stores the handle that capturing, previewing and closing share;
 * without it a capture yields null and the preview is the device's empty view. A camera that fails
 * to start or record is logged and becomes a result value, not an exception.
 */
import { errorText, log } from '@/core/log';
import { CameraClip } from './camera_clip';
import { CameraDeviceError, type CameraDevice, type CameraHandle } from './camera_device';
import { CameraSource, type CameraOpenResult } from './camera_source';

export const CLIP_RECORDING_MS = 4000;

/**
 * Error codes that open reports as 'permissionDenied'; any other failure, such as 'CameraTimeout',
 * becomes 'unavailable'.
 */
const ACCESS_DENIED = new Set(['CameraAccessDenied', 'CameraAccessDeniedWithoutPrompt', 'CameraAccessRestricted']);

export type PhoneCameraSourceDeps = {
  readonly device: CameraDevice;
  readonly now?: () => Date;
  readonly wait?: (ms: number) => Promise<void>;
};

/**
 * The phone's rear camera (else its first one) recording 4-second clips
 * without audio. Every recorded file is deleted once read, or when the
 * recording failed, so an hour of sharing leaves nothing behind.
 */
export class PhoneCameraSource extends CameraSource {
  readonly #device: CameraDevice;
  readonly #now: () => Date;
  readonly #wait: (ms: number) => Promise<void>;
  #handle: CameraHandle | undefined;

  constructor(deps: PhoneCameraSourceDeps) {
    super();
    this.#device = deps.device;
    this.#now = deps.now ?? (() => new Date());
    this.#wait = deps.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  override async open(): Promise<CameraOpenResult> {
    // Releases the earlier camera and clears its handle, so a failed open leaves none behind.
    await this.close();
    let handle: CameraHandle | undefined;
    try {
      const lenses = await this.#device.availableCameras();
      const lens = lenses.find((l) => l.facing === 'back') ?? lenses[0];
      if (lens === undefined) return 'unavailable';
      handle = this.#device.create(lens);
      await handle.initialize();
      this.#handle = handle;
      return 'ready';
    } catch (err) {
      log(`PhoneCameraSource.open: falló (${errorText(err)})`);
      // A handle that was created but failed to initialize is released here, since it was never
      // stored and close could not reach it.
      await handle?.dispose().catch(() => undefined);
      return err instanceof CameraDeviceError && ACCESS_DENIED.has(err.code) ? 'permissionDenied' : 'unavailable';
    }
  }

  override async captureClip(): Promise<CameraClip | null> {
    const handle = this.#handle;
    if (handle === undefined || !handle.isInitialized || handle.isRecording) return null;
    let file: string | undefined;
    try {
      await handle.startVideoRecording();
      await this.#wait(CLIP_RECORDING_MS);
      file = await handle.stopVideoRecording();
      // Read after the stop, so the time marks the end of the clip.
      const capturedAt = this.#now();
      const bytes = await this.#device.readBytes(file);
      return new CameraClip({ bytes, mimeType: 'video/mp4', durationMs: CLIP_RECORDING_MS, capturedAt });
    } catch (err) {
      log(`PhoneCameraSource.captureClip: falló (${errorText(err)})`);
      // Still recording means the failure came before a stop took effect; stopping now also yields
      // the path that the finally block deletes.
      if (handle.isRecording) {
        try {
          file = await handle.stopVideoRecording();
        } catch {
          // The recording is lost either way.
        }
      }
      return null;
    } finally {
      if (file !== undefined) await this.#delete(file);
    }
  }

  override async close(): Promise<void> {
    const handle = this.#handle;
    // Cleared before the wait, so a capture begun during disposal finds no handle.
    this.#handle = undefined;
    if (handle !== undefined) await handle.dispose();
  }

  override buildPreview() {
    const handle = this.#handle;
    return handle !== undefined && handle.isInitialized ? handle.preview() : this.#device.empty();
  }

  /**
   * Swallows its own failure: a throw inside the finally block would replace the clip being
   * returned.
   */
  async #delete(file: string): Promise<void> {
    try {
      await this.#device.deleteFile(file);
    } catch (err) {
      log(`PhoneCameraSource: no se pudo borrar el clip (${errorText(err)})`);
    }
  }
}

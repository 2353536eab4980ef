import type { ReactElement } from 'react';

export type CameraLensFacing = 'back' | 'front' | 'external';

export type CameraLens = { readonly id: string; readonly facing: CameraLensFacing };

/** A camera failure by its code: "CameraAccessDenied", "CameraAccessDeniedWithoutPrompt", "CameraAccessRestricted", … */
export class CameraDeviceError extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'CameraDeviceError';
  }
}

/** One opened camera: video at a medium resolution, no audio. */
export abstract class CameraHandle {
  /** Opens the camera (asking for its permission); fails with `CameraDeviceError`. */
  abstract initialize(): Promise<void>;
  abstract get isInitialized(): boolean;
  abstract get isRecording(): boolean;
  abstract startVideoRecording(): Promise<void>;
  /** Ends the recording; answers the recorded file's address. */
  abstract stopVideoRecording(): Promise<string>;
  abstract dispose(): Promise<void>;
  abstract preview(): ReactElement;
}

/** The platform's cameras, and the files their recordings land in. */
export abstract class CameraDevice {
  abstract availableCameras(): Promise<CameraLens[]>;
  abstract create(lens: CameraLens): CameraHandle;
  abstract readBytes(uri: string): Promise<Uint8Array>;
  abstract deleteFile(uri: string): Promise<void>;
  abstract empty(): ReactElement;
}

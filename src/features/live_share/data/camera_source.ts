import type { ReactElement } from 'react';

import type { CameraClip } from './camera_clip';

export type CameraOpenResult = 'ready' | 'permissionDenied' | 'unavailable';

/** The phone's camera as the clip-by-clip share uses it. */
export abstract class CameraSource {
  abstract open(): Promise<CameraOpenResult>;
  /** A clip of a few seconds, or none when the camera cannot record one now. */
  abstract captureClip(): Promise<CameraClip | null>;
  abstract close(): Promise<void>;
  /** The camera preview, or an empty box while the camera is not ready. */
  abstract buildPreview(): ReactElement;
}

import { record } from '@/core/record';

/** One recorded clip of a clip-by-clip share. */
export class CameraClip extends record<{
  readonly bytes: Uint8Array;
  /** "video/mp4". */
  readonly mimeType: string;
  readonly durationMs: number;
  /** When the recording stopped. */
  readonly capturedAt: Date;
}>() {}

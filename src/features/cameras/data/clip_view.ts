/*
 * Turns the registry's JSON for a recorded clip into an immutable record and answers whether it is
 * still on its way or can be downloaded. Missing fields get defaults where the record needs a
 * value and stay undefined where it does not. The two state getters are computed from the status
 * and address, so nothing has to be kept in step when a copy is made.
 */
import type { JsonObject } from '@/core/json/json_object';
import { readTime } from '@/core/json/json_readers';
import { readBoolStrict, readOptNumberStrict, readOptTextStrict, readTextStrict } from '@/core/json/strict_json_readers';
import { valueText } from '@/core/json/value_text';
import { record } from '@/core/record';

/** "requested", "recording", "uploading", "ready", "failed" or "expired". */
export type ClipStatus = 'requested' | 'recording' | 'uploading' | 'ready' | 'failed' | 'expired' | (string & {});

/**
 * The states before an outcome; a status outside this list counts as not pending, including one
 * this code does not know.
 */
const PENDING: readonly string[] = ['requested', 'recording', 'uploading'];

type ClipFields = {
  readonly id: string;
  readonly cameraId: string;
  readonly reason: string;
  readonly status: ClipStatus;
  readonly createdAt: Date;
  readonly eventId?: string;
  readonly incidentId?: string;
  /** The alert reference the clip belongs to. */
  readonly ref?: string;
  /**
   * A whole number; 0 when the answer holds no finite number.
   */
  readonly preS: number;
  readonly postS: number;
  readonly durationS?: number;
  readonly bytes?: number;
  readonly mime: string;
  readonly important: boolean;
  readonly readyAt?: Date;
  readonly expiresAt?: Date;
  /** The download address once ready. */
  readonly url?: string;
};

/** One recorded clip of a camera. */
export class ClipView extends record<ClipFields>() {
  /** `now` stands in for a missing creation time. */
  static fromJson(json: JsonObject, now: () => Date = () => new Date()): ClipView {
    // Read ahead of the record because the value is used twice: absent stays undefined, while
    // 1024.7 becomes 1024.
    const bytes = readOptNumberStrict(json, 'bytes');
    return new ClipView({
      id: valueText(json.id) ?? 'null',
      cameraId: readTextStrict(json, 'cameraId'),
      reason: readTextStrict(json, 'reason', 'evento'),
      status: readTextStrict(json, 'status', 'failed'),
      createdAt: readTime(json, 'createdAt') ?? now(),
      eventId: readOptTextStrict(json, 'eventId'),
      incidentId: readOptTextStrict(json, 'incidentId'),
      ref: readOptTextStrict(json, 'ref'),
      preS: wholeWhenNumber(json.preS),
      postS: wholeWhenNumber(json.postS),
      durationS: readOptNumberStrict(json, 'durationS'),
      bytes: bytes === undefined ? undefined : Math.trunc(bytes) + 0,
      mime: readTextStrict(json, 'mime', 'video/mp4'),
      important: readBoolStrict(json, 'important', false),
      readyAt: readTime(json, 'readyAt'),
      expiresAt: readTime(json, 'expiresAt'),
      url: readOptTextStrict(json, 'url'),
    });
  }

  /** Still being recorded or uploaded. */
  get isPending(): boolean {
    return PENDING.includes(this.status);
  }

  /** Ready with an address to download. */
  get isReady(): boolean {
    // The status alone is not enough: a ready clip with a missing or empty address has nothing to
    // download.
    return this.status === 'ready' && this.url !== undefined && this.url !== '';
  }

  copyWith(changes: { readonly important: boolean }): ClipView {
    // The later key wins over the spread, so only `important` differs from this clip.
    const fields: ClipFields = { ...this, important: changes.important };
    return new ClipView(fields);
  }
}

/**
 * Truncates toward zero, so 5.9 gives 5; adding 0 turns the -0 that -0.4 truncates to into a plain
 * 0. Text, NaN and infinities give 0.
 */
function wholeWhenNumber(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) + 0 : 0;
}

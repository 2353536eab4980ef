/*
 * Turns the registry's answer for a live view into a record: the address goes through the strict
 * text reader, the expiry through `readTime`, so `expiresAt` may be undefined.
 */
import type { JsonObject } from '@/core/json/json_object';
import { readTime } from '@/core/json/json_readers';
import { readTextStrict } from '@/core/json/strict_json_readers';
import { record } from '@/core/record';

/** A playable live view and when its address expires. */
export class CameraLive extends record<{ readonly url: string; readonly expiresAt?: Date }>() {
  static fromJson(json: JsonObject): CameraLive {
    return new CameraLive({ url: readTextStrict(json, 'url'), expiresAt: readTime(json, 'expiresAt') });
  }
}

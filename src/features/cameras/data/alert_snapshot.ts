import type { JsonObject } from '@/core/json/json_object';
import { readOptTextStrict, readTextStrict } from '@/core/json/strict_json_readers';
import { record } from '@/core/record';

/** A photo of an alert. */
export class AlertSnapshot extends record<{ readonly url: string }>() {
  static fromJson(json: JsonObject): AlertSnapshot {
    readOptTextStrict(json, 'cameraId');
    return new AlertSnapshot({ url: readTextStrict(json, 'url') });
  }
}

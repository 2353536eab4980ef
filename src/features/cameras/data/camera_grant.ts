import type { JsonObject } from '@/core/json/json_object';
import { readOptTextStrict, readTextStrict } from '@/core/json/strict_json_readers';
import { record } from '@/core/record';

/** One user who may watch a camera. */
export class CameraGrant extends record<{ readonly granteeId: string }>() {
  static fromJson(json: JsonObject): CameraGrant {
    // Checked for their kind, not kept.
    readTextStrict(json, 'grantedBy');
    readOptTextStrict(json, 'expiresAt');
    return new CameraGrant({ granteeId: readTextStrict(json, 'granteeId') });
  }
}

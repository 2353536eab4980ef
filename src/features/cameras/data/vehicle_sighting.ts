import type { JsonObject } from '@/core/json/json_object';
import { readTime } from '@/core/json/json_readers';
import { readBoolStrict, readOptTextStrict, readTextStrict } from '@/core/json/strict_json_readers';
import { valueText } from '@/core/json/value_text';
import { record } from '@/core/record';

/** One vehicle seen by a camera. */
export class VehicleSighting extends record<{
  readonly id: string;
  readonly ts: Date;
  /** The vehicle kind. */
  readonly type: string;
  readonly color: string;
  readonly hasPlate: boolean;
  readonly cameraLabel?: string;
  /** How strong a trajectory match is. */
  readonly strength?: string;
}>() {
  /** `now` stands in for a missing or unreadable time. */
  static fromJson(json: JsonObject, now: () => Date = () => new Date()): VehicleSighting {
    readOptTextStrict(json, 'cameraId');
    return new VehicleSighting({
      id: valueText(json.id) ?? 'null',
      ts: readTime(json, 'ts') ?? now(),
      type: readTextStrict(json, 'type'),
      color: readTextStrict(json, 'color'),
      hasPlate: readBoolStrict(json, 'hasPlate', false),
      cameraLabel: readOptTextStrict(json, 'cameraLabel'),
      strength: readOptTextStrict(json, 'strength'),
    });
  }
}

import { base64 } from '@scure/base';

import { isJsonObject, type JsonObject } from '@/core/json/json_object';
import { readBoolStrict, readIntStrict } from '@/core/json/strict_json_readers';
import { record } from '@/core/record';
import { CameraZone } from './camera_zone';

/** The detection zones of one camera, in force and asked for. */
export class CameraZones extends record<{
  /** The zones in force; absent when the answer had no list. */
  readonly zones?: readonly CameraZone[];
  /** The zones asked for; absent when the answer had no list. */
  readonly desired?: readonly CameraZone[];
  /** The version of the desired zones. */
  readonly version: number;
  /** The version the camera applied. */
  readonly appliedVersion: number;
  readonly online: boolean;
  /** A still of the camera as JPEG bytes. */
  readonly frame?: Uint8Array;
}>() {
  static fromJson(json: JsonObject): CameraZones {
    return new CameraZones({
      zones: zoneList(json.zones),
      desired: zoneList(json.desired),
      version: readIntStrict(json, 'version', 0),
      appliedVersion: readIntStrict(json, 'appliedVersion', 0),
      online: readBoolStrict(json, 'online', false),
      frame: frameOf(json.frame),
    });
  }

  /**
   * The zones to edit: the desired ones while the camera has not applied them,
   * else those in force; fresh copies, so editing never changes this record.
   */
  get editable(): CameraZone[] {
    const chosen = (this.appliedVersion < this.version ? this.desired : this.zones) ?? this.desired ?? [];
    return chosen.map((z) => z.copy());
  }
}

function zoneList(v: unknown): CameraZone[] | undefined {
  return Array.isArray(v) ? v.filter(isJsonObject).map((z) => CameraZone.fromJson(z)) : undefined;
}

function frameOf(v: unknown): Uint8Array | undefined {
  if (!isJsonObject(v) || typeof v.jpeg !== 'string') return undefined;
  try {
    return base64.decode(v.jpeg);
  } catch {
    return undefined;
  }
}

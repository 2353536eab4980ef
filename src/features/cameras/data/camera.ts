import { isJsonObject, type JsonObject } from '@/core/json/json_object';
import { JsonTypeError, readBoolStrict, readOptTextStrict, readTextStrict } from '@/core/json/strict_json_readers';
import { record } from '@/core/record';

/** "imou_cloud" (a cloud camera), "rtsp_onvif" (an IP camera the phone can relay), "phone" (the phone's own camera). */
export type CameraProvider = 'imou_cloud' | 'rtsp_onvif' | 'phone' | (string & {});

/** One camera of the registry. */
export class Camera extends record<{
  readonly id: string;
  readonly ownerId: string;
  readonly provider: CameraProvider;
  readonly label: string;
  readonly status: string;
  /** "private", "shared" or "civic_public". */
  readonly visibility: string;
  /** The AI surveillance switch. */
  readonly tavelEnabled: boolean;
  /** What the camera covers. */
  readonly coverage?: string;
}>() {
  /** Fails with a type error when a field holds a value of the wrong kind. */
  static fromJson(json: JsonObject): Camera {
    const geo = json.geo;
    // The app keeps no position, but a malformed one is still a malformed camera.
    if (isJsonObject(geo)) {
      for (const key of ['lat', 'lng']) {
        const v = geo[key];
        if (v !== undefined && v !== null && typeof v !== 'number') throw new JsonTypeError(`geo.${key}`, 'number', v);
      }
    }
    return new Camera({
      id: readTextStrict(json, 'id'),
      ownerId: readTextStrict(json, 'ownerId'),
      provider: readTextStrict(json, 'provider'),
      label: readTextStrict(json, 'label'),
      status: readTextStrict(json, 'status', 'offline'),
      visibility: readTextStrict(json, 'visibility', 'private'),
      tavelEnabled: readBoolStrict(json, 'tavelEnabled', false),
      coverage: readOptTextStrict(json, 'coverage'),
    });
  }
}

import type { JsonObject } from '@/core/json/json_object';
import { readTextStrict } from '@/core/json/strict_json_readers';
import { record } from '@/core/record';

/** Where a relay pushes a camera's stream. The stream key is a credential: never log it. */
export class CameraIngest extends record<{
  readonly ingestUrl: string;
  readonly streamKey: string;
  readonly streamPath: string;
}>() {
  static fromJson(json: JsonObject): CameraIngest {
    return new CameraIngest({
      ingestUrl: readTextStrict(json, 'ingestUrl'),
      streamKey: readTextStrict(json, 'streamKey'),
      streamPath: readTextStrict(json, 'streamPath'),
    });
  }

  get isUsable(): boolean {
    return this.ingestUrl !== '' && this.streamKey !== '';
  }
}

import type { JsonObject } from '@/core/json/json_object';
import { readOptNumberStrict, readTextStrict } from '@/core/json/strict_json_readers';
import { record } from '@/core/record';

/** One setting of a camera's AI schema. */
export class AiSettingSpec extends record<{
  readonly key: string;
  /** "float" unless the schema says otherwise. */
  readonly type: string;
  readonly min?: number;
  readonly max?: number;
  readonly desc: string;
  /** Any JSON value, unchanged. */
  readonly defaultValue: unknown;
  readonly group?: string;
  readonly options: readonly string[];
  /** Why the setting cannot be used now. */
  readonly unavailable?: string;
}>() {
  static fromJson(key: string, json: JsonObject): AiSettingSpec {
    const group = json.group;
    const options = json.options;
    const unavailable = json.unavailable;
    return new AiSettingSpec({
      key,
      type: readTextStrict(json, 'type', 'float'),
      min: readOptNumberStrict(json, 'min'),
      max: readOptNumberStrict(json, 'max'),
      desc: readTextStrict(json, 'desc'),
      defaultValue: json.default,
      group: typeof group === 'string' ? group : undefined,
      options: Array.isArray(options) ? options.filter((o): o is string => typeof o === 'string') : [],
      unavailable: typeof unavailable === 'string' && unavailable !== '' ? unavailable : undefined,
    });
  }
}

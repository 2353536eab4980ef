import { isJsonObject, type JsonObject } from '@/core/json/json_object';
import { parseIsoTime } from '@/core/json/iso_time';
import { readOptTextStrict, readTextStrict } from '@/core/json/strict_json_readers';
import { valueText } from '@/core/json/value_text';
import { record } from '@/core/record';

/** A consent that some AI settings need before they can be switched on. */
export class AiConsentModule extends record<{
  readonly module: string;
  readonly title: string;
  /** The setting keys the consent covers. */
  readonly keys: readonly string[];
  readonly legalBasisVersion: string;
  /** The consent text to show. */
  readonly text: string;
  /** Absent while not granted. */
  readonly grantedAt?: Date;
}>() {
  static fromJson(module: string, json: JsonObject): AiConsentModule {
    const keys = json.keys;
    const granted = json.granted;
    let grantedAt: Date | undefined;
    if (isJsonObject(granted)) {
      const at = readOptTextStrict(granted, 'grantedAt');
      grantedAt = at === undefined ? undefined : parseIsoTime(at);
    }
    return new AiConsentModule({
      module,
      title: readTextStrict(json, 'title', module),
      keys: Array.isArray(keys) ? keys.map(valueText).filter((k): k is string => k !== undefined) : [],
      legalBasisVersion: readTextStrict(json, 'legalBasisVersion'),
      text: readTextStrict(json, 'text'),
      grantedAt,
    });
  }
}

import { asObject, isJsonObject, type JsonObject } from '@/core/json/json_object';
import { readBoolStrict, readOptTextStrict } from '@/core/json/strict_json_readers';
import { record } from '@/core/record';
import { AiConsentModule } from './ai_consent_module';
import { AiSettingSpec } from './ai_setting_spec';
import { sameAiValue } from './same_ai_value';

/** The AI settings of one camera as its home AI worker reports them. */
export class CameraAiSettings extends record<{
  /** In the order of the schema object. */
  readonly schema: readonly AiSettingSpec[];
  /** The values in force. */
  readonly effective: Readonly<JsonObject>;
  /** Values asked for and not yet confirmed. */
  readonly desired: Readonly<JsonObject>;
  /** Whether the worker is connected. */
  readonly online: boolean;
  /** Stream name to address. */
  readonly streams: Readonly<Record<string, string>>;
  /** Whether a live view with the AI overlay exists. */
  readonly iaStream: boolean;
  /** Module key to consent, in the object's order. */
  readonly consents: Readonly<Record<string, AiConsentModule>>;
}>() {
  static fromJson(json: JsonObject): CameraAiSettings {
    readOptTextStrict(json, 'reportedAt');
    const schema: AiSettingSpec[] = [];
    const rawSchema = json.schema;
    if (isJsonObject(rawSchema)) {
      for (const [key, v] of Object.entries(rawSchema)) if (isJsonObject(v)) schema.push(AiSettingSpec.fromJson(key, v));
    }
    const streams: Record<string, string> = {};
    for (const [name, v] of Object.entries(asObject(json.streams))) if (typeof v === 'string') streams[name] = v;
    const consents: Record<string, AiConsentModule> = {};
    for (const [module, v] of Object.entries(asObject(json.consents))) {
      if (isJsonObject(v)) consents[module] = AiConsentModule.fromJson(module, v);
    }
    return new CameraAiSettings({
      schema,
      effective: { ...asObject(json.effective) },
      desired: { ...asObject(json.desired) },
      online: readBoolStrict(json, 'online', false),
      streams,
      iaStream: readBoolStrict(json, 'iaStream', false),
      consents,
    });
  }

  /** Whether a change of `key` was asked for and is not in force yet. */
  isPending(key: string): boolean {
    if (!Object.hasOwn(this.desired, key)) return false;
    // A missing effective value is the same as a null one.
    return !sameAiValue(this.desired[key] ?? null, this.effective[key] ?? null);
  }

  /** The first consent, in order, that covers `key`. */
  consentFor(key: string): AiConsentModule | undefined {
    return Object.values(this.consents).find((c) => c.keys.includes(key));
  }
}

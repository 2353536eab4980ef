import type { JsonObject } from '@/core/json/json_object';
import { readBoolStrict, readOptTextStrict } from '@/core/json/strict_json_readers';
import { record } from '@/core/record';

/** The user's settings for one emergency service. */
export class ServiceConfig extends record<{
  readonly auto: boolean;
  /** The user's own number (for `custom`, the only one it has). */
  readonly number?: string;
}>() {
  /** Auto off, no number: a service the document does not list. */
  static readonly defaults = new ServiceConfig({ auto: false });

  static fromJson(json: JsonObject): ServiceConfig {
    return new ServiceConfig({ auto: readBoolStrict(json, 'auto', false), number: readOptTextStrict(json, 'number') });
  }

  /** An empty number is left out, like an absent one. */
  toJson(): JsonObject {
    const json: JsonObject = { auto: this.auto };
    if (this.number !== undefined && this.number !== '') json.number = this.number;
    return json;
  }
}

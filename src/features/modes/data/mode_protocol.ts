/*
 * Holds whether a mode watches a protocol and at which severity, converting both from and to the
 * backend's JSON.
 */
import type { JsonObject } from '@/core/json/json_object';
import { readBoolStrict } from '@/core/json/strict_json_readers';
import { record } from '@/core/record';
import { Sev } from '@/features/central/data/sev';

/** How a mode watches one protocol. */
export class ModeProtocol extends record<{
  readonly enabled: boolean;
  /** None: the severity the central sets for the protocol. */
  readonly severity?: Sev;
}>() {
  static fromJson(json: JsonObject): ModeProtocol {
    // Null and absent both mean no own severity, so `Sev.parse` only sees a value that is there.
    const severity = json.severity;
    return new ModeProtocol({
      enabled: readBoolStrict(json, 'enabled', true),
      severity: severity === undefined || severity === null ? undefined : Sev.parse(severity),
    });
  }

  toJson(): JsonObject {
    // Without a severity the key is left out, not written as null.
    return this.severity === undefined ? { enabled: this.enabled } : { enabled: this.enabled, severity: this.severity.name };
  }
}

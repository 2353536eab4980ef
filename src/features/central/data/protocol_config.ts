/*
 * Holds one protocol's settings as a record and moves them to and from JSON, handing the nested
 * schedule to `ProtocolSchedule` and the severity to `Sev`. `copyWith` builds a new instance for
 * each change.
 */
import { asObject, type JsonObject } from '@/core/json/json_object';
import { readBoolStrict, readTextListStrict } from '@/core/json/strict_json_readers';
import { record } from '@/core/record';
import { ProtocolSchedule } from './protocol_schedule';
import { Sev } from './sev';

type ProtocolConfigFields = {
  readonly enabled: boolean;
  readonly severity: Sev;
  /** The cameras it applies to; empty means every camera of the user. */
  readonly cameraIds: readonly string[];
  readonly schedule: ProtocolSchedule;
};

/** The settings of one protocol (a detection source). */
export class ProtocolConfig extends record<ProtocolConfigFields>() {
  static fromJson(json: JsonObject): ProtocolConfig {
    return new ProtocolConfig({
      enabled: readBoolStrict(json, 'enabled', true),
      severity: Sev.parse(json.severity),
      cameraIds: readTextListStrict(json, 'cameraIds'),
      schedule: ProtocolSchedule.fromJson(asObject(json.schedule)),
    });
  }

  /**
   * Severity is written by its name, the text `Sev.parse` reads back. The camera list is copied,
   * so editing the JSON leaves this record alone.
   */
  toJson(): JsonObject {
    return {
      enabled: this.enabled,
      severity: this.severity.name,
      cameraIds: [...this.cameraIds],
      schedule: this.schedule.toJson(),
    };
  }

  /**
   * An undefined change keeps the current value, but `false` and `[]` do count as changes:
   * `cameraIds: []` widens the protocol to every camera.
   */
  copyWith(changes: Partial<ProtocolConfigFields>): ProtocolConfig {
    return new ProtocolConfig({
      enabled: changes.enabled ?? this.enabled,
      severity: changes.severity ?? this.severity,
      cameraIds: changes.cameraIds ?? this.cameraIds,
      schedule: changes.schedule ?? this.schedule,
    });
  }
}

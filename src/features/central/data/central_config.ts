import { asObject, type JsonObject } from '@/core/json/json_object';
import { parseIsoTime } from '@/core/json/iso_time';
import { readIntStrict, readOptTextStrict } from '@/core/json/strict_json_readers';
import { record } from '@/core/record';
import { EmergencyConfig } from './emergency_config';
import { ProtocolConfig } from './protocol_config';
import { SeverityActions } from './severity_actions';
import { Sev } from './sev';

/** The pause that lasts until the user resumes the central. */
export const PAUSED_INDEFINITE = 'indefinite';

const COUNTDOWNS: readonly number[] = [15, 30, 60];

type CentralConfigFields = {
  /** Absent: active. "indefinite": until resumed. Otherwise the ISO-8601 instant the pause ends. */
  readonly paused?: string;
  /** Seconds the backend waits before an automatic step: 15, 30 or 60. */
  readonly countdownS: number;
  /** A severity may be missing. */
  readonly severities: ReadonlyMap<Sev, SeverityActions>;
  /** Protocol key to its settings, in the document's order; unknown keys are kept. */
  readonly protocols: ReadonlyMap<string, ProtocolConfig>;
  readonly emergency: EmergencyConfig;
};

/** The changes of `copyWith`; the pause as a function, so a copy can clear it. */
export type CentralConfigChanges = {
  readonly paused?: () => string | undefined;
  readonly countdownS?: number;
  readonly severities?: ReadonlyMap<Sev, SeverityActions>;
  readonly protocols?: ReadonlyMap<string, ProtocolConfig>;
  readonly emergency?: EmergencyConfig;
};

/** The user's monitoring central as the backend keeps it; written back whole. */
export class CentralConfig extends record<CentralConfigFields>() {
  /**
   * Absent or null parts take their defaults, an object that is not one reads
   * as empty, and a value of another JSON kind fails the whole read.
   */
  static fromJson(json: JsonObject): CentralConfig {
    const countdown = readIntStrict(json, 'countdownS', 30);
    const severities = new Map<Sev, SeverityActions>();
    for (const [name, v] of Object.entries(asObject(json.severities))) {
      severities.set(Sev.parse(name), SeverityActions.fromJson(asObject(v)));
    }
    const protocols = new Map<string, ProtocolConfig>();
    for (const [key, v] of Object.entries(asObject(json.protocols))) protocols.set(key, ProtocolConfig.fromJson(asObject(v)));
    return new CentralConfig({
      paused: readOptTextStrict(json, 'paused'),
      countdownS: COUNTDOWNS.includes(countdown) ? countdown : 30,
      severities,
      protocols,
      emergency: EmergencyConfig.fromJson(asObject(json.emergency)),
    });
  }

  /** Both severities always, a missing one as the default actions. */
  toJson(): JsonObject {
    const protocols: JsonObject = {};
    for (const [key, p] of this.protocols) protocols[key] = p.toJson();
    return {
      paused: this.paused ?? null,
      countdownS: this.countdownS,
      severities: { atencion: this.actions(Sev.atencion).toJson(), alerta: this.actions(Sev.alerta).toJson() },
      protocols,
      emergency: this.emergency.toJson(),
    };
  }

  copyWith(changes: CentralConfigChanges): CentralConfig {
    return new CentralConfig({
      paused: changes.paused ? changes.paused() : this.paused,
      countdownS: changes.countdownS ?? this.countdownS,
      severities: changes.severities ?? this.severities,
      protocols: changes.protocols ?? this.protocols,
      emergency: changes.emergency ?? this.emergency,
    });
  }

  /** A copy with the protocol set: in its place when present, last otherwise. */
  withProtocol(key: string, protocol: ProtocolConfig): CentralConfig {
    return this.copyWith({ protocols: new Map(this.protocols).set(key, protocol) });
  }

  withActions(sev: Sev, actions: SeverityActions): CentralConfig {
    return this.copyWith({ severities: new Map(this.severities).set(sev, actions) });
  }

  /** The severity's actions, the defaults when the document has none. */
  actions(sev: Sev): SeverityActions {
    return this.severities.get(sev) ?? SeverityActions.defaults;
  }

  /** The end of a timed pause; none when not paused, paused indefinitely or unreadable. */
  get pausedUntil(): Date | undefined {
    if (this.paused === undefined || this.paused === PAUSED_INDEFINITE) return undefined;
    return parseIsoTime(this.paused);
  }

  /** An unreadable pause counts as no pause. */
  isPausedAt(at: Date): boolean {
    if (this.paused === undefined) return false;
    if (this.paused === PAUSED_INDEFINITE) return true;
    const until = this.pausedUntil;
    return until !== undefined && until.getTime() > at.getTime();
  }
}

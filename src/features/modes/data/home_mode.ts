import { asObject, isJsonObject, type JsonObject } from '@/core/json/json_object';
import { readBoolStrict, readOptNumberStrict, readTextStrict } from '@/core/json/strict_json_readers';
import { record } from '@/core/record';
import { Sev } from '@/features/central/data/sev';
import { AlarmAction } from './alarm_action';
import { ModeProtocol } from './mode_protocol';
import { ModeSchedule } from './mode_schedule';

/** Action key ("self", "block", "contacts") to whether the mode does it. */
export type ModeNotify = ReadonlyMap<string, boolean>;

type HomeModeFields = {
  /** "" until the backend has stored the mode and given it one. */
  readonly id: string;
  readonly name: string;
  /** Built-in modes cannot be deleted. Read from the backend, never sent. */
  readonly builtin: boolean;
  /** The user is not at home: the central also runs what it schedules for the away case. */
  readonly away: boolean;
  /** Only these protocol keys are part of the mode, in the order read. */
  readonly protocols: ReadonlyMap<string, ModeProtocol>;
  /** Per severity, the central's actions this mode overrides; a missing entry is as in the central. */
  readonly notify: ReadonlyMap<Sev, ModeNotify>;
  readonly schedule?: ModeSchedule;
  /** Whole minutes it lasts once chosen; none: until the user changes it. */
  readonly durationMin?: number;
  readonly alarm: AlarmAction;
  /** The alarm zones that notify in this mode; none: every zone, also ones added later. */
  readonly alarmZones?: readonly string[];
};

/**
 * The changes of `copyWith`. The optional parts come as functions, so that a
 * copy can clear them: `schedule: () => undefined`.
 */
export type HomeModeChanges = {
  readonly name?: string;
  readonly away?: boolean;
  readonly protocols?: ReadonlyMap<string, ModeProtocol>;
  readonly notify?: ReadonlyMap<Sev, ModeNotify>;
  readonly schedule?: () => ModeSchedule | undefined;
  readonly durationMin?: () => number | undefined;
  readonly alarm?: AlarmAction;
  readonly alarmZones?: () => readonly string[] | undefined;
};

/** A named preset of the user's central: what it watches, whom it tells, when and for how long. */
export class HomeMode extends record<HomeModeFields>() {
  /**
   * Absent or null parts take their defaults; a value of another JSON kind
   * fails the whole read, except the parts the backend may leave loose
   * (protocols, notify, schedule and zones that are no object or list).
   */
  static fromJson(json: JsonObject): HomeMode {
    const protocols = new Map<string, ModeProtocol>();
    for (const [key, v] of Object.entries(asObject(json.protocols))) protocols.set(key, ModeProtocol.fromJson(asObject(v)));
    const notify = new Map<Sev, ModeNotify>();
    for (const [key, v] of Object.entries(asObject(json.notify))) {
      const actions = new Map<string, boolean>();
      if (isJsonObject(v)) for (const [action, on] of Object.entries(v)) actions.set(action, on === true);
      notify.set(Sev.parse(key), actions);
    }
    const duration = readOptNumberStrict(json, 'durationMin');
    const zones = json.alarmZones;
    return new HomeMode({
      id: readTextStrict(json, 'id'),
      name: readTextStrict(json, 'name'),
      builtin: readBoolStrict(json, 'builtin', false),
      away: readBoolStrict(json, 'away', false),
      protocols,
      notify,
      schedule: isJsonObject(json.schedule) ? ModeSchedule.fromJson(json.schedule) : undefined,
      durationMin: duration === undefined ? undefined : Math.trunc(duration) + 0,
      alarm: AlarmAction.parse(json.alarm),
      alarmZones: Array.isArray(zones) ? zones.filter((z): z is string => typeof z === 'string') : undefined,
    });
  }

  /** As the backend stores it: no "builtin", no "id" before it has one. */
  toJson(): JsonObject {
    const protocols: JsonObject = {};
    for (const [key, p] of this.protocols) protocols[key] = p.toJson();
    const notify: JsonObject = {};
    for (const sev of Sev.values) {
      const actions = this.notify.get(sev);
      if (actions !== undefined) notify[sev.name] = Object.fromEntries(actions);
    }
    const json: JsonObject = {};
    if (this.id !== '') json.id = this.id;
    json.name = this.name;
    json.away = this.away;
    json.protocols = protocols;
    json.notify = notify;
    json.schedule = this.schedule?.toJson() ?? null;
    json.durationMin = this.durationMin ?? null;
    json.alarm = this.alarm.wire;
    if (this.alarmZones !== undefined) json.alarmZones = [...this.alarmZones];
    return json;
  }

  /** `id` and `builtin` always stay. */
  copyWith(changes: HomeModeChanges): HomeMode {
    return new HomeMode({
      id: this.id,
      name: changes.name ?? this.name,
      builtin: this.builtin,
      away: changes.away ?? this.away,
      protocols: changes.protocols ?? this.protocols,
      notify: changes.notify ?? this.notify,
      schedule: changes.schedule ? changes.schedule() : this.schedule,
      durationMin: changes.durationMin ? changes.durationMin() : this.durationMin,
      alarm: changes.alarm ?? this.alarm,
      alarmZones: changes.alarmZones ? changes.alarmZones() : this.alarmZones,
    });
  }

  /** Where a new mode made from this one starts: no id, name or schedule, not built in. */
  copyAsNew(): HomeMode {
    return new HomeMode({ ...this, id: '', name: '', builtin: false, schedule: undefined });
  }

  /** How many of its protocols are on. */
  get enabledCount(): number {
    let n = 0;
    for (const p of this.protocols.values()) if (p.enabled) n++;
    return n;
  }
}

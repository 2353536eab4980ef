import { isJsonObject, type JsonObject } from '@/core/json/json_object';
import {
  JsonTypeError,
  readBoolStrict,
  readOptNumberStrict,
  readOptTextStrict,
  readTextListStrict,
  readTextStrict,
} from '@/core/json/strict_json_readers';
import { record } from '@/core/record';

/** Who a rule can alert, in the order the editor lists them. */
export const RECIPIENT_OPTIONS: readonly (readonly [key: string, label: string])[] = Object.freeze([
  ['self', 'A mí'],
  ['contacts', 'Mis contactos'],
  ['groups', 'Mis grupos'],
]);

type AlertRuleFields = {
  /** Absent for a rule not saved yet. */
  readonly id?: string;
  readonly name: string;
  readonly enabled: boolean;
  /** Detection source keys; empty means every source. */
  readonly sources: readonly string[];
  /** Empty means every camera. */
  readonly cameraIds: readonly string[];
  /** Minute of the day the quiet window starts; set together with `quietTo`. */
  readonly quietFrom?: number;
  readonly quietTo?: number;
  /** Among "self", "contacts", "groups". */
  readonly recipients: readonly string[];
};

/** The changes of `copyWith`; the quiet bounds as functions, so a copy can clear them. */
export type AlertRuleChanges = {
  readonly name?: string;
  readonly enabled?: boolean;
  readonly sources?: readonly string[];
  readonly cameraIds?: readonly string[];
  readonly recipients?: readonly string[];
  readonly quietFrom?: () => number | undefined;
  readonly quietTo?: () => number | undefined;
};

/** Which detections of the user's cameras alert whom, and when not. */
export class AlertRule extends record<AlertRuleFields>() {
  /** Strict about kinds: a value of the wrong kind fails the reading. */
  static fromJson(json: JsonObject): AlertRule {
    return new AlertRule({
      id: readOptTextStrict(json, 'id'),
      name: readTextStrict(json, 'name'),
      enabled: readBoolStrict(json, 'enabled', true),
      sources: readTextListStrict(json, 'sources'),
      cameraIds: readTextListStrict(json, 'cameraIds'),
      quietFrom: minuteOf(json, 'quietFrom'),
      quietTo: minuteOf(json, 'quietTo'),
      recipients: json.recipients === undefined || json.recipients === null ? ['self'] : readTextListStrict(json, 'recipients'),
    });
  }

  /** The body of a save: never the id, and the quiet bounds as null when absent. */
  toJson(): JsonObject {
    return {
      name: this.name,
      enabled: this.enabled,
      sources: [...this.sources],
      cameraIds: [...this.cameraIds],
      quietFrom: this.quietFrom ?? null,
      quietTo: this.quietTo ?? null,
      recipients: [...this.recipients],
    };
  }

  /** A copy with the same id. */
  copyWith(changes: AlertRuleChanges): AlertRule {
    return new AlertRule({
      id: this.id,
      name: changes.name ?? this.name,
      enabled: changes.enabled ?? this.enabled,
      sources: changes.sources ?? this.sources,
      cameraIds: changes.cameraIds ?? this.cameraIds,
      quietFrom: changes.quietFrom ? changes.quietFrom() : this.quietFrom,
      quietTo: changes.quietTo ? changes.quietTo() : this.quietTo,
      recipients: changes.recipients ?? this.recipients,
    });
  }

  /** The rule with its id, as plain JSON (for a route's parameters); `fromJson` reads it back. */
  toParams(): JsonObject {
    return this.id === undefined ? this.toJson() : { id: this.id, ...this.toJson() };
  }
}

/** A whole minute of the day; a fractional number is cut. */
function minuteOf(json: JsonObject, key: string): number | undefined {
  const v = readOptNumberStrict(json, key);
  return v === undefined ? undefined : Math.trunc(v) + 0;
}

/** The service's labels of the detection sources, in its order; a non-text label is skipped. */
export function readSourceLabels(json: JsonObject, key: string): ReadonlyMap<string, string> {
  const v = json[key];
  const labels = new Map<string, string>();
  if (v === undefined || v === null) return labels;
  if (!isJsonObject(v)) throw new JsonTypeError(key, 'object', v);
  for (const [source, label] of Object.entries(v)) if (typeof label === 'string') labels.set(source, label);
  return labels;
}

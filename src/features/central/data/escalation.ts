import { isJsonObject, type JsonObject } from '@/core/json/json_object';
import { parseIsoTime } from '@/core/json/iso_time';
import { readListStrict, readOptTextStrict, readTextStrict } from '@/core/json/strict_json_readers';
import { record } from '@/core/record';
import { EscalationAction } from './escalation_action';
import { Sev } from './sev';

// Steps on the user and on the siren never wait for a confirmation.
const CONFIRMABLE: ReadonlySet<string> = new Set(['block', 'contacts', 'services']);

/**
 * One escalation run by the backend: it schedules the automatic steps at
 * `executeAt` and records each step's result; the app only shows it and
 * relays the user's answers.
 */
export class Escalation extends record<{
  readonly id: string;
  /** The protocol key of the detection. */
  readonly source: string;
  readonly severity: Sev;
  readonly cameraId: string;
  readonly incidentId?: string;
  /** ISO-8601 instant the escalation opened. */
  readonly createdAt: string;
  /** ISO-8601 instant the automatic steps run. */
  readonly executeAt?: string;
  /** "pending" while running, "cancelled" when the user called it off; anything else is over. */
  readonly status: string;
  readonly actions: readonly EscalationAction[];
}>() {
  static fromJson(json: JsonObject): Escalation {
    return new Escalation({
      id: readTextStrict(json, 'id'),
      source: readTextStrict(json, 'source'),
      severity: Sev.parse(json.severity),
      cameraId: readTextStrict(json, 'cameraId'),
      incidentId: readOptTextStrict(json, 'incidentId'),
      createdAt: readTextStrict(json, 'createdAt'),
      executeAt: readOptTextStrict(json, 'executeAt'),
      status: readTextStrict(json, 'status', 'pending'),
      actions: readListStrict(json, 'actions')
        .filter(isJsonObject)
        .map((a) => EscalationAction.fromJson(a)),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      source: this.source,
      severity: this.severity.name,
      cameraId: this.cameraId,
    };
    if (this.incidentId !== undefined) json.incidentId = this.incidentId;
    json.createdAt = this.createdAt;
    json.executeAt = this.executeAt ?? null;
    json.status = this.status;
    json.actions = this.actions.map((a) => a.toJson());
    return json;
  }

  get isPending(): boolean {
    return this.status === 'pending';
  }

  /** Automatic steps not taken yet, in order. */
  get pendingAuto(): EscalationAction[] {
    return this.actions.filter((a) => a.isAuto && a.result === undefined);
  }

  /** Steps not taken yet that wait for the user: on the block, the contacts or the services. */
  get pendingConfirm(): EscalationAction[] {
    return this.actions.filter((a) => !a.isAuto && a.result === undefined && CONFIRMABLE.has(a.action));
  }

  get createdAtTime(): Date | undefined {
    return parseIsoTime(this.createdAt);
  }

  get executeAtTime(): Date | undefined {
    return this.executeAt === undefined ? undefined : parseIsoTime(this.executeAt);
  }
}

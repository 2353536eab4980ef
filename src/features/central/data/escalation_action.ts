import type { JsonObject } from '@/core/json/json_object';
import { readOptTextStrict, readTextStrict } from '@/core/json/strict_json_readers';
import { record } from '@/core/record';

/** One step of an escalation. */
export class EscalationAction extends record<{
  /** A key of `actionLabels`: "self", "block", "contacts", "services", "siren". */
  readonly action: string;
  /** "auto" (taken by the backend at `executeAt`) or "confirm" (waits for the user). */
  readonly mode: string;
  /** Absent while the step has not been taken. */
  readonly result?: string;
  readonly detail?: string;
  readonly at?: string;
}>() {
  static fromJson(json: JsonObject): EscalationAction {
    return new EscalationAction({
      action: readTextStrict(json, 'action'),
      mode: readTextStrict(json, 'mode', 'confirm'),
      result: readOptTextStrict(json, 'result'),
      detail: readOptTextStrict(json, 'detail'),
      at: readOptTextStrict(json, 'at'),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = { action: this.action, mode: this.mode };
    if (this.result !== undefined) json.result = this.result;
    if (this.detail !== undefined) json.detail = this.detail;
    if (this.at !== undefined) json.at = this.at;
    return json;
  }

  get isAuto(): boolean {
    return this.mode === 'auto';
  }
}

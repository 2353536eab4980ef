import type { JsonObject } from '@/core/json/json_object';
import { readOptTextStrict, readTextStrict } from '@/core/json/strict_json_readers';
import { record } from '@/core/record';
import { readObjectStrict, readTimeStrict } from './case_fields';

/** One entry of a case's history, as the server wrote it. */
export class IncidentEvent extends record<{
  /** "status" and "assignee" are known; any other kind reads as a note. */
  readonly kind: string;
  /** The user who acted; empty when the server names none. */
  readonly actorId: string;
  /** "from"/"to" for a status change, "assigneeId" (a user id or null) for an assignment. */
  readonly data: JsonObject;
  readonly note?: string;
  readonly at: Date;
}>() {
  /** Absent fields take their defaults; a present value of the wrong JSON kind fails the read. */
  static fromJson(json: JsonObject, readAt: Date = new Date()): IncidentEvent {
    return new IncidentEvent({
      kind: readTextStrict(json, 'kind', 'note'),
      actorId: readTextStrict(json, 'actorId'),
      data: readObjectStrict(json, 'data'),
      note: readOptTextStrict(json, 'note'),
      at: readTimeStrict(json, 'at', readAt),
    });
  }
}

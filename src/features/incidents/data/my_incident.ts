import { isJsonObject, type JsonObject } from '@/core/json/json_object';
import { readListStrict, readOptTextStrict, readTextListStrict, readTextStrict } from '@/core/json/strict_json_readers';
import { record } from '@/core/record';
import { readRequiredTextStrict, readTimeStrict } from './case_fields';
import { IncidentEvent } from './incident_event';

/**
 * One incident case the backend opened for the user's cameras. The server
 * decides everything about it, the statuses it may go to next included.
 */
export class MyIncident extends record<{
  readonly id: string;
  readonly type: string;
  readonly status: string;
  readonly title: string;
  readonly description?: string;
  /** The camera that raised the case. */
  readonly cameraId?: string;
  /** The user the case is assigned to. */
  readonly assigneeId?: string;
  /** Media URIs of the media gateway, in the server's order. */
  readonly evidenceUris: readonly string[];
  readonly createdAt: Date;
  /** The history, in the server's order. */
  readonly events: readonly IncidentEvent[];
  /** The statuses the server offers as the next step, in its order. */
  readonly next: readonly string[];
}>() {
  /**
   * A missing or non-text "id" fails the read, as does any present value of
   * the wrong JSON kind; absent times are the moment of reading.
   */
  static fromJson(json: JsonObject, readAt: Date = new Date()): MyIncident {
    return new MyIncident({
      id: readRequiredTextStrict(json, 'id'),
      type: readTextStrict(json, 'type', 'otro'),
      status: readTextStrict(json, 'status', 'draft'),
      title: readTextStrict(json, 'title'),
      description: readOptTextStrict(json, 'description'),
      cameraId: readOptTextStrict(json, 'cameraId'),
      assigneeId: readOptTextStrict(json, 'assigneeId'),
      evidenceUris: readTextListStrict(json, 'evidenceUris'),
      createdAt: readTimeStrict(json, 'createdAt', readAt),
      events: readListStrict(json, 'events')
        .filter(isJsonObject)
        .map((e) => IncidentEvent.fromJson(e, readAt)),
      next: readTextListStrict(json, 'next'),
    });
  }
}

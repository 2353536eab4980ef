import { pathSegment } from '@/core/http/path_segment';
import { toUtcIsoString } from '@/core/json/iso_time';
import { isJsonObject, type JsonObject } from '@/core/json/json_object';
import { JsonTypeError, readListStrict } from '@/core/json/strict_json_readers';
import { MyIncident } from './my_incident';
import { MyIncidentsException } from './my_incidents_exception';
import type { MyIncidentsFilter } from './my_incidents_filter';
import type { MyIncidentsTransport } from './my_incidents_transport';

const INCIDENTS_PATH = '/v1/incidents';
const DAY_MS = 24 * 60 * 60 * 1000;

export const BAD_INCIDENT_ID_TEXT = 'Id de incidente inválido.';

/**
 * The app's side of the incident case service: one request per user action;
 * the server decides what a case may become and answers it as it stands.
 */
export class MyIncidentsClient {
  readonly #now: () => Date;

  constructor(
    private readonly transport: MyIncidentsTransport,
    options: { readonly now?: () => Date } = {},
  ) {
    this.#now = options.now ?? (() => new Date());
  }

  /** The cases the filter asks for, in the server's order; items that are no objects are skipped. */
  async list(filter: MyIncidentsFilter): Promise<MyIncident[]> {
    const answer = replyObject(await this.transport.send('GET', INCIDENTS_PATH, { query: this.query(filter) }));
    const readAt = this.#now();
    return readListStrict(answer, 'items')
      .filter(isJsonObject)
      .map((item) => MyIncident.fromJson(item, readAt));
  }

  async get(id: string): Promise<MyIncident> {
    return this.read(await this.transport.send('GET', casePath(id)));
  }

  async setStatus(id: string, status: string): Promise<MyIncident> {
    return this.post(`${casePath(id)}/status`, { status });
  }

  /** None leaves the case unassigned: the body then carries "assigneeId": null. */
  async setAssignee(id: string, assigneeId: string | undefined): Promise<MyIncident> {
    return this.post(`${casePath(id)}/assignee`, { assigneeId: assigneeId ?? null });
  }

  async addNote(id: string, text: string): Promise<MyIncident> {
    return this.post(`${casePath(id)}/notes`, { text });
  }

  /** "status", "type", "cameraId", "from", in this order, each only when the filter has it. */
  private query(filter: MyIncidentsFilter): Record<string, string> {
    const query: Record<string, string> = {};
    if (filter.status !== undefined) query.status = filter.status;
    if (filter.type !== undefined) query.type = filter.type;
    if (filter.cameraId !== undefined) query.cameraId = filter.cameraId;
    if (filter.sinceDays !== undefined) query.from = toUtcIsoString(new Date(this.#now().getTime() - filter.sinceDays * DAY_MS));
    return query;
  }

  private async post(path: string, body: JsonObject): Promise<MyIncident> {
    return this.read(await this.transport.send('POST', path, { body }));
  }

  private read(answer: unknown): MyIncident {
    return MyIncident.fromJson(replyObject(answer), this.#now());
  }
}

/** The id as one path segment; an id that cannot be one is refused before any request. */
function casePath(id: string): string {
  return `${INCIDENTS_PATH}/${pathSegment(id, () => new MyIncidentsException(BAD_INCIDENT_ID_TEXT))}`;
}

/** No JSON value (an empty body, null) reads as an empty object; another kind fails the read. */
function replyObject(answer: unknown): JsonObject {
  if (answer === undefined || answer === null) return {};
  if (isJsonObject(answer)) return answer;
  throw new JsonTypeError('reply', 'object', answer);
}

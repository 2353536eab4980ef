import type { JsonObject } from '@/core/json/json_object';
import { MyIncidentsException } from './my_incidents_exception';
import { MyIncidentsTransport, type MyIncidentsMethod, type MyIncidentsRequest } from './my_incidents_transport';

export type MyIncidentsCall = { readonly method: MyIncidentsMethod; readonly path: string } & MyIncidentsRequest;

/** What each status may become, as a simple server decides it. */
const NEXT: Readonly<Record<string, readonly string[]>> = {
  draft: ['in_review', 'dismissed'],
  in_review: ['confirmed', 'dismissed'],
  confirmed: ['closed'],
};

/**
 * The incident case service in memory, for tests and previews: it keeps the
 * cases as the server would answer them, writes their history, and records
 * every call. `gate`, when set, sees each call first: a promise it returns
 * holds the call until it settles; what it settles to (or fails with) is the
 * answer instead, unless that is undefined.
 */
export class MemoryMyIncidentsTransport extends MyIncidentsTransport {
  readonly calls: MyIncidentsCall[] = [];
  readonly cases = new Map<string, JsonObject>();
  gate: ((call: MyIncidentsCall) => Promise<unknown> | undefined) | undefined;

  constructor(
    cases: readonly JsonObject[] = [],
    private readonly actorId = 'u-me',
  ) {
    super();
    for (const c of cases) this.cases.set(String(c.id), { ...c });
  }

  override async send(method: MyIncidentsMethod, path: string, request: MyIncidentsRequest = {}): Promise<unknown> {
    const call: MyIncidentsCall = { method, path, ...request };
    this.calls.push(call);
    const gated = this.gate?.(call);
    if (gated !== undefined) {
      const answer = await gated;
      if (answer !== undefined) return answer;
    }
    if (method === 'GET' && path === '/v1/incidents') return { items: [...this.cases.values()] };
    const m = /^\/v1\/incidents\/([^/]+)(?:\/(status|assignee|notes))?$/.exec(path);
    const found = m ? this.cases.get(decodeURIComponent(m[1]!)) : undefined;
    if (!m || !found) throw new MyIncidentsException('No encontramos ese incidente.');
    const verb = m[2];
    if (method === 'GET' && verb === undefined) return found;
    if (method !== 'POST' || verb === undefined) throw new MyIncidentsException('No se pudo completar (405).');
    const body = request.body ?? {};
    const events = Array.isArray(found.events) ? [...(found.events as unknown[])] : [];
    const at = new Date().toISOString();
    if (verb === 'status') {
      const to = String(body.status);
      events.push({ kind: 'status', actorId: this.actorId, data: { from: found.status ?? 'draft', to }, at });
      Object.assign(found, { status: to, next: NEXT[to] ?? [] });
    } else if (verb === 'assignee') {
      events.push({ kind: 'assignee', actorId: this.actorId, data: { assigneeId: body.assigneeId ?? null }, at });
      found.assigneeId = body.assigneeId ?? null;
    } else {
      events.push({ kind: 'note', actorId: this.actorId, note: String(body.text), at });
    }
    found.events = events;
    return found;
  }

  /** The calls made with `method` to `path`. */
  callsTo(method: MyIncidentsMethod, path: string): MyIncidentsCall[] {
    return this.calls.filter((c) => c.method === method && c.path === path);
  }
}

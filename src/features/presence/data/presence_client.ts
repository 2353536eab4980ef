import { isJsonObject } from '@/core/json/json_object';
import type { PresenceTransport } from './http_presence_transport';

const SNAPSHOT = '/v1/presence/snapshot';

/** Who of a list of users is connected now, asked of the geo hub. */
export class PresenceClient {
  readonly #transport: PresenceTransport;

  constructor(transport: PresenceTransport) {
    this.#transport = transport;
  }

  /** User id → online; only JSON true counts as online. An empty list asks nothing. */
  async snapshot(userIds: readonly string[]): Promise<Map<string, boolean>> {
    if (userIds.length === 0) return new Map();
    const answer = await this.#transport.post(SNAPSHOT, { userIds: [...userIds] });
    const presence = answer.presence;
    if (!isJsonObject(presence)) return new Map();
    return new Map(Object.entries(presence).map(([userId, online]) => [userId, online === true]));
  }
}

import { parseIsoTime } from '@/core/json/iso_time';
import { record } from '@/core/record';
import { asMeshObject, meshText, parseMeshJson } from './mesh_json';

export type MeshChatPayloadFields = {
  /** Never empty. */
  readonly body: string;
  /** Never empty. */
  readonly groupId: string;
  readonly createdAt: Date;
  /** Never empty when present. */
  readonly senderName?: string;
};

/** The chat text sealed inside an envelope: only its recipients ever read it. */
export class MeshChatPayload extends record<MeshChatPayloadFields>() {
  /** Compact JSON: "body", "groupId", "createdAt" (UTC, milliseconds) and "senderName" when there is one, in this order. */
  encode(): string {
    return JSON.stringify({
      body: this.body,
      groupId: this.groupId,
      createdAt: this.createdAt.toISOString(),
      ...(this.senderName !== undefined && this.senderName !== '' ? { senderName: this.senderName } : {}),
    });
  }

  /**
   * None unless a JSON object with a non-empty "body" and "groupId" (read in
   * their text form); an empty "senderName" is none, and a missing or
   * unreadable "createdAt" is the time of reading.
   */
  static decode(text: string, now: () => Date = () => new Date()): MeshChatPayload | undefined {
    const o = asMeshObject(parseMeshJson(text));
    if (!o) return undefined;
    const body = meshText(o.body);
    const groupId = meshText(o.groupId);
    if (body === undefined || body === '' || groupId === undefined || groupId === '') return undefined;
    const senderName = meshText(o.senderName);
    const createdText = meshText(o.createdAt);
    const createdAt = (createdText === undefined ? undefined : parseIsoTime(createdText)) ?? now();
    return new MeshChatPayload({ body, groupId, createdAt, senderName: senderName === '' ? undefined : senderName });
  }
}

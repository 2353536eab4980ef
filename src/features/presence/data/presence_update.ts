import { isJsonObject } from '@/core/json/json_object';
import { valueText } from '@/core/json/value_text';
import { record } from '@/core/record';

/** One change pushed by the backend: whether a user is connected now. */
export class PresenceUpdate extends record<{ readonly userId: string; readonly online: boolean }>() {}

/**
 * A "presence:update" payload, or undefined when it is no map or names no
 * user. Online is JSON true or the text "true"; anything else is offline.
 */
export function presenceUpdateFromWs(payload: unknown): PresenceUpdate | undefined {
  if (!isJsonObject(payload)) return undefined;
  const userId = valueText(payload.userId);
  if (userId === undefined || userId === '') return undefined;
  const online = payload.online === true || valueText(payload.online) === 'true';
  return new PresenceUpdate({ userId, online });
}

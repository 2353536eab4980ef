import { isJsonObject } from '@/core/json/json_object';
import { readValueText } from '@/core/json/value_text';

/** A neighbour's invitation to watch one of their cameras live. */
export type StreamInvite = {
  /** Never empty. */
  readonly shareId: string;
  readonly sharerDisplay: string;
  /** Never empty. */
  readonly cameraLabel?: string;
};

/** The payload of a "stream:invite" event; none without a share id. */
export function streamInviteFromWs(payload: unknown): StreamInvite | undefined {
  if (!isJsonObject(payload)) return undefined;
  const nonEmpty = (obj: Record<string, unknown>, key: string) => {
    const v = readValueText(obj, key);
    return v === undefined || v === '' ? undefined : v;
  };
  const shareId = nonEmpty(payload, 'shareId');
  if (shareId === undefined) return undefined;
  const sharer = payload.sharer;
  const display = isJsonObject(sharer) ? nonEmpty(sharer, 'display') : undefined;
  const cameraLabel = nonEmpty(payload, 'cameraLabel');
  return { shareId, sharerDisplay: display ?? 'Un vecino', ...(cameraLabel !== undefined ? { cameraLabel } : {}) };
}

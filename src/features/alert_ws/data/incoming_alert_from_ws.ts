import { validLatitude, validLongitude } from '@/core/json/coordinates';
import { parseDecimal } from '@/core/json/decimal_text';
import { isJsonObject, type JsonObject } from '@/core/json/json_object';
import { readValueText } from '@/core/json/value_text';
import { IncomingAlert } from '@/features/alarm/data/incoming_alert';

/**
 * The payload of an "alert:new" event; none without a non-empty alert id
 * (taken as it is, not trimmed). The position comes only from "geo"; a
 * coordinate out of range reads as absent.
 */
export function incomingAlertFromWs(payload: unknown): IncomingAlert | undefined {
  if (!isJsonObject(payload)) return undefined;
  const alertId = readValueText(payload, 'alertId') ?? '';
  if (alertId === '') return undefined;
  const nonEmpty = (key: string) => {
    const v = readValueText(payload, key);
    return v === undefined || v === '' ? undefined : v;
  };
  const geo = payload.geo;
  const coordinate = (g: JsonObject, key: string) => parseDecimal(readValueText(g, key) ?? '');
  return new IncomingAlert({
    alertId,
    type: nonEmpty('type') ?? 'panic',
    source: nonEmpty('source') ?? 'phone',
    verified: false,
    lat: isJsonObject(geo) ? validLatitude(coordinate(geo, 'lat')) : undefined,
    lng: isJsonObject(geo) ? validLongitude(coordinate(geo, 'lng')) : undefined,
    cameraId: nonEmpty('cameraId'),
    body: nonEmpty('note'),
  });
}

/*
 * Runs one table of coordinates through four ways of reading a position and checks what each
 * coordinate reads as. Every reader is wrapped to return a [lat, lng] pair, so the outer table
 * varies the reader and the inner one the input. The expected pair is worked out per reader,
 * because one of them loses both coordinates when either is out of range.
 */
import { IncomingAlert } from './alarm/application/incoming_alert';
import { incomingAlertFromWs } from './alert_ws/data/incoming_alert_from_ws';
import { AppLatLng } from './sos/data/app_lat_lng';

type Pair = readonly [number | undefined, number | undefined];

// Every wire reader of a position: what each coordinate reads as.
const readers: [string, (lat: number, lng: number) => Pair][] = [
  ['AppLatLng.fromJson', (lat, lng) => pairOf(AppLatLng.fromJson({ lat, lng }))],
  ['IncomingAlert.fromData, numbers', (lat, lng) => pairOf(IncomingAlert.fromData({ alertId: 'a', lat, lng }))],
  ['IncomingAlert.fromData, push texts', (lat, lng) => pairOf(IncomingAlert.fromData({ alertId: 'a', lat: String(lat), lng: String(lng) }))],
  ['incomingAlertFromWs', (lat, lng) => pairOf(incomingAlertFromWs({ alertId: 'a', geo: { lat, lng } }))],
];

function pairOf(p: { lat?: number; lng?: number } | undefined): Pair {
  return [p?.lat, p?.lng];
}

describe.each(readers)('%s', (name, read) => {
  // A position needs both coordinates: AppLatLng drops the pair when either is out.
  const pair = (lat: number | undefined, lng: number | undefined): Pair =>
    name === 'AppLatLng.fromJson' && (lat === undefined || lng === undefined) ? [undefined, undefined] : [lat, lng];

  // The limits belong to the range: 90 and 180 are kept, 90.0001 and 180.5 read as undefined. Zero
  // is a coordinate, not a missing one. The push-text reader gets NaN and Infinity as the words
  // "NaN" and "Infinity".
  it.each<[number, number, Pair]>([
    [-34.6037, -58.3816, pair(-34.6037, -58.3816)],
    [90, 180, pair(90, 180)],
    [-90, -180, pair(-90, -180)],
    [0, 0, pair(0, 0)],
    [90.0001, -58.4, pair(undefined, -58.4)],
    [-34.6, 180.5, pair(-34.6, undefined)],
    [-91, -181, pair(undefined, undefined)],
    [1000, 10, pair(undefined, 10)],
    [NaN, 10, pair(undefined, 10)],
    [10, Infinity, pair(10, undefined)],
    [-Infinity, NaN, pair(undefined, undefined)],
  ])('lat %p, lng %p read as %p', (lat, lng, expected) => {
    expect(read(lat, lng)).toEqual(expected);
  });
});

import { AdvertisedPeer } from './advertised_peer';

/** Marks the endpoint names of this pairing protocol, first of the three "|"-separated parts. */
const TAG = 'hm1';
const MAX_NAME_LENGTH = 24;
const FALLBACK_NAME = 'Vecino';

/**
 * The endpoint name a phone advertises while pairing: "hm1|<session>|<name>",
 * the user's name on one line, without "|", at most 24 code units, and
 * "Vecino" when nothing is left of it.
 */
export function encodeAdvertisedName(userName: string, sessionId: string): string {
  let name = userName.replace(/[|\r\n]/g, ' ').trim();
  name = name.replace(/\s+/g, ' ');
  if (name.length > MAX_NAME_LENGTH) name = name.slice(0, MAX_NAME_LENGTH).trim();
  if (name === '') name = FALLBACK_NAME;
  return `${TAG}|${sessionId}|${name}`;
}

/** The session and name of a pairing endpoint name; undefined for anything else. A "|" inside the name stays. */
export function decodeAdvertisedName(endpointName: string): AdvertisedPeer | undefined {
  const parts = endpointName.split('|');
  if (parts.length < 3 || parts[0] !== TAG) return undefined;
  const sessionId = parts[1]!.trim();
  const name = parts.slice(2).join('|').trim();
  if (sessionId === '' || name === '') return undefined;
  return new AdvertisedPeer({ sessionId, name });
}

/** The neighbour's name, unless the endpoint is not a pairing phone or is this phone itself. */
export function neighborNameFrom(endpointName: string, ownSessionId: string): string | undefined {
  const peer = decodeAdvertisedName(endpointName);
  if (peer === undefined || peer.sessionId === ownSessionId) return undefined;
  return peer.name;
}

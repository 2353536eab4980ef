import { fillSecureRandom } from './platform_random';

/**
 * A fresh random version-4 identifier, lower-case hex in 8-4-4-4-12 groups:
 * the client id of chat messages, outbox entries, pending alerts and mesh help texts.
 */
export function newMessageId(): string {
  const b = new Uint8Array(16);
  fillSecureRandom(b);
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

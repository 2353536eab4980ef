import { meshSecureRandom, type MeshRandom } from '@/features/mesh/data/mesh_random';

const ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';
const LENGTH = 8;
/** The largest multiple of 36 below 256: bytes from here on would favour the first letters. */
const LIMIT = 252;

/** 8 characters, each uniform over a–z and 0–9, from the secure random source. */
export function newPairingSessionId(random: MeshRandom = meshSecureRandom): string {
  let id = '';
  while (id.length < LENGTH) {
    for (const byte of random(LENGTH * 2)) {
      if (byte >= LIMIT) continue;
      id += ALPHABET[byte % ALPHABET.length];
      if (id.length === LENGTH) break;
    }
  }
  return id;
}

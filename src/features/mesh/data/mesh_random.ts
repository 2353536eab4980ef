import { fillSecureRandom } from '@/features/chat/data/platform_random';

/** A source of random bytes; tests pass a fixed one to reproduce exact output. */
export type MeshRandom = (length: number) => Uint8Array;

/** `length` bytes from the platform's cryptographically secure generator. */
export const meshSecureRandom: MeshRandom = (length) => {
  const bytes = new Uint8Array(length);
  fillSecureRandom(bytes);
  return bytes;
};

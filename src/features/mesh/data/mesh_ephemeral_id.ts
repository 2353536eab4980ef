import { sha256 } from '@noble/hashes/sha2.js';

import { meshBase64 } from './mesh_base64';
import { meshUtf8 } from './mesh_utf8';

/** 15 minutes: the ephemeral id changes with each such window. */
export const MESH_EPHEMERAL_WINDOW_MS = 900_000;

/**
 * The name this phone shows on the radio, never a user or key name: the first
 * 12 characters of unpadded base64url of SHA-256(signing public key ‖ label ‖
 * window number in decimal), the window being the 15-minute periods since the epoch.
 */
export function meshEphemeralId(now: Date, signingPublicKey: Uint8Array, label: string): Promise<string> {
  const window = Math.floor(now.getTime() / MESH_EPHEMERAL_WINDOW_MS);
  const suffix = meshUtf8.encode(label + String(window));
  const input = new Uint8Array(signingPublicKey.length + suffix.length);
  input.set(signingPublicKey, 0);
  input.set(suffix, signingPublicKey.length);
  return Promise.resolve(meshBase64.encodeUrlNoPad(sha256(input)).slice(0, 12));
}

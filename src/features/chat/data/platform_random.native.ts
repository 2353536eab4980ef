import { getRandomValues } from 'expo-crypto';

/** Fills `bytes` from the device's cryptographically secure generator. */
export function fillSecureRandom(bytes: Uint8Array<ArrayBuffer>): void {
  getRandomValues(bytes);
}

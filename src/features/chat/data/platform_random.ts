/** Fills `bytes` from the platform's cryptographically secure generator (Web Crypto). */
export function fillSecureRandom(bytes: Uint8Array<ArrayBuffer>): void {
  globalThis.crypto.getRandomValues(bytes);
}

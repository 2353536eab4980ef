/*
 * Loads an ESM dependency and expects a 32-byte key from it.
 */
import { x25519 } from '@noble/curves/ed25519.js';
it('node project runs TS with ESM deps', () => {
  expect(x25519.utils.randomSecretKey().length).toBe(32);
});

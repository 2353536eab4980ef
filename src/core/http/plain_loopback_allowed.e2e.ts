/**
 * The e2e build's backend stand-in serves plain http on this machine. Only
 * that build resolves this file; bundled without its flag, it allows nothing.
 */
export function plainLoopbackAllowed(): boolean {
  return process.env.EXPO_PUBLIC_PELKO_E2E === '1';
}

/**
 * Whether plain http to this machine may carry user data: only under tests,
 * whose local servers speak no TLS. A release build never allows it; the e2e
 * build resolves plain_loopback_allowed.e2e.ts instead.
 */
export function plainLoopbackAllowed(): boolean {
  // A bundle may run with no `process` at all (the web build).
  const env = typeof process === 'undefined' ? undefined : process.env;
  return env !== undefined && (env.JEST_WORKER_ID !== undefined || env.NODE_ENV === 'test');
}

/**
 * Polls `cond` (real timers) until it holds and answers its value; fails after
 * `timeoutMs`. For node tests waiting on sockets and servers.
 */
export async function waitFor<T>(cond: () => T | Promise<T>, timeoutMs = 3000, intervalMs = 10): Promise<NonNullable<T>> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await cond();
    if (value) return value as NonNullable<T>;
    if (Date.now() >= deadline) throw new Error(`waitFor: condition not met within ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, intervalMs));
  }
}

/*
 * Checks the polling of `pendingEscalationsProvider` and the per-id reads of `escalationProvider`.
 * The client provider is overridden with a client over an in-memory transport, or with null for a
 * signed-out user. Jest's fake timers stand in for the waits, so each test moves the clock itself
 * and can count the timers left over.
 */
import { ProviderContainer } from '@/core/providers';
import { failureOf } from '../../../../test/support/failure_of';
import { CentralClient } from '../data/central_client';
import { UserServiceTransport, type UserServiceMethod } from '../data/user_service_transport';
import { centralClientProvider, escalationProvider, pendingEscalationsProvider } from './central_providers';

/** Answers every request from memory and counts them. */
class MemoryTransport extends UserServiceTransport {
  readonly sent: string[] = [];
  constructor(private readonly answer: (path: string) => unknown) {
    super();
  }
  override send(method: UserServiceMethod, path: string): Promise<unknown> {
    this.sent.push(`${method} ${path}`);
    // An `answer` that throws leaves `send` as a direct throw, not as a rejected promise.
    return Promise.resolve(this.answer(path));
  }
}

const withClient = (transport: UserServiceTransport | null) =>
  new ProviderContainer({
    overrides: [centralClientProvider.overrideWithValue(transport === null ? null : new CentralClient(transport))],
  });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('pendingEscalationsProvider', () => {
  it('reads again every 20 s while watched and stops once nothing watches it', async () => {
    const transport = new MemoryTransport(() => ({ escalations: [{ id: 'e1' }] }));
    const c = withClient(transport);
    const stop = c.listen(pendingEscalationsProvider, () => {});
    // Moves no time, but lets pending promises finish so the first read lands.
    await jest.advanceTimersByTimeAsync(0);
    expect(c.read(pendingEscalationsProvider).value?.map((e) => e.id)).toEqual(['e1']);
    expect(transport.sent).toEqual(['GET /v1/central/escalations']);

    // 19,999 ms and then 1 ms pin the interval at exactly 20 s.
    await jest.advanceTimersByTimeAsync(19_999);
    expect(transport.sent).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(transport.sent).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(20_000);
    expect(transport.sent).toHaveLength(3);

    stop();
    // Six intervals pass with no further request, and no timer may be left armed.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(transport.sent).toHaveLength(3);
    expect(jest.getTimerCount()).toBe(0);
    c.dispose();
  });

  it('re-arms after a failed read', async () => {
    let fail = true;
    const transport = new MemoryTransport(() => {
      if (fail) throw new Error('boom');
      return [];
    });
    const c = withClient(transport);
    c.listen(pendingEscalationsProvider, () => {});
    await jest.advanceTimersByTimeAsync(0);
    expect(c.read(pendingEscalationsProvider).status).toBe('error');
    // Changed before the next tick, so the second read succeeds and shows that a failure did not
    // end the polling.
    fail = false;
    await jest.advanceTimersByTimeAsync(20_000);
    expect(c.read(pendingEscalationsProvider)).toEqual({ status: 'data', value: [] });
    c.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('is empty without a client, with no failure', async () => {
    const c = withClient(null);
    c.listen(pendingEscalationsProvider, () => {});
    await jest.advanceTimersByTimeAsync(0);
    expect(c.read(pendingEscalationsProvider)).toEqual({ status: 'data', value: [] });
    c.dispose();
  });
});

describe('escalationProvider', () => {
  it('asks the user to sign in without a client', async () => {
    const c = withClient(null);
    const e = await failureOf(c.read(escalationProvider('e1').future));
    expect(e.message).toBe('Iniciá sesión para ver qué hace tu central.');
    c.dispose();
  });

  it('reads one escalation per id, again when invalidated', async () => {
    // Takes the id back out of the last path segment. This works for 'a/b' only because its slash
    // is sent as %2F.
    const transport = new MemoryTransport((path) => ({ id: decodeURIComponent(path.split('/').pop()!) }));
    const c = withClient(transport);
    expect((await c.read(escalationProvider('a/b').future)).id).toBe('a/b');
    // The same id must give the same provider object, or `invalidate` below would reach a
    // different one from the one listened to.
    expect(escalationProvider('a/b')).toBe(escalationProvider('a/b'));
    c.listen(escalationProvider('a/b'), () => {});
    c.invalidate(escalationProvider('a/b'));
    await jest.advanceTimersByTimeAsync(0);
    // Two requests in all: the first read and the one after `invalidate`. Listening in between
    // reused the loaded value.
    expect(transport.sent).toEqual(['GET /v1/central/escalations/a%2Fb', 'GET /v1/central/escalations/a%2Fb']);
    c.dispose();
  });
});

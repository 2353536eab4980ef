/*
 * Checks how `AlertDelivery` sends, queues, falls back to the radio and resends, mostly with the
 * fall alert's HTTP client talking to a local server, so that statuses and time-outs come from
 * real requests. `alert` and `delivery` build the entry and the object under test; deliveries
 * given the same store share one outbox, its running drain and its stream of delivered entries.
 * Cases that need a sender which hangs or rejects by itself build the delivery by hand.
 */
import { captureLogs } from '@/core/log';
import { startTestHttpServer, type TestHttpServer } from '../../../../test/support/test_http_server';
import { AlertClient } from '@/features/fall_detect/data/alert_client';
import { AlertConfig } from '@/features/fall_detect/data/alert_config';
import type { AlertResult } from '@/features/fall_detect/data/alert_result';
import { HttpAlertTransport } from '@/features/fall_detect/data/http_alert_transport';
import { InMemoryPrefsStore } from '@/features/settings/data/prefs_store';
import { ALERT_RADIO_TIMEOUT_MS, AlertDelivery, type AlertRadioPublisher } from './alert_delivery';
import { AlertOutbox } from './alert_outbox';
import { PendingAlert } from './pending_alert';

const KEY = 'alert_outbox_v1';

let server: TestHttpServer;
beforeAll(async () => {
  server = await startTestHttpServer();
});
afterEach(() => server.reset());
afterAll(() => server.close());

/**
 * The date is fixed so that two calls with the same arguments compare equal, which the checks of
 * stored entries rely on. Without an author, an entry is resent as the signed-in user's.
 */
function alert(clientId: string, attempts = 0): PendingAlert {
  return new PendingAlert({ clientId, type: 'fall', source: 'phone', createdAt: new Date(2024, 4, 1, 10), geo: { lat: 1, lng: 2 }, attempts });
}

/**
 * `timeoutMs` goes to the HTTP transport, not to the delivery, whose own send bound stays at its
 * default of 15 seconds. `sender: false` is a value of its own because an absent option means the
 * normal client.
 */
function delivery(
  opts: { url?: string; timeoutMs?: number; sender?: false; radio?: AlertRadioPublisher; store?: InMemoryPrefsStore } = {},
) {
  const store = opts.store ?? new InMemoryPrefsStore();
  const outbox = new AlertOutbox(store, KEY);
  const client = new AlertClient(new HttpAlertTransport(new AlertConfig(opts.url ?? server.url, 'k', 'u1', ''), opts.timeoutMs), 'u1');
  const d = new AlertDelivery<AlertResult>({
    outbox,
    sender: opts.sender === false ? undefined : (a) => client.raiseAlert(a.type, a.source, a.geo),
    radio: opts.radio,
    author: 'u1',
  });
  return { store, outbox, d };
}

const stored = (outbox: AlertOutbox) => outbox.load().map((a) => [a.clientId, a.attempts]);

describe('AlertDelivery.deliver', () => {
  it('a send the service accepts is sent, with its answer, and nothing is kept', async () => {
    server.answer('POST', '/v1/alerts', 200, { alertId: 'x', notified: ['Ana'] });
    const { d, outbox } = delivery();
    expect(await d.deliver(alert('c1'))).toEqual({ outcome: 'sent', answer: { notified: ['Ana'] } });
    expect(outbox.load()).toEqual([]);
  });

  it.each<[string, (s: TestHttpServer) => Promise<string> | string]>([
    ['answers 500', (s) => (s.answer('POST', '/v1/alerts', 500), s.url)],
    ['never answers', (s) => (s.hang('POST', '/v1/alerts'), s.url)],
    [
      'has no server at all',
      async () => {
        // A server started and closed at once leaves a URL where nothing listens, so the
        // connection itself fails and no status comes back.
        const gone = await startTestHttpServer();
        await gone.close();
        return gone.url;
      },
    ],
  ])('when the service %s, the alert is queued with 0 attempts', async (_, setUp) => {
    const url = await setUp(server);
    const { d, store } = delivery({ url, timeoutMs: 200 });
    expect(await d.deliver(alert('c1'))).toEqual({ outcome: 'queued' });
    // The failed first send is not a resend, so the stored entry keeps 0 attempts and gains only
    // its author.
    expect(JSON.parse(store.getString(KEY) ?? '')).toEqual([alert('c1').withAuthor('u1').toJson()]);
  });

  it('a sender that never settles counts as failed after the send time-out', async () => {
    const outbox = new AlertOutbox(new InMemoryPrefsStore(), KEY);
    // Built by hand so that no transport time-out settles the promise first; only the delivery's
    // own bound of 50 ms can end this wait.
    const d = new AlertDelivery({ outbox, sender: () => new Promise<never>(() => {}), sendTimeoutMs: 50, author: 'u1' });
    expect(await d.deliver(alert('c1'))).toEqual({ outcome: 'queued' });
  });

  it('an alert the outbox cannot store is not queued', async () => {
    server.answer('POST', '/v1/alerts', 500);
    class FailingStore extends InMemoryPrefsStore {
      /**
       * Only the write rejects: `add` fails, `fallback` logs it, and with no radio to try the
       * outcome can only be `failed`.
       */
      override setString(): Promise<void> {
        return Promise.reject(new Error('disco lleno'));
      }
    }
    const logs = captureLogs();
    try {
      expect(await delivery({ store: new FailingStore() }).d.deliver(alert('c1'))).toEqual({ outcome: 'failed' });
    } finally {
      logs.restore();
    }
  });

  it.each<[string, string, boolean, AlertRadioPublisher | undefined, number]>([
    ['with a service and a reached group', 'radio', true, () => Promise.resolve(true), 1],
    ['with a service and a failing radio', 'queued', true, () => Promise.reject(new Error('radio')), 1],
    ['without a service, a reached group', 'radio', false, () => Promise.resolve(true), 0],
    ['without a service, no group reached', 'failed', false, () => Promise.resolve(false), 0],
    ['without a service or radio', 'failed', false, undefined, 0],
  ])('fallback %s ends %s', async (_, outcome, withSender, radio, kept) => {
    server.answer('POST', '/v1/alerts', 503);
    const logs = captureLogs();
    try {
      const { d, outbox } = delivery({ sender: withSender ? undefined : false, radio });
      expect((await d.deliver(alert('c1'))).outcome).toBe(outcome);
      // The outcome alone does not tell whether the alert was kept. With a service it is queued
      // before the radio is tried, so `radio` goes with 1 entry; without one nothing is queued, so
      // the same outcome goes with 0.
      expect(outbox.load()).toHaveLength(kept);
    } finally {
      logs.restore();
    }
  });
});

describe('AlertDelivery.drain', () => {
  async function fill(outbox: AlertOutbox, ...alerts: PendingAlert[]) {
    for (const a of alerts) await outbox.add(a);
  }

  it('resends oldest first and stops at the first failure, which costs that entry one attempt', async () => {
    let n = 0;
    server.route('POST', '/v1/alerts', () => ({ status: (n += 1) === 2 ? 500 : 200, json: {} }));
    const { d, outbox } = delivery();
    await fill(outbox, alert('a'), alert('b', 4), alert('c'));
    // `a` is sent, `b` gets the 500 and goes from 4 attempts to 5, and the loop breaks before `c`:
    // 1 sent, 2 requests.
    expect(await d.drain()).toBe(1);
    expect(server.requests).toHaveLength(2);
    expect(stored(outbox)).toEqual([
      ['b', 5],
      ['c', 0],
    ]);
    // The third and fourth requests get 200, so `b` and `c` both leave, still in their stored
    // order.
    expect(await d.drain()).toBe(2);
    expect(outbox.load()).toEqual([]);
  });

  it('a hanging resend ends the drain after the time-out', async () => {
    server.hang('POST', '/v1/alerts');
    const { d, outbox } = delivery({ timeoutMs: 150 });
    await fill(outbox, alert('a'), alert('b'));
    // The drain stops at the first failure, so `b` is neither tried nor charged an attempt, and
    // only one time-out is waited for.
    expect(await d.drain()).toBe(0);
    expect(stored(outbox)).toEqual([
      ['a', 1],
      ['b', 0],
    ]);
  });

  it('gives up an entry at its hundredth failed resend', async () => {
    server.answer('POST', '/v1/alerts', 500);
    const { d, outbox } = delivery();
    // 98 + 1 = 99 is below the limit of 100, so the first drain stores the entry back; the second
    // reaches 100 and removes it. Both drains end at that failure, so `b` stays at 0.
    await fill(outbox, alert('a', 98), alert('b'));
    await d.drain();
    expect(stored(outbox)).toEqual([
      ['a', 99],
      ['b', 0],
    ]);
    await d.drain();
    expect(stored(outbox)).toEqual([['b', 0]]);
  });

  it('resends nothing without a sender', async () => {
    const { d, outbox } = delivery({ sender: false });
    await fill(outbox, alert('a'));
    expect(await d.drain()).toBe(0);
    expect(server.requests).toHaveLength(0);
  });

  it('a drain that joins a running one sends nothing twice and counts nothing twice, also from another delivery', async () => {
    server.route('POST', '/v1/alerts', async () => {
      await new Promise((r) => setTimeout(r, 30));
      return { status: 200, json: {} };
    });
    const { d, outbox, store } = delivery();
    // This delivery has its own outbox object, yet it joins the same drain, because the running
    // drain is kept per store and key, not per instance.
    const other = delivery({ store }).d;
    await fill(outbox, alert('a'), alert('b'));
    // Each caller logs what its call sent: the joins waited, and sent nothing.
    const counts = await Promise.all([d.drain(), d.drain(), other.drain()]);
    expect(counts).toEqual([2, 0, 0]);
    expect(server.requests).toHaveLength(2);
    expect(outbox.load()).toEqual([]);

    // A finished drain is cleared from the shared state, so a later call starts a new one;
    // otherwise it would join the old promise and answer 0.
    await fill(outbox, alert('c'));
    expect(await other.drain()).toBe(1);
  });
});

describe('AlertDelivery refusals', () => {
  it.each<[number, string, (string | number)[][], number]>([
    [400, 'dropped', [], 1],
    [404, 'dropped', [], 1],
    [422, 'dropped', [], 1],
    [408, 'kept', [['a', 1], ['b', 0]], 0],
    [429, 'kept', [['a', 1], ['b', 0]], 0],
    [503, 'kept', [['a', 1], ['b', 0]], 0],
  ])('an entry the service answers %i is %s', async (status, _, left, count) => {
    let n = 0;
    // Only `a` meets the status under test. After a refusal the loop goes on and `b` is sent, so
    // the count is 1; after 408, 429 or 503 it stops, with `a` charged one attempt and `b`
    // untouched.
    server.route('POST', '/v1/alerts', () => ({ status: (n += 1) === 1 ? status : 200, json: {} }));
    const { d, outbox } = delivery();
    await outbox.add(alert('a'));
    await outbox.add(alert('b'));
    const logs = captureLogs();
    try {
      expect(await d.drain()).toBe(count);
    } finally {
      logs.restore();
    }
    expect(stored(outbox)).toEqual(left);
    if (count === 1) {
      expect(logs.lines.filter((l) => l.includes('rechazado'))).toEqual([
        `AlertDelivery.drain: aviso a rechazado (Alertas /v1/alerts: ${status}), descartado`,
      ]);
    }
  });
});

describe('AlertDelivery authors', () => {
  const by = (clientId: string, authorId?: string) => (authorId ? alert(clientId).withAuthor(authorId) : alert(clientId));

  it('queues under the signed-in user and resends only that user\'s entries and those without an author', async () => {
    server.answer('POST', '/v1/alerts', 200, {});
    const { d, outbox, store } = delivery();
    await outbox.add(by('mine', 'u1'));
    await outbox.add(by('theirs', 'u2'));
    await outbox.add(by('old'));
    // `theirs` is skipped and not taken for a failure, so `old` behind it still goes out: 2 sent.
    expect(await d.drain()).toBe(2);
    expect(server.requests).toHaveLength(2);
    expect(outbox.load()).toEqual([by('theirs', 'u2')]);

    server.answer('POST', '/v1/alerts', 500);
    await d.deliver(alert('new'));
    // Index 1, because `theirs` still holds index 0 and new entries go behind it.
    expect(JSON.parse(store.getString(KEY) ?? '')[1]).toMatchObject({ clientId: 'new', authorId: 'u1' });
  });

  it('signed out, nothing is queued or resent', async () => {
    server.answer('POST', '/v1/alerts', 500);
    const store = new InMemoryPrefsStore();
    const outbox = new AlertOutbox(store, KEY);
    // A signed-in user's drain would resend this entry, so its staying put below comes from the
    // missing author alone.
    await outbox.add(by('old'));
    const d = new AlertDelivery({ outbox, sender: () => Promise.reject(new Error('503')) });
    const logs = captureLogs();
    try {
      // `deliver` still tries the sender while signed out; only queueing needs an author.
      expect(await d.deliver(alert('new'))).toEqual({ outcome: 'failed' });
      expect(await d.drain()).toBe(0);
      expect(d.hasPending()).toBe(false);
    } finally {
      logs.restore();
    }
    expect(stored(outbox)).toEqual([['old', 0]]);
  });
});

describe('AlertDelivery.delivered', () => {
  it('tells of each resent entry with its answer, whichever delivery over the outbox drained it', async () => {
    server.answer('POST', '/v1/alerts', 200, { notified: ['Ana'] });
    const { d, outbox, store } = delivery();
    const seen: [string, unknown][] = [];
    // Subscribed before the drain, because the stream does not replay entries delivered earlier.
    const subscription = d.delivered.subscribe(({ alert: a, answer }) => seen.push([a.clientId, answer]));
    await outbox.add(alert('a'));
    expect(await delivery({ store }).d.drain()).toBe(1);
    subscription.unsubscribe();
    expect(seen).toEqual([['a', { notified: ['Ana'] }]]);
  });
});

describe('AlertDelivery radio bound', () => {
  afterEach(() => jest.useRealTimers());

  it('a radio that never answers counts as not reached once its bound has passed, and the alert stays queued', async () => {
    // Faked before `deliver` runs, so that the radio's bound is a timer the test can move.
    jest.useFakeTimers();
    const outbox = new AlertOutbox(new InMemoryPrefsStore(), KEY);
    const d = new AlertDelivery({
      outbox,
      // Rejects at once, so the send takes none of the faked time and the clock below measures the
      // radio alone.
      sender: () => Promise.reject(new Error('503')),
      radio: () => new Promise<boolean>(() => {}),
      author: 'u1',
    });
    const logs = captureLogs();
    let result: unknown;
    // Not awaited: the promise settles only once the clock is moved, so waiting here would hang
    // the test.
    void d.deliver(alert('c1')).then((r) => (result = r));
    // At 11,999 ms the radio is still being waited for; the next millisecond reaches the bound of
    // 12,000.
    await jest.advanceTimersByTimeAsync(ALERT_RADIO_TIMEOUT_MS - 1);
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    logs.restore();
    expect(result).toEqual({ outcome: 'queued' });
    // The alert is stored before the radio is tried, so a silent radio delays the answer but
    // cannot lose the entry.
    expect(stored(outbox)).toEqual([['c1', 0]]);
  });
});

import { captureLogs } from '../../../core/log';
import { startTestHttpServer, type TestHttpServer } from '../../../../test/support/test_http_server';
import { AlertClient } from '../../fall_detect/data/alert_client';
import { AlertConfig } from '../../fall_detect/data/alert_config';
import type { AlertResult } from '../../fall_detect/data/alert_result';
import { HttpAlertTransport } from '../../fall_detect/data/http_alert_transport';
import { InMemoryPrefsStore } from '../../settings/data/prefs_store';
import { AlertDelivery, type AlertRadioPublisher } from './alert_delivery';
import { AlertOutbox } from './alert_outbox';
import { PendingAlert } from './pending_alert';

const KEY = 'alert_outbox_v1';

let server: TestHttpServer;
beforeAll(async () => {
  server = await startTestHttpServer();
});
afterEach(() => server.reset());
afterAll(() => server.close());

function alert(clientId: string, attempts = 0): PendingAlert {
  return new PendingAlert({ clientId, type: 'fall', source: 'phone', createdAt: new Date(2024, 4, 1, 10), geo: { lat: 1, lng: 2 }, attempts });
}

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
        const gone = await startTestHttpServer();
        await gone.close();
        return gone.url;
      },
    ],
  ])('when the service %s, the alert is queued with 0 attempts', async (_, setUp) => {
    const url = await setUp(server);
    const { d, store } = delivery({ url, timeoutMs: 200 });
    expect(await d.deliver(alert('c1'))).toEqual({ outcome: 'queued' });
    expect(JSON.parse(store.getString(KEY) ?? '')).toEqual([alert('c1').toJson()]);
  });

  it('a sender that never settles counts as failed after the send time-out', async () => {
    const outbox = new AlertOutbox(new InMemoryPrefsStore(), KEY);
    const d = new AlertDelivery({ outbox, sender: () => new Promise<never>(() => {}), sendTimeoutMs: 50 });
    expect(await d.deliver(alert('c1'))).toEqual({ outcome: 'queued' });
  });

  it('an alert the outbox cannot store is not queued', async () => {
    server.answer('POST', '/v1/alerts', 500);
    class FailingStore extends InMemoryPrefsStore {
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
    expect(await d.drain()).toBe(1);
    expect(server.requests).toHaveLength(2);
    expect(stored(outbox)).toEqual([
      ['b', 5],
      ['c', 0],
    ]);
    expect(await d.drain()).toBe(2);
    expect(outbox.load()).toEqual([]);
  });

  it('a hanging resend ends the drain after the time-out', async () => {
    server.hang('POST', '/v1/alerts');
    const { d, outbox } = delivery({ timeoutMs: 150 });
    await fill(outbox, alert('a'), alert('b'));
    expect(await d.drain()).toBe(0);
    expect(stored(outbox)).toEqual([
      ['a', 1],
      ['b', 0],
    ]);
  });

  it('gives up an entry at its hundredth failed resend', async () => {
    server.answer('POST', '/v1/alerts', 500);
    const { d, outbox } = delivery();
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

  it('a second drain while one runs sends nothing twice, also from another delivery over the same outbox', async () => {
    server.route('POST', '/v1/alerts', async () => {
      await new Promise((r) => setTimeout(r, 30));
      return { status: 200, json: {} };
    });
    const { d, outbox, store } = delivery();
    const other = delivery({ store }).d;
    await fill(outbox, alert('a'), alert('b'));
    const counts = await Promise.all([d.drain(), d.drain(), other.drain()]);
    expect(counts).toEqual([2, 2, 2]);
    expect(server.requests).toHaveLength(2);
    expect(outbox.load()).toEqual([]);

    await fill(outbox, alert('c'));
    expect(await other.drain()).toBe(1);
  });
});

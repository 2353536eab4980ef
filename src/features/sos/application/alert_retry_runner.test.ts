/*
 * Runs the runner over a real delivery and outbox kept in memory, with only the sender scripted
 * and the clock faked. Alerts named in the setup are queued before the runner exists, so its first
 * drain finds them. Every send is recorded with the fake time, and since that clock starts at 0
 * the expected numbers read as milliseconds from the start. Timers are advanced with the async
 * variant, because each drain passes through promises that must settle before the next wait is
 * set.
 */
import { Subject } from 'rxjs';

import { captureLogs } from '@/core/log';
import { InMemoryPrefsStore } from '@/features/settings/data/prefs_store';
import { AlertDelivery } from '../data/alert_delivery';
import { AlertOutbox } from '../data/alert_outbox';
import { PendingAlert } from '../data/pending_alert';
import { ALERT_RETRY_MAX_DELAY_MS, AlertRetryRunner } from './alert_retry_runner';

const alert = (clientId: string) =>
  new PendingAlert({ clientId, type: 'panic', source: 'phone', createdAt: new Date(2024, 4, 1, 10), authorId: 'u1' });

/** A delivery whose sender answers, call by call, as told ("ok" once the list is used up). */
async function setUp(answers: ('ok' | 'fail')[], ...queued: string[]) {
  const outbox = new AlertOutbox(new InMemoryPrefsStore(), 'sos_outbox_v1');
  for (const id of queued) await outbox.add(alert(id));
  const calls: [number, string][] = [];
  const delivery = new AlertDelivery({
    outbox,
    author: 'u1',
    radio: async () => false,
    sender: async (a) => {
      calls.push([Date.now(), a.clientId]);
      // Each call uses up one answer, and an exhausted list gives undefined, which counts as a
      // success.
      if (answers.shift() === 'fail') throw new Error('sin conexión');
      return {};
    },
  });
  const resumes = new Subject<void>();
  const runner = new AlertRetryRunner({ deliveries: [delivery], resumes });
  return { outbox, delivery, calls, resumes, runner };
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
  logs = captureLogs();
});
afterEach(() => {
  logs.restore();
  jest.useRealTimers();
});

describe('AlertRetryRunner', () => {
  it('drains at start, then backs off doubling from 5 s while the alert stays, and stops once it went', async () => {
    const { runner, calls, outbox } = await setUp(['fail', 'fail', 'fail', 'fail'], 'a');
    runner.start();
    await jest.advanceTimersByTimeAsync(80_000);
    // The waits are 5, 10, 20 and 40 s, so the tries fall at 0, 5, 15, 35 and 75 s; the fifth
    // finds no answer left and goes out.
    expect(calls).toEqual([
      [0, 'a'],
      [5_000, 'a'],
      [15_000, 'a'],
      [35_000, 'a'],
      [75_000, 'a'],
    ]);
    expect(outbox.load()).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
    expect(logs.lines).toContain('[AlertRetry] avisos pendientes enviados: 1');
    runner.dispose();
  });

  it('waits at most 5 minutes between tries', async () => {
    const { runner, calls } = await setUp(Array<'fail'>(20).fill('fail'), 'a');
    runner.start();
    await jest.advanceTimersByTimeAsync(60 * 60_000);
    const gaps = calls.slice(1).map(([at], i) => at - calls[i]![0]);
    // Doubling would make the seventh wait 320 s, so it is the first one cut to the 300 s cap.
    expect(gaps.slice(0, 7)).toEqual([5_000, 10_000, 20_000, 40_000, 80_000, 160_000, ALERT_RETRY_MAX_DELAY_MS]);
    // The first six waits take 315 s, which leaves room for ten capped ones within the hour: 17
    // tries, fewer than the 20 failures given, so no success resets the wait.
    expect(new Set(gaps.slice(6))).toEqual(new Set([ALERT_RETRY_MAX_DELAY_MS]));
    runner.dispose();
  });

  it('a send that goes out resets the wait for the alerts still queued', async () => {
    const { runner, calls } = await setUp(['fail', 'fail', 'fail', 'ok', 'fail'], 'a', 'b');
    runner.start();
    await jest.advanceTimersByTimeAsync(41_000);
    // While "a" fails, "b" is not tried in that drain. At 35 s "a" goes out and "b" fails, and
    // that one success brings the next wait back to 5 s instead of 40 s.
    expect(calls).toEqual([
      [0, 'a'],
      [5_000, 'a'],
      [15_000, 'a'],
      [35_000, 'a'],
      [35_000, 'b'],
      [40_000, 'b'],
    ]);
    runner.dispose();
  });

  it('tries again at once when the app comes back to the foreground', async () => {
    const { runner, calls, resumes } = await setUp(['fail', 'fail'], 'a');
    runner.start();
    await jest.advanceTimersByTimeAsync(2_000);
    resumes.next();
    await jest.advanceTimersByTimeAsync(0);
    // The resume at 2 s does not wait for the 5 s timer, which that run cancels.
    expect(calls).toEqual([
      [0, 'a'],
      [2_000, 'a'],
    ]);
    runner.dispose();
  });

  it('an alert queued while nothing waits starts the back-off', async () => {
    const { runner, calls, delivery } = await setUp(['fail']);
    runner.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(jest.getTimerCount()).toBe(0);
    expect((await delivery.fallback(alert('a'))).outcome).toBe('queued');
    await jest.advanceTimersByTimeAsync(5_000);
    // Falling back only queues the alert and does not reach the sender, so the first recorded call
    // is the timer's, 5 s later.
    expect(calls).toEqual([[5_000, 'a']]);
    runner.dispose();
  });

  it('leaves no timer behind once disposed, and sends nothing more', async () => {
    const { runner, calls, resumes, delivery } = await setUp(['fail'], 'a');
    runner.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(jest.getTimerCount()).toBe(1);
    runner.dispose();
    expect(jest.getTimerCount()).toBe(0);
    resumes.next();
    await delivery.fallback(alert('b'));
    await jest.advanceTimersByTimeAsync(ALERT_RETRY_MAX_DELAY_MS);
    // The one call is the drain at start; neither the resume nor the newly queued alert wakes a
    // disposed runner.
    expect(calls).toHaveLength(1);
  });
});

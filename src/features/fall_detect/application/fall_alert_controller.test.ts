/*
 * Drives the controller through its phases on fake time: a fake detector reports the fall, the
 * clock is advanced, and the state and the alerts handed to the delivery are checked. start() has
 * to come first, since that is what subscribes to the detector. The advances are asynchronous
 * because an alert passes through two awaits, position and then delivery, between the last tick
 * and its result. The delivery is a recording stub except in one test, which uses a real
 * AlertDelivery with its outbox.
 */
import { FakeFallDetector } from '../../../../test/support/fakes/fake_fall_detector';
import { FakeLocationSource } from '../../../../test/support/fakes/fake_location_source';
import type { AlertDeliveryResult } from '@/features/sos/data/alert_delivery_result';
import { AlertDelivery } from '@/features/sos/data/alert_delivery';
import { AlertOutbox } from '@/features/sos/data/alert_outbox';
import { AppLatLng } from '@/features/sos/data/app_lat_lng';
import type { PendingAlert } from '@/features/sos/data/pending_alert';
import { InMemoryPrefsStore } from '@/features/settings/data/prefs_store';
import type { AlertResult } from '../data/alert_result';
import { FallAlertController } from './fall_alert_controller';
import type { FallAlertState } from './fall_alert_state';

const sentTo = (...notified: string[]): AlertDeliveryResult<AlertResult> => ({ outcome: 'sent', answer: { notified } });

function setUp(
  opts: {
    deliver?: (alert: PendingAlert) => Promise<AlertDeliveryResult<AlertResult>>;
    delivery?: AlertDelivery<AlertResult>;
    location?: FakeLocationSource;
  } = {},
) {
  const detector = new FakeFallDetector();
  const delivered: PendingAlert[] = [];
  const deliver = opts.deliver ?? (async () => sentTo('ana'));
  const delivery = opts.delivery ?? {
    deliver: (alert: PendingAlert) => {
      delivered.push(alert);
      return deliver(alert);
    },
  };
  const controller = new FallAlertController({
    detector: () => detector,
    locationSource: () => opts.location ?? FakeLocationSource.at(new AppLatLng(-34.6, -58.4, 12)),
    delivery: () => delivery,
  });
  const states: FallAlertState[] = [];
  controller.addListener((s) => states.push(s));
  return { detector, controller, delivered, states };
}

const phase = (c: FallAlertController) => c.state.phase;

// The fake clock also feeds the controller's default now(), so creation times and the quiet period
// move with the advances.
beforeEach(() => jest.useFakeTimers({ now: new Date('2024-05-01T12:00:00Z') }));
afterEach(() => jest.useRealTimers());

describe('FallAlertController', () => {
  it('counts 30 one-second ticks and then raises the fall alert with the position', async () => {
    const { detector, controller, delivered, states } = setUp();
    await controller.start();
    expect(detector.running).toBe(true);

    detector.fall();
    expect(controller.state).toEqual({ phase: 'countdown', secondsLeft: 30 });
    await jest.advanceTimersByTimeAsync(29_000);
    expect(controller.state).toEqual({ phase: 'countdown', secondsLeft: 1 });
    expect(delivered).toHaveLength(0);

    // The thirtieth tick brings the count to 0, which is not published as a countdown state: it
    // goes straight to sending. The list below therefore runs from 30 down to 1, thirty entries.
    await jest.advanceTimersByTimeAsync(1000);
    expect(states.filter((s) => s.phase === 'countdown').map((s) => s.secondsLeft)).toEqual(
      Array.from({ length: 30 }, (_, i) => 30 - i),
    );
    expect(states.some((s) => s.phase === 'sending')).toBe(true);
    expect(delivered).toHaveLength(1);
    const alert = delivered[0]!;
    expect(alert.type).toBe('fall');
    expect(alert.source).toBe('phone');
    expect(alert.geo).toEqual({ lat: -34.6, lng: -58.4, accuracyM: 12 });
    expect(alert.evidenceUris).toEqual([]);
    expect(alert.attempts).toBe(0);
    expect(alert.clientId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Stamped when the alert is built, after the countdown and the position lookup: 12:00:00 plus
    // 30 s, as this position arrives without delay.
    expect(alert.createdAt.toISOString()).toBe('2024-05-01T12:00:30.000Z');
    expect(controller.state).toEqual({ phase: 'sent', secondsLeft: 0, result: { notified: ['ana'] } });

    await jest.advanceTimersByTimeAsync(60_000);
    expect(delivered).toHaveLength(1);
  });

  // radio and queued keep their names as phases, while failed becomes error and brings the message
  // for the user.
  it.each<[string, AlertDeliveryResult<AlertResult>, FallAlertState]>([
    ['radio', { outcome: 'radio' }, { phase: 'radio', secondsLeft: 0 }],
    ['queued', { outcome: 'queued' }, { phase: 'queued', secondsLeft: 0 }],
    [
      'failed',
      { outcome: 'failed' },
      {
        phase: 'error',
        secondsLeft: 0,
        message: 'No pudimos avisar por ningún medio. Si podés, pedí ayuda por teléfono.',
      },
    ],
  ])('shows the %s outcome', async (_name, result, state) => {
    const { detector, controller } = setUp({ deliver: async () => result });
    await controller.start();
    detector.fall();
    await jest.advanceTimersByTimeAsync(30_000);
    expect(controller.state).toEqual(state);
  });

  it('a failing, empty or silent position source sends without a position', async () => {
    // Three roads to an undefined geo: the first source throws and is caught, the second has no
    // fix to convert, and the third loses the race against the 10 s time-out.
    for (const location of [FakeLocationSource.failing(new Error('gps')), FakeLocationSource.none(), FakeLocationSource.hanging()]) {
      const { detector, controller, delivered } = setUp({ location });
      await controller.start();
      detector.fall();
      await jest.advanceTimersByTimeAsync(30_000 + 10_000);
      expect(delivered).toHaveLength(1);
      expect(delivered[0]!.geo).toBeUndefined();
      expect(phase(controller)).toBe('sent');
      controller.dispose();
    }
  });

  it('a network and a GPS that never answer still end queued in the outbox', async () => {
    const store = new InMemoryPrefsStore();
    const delivery = new AlertDelivery<AlertResult>({
      outbox: new AlertOutbox(store, 'alert_outbox_v1'),
      // This promise stays open, so it is the delivery's own time limit that has to end the
      // attempt.
      sender: () => new Promise<AlertResult>(() => {}),
      author: 'u1',
    });
    const { detector, controller } = setUp({ delivery, location: FakeLocationSource.hanging() });
    await controller.start();
    detector.fall();
    // 30 s of countdown, 10 s for the position and 15 s for the send make 55 s. One millisecond
    // earlier the phase is still sending, so the three waits run one after another.
    await jest.advanceTimersByTimeAsync(30_000 + 10_000 + 15_000 - 1);
    expect(phase(controller)).toBe('sending');
    await jest.advanceTimersByTimeAsync(1);
    expect(phase(controller)).toBe('queued');
    const stored = JSON.parse(store.getString('alert_outbox_v1')!) as { type: string; attempts: number; geo?: unknown }[];
    // attempts stays 0: the send that timed out is not counted in the stored alert.
    expect(stored).toEqual([expect.objectContaining({ type: 'fall', attempts: 0 })]);
    expect(stored[0]!.geo).toBeUndefined();
  });

  it('ignores a fall during the countdown, the sending and a result', async () => {
    // Captures the resolver of the pending delivery, which holds the controller in sending until
    // the test answers.
    let answer: (r: AlertDeliveryResult<AlertResult>) => void = () => {};
    const { detector, controller, delivered } = setUp({ deliver: () => new Promise((r) => (answer = r)) });
    await controller.start();
    detector.fall();
    await jest.advanceTimersByTimeAsync(10_000);
    detector.fall();
    expect(controller.state.secondsLeft).toBe(20);

    await jest.advanceTimersByTimeAsync(20_000);
    expect(phase(controller)).toBe('sending');
    detector.fall();
    answer(sentTo());
    // Advancing by 0 ms moves no clock but lets the awaits after the answer run.
    await jest.advanceTimersByTimeAsync(0);
    expect(phase(controller)).toBe('sent');
    detector.fall();
    // A result has no expiry: without acknowledge() the phase does not return to idle here, and
    // #onFall turns the fall away.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(phase(controller)).toBe('sent');
    expect(delivered).toHaveLength(1);
  });

  it('cancel raises nothing; falls are ignored for 45 s after acknowledge', async () => {
    const { detector, controller, delivered } = setUp();
    await controller.start();
    detector.fall();
    // 29 ticks have passed and one second shows; the cancel comes half a second before the tick
    // that would raise the alert.
    await jest.advanceTimersByTimeAsync(29_500);
    controller.cancel();
    expect(controller.state).toEqual({ phase: 'cancelled', secondsLeft: 0 });
    await jest.advanceTimersByTimeAsync(60_000);
    expect(delivered).toHaveLength(0);

    // The quiet period runs from acknowledge, not from the fall or the cancel.
    controller.acknowledge();
    expect(phase(controller)).toBe('idle');
    // The end of the period is exclusive: with acknowledge at T, a fall at T + 44,999 ms is
    // dropped and one at T + 45,000 ms counts.
    await jest.advanceTimersByTimeAsync(44_999);
    detector.fall();
    expect(phase(controller)).toBe('idle');
    await jest.advanceTimersByTimeAsync(1);
    detector.fall();
    expect(controller.state).toEqual({ phase: 'countdown', secondsLeft: 30 });
  });

  it('acknowledging a result starts the quiet period too', async () => {
    const { detector, controller } = setUp();
    await controller.start();
    detector.fall();
    await jest.advanceTimersByTimeAsync(30_000);
    expect(phase(controller)).toBe('sent');
    // The result has stood for 100 s, more than the 45 s of the period, so the fall ignored below
    // shows that the period began at acknowledge.
    await jest.advanceTimersByTimeAsync(100_000);
    controller.acknowledge();
    await jest.advanceTimersByTimeAsync(30_000);
    detector.fall();
    expect(phase(controller)).toBe('idle');
    await jest.advanceTimersByTimeAsync(15_000);
    detector.fall();
    expect(phase(controller)).toBe('countdown');
  });

  it('stop in the middle of the countdown returns to idle and raises nothing', async () => {
    const { detector, controller, delivered } = setUp();
    await controller.start();
    detector.fall();
    await jest.advanceTimersByTimeAsync(12_000);
    await controller.stop();
    expect(detector.running).toBe(false);
    expect(controller.state).toEqual({ phase: 'idle', secondsLeft: 0 });
    await jest.advanceTimersByTimeAsync(60_000);
    expect(delivered).toHaveLength(0);

    // No longer listening: a late event from the detector starts nothing.
    detector.fall();
    expect(phase(controller)).toBe('idle');
    // start() subscribes again because stop() cleared the subscription, and stop() sets no quiet
    // period, so this fall counts at once.
    await controller.start();
    detector.fall();
    expect(phase(controller)).toBe('countdown');
  });

  it('dispose stops the countdown', async () => {
    const { detector, controller, delivered } = setUp();
    await controller.start();
    detector.fall();
    // Called without stop() before it: dispose clears the interval itself, so the remaining ticks
    // do not run.
    controller.dispose();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(delivered).toHaveLength(0);
  });
});

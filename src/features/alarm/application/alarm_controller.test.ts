/*
 * Runs the alarm controller over the real TtsHapticsAlarmEffects, with a fake voice and a fake
 * motor under fake timers. Both fakes write to one log, and `take` empties it, so each expectation
 * covers only what happened since the one before. A test therefore acts, lets the clock or the
 * pending promises run, and then takes the log. The last suite replaces the effects as a whole to
 * check how the providers are wired.
 */
import { FakeAlarmEffects } from '../../../../test/support/fakes/fake_alarm_effects';
import { FakeHapticFeedback } from '../../../../test/support/fakes/fake_haptic_feedback';
import { FakeTextToSpeech, type SpeechStep } from '../../../../test/support/fakes/fake_text_to_speech';
import { ProviderContainer } from '@/core/providers';
import { TtsHapticsAlarmEffects } from '../data/tts_haptics_alarm_effects';
import { AlarmController } from './alarm_controller';
import { alarmControllerProvider } from './alarm_controller_provider';
import { alarmEffectsProvider } from './alarm_effects_provider';
import { IncomingAlert } from '../data/incoming_alert';

const SPOKEN = 'speak Alerta de emergencia. Revisá la aplicación.';
/**
 * One full pulse as the log records it; the order counts, since the lists are compared entry by
 * entry.
 */
const PULSE = ['haptic', SPOKEN];

type Failing = SpeechStep | 'haptic';

/**
 * The given fields are spread last, so they win over the defaults.
 */
const alert = (alertId: string, fields: Partial<ConstructorParameters<typeof IncomingAlert>[0]> = {}) =>
  new IncomingAlert({ alertId, type: 'panic', source: 'phone', verified: false, ...fields });

/**
 * Advancing by zero lets pending promise steps run without reaching the next pulse, 4 s away.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

describe('AlarmController', () => {
  // Speech and motor in one log, so the order across both shows.
  let log: string[];
  let tts: FakeTextToSpeech;
  let haptics: FakeHapticFeedback;
  let created: number;
  let controller: AlarmController;

  const take = () => log.splice(0);
  // The motor has a single failure switch, while the voice holds a set of steps, so one step can
  // fail and the others still work.
  const fail = (kind: Failing) => (kind === 'haptic' ? (haptics.failing = true) : tts.failing.add(kind));

  beforeEach(() => {
    jest.useFakeTimers();
    log = [];
    tts = new FakeTextToSpeech(log);
    haptics = new FakeHapticFeedback(log);
    created = 0;
    controller = new AlarmController(() => {
      // Counts how often the controller asks for its effects, which should be once however many
      // alarms are shown.
      created++;
      return new TtsHapticsAlarmEffects(tts, haptics);
    });
  });

  afterEach(() => {
    // Ends a cycle the test left running while the fake clock is still in place.
    controller.dispose();
    jest.useRealTimers();
  });

  it('shows the alert and pulses at once, then every 4 s: vibration first, then the voice', async () => {
    const a = alert('a1');
    controller.show(a);
    expect(controller.state.alert).toBe(a);
    await flush();
    expect(take()).toEqual(['language es-AR', 'rate 0.5', ...PULSE]);
    // 3999 ms and then 1 more pin the pulse to the 4000 ms mark.
    await jest.advanceTimersByTimeAsync(3999);
    expect(take()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(take()).toEqual(PULSE);
    await jest.advanceTimersByTimeAsync(8000);
    expect(take()).toEqual([...PULSE, ...PULSE]);
  });

  it('leaves a warning still being spoken to finish, and speaks again at the first pulse after it', async () => {
    controller.show(alert('a1'));
    await flush();
    take();
    // While this is set, the pulses at 4 s and 8 s only vibrate; once it is cleared, the one at 12
    // s speaks again.
    tts.speaking = true;
    await jest.advanceTimersByTimeAsync(8000);
    expect(take()).toEqual(['haptic', 'haptic']);
    tts.speaking = false;
    await jest.advanceTimersByTimeAsync(4000);
    expect(take()).toEqual(PULSE);
    tts.speaking = true;
    // Unlike a pulse, silencing does not wait for the voice: the stop is logged while it is still
    // speaking.
    controller.silence();
    await flush();
    expect(take()).toEqual(['stop']);
  });

  it('the same alert by a second road keeps the first on screen and one cycle', async () => {
    const first = alert('a1');
    controller.show(first);
    controller.show(alert('a1', { body: 'otra vía' }));
    await jest.advanceTimersByTimeAsync(4000);
    // Compared by identity: the second alert has the same id, so it is dropped along with its
    // body.
    expect(controller.state.alert).toBe(first);
    expect(take()).toEqual(['language es-AR', 'rate 0.5', ...PULSE, ...PULSE]);
  });

  it('close stops voice and vibration and empties the screen; the same alert can sound again', async () => {
    controller.show(alert('a1'));
    await flush();
    take();
    controller.close();
    expect(controller.state.alert).toBeUndefined();
    // 20 s would cover five more pulses, so a cycle left running would show in the log.
    await jest.advanceTimersByTimeAsync(20_000);
    expect(take()).toEqual(['stop']);

    controller.show(alert('a1'));
    await flush();
    // A start after a stop sets the language and rate again before its first pulse.
    expect(take()).toEqual(['language es-AR', 'rate 0.5', ...PULSE]);
  });

  it('another alert replaces the one on screen without restarting a running cycle', async () => {
    controller.show(alert('a1'));
    await jest.advanceTimersByTimeAsync(2000);
    take();
    const second = alert('a2', { type: 'fall' });
    // Shown at 2 s. A restarted cycle would log the language and rate again and pulse at once,
    // then next at 6 s instead of 4 s.
    controller.show(second);
    expect(controller.state.alert).toBe(second);
    await jest.advanceTimersByTimeAsync(2000);
    expect(take()).toEqual(PULSE); // still the first cycle's 4 s mark
  });

  it('silence keeps the alarm on screen; another alert then restarts voice and vibration', async () => {
    const first = alert('a1');
    controller.show(first);
    await flush();
    take();
    controller.silence();
    await jest.advanceTimersByTimeAsync(8000);
    expect(controller.state.alert).toBe(first);
    expect(take()).toEqual(['stop']);

    // The id differs from the silenced alert's, so `show` goes through and starts the effects
    // again; the silenced alert itself would be ignored.
    controller.show(alert('a2'));
    await flush();
    expect(take()).toEqual(['language es-AR', 'rate 0.5', ...PULSE]);
  });

  // Each row gives the log up to the first pulse. A failing language step skips the rate step,
  // while the other failing steps are still logged, so their rows look like a normal start.
  it.each<[Failing, string[]]>([
    ['language', ['language es-AR', ...PULSE]],
    ['rate', ['language es-AR', 'rate 0.5', ...PULSE]],
    ['haptic', ['language es-AR', 'rate 0.5', ...PULSE]],
    ['speak', ['language es-AR', 'rate 0.5', ...PULSE]],
  ])('a failing %s is swallowed and the pulses go on', async (failing, firstPulse) => {
    fail(failing);
    controller.show(alert('a1'));
    await flush();
    expect(take()).toEqual(firstPulse);
    // The failure is still switched on, so the second pulse has to survive it too.
    await jest.advanceTimersByTimeAsync(4000);
    expect(take()).toEqual(PULSE);
  });

  it('a close and a new alarm while the voice is being set up run one cycle', async () => {
    let release = () => {};
    // Holds the language step open, so both starts are still in their setup when the gate is
    // released.
    tts.languageGate = new Promise((resolve) => (release = resolve));
    controller.show(alert('a1'));
    controller.close();
    controller.show(alert('a1'));
    release();
    await flush();
    // Both setups run to their end, but only the newer start goes on to pulse: two language and
    // two rate entries, one pulse.
    expect(take()).toEqual(['stop', 'language es-AR', 'language es-AR', 'rate 0.5', 'rate 0.5', ...PULSE]);
    await jest.advanceTimersByTimeAsync(4000);
    expect(take()).toEqual(PULSE);
    controller.close();
    await jest.advanceTimersByTimeAsync(12_000);
    expect(take()).toEqual(['stop']);
  });

  it('a close during the vibration keeps the voice quiet', async () => {
    let release = () => {};
    // Holds the vibration open across the close. Its entry then comes after 'stop', and the pulse
    // must end there without speaking.
    haptics.gate = new Promise((resolve) => (release = resolve));
    controller.show(alert('a1'));
    await flush();
    controller.close();
    release();
    await flush();
    expect(take()).toEqual(['language es-AR', 'rate 0.5', 'stop', 'haptic']);
  });

  it('dispose stops the effects; effects are made only for the first alarm', async () => {
    // With no alarm yet there are no effects to stop, and neither call may create them.
    controller.close();
    controller.silence();
    expect(created).toBe(0);
    controller.show(alert('a1'));
    controller.show(alert('a2'));
    expect(created).toBe(1);
    await flush();
    take();
    controller.dispose();
    await jest.advanceTimersByTimeAsync(8000);
    expect(take()).toEqual(['stop']);
    // After dispose `show` returns early, so the state can still be read and keeps the last alert,
    // a2.
    controller.show(alert('a3'));
    expect(controller.state.alert?.alertId).toBe('a2');
  });
});

describe('alarmControllerProvider', () => {
  it('reads its effects from alarmEffectsProvider and stops them with the container', () => {
    const effects = new FakeAlarmEffects();
    const container = new ProviderContainer({ overrides: [alarmEffectsProvider.overrideWithValue(effects)] });
    container.read(alarmControllerProvider.controller).show(alert('a1'));
    expect(container.read(alarmControllerProvider).alert?.alertId).toBe('a1');
    // Disposing the container disposes the controller, whose own dispose stops the effects.
    container.dispose();
    expect(effects.calls).toEqual(['start', 'stop']);
  });
});

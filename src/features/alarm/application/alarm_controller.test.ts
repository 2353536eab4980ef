import { ProviderContainer } from '../../../core/providers';
import { AlarmEffects } from '../data/alarm_effects';
import { HapticFeedback } from '../data/haptic_feedback';
import { TextToSpeech } from '../data/text_to_speech';
import { TtsHapticsAlarmEffects } from '../data/tts_haptics_alarm_effects';
import { AlarmController } from './alarm_controller';
import { alarmControllerProvider } from './alarm_controller_provider';
import { alarmEffectsProvider } from './alarm_effects_provider';
import { IncomingAlert } from './incoming_alert';

const SPOKEN = 'speak Alerta de emergencia. Revisá la aplicación.';
const PULSE = ['haptic', SPOKEN];

type Failing = 'language' | 'rate' | 'haptic' | 'speak';

/** Speech and motor in one log, so the order across both shows. */
class FakeDevice {
  readonly log: string[] = [];
  failing = new Set<Failing>();
  /** While set, the motor's impact waits for it. */
  hapticGate: Promise<void> | undefined;
  /** While set, setting the language waits for it. */
  languageGate: Promise<void> | undefined;
  /** What the engine answers when asked whether it is still speaking. */
  speaking = false;

  readonly tts: TextToSpeech;
  readonly haptics: HapticFeedback;

  constructor() {
    const device = this;
    const step = async (entry: string, kind?: Failing) => {
      device.log.push(entry);
      if (kind && device.failing.has(kind)) throw new Error(`${kind} no disponible`);
    };
    this.tts = new (class extends TextToSpeech {
      async setLanguage(language: string) {
        await device.languageGate;
        await step(`language ${language}`, 'language');
      }
      async setSpeechRate(rate: number) {
        await step(`rate ${rate}`, 'rate');
      }
      async speak(text: string) {
        await step(`speak ${text}`, 'speak');
      }
      async isSpeaking() {
        return device.speaking;
      }
      async stop() {
        await step('stop');
      }
    })();
    this.haptics = new (class extends HapticFeedback {
      async heavyImpact() {
        await device.hapticGate;
        await step('haptic', 'haptic');
      }
    })();
  }

  take(): string[] {
    return this.log.splice(0);
  }
}

const alert = (alertId: string, fields: Partial<ConstructorParameters<typeof IncomingAlert>[0]> = {}) =>
  new IncomingAlert({ alertId, type: 'panic', source: 'phone', verified: false, ...fields });

const flush = () => jest.advanceTimersByTimeAsync(0);

describe('AlarmController', () => {
  let device: FakeDevice;
  let created: number;
  let controller: AlarmController;

  beforeEach(() => {
    jest.useFakeTimers();
    device = new FakeDevice();
    created = 0;
    controller = new AlarmController(() => {
      created++;
      return new TtsHapticsAlarmEffects(device.tts, device.haptics);
    });
  });

  afterEach(() => {
    controller.dispose();
    jest.useRealTimers();
  });

  it('shows the alert and pulses at once, then every 4 s: vibration first, then the voice', async () => {
    const a = alert('a1');
    controller.show(a);
    expect(controller.state.alert).toBe(a);
    await flush();
    expect(device.take()).toEqual(['language es-AR', 'rate 0.5', ...PULSE]);
    await jest.advanceTimersByTimeAsync(3999);
    expect(device.take()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(device.take()).toEqual(PULSE);
    await jest.advanceTimersByTimeAsync(8000);
    expect(device.take()).toEqual([...PULSE, ...PULSE]);
  });

  it('leaves a warning still being spoken to finish, and speaks again at the first pulse after it', async () => {
    controller.show(alert('a1'));
    await flush();
    device.take();
    device.speaking = true;
    await jest.advanceTimersByTimeAsync(8000);
    expect(device.take()).toEqual(['haptic', 'haptic']);
    device.speaking = false;
    await jest.advanceTimersByTimeAsync(4000);
    expect(device.take()).toEqual(PULSE);
    device.speaking = true;
    controller.silence();
    await flush();
    expect(device.take()).toEqual(['stop']);
  });

  it('the same alert by a second road keeps the first on screen and one cycle', async () => {
    const first = alert('a1');
    controller.show(first);
    controller.show(alert('a1', { body: 'otra vía' }));
    await jest.advanceTimersByTimeAsync(4000);
    expect(controller.state.alert).toBe(first);
    expect(device.take()).toEqual(['language es-AR', 'rate 0.5', ...PULSE, ...PULSE]);
  });

  it('close stops voice and vibration and empties the screen; the same alert can sound again', async () => {
    controller.show(alert('a1'));
    await flush();
    device.take();
    controller.close();
    expect(controller.state.alert).toBeUndefined();
    await jest.advanceTimersByTimeAsync(20_000);
    expect(device.take()).toEqual(['stop']);

    controller.show(alert('a1'));
    await flush();
    expect(device.take()).toEqual(['language es-AR', 'rate 0.5', ...PULSE]);
  });

  it('another alert replaces the one on screen without restarting a running cycle', async () => {
    controller.show(alert('a1'));
    await jest.advanceTimersByTimeAsync(2000);
    device.take();
    const second = alert('a2', { type: 'fall' });
    controller.show(second);
    expect(controller.state.alert).toBe(second);
    await jest.advanceTimersByTimeAsync(2000);
    expect(device.take()).toEqual(PULSE); // still the first cycle's 4 s mark
  });

  it('silence keeps the alarm on screen; another alert then restarts voice and vibration', async () => {
    const first = alert('a1');
    controller.show(first);
    await flush();
    device.take();
    controller.silence();
    await jest.advanceTimersByTimeAsync(8000);
    expect(controller.state.alert).toBe(first);
    expect(device.take()).toEqual(['stop']);

    controller.show(alert('a2'));
    await flush();
    expect(device.take()).toEqual(['language es-AR', 'rate 0.5', ...PULSE]);
  });

  it.each<[Failing, string[]]>([
    ['language', ['language es-AR', ...PULSE]],
    ['rate', ['language es-AR', 'rate 0.5', ...PULSE]],
    ['haptic', ['language es-AR', 'rate 0.5', ...PULSE]],
    ['speak', ['language es-AR', 'rate 0.5', ...PULSE]],
  ])('a failing %s is swallowed and the pulses go on', async (failing, firstPulse) => {
    device.failing.add(failing);
    controller.show(alert('a1'));
    await flush();
    expect(device.take()).toEqual(firstPulse);
    await jest.advanceTimersByTimeAsync(4000);
    expect(device.take()).toEqual(PULSE);
  });

  it('a close and a new alarm while the voice is being set up run one cycle', async () => {
    let release = () => {};
    device.languageGate = new Promise((resolve) => (release = resolve));
    controller.show(alert('a1'));
    controller.close();
    controller.show(alert('a1'));
    release();
    await flush();
    expect(device.take()).toEqual(['stop', 'language es-AR', 'language es-AR', 'rate 0.5', 'rate 0.5', ...PULSE]);
    await jest.advanceTimersByTimeAsync(4000);
    expect(device.take()).toEqual(PULSE);
    controller.close();
    await jest.advanceTimersByTimeAsync(12_000);
    expect(device.take()).toEqual(['stop']);
  });

  it('a close during the vibration keeps the voice quiet', async () => {
    let release = () => {};
    device.hapticGate = new Promise((resolve) => (release = resolve));
    controller.show(alert('a1'));
    await flush();
    controller.close();
    release();
    await flush();
    expect(device.take()).toEqual(['language es-AR', 'rate 0.5', 'stop', 'haptic']);
  });

  it('dispose stops the effects; effects are made only for the first alarm', async () => {
    controller.close();
    controller.silence();
    expect(created).toBe(0);
    controller.show(alert('a1'));
    controller.show(alert('a2'));
    expect(created).toBe(1);
    await flush();
    device.take();
    controller.dispose();
    await jest.advanceTimersByTimeAsync(8000);
    expect(device.take()).toEqual(['stop']);
    controller.show(alert('a3'));
    expect(controller.state.alert?.alertId).toBe('a2');
  });
});

describe('alarmControllerProvider', () => {
  it('reads its effects from alarmEffectsProvider and stops them with the container', () => {
    const calls: string[] = [];
    const effects = new (class extends AlarmEffects {
      async start() {
        calls.push('start');
      }
      async stop() {
        calls.push('stop');
      }
    })();
    const container = new ProviderContainer({ overrides: [alarmEffectsProvider.overrideWithValue(effects)] });
    container.read(alarmControllerProvider.controller).show(alert('a1'));
    expect(container.read(alarmControllerProvider).alert?.alertId).toBe('a1');
    container.dispose();
    expect(calls).toEqual(['start', 'stop']);
  });
});

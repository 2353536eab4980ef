import { AlarmEffects } from './alarm_effects';
import type { HapticFeedback } from './haptic_feedback';
import type { TextToSpeech } from './text_to_speech';

const PULSE_MS = 4000;
const SPOKEN_TEXT = 'Alerta de emergencia. Revisá la aplicación.';

/** A heavy vibration and a spoken warning, at once and then every 4 s, until stopped; a stop cuts the voice at once. */
export class TtsHapticsAlarmEffects extends AlarmEffects {
  readonly #tts: TextToSpeech;
  readonly #haptics: HapticFeedback;
  #active = false;
  #timer: ReturnType<typeof setInterval> | undefined;
  // Tells a start that was stopped (and maybe started again) while it set up
  // the voice not to start a second timer.
  #run = 0;

  constructor(tts: TextToSpeech, haptics: HapticFeedback) {
    super();
    this.#tts = tts;
    this.#haptics = haptics;
  }

  override async start(): Promise<void> {
    if (this.#active) return;
    this.#active = true;
    const run = ++this.#run;
    try {
      await this.#tts.setLanguage('es-AR');
      await this.#tts.setSpeechRate(0.5);
    } catch {
      // A phone without this voice still vibrates and speaks with its default.
    }
    if (!this.#active || run !== this.#run) return;
    void this.#pulse();
    this.#timer = setInterval(() => void this.#pulse(), PULSE_MS);
  }

  override async stop(): Promise<void> {
    this.#active = false;
    if (this.#timer !== undefined) clearInterval(this.#timer);
    this.#timer = undefined;
    try {
      await this.#tts.stop();
    } catch {
      // Nothing is speaking, or there is no engine.
    }
  }

  async #pulse(): Promise<void> {
    if (!this.#active) return;
    try {
      await this.#haptics.heavyImpact();
    } catch {
      // No motor: the voice still warns.
    }
    // Dismissed while the motor ran: say nothing.
    if (!this.#active) return;
    try {
      // A warning still being said is left to finish rather than cut off
      // mid-word: the next pulse says it again.
      const speaking = await this.#tts.isSpeaking().catch(() => false);
      if (!speaking && this.#active) await this.#tts.speak(SPOKEN_TEXT);
    } catch {
      // No speech: the vibration still warns.
    }
  }
}

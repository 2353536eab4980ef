import { TextToSpeech } from '@/features/alarm/data/text_to_speech';

export type SpeechStep = 'language' | 'rate' | 'speak';

/**
 * Logs each call as a line ("language es-AR", "rate 0.5", "speak …", "stop");
 * share the log with a FakeHapticFeedback to see the order across both.
 */
export class FakeTextToSpeech extends TextToSpeech {
  readonly failing = new Set<SpeechStep>();
  /** While set, setting the language waits for it. */
  languageGate: Promise<void> | undefined;
  /** What the engine answers when asked whether it is still speaking. */
  speaking = false;

  constructor(readonly log: string[] = []) {
    super();
  }

  override async setLanguage(language: string): Promise<void> {
    await this.languageGate;
    await this.step(`language ${language}`, 'language');
  }

  override async setSpeechRate(rate: number): Promise<void> {
    await this.step(`rate ${rate}`, 'rate');
  }

  override async speak(text: string): Promise<void> {
    await this.step(`speak ${text}`, 'speak');
  }

  override async isSpeaking(): Promise<boolean> {
    return this.speaking;
  }

  override async stop(): Promise<void> {
    await this.step('stop');
  }

  private async step(entry: string, kind?: SpeechStep): Promise<void> {
    this.log.push(entry);
    if (kind && this.failing.has(kind)) throw new Error(`${kind} no disponible`);
  }
}

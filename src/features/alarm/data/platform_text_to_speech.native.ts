import * as Speech from 'expo-speech';

import { TextToSpeech } from './text_to_speech';

/** The system's speech engine through expo-speech, which takes language and rate per utterance. */
export class PlatformTextToSpeech extends TextToSpeech {
  #language: string | undefined;
  #rate: number | undefined;

  override async setLanguage(language: string): Promise<void> {
    this.#language = language;
  }

  override async setSpeechRate(rate: number): Promise<void> {
    this.#rate = rate;
  }

  // expo-speech queues utterances; each pulse replaces the one still playing,
  // so the voice never falls behind the alarm.
  override async speak(text: string): Promise<void> {
    await Speech.stop();
    Speech.speak(text, { language: this.#language, rate: this.#rate });
  }

  override async stop(): Promise<void> {
    await Speech.stop();
  }
}

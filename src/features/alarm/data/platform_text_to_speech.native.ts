import * as Speech from 'expo-speech';

import { TextToSpeech } from './text_to_speech';

/** The system's speech engine through expo-speech, which takes language and rate per utterance. */
export class PlatformTextToSpeech extends TextToSpeech {
  #language: string | undefined;
  #rate: number | undefined;

  override async setLanguage(language: string): Promise<void> {
    this.#language = language;
  }

  // expo-speech speaks at its normal speed at 1, where the port's scale has 0.5.
  override async setSpeechRate(rate: number): Promise<void> {
    this.#rate = rate * 2;
  }

  override async speak(text: string): Promise<void> {
    Speech.speak(text, { language: this.#language, rate: this.#rate });
  }

  override isSpeaking(): Promise<boolean> {
    return Speech.isSpeakingAsync();
  }

  override async stop(): Promise<void> {
    await Speech.stop();
  }
}

import { TextToSpeech } from './text_to_speech';

// Node (tests) and web speak nothing here; on Android the bundler picks
// platform_text_to_speech.native.ts.
export class PlatformTextToSpeech extends TextToSpeech {
  override async setLanguage(): Promise<void> {}
  override async setSpeechRate(): Promise<void> {}
  override async speak(): Promise<void> {}
  override async isSpeaking(): Promise<boolean> {
    return false;
  }
  override async stop(): Promise<void> {}
}

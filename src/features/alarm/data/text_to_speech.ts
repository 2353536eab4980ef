/** A text-to-speech engine; any call may fail on a phone without speech. */
export abstract class TextToSpeech {
  /** A language tag such as "es-AR". */
  abstract setLanguage(language: string): Promise<void>;
  abstract setSpeechRate(rate: number): Promise<void>;
  /** Resolves once the text is handed to the engine. */
  abstract speak(text: string): Promise<void>;
  abstract stop(): Promise<void>;
}

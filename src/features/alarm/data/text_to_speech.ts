/** A text-to-speech engine; any call may fail on a phone without speech. */
export abstract class TextToSpeech {
  /** A language tag such as "es-AR". */
  abstract setLanguage(language: string): Promise<void>;
  /** 0.5 is the voice's normal speed, 1 twice as fast. */
  abstract setSpeechRate(rate: number): Promise<void>;
  /** Resolves once the text is handed to the engine, which says it after anything still being said. */
  abstract speak(text: string): Promise<void>;
  /** Whether the engine is still saying something. */
  abstract isSpeaking(): Promise<boolean>;
  /** Cuts whatever is being said, at once. */
  abstract stop(): Promise<void>;
}

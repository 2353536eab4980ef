/*
 * Checks which expo-speech calls the speech port turns into, with the module mocked so that no
 * engine is needed. The setters only store language and rate, which then travel with each later
 * speak.
 */
import * as Speech from 'expo-speech';

import { PlatformTextToSpeech } from './platform_text_to_speech';
import type { TextToSpeech } from './text_to_speech';

jest.mock('expo-speech', () => ({
  speak: jest.fn(),
  stop: jest.fn(async () => {}),
  isSpeakingAsync: jest.fn(async () => false),
}));

// On Android the engine is expo-speech's.
describe('PlatformTextToSpeech over expo-speech', () => {
  it('speaks at expo-speech’s own normal speed and never cuts what is still being said', async () => {
    const tts: TextToSpeech = new PlatformTextToSpeech();
    await tts.setLanguage('es-AR');
    await tts.setSpeechRate(0.5);
    await tts.speak('Alerta');
    await tts.speak('Alerta');
    // The port's 0.5 is doubled to expo-speech's 1.
    expect(jest.mocked(Speech.speak).mock.calls).toEqual([
      ['Alerta', { language: 'es-AR', rate: 1 }],
      ['Alerta', { language: 'es-AR', rate: 1 }],
    ]);
    // The second text waits behind the first; a stop here would cut it off.
    expect(Speech.stop).not.toHaveBeenCalled();

    jest.mocked(Speech.isSpeakingAsync).mockResolvedValueOnce(true);
    await expect(tts.isSpeaking()).resolves.toBe(true);
    await tts.stop();
    expect(Speech.stop).toHaveBeenCalledTimes(1);
  });
});

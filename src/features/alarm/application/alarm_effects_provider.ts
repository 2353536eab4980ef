/*
 * Builds the alarm's effects from the platform's voice and haptics; as a provider, a container can
 * override it with another AlarmEffects.
 */
import { provider } from '@/core/providers';
import type { AlarmEffects } from '../data/alarm_effects';
import { PlatformHapticFeedback } from '../data/platform_haptic_feedback';
import { PlatformTextToSpeech } from '../data/platform_text_to_speech';
import { TtsHapticsAlarmEffects } from '../data/tts_haptics_alarm_effects';

export const alarmEffectsProvider = provider<AlarmEffects>(
  () => new TtsHapticsAlarmEffects(new PlatformTextToSpeech(), new PlatformHapticFeedback()),
  { name: 'alarmEffectsProvider' },
);

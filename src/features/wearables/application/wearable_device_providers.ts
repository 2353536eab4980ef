import { provider } from '@/core/providers';
import { PlatformTextToSpeech } from '@/features/alarm/data/platform_text_to_speech';
import type { TextToSpeech } from '@/features/alarm/data/text_to_speech';
import type { CaptureFiles } from '../data/capture_files';
import { PlatformCaptureFiles } from '../data/platform_capture_files';

/** The files the glasses' SDK leaves on the phone. */
export const captureFilesProvider = provider<CaptureFiles>(() => new PlatformCaptureFiles(), { name: 'captureFilesProvider' });

/** The speech engine the audio screen reads alerts aloud with. */
export const wearableSpeechProvider = provider<TextToSpeech>(() => new PlatformTextToSpeech(), { name: 'wearableSpeechProvider' });

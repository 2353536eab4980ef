import { record } from '@/core/record';
import type { WearableIntent } from './wearable_intent';

/** A capture request's result: a URI and its intents, or the Spanish reason it was refused. */
export class CaptureOutcome extends record<{
  readonly uri?: string;
  readonly error?: string;
  readonly intents: readonly WearableIntent[];
}>() {}

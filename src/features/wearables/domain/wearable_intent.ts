import { record } from '@/core/record';

export type WearableIntentKind = 'evidence.attach' | 'incident.draft.create' | 'sos.raise' | 'noop';

/** What the glasses ask the system to do next; the screens only show it. */
export class WearableIntent extends record<{
  readonly kind: WearableIntentKind;
  /** A person must confirm it before anyone acts on it. */
  readonly requiresConfirmation: boolean;
  /** In insertion order; a value may be absent (a report without a note). */
  readonly payload: Readonly<Record<string, unknown>>;
}>() {}

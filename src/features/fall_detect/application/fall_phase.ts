/** Where the fall alert stands, in this order. */
export type FallPhase = 'idle' | 'countdown' | 'sending' | 'sent' | 'radio' | 'queued' | 'error' | 'cancelled';

// The type and its members share one name, as an enum's would.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const FallPhase = {
  idle: 'idle',
  countdown: 'countdown',
  sending: 'sending',
  sent: 'sent',
  radio: 'radio',
  queued: 'queued',
  error: 'error',
  cancelled: 'cancelled',
  values: ['idle', 'countdown', 'sending', 'sent', 'radio', 'queued', 'error', 'cancelled'],
} as const satisfies Record<FallPhase, FallPhase> & { values: readonly FallPhase[] };

/** How a delivery ended, in this order. */
export type AlertDeliveryOutcome = 'sent' | 'radio' | 'queued' | 'failed';

// The type and its members share one name, as an enum's would.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const AlertDeliveryOutcome = {
  sent: 'sent',
  radio: 'radio',
  queued: 'queued',
  failed: 'failed',
  values: ['sent', 'radio', 'queued', 'failed'],
} as const satisfies {
  sent: AlertDeliveryOutcome;
  radio: AlertDeliveryOutcome;
  queued: AlertDeliveryOutcome;
  failed: AlertDeliveryOutcome;
  values: readonly AlertDeliveryOutcome[];
};

/** The outcome and, when sent, the sender's answer. */
export type AlertDeliveryResult<A = unknown> = {
  readonly outcome: AlertDeliveryOutcome;
  readonly answer?: A;
};

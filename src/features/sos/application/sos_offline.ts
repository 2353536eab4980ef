/** How an SOS left when the hub was out of reach. */
export type SosOffline = 'radio' | 'queued';

// The type and its members share one name, as an enum's would.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const SosOffline = {
  /** The help text reached at least one group over the offline mesh. */
  radio: 'radio',
  /** The SOS waits in the outbox. */
  queued: 'queued',
} as const satisfies Record<SosOffline, SosOffline>;

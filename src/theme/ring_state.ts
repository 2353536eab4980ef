/** What the status ring shows, in display order. */
export const RING_STATES = ['ok', 'paused', 'alert', 'unknown'] as const;

export type RingState = (typeof RING_STATES)[number];

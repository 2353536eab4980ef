import { record } from '@/core/record';

/**
 * An incident raised from the glasses. It stays in the phone's memory and
 * never reaches the incident services; what it came from is kept for the
 * demo's own sake.
 */
export class Incident extends record<{
  readonly id: string;
  readonly createdAt: Date;
  /** A voice report's classification, severity hint and note. */
  readonly incidentType?: string;
  readonly severityHint?: string;
  readonly note?: string;
  /** The point-of-view capture it was created from. */
  readonly captureUri?: string;
}>() {}

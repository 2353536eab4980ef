import type { SosResult } from '../data/sos_result';
import type { SosOffline } from './sos_offline';

/** What the SOS screen shows; replaced whole on every change. */
export type SosState = {
  /** A send is running. */
  readonly sending: boolean;
  /** An evidence upload is running; it never holds the SOS back. */
  readonly uploading: boolean;
  /** The hub's answer to the last successful send. */
  readonly result?: SosResult;
  /** The last failure, in Spanish. */
  readonly error?: string;
  readonly offline?: SosOffline;
  /** Media attached and not yet sent. */
  readonly attachedCount: number;
  readonly recording: boolean;
};

export const initialSosState: SosState = { sending: false, uploading: false, attachedCount: 0, recording: false };

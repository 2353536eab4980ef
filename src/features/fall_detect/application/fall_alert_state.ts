import type { AlertResult } from '../data/alert_result';
import type { FallPhase } from './fall_phase';

export type FallAlertState = {
  readonly phase: FallPhase;
  /** Meaningful in `countdown`, else 0. */
  readonly secondsLeft: number;
  /** The answer of a sent alert, in `sent` only. */
  readonly result?: AlertResult;
  /** In `error` only. */
  readonly message?: string;
};

export const initialFallAlertState: FallAlertState = { phase: 'idle', secondsLeft: 0 };

import type { AppRelease } from '../data/app_release';
import type { InstalledVersion } from '../data/installed_version';
import type { UpdateKind } from './update_kind';
import type { UpdatePhase } from './update_phase';

/** What the update gate and the settings tile show; replaced whole on every change. */
export type UpdateState = {
  readonly installed?: InstalledVersion;
  /** The manifest of the last successful check. */
  readonly release?: AppRelease;
  /** What the last successful check found. */
  readonly kind: UpdateKind;
  readonly phase: UpdatePhase;
  /** Download progress, 0 to 1. */
  readonly progress: number;
  /** The message to show. */
  readonly error?: string;
  /** When the user put off an optional update. */
  readonly dismissedAt?: Date;
  /** When the last check that ran ended. */
  readonly lastCheck?: Date;
};

export const initialUpdateState: UpdateState = { kind: 'none', phase: 'idle', progress: 0 };

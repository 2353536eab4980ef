import { toUtcIsoString } from '@/core/json/iso_time';
import { PAUSED_INDEFINITE } from '../data/central_config';

/** The pauses the sheet offers, in its order. */
export type CentralPauseChoice = 'hour' | 'morning' | 'indefinite';

const HOUR_MS = 3_600_000;

/**
 * The value written to `paused` for a choice made at `at`: an instant in UTC
 * for the timed pauses (one hour on, or 07:00 local on the next calendar
 * day), "indefinite" for a pause until the user resumes.
 */
export function centralPauseValue(choice: CentralPauseChoice, at: Date): string {
  switch (choice) {
    case 'hour':
      return toUtcIsoString(new Date(at.getTime() + HOUR_MS));
    case 'morning':
      // Day + 1 rolls over months and years by itself.
      return toUtcIsoString(new Date(at.getFullYear(), at.getMonth(), at.getDate() + 1, 7, 0, 0, 0));
    case 'indefinite':
      return PAUSED_INDEFINITE;
  }
}

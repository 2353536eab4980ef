import { record } from '@/core/record';
import type { Escalation } from '@/features/central/data/escalation';
import type { RingState } from '@/theme/ring_state';

/** What the home status card shows, computed from the central, the cameras, the alarm, the mode and the newest case. */
export class InicioStatus extends record<{
  readonly ring: RingState;
  /** The short state word of the badge. */
  readonly title: string;
  readonly headline: string;
  /** The line under the headline; may be empty. */
  readonly detail: string;
  /** Opened by a tap on the card; only on an alert. */
  readonly openEscalationId?: string;
  /** What the card's dismiss and siren actions refer to; only on an alert. */
  readonly alertEscalation?: Escalation;
  /** Shown in the waiting panel; only on a calm status. */
  readonly waitingEscalation?: Escalation;
}>() {}

import type { AppNavigatorRef } from '@/core/navigation/app_navigator';
import { pushAction } from '@/core/navigation/push_action';
import { log } from '@/core/log';
import { provider } from '@/core/providers';
import { alarmControllerProvider } from '@/features/alarm/application/alarm_controller_provider';
import type { IncomingAlert } from '@/features/alarm/application/incoming_alert';

/**
 * Where the push gate sends a message. The screens and the alarm join as
 * their features land; until then each does nothing but say so.
 */
export type PushDestinations = {
  /** Whether a countdown screen for this escalation is on screen. */
  readonly isCountdownOpen: (escalationId: string) => boolean;
  readonly openCountdown: (navigator: AppNavigatorRef, escalationId: string) => void;
  readonly openAlertMedia: (navigator: AppNavigatorRef, alertRef: string) => void;
  readonly openIncidentDetail: (navigator: AppNavigatorRef, incidentId: string) => void;
  /** Raises the full-screen alarm. */
  readonly showAlarm: (alert: IncomingAlert) => void;
};

const unavailable = (what: string) => () => log(`PushGate: ${what} no disponible`);

export const pushDestinationsProvider = provider<PushDestinations>(
  (ref) => ({
    isCountdownOpen: () => false,
    openCountdown: unavailable('cuenta regresiva de la central'),
    openAlertMedia: (navigator, alertRef) => {
      if (navigator.isReady()) navigator.dispatch(pushAction('alertMedia', { alertRef }));
    },
    openIncidentDetail: unavailable('detalle del incidente'),
    showAlarm: (alert) => ref.read(alarmControllerProvider.controller).show(alert),
  }),
  { name: 'pushDestinationsProvider' },
);

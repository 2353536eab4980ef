import type { AppNavigatorRef } from '@/core/navigation/app_navigator';
import { pushAction } from '@/core/navigation/push_action';
import { provider } from '@/core/providers';
import { alarmControllerProvider } from '@/features/alarm/application/alarm_controller_provider';
import type { IncomingAlert } from '@/features/alarm/application/incoming_alert';
import { openCountdowns } from '@/features/central/presentation/open_countdowns';

/**
 * Where the push gate sends a message: the screens it opens, each only once
 * the navigator is ready, and the alarm.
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

export const pushDestinationsProvider = provider<PushDestinations>(
  (ref) => ({
    // What CentralCountdownScreen.isOpen answers, without loading the screen.
    isCountdownOpen: (escalationId) => openCountdowns.has(escalationId),
    openCountdown: (navigator, escalationId) => {
      if (navigator.isReady()) navigator.dispatch(pushAction('centralCountdown', { escalationId }));
    },
    openAlertMedia: (navigator, alertRef) => {
      if (navigator.isReady()) navigator.dispatch(pushAction('alertMedia', { alertRef }));
    },
    openIncidentDetail: (navigator, incidentId) => {
      if (navigator.isReady()) navigator.dispatch(pushAction('myIncidentDetail', { incidentId }));
    },
    showAlarm: (alert) => ref.read(alarmControllerProvider.controller).show(alert),
  }),
  { name: 'pushDestinationsProvider' },
);

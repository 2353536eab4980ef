import { provider } from '@/core/providers';
import { prefsStoreProvider } from '@/features/settings/application/settings_providers';
import { AlertOutbox } from '@/features/sos/data/alert_outbox';

/** The fall alerts waiting for the alerts service. */
export const alertOutboxProvider = provider((ref) => new AlertOutbox(ref.watch(prefsStoreProvider), 'alert_outbox_v1'), {
  name: 'alertOutboxProvider',
});

import { provider } from '@/core/providers';
import { AlertClient } from '../data/alert_client';
import { HttpAlertTransport } from '../data/http_alert_transport';
import { alertConfigProvider } from './alert_config_provider';

/** None while the alerts service is not configured for a user. */
export const alertClientProvider = provider<AlertClient | null>(
  (ref) => {
    const config = ref.watch(alertConfigProvider);
    return config.isComplete ? new AlertClient(new HttpAlertTransport(config), config.userId) : null;
  },
  { name: 'alertClientProvider' },
);

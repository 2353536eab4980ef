import { provider } from '@/core/providers';
import { alertDeliveryProvider } from '@/features/fall_detect/application/alert_delivery_provider';
import { AlertRetryRunner } from './alert_retry_runner';
import { appResumesProvider } from './app_resumes_provider';
import { sosDeliveryProvider } from './sos_providers';

/**
 * Keeps resending the queued fall alerts and SOS, whether or not the alert
 * socket runs. A change of user rebuilds the deliveries and so this runner,
 * which then drains at once as the new user.
 */
export const alertRetryRunnerProvider = provider<void>(
  (ref) => {
    const runner = new AlertRetryRunner({
      deliveries: [ref.watch(alertDeliveryProvider), ref.watch(sosDeliveryProvider)],
      resumes: ref.watch(appResumesProvider),
    });
    ref.onDispose(() => runner.dispose());
    runner.start();
  },
  { name: 'alertRetryRunnerProvider' },
);

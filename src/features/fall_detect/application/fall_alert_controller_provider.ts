import { controllerProvider } from '@/core/providers';
import { locationSourceProvider } from '@/features/sos/application/location_source_provider';
import { alertDeliveryProvider } from './alert_delivery_provider';
import { FallAlertController } from './fall_alert_controller';
import { fallDetectorProvider } from './fall_detector_provider';

/** Lives as long as the app; the fall-detection runner starts and stops it. */
export const fallAlertControllerProvider = controllerProvider(
  (ref) =>
    new FallAlertController({
      detector: () => ref.read(fallDetectorProvider),
      locationSource: () => ref.read(locationSourceProvider),
      // Read at each alert, so the delivery follows the signed-in user.
      delivery: () => ref.read(alertDeliveryProvider),
    }),
  { name: 'fallAlertControllerProvider' },
);

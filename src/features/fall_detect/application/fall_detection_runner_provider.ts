/*
 * Ties the fall alert controller to the settings switch. The switch is watched, so a change runs
 * the body again; the controller is merely read, so its state changes do not.
 */
import { provider } from '@/core/providers';
import { fallDetectionEnabledProvider } from '@/features/settings/application/settings_providers';
import { fallAlertControllerProvider } from './fall_alert_controller_provider';

/** Keeps fall detection running exactly while its switch is on. */
export const fallDetectionRunnerProvider = provider<void>(
  (ref) => {
    const controller = ref.read(fallAlertControllerProvider.controller);
    if (ref.watch(fallDetectionEnabledProvider)) void controller.start();
    else void controller.stop();
    ref.onDispose(() => void controller.stop());
  },
  { name: 'fallDetectionRunnerProvider' },
);

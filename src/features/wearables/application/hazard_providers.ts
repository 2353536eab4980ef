import { controllerProvider } from '@/core/providers';
import { EnabledFlag } from './enabled_flag';
import { HazardController } from './hazard_controller';

/** Lives as long as the app, so hazards found stay across visits to the glasses screen. */
export const hazardControllerProvider = controllerProvider(() => new HazardController(), { name: 'hazardControllerProvider' });

/** The user's opt-in to on-device hazard detection; off at every start. */
export const hazardDetectionEnabledProvider = controllerProvider(() => new EnabledFlag(false), {
  name: 'hazardDetectionEnabledProvider',
});

import { controllerProvider } from '@/core/providers';
import { AlarmController } from './alarm_controller';
import { alarmEffectsProvider } from './alarm_effects_provider';

/** Lives as long as the app: the socket, push and notification taps all raise the alarm here. */
export const alarmControllerProvider = controllerProvider(
  (ref) => new AlarmController(() => ref.read(alarmEffectsProvider)),
  { name: 'alarmControllerProvider' },
);

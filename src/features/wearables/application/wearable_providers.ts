import { asyncProvider, controllerProvider, provider } from '@/core/providers';
import { MockWearableRepository } from '../data/mock_wearable_repository';
import type { WearableRepository } from '../data/wearable_repository';
import type { Incident } from '../domain/incident';
import { WearableController } from './wearable_controller';

/** The demo repository, for the app's life. */
export const wearableRepositoryProvider = provider<WearableRepository>(() => new MockWearableRepository(), {
  name: 'wearableRepositoryProvider',
});

export const wearableControllerProvider = controllerProvider(
  (ref) => new WearableController(ref.watch(wearableRepositoryProvider)),
  { name: 'wearableControllerProvider' },
);

/** The incidents raised from the glasses; invalidated after each one is created. */
export const incidentsProvider = asyncProvider<readonly Incident[]>(
  (ref) => ref.watch(wearableControllerProvider.controller).incidents(),
  { name: 'incidentsProvider' },
);

import { provider } from '@/core/providers';
import type { LocationSource } from '../data/location_source';
import { platformLocationSource } from '../data/platform_location_source';

/** The one location source of the app; tests override it. */
export const locationSourceProvider = provider<LocationSource>(() => platformLocationSource, {
  name: 'locationSourceProvider',
});

/*
 * Joins the fall detector to the accelerometer source of the running platform; a test can override
 * it with a fake.
 */
import { provider } from '@/core/providers';
import type { FallDetector } from '../data/fall_detector';
import { platformAccelerometerSource } from '../data/platform_accelerometer_source';
import { SensorsFallDetector } from '../data/sensors_fall_detector';

export const fallDetectorProvider = provider<FallDetector>(() => new SensorsFallDetector(platformAccelerometerSource), {
  name: 'fallDetectorProvider',
});

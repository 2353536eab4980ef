import { lockAsync, lockPlatformAsync, OrientationLock } from 'expo-screen-orientation';

import { ScreenOrientations } from './screen_orientations';

/**
 * Android's ActivityInfo.SCREEN_ORIENTATION_SENSOR: portrait and both
 * landscapes by the sensor, never upside down. Android takes one such
 * constant, not a list of orientations.
 */
const SENSOR_WITHOUT_UPSIDE_DOWN = 4;

/** The screen's orientations through expo-screen-orientation. */
class ExpoScreenOrientations extends ScreenOrientations {
  override async allowVideoOrientations(): Promise<void> {
    await lockPlatformAsync({ screenOrientationConstantAndroid: SENSOR_WITHOUT_UPSIDE_DOWN });
  }

  override async allowAllOrientations(): Promise<void> {
    await lockAsync(OrientationLock.ALL);
  }
}

export const platformScreenOrientations: ScreenOrientations = new ExpoScreenOrientations();

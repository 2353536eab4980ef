import { PlatformNotAvailableError } from '@/core/platform/platform_not_available_error';
import { ScreenOrientations } from './screen_orientations';

// Node (tests) and the browser turn no screen (a page may lock its
// orientation only in full screen). Android picks platform_screen_orientations.native.ts.
class UnavailableScreenOrientations extends ScreenOrientations {
  override allowVideoOrientations(): Promise<void> {
    return Promise.reject(new PlatformNotAvailableError('screen_orientation', 'allowVideoOrientations'));
  }

  override allowAllOrientations(): Promise<void> {
    return Promise.reject(new PlatformNotAvailableError('screen_orientation', 'allowAllOrientations'));
  }
}

export const platformScreenOrientations: ScreenOrientations = new UnavailableScreenOrientations();

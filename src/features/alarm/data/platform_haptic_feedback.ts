import { HapticFeedback } from './haptic_feedback';

// Node (tests) and web have no motor here; on Android the bundler picks
// platform_haptic_feedback.native.ts.
export class PlatformHapticFeedback extends HapticFeedback {
  override async heavyImpact(): Promise<void> {}
}

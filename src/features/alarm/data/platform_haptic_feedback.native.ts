/*
 * Awaits the heavy impact, so a failure of the motor rejects heavyImpact and reaches its caller.
 */
import * as Haptics from 'expo-haptics';

import { HapticFeedback } from './haptic_feedback';

/** The vibration motor through expo-haptics. */
export class PlatformHapticFeedback extends HapticFeedback {
  override async heavyImpact(): Promise<void> {
    await Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy);
  }
}

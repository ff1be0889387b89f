/*
 * Passes both haptic calls straight to expo-haptics and returns its promises to the caller.
 */
import * as Haptics from 'expo-haptics';
import type { PlatformHaptics } from './haptics';

export type { PlatformHaptics } from './haptics';

export const platformHaptics: PlatformHaptics = {
  lightImpact: () => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light),
  selectionClick: () => Haptics.selectionAsync(),
};

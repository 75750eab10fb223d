import * as ExpoHaptics from 'expo-haptics';

import type { Haptics, HapticsModule } from './haptics_types';

// Feedback is a nicety: a device without a vibrator must not fail the action.
const quietly = (feedback: () => Promise<void>) => () => feedback().catch(() => undefined);

export const haptics: Haptics = {
  selectionClick: quietly(() => ExpoHaptics.selectionAsync()),
  lightImpact: quietly(() => ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Light)),
  mediumImpact: quietly(() => ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Medium)),
};

({ haptics }) satisfies HapticsModule;

import type { Haptics, HapticsModule } from './haptics_types';

// Browsers have no haptic engine worth using for a till.
const none = async (): Promise<void> => undefined;

export const haptics: Haptics = { selectionClick: none, lightImpact: none, mediumImpact: none };

({ haptics }) satisfies HapticsModule;

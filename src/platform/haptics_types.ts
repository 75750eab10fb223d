/**
 * Three feedback calls, each a promise that carries no value.
 */
export interface Haptics {
  selectionClick(): Promise<void>;
  lightImpact(): Promise<void>;
  mediumImpact(): Promise<void>;
}

export interface HapticsModule {
  haptics: Haptics;
}

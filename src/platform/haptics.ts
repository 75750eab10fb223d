/*
 * Keeps the kind of each feedback asked for, in call order, in a list on one shared instance;
 * nothing here empties it, so entries from earlier calls stay.
 */
import type { Haptics, HapticsModule } from './haptics_types';

type HapticKind = keyof Haptics;

/** Records each feedback instead of giving it; tests read `given`. */
export class RecordingHaptics implements Haptics {
  readonly given: HapticKind[] = [];
  async selectionClick(): Promise<void> {
    this.given.push('selectionClick');
  }
  async lightImpact(): Promise<void> {
    this.given.push('lightImpact');
  }
  async mediumImpact(): Promise<void> {
    this.given.push('mediumImpact');
  }
}

export const haptics: Haptics = new RecordingHaptics();

({ haptics }) satisfies HapticsModule;

/*
 * Keeps preferences as text in a Map, for as long as the process runs. `typedPreferences` builds
 * the typed methods on top of the three text operations it is given here.
 */
import { typedPreferences } from './preferences_codec';
import type { PreferencesModule, PreferencesStore } from './preferences_types';

/** An in-memory store; tests make one each. */
export function createMemoryPreferences(
  initial: Record<string, string> = {},
): PreferencesStore & { dump(): Record<string, string> } {
  const values = new Map(Object.entries(initial));
  const store = typedPreferences({
    read: async (key) => values.get(key) ?? null,
    write: async (key, value) => {
      values.set(key, value);
    },
    delete: async (key) => {
      values.delete(key);
    },
  });
  return { ...store, dump: () => Object.fromEntries(values) };
}

export const preferences = createMemoryPreferences();
/**
 * Has a Map of its own, so a key set here reads as null in `preferences`.
 */
export const securePreferences = createMemoryPreferences();

({ preferences, securePreferences }) satisfies PreferencesModule;

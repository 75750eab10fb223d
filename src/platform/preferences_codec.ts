/*
 * Turns a store of plain strings into one with typed reads and writes. Text that does not fit the
 * requested type reads as null, just like an absent key.
 */
import type { PreferencesStore } from './preferences_types';

/** The raw string operations a platform store offers. */
export interface StringStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

function decodeBool(raw: string | null): boolean | null {
  if (raw === 'true') return true;
  if (raw === 'false') return false;
  return null;
}

function decodeInt(raw: string | null): number | null {
  // The whole text must be digits with an optional minus: "12.5", "58mm" and an empty string give
  // null, where parseInt alone would accept the first two.
  if (raw === null || !/^-?\d+$/.test(raw)) return null;
  return Number.parseInt(raw, 10);
}

/** Typed values over a string store: booleans as "true"/"false", integers in decimal. */
export function typedPreferences(store: StringStore): PreferencesStore {
  return {
    getString: (key) => store.read(key),
    setString: (key, value) => store.write(key, value),
    getBool: async (key) => decodeBool(await store.read(key)),
    setBool: (key, value) => store.write(key, value ? 'true' : 'false'),
    getInt: async (key) => decodeInt(await store.read(key)),
    // Truncates toward zero: 58.9 becomes "58" and -58.9 becomes "-58".
    setInt: (key, value) => store.write(key, String(Math.trunc(value))),
    remove: (key) => store.delete(key),
  };
}

/** A key-value store of the app's choices. Absent keys read as null. */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

/** What every preferences variant exports. */
export interface PreferencesModule {
  /** The ordinary store. */
  preferences: PreferencesStore;
  /** The protected (encrypted) store, for session cookies and tokens. */
  securePreferences: PreferencesStore;
}

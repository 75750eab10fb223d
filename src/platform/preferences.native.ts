/*
 * Binds the shared typed layer to two device stores, one for ordinary values and one for protected
 * ones. Both take text only, so booleans and integers get the same text form in each, and a key in
 * one is unknown to the other.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { typedPreferences } from './preferences_codec';
import type { PreferencesModule } from './preferences_types';

export const preferences = typedPreferences({
  read: (key) => AsyncStorage.getItem(key),
  write: (key, value) => AsyncStorage.setItem(key, value),
  delete: (key) => AsyncStorage.removeItem(key),
});

// The Android keystore-backed store.
export const securePreferences = typedPreferences({
  read: (key) => SecureStore.getItemAsync(key),
  write: (key, value) => SecureStore.setItemAsync(key, value),
  delete: (key) => SecureStore.deleteItemAsync(key),
});

({ preferences, securePreferences }) satisfies PreferencesModule;

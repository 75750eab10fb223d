/*
 * Puts the shared typed layer over two browser stores: AsyncStorage for ordinary values and the
 * encrypted local store for protected ones, whose text is converted in the same way.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { typedPreferences } from './preferences_codec';
import type { PreferencesModule } from './preferences_types';
import { encryptedLocalStore } from './web_encrypted_store';

export const preferences = typedPreferences({
  read: (key) => AsyncStorage.getItem(key),
  write: (key, value) => AsyncStorage.setItem(key, value),
  delete: (key) => AsyncStorage.removeItem(key),
});

export const securePreferences = typedPreferences(encryptedLocalStore('zembora.secure.'));

({ preferences, securePreferences }) satisfies PreferencesModule;

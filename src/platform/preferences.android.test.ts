/*
 * Checks that typed values reach the device's storage as text and that the protected store is kept
 * apart from the ordinary one. The tests write through the stores, then look into the fake
 * device's `storage` and `secureStorage` directly, since reading back alone would not show where a
 * value went. They count on empty storage at the start, hence the reset after each.
 */
import { Platform } from 'react-native';

import { device, resetDevice } from './native_modules_test_support';
import { preferences, securePreferences } from './preferences';

afterEach(resetDevice);

test('the Android build resolves the Android variants', () => {
  expect(Platform.OS).toBe('android');
  // The import above names no variant. Had it resolved to the in-memory one, the device's maps
  // would stay empty.
  expect(require.resolve('./preferences')).toMatch(/preferences\.native\.ts$/);
});

describe('preferences on Android', () => {
  test('typed values go to AsyncStorage as text and read back; removed keys read as null', async () => {
    await preferences.setString('saved_printer_name', 'XP-58');
    await preferences.setBool('quick_sell_instant_checkout', true);
    // The fraction is cut off, not rounded: 58.9 is stored as '58', not '59'.
    await preferences.setInt('saved_printer_width_override', 58.9);
    expect(Object.fromEntries(device.storage)).toEqual({
      saved_printer_name: 'XP-58',
      quick_sell_instant_checkout: 'true',
      saved_printer_width_override: '58',
    });
    expect([
      await preferences.getString('saved_printer_name'),
      await preferences.getBool('quick_sell_instant_checkout'),
      await preferences.getInt('saved_printer_width_override'),
    ]).toEqual(['XP-58', true, 58]);

    await preferences.remove('saved_printer_name');
    expect(await preferences.getString('saved_printer_name')).toBeNull();
    expect(device.storage.has('saved_printer_name')).toBe(false);
  });

  test('the protected store keeps its values in the keystore-backed store, never in AsyncStorage', async () => {
    await securePreferences.setString('session_cookies', 'ZPSESSID=s1');
    expect(device.secureStorage.get('session_cookies')).toBe('ZPSESSID=s1');
    expect(device.storage.size).toBe(0);
    expect(await preferences.getString('session_cookies')).toBeNull();
    expect(await securePreferences.getString('session_cookies')).toBe('ZPSESSID=s1');

    await securePreferences.remove('session_cookies');
    expect(await securePreferences.getString('session_cookies')).toBeNull();
  });
});

// The Back button, leaving the app and haptic taps on Android.
import { DeviceEventEmitter } from 'react-native';

import { appExit } from './app_exit';
import { backEntries } from './back_entries';
import { haptics } from './haptics';
import { device, resetDevice } from './native_modules_test_support';

// Exit counts, recorded haptics and the vibrator flag live on the shared device object; the exact
// counts below hold only if each test starts from a fresh one.
afterEach(resetDevice);

/** The system's Back: React Native's BackHandler hears it from the device's event emitter. */
const pressBack = () => DeviceEventEmitter.emit('hardwareBackPress');

describe('the Back button on Android', () => {
  test('closes the newest held entry first, one per press; with none held the system closes the app', () => {
    const closed: string[] = [];
    backEntries.hold(() => closed.push('dialog'));
    // The handle of the middle entry is kept so that it can be released out of order later.
    const sheet = backEntries.hold(() => closed.push('sheet'));
    backEntries.hold(() => closed.push('menu'));

    pressBack();
    expect(closed).toEqual(['menu']);
    // After the first press dialog and sheet are left; with sheet released, the next press must
    // skip it and close dialog.
    sheet.release();
    pressBack();
    expect(closed).toEqual(['menu', 'dialog']);
    // A press that closes an entry is used up by it and does not also leave the app.
    expect(device.exits).toBe(0);

    pressBack();
    expect(closed).toEqual(['menu', 'dialog']);
    expect(device.exits).toBe(1);
  });

  test('an entry released before any press never runs', () => {
    const closed: string[] = [];
    // With its only entry released, the press goes on to the system and counts as one exit.
    backEntries.hold(() => closed.push('dialog')).release();
    pressBack();
    expect(closed).toEqual([]);
    expect(device.exits).toBe(1);
  });
});

test('the app asks the system to close it', () => {
  appExit.exitApp();
  expect(device.exits).toBe(1);
});

describe('haptic taps on Android', () => {
  test('each kind plays its feedback', async () => {
    await haptics.selectionClick();
    await haptics.lightImpact();
    await haptics.mediumImpact();
    expect(device.haptics).toEqual(['selection', 'impact:light', 'impact:medium']);
  });

  test('a device without a vibrator fails none of them', async () => {
    device.vibrator = false;
    // Promise.all rejects as soon as one tap does, so this result proves that all three resolve
    // without a vibrator.
    await expect(
      Promise.all([haptics.selectionClick(), haptics.lightImpact(), haptics.mediumImpact()]),
    ).resolves.toEqual([undefined, undefined, undefined]);
  });
});

/*
 * Reports and requests the app's storage and Bluetooth access on Android. Each call first looks at
 * the API level and answers granted where the permission does not exist yet. Storage access is
 * granted on a settings page and then read back from the device, while Bluetooth requests are
 * answered directly. Those answers are remembered in memory, so bluetoothStatus can only report a
 * permanent refusal after a request in the same run.
 */
import * as IntentLauncher from 'expo-intent-launcher';
import { Linking, type Permission, PermissionsAndroid, Platform } from 'react-native';

import { ZemboraDevice } from '../../modules/zembora-device';
import type { BluetoothPermission, Permissions, PermissionsModule, PermissionStatus } from './permissions_types';

const ANDROID_11 = 30;
const ANDROID_12 = 31;

const androidName: Record<BluetoothPermission, Permission> = {
  bluetoothConnect: PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT,
  bluetoothScan: PermissionsAndroid.PERMISSIONS.BLUETOOTH_SCAN,
};

// Android only tells "never ask again" in the answer to a request, so the
// last answer is kept to report a permanent refusal on later reads.
const lastAnswer: Partial<Record<BluetoothPermission, PermissionStatus>> = {};

/**
 * Platform.Version is a number on Android and a string on iOS, where 17.4 would be read as 17.
 */
function apiLevel(): number {
  return typeof Platform.Version === 'number' ? Platform.Version : Number.parseInt(String(Platform.Version), 10);
}

/**
 * An answer other than the two named ones, a missing one included, counts as denied and may be
 * asked again.
 */
function fromAndroid(result: string): PermissionStatus {
  if (result === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
  if (result === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN) return 'permanentlyDenied';
  return 'denied';
}

async function storageAccessStatus(): Promise<PermissionStatus> {
  // Before Android 11 there is no all-files permission: the access is not needed.
  if (apiLevel() < ANDROID_11) return 'granted';
  return ZemboraDevice.isExternalStorageManager() ? 'granted' : 'denied';
}

export const permissions: Permissions = {
  storageAccessStatus,
  async requestStorageAccess() {
    if (apiLevel() < ANDROID_11) return 'granted';
    try {
      await IntentLauncher.startActivityAsync('android.settings.MANAGE_APP_ALL_FILES_ACCESS_PERMISSION', {
        data: `package:${ZemboraDevice.packageName()}`,
      });
    } catch {
      // Some builds lack the per-app page; the general list still lets the user grant it.
      await IntentLauncher.startActivityAsync('android.settings.MANAGE_ALL_FILES_ACCESS_PERMISSION');
    }
    // The result of the settings page does not say what the user chose, so the grant is read
    // afresh.
    return storageAccessStatus();
  },
  async bluetoothStatus(permission) {
    if (apiLevel() < ANDROID_12) return 'granted';
    // The system's present answer comes first, so a permission granted later in the settings
    // overrides a remembered refusal.
    if (await PermissionsAndroid.check(androidName[permission])) return 'granted';
    return lastAnswer[permission] === 'permanentlyDenied' ? 'permanentlyDenied' : 'denied';
  },
  async requestBluetooth(requested) {
    if (apiLevel() < ANDROID_12)
      return Object.fromEntries(requested.map((permission) => [permission, 'granted' as const]));
    const answers = await PermissionsAndroid.requestMultiple(requested.map((permission) => androidName[permission]));
    const statuses: Partial<Record<BluetoothPermission, PermissionStatus>> = {};
    for (const permission of requested) {
      const status = fromAndroid(answers[androidName[permission]]);
      // Overwritten by each request, so an older permanent refusal does not outlive a newer
      // answer.
      lastAnswer[permission] = status;
      statuses[permission] = status;
    }
    return statuses;
  },
  openAppSettings: () => Linking.openSettings(),
};

// Makes the compiler check the export against PermissionsModule; the object itself is thrown away.
({ permissions }) satisfies PermissionsModule;

/*
 * Drives the permission calls against the fake Android device and checks both the status they
 * report and what reached the device. Each test sets the API level, the grant or the coming
 * answer, makes its calls and reads the device back. The device is shared, so it is reset after
 * each test. The answers remembered by the permissions module are not part of the device and last
 * through that reset.
 */
import { device, PACKAGE_NAME, resetDevice } from './native_modules_test_support';
import { permissions } from './permissions';

afterEach(resetDevice);

const CONNECT = 'android.permission.BLUETOOTH_CONNECT';
const SCAN = 'android.permission.BLUETOOTH_SCAN';
const PER_APP_PAGE = 'android.settings.MANAGE_APP_ALL_FILES_ACCESS_PERMISSION';
const GENERAL_PAGE = 'android.settings.MANAGE_ALL_FILES_ACCESS_PERMISSION';

describe('all-files access on Android', () => {
  test('before Android 11 it is granted without asking', async () => {
    device.apiLevel = 29;
    // With the grant withheld, only the API level can explain the granted status.
    device.allFilesAccess = false;
    expect(await permissions.storageAccessStatus()).toBe('granted');
    expect(await permissions.requestStorageAccess()).toBe('granted');
    expect(device.startedActivities).toEqual([]);
  });

  test("from Android 11 the app's own page asks for it, and the answer is read back after", async () => {
    device.allFilesAccess = false;
    // The grant arrives while the page is being started, so only a status read after the start can
    // report it.
    device.onStartActivity = () => {
      device.allFilesAccess = true;
    };
    expect(await permissions.storageAccessStatus()).toBe('denied');
    expect(await permissions.requestStorageAccess()).toBe('granted');
    expect(device.startedActivities).toEqual([{ action: PER_APP_PAGE, data: `package:${PACKAGE_NAME}` }]);
  });

  test('a build without the per-app page gets the general list; leaving it without granting stays denied', async () => {
    device.allFilesAccess = false;
    // Only the first page fails. The start of the general list succeeds but grants nothing, and
    // the device records both starts.
    device.onStartActivity = (action) => {
      if (action === PER_APP_PAGE) throw new Error('No Activity found to handle Intent');
    };
    expect(await permissions.requestStorageAccess()).toBe('denied');
    expect(device.startedActivities.map(({ action }) => action)).toEqual([PER_APP_PAGE, GENERAL_PAGE]);
  });
});

describe('Bluetooth permissions on Android', () => {
  test('before Android 12 they are granted without asking', async () => {
    // API level 30 is Android 11, the last one below the limit of 31.
    device.apiLevel = 30;
    expect(await permissions.bluetoothStatus('bluetoothConnect')).toBe('granted');
    expect(await permissions.requestBluetooth(['bluetoothConnect', 'bluetoothScan'])).toEqual({
      bluetoothConnect: 'granted',
      bluetoothScan: 'granted',
    });
    // The device stores an answer for each permission it is asked for, so an empty map shows that
    // no request was made.
    expect(device.permissions.size).toBe(0);
  });

  test.each([
    ['granted', 'granted', 'granted'],
    ['denied', 'denied', 'denied'],
    // Android tells "never ask again" only in the answer; later reads still say so.
    ['never_ask_again', 'permanentlyDenied', 'permanentlyDenied'],
  ] as const)(
    'from Android 12 an answer of %s reads as %s, and a later status as %s',
    async (answer, requested, later) => {
      device.answerToRequests = answer;
      // Relies on the order of the rows: never_ask_again comes last because its remembered answer
      // would turn this first status into permanentlyDenied for a row after it.
      expect(await permissions.bluetoothStatus('bluetoothConnect')).toBe('denied');
      expect(await permissions.requestBluetooth(['bluetoothConnect', 'bluetoothScan'])).toEqual({
        bluetoothConnect: requested,
        bluetoothScan: requested,
      });
      expect([device.permissions.get(CONNECT), device.permissions.get(SCAN)]).toEqual([answer, answer]);
      expect(await permissions.bluetoothStatus('bluetoothScan')).toBe(later);
    },
  );

  test("the app's settings page opens", async () => {
    await permissions.openAppSettings();
    expect(device.settingsOpened).toBe(1);
  });
});

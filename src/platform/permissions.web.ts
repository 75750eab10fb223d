import type { BluetoothPermission, Permissions, PermissionsModule, PermissionStatus } from './permissions_types';

// A browser has no all-files storage permission and reaches the virtual
// printers over HTTP, so every permission counts as granted.

const granted = async (): Promise<PermissionStatus> => 'granted';

export const permissions: Permissions = {
  storageAccessStatus: granted,
  requestStorageAccess: granted,
  bluetoothStatus: granted,
  requestBluetooth: async (requested: readonly BluetoothPermission[]) =>
    Object.fromEntries(requested.map((permission) => [permission, 'granted' as const])),
  openAppSettings: async () => undefined,
};

({ permissions }) satisfies PermissionsModule;

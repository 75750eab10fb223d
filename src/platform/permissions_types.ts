export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

export type BluetoothPermission = 'bluetoothConnect' | 'bluetoothScan';

/** The runtime-permission service. */
export interface Permissions {
  /** The all-files storage access (the backup of the local database needs it). */
  storageAccessStatus(): Promise<PermissionStatus>;
  /** Asks for the all-files access and answers the status it ended in. */
  requestStorageAccess(): Promise<PermissionStatus>;
  bluetoothStatus(permission: BluetoothPermission): Promise<PermissionStatus>;
  /** One request for all the given permissions; answers the status of each. */
  requestBluetooth(
    permissions: readonly BluetoothPermission[],
  ): Promise<Partial<Record<BluetoothPermission, PermissionStatus>>>;
  /** Opens the app's page in the system settings. */
  openAppSettings(): Promise<void>;
}

export interface PermissionsModule {
  permissions: Permissions;
}

/*
 * Answers permission questions from a table in memory instead of asking a system. A status query
 * returns the table's entry; a request is logged first, then moves each entry it names to its
 * scripted outcome, so later queries see the new status. The exported instance has no script:
 * everything starts granted and requests change nothing.
 */
import type { BluetoothPermission, Permissions, PermissionsModule, PermissionStatus } from './permissions_types';

type Subject = 'storage' | BluetoothPermission;

export interface FakePermissionsOptions {
  /** Status of each permission before any request; all granted when not given. */
  initial?: Partial<Record<Subject, PermissionStatus>>;
  /** Status each permission moves to when it is requested; unchanged when not given. */
  onRequest?: Partial<Record<Subject, PermissionStatus>>;
}

/** A scriptable permission service for tests and the Node build. */
export class FakePermissions implements Permissions {
  readonly statuses: Record<Subject, PermissionStatus>;
  readonly requests: Subject[][] = [];
  settingsOpened = 0;

  constructor(private readonly options: FakePermissionsOptions = {}) {
    // Spread last, so `initial` replaces single entries: `{ storage: 'denied' }` leaves both
    // Bluetooth permissions granted.
    this.statuses = { storage: 'granted', bluetoothConnect: 'granted', bluetoothScan: 'granted', ...options.initial };
  }

  private answer(subject: Subject): PermissionStatus {
    const next = this.options.onRequest?.[subject];
    if (next) this.statuses[subject] = next;
    return this.statuses[subject];
  }

  async storageAccessStatus(): Promise<PermissionStatus> {
    return this.statuses.storage;
  }

  async requestStorageAccess(): Promise<PermissionStatus> {
    this.requests.push(['storage']);
    return this.answer('storage');
  }

  async bluetoothStatus(permission: BluetoothPermission): Promise<PermissionStatus> {
    return this.statuses[permission];
  }

  async requestBluetooth(
    permissions: readonly BluetoothPermission[],
  ): Promise<Partial<Record<BluetoothPermission, PermissionStatus>>> {
    // One call makes one entry, however many permissions it names. The array is copied, so a
    // caller changing its own later does not alter the log.
    this.requests.push([...permissions]);
    return Object.fromEntries(permissions.map((permission) => [permission, this.answer(permission)]));
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened += 1;
  }
}

export const permissions: Permissions = new FakePermissions();

({ permissions }) satisfies PermissionsModule;

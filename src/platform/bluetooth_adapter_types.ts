/** The phone's Bluetooth adapter: whether it is on, and the system's request to switch it on. */
export interface BluetoothAdapter {
  /** The adapter's current state: true when it is on. */
  isOn(): Promise<boolean>;
  /** Asks the system to switch the adapter on; completes when the user has answered. */
  requestEnable(): Promise<void>;
}

export interface BluetoothAdapterModule {
  bluetoothAdapter: BluetoothAdapter;
}

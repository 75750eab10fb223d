import { ApiConfig } from '../config';
import type { BluetoothAdapter, BluetoothAdapterModule } from './bluetooth_adapter_types';

// A browser has no adapter to switch: the virtual printers count as an adapter
// that is on, and without them there is none, so it stays off.
export const bluetoothAdapter: BluetoothAdapter = {
  isOn: async () => ApiConfig.virtualPrinters,
  requestEnable: async () => undefined,
};

({ bluetoothAdapter }) satisfies BluetoothAdapterModule;

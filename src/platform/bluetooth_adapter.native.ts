/*
 * Answers from the printer module; `requestEnable` drops the result, so callers learn the outcome
 * from `isOn`.
 */
import { ZemboraPrinter } from '../../modules/zembora-device/printer';
import type { BluetoothAdapter, BluetoothAdapterModule } from './bluetooth_adapter_types';

export const bluetoothAdapter: BluetoothAdapter = {
  isOn: () => ZemboraPrinter.isAdapterEnabled(),
  requestEnable: async () => {
    await ZemboraPrinter.requestEnableAdapter();
  },
};

({ bluetoothAdapter }) satisfies BluetoothAdapterModule;

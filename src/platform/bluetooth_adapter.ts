import type { BluetoothAdapter, BluetoothAdapterModule } from './bluetooth_adapter_types';

interface FakeBluetoothAdapterOptions {
  on?: boolean;
  /** Whether the user agrees when asked to switch it on. */
  turnsOnWhenAsked?: boolean;
  /** A failure of reading or switching, as some builds give. */
  failure?: Error;
}

/** A scriptable adapter for tests and the Node build. */
export class FakeBluetoothAdapter implements BluetoothAdapter {
  on: boolean;
  turnsOnWhenAsked: boolean;
  failure: Error | null;
  enableRequests = 0;

  constructor(options: FakeBluetoothAdapterOptions = {}) {
    this.on = options.on ?? true;
    this.turnsOnWhenAsked = options.turnsOnWhenAsked ?? true;
    this.failure = options.failure ?? null;
  }

  async isOn(): Promise<boolean> {
    if (this.failure) throw this.failure;
    return this.on;
  }

  async requestEnable(): Promise<void> {
    this.enableRequests += 1;
    if (this.failure) throw this.failure;
    if (this.turnsOnWhenAsked) this.on = true;
  }
}

export const bluetoothAdapter: BluetoothAdapter = new FakeBluetoothAdapter();

({ bluetoothAdapter }) satisfies BluetoothAdapterModule;

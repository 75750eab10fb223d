import { type EventSubscription, requireNativeModule } from 'expo-modules-core';

/** Link states as the Android module reports them. */
export type NativeLinkState = 'disconnected' | 'connecting' | 'connected' | 'printing' | 'disconnecting' | 'error';

/** BluetoothDevice.getType() as text; "unknown" for a bonded device not seen since boot. */
type NativeDeviceType = 'classic' | 'le' | 'dual' | 'unknown';

export interface NativeBluetoothDevice {
  /** "" when the device reports no name. */
  name: string;
  address: string;
  type: NativeDeviceType;
}

export interface NativeLinkStateEvent {
  state: NativeLinkState;
}

/** Rejection codes of the module; the message of each is for the log only. */
type NativePrinterErrorCode =
  | 'ERR_BLUETOOTH_UNAVAILABLE'
  | 'ERR_BLUETOOTH_PERMISSION'
  | 'ERR_PRINTER_CONNECT'
  | 'ERR_PRINTER_TIMEOUT'
  | 'ERR_PRINTER_NOT_CONNECTED'
  | 'ERR_PRINTER_WRITE';

/** The TypeScript face of ZemboraPrinterModule.kt. */
export interface ZemboraPrinterNative {
  /** Bonded devices; when there are none, what a discovery of up to `discoveryMs` finds. */
  scan(discoveryMs: number): Promise<NativeBluetoothDevice[]>;
  /** Ends an earlier link, connects over the serial-port profile, sends ESC @. */
  connect(address: string, timeoutMs: number): Promise<void>;
  /** Sends the bytes in pieces of at most `pieceBytes`. */
  write(bytes: Uint8Array, pieceBytes: number): Promise<void>;
  disconnect(): Promise<void>;
  linkState(): NativeLinkState;
  isAdapterEnabled(): Promise<boolean>;
  /** Shows the system's request; answers whether the adapter is on afterwards. */
  requestEnableAdapter(): Promise<boolean>;
  addListener(eventName: 'onLinkState', listener: (event: NativeLinkStateEvent) => void): EventSubscription;
}

/** The rejection code of a module call, if it carries one. */
export function nativeErrorCode(error: unknown): NativePrinterErrorCode | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('ERR_') ? (code as NativePrinterErrorCode) : null;
}

// Loaded on first use so that importing this file off Android never fails.
let loaded: ZemboraPrinterNative | null = null;

function native(): ZemboraPrinterNative {
  loaded ??= requireNativeModule<ZemboraPrinterNative>('ZemboraPrinter');
  return loaded;
}

export const ZemboraPrinter: ZemboraPrinterNative = {
  scan: (discoveryMs) => native().scan(discoveryMs),
  connect: (address, timeoutMs) => native().connect(address, timeoutMs),
  write: (bytes, pieceBytes) => native().write(bytes, pieceBytes),
  disconnect: () => native().disconnect(),
  linkState: () => native().linkState(),
  isAdapterEnabled: () => native().isAdapterEnabled(),
  requestEnableAdapter: () => native().requestEnableAdapter(),
  addListener: (eventName, listener) => native().addListener(eventName, listener),
};

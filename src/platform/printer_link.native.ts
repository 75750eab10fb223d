// Android: the classic Bluetooth link of our own Expo module. The module
// reports every state change; this side mirrors them and keeps the device of
// the last attempt.
import { type NativeBluetoothDevice, nativeErrorCode, ZemboraPrinter } from '../../modules/zembora-device/printer';
import {
  LINK_CONNECT_TIMEOUT_MS,
  LINK_DISCOVERY_MS,
  LINK_WRITE_PIECE_BYTES,
  type LinkDevice,
  LinkStateHolder,
  type LinkTarget,
  type PrinterLink,
  PrinterLinkError,
  type PrinterLinkFailure,
  type PrinterLinkModule,
  type PrinterLinkState,
} from './printer_link_types';

/**
 * Translates a native rejection by its code. An error whose code matches no case takes the
 * `fallback` its caller picked for that operation. The native message is dropped, so the text
 * shown is the standard one of the failure kind.
 */
function linkError(error: unknown, fallback: PrinterLinkFailure): PrinterLinkError {
  switch (nativeErrorCode(error)) {
    case 'ERR_PRINTER_TIMEOUT':
      return new PrinterLinkError('connectTimedOut');
    case 'ERR_PRINTER_CONNECT':
      return new PrinterLinkError('connectFailed');
    case 'ERR_PRINTER_NOT_CONNECTED':
      return new PrinterLinkError('notConnected');
    case 'ERR_PRINTER_WRITE':
      return new PrinterLinkError('writeFailed');
    case 'ERR_BLUETOOTH_UNAVAILABLE':
    case 'ERR_BLUETOOTH_PERMISSION':
      return new PrinterLinkError('unavailable');
    default:
      return new PrinterLinkError(fallback);
  }
}

/**
 * Any type other than `le` becomes `classic`.
 */
function toLinkDevice(device: NativeBluetoothDevice): LinkDevice {
  return { name: device.name, address: device.address, transport: device.type === 'le' ? 'ble' : 'classic' };
}

class NativePrinterLink implements PrinterLink {
  private readonly holder = new LinkStateHolder();
  private started = false;
  /**
   * Connects still in flight. A count rather than a flag, because a second connect may begin
   * before the first has settled.
   */
  private attempts = 0;

  private start(): void {
    if (this.started) return;
    this.started = true;
    // While a connect runs, a `disconnected` report may belong to the link being replaced, so it
    // must not clear the device that `connect` has just recorded.
    ZemboraPrinter.addListener('onLinkState', ({ state }) => this.holder.set(state, { keepDevice: this.attempts > 0 }));
    // Read once after subscribing, since the module may have been in another state before anyone
    // listened here.
    this.holder.set(ZemboraPrinter.linkState());
  }

  get state(): PrinterLinkState {
    this.start();
    return this.holder.state;
  }

  get currentDevice(): LinkTarget | null {
    this.start();
    return this.holder.currentDevice;
  }

  onStateChange(listener: (state: PrinterLinkState) => void): () => void {
    this.start();
    return this.holder.onStateChange(listener);
  }

  async scan(): Promise<LinkDevice[]> {
    this.start();
    try {
      return (await ZemboraPrinter.scan(LINK_DISCOVERY_MS)).map(toLinkDevice);
    } catch (error) {
      throw linkError(error, 'unavailable');
    }
  }

  async connect(device: LinkTarget): Promise<void> {
    this.start();
    this.attempts += 1;
    // Recorded before the native call, so listeners told of the attempt's states already find the
    // device in `currentDevice`.
    this.holder.attempt(device);
    try {
      await ZemboraPrinter.connect(device.address, LINK_CONNECT_TIMEOUT_MS);
    } catch (error) {
      throw linkError(error, 'connectFailed');
    } finally {
      this.attempts -= 1;
      // Reports during the attempt kept the device. If the last attempt ends with the link down,
      // this repeated `disconnected` clears it; listeners hear nothing, as the state is unchanged.
      if (this.attempts === 0 && this.holder.state === 'disconnected') this.holder.set('disconnected');
    }
  }

  async write(bytes: Uint8Array): Promise<void> {
    this.start();
    // Judged from the mirrored state, so a write in any other state rejects without reaching the
    // module.
    if (this.holder.state !== 'connected') throw new PrinterLinkError('notConnected');
    try {
      await ZemboraPrinter.write(bytes, LINK_WRITE_PIECE_BYTES);
    } catch (error) {
      throw linkError(error, 'writeFailed');
    }
  }

  async disconnect(): Promise<void> {
    this.start();
    await ZemboraPrinter.disconnect();
  }
}

export const printerLink: PrinterLink = new NativePrinterLink();

({ printerLink }) satisfies PrinterLinkModule;

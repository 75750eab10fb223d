// The four ways printing and connecting fail, and the word that a receipt went
// out. Screens show the message unchanged.

export const RECEIPT_SENT_MESSAGE = 'Receipt was sent to your printer.';

/**
 * Takes no arguments, so the text is the same wherever it is thrown.
 */
export class NoPrinterConfiguredException extends Error {
  constructor() {
    super('No printer configured. Please connect a printer first.');
    this.name = 'NoPrinterConfiguredException';
  }

  /**
   * Error's own toString would put the name in front, as in 'NoPrinterConfiguredException: No
   * printer configured...'. Returning the message alone lets an error turned into a string be
   * shown as it is.
   */
  override toString(): string {
    return this.message;
  }
}

/**
 * Stands for a second job requested while one is still running; the message asks the user to wait.
 */
export class PrinterBusyException extends Error {
  constructor() {
    super('A print job is already in progress. Please wait.');
    this.name = 'PrinterBusyException';
  }

  override toString(): string {
    return this.message;
  }
}

export const CONNECTION_TIMED_OUT =
  'Printer connection timed out. Please make sure the printer is on and nearby, then try again.';
export const CONNECTION_FAILED =
  'Unable to connect to the printer. Please reconnect it from printer settings and try again.';
export const SAVED_PRINTER_UNREACHABLE =
  'Unable to connect to the saved printer. Please reconnect it from printer settings and try again.';
export const SELECTED_PRINTER_UNREACHABLE =
  'Unable to connect to the selected printer. Make sure Bluetooth is on and the printer is in range.';

/**
 * One class covers the different connection failures, and the message passed in is what tells them
 * apart.
 */
export class PrinterConnectionException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PrinterConnectionException';
  }

  override toString(): string {
    return this.message;
  }
}

export const BLUETOOTH_PERMANENTLY_DENIED =
  'Bluetooth access is permanently denied. Enable Bluetooth permissions from app settings.';
export const BLUETOOTH_PERMISSIONS_REQUIRED = 'Bluetooth permissions are required to scan and connect printers.';

/**
 * The flag lets a caller distinguish a permanent denial without comparing message text. Message
 * and flag are passed separately and not checked against each other, so the thrower must keep them
 * in agreement.
 */
export class BluetoothPermissionDeniedException extends Error {
  constructor(
    message: string,
    readonly permanentlyDenied: boolean,
  ) {
    super(message);
    this.name = 'BluetoothPermissionDeniedException';
  }

  /** The message alone, as for the other print failures. */
  override toString(): string {
    return this.message;
  }
}

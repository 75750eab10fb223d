// One place that turns any failure into the text a screen shows.
import { PrinterLinkError } from '../platform/printer_link_types';
import { ApiException, GENERIC_MESSAGE } from './api_exception';
import {
  BluetoothPermissionDeniedException,
  NoPrinterConfiguredException,
  PrinterBusyException,
  PrinterConnectionException,
} from './printing/printer_errors';

/** A flow was asked for something its state does not allow; shown as "Bad state: …". */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }

  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

// A write failure of the printer link reaches the screens as the link words it.
const ownText = [
  ApiException,
  NoPrinterConfiguredException,
  PrinterBusyException,
  PrinterConnectionException,
  BluetoothPermissionDeniedException,
  PrinterLinkError,
  StateError,
];

/**
 * The backend's and the printer's failures carry a text meant for the user;
 * anything else (a programming slip, a platform error) gets the general text
 * rather than its internals.
 */
export function userMessageOf(error: unknown): string {
  if (ownText.some((kind) => error instanceof kind)) return String(error);
  return GENERIC_MESSAGE;
}

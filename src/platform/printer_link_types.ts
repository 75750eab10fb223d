// The receipt printer's connection manager: one link at a time to one
// classic Bluetooth (or, in the browser, virtual) printer.

import { Listeners } from '../models/listeners';
import type { PrinterLinkState } from '../models/saved_printer';

export type { PrinterLinkState };

type LinkTransport = 'classic' | 'ble';

/** One device a scan found. `name` is "" when the device reports none. */
export interface LinkDevice {
  readonly name: string;
  readonly address: string;
  readonly transport: LinkTransport;
}

export interface LinkTarget {
  readonly name: string;
  readonly address: string;
}

/** How long a link attempt may take before it is given up. */
export const LINK_CONNECT_TIMEOUT_MS = 8000;
/** Bluetooth serial buffers of cheap printers overflow beyond this. */
export const LINK_WRITE_PIECE_BYTES = 512;
/** ESC @, sent as soon as a link is up. */
export const PRINTER_INITIALISE = Uint8Array.of(0x1b, 0x40);
/** How long a scan may run a discovery when no device is bonded. */
export const LINK_DISCOVERY_MS = 8000;

export type PrinterLinkFailure = 'notConnected' | 'connectFailed' | 'connectTimedOut' | 'writeFailed' | 'unavailable';

const failureTexts: Record<PrinterLinkFailure, string> = {
  notConnected: 'The printer is not connected.',
  connectFailed: 'The printer refused the connection.',
  connectTimedOut: 'The printer did not answer in time.',
  writeFailed: 'The connection to the printer was lost while printing.',
  unavailable: 'Bluetooth printing is not available on this device.',
};

/** A failure of the link itself; its text is what a print job shows. */
export class PrinterLinkError extends Error {
  constructor(
    readonly kind: PrinterLinkFailure,
    message: string = failureTexts[kind],
  ) {
    super(message);
    this.name = 'PrinterLinkError';
  }

  override toString(): string {
    return this.message;
  }
}

export interface PrinterLink {
  /** Classic devices: the bonded ones, or a discovery of up to 8 s when none are bonded. */
  scan(): Promise<LinkDevice[]>;
  /**
   * Ends an earlier link, then resolves once the link to the device is up
   * (ESC @ already sent); rejects when it fails or takes over 8 s.
   */
  connect(device: LinkTarget): Promise<void>;
  /** Sends the bytes in pieces of at most 512; rejects unless `connected`. */
  write(bytes: Uint8Array): Promise<void>;
  disconnect(): Promise<void>;
  readonly state: PrinterLinkState;
  /** The device of the last connection attempt, until the link is down. */
  readonly currentDevice: LinkTarget | null;
  /** Every state change, synchronously; a dropped link reports `error`, then `disconnected`. */
  onStateChange(listener: (state: PrinterLinkState) => void): () => void;
}

export interface PrinterLinkModule {
  printerLink: PrinterLink;
}

/** The bytes in order, cut into pieces of at most `size`. */
export function splitIntoPieces(bytes: Uint8Array, size: number = LINK_WRITE_PIECE_BYTES): Uint8Array[] {
  const pieces: Uint8Array[] = [];
  for (let start = 0; start < bytes.length; start += size)
    pieces.push(bytes.subarray(start, Math.min(start + size, bytes.length)));
  return pieces;
}

/** The state, the current device and the listeners that every link variant keeps. */
export class LinkStateHolder {
  private current: PrinterLinkState = 'disconnected';
  private device: LinkTarget | null = null;
  private readonly listeners = new Listeners<[PrinterLinkState]>();

  get state(): PrinterLinkState {
    return this.current;
  }

  get currentDevice(): LinkTarget | null {
    return this.device;
  }

  /** `keepDevice`: the end of an earlier link that a new attempt is replacing. */
  set(state: PrinterLinkState, options: { keepDevice?: boolean } = {}): void {
    if (state === 'disconnected' && !options.keepDevice) this.device = null;
    if (state === this.current) return;
    this.current = state;
    this.listeners.notify(state);
  }

  attempt(device: LinkTarget): void {
    this.device = { name: device.name, address: device.address };
  }

  /** A link that failed or dropped: `error`, then `disconnected`. */
  fail(): void {
    this.set('error');
    this.set('disconnected');
  }

  onStateChange(listener: (state: PrinterLinkState) => void): () => void {
    return this.listeners.subscribe(listener);
  }
}

/** The state side every link shares: read from its holder. */
export abstract class HeldStateLink {
  protected readonly holder = new LinkStateHolder();

  get state(): PrinterLinkState {
    return this.holder.state;
  }

  get currentDevice(): LinkTarget | null {
    return this.holder.currentDevice;
  }

  onStateChange(listener: (state: PrinterLinkState) => void): () => void {
    return this.holder.onStateChange(listener);
  }
}

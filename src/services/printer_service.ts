// Everything that prints: the remembered printer and receipt choices, the
// Bluetooth link to the printer, and print jobs, one at a time.
import type { OrderReceiptData } from '../models/order';
import type { QuotationData } from '../models/quotation';
import {
  type BluetoothDeviceEntry,
  type BluetoothScanResult,
  type PrinterLinkState,
  ReceiptPrintDesignSettings,
  receiptPrintTemplateFromName,
  SavedPrinter,
} from '../models/saved_printer';
import type { TakingsReport } from '../models/takings';
import { permissions as defaultPermissions } from '../platform/permissions';
import type { BluetoothPermission, Permissions, PermissionStatus } from '../platform/permissions_types';
import { preferences as defaultPreferences } from '../platform/preferences';
import type { PreferencesStore } from '../platform/preferences_types';
import { printerLink as defaultPrinterLink } from '../platform/printer_link';
import {
  LINK_CONNECT_TIMEOUT_MS,
  type LinkDevice,
  type PrinterLink,
  PrinterLinkError,
} from '../platform/printer_link_types';
import { ObservableValue } from './printing/observable_value';
import { buildOrderTicket, type ReceiptCopy } from './printing/order_ticket';
import {
  BLUETOOTH_PERMANENTLY_DENIED,
  BLUETOOTH_PERMISSIONS_REQUIRED,
  BluetoothPermissionDeniedException,
  CONNECTION_FAILED,
  CONNECTION_TIMED_OUT,
  NoPrinterConfiguredException,
  PrinterBusyException,
  PrinterConnectionException,
  SAVED_PRINTER_UNREACHABLE,
  SELECTED_PRINTER_UNREACHABLE,
} from './printing/printer_errors';
import { buildQuotationTicket } from './printing/quotation_ticket';
import { buildTakingsTicket } from './printing/takings_ticket';
import { buildTestPageTicket } from './printing/test_page_ticket';

export {
  BluetoothPermissionDeniedException,
  NoPrinterConfiguredException,
  PrinterBusyException,
  PrinterConnectionException,
} from './printing/printer_errors';

/**
 * These strings are the names under which the choices sit in the preferences store. Renaming one
 * leaves a value stored under the old name unread, so after the next start the printer counts as
 * not saved, or a receipt flag reads as true again.
 */
const PRINTER_PREFERENCE_KEYS = {
  printerName: 'saved_printer_name',
  printerAddress: 'saved_printer_address',
  widthOverride: 'saved_printer_width_override',
  template: 'receipt_print_template',
  showOwnerName: 'receipt_show_owner_name',
  showOwnerPhone: 'receipt_show_owner_phone',
  showCashierName: 'receipt_show_cashier_name',
  showCashierPhone: 'receipt_show_cashier_phone',
  showCustomerName: 'receipt_show_customer_name',
} as const;

const keys = PRINTER_PREFERENCE_KEYS;

/** Tokens that mark a device name as a likely receipt printer. */
const PRINTER_NAME_TOKENS = [
  'printer',
  'print',
  'thermal',
  'pos',
  'esc',
  'xp-',
  'xprinter',
  'rpp',
  'rbp',
  'bt-printer',
  'zj-',
  'mtp',
] as const;

/**
 * The type is gone at run time, which is why setPaperWidthOverride checks the number again.
 */
export type PaperWidthOverride = 58 | 80;

interface PrinterServiceOptions {
  link?: PrinterLink;
  preferences?: PreferencesStore;
  permissions?: Permissions;
  /** How long a connection may take; 8 s. */
  connectTimeoutMs?: number;
}

/**
 * A token counts anywhere in the name, in either case: " XP-58 " becomes "xp-58" and matches
 * "xp-". The answer picks the list a device is shown in; it does not drop a device.
 */
function isLikelyPrinterName(name: string): boolean {
  const normalized = name.trim().toLowerCase();
  return normalized !== '' && PRINTER_NAME_TOKENS.some((token) => normalized.includes(token));
}

/**
 * Plain < and > compare UTF-16 code units, so the order does not depend on the device's language:
 * "xp-10" comes before "xp-2". The 0 for equal texts matters to the caller, whose || then moves on
 * to the address.
 */
function compareCodeUnits(a: string, b: string): number {
  if (a < b) return -1;
  return a > b ? 1 : 0;
}

/**
 * The spread makes a copy first, because sort works in place and the caller's list is read-only.
 */
function sortByNameThenAddress(devices: readonly BluetoothDeviceEntry[]): BluetoothDeviceEntry[] {
  return [...devices].sort(
    (a, b) =>
      compareCodeUnits(a.name.toLowerCase(), b.name.toLowerCase()) ||
      compareCodeUnits(a.address.toLowerCase(), b.address.toLowerCase()),
  );
}

/** Classic devices only, one per address (the last report wins), split and sorted. */
function classifyScannedDevices(devices: readonly LinkDevice[]): BluetoothScanResult {
  // Setting a key again replaces the value but keeps its place in the map, so a device reported
  // twice yields one entry with the later name.
  const byAddress = new Map<string, LinkDevice>();
  for (const device of devices) if (device.transport === 'classic') byAddress.set(device.address, device);
  const likelyPrinters: BluetoothDeviceEntry[] = [];
  const otherDevices: BluetoothDeviceEntry[] = [];
  for (const device of byAddress.values()) {
    // A device without a name is listed under its address.
    const entry = { name: device.name.trim() === '' ? device.address : device.name, address: device.address };
    // The test uses the reported name, not the entry's, so a nameless device goes to otherDevices
    // whatever its address contains.
    (isLikelyPrinterName(device.name) ? likelyPrinters : otherDevices).push(entry);
  }
  return { likelyPrinters: sortByNameThenAddress(likelyPrinters), otherDevices: sortByNameThenAddress(otherDevices) };
}

const toEntry = (printer: SavedPrinter): BluetoothDeviceEntry => ({ name: printer.name, address: printer.address });

/**
 * Holds the choices in memory after one load from the store. Methods that read or change them wait
 * for initialize first, and changes go to the store before they go to memory, so a failed write
 * leaves the values in use as they were.
 */
export class PrinterService {
  /** The link state as the printer link last reported it. */
  readonly connectionState = new ObservableValue<PrinterLinkState>('disconnected');

  private readonly link: PrinterLink;
  private readonly preferences: PreferencesStore;
  private readonly permissions: Permissions;
  private readonly connectTimeoutMs: number;
  private loaded = false;
  /**
   * The load in progress, shared by overlapping callers; a failed load sets it back to null.
   */
  private loading: Promise<void> | null = null;
  /**
   * Kept apart from loaded because load can run again after a failure, and a second run must not
   * register the listener twice.
   */
  private stateSubscribed = false;
  /**
   * True from the start of a print job until it has succeeded or failed, including the
   * reconnection after the ticket.
   */
  private jobRunning = false;
  /**
   * Null both before the load and when no printer is saved, so callers go through initialize
   * before they trust it.
   */
  private savedPrinter: SavedPrinter | null = null;
  private designSettings = new ReceiptPrintDesignSettings();

  constructor(options: PrinterServiceOptions = {}) {
    this.link = options.link ?? defaultPrinterLink;
    this.preferences = options.preferences ?? defaultPreferences;
    this.permissions = options.permissions ?? defaultPermissions;
    this.connectTimeoutMs = options.connectTimeoutMs ?? LINK_CONNECT_TIMEOUT_MS;
  }

  // ---- settings and records

  /** Loads the stored choices once; overlapping first calls share the one load. */
  async initialize(): Promise<void> {
    if (this.loaded) return;
    // The promise is stored before anything is awaited, so a second caller finds it and waits on
    // the same load. Clearing it on failure lets the next call try again instead of receiving the
    // old error for good.
    this.loading ??= this.load().catch((error: unknown) => {
      this.loading = null;
      throw error;
    });
    await this.loading;
  }

  private async load(): Promise<void> {
    await this.loadSavedPrinter();
    await this.loadReceiptPrintDesignSettings();
    if (!this.stateSubscribed) {
      this.stateSubscribed = true;
      this.link.onStateChange((state) => this.connectionState.set(state));
    }
    // The listener reports later changes, so the state the link already has is copied once here.
    // Without this, a link that was up before the load would show as disconnected.
    this.connectionState.set(this.link.state);
    // Set last, so an error in any earlier step leaves the service unloaded and the next
    // initialize repeats the load.
    this.loaded = true;
  }

  async getSavedPrinter(): Promise<SavedPrinter | null> {
    await this.initialize();
    return this.savedPrinter;
  }

  /** 58 or 80 sets the width; null goes back to the width the name suggests. */
  async setPaperWidthOverride(widthMm: PaperWidthOverride | null): Promise<void> {
    if (widthMm !== null && widthMm !== 58 && widthMm !== 80) throw new RangeError('The paper width is 58 or 80 mm.');
    await this.initialize();
    // The override belongs to a saved printer; with none, the call ends without storing anything.
    if (this.savedPrinter === null) return;
    const next =
      widthMm === null
        ? this.savedPrinter.copyWith({ clearPaperWidthOverride: true })
        : this.savedPrinter.copyWith({ paperWidthOverrideMm: widthMm });
    await this.persistSavedPrinter(next);
    this.savedPrinter = next;
  }

  async forgetSavedPrinter(): Promise<void> {
    await this.initialize();
    // The name goes first. loadSavedPrinter needs both name and address, so even if a later
    // removal fails, the next start finds no printer.
    await this.preferences.remove(keys.printerName);
    await this.preferences.remove(keys.printerAddress);
    await this.preferences.remove(keys.widthOverride);
    this.savedPrinter = null;
    // Closing the link comes last: if it fails, the caller gets the error, but the printer is
    // already forgotten in the store and in memory.
    await this.link.disconnect();
  }

  async getReceiptPrintDesignSettings(): Promise<ReceiptPrintDesignSettings> {
    await this.initialize();
    return this.designSettings;
  }

  async setReceiptPrintDesignSettings(settings: ReceiptPrintDesignSettings): Promise<void> {
    await this.initialize();
    await this.persistReceiptPrintDesignSettings(settings);
    this.designSettings = settings;
  }

  private async loadSavedPrinter(): Promise<void> {
    const name = await this.preferences.getString(keys.printerName);
    const address = await this.preferences.getString(keys.printerAddress);
    // Half a record counts as none: a name without an address, or the reverse, gives no saved
    // printer.
    if (name === null || address === null) {
      this.savedPrinter = null;
      return;
    }
    this.savedPrinter = new SavedPrinter(name, address, await this.preferences.getInt(keys.widthOverride));
  }

  private async loadReceiptPrintDesignSettings(): Promise<void> {
    // A flag that was never stored counts as true, so a fresh install shows these names and
    // phones. A stored false stays false, since ?? replaces just null and undefined.
    const flag = async (key: string) => (await this.preferences.getBool(key)) ?? true;
    this.designSettings = new ReceiptPrintDesignSettings({
      template: receiptPrintTemplateFromName(await this.preferences.getString(keys.template)),
      showOwnerName: await flag(keys.showOwnerName),
      showOwnerPhone: await flag(keys.showOwnerPhone),
      showCashierName: await flag(keys.showCashierName),
      showCashierPhone: await flag(keys.showCashierPhone),
      showCustomerName: await flag(keys.showCustomerName),
    });
  }

  private async persistSavedPrinter(printer: SavedPrinter): Promise<void> {
    await this.preferences.setString(keys.printerName, printer.name);
    await this.preferences.setString(keys.printerAddress, printer.address);
    // Without an override the key is removed, not skipped. Otherwise an 80 stored for the previous
    // printer would be read back at the next start as the width of the new one.
    if (printer.paperWidthOverrideMm !== null)
      await this.preferences.setInt(keys.widthOverride, printer.paperWidthOverrideMm);
    else await this.preferences.remove(keys.widthOverride);
  }

  private async persistReceiptPrintDesignSettings(settings: ReceiptPrintDesignSettings): Promise<void> {
    await this.preferences.setString(keys.template, settings.template);
    await this.preferences.setBool(keys.showOwnerName, settings.showOwnerName);
    await this.preferences.setBool(keys.showOwnerPhone, settings.showOwnerPhone);
    await this.preferences.setBool(keys.showCashierName, settings.showCashierName);
    await this.preferences.setBool(keys.showCashierPhone, settings.showCashierPhone);
    await this.preferences.setBool(keys.showCustomerName, settings.showCustomerName);
  }

  // ---- connection

  /** The link is up, to whichever device. */
  get isConnected(): boolean {
    return this.link.state === 'connected';
  }

  /** The device of the link's last connection attempt, until the link is down. */
  get connectedAddress(): string | null {
    return this.link.currentDevice?.address ?? null;
  }

  async scanBluetoothPrinters(): Promise<BluetoothScanResult> {
    await this.initialize();
    // Scanning asks for the scan permission on top of the connect permission, and a refusal ends
    // the call before the link is touched.
    await this.ensureBluetoothPermissions(true);
    return classifyScannedDevices(await this.link.scan());
  }

  /** Connects, then remembers the device without a width override. */
  async connectAndSave(device: BluetoothDeviceEntry): Promise<void> {
    await this.initialize();
    await this.ensureBluetoothPermissions(false);
    try {
      // Connecting comes before saving, so a device that cannot be reached does not replace the
      // printer saved earlier.
      await this.connectDeviceSafely(device);
    } catch (error) {
      // connectDeviceSafely already tells a time-out from a failure, so its exception passes
      // unchanged; any other error gets the general message. Permission errors arise before the
      // try and keep their own type.
      if (error instanceof PrinterConnectionException) throw error;
      throw new PrinterConnectionException(SELECTED_PRINTER_UNREACHABLE);
    }
    const printer = new SavedPrinter(device.name, device.address);
    await this.persistSavedPrinter(printer);
    this.savedPrinter = printer;
  }

  private async ensureBluetoothPermissions(forScan: boolean): Promise<void> {
    const required: BluetoothPermission[] = forScan ? ['bluetoothConnect', 'bluetoothScan'] : ['bluetoothConnect'];
    const readAll = () => Promise.all(required.map((permission) => this.permissions.bluetoothStatus(permission)));
    const before = await readAll();
    // Promise.all keeps the order of its input, so before[index] is the status of required[index].
    // With connect granted and scan denied, the request below names just the scan permission.
    const missing = required.filter((_, index) => before[index] !== 'granted');
    if (missing.length > 0) await this.permissions.requestBluetooth(missing);
    // The statuses are read afresh after the request, and this second reading decides, not the
    // answer of the request itself.
    const after: PermissionStatus[] = await readAll();
    // Tested first so that the stronger refusal wins: with one permission denied and the other
    // permanently denied, the exception carries the permanent message and true.
    if (after.includes('permanentlyDenied'))
      throw new BluetoothPermissionDeniedException(BLUETOOTH_PERMANENTLY_DENIED, true);
    if (after.includes('denied') || after.includes('restricted'))
      throw new BluetoothPermissionDeniedException(BLUETOOTH_PERMISSIONS_REQUIRED, false);
  }

  /**
   * Waits at most the time-out for the link. A timed-out attempt is left
   * running: the link may still come up, and the state mirror shows it.
   */
  private async connectDeviceSafely(device: BluetoothDeviceEntry): Promise<void> {
    let attempt: Promise<'up'>;
    try {
      attempt = this.link.connect({ name: device.name, address: device.address }).then(() => 'up' as const);
    } catch (error) {
      // A connect that throws at once becomes a rejected promise, so it takes the same path
      // through the race as one that fails later.
      attempt = Promise.reject(error);
    }
    // The attempt may fail after the time-out, when nobody waits for it any more.
    attempt.catch(() => undefined);
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The timer resolves rather than rejects, so the catch below sees nothing but errors from the
    // link, and the outcome tells which of the two came first.
    const timeout = new Promise<'timeout'>((resolve) => {
      timer = setTimeout(() => resolve('timeout'), this.connectTimeoutMs);
    });
    let outcome: 'up' | 'timeout';
    try {
      outcome = await Promise.race([attempt, timeout]);
    } catch (error) {
      await this.safeDisconnect();
      // The link can report a time-out of its own; the caller then gets the same message as when
      // the timer here runs out first.
      const timedOut = error instanceof PrinterLinkError && error.kind === 'connectTimedOut';
      throw new PrinterConnectionException(timedOut ? CONNECTION_TIMED_OUT : CONNECTION_FAILED);
    } finally {
      // Runs on success and on failure, so no timer stays pending after the race is decided.
      clearTimeout(timer);
    }
    if (outcome === 'timeout') {
      // safeDisconnect acts just on a link whose state is connected, so an attempt still under way
      // at this point is not interrupted.
      await this.safeDisconnect();
      throw new PrinterConnectionException(CONNECTION_TIMED_OUT);
    }
  }

  /** Before every print job: the permission, then a link, reusing one that is up. */
  private async ensureConnected(printer: SavedPrinter): Promise<void> {
    await this.ensureBluetoothPermissions(false);
    if (this.link.state === 'connected') return;
    try {
      await this.connectDeviceSafely(toEntry(printer));
    } catch {
      await this.safeDisconnect();
      // The more exact reason is replaced by one message about the saved printer. The permission
      // check stands outside the try, so its exception reaches the caller unchanged.
      throw new PrinterConnectionException(SAVED_PRINTER_UNREACHABLE);
    }
  }

  /** After every printed ticket: keeps the printer connected between jobs. */
  private async restorePrinterConnection(printer: SavedPrinter): Promise<void> {
    try {
      // This is awaited inside the job, so the next job is refused until it ends. An error is
      // swallowed because the ticket has already been written; passing it on would make a finished
      // print look failed.
      if (this.link.state !== 'connected') await this.connectDeviceSafely(toEntry(printer));
    } catch {
      // The next job reconnects.
    }
  }

  /**
   * Used on the way to throwing another error, so a failing disconnect must not replace that
   * error.
   */
  private async safeDisconnect(): Promise<void> {
    try {
      if (this.link.state === 'connected') await this.link.disconnect();
    } catch {
      // Nothing to do about a link that will not close.
    }
  }

  // ---- print jobs

  async printOrderReceipt(receipt: OrderReceiptData): Promise<void> {
    await this.printTicket((printer) => this.buildOrderTicket(receipt, printer.resolvedPaperWidthMm));
  }

  /** The receipt again, marked as a copy with the time it is reprinted; nothing is marked printed. */
  async printReceiptCopy(receipt: OrderReceiptData, reprintedAt: Date): Promise<void> {
    await this.printTicket((printer) => this.buildOrderTicket(receipt, printer.resolvedPaperWidthMm, { reprintedAt }));
  }

  /** Today's takings as a ticket. */
  async printTakings(report: TakingsReport): Promise<void> {
    await this.printTicket((printer) => buildTakingsTicket(report, printer.resolvedPaperWidthMm));
  }

  async printTestReceipt(): Promise<void> {
    await this.printTicket((printer) => buildTestPageTicket(printer));
  }

  async printQuotation(quotation: QuotationData): Promise<void> {
    await this.printTicket((printer) => buildQuotationTicket(quotation, printer.resolvedPaperWidthMm));
  }

  /** The order ticket (or a copy of it) for this paper width, with the design settings as they are now. */
  buildOrderTicket(receipt: OrderReceiptData, paperWidthMm: number, copy: ReceiptCopy | null = null): Uint8Array {
    // Without "this." the name means the imported function, so this is no recursion. The method
    // does not load anything itself: called before initialize, it works with the default design
    // settings, while print jobs have loaded the stored ones by then.
    return buildOrderTicket(receipt, paperWidthMm, this.designSettings, copy);
  }

  /** Refuses at once while another job runs; the flag is tested and set before any wait. */
  private async runSinglePrintJob<T>(job: () => Promise<T>): Promise<T> {
    if (this.jobRunning) throw new PrinterBusyException();
    this.jobRunning = true;
    try {
      // The await is needed: returning the bare promise would run finally at once and clear the
      // flag while the job is still printing.
      return await job();
    } finally {
      this.jobRunning = false;
    }
  }

  // The job keeps the printer it started with, even if the saved one changes meanwhile.
  private async printTicket(build: (printer: SavedPrinter) => Uint8Array): Promise<void> {
    await this.initialize();
    const printer = this.savedPrinter;
    // Checked before the job flag, so a missing printer is reported as such even while another job
    // runs.
    if (printer === null) throw new NoPrinterConfiguredException();
    await this.runSinglePrintJob(async () => {
      await this.ensureConnected(printer);
      // The ticket is built after the connection is up, so it uses the design settings of that
      // moment. If building throws, nothing is sent, and the flag is still cleared.
      await this.link.write(build(printer));
      await this.restorePrinterConnection(printer);
    });
  }
}

import { OrderReceiptData } from '../models/order';
import { QuotationData } from '../models/quotation';
import { ReceiptPrintDesignSettings, SavedPrinter } from '../models/saved_printer';
import { FakePermissions, type FakePermissionsOptions } from '../platform/permissions';
import { createMemoryPreferences } from '../platform/preferences';
import { FakePrinterLink } from '../platform/printer_link';
import { type LinkDevice, PrinterLinkError, type PrinterLinkState } from '../platform/printer_link_types';
import {
  BluetoothPermissionDeniedException,
  NoPrinterConfiguredException,
  PrinterBusyException,
  PrinterConnectionException,
  PrinterService,
} from './printer_service';
import { buildOrderTicket } from './printing/order_ticket';
import { buildTestPageTicket } from './printing/test_page_ticket';

/**
 * These texts are compared in full, so a change of wording in the service has to be made here too.
 * The first covers both the service's own time limit and a time-out reported by the link; the
 * second covers a refused connection.
 */
const TIMED_OUT = 'Printer connection timed out. Please make sure the printer is on and nearby, then try again.';
const UNABLE = 'Unable to connect to the printer. Please reconnect it from printer settings and try again.';
/**
 * Print jobs use this one text whether the saved printer hangs or refuses, unlike connecting from
 * the settings, which tells the two apart.
 */
const SAVED_UNREACHABLE =
  'Unable to connect to the saved printer. Please reconnect it from printer settings and try again.';

/**
 * The 58 in the first name matters: without an override the paper width resolves to 58 from that
 * name.
 */
const PRINTER_58 = { name: 'MPT-58 Printer', address: 'AA:00:00:00:00:58' };
const PRINTER_80 = { name: 'XP-80C', address: 'AA:00:00:00:00:80' };

function setup(options: { stored?: Record<string, string>; permissions?: FakePermissionsOptions } = {}) {
  const preferences = createMemoryPreferences(options.stored);
  const link = new FakePrinterLink();
  const permissions = new FakePermissions(options.permissions);
  const service = new PrinterService({ link, preferences, permissions });
  return { service, link, preferences, permissions };
}

/**
 * Serves both as the starting content of the preferences and as the expected dump. Without an
 * override the key is left out altogether, since a cleared width means a missing key; with 80 it
 * holds the text '80'.
 */
const savedPrinterStore = (printer = PRINTER_58, override?: number) => ({
  saved_printer_name: printer.name,
  saved_printer_address: printer.address,
  ...(override === undefined ? {} : { saved_printer_width_override: String(override) }),
});

/** Settles a rejection as a value, so a test can look at it after moving the clock. */
function outcome<T>(promise: Promise<T>): Promise<{ value?: T; error?: unknown }> {
  // Both handlers are attached at once, so a promise that rejects while a test is still moving the
  // fake clock does not count as an unhandled rejection.
  return promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
}

const receipt = OrderReceiptData.fromApi({
  order: { orderNo: 'A-1', company_name: 'Duka', customer_name: 'Amina', time: '2024-01-02 03:04:05', total: 2500 },
  items: [{ product_name: 'Soap', quantity: '1', selling_price: 2500, sum: 2500 }],
});

describe('stored choices', () => {
  test('a fresh install: no printer, plain template, every block on', async () => {
    const { service } = setup();
    expect(await service.getSavedPrinter()).toBeNull();
    expect(await service.getReceiptPrintDesignSettings()).toEqual(new ReceiptPrintDesignSettings());
  });

  test('what one service stores, the next one reads back under the documented keys', async () => {
    const { service, preferences } = setup();
    // The order counts: a width override is stored only when a printer is saved, and connecting
    // drops an earlier override, so the printer comes first and the width second.
    await service.connectAndSave(PRINTER_58);
    await service.setPaperWidthOverride(80);
    await service.setReceiptPrintDesignSettings(
      new ReceiptPrintDesignSettings({ template: 'banner', showOwnerPhone: false, showCustomerName: false }),
    );
    // Numbers and booleans are stored as text. All five show flags are written, including the
    // three that still have their default value of true.
    expect(preferences.dump()).toEqual({
      saved_printer_name: 'MPT-58 Printer',
      saved_printer_address: 'AA:00:00:00:00:58',
      saved_printer_width_override: '80',
      receipt_print_template: 'banner',
      receipt_show_owner_name: 'true',
      receipt_show_owner_phone: 'false',
      receipt_show_cashier_name: 'true',
      receipt_show_cashier_phone: 'true',
      receipt_show_customer_name: 'false',
    });
    // A second service on the same preferences has nothing in memory, so what it returns must have
    // come from the stored keys.
    const reread = new PrinterService({ link: new FakePrinterLink(), preferences, permissions: new FakePermissions() });
    expect(await reread.getSavedPrinter()).toEqual(new SavedPrinter('MPT-58 Printer', 'AA:00:00:00:00:58', 80));
    expect((await reread.getSavedPrinter())?.resolvedPaperWidthMm).toBe(80);
    expect(await reread.getReceiptPrintDesignSettings()).toEqual(
      new ReceiptPrintDesignSettings({ template: 'banner', showOwnerPhone: false, showCustomerName: false }),
    );
  });

  // A saved printer needs both its name and its address; half a pair counts as none.
  test.each([
    ['only the name', { saved_printer_name: 'XP-80C' }],
    ['only the address', { saved_printer_address: 'AA' }],
  ])('with %s stored there is no saved printer', async (caseLabel, stored) => {
    expect(await setup({ stored }).service.getSavedPrinter()).toBeNull();
  });

  // The stored template is matched with its exact case, and a value that does not match falls back
  // to plain instead of failing the load.
  test('a template stored in capitals reads as plain', async () => {
    const { service } = setup({ stored: { receipt_print_template: 'BANNER' } });
    expect((await service.getReceiptPrintDesignSettings()).template).toBe('plain');
  });

  test('clearing the override removes its key and goes back to the name', async () => {
    const { service, preferences } = setup({ stored: savedPrinterStore(PRINTER_58, 80) });
    await service.setPaperWidthOverride(null);
    expect(preferences.dump()).toEqual(savedPrinterStore(PRINTER_58));
    // The override of 80 is gone, so the width comes from 'MPT-58 Printer' again and is 58.
    expect((await service.getSavedPrinter())?.resolvedPaperWidthMm).toBe(58);
  });

  test('a width override without a saved printer writes nothing', async () => {
    const { service, preferences } = setup();
    await service.setPaperWidthOverride(80);
    expect(preferences.dump()).toEqual({});
    expect(await service.getSavedPrinter()).toBeNull();
  });

  test('a failed write leaves the value in memory as it was', async () => {
    const { service, preferences } = setup();
    // Only the boolean write fails here. The settings object must replace the one in memory after
    // the writes have succeeded; if it were replaced before, the last check would read false.
    preferences.setBool = async () => {
      throw new Error('disk full');
    };
    await expect(
      service.setReceiptPrintDesignSettings(new ReceiptPrintDesignSettings({ showOwnerName: false })),
    ).rejects.toThrow('disk full');
    expect((await service.getReceiptPrintDesignSettings()).showOwnerName).toBe(true);
  });

  test('reconnecting a printer drops its width override', async () => {
    const { service, preferences } = setup({ stored: savedPrinterStore(PRINTER_58, 80) });
    // This is the same printer as the stored one, and its override of 80 still goes. A caller that
    // wants to keep a width has to set it again after connecting.
    await service.connectAndSave(PRINTER_58);
    expect(preferences.dump()).toEqual(savedPrinterStore(PRINTER_58));
  });

  test('forgetting removes the printer and closes the link; a failing close still forgets it', async () => {
    // The quick sell key belongs to another part of the app and stands in the same store, so
    // forgetting must remove the printer's keys one by one and not clear everything.
    const { service, link, preferences } = setup({
      stored: { ...savedPrinterStore(PRINTER_58, 80), quick_sell_instant_checkout: 'true' },
    });
    await service.connectAndSave(PRINTER_80);
    // The link is up by now, and its close is made to fail. The caller gets that error, yet the
    // stored keys and the printer in memory must already be gone or be removed regardless.
    link.disconnectFailure = new Error('socket stuck');
    await expect(service.forgetSavedPrinter()).rejects.toThrow('socket stuck');
    expect(preferences.dump()).toEqual({ quick_sell_instant_checkout: 'true' });
    expect(await service.getSavedPrinter()).toBeNull();
    expect(link.calls.at(-1)).toBe('disconnect');
  });

  test('overlapping first loads share one load and one state subscription', async () => {
    const { service, link, preferences } = setup({ stored: savedPrinterStore() });
    const reads = jest.spyOn(preferences, 'getString');
    await Promise.all([service.initialize(), service.getSavedPrinter(), service.getReceiptPrintDesignSettings()]);
    // Three string reads make up one load. If each of the three callers loaded for itself, there
    // would be nine.
    expect(reads).toHaveBeenCalledTimes(3);
    const seen: PrinterLinkState[] = [];
    service.connectionState.subscribe(() => seen.push(service.connectionState.getSnapshot()));
    link.forceState('connecting');
    expect(seen).toEqual(['connecting']);
  });
});

describe('scanning', () => {
  const device = (name: string, address: string, transport: LinkDevice['transport'] = 'classic'): LinkDevice => ({
    name,
    address,
    transport,
  });

  test('classic devices only, one per address, likely printers apart, each list sorted by name then address', async () => {
    const { service, link } = setup();
    // Each rule has its row. Address 07 appears twice and the later name wins, which also moves it
    // to the likely printers. The nameless device takes its address as its name, and the ble one
    // is dropped. 'Printer A' and 'printer a' tie because case is ignored, so AA comes before BB.
    // The padded 'Thermal-58' keeps its spaces and sorts by them, which puts it first.
    link.devices = [
      device('Headset', '00:00:00:00:00:09'),
      device('  Thermal-58  ', '00:00:00:00:00:01'),
      device('', '00:00:00:00:00:02'),
      device('printer a', 'BB:00:00:00:00:05'),
      device('Printer A', 'AA:00:00:00:00:05'),
      device('RPP02N', '00:00:00:00:00:03'),
      device('Fitness band', '00:00:00:00:00:04', 'ble'),
      device('Old name', '00:00:00:00:00:07'),
      device('ZJ-5805', '00:00:00:00:00:07'),
      device('Car kit', '00:00:00:00:00:08'),
    ];
    expect(await service.scanBluetoothPrinters()).toEqual({
      likelyPrinters: [
        { name: '  Thermal-58  ', address: '00:00:00:00:00:01' },
        { name: 'Printer A', address: 'AA:00:00:00:00:05' },
        { name: 'printer a', address: 'BB:00:00:00:00:05' },
        { name: 'RPP02N', address: '00:00:00:00:00:03' },
        { name: 'ZJ-5805', address: '00:00:00:00:00:07' },
      ],
      otherDevices: [
        { name: '00:00:00:00:00:02', address: '00:00:00:00:00:02' },
        { name: 'Car kit', address: '00:00:00:00:00:08' },
        { name: 'Headset', address: '00:00:00:00:00:09' },
      ],
    });
  });

  test('a scan failure of the link reaches the caller as it came', async () => {
    const { service, link } = setup();
    link.scanFailure = new PrinterLinkError('unavailable');
    // Compares by identity: the link's own error object must come through, neither wrapped nor
    // replaced by one of the service's exceptions.
    await expect(service.scanBluetoothPrinters()).rejects.toBe(link.scanFailure);
  });
});

describe('Bluetooth permissions', () => {
  // The columns are the title, the permission statuses, the action, the expected message and the
  // expected permanentlyDenied flag; a null message means the action must succeed. A permission
  // not named under initial is granted, and one without an onRequest answer stays as it was when
  // asked for.
  test.each<[string, FakePermissionsOptions, 'scan' | 'connect', string | null, boolean | null]>([
    ['all granted', {}, 'scan', null, null],
    [
      'denied, then granted on request',
      { initial: { bluetoothScan: 'denied' }, onRequest: { bluetoothScan: 'granted' } },
      'scan',
      null,
      null,
    ],
    [
      'limited and provisional pass',
      { initial: { bluetoothConnect: 'limited', bluetoothScan: 'provisional' } },
      'scan',
      null,
      null,
    ],
    [
      'denied again',
      { initial: { bluetoothConnect: 'denied' } },
      'connect',
      'Bluetooth permissions are required to scan and connect printers.',
      false,
    ],
    [
      'restricted',
      { initial: { bluetoothConnect: 'restricted' } },
      'connect',
      'Bluetooth permissions are required to scan and connect printers.',
      false,
    ],
    [
      'permanently denied after the request',
      { initial: { bluetoothScan: 'denied' }, onRequest: { bluetoothScan: 'permanentlyDenied' } },
      'scan',
      'Bluetooth access is permanently denied. Enable Bluetooth permissions from app settings.',
      true,
    ],
    [
      'permanent wins over denied',
      { initial: { bluetoothConnect: 'denied', bluetoothScan: 'permanentlyDenied' } },
      'scan',
      'Bluetooth access is permanently denied. Enable Bluetooth permissions from app settings.',
      true,
    ],
  ])('%s', async (caseLabel, statuses, action, message, permanently) => {
    const { service, link } = setup({ permissions: statuses });
    // The two calls resolve to different types, and only success or failure matters here, so the
    // result is typed as unknown.
    const run: Promise<unknown> =
      action === 'scan' ? service.scanBluetoothPrinters() : service.connectAndSave(PRINTER_58);
    const { error } = await outcome(run);
    if (message === null) {
      expect(error).toBeUndefined();
    } else {
      expect(error).toBeInstanceOf(BluetoothPermissionDeniedException);
      expect(error).toMatchObject({ message, permanentlyDenied: permanently });
      // The permission check has to come before the first use of the link, so a refusal leaves the
      // call log empty.
      expect(link.calls).toEqual([]);
    }
  });

  test('only the permissions that are not granted are requested, in one request', async () => {
    const { service, permissions } = setup({
      permissions: { initial: { bluetoothScan: 'denied' }, onRequest: { bluetoothScan: 'granted' } },
    });
    await service.scanBluetoothPrinters();
    // The first scan got the permission granted, so the second finds nothing to ask for, and the
    // log keeps its single request. The connect permission was granted from the start and is not
    // part of it.
    await service.scanBluetoothPrinters();
    expect(permissions.requests).toEqual([['bluetoothScan']]);
  });

  // Scanning needs both permissions while connecting needs only the connect one, so losing scan
  // does not lock the user out of a printer whose address is already known.
  test('with scan permanently denied and connect granted, a scan fails while connecting works', async () => {
    const { service } = setup({ permissions: { initial: { bluetoothScan: 'permanentlyDenied' } } });
    await expect(service.scanBluetoothPrinters()).rejects.toMatchObject({ permanentlyDenied: true });
    await service.connectAndSave(PRINTER_58);
    expect(service.isConnected).toBe(true);
  });
});

describe('connecting', () => {
  // Fake timers are switched on inside single tests; without this they would stay on for later
  // tests, whose real waits would then never end.
  afterEach(() => jest.useRealTimers());

  test('a printer that never answers times out after 8 s and the earlier printer stays saved', async () => {
    jest.useFakeTimers();
    const { service, link } = setup({ stored: savedPrinterStore(PRINTER_80) });
    link.scriptConnect(PRINTER_58.address, { outcome: 'hang' });
    const attempt = outcome(service.connectAndSave(PRINTER_58));
    // Stops one millisecond short of the 8000 limit, where the attempt must still be open; the
    // single millisecond after it must end it. The async form also lets the service's awaited
    // steps run between timers.
    await jest.advanceTimersByTimeAsync(7999);
    expect(link.state).toBe('connecting');
    await jest.advanceTimersByTimeAsync(1);
    const { error } = await attempt;
    expect(error).toBeInstanceOf(PrinterConnectionException);
    expect((error as Error).message).toBe(TIMED_OUT);
    // A printer is saved only once its connection stands, so a failed attempt leaves the earlier
    // choice in place.
    expect(await service.getSavedPrinter()).toEqual(new SavedPrinter(PRINTER_80.name, PRINTER_80.address));
  });

  test('a late link after a time-out still shows in the state mirror', async () => {
    jest.useFakeTimers();
    const { service, link } = setup();
    // The printer answers at 9000, after the service has given up at 8000. The time-out ends the
    // waiting but not the link's own attempt, so the link still comes up 1000 later.
    link.scriptConnect(PRINTER_58.address, { outcome: 'accept', delayMs: 9000 });
    const attempt = outcome(service.connectAndSave(PRINTER_58));
    await jest.advanceTimersByTimeAsync(8000);
    expect((await attempt).error).toMatchObject({ message: TIMED_OUT });
    await jest.advanceTimersByTimeAsync(1000);
    expect(service.connectionState.getSnapshot()).toBe('connected');
    // The link is up, but the attempt had already failed for the caller, so the late answer must
    // not save the printer.
    expect(await service.getSavedPrinter()).toBeNull();
  });

  test('a printer that refuses: the other text, the link down, the saved printer unchanged', async () => {
    jest.useFakeTimers();
    const { service, link } = setup({ stored: savedPrinterStore(PRINTER_80) });
    // The refusal comes at 300, far below the 8000 limit, so the text must tell of a failed
    // connection and not of a time-out.
    link.scriptConnect(PRINTER_58.address, { outcome: 'refuse', delayMs: 300 });
    const attempt = outcome(service.connectAndSave(PRINTER_58));
    await jest.advanceTimersByTimeAsync(300);
    expect((await attempt).error).toMatchObject({ message: UNABLE });
    expect(link.state).toBe('disconnected');
    expect(service.connectedAddress).toBeNull();
    expect((await service.getSavedPrinter())?.address).toBe(PRINTER_80.address);
  });

  test('a time-out that the link reports itself keeps the time-out text', async () => {
    const { service, link } = setup();
    // Rejects at once, with no clock involved: the text is chosen by the link's error reason and
    // not only by the service's own timer.
    link.connect = async () => {
      throw new PrinterLinkError('connectTimedOut');
    };
    await expect(service.connectAndSave(PRINTER_58)).rejects.toMatchObject({ message: TIMED_OUT });
  });

  test('connectedAddress follows the last attempt until the link goes down', async () => {
    jest.useFakeTimers();
    const { service, link } = setup();
    link.scriptConnect(PRINTER_80.address, { outcome: 'accept', delayMs: 100 });
    const attempt = service.connectAndSave(PRINTER_80);
    // One millisecond is enough to start the attempt, which needs 100 in all. The address is
    // already set while the link is still coming up, so it must be read together with isConnected
    // to know that a printer is really there.
    await jest.advanceTimersByTimeAsync(1);
    expect(service.connectedAddress).toBe(PRINTER_80.address);
    expect(service.isConnected).toBe(false);
    await jest.advanceTimersByTimeAsync(99);
    await attempt;
    expect(service.isConnected).toBe(true);
    link.dropLink();
    expect(service.connectedAddress).toBeNull();
  });
});

describe('print jobs', () => {
  afterEach(() => jest.useRealTimers());

  test('without a saved printer nothing is connected or sent', async () => {
    const { service, link } = setup();
    await expect(service.printOrderReceipt(receipt)).rejects.toThrow(NoPrinterConfiguredException);
    await expect(service.printTestReceipt()).rejects.toThrow('No printer configured. Please connect a printer first.');
    // The saved printer is looked up before the link is touched, for receipts and test pages
    // alike.
    expect(link.calls).toEqual([]);
  });

  test('a receipt reconnects the saved printer, sends the ticket for its paper with the current design, and the link stays up', async () => {
    const { service, link } = setup({
      stored: { ...savedPrinterStore(PRINTER_58, 80), receipt_print_template: 'banner' },
    });
    const states: PrinterLinkState[] = [];
    // The service is loaded before the listener is added, so the recorded states are those the
    // print job itself causes.
    await service.initialize();
    service.connectionState.subscribe(() => states.push(service.connectionState.getSnapshot()));
    await service.printOrderReceipt(receipt);
    expect(link.calls).toEqual([`connect ${PRINTER_58.address}`, `write ${link.written[0].length}`]);
    // The stored override of 80 beats the 58 in the printer's name, and the banner template comes
    // from the stored settings; the expected ticket is built with the same two values.
    expect(link.written).toEqual([
      buildOrderTicket(receipt, 80, new ReceiptPrintDesignSettings({ template: 'banner' })),
    ]);
    // The state returns to connected and not to disconnected after printing. That is what lets the
    // test page below go out without a second connect.
    expect(states).toEqual(['connecting', 'connected', 'printing', 'connected']);
    await service.printTestReceipt();
    expect(link.calls.filter((call) => call.startsWith('connect'))).toHaveLength(1);
    expect(link.written[1]).toEqual(buildTestPageTicket(new SavedPrinter(PRINTER_58.name, PRINTER_58.address, 80)));
  });

  test('a link already up to any device is used as it is', async () => {
    const { service, link } = setup({ stored: savedPrinterStore() });
    // The saved printer is the 58 one, yet the link is up to the 80 one. The job checks only that
    // a link is up, so the log holds a single write and no connect.
    link.forceState('connected', PRINTER_80);
    await service.printQuotation(
      new QuotationData({ title: 'PRICE QUOTATION', customerName: '', total: 0, items: [] }),
    );
    expect(link.calls).toEqual([expect.stringMatching(/^write /)]);
  });

  test('one job at a time: a second request is refused and the first finishes undisturbed', async () => {
    jest.useFakeTimers();
    const { service, link } = setup({ stored: savedPrinterStore() });
    // The slow write keeps the first job open for 1000 ms, which leaves time for the other
    // requests to arrive while it is still sending.
    link.scriptWrite({ outcome: 'accept', delayMs: 1000 });
    const testPage = outcome(service.printTestReceipt());
    await jest.advanceTimersByTimeAsync(10);
    // Given an error object, toThrow compares only the message, so the next check spells the text
    // out to pin the wording as well.
    await expect(service.printOrderReceipt(receipt)).rejects.toThrow(new PrinterBusyException());
    await expect(service.printOrderReceipt(receipt)).rejects.toThrow(
      'A print job is already in progress. Please wait.',
    );
    await jest.advanceTimersByTimeAsync(1000);
    expect(await testPage).toEqual({ value: undefined });
    // A refused request is dropped and not queued: after the first job has ended there is still
    // one ticket, and the receipt goes out only when it is asked for again.
    expect(link.written).toHaveLength(1);
    await service.printOrderReceipt(receipt);
    expect(link.written).toHaveLength(2);
  });

  test('two jobs requested together: the second one is refused', async () => {
    // Both calls start before either has sent anything, so the busy mark has to be taken without
    // an await between checking and setting it. With a gap there, both jobs would pass the check.
    const { service } = setup({ stored: savedPrinterStore() });
    const [first, second] = await Promise.all([
      outcome(service.printTestReceipt()),
      outcome(service.printTestReceipt()),
    ]);
    expect(first.error).toBeUndefined();
    expect(second.error).toBeInstanceOf(PrinterBusyException);
  });

  test('no saved printer is reported before the busy check', async () => {
    jest.useFakeTimers();
    const { service, link } = setup({ stored: savedPrinterStore() });
    link.scriptWrite({ outcome: 'accept', delayMs: 1000 });
    const running = outcome(service.printTestReceipt());
    await jest.advanceTimersByTimeAsync(10);
    // The failing close makes the forget call reject, and outcome absorbs that. The printer is
    // forgotten all the same, while the running job goes on and finishes without an error.
    link.disconnectFailure = new Error('busy link');
    await outcome(service.forgetSavedPrinter());
    // Both reasons to refuse hold at this moment, no printer and a job in progress; the missing
    // printer must win, because waiting would not help the user.
    await expect(service.printOrderReceipt(receipt)).rejects.toThrow(NoPrinterConfiguredException);
    await jest.advanceTimersByTimeAsync(1000);
    expect((await running).error).toBeUndefined();
  });

  test('an unreachable saved printer fails the job with one text, and the next job is accepted', async () => {
    jest.useFakeTimers();
    const { service, link } = setup({ stored: savedPrinterStore() });
    // The outcomes are used up in order, one per connection: the first job hangs, the second is
    // refused and the third, with nothing left in the script, connects.
    link.scriptConnect(PRINTER_58.address, { outcome: 'hang' }, { outcome: 'refuse' });
    const first = outcome(service.printOrderReceipt(receipt));
    await jest.advanceTimersByTimeAsync(8000);
    expect((await first).error).toMatchObject({ message: SAVED_UNREACHABLE });
    await expect(service.printOrderReceipt(receipt)).rejects.toMatchObject({ message: SAVED_UNREACHABLE });
    // Prints only if both failed jobs gave up the busy mark; otherwise it would be refused as
    // already in progress.
    await service.printOrderReceipt(receipt);
    expect(link.written).toHaveLength(1);
  });

  test('a link dropped while sending: the write failure reaches the caller, the state falls to disconnected, the next job reconnects', async () => {
    const { service, link } = setup({ stored: savedPrinterStore() });
    link.scriptWrite({ outcome: 'drop', afterPieces: 1 });
    // Forty items make the ticket longer than one piece of 512, so that the link can drop partway
    // through it. A short receipt might be sent whole before the drop.
    const longReceipt = OrderReceiptData.fromApi({
      order: { orderNo: 'B' },
      items: Array.from({ length: 40 }, () => ({ product_name: 'Bread', sum: 1 })),
    });
    const { error } = await outcome(service.printOrderReceipt(longReceipt));
    // A failure while sending arrives as the link's own error, whereas a failure to connect is
    // turned into one of the service's exceptions.
    expect(error).toBeInstanceOf(PrinterLinkError);
    expect(service.connectionState.getSnapshot()).toBe('disconnected');
    expect(link.pieces.slice(1).map((piece) => piece.length)).toEqual([512]);
    await service.printOrderReceipt(longReceipt);
    // One connect for each of the two jobs: the drop took the state to disconnected, so the second
    // could not reuse the link.
    expect(link.calls.filter((call) => call.startsWith('connect'))).toHaveLength(2);
    // Pieces are at most 512 long, and the last one holds whatever remains, so it may be shorter.
    expect(link.pieces.at(-1)!.length).toBeLessThanOrEqual(512);
  });

  test('a permission refusal ends the job before any connection', async () => {
    const { service, link } = setup({
      stored: savedPrinterStore(),
      permissions: { initial: { bluetoothConnect: 'denied' } },
    });
    await expect(service.printOrderReceipt(receipt)).rejects.toBeInstanceOf(BluetoothPermissionDeniedException);
    expect(link.calls).toEqual([]);
    // The second refusal is again about the permission and not about a busy printer, so a job that
    // ends this early leaves no busy mark behind.
    await expect(service.printTestReceipt()).rejects.toBeInstanceOf(BluetoothPermissionDeniedException);
  });
});

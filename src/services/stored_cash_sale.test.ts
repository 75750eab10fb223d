/*
 * Runs stored cash sales against the sandbox backend, with a device store, an upload service and a
 * printer service on a fake link built anew by setup. A sale is stored, its upload is started
 * without being awaited, and then it may be printed, so the tests wait for uploadsSettled before
 * they look at what the upload did. Results are read in three places: the device store, the
 * backend's orders table and the bytes written to the link. The signed-in client is shared by the
 * whole file, so what one test leaves in its request log is still there for the next.
 */
import { MAIN_SHOP_ID } from '../../sandbox/demo_accounts';
import { DEMO_PRODUCTS } from '../../sandbox/seed_catalog';
import { MULTI_COMPANY_EMAIL } from '../../sandbox/test_client';
import { FakePermissions } from '../platform/permissions';
import { createMemoryPreferences } from '../platform/preferences';
import { FakePrinterLink } from '../platform/printer_link';
import { deferred } from '../test_support/async_helpers';
import { signedInSandboxPerFile } from './api_test_support';
import { StoredSaleItem } from './local_sales_store';
import { deviceStore } from './local_sales_store_test_support';
import { PrinterService } from './printer_service';
import type { SaleUploadApi } from './sale_upload_service';
import { deviceClockMicros, runStoredCashSale, type StoredCashSaleDeps } from './stored_cash_sale';

const { sandbox, signedIn } = signedInSandboxPerFile(MULTI_COMPANY_EMAIL, MAIN_SHOP_ID);

let cleanups: (() => Promise<void>)[] = [];
// Each setup call adds the cleanup of its own store. The list is emptied afterwards so that a
// later test does not clean up the same store twice.
afterEach(async () => {
  await Promise.all(cleanups.map((cleanup) => cleanup()));
  cleanups = [];
});

const charging = new StoredSaleItem({
  productId: DEMO_PRODUCTS.phoneCharging,
  name: 'Phone Charging',
  imagePath: '',
  inventoryUpdate: 'none',
  quantity: 1,
  sellingPrice: 500,
  lineSum: 500,
});
/**
 * The image path and inventory update come over from the charging line. The sums are given, not
 * computed: 1 x 500 and 2 x 2000, so a sale of both lines totals 4500.
 */
const delivery = new StoredSaleItem({
  ...charging,
  productId: DEMO_PRODUCTS.deliveryFee,
  name: 'Delivery Fee',
  quantity: 2,
  sellingPrice: 2000,
  lineSum: 4000,
});

/** A device store, with the upload service on the signed-in client unless given another. */
async function setup({
  printer = 'none',
  api = signedIn.api,
}: { printer?: 'none' | 'connected'; api?: SaleUploadApi } = {}) {
  const { store, uploadsOn, cleanup } = deviceStore();
  cleanups.push(cleanup);
  const uploads = uploadsOn(api);
  const link = new FakePrinterLink();
  const saved: Record<string, string> =
    printer === 'connected' ? { saved_printer_name: 'MPT-58 Printer', saved_printer_address: 'AA:00:00:00:00:58' } : {};
  const printerService = new PrinterService({
    link,
    preferences: createMemoryPreferences(saved),
    permissions: new FakePermissions(),
  });
  await printerService.initialize();
  // The link has to be connected before the sale runs, because the sale reads isConnected once,
  // after storing, and returns unprinted when it is false.
  if (printer === 'connected') await link.connect({ name: 'MPT-58 Printer', address: 'AA:00:00:00:00:58' });
  const deps: StoredCashSaleDeps = { store, uploads, printer: printerService };
  return { store, uploads, link, deps };
}

/**
 * Returns a list rather than one row, so that a test can tell an order that never arrived (empty)
 * from one that was sent twice (two rows).
 */
const ordersFor = (clientRef: string) =>
  sandbox.current.ctx.db
    .prepare('SELECT order_no, total, is_printed FROM orders WHERE company_id = ? AND client_ref = ?')
    .all(MAIN_SHOP_ID, clientRef) as {
    order_no: string;
    total: number;
  }[];

test('no printer: the sale is stored with its total and reference, uploaded in the background, and nothing is printed', async () => {
  const { store, uploads, link, deps } = await setup();
  // The fixed clock reaches only the client reference: the bigint is written out as digits and the
  // suffix is joined as given, which makes CRT-1741339815250123-1006. The device's own number
  // takes its date elsewhere, hence the looser pattern for it below.
  const outcome = await runStoredCashSale(
    { ...deps, nowMicros: () => 1741339815250123n },
    { session: signedIn.session, lines: [charging, delivery], refSuffix: '-1006' },
  );

  expect(outcome).toMatchObject({ printed: false, printError: null });
  expect(outcome.order).toMatchObject({ clientRef: 'CRT-1741339815250123-1006', total: 4500, isPrinted: false });
  expect(outcome.order.localRefNo).toMatch(/^OFF-\d{6}-0001$/);
  expect(link.written).toEqual([]);

  // The outcome comes back without waiting for the upload, so reading the uploaded flag or the
  // backend row before this wait would be a race.
  await uploads.uploadsSettled();
  const [stored] = await store.loadStoredSales(MAIN_SHOP_ID, 40, false);
  expect(stored).toMatchObject({ clientRef: 'CRT-1741339815250123-1006', isUploaded: true });
  expect(ordersFor('CRT-1741339815250123-1006')).toEqual([
    expect.objectContaining({ order_no: stored.orderNo, total: 4500 }),
  ]);
});

test('a connected printer prints the receipt with the user and company on it, and the order is marked printed', async () => {
  const { store, link, deps } = await setup({ printer: 'connected' });
  const outcome = await runStoredCashSale(deps, { session: signedIn.session, lines: [charging] });

  expect(outcome).toMatchObject({ printed: true, printError: null, order: { isPrinted: true } });
  // With no clock given, deviceClockMicros is used. Microseconds since the epoch have 16 digits
  // for present dates, and without a suffix nothing may follow them.
  expect(outcome.order.clientRef).toMatch(/^CRT-\d{16}$/);
  // The writes are joined first because a text may be split between two of them. Latin-1 turns
  // each byte into exactly one character, so printer control bytes cannot disturb the text around
  // them.
  const ticket = Buffer.concat(link.written.map((bytes) => Buffer.from(bytes))).toString('latin1');
  expect(ticket).toContain(outcome.order.localRefNo);
  expect(ticket).toContain(signedIn.session.profile.companyName);
  expect(ticket).toContain('Phone Charging');
  const [stored] = await store.loadStoredSales(MAIN_SHOP_ID, 40, false);
  expect(stored.isPrinted).toBe(true);
});

test('a caller that prints the sale itself gets it stored and queued, not printed, even with a printer connected', async () => {
  const { store, uploads, link, deps } = await setup({ printer: 'connected' });
  const outcome = await runStoredCashSale(deps, {
    session: signedIn.session,
    lines: [charging],
    printWhenConnected: false,
  });
  // The early return for printWhenConnected false comes after the upload was started, so the sale
  // still reaches the backend although the printer is left alone.
  expect(outcome).toMatchObject({ printed: false, printError: null, order: { isPrinted: false } });
  expect(link.written).toEqual([]);
  await uploads.uploadsSettled();
  const [stored] = await store.loadStoredSales(MAIN_SHOP_ID, 40, false);
  expect(stored).toMatchObject({ isPrinted: false, isUploaded: true });
});

test('printing fails after the sale was stored: the sale stays stored and queued, and the failure is handed back', async () => {
  const { store, uploads, link, deps } = await setup({ printer: 'connected' });
  // Makes the print reject. By then the sale is stored, so the error is handed back in printError
  // instead of being thrown, and the upload already started goes on.
  link.scriptWrite({ outcome: 'drop' });
  const outcome = await runStoredCashSale(deps, { session: signedIn.session, lines: [charging] });

  expect(outcome.printed).toBe(false);
  expect(outcome.printError).toBeInstanceOf(Error);
  await uploads.uploadsSettled();
  const [stored] = await store.loadStoredSales(MAIN_SHOP_ID, 40, false);
  expect(stored).toMatchObject({ clientRef: outcome.order.clientRef, isPrinted: false });
  expect(ordersFor(outcome.order.clientRef)).toHaveLength(1);
});

test('a sale that cannot be stored throws, and nothing is printed or uploaded', async () => {
  const { store, uploads, link, deps } = await setup({ printer: 'connected' });
  // Both sales get the reference CRT-1700000000000000. Their lines differ, which shows that the
  // reference alone decides the refusal.
  const sameClock = { ...deps, nowMicros: () => 1700000000000000 };
  await runStoredCashSale(sameClock, { session: signedIn.session, lines: [charging] });
  // The first sale's upload must be over before the request log is emptied; a late request of it
  // would otherwise be counted against the second sale.
  await uploads.uploadsSettled();
  const printedBefore = link.written.length;
  signedIn.tap.requests.length = 0;

  await expect(runStoredCashSale(sameClock, { session: signedIn.session, lines: [delivery] })).rejects.toThrow(
    /UNIQUE/,
  );
  expect(await store.loadStoredSales(MAIN_SHOP_ID, 40, false)).toHaveLength(1);
  expect(link.written).toHaveLength(printedBefore);
  // The save rejects before uploadStoredSales is called, so not even an attempt to upload may show
  // here.
  expect(signedIn.tap.paths).toEqual([]);
});

test('with the backend unreachable the sale is kept, and a later upload sends it exactly once', async () => {
  const { store, uploads, deps } = await setup();
  await sandbox.controls.fault({ path: '/business/complete-order', kind: 'drop' });
  const outcome = await runStoredCashSale(deps, {
    session: signedIn.session,
    lines: [delivery],
    refSuffix: `-${DEMO_PRODUCTS.deliveryFee}`,
  });
  await uploads.uploadsSettled();
  // Asks for the sales still to upload only: the failed attempt must leave this one among them,
  // with nothing on the backend.
  expect((await store.loadStoredSales(MAIN_SHOP_ID, 40, true)).map((order) => order.clientRef)).toEqual([
    outcome.order.clientRef,
  ]);
  expect(ordersFor(outcome.order.clientRef)).toEqual([]);

  await sandbox.controls.clearFaults();
  await uploads.uploadStoredSales(MAIN_SHOP_ID);
  // The second run finds nothing left to send. If the first had not recorded its success on the
  // device, this one would send the sale again.
  await uploads.uploadStoredSales(MAIN_SHOP_ID);
  expect(await store.loadStoredSales(MAIN_SHOP_ID, 40, true)).toEqual([]);
  expect(ordersFor(outcome.order.clientRef)).toHaveLength(1);
});

// Printing and uploading run side by side, and either may end first. The backend flag reads 1
// however often it is set, so the calls that set it are counted as well.
describe('the backend copy of a sale printed on the device is marked printed once, whichever comes first', () => {
  /** The real client, with each upload answer held until `answer` opens (`held` says one is), and the marks it sends counted. */
  function watchedApi(answer: Promise<void>) {
    const marks: string[] = [];
    const held = deferred<void>();
    const api: SaleUploadApi = {
      completeSellOrder: async (order) => {
        const result = await signedIn.api.completeSellOrder(order);
        // Resolved once the backend has answered but before the uploader hears of it, which lets a
        // test act in exactly that gap. Resolving it again for a later order has no effect.
        held.resolve();
        await answer;
        return result;
      },
      markOrderPrinted: async (orderNo, companyId) => {
        // Counted before the call, so a mark that the backend refuses is counted too.
        marks.push(orderNo);
        await signedIn.api.markOrderPrinted(orderNo, companyId);
      },
      // A getter, so that each read sees the client's present company; a plain property would keep
      // the value from when this object was made, even after bringSessionTo.
      get sessionCompanyId() {
        return signedIn.api.sessionCompanyId;
      },
      bringSessionTo: (companyId) => signedIn.api.bringSessionTo(companyId),
    };
    return { api, marks, held: held.promise };
  }

  // The order must already be on the backend: without a row, get gives undefined and reading the
  // flag throws.
  const printedOnBackend = (clientRef: string) =>
    (
      sandbox.current.ctx.db.prepare('SELECT is_printed FROM orders WHERE client_ref = ?').get(clientRef) as {
        is_printed: number;
      }
    ).is_printed;

  test('the print ends while the upload runs: the upload marks it when the backend number comes', async () => {
    const answer = deferred<void>();
    const { api, marks, held } = watchedApi(answer.promise);
    const { uploads, deps } = await setup({ printer: 'connected', api });
    // This resolves although the upload's answer is still held, so marking the sale printed must
    // not wait for the upload.
    const outcome = await runStoredCashSale(deps, { session: signedIn.session, lines: [charging] });
    expect(outcome).toMatchObject({ printed: true, printError: null });
    let uploading = true;
    void uploads.uploadsSettled().then(() => (uploading = false));
    // The backend has the order; its answer, with the number, has not come.
    await held;
    // Proves the order of events: the print is over while the upload is still open. The one mark
    // counted below can then only follow the answer that brings the number.
    expect(uploading).toBe(true);
    answer.resolve();
    await uploads.uploadsSettled();
    expect(printedOnBackend(outcome.order.clientRef)).toBe(1);
    expect(marks).toHaveLength(1);
  });

  test('the upload ends before the print: the sale marks it after printing', async () => {
    const { api, marks } = watchedApi(Promise.resolve());
    const { uploads, deps } = await setup({ api });
    // This printer's print lasts until the upload has settled, so markPrinted runs when the
    // backend number is already known. It relies on the sale starting the upload before it prints.
    const printer: StoredCashSaleDeps['printer'] = {
      isConnected: true,
      printOrderReceipt: () => uploads.uploadsSettled(),
    };
    const outcome = await runStoredCashSale({ ...deps, printer }, { session: signedIn.session, lines: [charging] });
    expect(outcome).toMatchObject({ printed: true, printError: null });
    expect(printedOnBackend(outcome.order.clientRef)).toBe(1);
    expect(marks).toHaveLength(1);
  });

  test('printed with the backend unreachable: the later upload sends it printed, and nothing more is marked', async () => {
    const { api, marks } = watchedApi(Promise.resolve());
    const { uploads, deps } = await setup({ printer: 'connected', api });
    await sandbox.controls.fault({ path: '/business/complete-order', kind: 'drop' });
    const outcome = await runStoredCashSale(deps, { session: signedIn.session, lines: [charging] });
    // The failed attempt has to end before the connection is restored, or it might still get
    // through and the later upload would have nothing to send.
    await uploads.uploadsSettled();
    await sandbox.controls.clearFaults();
    await uploads.uploadStoredSales(MAIN_SHOP_ID);
    expect(printedOnBackend(outcome.order.clientRef)).toBe(1);
    // The sale was marked printed on the device before it was sent, so the order itself carries
    // the flag and a separate mark would be one too many.
    expect(marks).toEqual([]);
  });
});

test('the device clock never gives the same reference twice', () => {
  // A tight loop can read the clock again before a microsecond has passed. The function then gives
  // the last value plus one, for example ...124 after ...123, so the readings must rise strictly
  // and not just differ.
  const readings = Array.from({ length: 1000 }, () => deviceClockMicros());
  expect(new Set(readings).size).toBe(readings.length);
  expect(readings.every((micros, index) => index === 0 || micros > readings[index - 1])).toBe(true);
});

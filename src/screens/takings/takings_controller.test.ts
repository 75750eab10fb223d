/*
 * Runs the takings controller against a sandbox backend and a till's store on the device, and
 * compares its report with figures worked out independently. Sales enter the store through a real
 * checkout or are recorded there directly, while the shop's side is read from the sandbox database
 * by SQL. Faults and held requests set on the backend's paths give the refused, offline and slow
 * cases. A controller has to be started before it has a report, and whenIdle waits for its read to
 * end.
 */
import { MAIN_SHOP_ID } from '../../../sandbox/demo_accounts';
import { insertOrder, localDate } from '../../../sandbox/orders';
import { DEMO_PRODUCTS } from '../../../sandbox/seed_catalog';
import type { SlipLine } from '../../models/sell';
import type { AuthSession } from '../../models/user_session';
import { RecordingHaptics } from '../../platform/haptics';
import { systemTimers } from '../../platform/timers';
import { OFFLINE_MESSAGE } from '../../services/api_exception';
import type { ApiService } from '../../services/api_service';
import { pointAt, signedInSandboxPerFile, signedInService } from '../../services/api_test_support';
import type { LocalSalesStore } from '../../services/local_sales_store';
import { deviceStoresPerTest } from '../../services/local_sales_store_test_support';
import type { PrinterService } from '../../services/printer_service';
import { buildTakingsTicket } from '../../services/printing/takings_ticket';
import type { SaleUploadService } from '../../services/sale_upload_service';
import { snapshotWhere } from '../../test_support/async_helpers';
import { CheckoutFlow } from '../invoice/checkout_flow';
import { checkoutParts, slipLine, testPrinter, type TestPrinting } from '../invoice/invoice_node_test_support';
import { ScriptedFeedback } from '../shared/print_feedback_test_support';
import { TakingsController } from './takings_controller';

const { sandbox, signedIn } = signedInSandboxPerFile('baraka@example.com', MAIN_SHOP_ID);

/**
 * At 3000 a unit the payments follow from the quantity: sugar(2) is paid with 6000, sugar(3) with
 * 9000.
 */
const sugar = (quantity: number) =>
  slipLine({
    productId: DEMO_PRODUCTS.sugar,
    name: 'Sugar 1kg',
    quantifiedLabel: 'kg',
    price: 3000,
    buyingPrice: 2600,
    quantity,
    inventoryUpdate: 'direct',
  });
/**
 * At 500 a piece, charging(4) is paid with 2000. It moves no stock, unlike the sugar.
 */
const charging = (quantity: number) =>
  slipLine({
    productId: DEMO_PRODUCTS.phoneCharging,
    name: 'Phone Charging',
    price: 500,
    quantity,
    inventoryUpdate: 'none',
  });

const device = deviceStoresPerTest();

interface Till {
  store: LocalSalesStore;
  uploads: SaleUploadService;
}

/**
 * Store and uploads come from the same device, so a sale stored offline by a checkout is the one
 * the uploads send later. The uploads use the main shop's sign-in, whoever makes the sale.
 */
function newTill(): Till {
  const onDevice = device();
  return { store: onDevice.store, uploads: onDevice.uploadsOn(signedIn.api) };
}

/** One checkout of `lines` on the invoice tab of this till, as a cashier would do it. */
async function sell(
  till: Till,
  lines: SlipLine[],
  how: { pay?: { method: string; amount: number }[]; quickCash?: boolean },
  as: { api: ApiService; session: AuthSession } = signedIn,
  printing?: TestPrinting,
) {
  // Slip, dialogs and flow are built anew for each sale, so what adds up from sale to sale is what
  // the till keeps.
  const { slip, dialogs, deps } = await checkoutParts(as, till, { lines, printing });
  const checkout = new CheckoutFlow(deps);
  slip.setAnonymous(true);
  // One attempt is itself a list of payments, hence the extra brackets: a split sale is a single
  // attempt with two entries.
  if (how.pay) dialogs.paymentAttempts = [how.pay];
  if (how.quickCash) await checkout.quickCashSale();
  else await checkout.completeOrder();
  // The log holds what the cashier was told, so a caller can tell a refused sale from a completed
  // one.
  return dialogs.log;
}

/**
 * The controller reads as the main shop's user, even after the till has sold for another company.
 * Without a printer argument a stub that prints nothing stands in, and the feedback is returned so
 * that its log can be checked.
 */
function takingsOf(till: Till, printer?: PrinterService) {
  const feedback = new ScriptedFeedback();
  const controller = new TakingsController({
    sources: { store: till.store, api: signedIn.api },
    session: signedIn.session,
    printer: printer ?? { initialize: async () => undefined, printTakings: async () => undefined },
    feedback,
    haptics: new RecordingHaptics(),
    timers: systemTimers,
    openPrinterConfig: async () => undefined,
  });
  return { controller, feedback };
}

/** The backend's own figures for the shop's day, straight from its database. */
function shopOnSandbox() {
  const db = sandbox.current.ctx.db;
  // The day comes from the sandbox's clock, the same one that stamps the orders of busyShopDay.
  const today = localDate(sandbox.current.ctx.now());
  const { count, total } = db
    .prepare('SELECT count(*) AS count, sum(total) AS total FROM orders WHERE company_id = ? AND local_date = ?')
    .get(MAIN_SHOP_ID, today) as { count: number; total: number };
  // The order of the groups matters because toEqual compares arrays position by position: the
  // largest count first, ties by status. Lower-casing puts spellings that differ only in case into
  // one group.
  const byStatus = db
    .prepare(
      'SELECT lower(status) AS status, count(*) AS count, sum(total) AS total FROM orders WHERE company_id = ? AND local_date = ? GROUP BY lower(status) ORDER BY count DESC, status',
    )
    .all(MAIN_SHOP_ID, today);
  return { ordersCount: count, total, byStatus };
}

/** Sixty more orders of today on the backend, so that the shop's day spans two pages. */
function busyShopDay(): void {
  const ctx = sandbox.current.ctx;
  for (let n = 0; n < 60; n += 1) {
    // These go straight into the backend's database and never touch the till's store. They are
    // paid by card, a method no sale of this till uses, so any leak into the till's figures would
    // show as an extra method.
    insertOrder(ctx, {
      companyId: MAIN_SHOP_ID,
      customerId: null,
      customerName: 'Walk-in customer',
      isAnonymous: true,
      total: 1000,
      totalProfit: 0,
      clientRef: null,
      localRefNo: null,
      isPrinted: false,
      cashierName: 'Other Till',
      cashierPhone: '0700000000',
      createdAt: ctx.now(),
      lines: [],
      payments: [{ method: 'card', amount: 1000 }],
    });
  }
}

test('a day of cash, mobile money and split sales, an offline sale uploaded later, a failed sale and a sale of another company, read back exactly', async () => {
  busyShopDay();
  const till = newTill();
  await sell(till, [sugar(2)], { pay: [{ method: 'cash', amount: 6000 }] });
  await sell(till, [charging(4)], { pay: [{ method: 'mobile_money', amount: 2000 }] });
  // One sale with two payments: it adds 1 to the sales count, but 5000 to cash and 4000 to mobile
  // money.
  await sell(till, [sugar(3)], {
    pay: [
      { method: 'cash', amount: 5000 },
      { method: 'mobile_money', amount: 4000 },
    ],
  });
  // No payment is scripted here; the quick sale books its whole 3000 as cash.
  await sell(till, [sugar(1)], { quickCash: true });
  // The backend refuses one: it is no sale.
  await sandbox.controls.fault({
    path: '/business/complete-order',
    kind: 'status',
    status: 200,
    body: { status: 'error', message: 'Stock changed meanwhile.' },
    times: 1,
  });
  // The refusal arrives with HTTP status 200 and is told only by the body. The fault is spent
  // after this one call, and the 5000 must not turn up in the totals below.
  expect(await sell(till, [charging(10)], { pay: [{ method: 'cash', amount: 5000 }] })).toContain(
    'error: Stock changed meanwhile.',
  );
  // Offline: stored on the device, its upload refused for now.
  await sandbox.controls.fault({ path: '/business/complete-order', kind: 'drop' });
  // This fault has no count of times, so it stays in force until the faults are cleared.
  const instant = await testPrinter({ instantCheckout: true });
  expect(await sell(till, [charging(1)], { quickCash: true }, signedIn, instant)).toEqual([
    'success: Cash Sale Completed: Offline cash sale recorded successfully.',
  ]);
  // The upload attempt has to fail before the faults are cleared. If it were still running, it
  // could get through afterwards and leave nothing to upload.
  await till.uploads.uploadsSettled();
  await sandbox.controls.clearFaults();
  // The same user in another of his companies, on this till.
  const elsewhere = await signedInService('baraka@example.com', 102);
  // The sale lands in the same store as the others, but under company 102, so the report of the
  // main shop must leave its 700 out.
  await sell(
    till,
    [slipLine({ productId: 2001, name: 'Other shop', price: 700, quantity: 1 })],
    { pay: [{ method: 'cash', amount: 700 }] },
    elsewhere,
  );

  const { controller } = takingsOf(till);
  controller.start();
  await controller.whenIdle();
  const before = controller.getSnapshot().report;
  // Total: 6000 + 2000 + 9000 + 3000 + 500 = 20500. Cash is 6000 + 5000 + 3000 + 500 = 14500,
  // mobile money 2000 + 4000 = 6000. The offline 500 counts as taken and also as still to upload.
  expect(before?.till).toEqual({
    salesCount: 5,
    total: 20500,
    byMethod: [
      { code: 'cash', name: 'Cash', amount: 14500 },
      { code: 'mobile_money', name: 'Mobile Money', amount: 6000 },
    ],
    toUpload: { count: 1, total: 500 },
  });
  expect(before?.shop).toEqual(shopOnSandbox());
  // Four orders the sandbox's day already had, the sixty of the other till, and the four sales
  // that got through. The offline sale is not on the backend yet.
  expect(before?.shop?.ordersCount).toBe(4 + 60 + 4);
  // The other company's sale is recorded under its own shop.
  expect((await till.store.tillSalesOfDay(102, new Date())).map((sale) => [sale.total, sale.payments])).toEqual([
    [700, [{ method: 'cash', amount: 700 }]],
  ]);

  await till.uploads.uploadStoredSales(MAIN_SHOP_ID);
  // Emptying the request log leaves only the refresh's requests for the check of the pages below.
  signedIn.tap.requests.length = 0;
  await controller.refresh();
  const after = controller.getSnapshot().report;
  // Uploading clears the sale from the waiting ones without counting it a second time, so count
  // and total stay as they were.
  expect(after?.till).toMatchObject({ salesCount: 5, total: 20500, toUpload: { count: 0, total: 0 } });
  expect(after?.shop).toEqual(shopOnSandbox());
  expect(after?.shop?.ordersCount).toBe(4 + 60 + 5);
  // Every page of the day: 69 orders are two pages of 50.
  expect(signedIn.tap.paths.filter((path) => path.startsWith('/business/api/orders'))).toEqual(
    [1, 2].map((page) => expect.stringContaining(`&page=${page}&per_page=50`)),
  );
  // Two reads may fall in the same millisecond, so equal times pass. The Infinity makes the check
  // fail if the first report is missing.
  expect(after?.readAt.getTime()).toBeGreaterThanOrEqual(before?.readAt.getTime() ?? Infinity);
});

test("without the backend the till's figures still come, methods by their codes, with the reason the shop's do not", async () => {
  const till = newTill();
  // Recorded directly in the store, with no checkout and no order on the backend.
  await till.store.recordOnlineSale({
    companyId: MAIN_SHOP_ID,
    userId: signedIn.session.userId,
    orderNo: 'NJS-1',
    total: 2500,
    payments: [{ method: 'mobile_money', amount: 2500 }],
  });
  // No connection at all: the backend's calls fail, and so do the internet probes.
  await sandbox.controls.fault({ path: '/business/api/orders', kind: 'drop' });
  // The display names come from this call; without them the code 'mobile_money' serves as the name
  // too.
  await sandbox.controls.fault({ path: '/business/api/app/sell/payment-methods', kind: 'drop' });
  pointAt(sandbox.current.url, false);
  const { controller } = takingsOf(till);
  controller.start();
  await controller.whenIdle();
  expect(controller.getSnapshot().report).toMatchObject({
    till: { salesCount: 1, total: 2500, byMethod: [{ code: 'mobile_money', name: 'mobile_money', amount: 2500 }] },
    tillError: null,
    shop: null,
    shopError: OFFLINE_MESSAGE,
  });
  // A failed shop read still ends the loading, which is what lets the till's figures be printed
  // offline.
  expect(controller.getSnapshot().loading).toBe(false);
});

test('"Print Takings" prints the figures on the page; a second press meanwhile prints nothing more; no printer leads to its setup', async () => {
  const till = newTill();
  await till.store.recordOnlineSale({
    companyId: MAIN_SHOP_ID,
    userId: signedIn.session.userId,
    orderNo: 'NJS-1',
    total: 1200,
    payments: [{ method: 'cash', amount: 1200 }],
  });
  const { printer, link } = await testPrinter({ connected: true });
  const { controller, feedback } = takingsOf(till, printer);
  // Before start there is no report, so the press returns without reaching the printer.
  await controller.printTakings();
  expect(link.written).toEqual([]);
  controller.start();
  await controller.whenIdle();

  // Not awaited, so that the second press falls while the first print is still running.
  const first = controller.printTakings();
  expect(controller.getSnapshot().printing).toBe(true);
  await controller.printTakings();
  await first;
  const report = controller.getSnapshot().report;
  if (report === null) throw new Error('no report');
  // A single ticket was written, built from the very report on the page, although the button was
  // pressed twice.
  expect(link.written).toEqual([buildTakingsTicket(report, 58)]);
  expect(feedback.log).toEqual(['printed']);

  // A printer set up without a connection makes the print end in the "no printer" feedback.
  const unsaved = takingsOf(till, (await testPrinter()).printer);
  unsaved.controller.start();
  await unsaved.controller.whenIdle();
  await unsaved.controller.printTakings();
  expect(unsaved.feedback.log).toEqual(['no printer']);
});

test("the till's figures come before the shop's: a slow list of the shop's orders shows them at once and keeps Print Takings until it ends", async () => {
  const till = newTill();
  await till.store.recordOnlineSale({
    companyId: MAIN_SHOP_ID,
    userId: signedIn.session.userId,
    orderNo: 'NJS-1',
    total: 1200,
    payments: [{ method: 'cash', amount: 1200 }],
  });
  // Requests for the shop's orders now wait until release, which keeps the read half done.
  const shopOrders = signedIn.tap.hold('/business/api/orders');
  const { printer, link } = await testPrinter({ connected: true });
  const { controller } = takingsOf(till, printer);
  controller.start();
  // whenIdle would not return while the request is held, so the test waits for the first snapshot
  // that has a report.
  await snapshotWhere(controller, (state) => state.report !== null);
  // Shop and shopError both null mean that the shop's figures are still to come, not that they
  // failed.
  expect(controller.getSnapshot()).toMatchObject({
    loading: true,
    report: {
      till: { salesCount: 1, total: 1200, byMethod: [{ name: 'Cash', amount: 1200 }] },
      shop: null,
      shopError: null,
    },
  });
  // There is a report by now, but the loading flag alone holds the print back.
  await controller.printTakings();
  expect(link.written).toEqual([]);

  shopOrders.release();
  await controller.whenIdle();
  expect(controller.getSnapshot()).toMatchObject({
    loading: false,
    report: { shop: shopOnSandbox(), shopError: null },
  });
  // A refresh keeps the shop's figures on the page until the new ones come.
  const shopsShown: unknown[] = [];
  controller.subscribe(() => shopsShown.push(controller.getSnapshot().report?.shop));
  await controller.refresh();
  // A refresh changes the state three times: loading begins, the till's new figures arrive beside
  // the shop's old ones, and the full report replaces both.
  expect(shopsShown.length).toBeGreaterThanOrEqual(3);
  expect(shopsShown.every((shop) => shop !== null && shop !== undefined)).toBe(true);
});

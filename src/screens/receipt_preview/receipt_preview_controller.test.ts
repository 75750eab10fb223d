/*
 * Drives the receipt preview's controller against a sandbox backend, a scripted printer link and a
 * device store, and checks the tickets written, the feedback shown and the printed marks left on
 * either side. Tests make an order on the backend or a sale on the device, pass it through
 * `setup`, then call the controller as the screen would. `setup` empties the request log as its
 * last step, so request counts start there. The order inside one print matters throughout: ticket,
 * then mark, then feedback. The sandbox is shared by the tests, while device stores are opened per
 * test and closed through `cleanups`.
 */
import { DEMO_PRODUCTS } from '../../../sandbox/seed_catalog';
import type { OrderReceiptData } from '../../models/order';
import { QuotationData } from '../../models/quotation';
import { ReceiptPrintDesignSettings } from '../../models/saved_printer';
import { RecordingHaptics } from '../../platform/haptics';
import { signedInSandboxPerFile } from '../../services/api_test_support';
import { StoredSaleItem } from '../../services/local_sales_store';
import type { PrinterService } from '../../services/printer_service';
import { SAVED_PRINTER_UNREACHABLE } from '../../services/printing/printer_errors';
import { deferred, snapshotWhere } from '../../test_support/async_helpers';
import { deviceStore, slipLine, TEST_PRINTER, testPrinter } from '../invoice/invoice_node_test_support';
import { ScriptedFeedback } from '../shared/print_feedback_test_support';
import { ReceiptPreviewController, type ReceiptPreviewDeps } from './receipt_preview_controller';

const { sandbox, signedIn } = signedInSandboxPerFile('baraka@example.com', 101);
/**
 * The two endpoints at which tests inject faults; `MARK_PATH` is also counted in the request log
 * to prove how often a mark was sent.
 */
const MARK_PATH = '/business/UserCompanyOwner/components/view_orders/api-mark-order-printed.php';
const GET_PATH = '/business/UserCompanyOwner/components/view_orders/api-get-order.php';

/**
 * Filled by `setup` and `storedPhoneChargingSale`, so a test that uses both closes two stores.
 */
let cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  await Promise.all(cleanups.map((cleanup) => cleanup()));
  // A fresh list, or the next test would close these stores a second time.
  cleanups = [];
});

/**
 * Each call records a new order, so a printed mark left by one test cannot affect another. The
 * amounts agree: 2 × 500 = 1000, which the cash payment and the total repeat.
 */
async function newOrderNo(): Promise<string> {
  const line = slipLine({ productId: DEMO_PRODUCTS.phoneCharging, name: 'Phone Charging', price: 500, quantity: 2 });
  const result = await signedIn.api.completeSellOrder({
    customerName: 'Neema Temba',
    isAnonymous: false,
    items: [line],
    paymentMethods: [{ method: 'cash', amount: 1000 }],
    total: 1000,
    totalProfit: 1000,
  });
  return result.orderNo;
}

/**
 * Reads the mark from the sandbox's own table, so it does not depend on what the controller
 * believes. The order must exist: with no row, reading `is_printed` throws.
 */
const printedOnSandbox = (orderNo: string) =>
  (
    sandbox.current.ctx.db.prepare('SELECT is_printed FROM orders WHERE order_no = ?').get(orderNo) as {
      is_printed: number;
    }
  ).is_printed;

interface SetupOptions {
  orderNo: string;
  receipt?: OrderReceiptData;
  printer?: PrinterService;
  /**
   * Decides where the mark goes: with a stored sale the controller calls `uploads.markPrinted`,
   * without one `api.markOrderPrinted`.
   */
  storedSale?: ReceiptPreviewDeps['storedSale'];
  uploads?: ReceiptPreviewDeps['uploads'];
  printAtOnce?: boolean;
  afterSale?: ReceiptPreviewDeps['afterSale'];
  clock?: () => Date;
}

async function setup(options: SetupOptions) {
  const feedback = new ScriptedFeedback();
  const left: string[] = [];
  const haptics = new RecordingHaptics();
  const configOpened: string[] = [];
  const device = deviceStore();
  cleanups.push(device.cleanup);
  // Without a printer of its own a test gets a connected one; tests that inspect the written
  // tickets pass theirs in to keep hold of its `link`.
  const printer = options.printer ?? (await testPrinter({ connected: true })).printer;
  const controller = new ReceiptPreviewController({
    api: signedIn.api,
    printer,
    uploads: options.uploads ?? device.uploadsOn(signedIn.api),
    feedback,
    haptics,
    // Records the visit and resolves at once, as if the page had been closed straight away.
    openPrinterConfig: async () => {
      configOpened.push('printer page');
    },
    orderNo: options.orderNo,
    receipt: options.receipt,
    storedSale: options.storedSale,
    printAtOnce: options.printAtOnce,
    afterSale: options.afterSale,
    leave: () => left.push('left'),
    clock: options.clock,
  });
  // Drops the requests that created the order and fetched the receipt. Setting the length empties
  // the same array the tap holds, where a new array would not be seen by it.
  signedIn.tap.requests.length = 0;
  return { controller, feedback, haptics, configOpened, printer, left };
}

/** The receipt's load, which nobody awaits, has ended. */
const settled = (controller: ReceiptPreviewController) => snapshotWhere(controller, (state) => !state.loading);

test('opened without a receipt it loads it, and the saved design settings replace the defaults', async () => {
  const orderNo = await newOrderNo();
  const { printer } = await testPrinter({ connected: true });
  // Saved before the controller exists, so the defaults seen ahead of `start` show that the
  // settings are only read on opening.
  await printer.setReceiptPrintDesignSettings(
    new ReceiptPrintDesignSettings({ template: 'banner', showOwnerName: false }),
  );
  const { controller } = await setup({ orderNo, printer });
  expect(controller.getSnapshot().designSettings).toEqual(new ReceiptPrintDesignSettings());
  controller.start();
  // `start` reaches `load` without any wait, so `loading` is already true here. `settled` depends
  // on that: with `loading` still false it would resolve before the load had begun.
  expect(controller.getSnapshot().loading).toBe(true);
  await settled(controller);
  expect(controller.getSnapshot()).toMatchObject({
    loading: false,
    errorText: null,
    receipt: { orderNo, customerName: 'Neema Temba', total: 1000 },
  });
  // `showCashierName` was not among the saved choices, so its default of true remains.
  expect(controller.getSnapshot().designSettings).toMatchObject({
    template: 'banner',
    showOwnerName: false,
    showCashierName: true,
  });
});

test.each([
  ['handed in', true],
  ['loaded first', false],
])(
  'asked to print at once, a receipt %s prints once, and the preview then reads "Already Printed"',
  async (caseLabel, handedIn) => {
    const orderNo = await newOrderNo();
    // With a receipt handed in, `openReceipt` skips the load and goes straight to the print; with
    // `undefined` it has to fetch first.
    const receipt = handedIn ? await signedIn.api.fetchOrderReceiptByNo(orderNo) : undefined;
    const { printer, link } = await testPrinter({ connected: true });
    const { controller, feedback } = await setup({ orderNo, receipt, printer, printAtOnce: true });
    controller.start();
    // The second call ends at the `started` flag, so opening twice still gives one ticket.
    controller.start();
    // `start` returns no promise, so the first feedback is the signal to wait for. It comes after
    // the ticket and the mark, which makes the checks below valid.
    await snapshotWhere(feedback, (shown) => shown.length > 0);
    expect(feedback.log).toEqual(['printed']);
    expect(link.written).toHaveLength(1);
    expect(printedOnSandbox(orderNo)).toBe(1);
    expect(controller.getSnapshot().receipt?.isPrinted).toBe(true);
  },
);

describe('the preview of the sale just recorded', () => {
  // An empty `afterSale` still counts as set: without a `printedNotice` the success dialog is
  // shown, and the preview leaves in both cases.
  test.each([
    ["printed at the cashier's word: the success dialog, then the preview goes", {}, ['printed']],
    [
      'printed on its own: a notice in place of the dialog, and the preview goes',
      { printedNotice: 'Order completed successfully. Receipt was sent to your printer.' },
      ['notice: Order completed successfully. Receipt was sent to your printer.'],
    ],
  ])('%s', async (caseLabel, afterSale, shown) => {
    const orderNo = await newOrderNo();
    const { controller, feedback, left } = await setup({
      orderNo,
      receipt: await signedIn.api.fetchOrderReceiptByNo(orderNo),
      afterSale,
    });
    await controller.handlePrint();
    expect(feedback.log).toEqual(shown);
    expect(left).toEqual(['left']);
    expect(printedOnSandbox(orderNo)).toBe(1);
  });

  test('a failed print stays open with the failure; "Retry" that prints then leaves', async () => {
    const orderNo = await newOrderNo();
    const { printer, link } = await testPrinter({ connected: true });
    const { controller, feedback, left } = await setup({
      orderNo,
      receipt: await signedIn.api.fetchOrderReceiptByNo(orderNo),
      printer,
      afterSale: { printedNotice: 'Printed.' },
    });
    link.dropLink();
    // The link is down, so printing has to reconnect, and that connect is refused. The refusal is
    // used up by the first print, which lets the second one through.
    link.scriptConnect(TEST_PRINTER.address, { outcome: 'refuse' });
    await controller.handlePrint();
    expect(feedback.log).toEqual([`failed: ${SAVED_PRINTER_UNREACHABLE}`]);
    // `leave` is called only from `reportPrinted`, so a failure keeps the preview open.
    expect(left).toEqual([]);
    expect(printedOnSandbox(orderNo)).toBe(0);

    // Stands in for the dialog's "Retry", which runs the same method.
    await controller.handlePrint();
    expect(feedback.log).toEqual([`failed: ${SAVED_PRINTER_UNREACHABLE}`, 'notice: Printed.']);
    expect(left).toEqual(['left']);
  });
});

test('a failed load shows its text; "Retry" loads it again', async () => {
  const orderNo = await newOrderNo();
  // The failure is in the body, under an HTTP status of 200, so the text shown must come from the
  // backend's message. `times: 1` lets the retry reach the real answer.
  await sandbox.controls.fault({
    path: GET_PATH,
    kind: 'status',
    status: 200,
    body: { status: 'error', message: 'Order not found here.' },
    times: 1,
  });
  const { controller, haptics } = await setup({ orderNo });
  controller.start();
  await settled(controller);
  expect(controller.getSnapshot()).toMatchObject({ receipt: null, errorText: 'Order not found here.' });
  // `retryLoad` sets `loading` before it returns, so the next `settled` waits for this second load
  // and not for the one already ended.
  controller.retryLoad();
  await settled(controller);
  expect(haptics.given).toEqual(['lightImpact']);
  expect(controller.getSnapshot()).toMatchObject({ errorText: null, receipt: { orderNo } });
});

test('printing sends the ticket, marks the order printed on the backend, and the receipt becomes printed; the preview stays', async () => {
  const orderNo = await newOrderNo();
  const receipt = await signedIn.api.fetchOrderReceiptByNo(orderNo);
  const { printer, link } = await testPrinter({ connected: true });
  const { controller, feedback, haptics, left } = await setup({ orderNo, receipt, printer });
  // Not awaited, so that the calls below meet a running print. The flag and the state are set
  // before the first wait, which is why `printing` can be read at once.
  const first = controller.handlePrint();
  expect(controller.getSnapshot().printing).toBe(true);
  // Ends at `printRunning` without a ticket, a vibration or feedback, and so resolves while the
  // first print is still out.
  await controller.handlePrint();
  await first;

  // Compared with a ticket built from the receipt as it was before the mark; the controller prints
  // first and replaces its receipt afterwards.
  expect(link.written).toEqual([printer.buildOrderTicket(receipt, 58)]);
  expect(printedOnSandbox(orderNo)).toBe(1);
  expect(controller.getSnapshot()).toMatchObject({ printing: false, receipt: { isPrinted: true } });
  expect(feedback.log).toEqual(['printed']);
  expect(haptics.given).toEqual(['mediumImpact']);
  expect(left).toEqual([]);

  // The receipt is now printed, so this call stops at the `isPrinted` test: one more dialog, and
  // still one ticket.
  await controller.handlePrint();
  expect(feedback.log).toEqual(['printed', 'already printed']);
  expect(link.written).toHaveLength(1);
});

test('the backend saying "already been printed" in any case switches the screen to printed', async () => {
  const orderNo = await newOrderNo();
  const receipt = await signedIn.api.fetchOrderReceiptByNo(orderNo);
  await sandbox.controls.fault({
    path: MARK_PATH,
    kind: 'status',
    status: 200,
    body: { status: 'error', message: 'This order has ALREADY BEEN PRINTED.' },
  });
  const { printer, link } = await testPrinter({ connected: true });
  const { controller, feedback } = await setup({ orderNo, receipt, printer });
  await controller.handlePrint();
  // The ticket had already gone out when the backend refused the mark.
  expect(link.written).toHaveLength(1);
  expect(controller.getSnapshot().receipt?.isPrinted).toBe(true);
  // The refusal is recognised by its text whatever the case, so it counts as already printed and
  // not as a failure with a "Retry".
  expect(feedback.log).toEqual(['already printed']);
});

test('a refused mark reports its message, and "Retry" prints again', async () => {
  const orderNo = await newOrderNo();
  const receipt = await signedIn.api.fetchOrderReceiptByNo(orderNo);
  await sandbox.controls.fault({
    path: MARK_PATH,
    kind: 'status',
    status: 200,
    body: { status: 'error', message: 'Print status is locked.' },
    times: 1,
  });
  const { printer, link } = await testPrinter({ connected: true });
  const { controller, feedback } = await setup({ orderNo, receipt, printer });
  // The scripted user answers the failure dialog with "Retry", which calls `handlePrint` again;
  // `printRunning` was cleared before the dialog, or that call would do nothing.
  feedback.choose = 'retry';
  await controller.handlePrint();
  // The retry is launched and not awaited by the first `handlePrint`, so the test waits for the
  // second entry itself.
  await snapshotWhere(feedback, (shown) => shown.length >= 2);
  expect(feedback.log).toEqual(['failed: Print status is locked.', 'printed']);
  // A refused mark leaves the receipt unprinted, so the retry runs the whole print again: two
  // tickets, one mark that held.
  expect(link.written).toHaveLength(2);
  expect(printedOnSandbox(orderNo)).toBe(1);
});

describe('printer failures', () => {
  test('no saved printer: the no-printer dialog, whose configure action opens the printer page', async () => {
    const orderNo = await newOrderNo();
    const receipt = await signedIn.api.fetchOrderReceiptByNo(orderNo);
    // Made without options, this printer service has no saved printer, and the print fails before
    // any mark is sent.
    const { printer } = await testPrinter();
    const { controller, feedback, configOpened } = await setup({ orderNo, receipt, printer });
    feedback.choose = 'configure';
    await controller.handlePrint();
    expect(feedback.log).toEqual(['no printer']);
    expect(configOpened).toEqual(['printer page']);
    expect(printedOnSandbox(orderNo)).toBe(0);
    expect(controller.getSnapshot().receipt?.isPrinted).toBe(false);
  });

  test('an unreachable printer reports its message; a busy printer gives the bottom notice', async () => {
    const orderNo = await newOrderNo();
    const receipt = await signedIn.api.fetchOrderReceiptByNo(orderNo);
    const { printer, link } = await testPrinter({ connected: true });
    const { controller, feedback } = await setup({ orderNo, receipt, printer });
    link.dropLink();
    link.scriptConnect(TEST_PRINTER.address, { outcome: 'refuse' });
    await controller.handlePrint();
    expect(feedback.log).toEqual([`failed: ${SAVED_PRINTER_UNREACHABLE}`]);

    const printed = deferred<void>();
    // The write stays open until `printed` resolves, which keeps the printer busy for as long as
    // the test needs.
    link.scriptWrite({ outcome: 'accept', until: printed.promise });
    // Goes to the printer service directly, past the controller. The controller's own flag is
    // therefore clear, and the refusal has to come from the service.
    const other = printer.printQuotation(
      new QuotationData({ title: 'PRICE QUOTATION', customerName: 'anonymous', total: 0, items: [] }),
    );
    // Without this wait the controller's print could get to the printer before the other job holds
    // it.
    await snapshotWhere(printer.connectionState, (state) => state === 'printing');
    await controller.handlePrint();
    // Released before `other` is awaited, since that job cannot end while its write is held.
    printed.resolve();
    await other;
    expect(feedback.log).toEqual([
      `failed: ${SAVED_PRINTER_UNREACHABLE}`,
      'notice: A print job is already in progress. Please wait.',
    ]);
    expect(printedOnSandbox(orderNo)).toBe(0);
  });
});

/** A device store for this test with one stored sale of Phone Charging, and that sale's receipt. */
async function storedPhoneChargingSale(clientRef = 'CRT-1') {
  const device = deviceStore();
  cleanups.push(device.cleanup);
  // One piece at 500, so the line sum and the sale's total are both 500.
  const line = new StoredSaleItem({
    productId: DEMO_PRODUCTS.phoneCharging,
    name: 'Phone Charging',
    imagePath: '',
    inventoryUpdate: 'none',
    quantity: 1,
    sellingPrice: 500,
    lineSum: 500,
  });
  const stored = await device.store.saveStoredSale(clientRef, 101, 12, [line], 500);
  const receipt = stored.toReceiptData(
    'Baraka Njau',
    '0712000002',
    'Njau Supermarket',
    'Njau Supermarket',
    '0712000002',
  );
  return { device, stored, receipt };
}

test('a local order is marked printed on the device and never on the backend', async () => {
  const { device, stored, receipt } = await storedPhoneChargingSale();
  const { controller, feedback } = await setup({
    orderNo: stored.localRefNo,
    receipt,
    storedSale: stored,
    uploads: device.uploadsOn(signedIn.api),
  });
  await controller.handlePrint();
  expect(feedback.log).toEqual(['printed']);
  // Read afresh from the device store, so it proves the stored mark and not just the one on the
  // screen.
  expect((await device.store.loadStoredSales(101, 10, false))[0].isPrinted).toBe(true);
  // The sale was never uploaded, so there is no backend order to mark, and no request is made of
  // any kind.
  expect(signedIn.tap.requests).toEqual([]);
});

describe('a device order printed after its upload', () => {
  /** A device order uploaded to the sandbox; the object is the one listed before the upload, without its number. */
  async function uploadedStoredSale() {
    // The reference is taken from the clock so that uploads of different tests to the shared
    // sandbox do not carry the same one.
    const { device, stored: listed, receipt } = await storedPhoneChargingSale(`CRT-${Date.now()}`);
    const uploads = device.uploadsOn(signedIn.api);
    await uploads.uploadStoredSales(101);
    // `listed` was read before the upload and does not know its backend number; the reloaded row
    // does. The match below is what backs the cast to string at the end.
    const [uploaded] = await device.store.loadStoredSales(101, 10, false);
    expect(uploaded).toMatchObject({
      localOrderId: listed.localOrderId,
      isUploaded: true,
      orderNo: expect.stringMatching(/^NJS-/),
    });
    return { device, uploads, listed, receipt, orderNo: uploaded.orderNo as string };
  }

  test('is marked printed on the device and on the backend, so its backend copy cannot be printed again', async () => {
    const { device, uploads, listed, receipt, orderNo } = await uploadedStoredSale();
    // The outdated object is handed in on purpose. The controller passes on only its
    // `localOrderId`, so the upload service must find the backend number by itself.
    const { controller, feedback } = await setup({ orderNo: listed.localRefNo, receipt, storedSale: listed, uploads });
    await controller.handlePrint();

    expect(feedback.log).toEqual(['printed']);
    expect((await device.store.loadStoredSales(101, 10, false))[0].isPrinted).toBe(true);
    expect(printedOnSandbox(orderNo)).toBe(1);
    // Exactly one request, the mark. It is sent by the upload service, as the controller does not
    // call `markOrderPrinted` for a stored sale.
    expect(signedIn.tap.paths).toEqual([MARK_PATH]);
    expect((await signedIn.api.fetchOrderReceiptByNo(orderNo)).isPrinted).toBe(true);
  });

  test('whose backend copy was printed already: the ticket is out, the device marks it, the screen turns to "Already Printed"', async () => {
    const { device, uploads, listed, receipt, orderNo } = await uploadedStoredSale();
    // Marks the backend copy ahead of the print, and ahead of `setup`, so this request is not in
    // the log.
    await signedIn.api.markOrderPrinted(orderNo);
    const { controller, feedback } = await setup({ orderNo: listed.localRefNo, receipt, storedSale: listed, uploads });
    await controller.handlePrint();

    // The upload service passes the "already printed" refusal on to the controller, whose catch
    // turns the receipt to printed. The device mark is kept all the same, as the last check shows.
    expect(feedback.log).toEqual(['already printed']);
    expect(controller.getSnapshot().receipt?.isPrinted).toBe(true);
    expect((await device.store.loadStoredSales(101, 10, false))[0].isPrinted).toBe(true);
  });

  test.each([
    ['refused', { kind: 'status', status: 200, body: { status: 'error', message: 'Print status is locked.' } }],
    ['not answered', { kind: 'drop' }],
  ] as const)(
    'whose backend mark is %s: one ticket and "Printed Successfully"; the mark goes quietly with the next upload run',
    async (caseLabel, fault) => {
      const { device, uploads, listed, receipt, orderNo } = await uploadedStoredSale();
      const { printer, link } = await testPrinter({ connected: true });
      const { controller, feedback } = await setup({
        orderNo: listed.localRefNo,
        receipt,
        storedSale: listed,
        uploads,
        printer,
      });
      // Set after the upload, so it meets the mark of the print; `times: 1` leaves the later
      // attempt alone.
      await sandbox.controls.fault({ path: MARK_PATH, ...fault, times: 1 });
      await controller.handlePrint();

      // `uploads.markPrinted` resolves although the backend mark failed, so the controller takes
      // the normal path. A failure dialog would offer "Retry" and put out a second ticket.
      expect(feedback.log).toEqual(['printed']);
      expect(link.written).toHaveLength(1);
      expect(controller.getSnapshot().receipt?.isPrinted).toBe(true);
      expect((await device.store.loadStoredSales(101, 10, false))[0].isPrinted).toBe(true);
      expect(printedOnSandbox(orderNo)).toBe(0);

      // The upload run sends the mark that is still owed; the sale itself is already on the
      // backend.
      await uploads.uploadStoredSales(101);
      expect(printedOnSandbox(orderNo)).toBe(1);
      // A further run finds nothing owed. The log then holds two marks: the failed one of the
      // print and the one that went through.
      await uploads.uploadStoredSales(101);
      expect(signedIn.tap.paths.filter((path) => path === MARK_PATH)).toHaveLength(2);
    },
  );
});

test('closing the preview while it prints still marks the order printed, and shows nothing', async () => {
  const orderNo = await newOrderNo();
  const receipt = await signedIn.api.fetchOrderReceiptByNo(orderNo);
  const { printer, link } = await testPrinter({ connected: true });
  const printed = deferred<void>();
  // Holds the ticket in the printer, so that the preview is certain to close in the middle of the
  // print.
  link.scriptWrite({ outcome: 'accept', until: printed.promise });
  const { controller, feedback } = await setup({ orderNo, receipt, printer });
  const printing = controller.handlePrint();
  controller.dispose();
  printed.resolve();
  await printing;
  expect(link.written).toHaveLength(1);
  // `handlePrint` asks whether the screen is shown only after the mark, so closing it cannot leave
  // a printed order open to printing again.
  expect(printedOnSandbox(orderNo)).toBe(1);
  // With the controller disposed, `handlePrint` returns before any dialog.
  expect(feedback.log).toEqual([]);
});

describe('a copy', () => {
  // A fixed time, because the copy's ticket carries it and is compared whole. Months count from 0,
  // so 2 is March.
  const reprintedAt = new Date(2026, 2, 7, 18, 4, 9);

  test('once printed, "Print Copy" sends the receipt again marked as a copy; the marks stay as they were and the original still prints once', async () => {
    const orderNo = await newOrderNo();
    const receipt = await signedIn.api.fetchOrderReceiptByNo(orderNo);
    const { printer, link } = await testPrinter({ connected: true });
    const { controller, feedback } = await setup({ orderNo, receipt, printer, clock: () => reprintedAt });
    // Nothing to copy yet: while the receipt is unprinted, `printCopy` resolves without touching
    // the printer.
    await controller.printCopy();
    expect(link.written).toEqual([]);

    await controller.handlePrint();
    const copying = controller.printCopy();
    // A running copy shows in `printingCopy` alone, so the two buttons can be busy separately.
    expect(controller.getSnapshot()).toMatchObject({ printingCopy: true, printing: false });
    // Both calls are dropped while the copy runs: the second copy by `SinglePrint`, the print by
    // the test of `copies.busy`, which comes before the "already printed" dialog.
    await controller.printCopy();
    await controller.handlePrint();
    await copying;
    // The copy is made from the receipt as it stands after the mark, so the expected ticket is
    // built from this one and not from `receipt`.
    const printed = controller.getSnapshot().receipt as OrderReceiptData;
    expect(link.written).toEqual([
      printer.buildOrderTicket(receipt, 58),
      printer.buildOrderTicket(printed, 58, { reprintedAt }),
    ]);
    // One mark for two tickets: it belongs to the original.
    expect(signedIn.tap.paths.filter((path) => path === MARK_PATH)).toHaveLength(1);

    await controller.handlePrint();
    // The second "printed" is the copy's; the two dropped calls left no entry.
    expect(feedback.log).toEqual(['printed', 'printed', 'already printed']);
    expect(link.written).toHaveLength(2);
    expect(printedOnSandbox(orderNo)).toBe(1);
  });

  test('of a device order marks nothing, on the device or the backend', async () => {
    const { device, stored, receipt: unprinted } = await storedPhoneChargingSale();
    // The receipt says printed while the stored row does not, so a mark wrongly set by the copy
    // would show up as a change on the device.
    const receipt = unprinted.copyWith({ isPrinted: true });
    // Collects the ids passed to `markPrinted`; it must stay empty.
    const marks: number[] = [];
    const { printer, link } = await testPrinter({ connected: true });
    const { controller, feedback } = await setup({
      orderNo: stored.localRefNo,
      receipt,
      storedSale: stored,
      printer,
      uploads: { markPrinted: async (id) => void marks.push(id) },
      clock: () => reprintedAt,
    });
    await controller.printCopy();
    expect(feedback.log).toEqual(['printed']);
    expect(link.written).toEqual([printer.buildOrderTicket(receipt, 58, { reprintedAt })]);
    expect(marks).toEqual([]);
    expect((await device.store.loadStoredSales(101, 10, false))[0].isPrinted).toBe(false);
    expect(signedIn.tap.requests).toEqual([]);
  });
});

/*
 * Checks the orders tab's controller, and the list functions it relies on, against a sandbox
 * backend and either an in-memory or a real device store. The first group calls the list functions
 * directly; the others build a controller through setup, which also returns the recorders for
 * notices, haptics, previews and prints. Time stands still until a test fires a timer, and work
 * launched by start is awaited with whenIdle before its results are read. One sandbox and one
 * sign-in serve the whole file, so tests that look at requests first empty the shared log.
 */
import { MAIN_SHOP_ID } from '../../../sandbox/demo_accounts';
import { DEMO_ORDERS } from '../../../sandbox/orders';
import { DEMO_PRODUCTS } from '../../../sandbox/seed_catalog';
import { OrderSummary } from '../../models/order';
import { RecordingHaptics } from '../../platform/haptics';
import { FakePermissions } from '../../platform/permissions';
import { createMemoryPreferences } from '../../platform/preferences';
import { FakePrinterLink } from '../../platform/printer_link';
import { GENERIC_MESSAGE } from '../../services/api_exception';
import { signedInSandboxPerFile } from '../../services/api_test_support';
import { type LocalSalesStore, StoredSale, StoredSaleItem } from '../../services/local_sales_store';
import { deviceStoresPerTest } from '../../services/local_sales_store_test_support';
import { PrinterService } from '../../services/printer_service';
import { SaleUploadService } from '../../services/sale_upload_service';
import { storedSaleReceipt } from '../../services/stored_cash_sale';
import { deferred, ManualTimers } from '../../test_support/async_helpers';
import { RecordingNotices } from '../../ui/notices_test_support';
import { deviceStore, testPrinter } from '../invoice/invoice_node_test_support';
import { ScriptedFeedback } from '../shared/print_feedback_test_support';
import {
  NOT_PRINTED_YET,
  OrdersController,
  type ReceiptPreviewRequest,
  SEARCH_DELAY_MS,
  STORED_SALES_REFRESH_MS,
} from './orders_controller';
import { buildSuggestions, filteredOrders } from './orders_filter';

const { sandbox, signedIn } = signedInSandboxPerFile('baraka@example.com', MAIN_SHOP_ID);

/**
 * Without fields the sale is pending, unprinted and has no backend number. The references follow
 * from the id: 7 gives OFF-260307-0007, so a test can name a sale by its id.
 */
function storedSale(
  id: number,
  fields: Partial<{ orderNo: string | null; isUploaded: boolean; isPrinted: boolean; total: number }> = {},
): StoredSale {
  // The date agrees with the 260307 in the reference: Date counts months from zero, so month 2 is
  // March.
  return new StoredSale({
    localOrderId: id,
    clientRef: `CRT-17000000000${id}`,
    localRefNo: `OFF-260307-${String(id).padStart(4, '0')}`,
    orderNo: fields.orderNo ?? null,
    total: fields.total ?? 1500,
    isPrinted: fields.isPrinted ?? false,
    isUploaded: fields.isUploaded ?? false,
    createdAt: new Date(2026, 2, 7, 9, 30),
    items: [
      new StoredSaleItem({
        productId: 1,
        name: 'Soap',
        imagePath: '',
        inventoryUpdate: 'none',
        quantity: 1.5,
        sellingPrice: 1000,
        lineSum: 1500,
      }),
    ],
  });
}

/** A printer with no saved printer, for the tests that print nothing. */
const noPrinter = () =>
  new PrinterService({
    link: new FakePrinterLink(),
    preferences: createMemoryPreferences(),
    permissions: new FakePermissions(),
  });

/**
 * A function passed as local is called at each read, which lets a test change or fail the store
 * between loads. With realStore given, local is ignored and loads stays empty.
 */
function setup(
  local: StoredSale[] | (() => Promise<StoredSale[]>) = [],
  realStore?: LocalSalesStore,
  printer: PrinterService = noPrinter(),
) {
  const timers = new ManualTimers();
  const feedback = new ScriptedFeedback();
  const haptics = new RecordingHaptics();
  const opened: ReceiptPreviewRequest[] = [];
  // Resolves at the first preview opening. A test can wait for that moment while openReceipt
  // itself is still pending.
  const firstOpened = deferred<void>();
  const notices = new RecordingNotices();
  const errors = notices.messages;
  // One entry for each list read, holding company, limit and unsyncedOnly. A reload adds two
  // entries; the count query adds none.
  const loads: unknown[][] = [];
  // Does nothing until a preview opens; each opening then replaces it with the resolver of its own
  // promise.
  let closePreview: () => void = () => undefined;
  const controller = new OrdersController({
    api: signedIn.api,
    session: signedIn.session,
    store: realStore ?? {
      loadStoredSales: async (companyId: number, limit: number, unsyncedOnly: boolean) => {
        loads.push([companyId, limit, unsyncedOnly]);
        const orders = typeof local === 'function' ? await local() : local;
        // The filter comes before the cut, so the limit applies to pending sales alone when
        // unsyncedOnly is set. Cutting first would lose pending sales that stand behind uploaded
        // ones.
        return orders.filter((order) => !unsyncedOnly || !order.isUploaded).slice(0, limit);
      },
      // Counts without a limit, because moreToUpload compares this total with the number of sales
      // read so far.
      countSalesToUpload: async () =>
        (typeof local === 'function' ? await local() : local).filter((order) => !order.isUploaded).length,
    },
    haptics,
    timers,
    // The promise stays open like a page still on screen, so a test can observe the state during
    // the preview and end it with closePreview.
    openReceiptPreview: (request) => {
      opened.push(request);
      firstOpened.resolve();
      return new Promise<void>((resolve) => {
        closePreview = resolve;
      });
    },
    notices,
    printer,
    feedback,
    openPrinterConfig: async () => undefined,
  });
  return {
    controller,
    timers,
    haptics,
    opened,
    previewOpened: firstOpened.promise,
    errors,
    notices,
    loads,
    feedback,
    // The wrapper reads the variable when called. Returning closePreview itself would hand out the
    // initial function that does nothing.
    closePreview: () => closePreview(),
  };
}

describe('the merged lists', () => {
  const today = [
    new OrderSummary('NJS-1', 'Amina', 'delivered', 100),
    new OrderSummary('NJS-2', 'Walk-in customer', 'created', 200),
  ];
  const pending = storedSale(1);
  // Shares NJS-2 with today's backend list, so "Synced" must show it as the backend entry alone.
  // The next sale's NJS-0 is not in that list and therefore shows as a device entry.
  const uploadedToday = storedSale(2, { orderNo: 'NJS-2', isUploaded: true });
  const uploadedEarlier = storedSale(3, { orderNo: 'NJS-0', isUploaded: true });
  const local = [pending, uploadedToday, uploadedEarlier];
  // Builds the part of the controller's state that the list functions read, with the pending sales
  // derived from the same stored sales.
  const lists = (todayOrders: OrderSummary[], storedSales: StoredSale[]) => ({
    todayOrders,
    storedSales: storedSales,
    salesToUpload: storedSales.filter((order) => !order.isUploaded),
  });
  // Keeps the source next to the number, so an expectation tells a backend entry from a device
  // entry and also checks their order.
  const kinds = (entries: ReturnType<typeof filteredOrders>) =>
    entries.map((entry) => `${entry.kind}:${entry.kind === 'backend' ? entry.order.orderNo : entry.order.localRefNo}`);

  test.each([
    ['unsynced, no query: device orders not uploaded, never backend ones', '', 'unsynced', ['local:OFF-260307-0001']],
    ['unsynced with a backend number: still no backend order', 'NJS-1', 'unsynced', []],
    ['unsynced, "off-" in capitals matches the device reference', 'OFF-', 'unsynced', ['local:OFF-260307-0001']],
    [
      'synced: backend first, an uploaded order the backend lists shows once',
      '',
      'synced',
      ['backend:NJS-1', 'backend:NJS-2', 'local:OFF-260307-0003'],
    ],
    ['synced by customer name, any case', 'amina', 'synced', ['backend:NJS-1']],
    ['synced by the device reference of an uploaded order', 'off-260307-0003', 'synced', ['local:OFF-260307-0003']],
  ] as const)('%s', (name, query, tab, expected) => {
    expect(kinds(filteredOrders(query, tab, lists(today, local)))).toEqual(expected);
  });

  test('suggestions: numbers of the shown list, the device reference when not uploaded, no duplicates, at most 8', () => {
    // Gives NJS-10 to NJS-21. Ten of these, NJS-10 to NJS-19, contain "njs-1", so the limit of 8
    // ends the suggestions at NJS-17.
    const many = Array.from({ length: 12 }, (_, index) => new OrderSummary(`NJS-${10 + index}`, 'x', 'created', 1));
    expect(buildSuggestions('njs-1', '', 'synced', lists([...many, many[0]], []))).toEqual([
      'NJS-10',
      'NJS-11',
      'NJS-12',
      'NJS-13',
      'NJS-14',
      'NJS-15',
      'NJS-16',
      'NJS-17',
    ]);
    // The query matches at the end of the reference, so a match need not start at the first
    // character.
    expect(buildSuggestions('0001', '', 'unsynced', lists(today, local))).toEqual(['OFF-260307-0001']);
    // Spaces alone count as no query and give no suggestions, rather than matching the whole list.
    expect(buildSuggestions('   ', '', 'synced', lists(today, local))).toEqual([]);
  });
});

describe('OrdersController against the sandbox', () => {
  test('opening loads today, the 40 newest device orders of the company and its pending ones, and refreshes those every 30 s', async () => {
    const { controller, timers, loads } = setup([storedSale(1)]);
    controller.start();
    await controller.whenIdle();
    const state = controller.getSnapshot();
    // The sandbox may list further orders for today; the demo ones must be among them.
    expect(state.todayOrders.map((order) => order.orderNo)).toEqual(expect.arrayContaining([...DEMO_ORDERS.today]));
    expect(state.storedSales).toHaveLength(1);
    expect(state).toMatchObject({ countToUpload: 1, storedSalesLoaded: true });
    // One reload makes both reads: the newest sales whatever their state, then the pending ones.
    expect(loads).toEqual([
      [MAIN_SHOP_ID, 40, false],
      [MAIN_SHOP_ID, 40, true],
    ]);

    // The interval reloads the stored sales alone, and its two list reads bring the total from 2
    // to 4.
    timers.fire(STORED_SALES_REFRESH_MS);
    await controller.whenIdle();
    expect(loads).toHaveLength(4);
    controller.dispose();
    // A refresh interval left behind by dispose would still be pending here.
    expect(timers.pending.size).toBe(0);
  });

  test('a failed reload keeps the earlier list; the error is only for an empty list', async () => {
    const { controller } = setup();
    controller.start();
    await controller.whenIdle();
    const earlier = controller.getSnapshot().todayOrders;
    expect(earlier.length).toBeGreaterThan(0);

    // The answer has HTTP status 200 but success false, so the failure and its text come from the
    // body.
    await sandbox.controls.fault({
      path: '/business/api/orders',
      kind: 'status',
      status: 200,
      body: JSON.stringify({ success: false, message: 'Orders are resting.' }),
    });
    await controller.refresh();
    const state = controller.getSnapshot();
    // Compares identity, not content: a failed load does not touch todayOrders, so the very same
    // array remains.
    expect(state.todayOrders).toBe(earlier);
    expect(state.errorText).toBe('Orders are resting.');
    expect(state.refreshing).toBe(false);
    expect(state.loading).toBe(false);
    // The controller starts on "Unsynced", which shows no backend orders, so the kept list is
    // visible after this switch.
    controller.setActiveTab('synced');
    expect(controller.filteredOrders.length).toBeGreaterThan(0);
  });

  test('device orders that fail to load become an empty list, without a message', async () => {
    // The first read succeeds and the second fails, which shows that stored sales are cleared
    // where today's orders would be kept.
    let fail = false;
    const { controller } = setup(async () => {
      if (fail) throw new Error('disk I/O error');
      return [storedSale(1)];
    });
    controller.start();
    await controller.whenIdle();
    fail = true;
    await controller.reloadStoredSales();
    // The count becomes null, not 0, because it is unknown after a failed read. The tab label then
    // shows no number and moreToUpload is false.
    expect(controller.getSnapshot()).toMatchObject({
      storedSales: [],
      salesToUpload: [],
      countToUpload: null,
      errorText: null,
    });
  });

  test('typing updates the suggestions once, 300 ms after the last change', async () => {
    const { controller, timers } = setup();
    controller.start();
    await controller.whenIdle();
    controller.setActiveTab('synced');
    // Each change cancels the timer of the one before, so three changes leave one timer, holding
    // the last text.
    for (const text of ['N', 'NJ', 'NJS-0000']) controller.onSearchChanged(text);
    expect(controller.getSnapshot().searchText).toBe('NJS-0000');
    expect(controller.getSnapshot().suggestions).toEqual([]);
    // Filtered by delay because the 30-second refresh timer is pending as well.
    expect([...timers.pending.values()].filter((timer) => timer.ms === SEARCH_DELAY_MS)).toHaveLength(1);
    timers.fire(SEARCH_DELAY_MS);
    const listed = controller.getSnapshot().todayOrders.map((order) => order.orderNo);
    // Suggestions keep the order of the list. The comparison holds as long as no more than 8 of
    // today's numbers match, since the suggestions stop there.
    expect(controller.getSnapshot().suggestions).toEqual(listed.filter((no) => no.startsWith('NJS-0000')));
    expect(controller.getSnapshot().suggestions).toEqual(expect.arrayContaining([...DEMO_ORDERS.today]));
  });

  test('a blank number does nothing; an unknown one shows the backend message and stays on the screen', async () => {
    const { controller, opened, errors, notices, haptics } = setup();
    controller.start();
    await controller.whenIdle();
    await controller.handleSearchSubmitted('   ');
    // The haptic click comes after the blank check in openReceipt, so no click means the call
    // ended at that check.
    expect(haptics.given).toEqual([]);
    // The controller trims the outer spaces and leaves the inner one in the number it sends.
    await controller.handleSearchSubmitted(' NJS 99999 ');
    expect(opened).toEqual([]);
    expect(errors).toEqual(['Order not found.']);
    expect(notices.shown).toEqual([{ message: 'Order not found.', tone: 'error' }]);
    expect(controller.getSnapshot().openingReceipt).toBe(false);
  });

  test('a suggestion opens its receipt with the number left in the field; the overlay lasts until the preview closes', async () => {
    const { controller, opened, previewOpened, closePreview } = setup();
    controller.start();
    await controller.whenIdle();
    const number = DEMO_ORDERS.today[1];
    // Not awaited here: the promise settles after the preview closes, so waiting for it now would
    // hang the test.
    const opening = controller.onSuggestionTapped(number);
    // These values are set before the first wait in openReceipt, so they can be read straight
    // after the call.
    expect(controller.getSnapshot()).toMatchObject({ openingReceipt: true, suggestions: [], searchText: number });
    // The receipt has to be fetched before the preview opens, so opened is still empty until this
    // resolves.
    await previewOpened;
    expect(opened[0]).toMatchObject({ orderNo: number, storedSale: null });
    expect(opened[0].receipt.orderNo).toBe(number);
    expect(controller.getSnapshot().openingReceipt).toBe(true);
    closePreview();
    await opening;
    expect(controller.getSnapshot().openingReceipt).toBe(false);
  });

  test('a device order opens from the device alone, with the signed-in user as cashier, and is reloaded after', async () => {
    const order = storedSale(7);
    const { controller, opened, loads, closePreview } = setup([order]);
    controller.start();
    await controller.whenIdle();
    // Drops the requests made by start, so the later check sees just those caused by opening the
    // sale.
    signedIn.tap.requests.length = 0;
    const opening = controller.openStoredSale(order);
    const { profile } = signedIn.session;
    // Needs no wait, since openStoredSale reaches the preview without awaiting anything. The sale
    // has no backend number, so its device reference stands in as orderNo.
    expect(opened[0]).toMatchObject({ orderNo: 'OFF-260307-0007', storedSale: order });
    // The session profile supplies both the cashier and the owner fields: the user's phone appears
    // twice, and the company name serves as ownerName.
    expect(opened[0].receipt).toMatchObject({
      orderNo: 'OFF-260307-0007',
      cashierName: profile.fullName,
      cashierPhone: profile.phone,
      ownerPhone: profile.phone,
      companyName: profile.companyName,
      ownerName: profile.companyName,
    });
    expect(signedIn.tap.requests).toEqual([]);
    closePreview();
    await opening;
    // Two list reads from start and two from the reload after the preview closes.
    expect(loads).toHaveLength(4);
  });

  test('a generic failure shows the general text; nothing changes once the screen has gone', async () => {
    const { controller, errors } = setup();
    controller.start();
    await controller.whenIdle();
    // An HTML error page carries no message from the backend, so the user gets the general text.
    await sandbox.controls.fault({
      path: '/business/UserCompanyOwner/components/view_orders/api-get-order.php',
      kind: 'html',
      status: 500,
    });
    await controller.openReceipt('NJS-00002');
    expect(errors).toEqual([GENERIC_MESSAGE]);

    // The load sets loading to true at once, and the screen is disposed before the answer is
    // handled.
    const loading = controller.loadTodayOrders();
    controller.dispose();
    await loading;
    // The value stays true because the isShown checks skip the later state changes, including the
    // one that would end loading.
    expect(controller.getSnapshot().loading).toBe(true);
  });
});

describe('a stored sale on a real device store', () => {
  const device = deviceStoresPerTest();

  const deliveryLine = () =>
    new StoredSaleItem({
      productId: DEMO_PRODUCTS.deliveryFee,
      name: 'Delivery Fee',
      imagePath: '',
      inventoryUpdate: 'none',
      quantity: 1,
      sellingPrice: 3000,
      lineSum: 3000,
    });

  test('"Unsynced" lists every pending order with its count, however many newer ones are synced, a page at a time', async () => {
    const { store } = device({ permissions: new FakePermissions({ initial: { storage: 'denied' } }) });
    for (let n = 1; n <= 70; n++) await store.saveStoredSale(`CRT-old-${n}`, MAIN_SHOP_ID, 12, [deliveryLine()], 3000);
    // Fifty newer sales already uploaded: the 40 newest device orders hold no pending one.
    for (let n = 71; n <= 120; n++) {
      await store.saveStoredSale(`CRT-new-${n}`, MAIN_SHOP_ID, 12, [deliveryLine()], 3000);
      // Uses n as the sale's id, which fits because the store is new and the sales are saved one
      // after another from 1. A sale saved before these loops would shift the ids.
      await store.markUploaded(n, `NJS-${n}`);
    }
    const { controller } = setup([], store);
    // Leaves 4000 - 3000 - 700 = 300 below the visible part, which is close enough to the end to
    // ask for a page.
    const nearEnd = { offset: 3000, viewportHeight: 700, contentHeight: 4000 };
    controller.start();
    // A scroll to the end before the count is known asks for nothing, and is no reason to ask no more.
    controller.onListScroll(nearEnd);
    await controller.whenIdle();
    const refsToUpload = () =>
      controller.filteredOrders.map((entry) => (entry.kind === 'local' ? entry.order.clientRef : ''));
    // The count covers the 70 pending sales although a single page of 40 has been read.
    expect(controller.getSnapshot().countToUpload).toBe(70);
    // Newest first: CRT-old-70 down to CRT-old-31.
    expect(refsToUpload()).toEqual(Array.from({ length: 40 }, (_, index) => `CRT-old-${70 - index}`));
    expect(controller.moreToUpload).toBe(true);

    // Here 4000 - 1000 - 700 = 2300 remains, too far from the end to start a load.
    controller.onListScroll({ ...nearEnd, offset: 1000 });
    expect(controller.getSnapshot().loadingMore).toBe(false);
    controller.onListScroll(nearEnd);
    expect(controller.getSnapshot().loadingMore).toBe(true);
    await controller.whenIdle();
    // The limit grew to 40 + 40 = 80 and the list was read again from its start, so the 70 sales
    // fit. With 70 read of 70 counted, moreToUpload turns false.
    expect(refsToUpload()).toHaveLength(70);
    expect(refsToUpload().at(-1)).toBe('CRT-old-1');
    expect(controller.getSnapshot()).toMatchObject({ loadingMore: false, countToUpload: 70 });
    expect(controller.moreToUpload).toBe(false);
    // The next refresh keeps every page read so far.
    await controller.reloadStoredSales();
    // A reload reuses the raised limit of 80; going back to 40 would shorten the list under a user
    // who has scrolled down.
    expect(refsToUpload()).toHaveLength(70);
    controller.dispose();
  });

  test('shows under "Unsynced" until uploaded, then once under "Synced", as the backend lists it', async () => {
    const { store } = device();
    const item = new StoredSaleItem({
      productId: DEMO_PRODUCTS.deliveryFee,
      name: 'Delivery Fee',
      imagePath: '',
      inventoryUpdate: 'none',
      quantity: 1,
      sellingPrice: 3000,
      lineSum: 3000,
    });
    const sale = await store.saveStoredSale(
      `CRT-${Date.now()}000`,
      MAIN_SHOP_ID,
      signedIn.session.userId,
      [item],
      3000,
    );
    const { controller } = setup([], store);
    controller.start();
    await controller.whenIdle();
    const ids = () =>
      controller.filteredOrders.map((entry) =>
        entry.kind === 'local' ? `local:${entry.order.localRefNo}` : `backend:${entry.order.orderNo}`,
      );
    expect(ids()).toEqual([`local:${sale.localRefNo}`]);
    controller.setActiveTab('synced');
    expect(ids()).not.toContain(`local:${sale.localRefNo}`);

    await new SaleUploadService({ storedSales: store, api: signedIn.api }).uploadStoredSales(MAIN_SHOP_ID);
    // The upload service works on the store and the backend, not on the controller, so both lists
    // must be read again before they show the change.
    await controller.refresh();
    const [uploaded] = await store.loadStoredSales(MAIN_SHOP_ID, 1, false);
    expect(uploaded.isUploaded).toBe(true);
    // The sale is now in both lists, and the backend entry takes the place of the device one
    // because their order numbers match.
    expect(ids().filter((id) => id === `backend:${uploaded.orderNo}`)).toHaveLength(1);
    expect(ids()).not.toContain(`local:${sale.localRefNo}`);
    controller.setActiveTab('unsynced');
    expect(ids()).toEqual([]);
    controller.dispose();
    await store.backupsSettled();
  });
});

describe('"Print Copy"', () => {
  const reprintedAt = new Date(2026, 2, 7, 18, 4, 9);
  const MARK_PATH = '/business/UserCompanyOwner/components/view_orders/api-mark-order-printed.php';
  // Reads the mark straight from the sandbox database, so the check does not depend on what the
  // API reports.
  const printedOnSandbox = (orderNo: string) =>
    (
      sandbox.current.ctx.db.prepare('SELECT is_printed FROM orders WHERE order_no = ?').get(orderNo) as {
        is_printed: number;
      }
    ).is_printed;

  // After the title come the order number, the number of tickets written, the notices shown and
  // the print feedback logged.
  test.each([
    ['a printed backend order prints its copy', DEMO_ORDERS.alreadyPrinted, 1, [], ['printed']],
    ['an order not printed yet prints nothing and says why', DEMO_ORDERS.today[0], 0, [NOT_PRINTED_YET], []],
    ["an unknown number shows the backend's message", 'NJS-99999', 0, ['Order not found.'], []],
  ])('%s; no printed mark changes', async (caseLabel, orderNo, copies, notices, dialogs) => {
    const { printer, link } = await testPrinter({ connected: true });
    const { controller, timers, errors, feedback } = setup([], undefined, printer);
    // The controller stamps a copy with the time from its timers, so fixing that time makes the
    // expected ticket predictable to the second.
    timers.nowMs = reprintedAt.getTime();
    // The unknown number has no row, and reading is_printed from a missing row would throw.
    const printedBefore = orderNo === 'NJS-99999' ? null : printedOnSandbox(orderNo);
    signedIn.tap.requests.length = 0;
    const first = controller.printBackendCopy(orderNo);
    expect(controller.getSnapshot().copyStep).toBe('fetching');
    // Asked while the first copy is still being fetched, this call returns at once because
    // copyRunning is set; without that guard two tickets would be written.
    await controller.printBackendCopy(orderNo);
    await first;

    expect(link.written).toHaveLength(copies);
    if (copies > 0)
      expect(link.written[0]).toEqual(
        printer.buildOrderTicket(await signedIn.api.fetchOrderReceiptByNo(orderNo), 58, { reprintedAt }),
      );
    expect(errors).toEqual(notices);
    expect(feedback.log).toEqual(dialogs);
    // For an order already printed, the database value would look the same after a second marking,
    // so the request paths are checked too.
    expect(signedIn.tap.paths).not.toContain(MARK_PATH);
    if (printedBefore !== null) expect(printedOnSandbox(orderNo)).toBe(printedBefore);
    expect(controller.getSnapshot().copyStep).toBeNull();
  });

  test('an offline device order prints its copy from what the device stored, and stays as it was', async () => {
    const device = deviceStore();
    try {
      const line = new StoredSaleItem({
        productId: DEMO_PRODUCTS.deliveryFee,
        name: 'Delivery Fee',
        imagePath: '',
        inventoryUpdate: 'none',
        quantity: 1,
        sellingPrice: 3000,
        lineSum: 3000,
      });
      const unprinted = await device.store.saveStoredSale(
        'CRT-copy-1',
        MAIN_SHOP_ID,
        signedIn.session.userId,
        [line],
        3000,
      );
      await device.store.saveStoredSale('CRT-copy-2', MAIN_SHOP_ID, signedIn.session.userId, [line], 3000);
      // Marks the second sale saved in this new store, leaving CRT-copy-1 unprinted.
      await device.store.setPrinted(2);
      const { printer, link } = await testPrinter({ connected: true });
      const { controller, timers, errors, feedback } = setup([], device.store, printer);
      timers.nowMs = reprintedAt.getTime();
      signedIn.tap.requests.length = 0;
      // Read after the mark was set, so the object has isPrinted true. With a limit of 1 it is the
      // newest sale, CRT-copy-2.
      const [printed] = await device.store.loadStoredSales(MAIN_SHOP_ID, 1, false);

      // Awaited one after the other, since a copy asked for while another runs is dropped.
      await controller.printStoredSaleCopy(unprinted);
      await controller.printStoredSaleCopy(printed);
      expect(errors).toEqual([NOT_PRINTED_YET]);
      expect(feedback.log).toEqual(['printed']);
      // One ticket for two calls: the unprinted sale ended in the notice before reaching the
      // printer.
      expect(link.written).toEqual([
        printer.buildOrderTicket(storedSaleReceipt(printed, signedIn.session), 58, { reprintedAt }),
      ]);
      // Newest first again. Both sales keep their printed mark and stay pending, so making a copy
      // leaves the store unchanged.
      expect(
        (await device.store.loadStoredSales(MAIN_SHOP_ID, 2, false)).map((order) => [
          order.localRefNo,
          order.isPrinted,
          order.isUploaded,
        ]),
      ).toEqual([
        [printed.localRefNo, true, false],
        [unprinted.localRefNo, false, false],
      ]);
      // The receipt is built from the stored sale and the session, so the backend is not asked for
      // anything.
      expect(signedIn.tap.requests).toEqual([]);
    } finally {
      // Runs even when an expectation above fails, so the device store does not outlive the test.
      await device.cleanup();
    }
  });
});

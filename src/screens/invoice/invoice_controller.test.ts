import { DEMO_PRODUCTS, DEMO_UNITS } from '../../../sandbox/seed_catalog';
import { InvoiceState, SLIP_LOCKED_MESSAGE } from '../../models/invoice_state';
import { SellCustomer, type SellCartItem } from '../../models/sell';
import { systemTimers, type Timers } from '../../platform/timers';
import { GENERIC_MESSAGE } from '../../services/api_exception';
import { signedInSandboxPerFile } from '../../services/api_test_support';
import type { LocalSalesStore } from '../../services/local_sales_store';
import type { OrderUploadService } from '../../services/order_upload_service';
import type { PrinterService } from '../../services/printer_service';
import { EMPTY_NAME_MESSAGE, RESERVED_NAME_MESSAGE } from './customer_decision';
import { CUSTOMER_SEARCH_DELAY_MS, InvoiceController, NO_ORDER_NUMBER_MESSAGE, NO_PAYMENT_METHODS_MESSAGE, type InvoiceApi, type InvoiceControllerDeps } from './invoice_controller';
import { ManualTimers, settle, snapshotWhere } from '../../test_support/async_helpers';
import { cartLine, deferred, deviceStore, RecordingHaptics, RecordingNavigation, RecordingStock, RecordingUndoOffers, ScriptedDialogs, testPrinter } from './invoice_node_test_support';

const { sandbox, signedIn } = signedInSandboxPerFile('baraka@example.com', 101);

const sugar = (quantity: number) => cartLine({ productId: DEMO_PRODUCTS.sugar, name: 'Sugar 1kg', quantifiedLabel: 'kg', price: 3000, buyingPrice: 2600, quantity, inventoryUpdate: 'direct' });
const bread = (quantity: number) => cartLine({ productId: DEMO_PRODUCTS.breadLastOne, name: 'Bread Loaf 600g', quantifiedLabel: 'loaf', price: 2200, buyingPrice: 1800, quantity, inventoryUpdate: 'direct' });
const charging = (quantity: number) => cartLine({ productId: DEMO_PRODUCTS.phoneCharging, name: 'Phone Charging', price: 500, quantity, inventoryUpdate: 'none' });
const riceKg = (quantity: number) =>
  cartLine({ productId: DEMO_PRODUCTS.riceSack, name: 'Rice Sack 50kg (Kg)', quantifiedLabel: 'Kg', price: 2500, buyingPrice: 1900, quantity, inventoryUpdate: 'direct', unitType: 'unit', unitId: DEMO_UNITS.riceKg });

let cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  await Promise.all(cleanups.map((cleanup) => cleanup()));
  cleanups = [];
});

interface SetupOptions {
  lines?: SellCartItem[];
  api?: InvoiceApi;
  printer?: PrinterService;
  /** Another setup's device store and its uploads. */
  device?: { store: LocalSalesStore; uploads: OrderUploadService };
  nowMicros?: () => bigint;
  timers?: Timers;
}

async function setup(options: SetupOptions = {}) {
  const invoice = new InvoiceState();
  for (const line of options.lines ?? []) invoice.addOrReplace(line);
  const dialogs = new ScriptedDialogs();
  const navigation = new RecordingNavigation();
  const haptics = new RecordingHaptics();
  const notices = new RecordingUndoOffers();
  let device = options.device;
  if (!device) {
    const made = deviceStore();
    cleanups.push(made.cleanup);
    device = { store: made.store, uploads: made.uploadsOn(signedIn.api) };
  }
  const { store, uploads } = device;
  const printer = options.printer ?? (await testPrinter()).printer;
  const stock = new RecordingStock();
  const deps: InvoiceControllerDeps = {
    api: options.api ?? signedIn.api,
    invoice,
    session: signedIn.session,
    printer,
    store,
    uploads,
    dialogs,
    navigation,
    notices,
    haptics,
    nowMicros: options.nowMicros,
    timers: options.timers ?? systemTimers,
    stock,
  };
  const controller = new InvoiceController(deps);
  signedIn.tap.requests.length = 0;
  return { controller, invoice, dialogs, navigation, notices, haptics, store, uploads, stock, deps };
}

const requestsTo = (path: string) => signedIn.tap.paths.filter((requested) => requested.startsWith(path)).length;
const ordersOnSandbox = () => (sandbox.current.ctx.db.prepare('SELECT count(*) AS n FROM orders WHERE company_id = 101').get() as { n: number }).n;
const newestOrder = () =>
  sandbox.current.ctx.db.prepare('SELECT * FROM orders WHERE company_id = 101 ORDER BY order_id DESC LIMIT 1').get() as {
    order_id: number;
    order_no: string;
    customer_id: number | null;
    customer_name: string;
    is_anonymous: number;
    total: number;
  };
const paymentsOf = (orderId: number) => sandbox.current.ctx.db.prepare('SELECT method, amount FROM order_payments WHERE order_id = ? ORDER BY rowid').all(orderId);

describe('quantity changes', () => {
  test.each([
    ['minus on a stock-tracked line of 1 removes it without a stock check', [sugar(1)], -1, [], 0, []],
    ['minus on a fractional 0.5 removes it', [charging(0.5)], -1, [], 0, []],
    ['plus on a fractional 0.5 makes 1.5 without any backend call', [charging(0.5)], 1, [1.5], 0, []],
    ['plus within stock (40 left) passes', [sugar(3)], 1, [4], 1, []],
    ['plus above stock (1 left) is refused', [bread(1)], 1, [1], 1, ['error: Input quantity is greater than remaining quantity (1 loaf).']],
    ['minus that stays above stock is refused too', [bread(3)], -1, [3], 1, ['error: Input quantity is greater than remaining quantity (1 loaf).']],
    ['a sub-unit line is checked in its units (600 Kg left)', [riceKg(600)], 1, [600], 1, ['error: Unit quantity is greater than remaining unit quantities (600 Kg).']],
  ])('%s', async (caseLabel, lines, step, quantities, stockChecks, log) => {
    const { controller, invoice, dialogs } = await setup({ lines });
    await controller.changeItemQuantity(invoice.items[0], step);
    expect(invoice.items.map((line) => line.quantity)).toEqual(quantities);
    expect(requestsTo('/business/validate-product')).toBe(stockChecks);
    expect(dialogs.log).toEqual(log);
    expect(controller.getSnapshot().pendingKeys.size).toBe(0);
  });

  test('the sub-unit check names its unit; a whole line asks without one', async () => {
    const { controller, invoice } = await setup({ lines: [riceKg(2), sugar(1)] });
    await controller.changeItemQuantity(invoice.items[0], 1);
    await controller.changeItemQuantity(invoice.items[1], 1);
    expect(signedIn.tap.paths.filter((path) => path.startsWith('/business/validate-product'))).toEqual([
      `/business/validate-product?product_id=${DEMO_PRODUCTS.riceSack}&unit_id=${DEMO_UNITS.riceKg}`,
      `/business/validate-product?product_id=${DEMO_PRODUCTS.sugar}`,
    ]);
    expect(invoice.items.map((line) => [line.quantity, line.sum])).toEqual([
      [3, 7500],
      [2, 6000],
    ]);
  });

  test('a second tap while the line is checked does nothing; other lines and delete stay usable', async () => {
    const { controller, invoice } = await setup({ lines: [sugar(1), charging(1)] });
    const first = controller.changeItemQuantity(invoice.items[0], 1);
    expect(controller.getSnapshot().pendingKeys.has(invoice.items[0].stableKey)).toBe(true);
    await controller.changeItemQuantity(invoice.items[0], 1);
    await controller.changeItemQuantity(invoice.items[1], 1);
    await first;
    expect(invoice.items.map((line) => line.quantity)).toEqual([2, 2]);
    expect(requestsTo('/business/validate-product')).toBe(1);
  });

  test('a line deleted while its check runs is not brought back', async () => {
    const { controller, invoice } = await setup({ lines: [sugar(1), charging(1)] });
    const change = controller.changeItemQuantity(invoice.items[0], 1);
    controller.removeLineAt(0);
    await change;
    expect(invoice.items.map((line) => line.productId)).toEqual([DEMO_PRODUCTS.phoneCharging]);
  });

  test('a line removed by minus at 1 or by delete comes back as it was with "Undo", in its place', async () => {
    const { controller, invoice, notices } = await setup({ lines: [sugar(1), charging(3), riceKg(2)] });
    const [first, second] = invoice.items;
    await controller.changeItemQuantity(first, -1);
    controller.removeLineAt(0);
    expect(invoice.items.map((line) => line.stableKey)).toEqual([riceKg(2).stableKey]);
    // One "Undo" at a time: the newer removal takes the place of the older one.
    expect(notices.offers.map((offer) => [offer.message, offer.dismissed])).toEqual([
      ['Sugar 1kg removed from invoice slip.', true],
      ['Phone Charging removed from invoice slip.', false],
    ]);
    notices.offers[1].undo();
    expect(invoice.items.map((line) => line.stableKey)).toEqual([second.stableKey, riceKg(2).stableKey]);
    expect(invoice.items[0]).toBe(second);
    expect(requestsTo('/business/validate-product')).toBe(0);
  });

  test('"Undo" adds nothing when the line is on the slip again, or once the screen has gone (another company, say)', async () => {
    const { controller, invoice, notices } = await setup({ lines: [charging(1), sugar(2)] });
    controller.removeLineAt(0);
    invoice.addOrReplace(charging(5));
    notices.offers[0].undo();
    expect(invoice.items.map((line) => line.quantity)).toEqual([2, 5]);

    controller.removeLineAt(0);
    controller.dispose();
    expect(notices.offers[1].dismissed).toBe(true);
    invoice.clearAll();
    notices.offers[1].undo();
    expect(invoice.items).toEqual([]);
  });

  test("a failed check shows the failure's text and leaves the line as it was", async () => {
    await sandbox.controls.fault({ path: '/business/validate-product', kind: 'status', status: 200, body: { error: 'Product not found.' } });
    const { controller, invoice, dialogs } = await setup({ lines: [sugar(2)] });
    await controller.changeItemQuantity(invoice.items[0], 1);
    expect(dialogs.log).toEqual(['error: Product not found.']);
    expect(invoice.items[0].quantity).toBe(2);
    expect(controller.getSnapshot().pendingKeys.size).toBe(0);
  });
});

describe('customer field', () => {
  // The pause is on timers the test fires; the search it starts then runs to its end.
  const pauseEnds = async (controller: InvoiceController, timers: ManualTimers) => {
    timers.fire(CUSTOMER_SEARCH_DELAY_MS);
    await snapshotWhere(controller, (state) => !state.searchingCustomers);
  };

  test('one character searches nothing; two search after the pause; a pick sets the customer; typing again forgets it', async () => {
    const timers = new ManualTimers();
    const { controller, invoice, haptics } = await setup({ lines: [charging(1)], timers });
    controller.onCustomerChanged('J');
    expect(timers.delays).toEqual([]);
    expect(requestsTo('/business/search-customer')).toBe(0);
    controller.onCustomerChanged('Ju');
    controller.onCustomerChanged('Jum');
    expect(timers.delays).toEqual([CUSTOMER_SEARCH_DELAY_MS]);
    expect(requestsTo('/business/search-customer')).toBe(0);
    await pauseEnds(controller, timers);
    expect(signedIn.tap.paths.filter((path) => path.startsWith('/business/search-customer'))).toEqual(['/business/search-customer?query=Jum']);
    const found = controller.getSnapshot().customerSuggestions;
    expect(found.map((customer) => customer.name)).toEqual(['Juma Hassan', 'Rehema Juma']);
    expect(controller.getSnapshot().searchingCustomers).toBe(false);

    controller.pickSuggestion(found[0]);
    expect(haptics.given).toEqual(['selectionClick']);
    expect(invoice.getSnapshot()).toMatchObject({ customerId: 301, customerName: 'Juma Hassan' });
    expect(controller.getSnapshot()).toMatchObject({ customerText: 'Juma Hassan', customerSuggestions: [] });
    expect(timers.delays).toEqual([]);
    expect(requestsTo('/business/search-customer')).toBe(1);

    controller.onCustomerChanged('Juma Hassa');
    expect(invoice.getSnapshot()).toMatchObject({ customerId: undefined, customerName: 'Juma Hassa' });
    controller.onCustomerChanged('J');
    expect(controller.getSnapshot().customerSuggestions).toEqual([]);
  });

  test('a failed search empties the list and shows nothing', async () => {
    const timers = new ManualTimers();
    const { controller, dialogs } = await setup({ lines: [charging(1)], timers });
    controller.onCustomerChanged('Juma');
    await pauseEnds(controller, timers);
    expect(controller.getSnapshot().customerSuggestions).toHaveLength(2);
    await sandbox.controls.fault({ path: '/business/search-customer', kind: 'html', status: 500 });
    controller.onCustomerChanged('Juma H');
    await pauseEnds(controller, timers);
    expect(controller.getSnapshot()).toMatchObject({ customerSuggestions: [], searchingCustomers: false, customerText: 'Juma H' });
    expect(dialogs.log).toEqual([]);
  });

  test('anonymous clears the name, the id, the suggestions, and typing no longer searches', async () => {
    const timers = new ManualTimers();
    const { controller, invoice } = await setup({ lines: [charging(1)], timers });
    controller.pickSuggestion(new SellCustomer(302, 'Mary Joseph'));
    controller.setAnonymous(true);
    expect(invoice.getSnapshot()).toMatchObject({ anonymous: true, customerName: '', customerId: undefined });
    expect(controller.getSnapshot().customerText).toBe('');
    controller.onCustomerChanged('Mary');
    expect(timers.delays).toEqual([]);
    expect(requestsTo('/business/search-customer')).toBe(0);
    controller.setAnonymous(undefined);
    expect(invoice.anonymous).toBe(false);
  });

  test('a search answered after the screen has gone changes nothing', async () => {
    const timers = new ManualTimers();
    const { controller } = await setup({ lines: [charging(1)], timers });
    controller.onCustomerChanged('Juma');
    controller.dispose();
    expect(timers.delays).toEqual([]);
    expect(requestsTo('/business/search-customer')).toBe(0);
    expect(controller.getSnapshot().customerSuggestions).toEqual([]);
  });
});

describe('quotation', () => {
  test('built from the cart with the line names; the customer is "anonymous" when none is typed or the sale is anonymous', async () => {
    const { controller, invoice, navigation } = await setup({ lines: [sugar(2), charging(0.5)] });
    controller.onCustomerChanged('  Amina   Said ');
    await controller.openQuotationPreview();
    controller.setAnonymous(true);
    await controller.openQuotationPreview();
    const [named, anonymous] = navigation.quotations;
    expect(named).toMatchObject({ title: 'PRICE QUOTATION', customerName: 'Amina Said', total: 6250 });
    expect(named.items.map((item) => [item.name, item.quantifiedLabel, item.quantity, item.price, item.sum])).toEqual([
      ['Sugar 1kg', 'kg', 2, 3000, 6000],
      ['Phone Charging', '', 0.5, 500, 250],
    ]);
    expect(anonymous.customerName).toBe('anonymous');
    expect(invoice.items).toHaveLength(2);
  });
});

test('on an empty cart the three actions do nothing at all', async () => {
  const { controller, dialogs, navigation } = await setup();
  await controller.completeOrder();
  await controller.quickCashSale();
  await controller.openQuotationPreview();
  expect(dialogs.log).toEqual([]);
  expect(navigation.quotations).toEqual([]);
  expect(signedIn.tap.requests).toEqual([]);
});

describe('Complete Order', () => {
  test('an existing customer, a split payment over two methods: one order, the cart empties, the receipt preview opens', async () => {
    const before = ordersOnSandbox();
    const { controller, invoice, dialogs, navigation } = await setup({ lines: [sugar(2), charging(1)] });
    controller.onCustomerChanged('mary   joseph');
    dialogs.paymentAttempts = [
      [
        { method: 'cash', amount: 4000 },
        { method: 'mobile_money', amount: 2500 },
      ],
    ];
    await controller.completeOrder();

    expect(dialogs.log).toEqual(['confirm: Customer "Mary Joseph" already exists. Use this existing customer?', 'payment: 6500 cash,mobile_money,card,debt', 'success: Order Completed: Order completed successfully.']);
    expect(ordersOnSandbox()).toBe(before + 1);
    const order = newestOrder();
    expect(order).toMatchObject({ customer_id: 302, customer_name: 'Mary Joseph', is_anonymous: 0, total: 6500 });
    expect(paymentsOf(order.order_id)).toEqual([
      { method: 'cash', amount: 4000 },
      { method: 'mobile_money', amount: 2500 },
    ]);
    expect(invoice.getSnapshot()).toMatchObject({ items: [], customerName: '', customerId: undefined, anonymous: false });
    expect(controller.getSnapshot()).toMatchObject({ customerText: '', busy: false, flowRunning: false });
    expect(navigation.receipts).toHaveLength(1);
    expect(navigation.receipts[0].orderNo).toBe(order.order_no);
    expect(navigation.receipts[0].receipt).toMatchObject({ orderNo: order.order_no, customerName: 'Mary Joseph', total: 6500, isPrinted: false });
    expect(navigation.printedAtOnce).toEqual([false]);
    expect(dialogs.saleNotices[0].cashTotal).toBeUndefined();
    // The shell goes back to selling under the preview, which goes once the receipt has printed.
    expect(navigation.sellTabShown).toEqual([1]);
    expect(navigation.requests[0].afterSale).toEqual({});
  });

  test('"Print Receipt" in the success dialog opens the preview to print at once', async () => {
    const { controller, dialogs, navigation } = await setup({ lines: [charging(2)] });
    controller.setAnonymous(true);
    dialogs.paymentAttempts = [[{ method: 'cash', amount: 1000 }]];
    dialogs.saleChoice = 'print';
    await controller.completeOrder();
    expect(navigation.receipts.map((opened) => opened.orderNo)).toEqual([newestOrder().order_no]);
    expect(navigation.printedAtOnce).toEqual([true]);
  });

  test('a picked customer is not asked about; an anonymous sale is never offered "debt"', async () => {
    const named = await setup({ lines: [charging(2)] });
    named.controller.pickSuggestion(new SellCustomer(303, 'Amina Said'));
    await named.controller.completeOrder();
    expect(named.dialogs.log).toEqual(['payment: 1000 cash,mobile_money,card,debt']);

    const anonymous = await setup({ lines: [charging(2)] });
    anonymous.controller.setAnonymous(true);
    await anonymous.controller.completeOrder();
    expect(anonymous.dialogs.log).toEqual(['payment: 1000 cash,mobile_money,card']);
    expect(requestsTo('/business/check-customer')).toBe(0);
  });

  test.each([
    ['an empty name', '   ', [`error: ${EMPTY_NAME_MESSAGE}`], 0],
    ['a reserved name', 'Asiyejulikana', [`error: ${RESERVED_NAME_MESSAGE}`], 1],
  ])('%s stops before any payment', async (caseLabel, typed, log, checks) => {
    const { controller, invoice, dialogs } = await setup({ lines: [charging(1)] });
    controller.onCustomerChanged(typed);
    await controller.completeOrder();
    expect(dialogs.log).toEqual(log);
    expect(requestsTo('/business/check-customer')).toBe(checks);
    expect(requestsTo('/business/api/app/sell/payment-methods')).toBe(0);
    expect(invoice.items).toHaveLength(1);
    expect(controller.getSnapshot().customerText).toBe(typed);
  });

  test('declining the existing customer ends the flow and changes nothing', async () => {
    const { controller, invoice, dialogs } = await setup({ lines: [charging(1)] });
    controller.onCustomerChanged('juma hassan');
    dialogs.useExisting = false;
    await controller.completeOrder();
    expect(dialogs.log).toEqual(['confirm: Customer "Juma Hassan" already exists. Use this existing customer?']);
    expect(invoice.getSnapshot()).toMatchObject({ customerId: undefined, customerName: 'juma hassan' });
    expect(controller.getSnapshot().customerText).toBe('juma hassan');
  });

  test('no payment method left for an anonymous sale', async () => {
    await sandbox.controls.fault({ path: '/business/api/app/sell/payment-methods', kind: 'status', status: 200, body: { success: true, methods: [{ code: 'debt', display_name: 'Debt' }, { display_name: 'Voucher' }] } });
    const { controller, dialogs } = await setup({ lines: [charging(1)] });
    controller.setAnonymous(true);
    await controller.completeOrder();
    expect(dialogs.log).toEqual([`error: ${NO_PAYMENT_METHODS_MESSAGE}`]);
  });

  test.each([
    ['a refused order shows its message', { status: 'error', message: 'Payments do not add up.' }, 'Payments do not add up.'],
    ['an error page', '<html>oops</html>', GENERIC_MESSAGE],
  ])('%s; the dialog stays open with its entries and a retry makes one order', async (caseLabel, body, message) => {
    await sandbox.controls.fault({ path: '/business/complete-order', kind: 'status', status: 200, body, times: 1 });
    const before = ordersOnSandbox();
    const { controller, invoice, dialogs, navigation } = await setup({ lines: [charging(2)] });
    controller.setAnonymous(true);
    const entries = [{ method: 'cash', amount: 1000 }];
    dialogs.paymentAttempts = [entries, entries];
    await controller.completeOrder();
    expect(dialogs.log).toEqual(['payment: 1000 cash,mobile_money,card', `error: ${message}`, 'success: Order Completed: Order completed successfully.']);
    expect(ordersOnSandbox()).toBe(before + 1);
    expect(invoice.items).toEqual([]);
    expect(navigation.receipts).toHaveLength(1);
  });

  type Flow = 'complete order' | 'quick cash sale';
  test.each<[Flow, string, string, string]>([
    ['complete order', '', 'Order Completed', NO_ORDER_NUMBER_MESSAGE],
    ['complete order', 'Order saved.', 'Order Completed', 'Order saved.'],
    ['quick cash sale', '', 'Cash Sale Completed', NO_ORDER_NUMBER_MESSAGE],
  ])('%s answered "Success" without an order number (message %j): the sale counts as made, the cart empties, no receipt opens', async (flow, message, title, shown) => {
    await sandbox.controls.fault({ path: '/business/complete-order', kind: 'status', status: 200, body: { status: 'Success', message, orderNo: ' ' } });
    const { controller, invoice, dialogs, navigation } = await setup({ lines: [charging(2)] });
    controller.setAnonymous(true);
    const entries = [{ method: 'cash', amount: 1000 }];
    // A second press of "Complete Transaction" would send the sale again.
    dialogs.paymentAttempts = [entries, entries];
    if (flow === 'complete order') await controller.completeOrder();
    else await controller.quickCashSale();

    expect(dialogs.log.slice(1)).toEqual([`success: ${title}: ${shown}`]);
    expect(navigation.sellTabShown).toEqual([0]);
    expect(dialogs.paymentAttempts).toHaveLength(flow === 'complete order' ? 1 : 2);
    expect(requestsTo('/business/complete-order')).toBe(1);
    expect(invoice.items).toEqual([]);
    expect(controller.getSnapshot()).toMatchObject({ customerText: '', busy: false, flowRunning: false });
    expect(requestsTo('/business/UserCompanyOwner/components/view_orders/api-get-order.php')).toBe(0);
    expect(navigation.receipts).toEqual([]);
  });

  test('a failed submission keeps the cart; closing the dialog then ends the flow', async () => {
    await sandbox.controls.fault({ path: '/business/complete-order', kind: 'drop' });
    const { controller, invoice, dialogs } = await setup({ lines: [charging(2)] });
    controller.setAnonymous(true);
    dialogs.paymentAttempts = [[{ method: 'cash', amount: 1000 }]];
    await controller.completeOrder();
    expect(dialogs.log).toEqual(['payment: 1000 cash,mobile_money,card', `error: ${GENERIC_MESSAGE}`]);
    expect(invoice.items).toHaveLength(1);
    expect(controller.getSnapshot()).toMatchObject({ busy: false, flowRunning: false });
  });

  test('a completed order whose receipt cannot be fetched still empties the cart; the preview loads the receipt itself', async () => {
    await sandbox.controls.fault({ path: '/business/UserCompanyOwner/components/view_orders/api-get-order.php', kind: 'html', status: 500 });
    const before = ordersOnSandbox();
    const { controller, invoice, dialogs, navigation } = await setup({ lines: [charging(2)] });
    controller.setAnonymous(true);
    dialogs.paymentAttempts = [[{ method: 'cash', amount: 1000 }], [{ method: 'cash', amount: 1000 }]];
    await controller.completeOrder();
    expect(ordersOnSandbox()).toBe(before + 1);
    expect(invoice.items).toEqual([]);
    expect(dialogs.log).toEqual(['payment: 1000 cash,mobile_money,card', 'success: Order Completed: Order completed successfully.']);
    expect(navigation.receipts).toEqual([{ orderNo: newestOrder().order_no, receipt: undefined }]);
  });

  test('a second tap while the customer check runs starts nothing: one cart, one order', async () => {
    const check = signedIn.tap.hold('/business/check-customer');
    const before = ordersOnSandbox();
    const { controller, dialogs } = await setup({ lines: [charging(2)] });
    controller.onCustomerChanged('Neema Temba');
    dialogs.paymentAttempts = [[{ method: 'cash', amount: 1000 }]];
    const first = controller.completeOrder();
    expect(controller.getSnapshot().flowRunning).toBe(true);
    await controller.completeOrder();
    await controller.quickCashSale();
    await controller.openQuotationPreview();
    check.release();
    await first;
    expect(requestsTo('/business/check-customer')).toBe(1);
    expect(dialogs.log.filter((entry) => entry.startsWith('payment:'))).toHaveLength(1);
    expect(ordersOnSandbox()).toBe(before + 1);
  });

  test('an answer after the screen has gone shows nothing and opens nothing', async () => {
    const check = signedIn.tap.hold('/business/check-customer');
    const { controller, dialogs } = await setup({ lines: [charging(2)] });
    controller.onCustomerChanged('Asiyejulikana');
    const flow = controller.completeOrder();
    controller.dispose();
    check.release();
    await flow;
    expect(dialogs.log).toEqual([]);
  });
});

describe('Quick Cash Sale', () => {
  test.each([
    ['an empty name sells to "anonymous"', '', [], { customer_id: null, is_anonymous: 1 }],
    ['a reserved name quietly becomes anonymous', 'Anonymous', [], { customer_id: null, is_anonymous: 1 }],
    ['an existing name is taken without asking', 'grace mollel', [], { customer_id: 305, customer_name: 'Grace Mollel', is_anonymous: 0 }],
  ])('%s: one cash payment of the whole amount', async (caseLabel, typed, extraLog, stored) => {
    const { controller, invoice, dialogs, navigation } = await setup({ lines: [sugar(1), charging(1)] });
    if (typed) controller.onCustomerChanged(typed);
    await controller.quickCashSale();
    expect(dialogs.log).toEqual(['quick cash sale?', ...extraLog, 'success: Cash Sale Completed: Order completed successfully.']);
    const order = newestOrder();
    expect(order).toMatchObject({ total: 3500, ...stored });
    expect(paymentsOf(order.order_id)).toEqual([{ method: 'cash', amount: 3500 }]);
    expect(invoice.getSnapshot()).toMatchObject({ items: [], anonymous: false, customerName: '' });
    expect(navigation.receipts.map((opened) => opened.orderNo)).toEqual([order.order_no]);
    // The question and the success dialog's "Cash received" both work with the whole amount.
    expect(dialogs.cashQuestionTotals).toEqual([3500]);
    expect(dialogs.saleNotices.map((notice) => notice.cashTotal)).toEqual([3500]);
  });

  test('answering "Cancel" does nothing', async () => {
    const { controller, invoice, dialogs, navigation } = await setup({ lines: [charging(1)] });
    dialogs.confirmCash = false;
    await controller.quickCashSale();
    expect(dialogs.log).toEqual(['quick cash sale?']);
    expect(signedIn.tap.requests).toEqual([]);
    expect(invoice.items).toHaveLength(1);
    expect(navigation.sellTabShown).toEqual([]);
  });

  test('the cash typed in the question is still in the success dialog, to read the change again', async () => {
    const { controller, dialogs } = await setup({ lines: [charging(3)] });
    dialogs.cashReceived = '2000';
    await controller.quickCashSale();
    expect(dialogs.saleNotices).toEqual([expect.objectContaining({ cashTotal: 1500, cashReceived: '2000' })]);
  });

  test('run by another controller on the same slip (the Sell tab\'s bar), it sells to the name typed on the invoice since', async () => {
    const invoiceTab = await setup({ lines: [sugar(1)] });
    const sellTabBar = new InvoiceController({ ...invoiceTab.deps, dialogs: new ScriptedDialogs() });
    invoiceTab.controller.onCustomerChanged('grace mollel');
    await sellTabBar.quickCashSale();
    expect(newestOrder()).toMatchObject({ customer_id: 305, customer_name: 'Grace Mollel', total: 3000 });
    expect(invoiceTab.invoice.items).toEqual([]);
  });
});

describe('offline cash sale (instant checkout on)', () => {
  test('stored without a question, the upload makes it one order, the cart empties; a connected printer prints and marks it printed', async () => {
    const { printer, link } = await testPrinter({ connected: true, instantCheckout: true });
    const before = ordersOnSandbox();
    const { controller, invoice, dialogs, store, uploads, navigation } = await setup({ lines: [sugar(1), riceKg(2)], printer });
    controller.onCustomerChanged('Juma Hassan');
    await controller.quickCashSale();

    expect(dialogs.log).toEqual(['success: Cash Sale Completed: Offline cash sale recorded successfully.']);
    expect(invoice.items).toEqual([]);
    expect(navigation.receipts).toEqual([]);
    expect(navigation.sellTabShown).toEqual([0]);
    expect(link.written).toHaveLength(1);
    const [stored] = await store.loadOrders(101, 10, false);
    expect(stored.clientRef).toMatch(/^CRT-\d+$/);
    expect(stored.isPrinted).toBe(true);
    expect(stored.items.map((item) => [item.productId, item.quantity, item.sellingPrice, item.lineSum])).toEqual([
      [DEMO_PRODUCTS.sugar, 1, 3000, 3000],
      [DEMO_PRODUCTS.riceSack, 2, 2500, 5000],
    ]);
    await uploads.uploadsSettled();
    expect(ordersOnSandbox()).toBe(before + 1);
    expect(newestOrder()).toMatchObject({ is_anonymous: 1, total: 8000 });
  });

  test('a print failure after storing empties the cart, says the sale is saved before the printer\'s words, and the same cart cannot be stored twice', async () => {
    const { printer, link } = await testPrinter({ connected: true, instantCheckout: true });
    link.scriptWrite({ outcome: 'drop' });
    const { controller, invoice, dialogs, store } = await setup({ lines: [charging(3)], printer });
    await controller.quickCashSale();
    await controller.quickCashSale();

    const orders = await store.loadOrders(101, 10, false);
    expect(orders.map((order) => [order.total, order.isPrinted])).toEqual([[1500, false]]);
    expect(dialogs.log).toEqual([`error: Sale saved: ${orders[0].localRefNo}\nThe connection to the printer was lost while printing.`]);
    expect(invoice.items).toEqual([]);
  });

  test('a sale that cannot be stored keeps the cart and shows why', async () => {
    const { printer } = await testPrinter({ instantCheckout: true });
    const nowMicros = () => 1700000000000000n;
    const first = await setup({ lines: [charging(1)], printer, nowMicros });
    await first.controller.quickCashSale();
    const second = await setup({ lines: [charging(2)], printer, nowMicros, device: first });
    await second.controller.quickCashSale();
    expect(second.dialogs.log).toEqual([`error: ${GENERIC_MESSAGE}`]);
    expect(second.invoice.items).toHaveLength(1);
    expect(second.invoice.locked).toBe(false);
    expect(second.controller.getSnapshot()).toMatchObject({ busy: false, flowRunning: false });
    expect(await first.store.loadOrders(101, 10, false)).toHaveLength(1);
  });

  test('a tap during the recording does nothing; busy shows while it runs', async () => {
    const { printer } = await testPrinter({ instantCheckout: true });
    const { controller, store } = await setup({ lines: [charging(1)], printer });
    const saving = deferred<void>();
    const gate = deferred<void>();
    const save = store.saveLocalSale.bind(store);
    jest.spyOn(store, 'saveLocalSale').mockImplementation(async (...args) => {
      saving.resolve();
      await gate.promise;
      return save(...args);
    });
    const first = controller.quickCashSale();
    await saving.promise;
    expect(controller.getSnapshot().busy).toBe(true);
    await controller.quickCashSale();
    gate.resolve();
    await first;
    expect(store.saveLocalSale).toHaveBeenCalledTimes(1);
    expect(controller.getSnapshot().busy).toBe(false);
  });
});

describe('receipts printed automatically', () => {
  const PRINTED = 'Receipt was sent to your printer.';
  type Sale = 'complete order' | 'quick cash sale' | 'offline cash sale';
  const sell = async (sale: Sale, context: Awaited<ReturnType<typeof setup>>) => {
    context.controller.setAnonymous(true);
    context.dialogs.paymentAttempts = [[{ method: 'cash', amount: 1000 }]];
    if (sale === 'complete order') await context.controller.completeOrder();
    else await context.controller.quickCashSale();
  };

  test.each<[Sale, string, string[]]>([
    ['complete order', `Order completed successfully. ${PRINTED}`, ['payment: 1000 cash,mobile_money,card']],
    ['quick cash sale', `Order completed successfully. ${PRINTED}`, ['quick cash sale?']],
    ['offline cash sale', `Offline cash sale recorded successfully. ${PRINTED}`, []],
  ])('a %s opens its receipt to print at once, with no success dialog, and the Sell tab shows under it', async (sale, printedNotice, asked) => {
    const { printer, link } = await testPrinter({ connected: true, autoPrint: true, instantCheckout: sale === 'offline cash sale' });
    const context = await setup({ lines: [charging(2)], printer });
    await sell(sale, context);

    const { dialogs, navigation, invoice, store } = context;
    expect(dialogs.log).toEqual(asked);
    expect(invoice.items).toEqual([]);
    expect(navigation.requests).toHaveLength(1);
    const [request] = navigation.requests;
    expect(request).toMatchObject({ printAtOnce: true, afterSale: { printedNotice } });
    expect(navigation.sellTabShown).toEqual([1]);
    // The preview prints it: nothing went to the printer before it opened.
    expect(link.written).toEqual([]);
    if (sale === 'offline cash sale') {
      const [stored] = await store.loadOrders(101, 10, false);
      expect(request).toMatchObject({ orderNo: stored.localRefNo, localOrder: { localOrderId: stored.localOrderId }, receipt: { orderNo: stored.localRefNo, total: 1000 } });
      expect(stored.isPrinted).toBe(false);
    } else {
      expect(request).toMatchObject({ orderNo: newestOrder().order_no, receipt: { total: 1000 } });
    }
  });

  test.each<Sale>(['quick cash sale', 'offline cash sale'])('switched on with no printer saved, a %s goes the usual way', async (sale) => {
    const { printer } = await testPrinter({ autoPrint: true, instantCheckout: sale === 'offline cash sale' });
    const context = await setup({ lines: [charging(2)], printer });
    await sell(sale, context);
    expect(context.dialogs.log.at(-1)).toMatch(/^success: Cash Sale Completed: /);
    expect(context.navigation.requests.map((request) => request.printAtOnce)).toEqual(sale === 'offline cash sale' ? [] : [false]);
  });
});

describe('what the grid and the till hear of a sale', () => {
  test('each stock check tells its figure, refused or not; a line that is not tracked tells nothing', async () => {
    const { controller, invoice, stock } = await setup({ lines: [bread(1), sugar(3), charging(1)] });
    const stockOnSandbox = (productId: number) => (sandbox.current.ctx.db.prepare('SELECT stock FROM products WHERE product_id = ?').get(productId) as { stock: number }).stock;
    await controller.changeItemQuantity(invoice.items[0], 1);
    await controller.changeItemQuantity(invoice.items[1], 1);
    await controller.changeItemQuantity(invoice.items[2], 1);
    expect(stock.checked).toEqual([
      [DEMO_PRODUCTS.breadLastOne, stockOnSandbox(DEMO_PRODUCTS.breadLastOne)],
      [DEMO_PRODUCTS.sugar, stockOnSandbox(DEMO_PRODUCTS.sugar)],
    ]);
  });

  test.each<[string, boolean, (controller: InvoiceController) => Promise<void>]>([
    ['Complete Order', false, (controller) => controller.completeOrder()],
    ['Quick Cash Sale', false, (controller) => controller.quickCashSale()],
    ['an offline cash sale', true, (controller) => controller.quickCashSale()],
  ])('%s: the lines sold are told once, and the sale ends once its receipt is left (or its dialog closed)', async (caseLabel, instantCheckout, sell) => {
    const { printer } = await testPrinter({ instantCheckout });
    const { controller, dialogs, navigation, stock } = await setup({ lines: [bread(1), charging(2)], printer });
    controller.setAnonymous(true);
    dialogs.paymentAttempts = [[{ method: 'cash', amount: 3200 }]];
    const receiptLeft = deferred<void>();
    navigation.holdReceipt = receiptLeft.promise;
    await sell(controller);
    expect(stock.sold).toEqual([
      [
        [DEMO_PRODUCTS.breadLastOne, 1],
        [DEMO_PRODUCTS.phoneCharging, 2],
      ],
    ]);
    if (instantCheckout) {
      expect(navigation.salesEnded).toEqual([0]);
      return;
    }
    // The flow is over (the slip is free), the receipt still open: the sale is not.
    expect(navigation.salesEnded).toEqual([]);
    receiptLeft.resolve();
    // The sale ends in a promise callback of the receipt's closing.
    await settle();
    expect(navigation.salesEnded).toEqual([1]);
  });

  test('a sale that does not go through tells nothing and does not end', async () => {
    const { controller, dialogs, navigation, stock } = await setup({ lines: [bread(1)] });
    dialogs.confirmCash = false;
    await controller.quickCashSale();
    expect([stock.sold, navigation.salesEnded]).toEqual([[], []]);
  });
});

describe('the slip while a sale is recorded', () => {
  const linesOf = (orderId: number) => sandbox.current.ctx.db.prepare('SELECT product_id, quantity, sum FROM order_lines WHERE order_id = ? ORDER BY line_no').all(orderId);
  const lockedNotices = (notices: RecordingUndoOffers) => notices.offers.filter((offer) => offer.message === SLIP_LOCKED_MESSAGE).length;

  type Path = 'complete order' | 'quick cash sale' | 'offline cash sale';

  /** Starts the sale of Phone Charging ×2 and Sugar ×1 (Tsh 4,000) to Juma Hassan, held at its slow step. */
  async function saleHeldAtItsSlowStep(path: Path) {
    const { printer } = await testPrinter({ instantCheckout: path === 'offline cash sale' });
    const context = await setup({ lines: [charging(2), sugar(1), bread(1)], printer });
    const { controller, store, dialogs } = context;
    // Taken off before the confirmation: its "Undo" is still on offer.
    controller.removeLineAt(2);
    controller.onCustomerChanged('Juma Hassan');
    dialogs.paymentAttempts = [[{ method: 'cash', amount: 4000 }]];
    const saving = deferred<void>();
    const reached = deferred<void>();
    if (path === 'offline cash sale') {
      const save = store.saveLocalSale.bind(store);
      jest.spyOn(store, 'saveLocalSale').mockImplementation(async (...args) => {
        reached.resolve();
        await saving.promise;
        return save(...args);
      });
    } else {
      const check = signedIn.tap.hold('/business/check-customer');
      void saving.promise.then(() => check.release());
      void signedIn.tap.sent('/business/check-customer').then(() => reached.resolve());
    }
    const flow = path === 'complete order' ? controller.completeOrder() : controller.quickCashSale();
    await reached.promise;
    return { ...context, flow, letSave: () => saving.resolve() };
  }

  test.each<Path>(['complete order', 'quick cash sale', 'offline cash sale'])(
    '%s: from the tap to its end, steppers, delete, "Undo", an add and the name field change nothing; the sale is the slip as confirmed',
    async (path) => {
      const before = ordersOnSandbox();
      const { controller, invoice, notices, store, flow, letSave } = await saleHeldAtItsSlowStep(path);
      expect(invoice.locked).toBe(true);
      expect(notices.offers[0].dismissed).toBe(true);

      controller.removeLineAt(0);
      await controller.changeItemQuantity(invoice.items[1], 1);
      await controller.changeItemQuantity(invoice.items[0], -2);
      notices.offers[0].undo();
      expect(invoice.addOrReplace(charging(5))).toBe(false);
      controller.onCustomerChanged('Mary');
      expect(invoice.items.map((line) => [line.productId, line.quantity])).toEqual([
        [DEMO_PRODUCTS.phoneCharging, 2],
        [DEMO_PRODUCTS.sugar, 1],
      ]);
      expect(controller.getSnapshot().customerText).toBe('Juma Hassan');
      expect(lockedNotices(notices)).toBe(4);
      expect(requestsTo('/business/validate-product')).toBe(0);

      letSave();
      await flow;
      expect(invoice.getSnapshot()).toMatchObject({ items: [], locked: false });
      const confirmed = [
        [DEMO_PRODUCTS.phoneCharging, 2, 1000],
        [DEMO_PRODUCTS.sugar, 1, 3000],
      ];
      if (path === 'offline cash sale') {
        const [stored] = await store.loadOrders(101, 10, false);
        expect(stored.total).toBe(4000);
        expect(stored.items.map((item) => [item.productId, item.quantity, item.lineSum])).toEqual(confirmed);
      } else {
        expect(ordersOnSandbox()).toBe(before + 1);
        const order = newestOrder();
        expect(order).toMatchObject({ total: 4000, customer_id: 301 });
        expect(linesOf(order.order_id)).toEqual(confirmed.map(([productId, quantity, sum]) => ({ product_id: productId, quantity, sum })));
      }
    },
  );

  test.each<[string, (context: Awaited<ReturnType<typeof setup>>) => Promise<void>]>([
    ['the payment dialog closed', async ({ controller }) => controller.completeOrder()],
    [
      'the completion cut off',
      async ({ controller, dialogs }) => {
        await sandbox.controls.fault({ path: '/business/complete-order', kind: 'drop' });
        dialogs.paymentAttempts = [[{ method: 'cash', amount: 4000 }]];
        await controller.completeOrder();
      },
    ],
    [
      '"Cancel" to the quick cash sale',
      async ({ controller, dialogs }) => {
        dialogs.confirmCash = false;
        await controller.quickCashSale();
      },
    ],
    [
      'the customer check failing',
      async ({ controller }) => {
        await sandbox.controls.fault({ path: '/business/check-customer', kind: 'html', status: 500 });
        await controller.quickCashSale();
      },
    ],
    [
      'the quick cash sale refused',
      async ({ controller }) => {
        await sandbox.controls.fault({ path: '/business/complete-order', kind: 'status', status: 200, body: { status: 'error', message: 'Stock changed.' } });
        await controller.quickCashSale();
      },
    ],
  ])('a sale that ends without an order (%s) opens the slip with its lines and customer as they were', async (caseLabel, run) => {
    const context = await setup({ lines: [charging(2), sugar(1)] });
    const { controller, invoice } = context;
    controller.onCustomerChanged('Neema Temba');
    const before = ordersOnSandbox();
    const lockedSeen: boolean[] = [];
    invoice.subscribe(() => lockedSeen.push(invoice.locked));
    await run(context);
    expect([lockedSeen[0], lockedSeen.at(-1)]).toEqual([true, false]);
    expect(ordersOnSandbox()).toBe(before);
    expect(invoice.getSnapshot()).toMatchObject({ locked: false, total: 4000, customerName: 'Neema Temba' });
    expect(invoice.items.map((line) => line.quantity)).toEqual([2, 1]);
    await controller.changeItemQuantity(invoice.items[0], 1);
    expect(invoice.total).toBe(4500);
  });

  test('a quantity check answered after the cashier confirmed is refused with the notice; the order keeps the quantity confirmed', async () => {
    const completion = signedIn.tap.hold('/business/complete-order');
    const { controller, invoice, notices } = await setup({ lines: [sugar(1)] });
    const change = controller.changeItemQuantity(invoice.items[0], 1);
    const sale = controller.quickCashSale();
    await change;
    expect(lockedNotices(notices)).toBe(1);
    expect(controller.getSnapshot().pendingKeys.size).toBe(0);
    completion.release();
    await sale;
    expect(newestOrder().total).toBe(3000);
    expect(invoice.items).toEqual([]);
  });

  test('while another sale holds the slip (a fast checkout) the checkouts are refused with the notice and ask nothing', async () => {
    const { controller, invoice, notices, dialogs } = await setup({ lines: [charging(1)] });
    controller.setAnonymous(true);
    const fastCheckout = invoice.lock()!;
    await controller.completeOrder();
    await controller.quickCashSale();
    expect(lockedNotices(notices)).toBe(2);
    expect(dialogs.log).toEqual([]);
    expect(signedIn.tap.requests).toEqual([]);
    fastCheckout.release();
    await controller.quickCashSale();
    expect(dialogs.log[0]).toBe('quick cash sale?');
  });
});

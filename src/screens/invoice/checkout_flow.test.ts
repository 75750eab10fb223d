/*
 * Drives the checkout flow's public actions against the sandbox backend and checks what each
 * leaves behind: the dialog log, the orders, the slip, the device store and the pages opened. Each
 * case scripts its faults, printer and dialog answers first, since the flow uses them as it runs,
 * then builds a flow through setup and awaits the action. The sandbox session and its request tap
 * are shared by the cases, so setup empties the recorded requests, and order counts are compared
 * with a count taken beforehand.
 */
import { DEMO_PRODUCTS } from '../../../sandbox/seed_catalog';
import { SLIP_LOCKED_MESSAGE } from '../../models/slip';
import { GENERIC_MESSAGE } from '../../services/api_exception';
import { signedInSandboxPerFile } from '../../services/api_test_support';
import type { LocalSalesStore } from '../../services/local_sales_store';
import { deviceStoresPerTest } from '../../services/local_sales_store_test_support';
import type { SaleUploadService } from '../../services/sale_upload_service';
import { deferred } from '../../test_support/async_helpers';
import { type CheckoutApi, CheckoutFlow, NO_ORDER_NUMBER_MESSAGE, NO_PAYMENT_METHODS_MESSAGE } from './checkout_flow';
import { EMPTY_NAME_MESSAGE, RESERVED_NAME_MESSAGE } from './customer_decision';
import { checkoutParts, demoLines, sandboxOrders, testPrinter, type TestPrinting } from './invoice_node_test_support';

const { sandbox, signedIn } = signedInSandboxPerFile('baraka@example.com', 101);
const { sugar, bread, charging, riceKg } = demoLines;
const orders = sandboxOrders(sandbox, 101);
const device = deviceStoresPerTest();

/**
 * With no options a case gets an empty slip, the signed-in api and a device store of its own; a
 * case names only what it needs to differ.
 */
interface SetupOptions {
  lines?: ReturnType<typeof sugar>[];
  api?: CheckoutApi;
  printing?: TestPrinting;
  /** Another setup's device store and its uploads. */
  device?: { store: LocalSalesStore; uploads: SaleUploadService };
  nowMicros?: () => bigint;
}

/** A checkout of a slip holding `lines`, as the Invoice tab builds it. */
async function setup(options: SetupOptions = {}) {
  const onDevice = options.device ?? device();
  // A device passed in already carries its uploads, while a new one from device() has to be given
  // the api first through uploadsOn. The `in` check tells the two shapes apart.
  const till = {
    store: onDevice.store,
    uploads: 'uploadsOn' in onDevice ? onDevice.uploadsOn(signedIn.api) : onDevice.uploads,
  };
  const parts = await checkoutParts({ api: options.api ?? signedIn.api, session: signedIn.session }, till, options);
  const checkout = new CheckoutFlow(parts.deps);
  // Emptied after the parts are built, so a case that expects no requests sees only what the flow
  // itself sends. A second setup in the same test empties the list again.
  signedIn.tap.requests.length = 0;
  return { checkout, ...parts, ...till };
}

/**
 * Matches by prefix, so a request with a query string after the path is counted too.
 */
const requestsTo = (path: string) => signedIn.tap.paths.filter((requested) => requested.startsWith(path)).length;

describe('quotation', () => {
  test('built from the cart with the line names; the customer is "anonymous" when none is typed or the sale is anonymous', async () => {
    // The total checked below comes from these lines: 2 × 3000 = 6000 for sugar and 0.5 × 500 =
    // 250 for charging, 6250 together.
    const { checkout, slip, navigation } = await setup({ lines: [sugar(2), charging(0.5)] });
    slip.setCustomerName('  Amina   Said ');
    await checkout.openQuotationPreview();
    slip.setAnonymous(true);
    await checkout.openQuotationPreview();
    // Both previews came from the same slip, in call order. The first shows the typed name with
    // its extra spaces removed; for the second the anonymous flag alone is enough, whatever was
    // typed.
    const [named, anonymous] = navigation.quotations;
    expect(named).toMatchObject({ title: 'PRICE QUOTATION', customerName: 'Amina Said', total: 6250 });
    expect(named.items.map((item) => [item.name, item.quantifiedLabel, item.quantity, item.price, item.sum])).toEqual([
      ['Sugar 1kg', 'kg', 2, 3000, 6000],
      ['Phone Charging', '', 0.5, 500, 250],
    ]);
    expect(anonymous.customerName).toBe('anonymous');
    // A quotation runs under the one-flow guard but takes no slip lock and records no sale, so the
    // cart stays as it was.
    expect(slip.items).toHaveLength(2);
  });
});

// The guard returns on an empty slip before the flow's own code starts, so there is no lock, no
// dialog and no request, not even the read of the payment methods.
test('on an empty cart the three actions do nothing at all', async () => {
  const { checkout, dialogs, navigation } = await setup();
  await checkout.completeOrder();
  await checkout.quickCashSale();
  await checkout.openQuotationPreview();
  expect(dialogs.log).toEqual([]);
  expect(navigation.quotations).toEqual([]);
  expect(signedIn.tap.requests).toEqual([]);
});

describe('Complete Order', () => {
  test('an existing customer, a split payment over two methods: one order, the cart empties, the receipt preview opens', async () => {
    const before = orders.count();
    const { checkout, slip, dialogs, navigation } = await setup({ lines: [sugar(2), charging(1)] });
    slip.setCustomerName('mary   joseph');
    // Each inner list is one press of the payment dialog's submit button. This single press splits
    // the total: 4000 + 2500 = 6500, which is 2 × 3000 for sugar plus 500 for charging.
    dialogs.paymentAttempts = [
      [
        { method: 'cash', amount: 4000 },
        { method: 'mobile_money', amount: 2500 },
      ],
    ];
    await checkout.completeOrder();

    // The order of the entries is part of the check: the customer is settled before the payment
    // methods are fetched, and the success dialog comes only after the order was accepted.
    expect(dialogs.log).toEqual([
      'confirm: Customer "Mary Joseph" already exists. Use this existing customer?',
      'payment: 6500 cash,mobile_money,card,debt',
      'success: Order Completed: Order completed successfully.',
    ]);
    expect(orders.count()).toBe(before + 1);
    const order = orders.newest();
    expect(order).toMatchObject({ customer_id: 302, customer_name: 'Mary Joseph', is_anonymous: 0, total: 6500 });
    expect(orders.paymentsOf(order.order_id)).toEqual([
      { method: 'cash', amount: 4000 },
      { method: 'mobile_money', amount: 2500 },
    ]);
    expect(slip.getSnapshot()).toMatchObject({ items: [], customerName: '', customerId: undefined, anonymous: false });
    // Awaiting completeOrder covers the guard's own clean-up, so both flags must be down here even
    // though the receipt preview was opened without being waited for.
    expect(checkout.getSnapshot()).toMatchObject({ busy: false, flowRunning: false });
    expect(navigation.receipts).toHaveLength(1);
    expect(navigation.receipts[0].orderNo).toBe(order.order_no);
    expect(navigation.receipts[0].receipt).toMatchObject({
      orderNo: order.order_no,
      customerName: 'Mary Joseph',
      total: 6500,
      isPrinted: false,
    });
    expect(navigation.printedAtOnce).toEqual([false]);
    // Only a quick cash sale passes a cash total on. Without one, the notice has no amount to work
    // change out against.
    expect(dialogs.saleNotices[0].cashTotal).toBeUndefined();
    // The shell goes back to selling under the preview, which goes once the receipt has printed.
    expect(navigation.sellTabShown).toEqual([1]);
    expect(navigation.requests[0].afterSale).toEqual({});
  });

  test('"Print Receipt" in the success dialog opens the preview to print at once', async () => {
    const { checkout, slip, dialogs, navigation } = await setup({ lines: [charging(2)] });
    slip.setAnonymous(true);
    dialogs.paymentAttempts = [[{ method: 'cash', amount: 1000 }]];
    // The choice changes nothing but the flag handed to the preview; the order and its receipt are
    // handled as for "OK".
    dialogs.saleChoice = 'print';
    await checkout.completeOrder();
    expect(navigation.receipts.map((opened) => opened.orderNo)).toEqual([orders.newest().order_no]);
    expect(navigation.printedAtOnce).toEqual([true]);
  });

  test('a picked customer is not asked about; an anonymous sale is never offered "debt"', async () => {
    const named = await setup({ lines: [charging(2)] });
    named.slip.setCustomerName('Amina Said');
    named.slip.setCustomerId(303);
    await named.checkout.completeOrder();
    // The log ends at the payment entry because no payment attempt is scripted: the dialog closes
    // without an outcome and no order is sent.
    expect(named.dialogs.log).toEqual(['payment: 1000 cash,mobile_money,card,debt']);

    const anonymous = await setup({ lines: [charging(2)] });
    anonymous.slip.setAnonymous(true);
    await anonymous.checkout.completeOrder();
    expect(anonymous.dialogs.log).toEqual(['payment: 1000 cash,mobile_money,card']);
    expect(requestsTo('/business/check-customer')).toBe(0);
  });

  // The last column is the number of customer checks sent. An empty name is refused before any
  // request, a reserved one only after the backend has answered, hence 0 and 1.
  test.each([
    ['an empty name', '   ', [`error: ${EMPTY_NAME_MESSAGE}`], 0],
    ['a reserved name', 'Asiyejulikana', [`error: ${RESERVED_NAME_MESSAGE}`], 1],
  ])('%s stops before any payment', async (caseLabel, typed, log, checks) => {
    const { checkout, slip, dialogs } = await setup({ lines: [charging(1)] });
    slip.setCustomerName(typed);
    await checkout.completeOrder();
    expect(dialogs.log).toEqual(log);
    expect(requestsTo('/business/check-customer')).toBe(checks);
    expect(requestsTo('/business/api/app/sell/payment-methods')).toBe(0);
    // The lock taken at the tap is released in a finally block, so a refused customer leaves the
    // slip open with its line still on it.
    expect(slip.getSnapshot()).toMatchObject({ locked: false, customerName: typed.trim() });
    expect(slip.items).toHaveLength(1);
  });

  test('declining the existing customer ends the flow and changes nothing', async () => {
    const { checkout, slip, dialogs } = await setup({ lines: [charging(1)] });
    slip.setCustomerName('juma hassan');
    dialogs.useExisting = false;
    await checkout.completeOrder();
    expect(dialogs.log).toEqual(['confirm: Customer "Juma Hassan" already exists. Use this existing customer?']);
    // The slip keeps "juma hassan" as typed, not the "Juma Hassan" of the question: the existing
    // customer's name and id are written to the slip only after a yes.
    expect(slip.getSnapshot()).toMatchObject({ customerId: undefined, customerName: 'juma hassan', locked: false });
  });

  test('no payment method left for an anonymous sale', async () => {
    // Neither entry can be offered here: "debt" is left out for an anonymous sale, and the second
    // entry has no code. The flow then shows an error instead of opening a payment dialog with
    // nothing to choose.
    await sandbox.controls.fault({
      path: '/business/api/app/sell/payment-methods',
      kind: 'status',
      status: 200,
      body: { success: true, methods: [{ code: 'debt', display_name: 'Debt' }, { display_name: 'Voucher' }] },
    });
    const { checkout, slip, dialogs } = await setup({ lines: [charging(1)] });
    slip.setAnonymous(true);
    await checkout.completeOrder();
    expect(dialogs.log).toEqual([`error: ${NO_PAYMENT_METHODS_MESSAGE}`]);
  });

  test.each([
    [
      'a refused order shows its message',
      { status: 'error', message: 'Payments do not add up.' },
      'Payments do not add up.',
    ],
    ['an error page', '<html>oops</html>', GENERIC_MESSAGE],
  ])('%s; the dialog stays open with its entries and a retry makes one order', async (caseLabel, body, message) => {
    // With `times: 1` only the first submission meets this answer; the retry reaches the sandbox's
    // normal handling.
    await sandbox.controls.fault({ path: '/business/complete-order', kind: 'status', status: 200, body, times: 1 });
    const before = orders.count();
    const { checkout, slip, dialogs, navigation } = await setup({ lines: [charging(2)] });
    slip.setAnonymous(true);
    const entries = [{ method: 'cash', amount: 1000 }];
    // Two presses with the same entries. The first submission gives no outcome, which keeps the
    // dialog open, and the second is the retry, so the log holds one payment entry with an error
    // and a success after it.
    dialogs.paymentAttempts = [entries, entries];
    await checkout.completeOrder();
    expect(dialogs.log).toEqual([
      'payment: 1000 cash,mobile_money,card',
      `error: ${message}`,
      'success: Order Completed: Order completed successfully.',
    ]);
    expect(orders.count()).toBe(before + 1);
    expect(slip.items).toEqual([]);
    expect(navigation.receipts).toHaveLength(1);
  });

  type Flow = 'complete order' | 'quick cash sale';
  // An empty message falls back to the notice about the missing number, while a message from the
  // backend is shown as it came. The title depends on the flow alone.
  test.each<[Flow, string, string, string]>([
    ['complete order', '', 'Order Completed', NO_ORDER_NUMBER_MESSAGE],
    ['complete order', 'Order saved.', 'Order Completed', 'Order saved.'],
    ['quick cash sale', '', 'Cash Sale Completed', NO_ORDER_NUMBER_MESSAGE],
  ])(
    '%s answered "Success" without an order number (message %j): the sale counts as made, the cart empties, no receipt opens',
    async (flow, message, title, shown) => {
      // The order number is a single blank, which trims to an empty string. The flow takes that as
      // "no number" but still treats the order as made, because the status says so.
      await sandbox.controls.fault({
        path: '/business/complete-order',
        kind: 'status',
        status: 200,
        body: { status: 'Success', message, orderNo: ' ' },
      });
      const { checkout, slip, dialogs, navigation } = await setup({ lines: [charging(2)] });
      slip.setAnonymous(true);
      const entries = [{ method: 'cash', amount: 1000 }];
      // A second press of "Complete Transaction" would send the sale again.
      dialogs.paymentAttempts = [entries, entries];
      if (flow === 'complete order') await checkout.completeOrder();
      else await checkout.quickCashSale();

      // The first entry is the payment dialog or the cash question, depending on the flow, so it
      // is cut off before comparing.
      expect(dialogs.log.slice(1)).toEqual([`success: ${title}: ${shown}`]);
      // The entry is 0 here because no receipt was opened before the Sell tab was shown; sales
      // that open a preview first give 1.
      expect(navigation.sellTabShown).toEqual([0]);
      // Complete Order uses up one of the two attempts and leaves one. Quick Cash Sale opens no
      // payment dialog, so both are still there.
      expect(dialogs.paymentAttempts).toHaveLength(flow === 'complete order' ? 1 : 2);
      expect(requestsTo('/business/complete-order')).toBe(1);
      expect(slip.items).toEqual([]);
      expect(slip.getSnapshot()).toMatchObject({ customerName: '', anonymous: false });
      expect(checkout.getSnapshot()).toMatchObject({ busy: false, flowRunning: false });
      expect(requestsTo('/business/UserCompanyOwner/components/view_orders/api-get-order.php')).toBe(0);
      expect(navigation.receipts).toEqual([]);
    },
  );

  test('a failed submission keeps the cart; closing the dialog then ends the flow', async () => {
    await sandbox.controls.fault({ path: '/business/complete-order', kind: 'drop' });
    const { checkout, slip, dialogs } = await setup({ lines: [charging(2)] });
    slip.setAnonymous(true);
    // Only one attempt is scripted, so after the failed submission the dialog closes without an
    // outcome. The slip was never cleared, since that happens only once the backend reports
    // success.
    dialogs.paymentAttempts = [[{ method: 'cash', amount: 1000 }]];
    await checkout.completeOrder();
    expect(dialogs.log).toEqual(['payment: 1000 cash,mobile_money,card', `error: ${GENERIC_MESSAGE}`]);
    expect(slip.items).toHaveLength(1);
    expect(checkout.getSnapshot()).toMatchObject({ busy: false, flowRunning: false });
  });

  test('a completed order whose receipt cannot be fetched still empties the cart; the preview loads the receipt itself', async () => {
    await sandbox.controls.fault({
      path: '/business/UserCompanyOwner/components/view_orders/api-get-order.php',
      kind: 'html',
      status: 500,
    });
    const before = orders.count();
    const { checkout, slip, dialogs, navigation } = await setup({ lines: [charging(2)] });
    slip.setAnonymous(true);
    // The spare second attempt would show up as a second order if the failed receipt fetch were
    // treated as a failed submission; the count below must rise by one only.
    dialogs.paymentAttempts = [[{ method: 'cash', amount: 1000 }], [{ method: 'cash', amount: 1000 }]];
    await checkout.completeOrder();
    expect(orders.count()).toBe(before + 1);
    expect(slip.items).toEqual([]);
    expect(dialogs.log).toEqual([
      'payment: 1000 cash,mobile_money,card',
      'success: Order Completed: Order completed successfully.',
    ]);
    // The preview still gets the order number, which is all it needs to load the receipt itself.
    // toEqual ignores properties that are undefined, so the other fields of a request need not be
    // listed.
    expect(navigation.receipts).toEqual([{ orderNo: orders.newest().order_no, receipt: undefined }]);
  });

  test('a second tap while the customer check runs starts nothing: one cart, one order', async () => {
    const check = signedIn.tap.hold('/business/check-customer');
    const before = orders.count();
    const { checkout, slip, dialogs } = await setup({ lines: [charging(2)] });
    slip.setCustomerName('Neema Temba');
    dialogs.paymentAttempts = [[{ method: 'cash', amount: 1000 }]];
    // Not awaited, because the customer check is held. The guard is set before the flow's first
    // wait, so flowRunning can be read on the very next line.
    const first = checkout.completeOrder();
    expect(checkout.getSnapshot().flowRunning).toBe(true);
    // These three can be awaited while the first flow hangs, since each returns at the guard. If
    // one got past it, the log or the counts below would show a second payment dialog, check or
    // order.
    await checkout.completeOrder();
    await checkout.quickCashSale();
    await checkout.openQuotationPreview();
    check.release();
    await first;
    expect(requestsTo('/business/check-customer')).toBe(1);
    expect(dialogs.log.filter((entry) => entry.startsWith('payment:'))).toHaveLength(1);
    expect(orders.count()).toBe(before + 1);
  });

  test('an answer after the screen has gone shows nothing and opens nothing', async () => {
    const check = signedIn.tap.hold('/business/check-customer');
    const { checkout, slip, dialogs } = await setup({ lines: [charging(2)] });
    // A reserved name would bring up an error dialog on a live screen, so the empty log shows that
    // the late answer was dropped after dispose.
    slip.setCustomerName('Asiyejulikana');
    const flow = checkout.completeOrder();
    checkout.dispose();
    check.release();
    await flow;
    expect(dialogs.log).toEqual([]);
  });
});

describe('Quick Cash Sale', () => {
  // The columns after the name are the log entries expected between the question and the success
  // dialog, and the customer fields of the stored order. The entries are empty in each row: this
  // flow asks nothing more about the customer, even for an existing name.
  test.each([
    ['an empty name sells to "anonymous"', '', [], { customer_id: null, is_anonymous: 1 }],
    ['a reserved name quietly becomes anonymous', 'Anonymous', [], { customer_id: null, is_anonymous: 1 }],
    [
      'an existing name is taken without asking',
      'grace mollel',
      [],
      { customer_id: 305, customer_name: 'Grace Mollel', is_anonymous: 0 },
    ],
  ])('%s: one cash payment of the whole amount', async (caseLabel, typed, extraLog, stored) => {
    const { checkout, slip, dialogs, navigation } = await setup({ lines: [sugar(1), charging(1)] });
    if (typed) slip.setCustomerName(typed);
    await checkout.quickCashSale();
    expect(dialogs.log).toEqual([
      'quick cash sale?',
      ...extraLog,
      'success: Cash Sale Completed: Order completed successfully.',
    ]);
    const order = orders.newest();
    // 3000 for sugar plus 500 for charging gives 3500, and the flow pays all of it in a single
    // cash entry.
    expect(order).toMatchObject({ total: 3500, ...stored });
    expect(orders.paymentsOf(order.order_id)).toEqual([{ method: 'cash', amount: 3500 }]);
    expect(slip.getSnapshot()).toMatchObject({ items: [], anonymous: false, customerName: '' });
    expect(navigation.receipts.map((opened) => opened.orderNo)).toEqual([order.order_no]);
    // The question and the success dialog's "Cash received" both work with the whole amount.
    expect(dialogs.cashQuestionTotals).toEqual([3500]);
    expect(dialogs.saleNotices.map((notice) => notice.cashTotal)).toEqual([3500]);
  });

  test('answering "Cancel" does nothing', async () => {
    const { checkout, slip, dialogs, navigation } = await setup({ lines: [charging(1)] });
    dialogs.confirmCash = false;
    await checkout.quickCashSale();
    expect(dialogs.log).toEqual(['quick cash sale?']);
    // The question comes before the customer check, so cancelling it costs no request.
    expect(signedIn.tap.requests).toEqual([]);
    expect(slip.items).toHaveLength(1);
    expect(navigation.sellTabShown).toEqual([]);
  });

  test('the cash typed in the question is still in the success dialog, to read the change again', async () => {
    const { checkout, dialogs } = await setup({ lines: [charging(3)] });
    dialogs.cashReceived = '2000';
    await checkout.quickCashSale();
    // 3 × 500 = 1500 is the amount sold; the 2000 is carried along as typed text so the change of
    // 500 can be read again. It never becomes the payment amount.
    expect(dialogs.saleNotices).toEqual([expect.objectContaining({ cashTotal: 1500, cashReceived: '2000' })]);
  });
});

describe('offline cash sale (instant checkout on)', () => {
  test('stored without a question, the upload makes it one order, the cart empties; a connected printer prints and marks it printed', async () => {
    const printing = await testPrinter({ connected: true, instantCheckout: true });
    const before = orders.count();
    const { checkout, slip, dialogs, store, uploads, navigation } = await setup({
      lines: [sugar(1), riceKg(2)],
      printing,
    });
    // The name is set to show that it is not used: a stored sale is built from the lines and the
    // session only, so the uploaded order is anonymous.
    slip.setCustomerName('Juma Hassan');
    await checkout.quickCashSale();

    expect(dialogs.log).toEqual(['success: Cash Sale Completed: Offline cash sale recorded successfully.']);
    expect(slip.items).toEqual([]);
    expect(navigation.receipts).toEqual([]);
    expect(navigation.sellTabShown).toEqual([0]);
    expect(printing.link.written).toHaveLength(1);
    const [stored] = await store.loadStoredSales(101, 10, false);
    expect(stored.clientRef).toMatch(/^CRT-\d+$/);
    expect(stored.isPrinted).toBe(true);
    // The rice sold by the kilogram is stored under the sack's product id. The stored line keeps
    // quantity, price and sum, here 2 × 2500 = 5000, but not the sub-unit.
    expect(stored.items.map((item) => [item.productId, item.quantity, item.sellingPrice, item.lineSum])).toEqual([
      [DEMO_PRODUCTS.sugar, 1, 3000, 3000],
      [DEMO_PRODUCTS.riceSack, 2, 2500, 5000],
    ]);
    // The upload is not part of the flow's own wait. Orders can be counted only after it settles,
    // and 3000 + 5000 gives the 8000 checked next.
    await uploads.uploadsSettled();
    expect(orders.count()).toBe(before + 1);
    expect(orders.newest()).toMatchObject({ is_anonymous: 1, total: 8000 });
  });

  test("a print failure after storing empties the cart, says the sale is saved before the printer's words, and the same cart cannot be stored twice", async () => {
    const printing = await testPrinter({ connected: true, instantCheckout: true });
    printing.link.scriptWrite({ outcome: 'drop' });
    const { checkout, slip, dialogs, store } = await setup({ lines: [charging(3)], printing });
    await checkout.quickCashSale();
    // The first press stored the sale and emptied the slip although printing failed, so this one
    // stops at the guard: one stored sale of 3 × 500 = 1500 and one dialog.
    await checkout.quickCashSale();

    const stored = await store.loadStoredSales(101, 10, false);
    expect(stored.map((order) => [order.total, order.isPrinted])).toEqual([[1500, false]]);
    expect(dialogs.log).toEqual([
      `error: Sale saved: ${stored[0].localRefNo}\nThe connection to the printer was lost while printing.`,
    ]);
    expect(slip.items).toEqual([]);
  });

  test('a sale that cannot be stored keeps the cart and shows why', async () => {
    const printing = await testPrinter({ instantCheckout: true });
    // Both sales read this same time and share one device store through `device: first`; that
    // clash is what makes the second one fail to store.
    const nowMicros = () => 1700000000000000n;
    const first = await setup({ lines: [charging(1)], printing, nowMicros });
    await first.checkout.quickCashSale();
    const second = await setup({ lines: [charging(2)], printing, nowMicros, device: first });
    await second.checkout.quickCashSale();
    expect(second.dialogs.log).toEqual([`error: ${GENERIC_MESSAGE}`]);
    // The storing error returns before the slip is cleared, so the line stays for another try,
    // while the finally blocks still release the lock and the flags.
    expect(second.slip.items).toHaveLength(1);
    expect(second.slip.locked).toBe(false);
    expect(second.checkout.getSnapshot()).toMatchObject({ busy: false, flowRunning: false });
    expect(await first.store.loadStoredSales(101, 10, false)).toHaveLength(1);
  });

  test('a tap during the recording does nothing; busy shows while it runs', async () => {
    const printing = await testPrinter({ instantCheckout: true });
    const { checkout, store } = await setup({ lines: [charging(1)], printing });
    const saving = deferred<void>();
    const gate = deferred<void>();
    // Bound before the spy takes the method's place, so the mock can call the real save without
    // calling itself.
    const save = store.saveStoredSale.bind(store);
    jest.spyOn(store, 'saveStoredSale').mockImplementation(async (...args) => {
      saving.resolve();
      await gate.promise;
      return save(...args);
    });
    const first = checkout.quickCashSale();
    // The flow reads the instant checkout setting before it turns busy, so the test waits until
    // the save has begun. The gate then keeps it there while the second tap is tried.
    await saving.promise;
    expect(checkout.getSnapshot().busy).toBe(true);
    await checkout.quickCashSale();
    gate.resolve();
    await first;
    expect(store.saveStoredSale).toHaveBeenCalledTimes(1);
    expect(checkout.getSnapshot().busy).toBe(false);
  });
});

describe('receipts printed automatically', () => {
  const PRINTED = 'Receipt was sent to your printer.';
  type Sale = 'complete order' | 'quick cash sale' | 'offline cash sale';
  // Both kinds of cash sale go through quickCashSale; the instant checkout setting of the printing
  // parts decides which one runs. Anonymous keeps customer questions out of the log, and 1000 is
  // the whole of the two charging lines' 2 × 500.
  const sell = async (sale: Sale, context: Awaited<ReturnType<typeof setup>>) => {
    context.slip.setAnonymous(true);
    context.dialogs.paymentAttempts = [[{ method: 'cash', amount: 1000 }]];
    if (sale === 'complete order') await context.checkout.completeOrder();
    else await context.checkout.quickCashSale();
  };

  test.each<[Sale, string, string[]]>([
    ['complete order', `Order completed successfully. ${PRINTED}`, ['payment: 1000 cash,mobile_money,card']],
    ['quick cash sale', `Order completed successfully. ${PRINTED}`, ['quick cash sale?']],
    ['offline cash sale', `Offline cash sale recorded successfully. ${PRINTED}`, []],
  ])(
    'a %s opens its receipt to print at once, with no success dialog, and the Sell tab shows under it',
    async (sale, printedNotice, asked) => {
      const printing = await testPrinter({
        connected: true,
        autoPrint: true,
        instantCheckout: sale === 'offline cash sale',
      });
      const context = await setup({ lines: [charging(2)], printing });
      await sell(sale, context);

      const { dialogs, navigation, slip, store } = context;
      expect(dialogs.log).toEqual(asked);
      expect(slip.items).toEqual([]);
      expect(navigation.requests).toHaveLength(1);
      const [request] = navigation.requests;
      expect(request).toMatchObject({ printAtOnce: true, afterSale: { printedNotice } });
      // The preview is opened before the tab is switched, so one receipt is already there when the
      // Sell tab shows.
      expect(navigation.sellTabShown).toEqual([1]);
      // The preview prints it: nothing went to the printer before it opened.
      expect(printing.link.written).toEqual([]);
      if (sale === 'offline cash sale') {
        const [stored] = await store.loadStoredSales(101, 10, false);
        expect(request).toMatchObject({
          orderNo: stored.localRefNo,
          storedSale: { localOrderId: stored.localOrderId },
          receipt: { orderNo: stored.localRefNo, total: 1000 },
        });
        // With automatic printing ready, the stored sale is told not to print by itself. It
        // therefore stays unprinted here, since printing is left to the preview.
        expect(stored.isPrinted).toBe(false);
      } else {
        expect(request).toMatchObject({ orderNo: orders.newest().order_no, receipt: { total: 1000 } });
      }
    },
  );

  test.each<Sale>(['quick cash sale', 'offline cash sale'])(
    'switched on with no printer saved, a %s goes the usual way',
    async (sale) => {
      // The setting is on but no printer is given, so the flow does not count automatic printing
      // as ready and falls back to the success dialog.
      const printing = await testPrinter({ autoPrint: true, instantCheckout: sale === 'offline cash sale' });
      const context = await setup({ lines: [charging(2)], printing });
      await sell(sale, context);
      expect(context.dialogs.log.at(-1)).toMatch(/^success: Cash Sale Completed: /);
      // An offline sale opens no preview on this path, hence the empty list; an online one opens
      // it without printing at once, as the dialog was closed with "OK".
      expect(context.navigation.requests.map((request) => request.printAtOnce)).toEqual(
        sale === 'offline cash sale' ? [] : [false],
      );
    },
  );
});

describe('what the grid and the till hear of a sale', () => {
  test.each<[string, boolean, (checkout: CheckoutFlow) => Promise<void>]>([
    ['Complete Order', false, (checkout) => checkout.completeOrder()],
    ['Quick Cash Sale', false, (checkout) => checkout.quickCashSale()],
    ['an offline cash sale', true, (checkout) => checkout.quickCashSale()],
  ])(
    '%s: the lines sold are told once, and the sale ends once its receipt is left (or its dialog closed)',
    async (caseLabel, instantCheckout, sell) => {
      const printing = await testPrinter({ instantCheckout });
      const { checkout, slip, dialogs, navigation, stock } = await setup({ lines: [bread(1), charging(2)], printing });
      slip.setAnonymous(true);
      dialogs.paymentAttempts = [[{ method: 'cash', amount: 3200 }]];
      const receiptLeft = deferred<void>();
      // The preview's promise stays pending until the test settles it, which stands for a cashier
      // still looking at the receipt.
      navigation.holdReceipt = receiptLeft.promise;
      await sell(checkout);
      expect(stock.sold).toEqual([
        [
          [DEMO_PRODUCTS.breadLastOne, 1],
          [DEMO_PRODUCTS.phoneCharging, 2],
        ],
      ]);
      // An offline sale has no preview here, so it ends as soon as its success dialog closes and
      // there is nothing left to wait for.
      if (instantCheckout) {
        expect(navigation.salesEnded).toEqual([0]);
        return;
      }
      // The flow is over (the slip is free), the receipt still open: the sale is not.
      expect(navigation.salesEnded).toEqual([]);
      receiptLeft.resolve();
      // The flow does not await the preview, so the test waits for that background work before
      // checking that the sale has ended.
      await checkout.whenIdle();
      expect(navigation.salesEnded).toEqual([1]);
    },
  );

  test('a sale that does not go through tells nothing and does not end', async () => {
    const { checkout, dialogs, navigation, stock } = await setup({ lines: [bread(1)] });
    dialogs.confirmCash = false;
    await checkout.quickCashSale();
    // Stock is told only when a sale is recorded, and the end of a sale is reported only after
    // that; a cancelled question reaches neither.
    expect([stock.sold, navigation.salesEnded]).toEqual([[], []]);
  });
});

test('while another sale holds the slip (a fast checkout) the checkouts are refused with the notice and ask nothing', async () => {
  const { checkout, slip, notices, dialogs } = await setup({ lines: [charging(1)] });
  slip.setAnonymous(true);
  // Taken from outside the flow, as another sale would take it. Both checkouts then fail to get
  // the lock and show one notice each, before any dialog or request.
  const fastCheckout = slip.lock()!;
  await checkout.completeOrder();
  await checkout.quickCashSale();
  expect(notices.offers.map((offer) => offer.message)).toEqual([SLIP_LOCKED_MESSAGE, SLIP_LOCKED_MESSAGE]);
  expect(dialogs.log).toEqual([]);
  expect(signedIn.tap.requests).toEqual([]);
  fastCheckout.release();
  // Once the lock is released the same slip can be sold as usual, so a refused checkout leaves
  // nothing behind that blocks the next one.
  await checkout.quickCashSale();
  expect(dialogs.log[0]).toBe('quick cash sale?');
});

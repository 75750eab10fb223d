/*
 * Runs the invoice screen's controller together with the checkout on one shared slip, against a
 * signed-in sandbox backend. Each test builds its own set through `setup`, drives it as taps and
 * typing would, and then reads the slip, the controller's snapshot, the recorded dialogs and
 * notices, and the requests that went out. Steps that depend on timing are held by manual timers,
 * deferred promises or held requests, so a test decides what happens first. The last group covers
 * the lock: from the start of a sale to its end the slip must not change, and afterwards it must
 * be usable again.
 */
import { DEMO_PRODUCTS, DEMO_UNITS } from '../../../sandbox/seed_catalog';
import { SellCustomer, type SlipLine } from '../../models/sell';
import { SLIP_LOCKED_MESSAGE } from '../../models/slip';
import { systemTimers, type Timers } from '../../platform/timers';
import { signedInSandboxPerFile } from '../../services/api_test_support';
import { deviceStoresPerTest } from '../../services/local_sales_store_test_support';
import { type Deferred, ManualTimers, snapshotWhere } from '../../test_support/async_helpers';
import { CheckoutFlow } from './checkout_flow';
import { CUSTOMER_SEARCH_DELAY_MS, type InvoiceApi, InvoiceController } from './invoice_controller';
import {
  checkoutParts,
  deferred,
  demoLines,
  RecordingHaptics,
  type RecordingUndoOffers,
  sandboxOrders,
  ScriptedDialogs,
  testPrinter,
  type TestPrinting,
} from './invoice_node_test_support';

const { sandbox, signedIn } = signedInSandboxPerFile('baraka@example.com', 101);
/**
 * Builders that take a quantity. The sums below rest on their prices: 3000 for a sugar, 500 for a
 * charging, 2500 for a Kg of rice.
 */
const { sugar, bread, charging, riceKg } = demoLines;
const orders = sandboxOrders(sandbox, 101);
/**
 * Called inside `setup`, so that each set works on the store it asked for.
 */
const device = deviceStoresPerTest();

interface SetupOptions {
  lines?: SlipLine[];
  api?: InvoiceApi;
  printing?: TestPrinting;
  timers?: Timers;
}

/** The Invoice tab as the app builds it: the slip's screen and the checkout beside it, on one slip. */
async function setup(options: SetupOptions = {}) {
  const onDevice = device();
  // The uploads come from the same device as the store, so both work on the same stored sales.
  const till = { store: onDevice.store, uploads: onDevice.uploadsOn(signedIn.api) };
  const parts = await checkoutParts(signedIn, till, options);
  const { slip, dialogs, notices, stock } = parts;
  const haptics = new RecordingHaptics();
  // Shares slip, dialogs, notices and stock with the checkout's parts. With a slip of its own,
  // neither the lock nor the name field could be seen passing from one to the other.
  const controller = new InvoiceController({
    api: options.api ?? signedIn.api,
    slip,
    dialogs,
    notices,
    stock,
    haptics,
    timers: options.timers ?? systemTimers,
  });
  const checkout = new CheckoutFlow(parts.deps);
  // The signed-in client serves the whole file, so requests from building this set or from earlier
  // tests are dropped here. The counts below start from zero.
  signedIn.tap.requests.length = 0;
  return { controller, checkout, haptics, ...parts, ...till };
}

/**
 * Compares the start of the path because the recorded paths carry their query, such as
 * `?product_id=`.
 */
const requestsTo = (path: string) => signedIn.tap.paths.filter((requested) => requested.startsWith(path)).length;

describe('quantity changes', () => {
  // Columns: title, lines on the slip, step, quantities afterwards, number of stock checks sent,
  // dialog log. The steps act on the first line.
  test.each([
    ['minus on a stock-tracked line of 1 removes it without a stock check', [sugar(1)], -1, [], 0, []],
    ['minus on a fractional 0.5 removes it', [charging(0.5)], -1, [], 0, []],
    ['plus on a fractional 0.5 makes 1.5 without any backend call', [charging(0.5)], 1, [1.5], 0, []],
    ['plus within stock (40 left) passes', [sugar(3)], 1, [4], 1, []],
    [
      'plus above stock (1 left) is refused',
      [bread(1)],
      1,
      [1],
      1,
      ['error: Input quantity is greater than remaining quantity (1 loaf).'],
    ],
    [
      'minus that stays above stock is refused too',
      [bread(3)],
      -1,
      [3],
      1,
      ['error: Input quantity is greater than remaining quantity (1 loaf).'],
    ],
    [
      'a sub-unit line is checked in its units (600 Kg left)',
      [riceKg(600)],
      1,
      [600],
      1,
      ['error: Unit quantity is greater than remaining unit quantities (600 Kg).'],
    ],
  ])('%s', async (caseLabel, lines, step, quantities, stockChecks, log) => {
    const { controller, slip, dialogs } = await setup({ lines });
    await controller.changeItemQuantity(slip.items[0], step);
    expect(slip.items.map((line) => line.quantity)).toEqual(quantities);
    // Removing a line and changing an untracked one must cost no request; a tracked line that
    // stays on the slip costs exactly one, even when stepping down.
    expect(requestsTo('/business/validate-product')).toBe(stockChecks);
    expect(dialogs.log).toEqual(log);
    // The line must be released whether the change passed or was refused, or its steppers would
    // stay blocked.
    expect(controller.getSnapshot().pendingKeys.size).toBe(0);
  });

  test('the sub-unit check names its unit; a whole line asks without one', async () => {
    const { controller, slip } = await setup({ lines: [riceKg(2), sugar(1)] });
    await controller.changeItemQuantity(slip.items[0], 1);
    await controller.changeItemQuantity(slip.items[1], 1);
    expect(signedIn.tap.paths.filter((path) => path.startsWith('/business/validate-product'))).toEqual([
      `/business/validate-product?product_id=${DEMO_PRODUCTS.riceSack}&unit_id=${DEMO_UNITS.riceKg}`,
      `/business/validate-product?product_id=${DEMO_PRODUCTS.sugar}`,
    ]);
    // The sum has to follow the quantity: 3 Kg at 2500 make 7500, 2 sugars at 3000 make 6000.
    expect(slip.items.map((line) => [line.quantity, line.sum])).toEqual([
      [3, 7500],
      [2, 6000],
    ]);
  });

  test('a second tap while the line is checked does nothing; other lines and delete stay usable', async () => {
    const { controller, slip } = await setup({ lines: [sugar(1), charging(1)] });
    // Not awaited on purpose: the stock check is still running when the next lines tap again.
    const first = controller.changeItemQuantity(slip.items[0], 1);
    // The key is pending as soon as the call returns its promise, which closes the gap in which a
    // quick second tap could start another check.
    expect(controller.getSnapshot().pendingKeys.has(slip.items[0].stableKey)).toBe(true);
    await controller.changeItemQuantity(slip.items[0], 1);
    await controller.changeItemQuantity(slip.items[1], 1);
    await first;
    // The sugar went from 1 to 2 and not to 3, so the second tap was dropped rather than queued.
    // The charging line changed meanwhile.
    expect(slip.items.map((line) => line.quantity)).toEqual([2, 2]);
    expect(requestsTo('/business/validate-product')).toBe(1);
  });

  test('a line deleted while its check runs is not brought back', async () => {
    const { controller, slip } = await setup({ lines: [sugar(1), charging(1)] });
    const change = controller.changeItemQuantity(slip.items[0], 1);
    // Removed between the question and the answer. The late answer must find the line gone and not
    // write it back with its new quantity.
    controller.removeLineAt(0);
    await change;
    expect(slip.items.map((line) => line.productId)).toEqual([DEMO_PRODUCTS.phoneCharging]);
  });

  test('a line removed by minus at 1 or by delete comes back as it was with "Undo", in its place', async () => {
    const { controller, slip, notices } = await setup({ lines: [sugar(1), charging(3), riceKg(2)] });
    // Kept from before the removals, to compare with what "Undo" puts back.
    const [first, second] = slip.items;
    await controller.changeItemQuantity(first, -1);
    // After the sugar has gone, index 0 is the charging line.
    controller.removeLineAt(0);
    expect(slip.items.map((line) => line.stableKey)).toEqual([riceKg(2).stableKey]);
    // One "Undo" at a time: the newer removal takes the place of the older one.
    expect(notices.offers.map((offer) => [offer.message, offer.dismissed])).toEqual([
      ['Sugar 1kg removed from invoice slip.', true],
      ['Phone Charging removed from invoice slip.', false],
    ]);
    notices.offers[1].undo();
    expect(slip.items.map((line) => line.stableKey)).toEqual([second.stableKey, riceKg(2).stableKey]);
    // The very same object returns, not a rebuilt line, so its quantity of 3 and its key are kept.
    expect(slip.items[0]).toBe(second);
    // Neither removing a line nor putting it back asks about stock.
    expect(requestsTo('/business/validate-product')).toBe(0);
  });

  test('"Undo" adds nothing when the line is on the slip again, or once the screen has gone (another company, say)', async () => {
    const { controller, slip, notices } = await setup({ lines: [charging(1), sugar(2)] });
    controller.removeLineAt(0);
    // The same product is added again with quantity 5 and lands at the end. An "Undo" that ignored
    // this would add a second line or bring back the old quantity of 1.
    slip.addOrReplace(charging(5));
    notices.offers[0].undo();
    expect(slip.items.map((line) => line.quantity)).toEqual([2, 5]);

    controller.removeLineAt(0);
    // Leaving the screen takes back the open offer, and a call to its `undo` that still arrives
    // must do nothing.
    controller.dispose();
    expect(notices.offers[1].dismissed).toBe(true);
    // With the slip emptied, the sugar is not on it, so what stops the "Undo" here is the disposed
    // screen and not a line already present.
    slip.clearAll();
    notices.offers[1].undo();
    expect(slip.items).toEqual([]);
  });

  test("a failed check shows the failure's text and leaves the line as it was", async () => {
    // The failure comes with status 200 and an `error` field, so it has to be recognised from the
    // body.
    await sandbox.controls.fault({
      path: '/business/validate-product',
      kind: 'status',
      status: 200,
      body: { error: 'Product not found.' },
    });
    const { controller, slip, dialogs } = await setup({ lines: [sugar(2)] });
    await controller.changeItemQuantity(slip.items[0], 1);
    expect(dialogs.log).toEqual(['error: Product not found.']);
    expect(slip.items[0].quantity).toBe(2);
    expect(controller.getSnapshot().pendingKeys.size).toBe(0);
  });
});

describe('customer field', () => {
  // The pause is on timers the test fires; the search it starts then runs to its end.
  const pauseEnds = async (controller: InvoiceController, timers: ManualTimers) => {
    // Fires the pause by hand, so no test waits in real time.
    timers.fire(CUSTOMER_SEARCH_DELAY_MS);
    // Waits for the search flag to drop, which covers answered and failed searches alike.
    await snapshotWhere(controller, (state) => !state.searchingCustomers);
  };

  test('one character searches nothing; two search after the pause; a pick sets the customer; typing again forgets it', async () => {
    const timers = new ManualTimers();
    const { controller, slip, haptics } = await setup({ lines: [charging(1)], timers });
    controller.onCustomerChanged('J');
    // No timer is even started for a single character.
    expect(timers.delays).toEqual([]);
    expect(requestsTo('/business/search-customer')).toBe(0);
    controller.onCustomerChanged('Ju');
    controller.onCustomerChanged('Jum');
    // One timer after two changes: typing "Jum" replaced the one that "Ju" had started, so a
    // single search goes out, for the last text.
    expect(timers.delays).toEqual([CUSTOMER_SEARCH_DELAY_MS]);
    expect(requestsTo('/business/search-customer')).toBe(0);
    await pauseEnds(controller, timers);
    expect(signedIn.tap.paths.filter((path) => path.startsWith('/business/search-customer'))).toEqual([
      '/business/search-customer?query=Jum',
    ]);
    // Read before the pick, which empties the list.
    const found = controller.getSnapshot().customerSuggestions;
    expect(found.map((customer) => customer.name)).toEqual(['Juma Hassan', 'Rehema Juma']);
    expect(controller.getSnapshot().searchingCustomers).toBe(false);

    controller.pickSuggestion(found[0]);
    expect(haptics.given).toEqual(['selectionClick']);
    expect(slip.getSnapshot()).toMatchObject({ customerId: 301, customerName: 'Juma Hassan' });
    expect(controller.getSnapshot()).toMatchObject({ customerText: 'Juma Hassan', customerSuggestions: [] });
    // The pick writes the name into the field, but that must not count as typing and start another
    // search.
    expect(timers.delays).toEqual([]);
    expect(requestsTo('/business/search-customer')).toBe(1);

    // One deleted letter is enough to drop id 301. Otherwise the sale would go to the picked
    // customer under a different name.
    controller.onCustomerChanged('Juma Hassa');
    expect(slip.getSnapshot()).toMatchObject({ customerId: undefined, customerName: 'Juma Hassa' });
    controller.onCustomerChanged('J');
    expect(controller.getSnapshot().customerSuggestions).toEqual([]);
  });

  test('a failed search empties the list and shows nothing', async () => {
    const timers = new ManualTimers();
    const { controller, dialogs } = await setup({ lines: [charging(1)], timers });
    controller.onCustomerChanged('Juma');
    await pauseEnds(controller, timers);
    // The list is filled first, so that the empty list after the failure shows it was cleared.
    expect(controller.getSnapshot().customerSuggestions).toHaveLength(2);
    await sandbox.controls.fault({ path: '/business/search-customer', kind: 'html', status: 500 });
    controller.onCustomerChanged('Juma H');
    await pauseEnds(controller, timers);
    expect(controller.getSnapshot()).toMatchObject({
      customerSuggestions: [],
      searchingCustomers: false,
      customerText: 'Juma H',
    });
    // Suggestions are a help while typing, so a failed search must not interrupt the cashier with
    // a dialog.
    expect(dialogs.log).toEqual([]);
  });

  test('anonymous clears the name, the id, the suggestions, and typing no longer searches', async () => {
    const timers = new ManualTimers();
    const { controller, slip } = await setup({ lines: [charging(1)], timers });
    // Picks directly, without a search, so that there is a name and an id to clear.
    controller.pickSuggestion(new SellCustomer(302, 'Mary Joseph'));
    controller.setAnonymous(true);
    expect(slip.getSnapshot()).toMatchObject({ anonymous: true, customerName: '', customerId: undefined });
    expect(controller.getSnapshot().customerText).toBe('');
    controller.onCustomerChanged('Mary');
    expect(timers.delays).toEqual([]);
    expect(requestsTo('/business/search-customer')).toBe(0);
    // The switch may hand over undefined, which counts as off.
    controller.setAnonymous(undefined);
    expect(slip.anonymous).toBe(false);
  });

  test.each([
    ['"Mar" answered after "Mary"', ['Mary', 'Mar']],
    ['"Mar" answered before "Mary"', ['Mar', 'Mary']],
  ])('only the latest text fills the list: %s shows the answer for "Mary"', async (caseLabel, answerOrder) => {
    const timers = new ManualTimers();
    // Holds each search open under its text, so that the test can answer them in either order.
    const asked = new Map<string, Deferred<SellCustomer[]>>();
    const api: InvoiceApi = {
      validateSellProduct: (...args) => signedIn.api.validateSellProduct(...args),
      searchSellCustomers: (text) => {
        const answer = deferred<SellCustomer[]>();
        asked.set(text, answer);
        return answer.promise;
      },
    };
    const answers: Record<string, SellCustomer[]> = {
      Mar: [new SellCustomer(302, 'Mary Joseph'), new SellCustomer(399, 'Marko Pius')],
      Mary: [new SellCustomer(302, 'Mary Joseph')],
    };
    const { controller } = await setup({ lines: [charging(1)], api, timers });
    // The first search is under way before the second text is typed, so it can no longer be
    // stopped by cancelling its timer. Its answer has to be ignored when it comes.
    controller.onCustomerChanged('Mar');
    timers.fire(CUSTOMER_SEARCH_DELAY_MS);
    controller.onCustomerChanged('Mary');
    timers.fire(CUSTOMER_SEARCH_DELAY_MS);
    // A `Map` keeps the order of insertion, so this also shows which search was sent first.
    expect([...asked.keys()]).toEqual(['Mar', 'Mary']);
    for (const text of answerOrder) asked.get(text)!.resolve(answers[text]);
    // Lets both answers be worked through; checking earlier could miss a late one overwriting the
    // list.
    await controller.whenIdle();
    expect(controller.getSnapshot()).toMatchObject({ customerText: 'Mary', searchingCustomers: false });
    // "Marko Pius" is in the answer for "Mar" alone, so he would appear if the older answer had
    // won.
    expect(controller.getSnapshot().customerSuggestions.map((customer) => customer.name)).toEqual(['Mary Joseph']);
  });

  // Columns: title, text typed, what the checkout does, text shown afterwards. The field is
  // emptied by a completed sale, keeps the typed text when the sale stops at the name, and shows
  // the stored name once an existing customer is taken.
  test.each<[string, string, (context: Awaited<ReturnType<typeof setup>>) => Promise<void>, string]>([
    [
      'a completed sale empties it',
      'mary   joseph',
      async ({ checkout, dialogs }) => {
        // 500 pays the single charging line in full.
        dialogs.paymentAttempts = [[{ method: 'cash', amount: 500 }]];
        await checkout.completeOrder();
      },
      '',
    ],
    ['an empty name keeps what was typed', '   ', ({ checkout }) => checkout.completeOrder(), '   '],
    [
      'a reserved name keeps what was typed',
      'Asiyejulikana',
      ({ checkout }) => checkout.completeOrder(),
      'Asiyejulikana',
    ],
    [
      'a declined existing customer keeps what was typed',
      'juma hassan',
      async ({ checkout, dialogs }) => {
        // Answers no to the question whether to use the existing customer.
        dialogs.useExisting = false;
        await checkout.completeOrder();
      },
      'juma hassan',
    ],
    [
      'an existing customer taken shows their name, though the payment dialog was closed',
      'juma hassan',
      ({ checkout }) => checkout.completeOrder(),
      'Juma Hassan',
    ],
  ])('the name field follows the checkout: %s', async (caseLabel, typed, run, shown) => {
    const context = await setup({ lines: [charging(1)] });
    context.controller.onCustomerChanged(typed);
    await run(context);
    expect(context.controller.getSnapshot()).toMatchObject({ customerText: shown, customerSuggestions: [] });
  });

  test("a checkout from the Sell tab's bar on the same slip sells to the name typed on the invoice since", async () => {
    const invoiceTab = await setup({ lines: [sugar(1)] });
    // A second checkout with the same slip but its own dialogs, as another place in the app would
    // have it.
    const sellTabBar = new CheckoutFlow({ ...invoiceTab.deps, dialogs: new ScriptedDialogs() });
    invoiceTab.controller.onCustomerChanged('grace mollel');
    await sellTabBar.quickCashSale();
    // Typed in small letters, sold under id 305 and the stored spelling. This shows that the
    // second checkout read the name from the shared slip.
    expect(orders.newest()).toMatchObject({ customer_id: 305, customer_name: 'Grace Mollel', total: 3000 });
    expect(invoiceTab.slip.items).toEqual([]);
    expect(invoiceTab.controller.getSnapshot().customerText).toBe('');
  });

  test('a search answered after the screen has gone changes nothing', async () => {
    const timers = new ManualTimers();
    const { controller } = await setup({ lines: [charging(1)], timers });
    controller.onCustomerChanged('Juma');
    controller.dispose();
    // Disposing cancels the pause that was still running, so the search is never sent.
    expect(timers.delays).toEqual([]);
    expect(requestsTo('/business/search-customer')).toBe(0);
    expect(controller.getSnapshot().customerSuggestions).toEqual([]);
  });
});

describe('what the grid and the till hear of a sale', () => {
  test('each stock check tells its figure, refused or not; a line that is not tracked tells nothing', async () => {
    const { controller, slip, stock } = await setup({ lines: [bread(1), sugar(3), charging(1)] });
    // Reads the figure from the sandbox's own database, so the expectation does not depend on a
    // fixed stock number.
    const stockOnSandbox = (productId: number) =>
      (
        sandbox.current.ctx.db.prepare('SELECT stock FROM products WHERE product_id = ?').get(productId) as {
          stock: number;
        }
      ).stock;
    await controller.changeItemQuantity(slip.items[0], 1);
    await controller.changeItemQuantity(slip.items[1], 1);
    await controller.changeItemQuantity(slip.items[2], 1);
    // The bread is refused and still reports its figure, the sugar passes and reports too, and the
    // untracked charging line adds no entry.
    expect(stock.checked).toEqual([
      [DEMO_PRODUCTS.breadLastOne, stockOnSandbox(DEMO_PRODUCTS.breadLastOne)],
      [DEMO_PRODUCTS.sugar, stockOnSandbox(DEMO_PRODUCTS.sugar)],
    ]);
  });
});

describe('the slip while a sale is recorded', () => {
  // Counts by message because removals put their "Undo" offers into the same list.
  const lockedNotices = (notices: RecordingUndoOffers) =>
    notices.offers.filter((offer) => offer.message === SLIP_LOCKED_MESSAGE).length;

  type Path = 'complete order' | 'quick cash sale' | 'offline cash sale';

  /** Starts the sale of Phone Charging ×2 and Sugar ×1 (Tsh 4,000) to Juma Hassan, held at its slow step. */
  async function saleHeldAtItsSlowStep(path: Path) {
    // Instant checkout is switched on for the offline path alone; the other two go through the
    // backend.
    const printing = await testPrinter({ instantCheckout: path === 'offline cash sale' });
    const context = await setup({ lines: [charging(2), sugar(1), bread(1)], printing });
    const { controller, store, dialogs } = context;
    // Taken off before the confirmation: its "Undo" is still on offer.
    controller.removeLineAt(2);
    // Changes the name before the sale starts, while the slip is still open.
    controller.onCustomerChanged('Juma Hassan');
    // 4000 is the full total: two chargings at 500 and one sugar at 3000.
    dialogs.paymentAttempts = [[{ method: 'cash', amount: 4000 }]];
    // Two signals in opposite directions: `reached` tells the test that the sale has arrived at
    // its slow step, `saving` tells the sale that it may go on.
    const saving = deferred<void>();
    const reached = deferred<void>();
    if (path === 'offline cash sale') {
      // The real method is taken before the spy replaces it. Looked up later, it would be the spy
      // itself and call itself without end.
      const save = store.saveStoredSale.bind(store);
      jest.spyOn(store, 'saveStoredSale').mockImplementation(async (...args) => {
        reached.resolve();
        await saving.promise;
        return save(...args);
      });
    } else {
      // The hold is set before the sale starts, so the customer check cannot slip past it.
      const check = signedIn.tap.hold('/business/check-customer');
      void saving.promise.then(() => check.release());
      void signedIn.tap.sent('/business/check-customer').then(() => reached.resolve());
    }
    // Started but not awaited, since it cannot finish until `letSave` is called.
    const flow = path === 'complete order' ? context.checkout.completeOrder() : context.checkout.quickCashSale();
    await reached.promise;
    // The promise is returned inside an object. Returned bare from an async function it would be
    // awaited by the caller, who could then never reach `letSave`.
    return { ...context, flow, letSave: () => saving.resolve() };
  }

  test.each<Path>(['complete order', 'quick cash sale', 'offline cash sale'])(
    '%s: from the tap to its end, steppers, delete, "Undo", an add and the name field change nothing; the sale is the slip as confirmed',
    async (path) => {
      const before = orders.count();
      const { controller, slip, notices, store, flow, letSave } = await saleHeldAtItsSlowStep(path);
      expect(slip.locked).toBe(true);
      // The offer made before the sale is taken back by the lock, as it could otherwise change the
      // slip under the sale.
      expect(notices.offers[0].dismissed).toBe(true);

      controller.removeLineAt(0);
      await controller.changeItemQuantity(slip.items[1], 1);
      // Down by 2 from 2 would remove the line, so this tries the removing branch of the stepper
      // as well.
      await controller.changeItemQuantity(slip.items[0], -2);
      notices.offers[0].undo();
      // Goes to the slip directly, past the controller: the slip itself must refuse while it is
      // locked.
      expect(slip.addOrReplace(charging(5))).toBe(false);
      controller.onCustomerChanged('Mary');
      expect(slip.items.map((line) => [line.productId, line.quantity])).toEqual([
        [DEMO_PRODUCTS.phoneCharging, 2],
        [DEMO_PRODUCTS.sugar, 1],
      ]);
      expect(controller.getSnapshot().customerText).toBe('Juma Hassan');
      // Six attempts, four notices: a refused attempt does not always raise one.
      expect(lockedNotices(notices)).toBe(4);
      // A stepper on a locked slip is refused before the backend is asked, even for the
      // stock-tracked sugar.
      expect(requestsTo('/business/validate-product')).toBe(0);

      letSave();
      await flow;
      expect(slip.getSnapshot()).toMatchObject({ items: [], locked: false });
      // Product, quantity and line sum as they stood at the tap; 1000 and 3000 make the 4000
      // checked below.
      const confirmed = [
        [DEMO_PRODUCTS.phoneCharging, 2, 1000],
        [DEMO_PRODUCTS.sugar, 1, 3000],
      ];
      // The offline sale is looked for in the device's store, the other two among the sandbox's
      // orders.
      if (path === 'offline cash sale') {
        const [stored] = await store.loadStoredSales(101, 10, false);
        expect(stored.total).toBe(4000);
        expect(stored.items.map((item) => [item.productId, item.quantity, item.lineSum])).toEqual(confirmed);
      } else {
        expect(orders.count()).toBe(before + 1);
        const order = orders.newest();
        // The name was typed, not picked, yet the order carries id 301: the check found the
        // customer on file and the sale took them.
        expect(order).toMatchObject({ total: 4000, customer_id: 301 });
        expect(orders.linesOf(order.order_id)).toEqual(
          confirmed.map(([productId, quantity, sum]) => ({ product_id: productId, quantity, sum })),
        );
      }
    },
  );

  // Each row ends the sale at a different point: at a dialog, at the customer check, or at the
  // completion itself.
  test.each<[string, (context: Awaited<ReturnType<typeof setup>>) => Promise<void>]>([
    ['the payment dialog closed', async ({ checkout }) => checkout.completeOrder()],
    [
      'the completion cut off',
      async ({ checkout, dialogs }) => {
        // Cuts the connection during the completion, so the sale gets no answer at all.
        await sandbox.controls.fault({ path: '/business/complete-order', kind: 'drop' });
        dialogs.paymentAttempts = [[{ method: 'cash', amount: 4000 }]];
        await checkout.completeOrder();
      },
    ],
    [
      '"Cancel" to the quick cash sale',
      async ({ checkout, dialogs }) => {
        dialogs.confirmCash = false;
        await checkout.quickCashSale();
      },
    ],
    [
      'the customer check failing',
      async ({ checkout }) => {
        await sandbox.controls.fault({ path: '/business/check-customer', kind: 'html', status: 500 });
        await checkout.quickCashSale();
      },
    ],
    [
      'the quick cash sale refused',
      async ({ checkout }) => {
        // A refusal sent with status 200: the sale has to see from the body that no order was
        // made.
        await sandbox.controls.fault({
          path: '/business/complete-order',
          kind: 'status',
          status: 200,
          body: { status: 'error', message: 'Stock changed.' },
        });
        await checkout.quickCashSale();
      },
    ],
  ])(
    'a sale that ends without an order (%s) opens the slip with its lines and customer as they were',
    async (caseLabel, run) => {
      const context = await setup({ lines: [charging(2), sugar(1)] });
      const { controller, slip } = context;
      controller.onCustomerChanged('Neema Temba');
      const before = orders.count();
      const lockedSeen: boolean[] = [];
      // Notes the lock at every change of the slip. The end state alone would look the same if the
      // slip had never been locked.
      slip.subscribe(() => lockedSeen.push(slip.locked));
      await run(context);
      // The first change seen is already the locking, and the last one leaves the slip open.
      expect([lockedSeen[0], lockedSeen.at(-1)]).toEqual([true, false]);
      expect(orders.count()).toBe(before);
      expect(slip.getSnapshot()).toMatchObject({ locked: false, total: 4000, customerName: 'Neema Temba' });
      expect(slip.items.map((line) => line.quantity)).toEqual([2, 1]);
      // The slip must really be usable again: one more charging at 500 takes the total from 4000
      // to 4500.
      await controller.changeItemQuantity(slip.items[0], 1);
      expect(slip.total).toBe(4500);
    },
  );

  test('a quantity check answered after the cashier confirmed is refused with the notice; the order keeps the quantity confirmed', async () => {
    // Keeps the sale unfinished, and so the slip locked, until the stock check has been answered.
    const completion = signedIn.tap.hold('/business/complete-order');
    const { controller, checkout, slip, notices } = await setup({ lines: [sugar(1)] });
    const change = controller.changeItemQuantity(slip.items[0], 1);
    // Starts while the check for the second sugar is still running. With no name typed the quick
    // sale is anonymous and skips the customer check.
    const sale = checkout.quickCashSale();
    await change;
    expect(lockedNotices(notices)).toBe(1);
    // The refused change must still release its line, or the steppers would stay blocked after the
    // sale.
    expect(controller.getSnapshot().pendingKeys.size).toBe(0);
    completion.release();
    await sale;
    // One sugar at 3000; had the late answer got through, the order could have come to 6000.
    expect(orders.newest().total).toBe(3000);
    expect(slip.items).toEqual([]);
  });
});

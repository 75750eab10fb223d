/*
 * Drives the scan controller without a screen: captures go in through handleDetect, and the tests
 * read the snapshot, the slip and the recorded dialogs. Most of the cart and failure cases use a
 * signed-in sandbox backend, with faults switched on where needed, while scripted answers cover
 * products and timings that are easier to state by hand. The pause runs out at once and the dialog
 * closes at once by default, so awaiting handleDetect usually means the whole scan is over.
 * Deferred promises hold a scan at a chosen point when the test must act in the middle of it.
 */
import { MAIN_SHOP_ID } from '../../../sandbox/demo_accounts';
import { DEMO_PRODUCTS, ean13, SUGAR_BARCODE } from '../../../sandbox/seed_catalog';
import { SellProduct, SellStockValidation, SlipLine } from '../../models/sell';
import { Slip, SLIP_LOCKED_MESSAGE } from '../../models/slip';
import { RecordingHaptics } from '../../platform/haptics';
import { systemTimers } from '../../platform/timers';
import { ApiException, GENERIC_MESSAGE } from '../../services/api_exception';
import { SHORT_TIMEOUTS, signedInSandboxPerFile, signedInService } from '../../services/api_test_support';
import { deferred } from '../../test_support/async_helpers';
import { FOUND_PAUSE_MS, NOT_REGISTERED_TEXT, type ScanSellApi, ScanSellController } from './scan_sell_controller';

const { sandbox, signedIn } = signedInSandboxPerFile('baraka@example.com', MAIN_SHOP_ID);
/**
 * EAN-13 completes twelve digits with a check digit. Here the weighted sum is 6 + 3×2 + 1 + 3×5 =
 * 28, so the check digit is 2.
 */
const BREAD_BARCODE = ean13('620000001005');
/**
 * Builds a camera report; null stands for a barcode that was seen but could not be read as text.
 */
const capture = (...codes: (string | null)[]) => ({ barcodes: codes.map((rawValue) => ({ rawValue })) });

/**
 * Builds a controller with recorders around it. Passing a slip lets a test prepare the cart first,
 * and closed decides when the outcome dialog counts as closed.
 */
function setUp(
  api: ScanSellApi = signedIn.api,
  slip = new Slip(),
  closed: () => Promise<void> = async () => undefined,
) {
  const outcomes: [string, boolean][] = [];
  const pauses: number[] = [];
  const haptics = new RecordingHaptics();
  const controller = new ScanSellController({
    api,
    slip,
    haptics,
    // The outcome is recorded before the wait, so a test can already read it while the dialog is
    // still open.
    showOutcome: async (message, success) => {
      outcomes.push([message, success]);
      await closed();
    },
    // The pause ends at once; the test reads how long it was.
    timers: {
      ...systemTimers,
      // The callback runs inside the call itself, so the controller's pause promise is resolved
      // before it is awaited.
      setTimeout: (callback, ms) => {
        pauses.push(ms);
        callback();
      },
    },
  });
  return { controller, slip, outcomes, pauses, haptics };
}

/**
 * Looks up by the whole-item key, so a sub-unit line of the same product is not found.
 */
const wholeLine = (slip: Slip, productId: number) => slip.findByStableKey(SlipLine.wholeLineKey(productId));

describe('a scan of a known barcode', () => {
  test('adds one item after the pause; the same code again adds nothing until the dialog has closed, then a second item', async () => {
    // Two promises work as a handshake: dialogOpen tells the test that the controller has reached
    // the dialog, and dialog keeps it there until the test lets go.
    const dialog = deferred<void>();
    const dialogOpen = deferred<void>();
    const {
      controller: held,
      slip,
      outcomes,
      pauses,
      haptics,
    } = setUp(signedIn.api, new Slip(), () => {
      dialogOpen.resolve();
      return dialog.promise;
    });

    // Not awaited, because the scan must stay in progress. The state is set before the
    // controller's first await, so the snapshot can be read right away; the blanks around the code
    // are already gone.
    const first = held.handleDetect(capture(` ${SUGAR_BARCODE} `));
    expect(held.getSnapshot()).toMatchObject({
      processing: true,
      lastCode: SUGAR_BARCODE,
      statusText: 'Searching barcode...',
    });
    // Reports of the camera while the first is handled are dropped.
    await held.handleDetect(capture(BREAD_BARCODE));
    // The dialog is open: the code still in view is dropped too.
    await dialogOpen.promise;
    expect(held.getSnapshot().processing).toBe(true);
    // processing remains true until the dialog promise resolves, so this capture returns at once.
    // The item was added before the dialog opened, hence quantity 1.
    await held.handleDetect(capture(SUGAR_BARCODE));
    expect(wholeLine(slip, DEMO_PRODUCTS.sugar)?.quantity).toBe(1);
    dialog.resolve();
    await first;

    // One pause and one outcome for three captures show that the dropped ones went no further than
    // the first check.
    expect(pauses).toEqual([FOUND_PAUSE_MS]);
    expect(outcomes).toEqual([['Sugar 1kg was added to invoice successfully.', true]]);
    expect(haptics.given).toEqual(['mediumImpact']);
    // Closing the dialog clears lastCode, and the finally block then clears processing; both are
    // needed before the same code is accepted again.
    expect(held.getSnapshot()).toMatchObject({
      processing: false,
      lastCode: undefined,
      statusText: 'Sugar 1kg added to invoice slip.',
    });
    expect(held.getSnapshot().shownProduct?.productId).toBe(DEMO_PRODUCTS.sugar);
    const line = wholeLine(slip, DEMO_PRODUCTS.sugar);
    // Profit is the price less the buying price: 3000 - 2600 = 400.
    expect(line).toMatchObject({
      quantity: 1,
      price: 3000,
      sum: 3000,
      buyingPrice: 2600,
      profit: 400,
      unitType: 'whole',
      quantifiedLabel: 'kg',
      inventoryUpdate: 'direct',
    });
    expect(slip.items).toHaveLength(1);

    // The dialog promise is already resolved, so this scan runs through. It raises the existing
    // line to 2, giving sum 2 × 3000 = 6000 and profit 2 × 400 = 800, instead of adding a second
    // line.
    await held.handleDetect(capture(SUGAR_BARCODE));
    expect(slip.items).toHaveLength(1);
    expect(wholeLine(slip, DEMO_PRODUCTS.sugar)).toMatchObject({ quantity: 2, sum: 6000, profit: 800 });
  });

  test('stock that would be exceeded is refused with the dialog; the cart stays as it was', async () => {
    const { controller, slip, outcomes } = setUp();
    await controller.handleDetect(capture(BREAD_BARCODE));
    expect(wholeLine(slip, DEMO_PRODUCTS.breadLastOne)?.quantity).toBe(1);

    // The remaining quantity is read from the backend, so the expected messages follow its own
    // formatting.
    const { quantityDisplay } = await signedIn.api.validateSellProduct(DEMO_PRODUCTS.breadLastOne);
    // One loaf is on the slip already, so the check compares 1 + 1 = 2 with the remaining stock
    // and refuses.
    await controller.handleDetect(capture(BREAD_BARCODE));
    expect(wholeLine(slip, DEMO_PRODUCTS.breadLastOne)?.quantity).toBe(1);
    // Index 0 holds the success of the first scan; the refusal is the second outcome.
    expect(outcomes[1]).toEqual([`Input quantity is greater than remaining quantity (${quantityDisplay}).`, false]);
    expect(controller.getSnapshot()).toMatchObject({
      statusText: `Cannot add more than available stock (${quantityDisplay}).`,
      processing: false,
      lastCode: undefined,
    });
    expect(controller.getSnapshot().shownProduct?.productId).toBe(DEMO_PRODUCTS.breadLastOne);
  });

  test('while a sale holds the slip a scan adds nothing and says why, also when the lock came during the lookup; the code may be scanned again', async () => {
    const { controller, slip, outcomes } = setUp();
    const sale = slip.lock()!;
    await controller.handleDetect(capture(SUGAR_BARCODE));
    // The lock is tested before the lookup, so no request goes out.
    expect(signedIn.tap.paths).toEqual([]);
    sale.release();

    // Locked once the lookup is on its way.
    const scan = controller.handleDetect(capture(SUGAR_BARCODE));
    // handleDetect has run up to its lookup by the time it returns its promise, so the first lock
    // test has passed. This lock is met only at addOrReplace, whose refusal leads to the same
    // message.
    const next = slip.lock()!;
    await scan;
    expect(slip.items).toEqual([]);
    expect(outcomes).toEqual([
      [SLIP_LOCKED_MESSAGE, false],
      [SLIP_LOCKED_MESSAGE, false],
    ]);
    expect(controller.getSnapshot()).toMatchObject({
      statusText: SLIP_LOCKED_MESSAGE,
      processing: false,
      lastCode: undefined,
    });
    next.release();
    // Works without scanNextItem because closing the refusal dialog has cleared lastCode.
    await controller.handleDetect(capture(SUGAR_BARCODE));
    expect(wholeLine(slip, DEMO_PRODUCTS.sugar)?.quantity).toBe(1);
  });

  test('a sub-unit line of the product does not count: a new whole line of 1 is added', async () => {
    const slip = new Slip();
    const unitLine = new SlipLine({
      productId: DEMO_PRODUCTS.breadLastOne,
      name: 'Bread Loaf 600g (Slice)',
      quantifiedLabel: 'Slice',
      quantity: 5,
      price: 100,
      buyingPrice: 80,
      sum: 500,
      profit: 100,
      unitType: 'unit',
      unitId: 77,
      inventoryUpdate: 'direct',
    });
    // The same product is on the slip as five slices, which are kept under a different key from
    // the whole item.
    slip.addOrReplace(unitLine);
    const { controller } = setUp(signedIn.api, slip);
    // No whole line is found, so the check uses 0 + 1 and the five slices do not count against the
    // stock.
    await controller.handleDetect(capture(BREAD_BARCODE));
    expect(slip.items.map((line) => [line.unitType, line.quantity])).toEqual([
      ['unit', 5],
      ['whole', 1],
    ]);
  });
});

describe('products answered by a scripted backend', () => {
  // A product with untracked stock by default, so it can be added even though the scripted stock
  // is zero; each test overrides only the fields it is about.
  const product = (fields: Partial<SellProduct>) =>
    new SellProduct({
      productId: 9,
      name: 'Charging',
      category: '',
      barcode: '111',
      quantified: '',
      buyingPrice: 300,
      sellingPrice: 500,
      inventoryUpdate: 'none',
      imagePath: '',
      matchedNickname: '',
      ...fields,
    });

  // The stock answer is 0, so a product that does get checked is refused. An added product
  // therefore also shows that the check was skipped.
  function scripted(found: SellProduct | null) {
    return {
      findSellProductByBarcode: jest.fn(async () => found),
      validateSellProduct: jest.fn(
        async () =>
          new SellStockValidation({ quantity: 0, quantityDisplay: '0', availableUnits: 0, availableUnitsDisplay: '0' }),
      ),
    };
  }

  test('a product whose stock is not tracked is added without a stock check, buying price 0, profit the whole price', async () => {
    // Written with a capital to show that the letter case of the stock mode does not matter.
    const api = scripted(product({ inventoryUpdate: 'None' }));
    const { controller, slip } = setUp(api);
    await controller.handleDetect(capture('111'));
    expect(api.validateSellProduct).not.toHaveBeenCalled();
    // The product's buying price of 300 is not taken over: the line has 0, so the profit is 500 -
    // 0 = 500.
    expect(wholeLine(slip, 9)).toMatchObject({ quantity: 1, price: 500, buyingPrice: 0, profit: 500 });
  });

  test('"DIRECT" in capitals is stock-checked', async () => {
    const api = scripted(product({ inventoryUpdate: 'DIRECT' }));
    const { controller, slip, outcomes } = setUp(api);
    await controller.handleDetect(capture('111'));
    expect(api.validateSellProduct).toHaveBeenCalledWith(9);
    // With nothing on the slip, 0 + 1 is greater than the stock of 0.
    expect(slip.items).toHaveLength(0);
    expect(outcomes).toEqual([['Input quantity is greater than remaining quantity (0).', false]]);
  });

  test('a further scan raises the quantity at the price the line already has', async () => {
    const slip = new Slip();
    const api = scripted(product({ sellingPrice: 500 }));
    const first = setUp(api, slip);
    await first.controller.handleDetect(capture('111'));
    // The backend now says 900, but the line is copied with a higher quantity and keeps 500, so
    // the sum is 2 × 500 = 1000.
    api.findSellProductByBarcode.mockResolvedValue(product({ sellingPrice: 900 }));
    await first.controller.handleDetect(capture('111'));
    expect(wholeLine(slip, 9)).toMatchObject({ quantity: 2, price: 500, sum: 1000 });
  });

  test('an answer with no product shows the not-registered status and clears the shown product', async () => {
    // The first scan must succeed so that there is a shown product for the second one to clear.
    const api = scripted(product({}));
    const { controller, outcomes } = setUp(api);
    await controller.handleDetect(capture('111'));
    api.findSellProductByBarcode.mockResolvedValue(null);
    await controller.handleDetect(capture('222'));
    // lastCode stays at the unknown code because no dialog was shown whose closing would clear it.
    expect(controller.getSnapshot()).toMatchObject({
      statusText: NOT_REGISTERED_TEXT,
      shownProduct: undefined,
      lastCode: '222',
    });
    expect(outcomes).toHaveLength(1);
  });

  test.each([
    ['a capture without barcodes', { barcodes: [] }],
    ['a barcode without text', capture(null)],
    ['blanks', capture('   ')],
  ])('%s is ignored', async (_, ignored) => {
    const api = scripted(product({}));
    const { controller } = setUp(api);
    // The code comes out empty, so the controller returns before touching its state; the status is
    // still undefined, not a search text.
    await controller.handleDetect(ignored);
    expect(api.findSellProductByBarcode).not.toHaveBeenCalled();
    expect(controller.getSnapshot().statusText).toBeUndefined();
  });

  test('a screen that went away during the lookup changes nothing and shows no dialog', async () => {
    const answer = deferred<SellProduct | null>();
    const api = { ...scripted(null), findSellProductByBarcode: jest.fn(() => answer.promise) };
    const { controller, slip, outcomes } = setUp(api);
    const handling = controller.handleDetect(capture('111'));
    // Disposed while the lookup is open. The check that follows the await ends the scan before the
    // product is shown or added.
    controller.dispose();
    answer.resolve(product({}));
    await handling;
    expect(slip.items).toHaveLength(0);
    expect(outcomes).toHaveLength(0);
  });
});

describe('failures', () => {
  test('an unknown barcode: not-registered status, no dialog, ignored until "Scan Next Item"', async () => {
    const { controller, outcomes } = setUp();
    await controller.handleDetect(capture('0000000000000'));
    expect(controller.getSnapshot()).toMatchObject({
      statusText: NOT_REGISTERED_TEXT,
      processing: false,
      lastCode: '0000000000000',
    });
    expect(outcomes).toEqual([]);

    // Emptied so the count below covers only the repeated scan.
    signedIn.tap.requests.length = 0;
    // The code equals lastCode, so it is dropped before any request; otherwise a label left in
    // view would be looked up again and again.
    await controller.handleDetect(capture('0000000000000'));
    expect(signedIn.tap.requests).toHaveLength(0);

    controller.scanNextItem();
    expect(controller.getSnapshot()).toMatchObject({ lastCode: undefined, statusText: 'Ready for next scan.' });
    await controller.handleDetect(capture('0000000000000'));
    expect(signedIn.tap.requests).toHaveLength(1);
  });

  test.each([
    [
      'the lookup answered 500',
      '/business/api/product-barcode',
      { kind: 'status', status: 500, body: { success: false, message: 'Database down' } },
    ],
    ['the stock check answered an HTML page', '/business/validate-product', { kind: 'html' }],
    [
      'the stock check answered an error',
      '/business/validate-product',
      { kind: 'status', status: 200, body: { error: 'Stock service offline' } },
    ],
  ] as const)('%s: the general status, no dialog, the shown product kept, nothing added', async (_, path, fault) => {
    const { controller, slip, outcomes } = setUp();
    // A good scan comes first, so there is a slip line and a shown product that the failure could
    // wrongly disturb.
    await controller.handleDetect(capture(SUGAR_BARCODE));
    await sandbox.controls.fault({ path, method: 'GET', ...fault });
    await controller.handleDetect(capture(BREAD_BARCODE));
    // lastCode keeps the failed code because the error path opens no dialog, so it takes "Scan
    // Next Item" or a different code to go on.
    expect(controller.getSnapshot()).toMatchObject({
      statusText: GENERIC_MESSAGE,
      processing: false,
      lastCode: BREAD_BARCODE,
    });
    expect(slip.items.map((line) => line.productId)).toEqual([DEMO_PRODUCTS.sugar]);
    expect(outcomes).toHaveLength(1);
    // The product is shown as soon as the lookup answers. A failed stock check therefore leaves
    // the bread on display, while a failed lookup leaves the sugar of the scan before.
    expect(controller.getSnapshot().shownProduct?.productId).toBe(
      path.endsWith('validate-product') ? DEMO_PRODUCTS.breadLastOne : DEMO_PRODUCTS.sugar,
    );
  });

  test('a lookup that times out gives the general status', async () => {
    // Signed in separately with short timeouts, so the hanging request fails quickly instead of
    // holding up the test.
    const slow = await signedInService('baraka@example.com', MAIN_SHOP_ID, SHORT_TIMEOUTS);
    await sandbox.controls.fault({ path: '/business/api/product-barcode', method: 'GET', kind: 'hang' });
    const { controller } = setUp(slow.api);
    await controller.handleDetect(capture(SUGAR_BARCODE));
    expect(controller.getSnapshot()).toMatchObject({ statusText: GENERIC_MESSAGE, processing: false });
  });

  test('an ApiException that says "Not Found" in any case counts as not registered', async () => {
    const api = {
      findSellProductByBarcode: jest.fn(async () => {
        // The message is compared in lower case. Both conditions count: the error must be an
        // ApiException and its text must contain "not found".
        throw new ApiException('Product NOT FOUND for this company');
      }),
      validateSellProduct: jest.fn(),
    };
    const { controller } = setUp(api);
    await controller.handleDetect(capture('123'));
    expect(controller.getSnapshot().statusText).toBe(NOT_REGISTERED_TEXT);
  });

  test('"Scan Next Item" does nothing while a code is handled', async () => {
    const answer = deferred<SellProduct | null>();
    const api = { findSellProductByBarcode: jest.fn(() => answer.promise), validateSellProduct: jest.fn() };
    const { controller } = setUp(api);
    const handling = controller.handleDetect(capture('123'));
    // Clearing lastCode here would lose the code being handled, so the call returns while
    // processing is true.
    controller.scanNextItem();
    expect(controller.getSnapshot()).toMatchObject({ lastCode: '123', statusText: 'Searching barcode...' });
    // Answered so the pending scan ends within this test.
    answer.resolve(null);
    await handling;
  });
});

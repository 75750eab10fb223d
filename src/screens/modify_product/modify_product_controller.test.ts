/*
 * Drives ModifyProductController without a screen: a test calls its methods and reads
 * getSnapshot(). Most tests talk to a sandbox backend through the api of the signed-in user; two
 * pass jest fakes with deferred answers, so that they decide when a request ends. Search pauses
 * run on ManualTimers and end when fireAll is called. The signedIn.tap request log is shared by
 * the whole file, so a test that counts what a save sends empties it just before the save.
 */
import { MAIN_SHOP_ID } from '../../../sandbox/demo_accounts';
import { DEMO_PRODUCTS, SUGAR_BARCODE } from '../../../sandbox/seed_catalog';
import { SellProduct } from '../../models/sell';
import { signedInSandboxPerFile } from '../../services/api_test_support';
import { deferred, ManualTimers } from '../../test_support/async_helpers';
import { SEARCH_PAUSE_MS } from '../paused_search';
import {
  barcodeStatus,
  isSuccessMessage,
  type ModifyProductApi,
  ModifyProductController,
  SAVED_MESSAGE,
  SCANNED_MESSAGE,
} from './modify_product_controller';

const { sandbox, signedIn } = signedInSandboxPerFile('baraka@example.com', MAIN_SHOP_ID);

/**
 * The default is evaluated at the call, so signedIn.api is read while a test runs and not when the
 * file loads.
 */
function setUp(api: ModifyProductApi = signedIn.api) {
  const timers = new ManualTimers();
  return { controller: new ModifyProductController(api, timers), timers };
}

/**
 * A search hit as the result list would hand it over. selectProduct uses its name at once and its
 * id for the fetch. The default name and empty barcode differ from the seeded products, so a test
 * can tell fetched details from the hit itself.
 */
const tapped = (productId: number, name = 'Tapped', barcode = '') =>
  new SellProduct({
    productId,
    name,
    category: '',
    barcode,
    quantified: '',
    buyingPrice: 0,
    sellingPrice: 0,
    inventoryUpdate: 'direct',
    imagePath: '',
    matchedNickname: '',
  });

/**
 * Resolves once loading is over. A failed fetch does not reject here, because selectProduct turns
 * it into statusMessage; it would show as a missing selectedProduct.
 */
async function picked(productId: number) {
  const setup = setUp();
  await setup.controller.selectProduct(tapped(productId));
  return setup;
}

// Trimming decides only whether a barcode counts as set: two spaces are "Not set", while the text
// in brackets is the barcode as given.
test.each([
  ['', 'Not set'],
  ['  ', 'Not set'],
  ['123', 'Set (123)'],
])('barcode status of %j is %j', (barcode, text) => {
  expect(barcodeStatus(barcode)).toBe(text);
});

// The check looks for "success" in lower-cased text. SAVED_MESSAGE passes through "successfully";
// the scan message lacks the word and so counts as no success, though nothing failed.
test.each([
  [SAVED_MESSAGE, true],
  ['SUCCESS', true],
  [SCANNED_MESSAGE, false],
  ['Invalid barcode payload.', false],
])('%j is a success message: %s', (message, success) => {
  expect(isSuccessMessage(message)).toBe(success);
});

test('search: one character asks nothing; two ask once after the pause; at most 8 results', async () => {
  const { controller, timers } = setUp();
  controller.onSearchChanged('f');
  expect(timers.delays).toEqual([]);
  controller.onSearchChanged('fl');
  controller.onSearchChanged('flour');
  // One entry after two changes long enough to search: the pause begun by "fl" does not stay
  // beside the one for "flour".
  expect(timers.delays).toEqual([SEARCH_PAUSE_MS]);
  timers.fireAll();
  await controller.whenIdle();
  expect(signedIn.tap.paths).toEqual(['/business/search-product?query=flour&type=both']);
  expect(controller.getSnapshot().results).toHaveLength(8);
  // No timer fires between this change and the check, so a text too short to search must empty the
  // list at once.
  controller.onSearchChanged('f');
  expect(controller.getSnapshot()).toMatchObject({ results: [], searching: false });
});

describe('choosing a product', () => {
  test('one without a barcode: the fetched product, an empty field; one with a barcode pre-fills it', async () => {
    const { controller } = setUp();
    // Leaves a search waiting, which the pick has to cancel; otherwise its hits could later fill
    // the list under the chosen product.
    controller.onSearchChanged('phone');
    await controller.selectProduct(tapped(DEMO_PRODUCTS.phoneCharging, 'Phone Charging'));
    expect(controller.getSnapshot()).toMatchObject({
      search: 'Phone Charging',
      barcode: '',
      loadingProduct: false,
      results: [],
      saved: false,
    });
    expect(controller.getSnapshot().selectedProduct?.name).toBe('Phone Charging');

    // This hit is named "Tapped" and has no barcode, so both values checked below must come from
    // the fetched product.
    await controller.selectProduct(tapped(DEMO_PRODUCTS.sugar));
    expect(controller.getSnapshot().barcode).toBe(SUGAR_BARCODE);
    expect(controller.getSnapshot().selectedProduct?.name).toBe('Sugar 1kg');
  });

  test('while loading the scanner is closed and the details cleared; a failure leaves no product to save to, only the error text', async () => {
    const { controller } = await picked(DEMO_PRODUCTS.sugar);
    // Open, scan, open again: the scanner is now open with justScanned and statusMessage set, so
    // the pick below has something to reset in each of them.
    controller.toggleScanner();
    controller.onScannerDetect({ barcodes: [{ rawValue: '555' }] });
    controller.toggleScanner();
    // The HTTP status is 200 and only the body reports failure, so this covers a refusal told by
    // success: false, with the body's message as the text to show.
    await sandbox.controls.fault({
      path: '/business/api/product-barcode',
      method: 'GET',
      kind: 'status',
      status: 200,
      body: { success: false, message: 'Product is archived.' },
    });
    // Not awaited yet: an async function runs up to its first await during the call, so the
    // emptied details can be checked before the answer arrives.
    const loading = controller.selectProduct(tapped(DEMO_PRODUCTS.riceSack, 'Rice'));
    expect(controller.getSnapshot()).toMatchObject({
      loadingProduct: true,
      scannerOpen: false,
      justScanned: false,
      statusMessage: undefined,
      search: 'Rice',
      selectedProduct: undefined,
      barcode: '',
    });
    await loading;
    // The search field names Rice: Sugar's barcode and Save must not come back under it.
    expect(controller.getSnapshot()).toMatchObject({
      loadingProduct: false,
      statusMessage: 'Product is archived.',
      selectedProduct: undefined,
      barcode: '',
    });
    signedIn.tap.requests.length = 0;
    // A filled field leaves the missing product as the one reason for saveBarcode to send nothing.
    controller.editBarcode('555');
    await controller.saveBarcode();
    expect(signedIn.tap.requests).toHaveLength(0);
  });

  test('two picks in a row: the later one shows, even when the earlier answers last', async () => {
    // One pending answer for each product id, so the test can settle them in the opposite order to
    // the picks.
    const answers = new Map([5, 6].map((productId) => [productId, deferred<SellProduct | null>()]));
    const api = {
      searchSellProducts: jest.fn(),
      fetchSellProductById: jest.fn((productId: number) => answers.get(productId)!.promise),
      saveProductBarcode: jest.fn(),
    };
    const { controller } = setUp(api);
    const first = controller.selectProduct(tapped(5, 'Five'));
    const second = controller.selectProduct(tapped(6, 'Six'));
    answers.get(6)!.resolve(tapped(6, 'Six', '666'));
    await second;
    // The first pick holds selection 1 while the controller is at 2, so this late answer is
    // dropped and neither "555" nor loadingProduct is written.
    answers.get(5)!.resolve(tapped(5, 'Five', '555'));
    await first;
    expect(controller.getSnapshot()).toMatchObject({ search: 'Six', barcode: '666', loadingProduct: false });
    expect(controller.getSnapshot().selectedProduct?.productId).toBe(6);
  });
});

describe('scanning and saving', () => {
  test('a scan fills the field, closes the camera and says so; a hand edit clears "just scanned"', async () => {
    const { controller } = await picked(DEMO_PRODUCTS.phoneCharging);
    controller.toggleScanner();
    // An empty capture and a blank reading both give no text, so the camera stays open and waits
    // for the next one.
    controller.onScannerDetect({ barcodes: [] });
    controller.onScannerDetect({ barcodes: [{ rawValue: '  ' }] });
    expect(controller.getSnapshot()).toMatchObject({ scannerOpen: true, justScanned: false, barcode: '' });
    // The first barcode of the capture wins, without the spaces around it.
    controller.onScannerDetect({ barcodes: [{ rawValue: ' 6200000019999 ' }, { rawValue: 'other' }] });
    expect(controller.getSnapshot()).toMatchObject({
      scannerOpen: false,
      justScanned: true,
      barcode: '6200000019999',
      statusMessage: SCANNED_MESSAGE,
    });
    controller.editBarcode('62000000199990');
    expect(controller.getSnapshot()).toMatchObject({ justScanned: false, barcode: '62000000199990' });
  });

  test('a saved barcode is read back, found by the backend, and the field hidden until another product is chosen', async () => {
    const { controller } = await picked(DEMO_PRODUCTS.phoneCharging);
    controller.editBarcode(' 4006381333931 ');
    // Drops the requests made by the pick, so the list below holds the POST of the save followed
    // by the GET that reads the product back.
    signedIn.tap.requests.length = 0;
    await controller.saveBarcode();
    expect(signedIn.tap.requests.map((request) => request.method)).toEqual(['POST', 'GET']);
    expect(controller.getSnapshot()).toMatchObject({
      saved: true,
      saving: false,
      barcode: '4006381333931',
      statusMessage: SAVED_MESSAGE,
    });
    expect(barcodeStatus(controller.getSnapshot().selectedProduct?.barcode ?? '')).toBe('Set (4006381333931)');
    // Asks the backend by barcode, so the proof does not rest on the controller's own state.
    expect((await signedIn.api.findSellProductByBarcode('4006381333931'))?.productId).toBe(DEMO_PRODUCTS.phoneCharging);

    await controller.selectProduct(tapped(DEMO_PRODUCTS.sugar));
    expect(controller.getSnapshot().saved).toBe(false);
  });

  test('a blank field or no product saves nothing', async () => {
    const { controller: none } = setUp();
    none.editBarcode('123');
    await none.saveBarcode();
    const { controller } = await picked(DEMO_PRODUCTS.phoneCharging);
    // Three spaces trim to an empty string, and saveBarcode returns before it touches saving or
    // statusMessage.
    controller.editBarcode('   ');
    signedIn.tap.requests.length = 0;
    await controller.saveBarcode();
    expect(signedIn.tap.requests).toHaveLength(0);
    expect(controller.getSnapshot()).toMatchObject({ saving: false, saved: false, statusMessage: undefined });
  });

  test.each([
    ['a payload the backend refuses', 'x'.repeat(200), 'Invalid barcode payload.'],
    ['a barcode another product holds', SUGAR_BARCODE, 'Barcode ' + SUGAR_BARCODE + ' is already used by "Sugar 1kg".'],
  ])('%s: its text in the status, the typed barcode kept, save possible again', async (_, typed, message) => {
    const { controller } = await picked(DEMO_PRODUCTS.phoneCharging);
    // A refused save writes the error text and lowers saving but leaves barcode alone, so the user
    // can correct what was typed.
    controller.editBarcode(typed);
    await controller.saveBarcode();
    expect(controller.getSnapshot()).toMatchObject({
      statusMessage: message,
      barcode: typed,
      saved: false,
      saving: false,
    });
    expect(isSuccessMessage(message)).toBe(false);
  });

  test('a second press while saving does nothing', async () => {
    const save = deferred<void>();
    const product = tapped(5, 'Five');
    const api = {
      searchSellProducts: jest.fn(),
      fetchSellProductById: jest.fn(async () => product),
      saveProductBarcode: jest.fn(() => save.promise),
    };
    const { controller } = setUp(api);
    await controller.selectProduct(product);
    controller.editBarcode('777');
    const first = controller.saveBarcode();
    expect(controller.getSnapshot().saving).toBe(true);
    // The save is still pending here, so this await can finish only because the second call
    // returns at once. A call that waited for the save would hang the test.
    await controller.saveBarcode();
    save.resolve();
    await first;
    expect(api.saveProductBarcode).toHaveBeenCalledTimes(1);
    expect(api.saveProductBarcode).toHaveBeenCalledWith('777', 5);
  });
});

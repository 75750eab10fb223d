/*
 * Checks the product lists, single products, stock, sub-units and barcode saving of the service
 * against a sandbox backend, as one user signed in to one company. Some tests rely on the
 * sandbox's seeded products; others stage an exact answer, through `answer` for reads and `post`
 * for the barcode save, to pin down how odd data and failures are handled. The tap shows what was
 * sent, which also proves that unusable input leads to no request. Failures are compared by their
 * message through failureMessage.
 */
import { MAIN_SHOP_ID } from '../../sandbox/demo_accounts';
import { DEMO_PRODUCTS, DEMO_UNITS, SUGAR_BARCODE } from '../../sandbox/seed_catalog';
import { GENERIC_MESSAGE, SESSION_EXPIRED_MESSAGE } from './api_exception';
import { failureMessage, signedInSandboxPerFile, tappedService } from './api_test_support';

/**
 * The members of signedIn are read inside the tests and not taken out here. Its tap holds no
 * sign-in requests, so the exact path lists below contain just what the running test sent.
 */
const { sandbox, signedIn } = signedInSandboxPerFile('baraka@example.com', MAIN_SHOP_ID);

/**
 * Limited to GET, so a POST to the same path is left alone. A string is sent as it stands, which
 * allows an HTML page; other bodies are written as JSON.
 */
const answer = (path: string, body: unknown, status = 200) =>
  sandbox.controls.fault({
    path,
    method: 'GET',
    kind: 'status',
    status,
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

describe('product lists', () => {
  test('a quick sell page asks for 40 products of that page, with the plain headers', async () => {
    const products = await signedIn.api.fetchQuickSellProducts(3);
    expect(signedIn.tap.paths).toEqual(['/business/search-product?query=&type=both&page=3&limit=40']);
    expect(signedIn.tap.last.headers.map(([name]) => name)).toEqual(['Accept', 'Cookie']);
    // A full third page needs at least 3 * 40 = 120 products in the sandbox's catalogue; with
    // fewer seeded this check fails.
    expect(products).toHaveLength(40);
    const first = await signedIn.api.fetchQuickSellProducts(1);
    // Shows that the page number has an effect: the first product of page 3 is not on page 1.
    expect(first.map((product) => product.productId)).not.toContain(products[0].productId);
  });

  test('a search sends the trimmed text and finds a product by its nickname', async () => {
    const products = await signedIn.api.searchSellProducts('  sukari ');
    expect(signedIn.tap.paths).toEqual(['/business/search-product?query=sukari&type=both']);
    // The product's name is "Sugar 1kg", so the text can only have matched the nickname, which is
    // reported back in matchedNickname.
    expect(products.map((product) => [product.productId, product.matchedNickname])).toEqual([
      [DEMO_PRODUCTS.sugar, 'sukari'],
    ]);
  });

  test('a blank search asks nothing', async () => {
    expect(await signedIn.api.searchSellProducts('   ')).toEqual([]);
    expect(signedIn.tap.requests).toHaveLength(0);
  });

  test('products without an id of 1 or more or with a blank name are left out, in the backend order', async () => {
    await answer('/business/search-product', [
      { product_id: 0, name: 'Zero' },
      { product_id: 5, name: '  ' },
      'junk',
      { product_id: '7', name: 'Seven', selling_price: '1500' },
      { product_id: 3, name: 'Three' },
    ]);
    const products = await signedIn.api.searchSellProducts('x');
    // Ids and prices sent as text are read as numbers, and a missing price becomes 0. That 7 stays
    // ahead of 3 shows that the list is not sorted by id.
    expect(products.map((product) => [product.productId, product.name, product.sellingPrice])).toEqual([
      [7, 'Seven', 1500],
      [3, 'Three', 0],
    ]);
  });

  // An answer with status 200 can still be a failure: "Error" in the body's "status" field is
  // enough, and lower-case "error" counts as well, as the sub-unit test shows.
  test.each([
    ['"status" Error without a message', 200, { status: 'Error' }, 'Request failed.'],
    ['401', 401, { success: false }, SESSION_EXPIRED_MESSAGE],
    ['an HTML page', 200, '<!DOCTYPE html><p>oops</p>', GENERIC_MESSAGE],
  ])('a product list answered with %s', async (name, status, body, message) => {
    await answer('/business/search-product', body, status);
    expect(await failureMessage(signedIn.api.fetchQuickSellProducts(1))).toBe(message);
  });

  test('without a session the lists fail with the session-expired message', async () => {
    expect(await failureMessage(tappedService().api.fetchQuickSellProducts(1))).toBe(SESSION_EXPIRED_MESSAGE);
  });
});

describe('single products', () => {
  test('by id and by the trimmed barcode', async () => {
    const byId = await signedIn.api.fetchSellProductById(DEMO_PRODUCTS.sugar);
    const byBarcode = await signedIn.api.findSellProductByBarcode(` ${SUGAR_BARCODE} `);
    expect(signedIn.tap.paths).toEqual([
      `/business/api/product-barcode?product_id=${DEMO_PRODUCTS.sugar}`,
      `/business/api/product-barcode?barcode=${SUGAR_BARCODE}`,
    ]);
    // Both lookups use one endpoint with a different parameter and must give the same product,
    // field for field.
    expect(byId).toEqual(byBarcode);
    expect([byId?.name, byId?.barcode, byId?.isDirectInventory]).toEqual(['Sugar 1kg', SUGAR_BARCODE, true]);
  });

  test('an id below 1 or a blank barcode gives nothing without a request', async () => {
    expect(await signedIn.api.fetchSellProductById(0)).toBeNull();
    expect(await signedIn.api.findSellProductByBarcode(' \t ')).toBeNull();
    expect(signedIn.tap.requests).toHaveLength(0);
  });

  test("an unknown barcode fails with the backend's message", async () => {
    // An unknown product is an error with a text to show. Null is kept for input that cannot be
    // looked up and for a success that holds no product.
    expect(await failureMessage(signedIn.api.findSellProductByBarcode('0000000000000'))).toBe('Product not found.');
  });

  test.each([
    ['success false without a message', { success: false }, 'Product not found.'],
    ['success as the string "true"', { success: 'true', message: 'Try again.' }, 'Try again.'],
  ])('an answer with %s fails', async (name, body, message) => {
    await answer('/business/api/product-barcode', body);
    expect(await failureMessage(signedIn.api.findSellProductByBarcode('123'))).toBe(message);
  });

  test('a success without a product object gives nothing', async () => {
    // An array is not accepted as the product, even though its one item would be valid.
    await answer('/business/api/product-barcode', { success: true, product: [{ product_id: 1 }] });
    expect(await signedIn.api.fetchSellProductById(1)).toBeNull();
  });
});

describe('validateSellProduct', () => {
  test('whole stock, then the stock of a sub-unit', async () => {
    const whole = await signedIn.api.validateSellProduct(DEMO_PRODUCTS.riceSack);
    const kilos = await signedIn.api.validateSellProduct(DEMO_PRODUCTS.riceSack, { unitId: DEMO_UNITS.riceKg });
    expect(signedIn.tap.paths).toEqual([
      `/business/validate-product?product_id=${DEMO_PRODUCTS.riceSack}`,
      `/business/validate-product?product_id=${DEMO_PRODUCTS.riceSack}&unit_id=${DEMO_UNITS.riceKg}`,
    ]);
    // The same stock counted in two ways: 12 whole sacks, or 600 kilos at 50 kilos a sack.
    expect(whole.quantity).toBe(12);
    expect(kilos.availableUnits).toBe(600);
  });

  test('unit id 0 sends no "unit_id"', async () => {
    // 0 stands for the whole product here, so the request is the same as one without a unit.
    await signedIn.api.validateSellProduct(DEMO_PRODUCTS.riceSack, { unitId: 0 });
    expect(signedIn.tap.paths).toEqual([`/business/validate-product?product_id=${DEMO_PRODUCTS.riceSack}`]);
  });

  test("a product whose stock is not tracked fails with the backend's error text", async () => {
    expect(await failureMessage(signedIn.api.validateSellProduct(DEMO_PRODUCTS.phoneCharging))).toBe(
      'Stock is not tracked for this product.',
    );
  });

  // Without a "quantity_display" the text is made from the number, so 5 gives "5.0"; when the
  // backend sends one, that text is used. Only a non-blank "error" makes the call fail.
  test.each([
    ['a blank "error" counts as none', { error: '  ', quantity: 5 }, '5.0'],
    [
      'a null "error" counts as none; "success" is not looked at',
      { error: null, success: false, quantity: '2.5', quantity_display: '2.5 kg' },
      '2.5 kg',
    ],
  ])('%s', async (name, body, display) => {
    await answer('/business/validate-product', body);
    expect((await signedIn.api.validateSellProduct(1)).quantityDisplay).toBe(display);
  });

  test('an error text is shown untrimmed', async () => {
    // Blankness is judged without the surrounding spaces, but the text itself is passed on
    // unchanged.
    await answer('/business/validate-product', { error: ' Only 2 left ' });
    expect(await failureMessage(signedIn.api.validateSellProduct(1))).toBe(' Only 2 left ');
  });
});

describe('fetchSellUnits', () => {
  test("a product's sub-units", async () => {
    const units = await signedIn.api.fetchSellUnits(DEMO_PRODUCTS.sodaCarton);
    expect(signedIn.tap.paths).toEqual([`/business/fetch-units?product_id=${DEMO_PRODUCTS.sodaCarton}`]);
    // perSingleQuantity is how many of the sub-unit make up one whole product: a carton is 24
    // pieces or 2 dozen, and 2 * 12 = 24.
    expect(units.map((unit) => [unit.unitId, unit.name, unit.perSingleQuantity])).toEqual([
      [DEMO_UNITS.sodaPiece, 'Piece', 24],
      [DEMO_UNITS.sodaDozen, 'Dozen', 2],
    ]);
  });

  test('an id below 1 asks nothing; units without an id of 1 or more are left out', async () => {
    expect(await signedIn.api.fetchSellUnits(0)).toEqual([]);
    expect(signedIn.tap.requests).toHaveLength(0);
    // The units are listed under "data". Id 0 and the bare number 4 are dropped, and the unit with
    // id 9 remains.
    await answer('/business/fetch-units', { data: [{ unit_id: 0, name: 'none' }, { unit_id: 9, name: 'Kg' }, 4] });
    expect((await signedIn.api.fetchSellUnits(1)).map((unit) => unit.unitId)).toEqual([9]);
  });

  test("an error answer without a message fails with 'Request failed.'", async () => {
    await answer('/business/fetch-units', { status: 'error' });
    expect(await failureMessage(signedIn.api.fetchSellUnits(1))).toBe('Request failed.');
  });
});

describe('saveProductBarcode', () => {
  // Limited to POST, because looking a product up by barcode is a GET on this same path.
  const post = (body: unknown, status: number, kind: 'status' | 'html' = 'status') =>
    sandbox.controls.fault({ path: '/business/api/product-barcode', method: 'POST', kind, status, body });

  test('posts the JSON object with the JSON headers and no CSRF token; the product is then found by it', async () => {
    await signedIn.api.saveProductBarcode('  4006381333931 ', DEMO_PRODUCTS.phoneCharging);
    const sent = signedIn.tap.last;
    expect(sent.method).toBe('POST');
    // Compared as exact text: the id is a number, the barcode a trimmed string, and the id comes
    // first although the method takes the barcode first.
    expect(sent.body).toBe(`{"product_id":${DEMO_PRODUCTS.phoneCharging},"barcode":"4006381333931"}`);
    expect(sent.headers.map(([name]) => name)).toEqual(['Accept', 'Cookie', 'Content-Type']);
    expect(signedIn.tap.header(sent, 'Content-Type')).toBe('application/json');
    // Reads the barcode back from the backend, so the test proves that it was stored and not just
    // that the post was accepted.
    expect((await signedIn.api.findSellProductByBarcode('4006381333931'))?.productId).toBe(DEMO_PRODUCTS.phoneCharging);
  });

  test("a barcode that another product holds fails with the backend's message", async () => {
    expect(await failureMessage(signedIn.api.saveProductBarcode(SUGAR_BARCODE, DEMO_PRODUCTS.deliveryFee))).toBe(
      `Barcode ${SUGAR_BARCODE} is already used by "Sugar 1kg".`,
    );
  });

  // Unlike the lookups, which quietly give nothing for such input, a save must fail, or the caller
  // would take it as done.
  test.each([
    ['a product id below 1', '123', 0],
    ['a blank barcode', '   ', DEMO_PRODUCTS.sugar],
  ])('%s fails without a request', async (name, barcode, productId) => {
    expect(await failureMessage(signedIn.api.saveProductBarcode(barcode, productId))).toBe('Invalid barcode payload.');
    expect(signedIn.tap.requests).toHaveLength(0);
  });

  // Outside 200 to 299 a message from the backend is shown if there is one; otherwise the status
  // decides, with 401 and 403 read as an expired session. Within that range the body must be JSON
  // with the boolean true, so an HTML page gives the generic message and the string "true" counts
  // as not saved.
  test.each([
    ['500 with a message', 500, { message: 'Database is busy.' }, 'status', 'Database is busy.'],
    ['500 without a message', 500, { success: false }, 'status', GENERIC_MESSAGE],
    ['401 without a message', 401, { success: false, message: null }, 'status', SESSION_EXPIRED_MESSAGE],
    ['403 with an HTML page', 403, undefined, 'html', SESSION_EXPIRED_MESSAGE],
    ['200 with an HTML page', 200, undefined, 'html', GENERIC_MESSAGE],
    ['200 with success false and no message', 200, { success: false }, 'status', 'Could not save barcode.'],
    ['201 with success as the string "true"', 201, { success: 'true' }, 'status', 'Could not save barcode.'],
  ] as const)('answered %s', async (name, status, body, kind, message) => {
    await post(body, status, kind);
    expect(await failureMessage(signedIn.api.saveProductBarcode('123', 1))).toBe(message);
  });

  test('any status from 200 to 299 with success true is done', async () => {
    await post({ success: true }, 202);
    // The method returns no value; resolving without an error is the whole sign of success.
    await expect(signedIn.api.saveProductBarcode('123', 1)).resolves.toBeUndefined();
  });
});

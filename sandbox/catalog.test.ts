/*
 * Drives the catalogue routes over HTTP against a running sandbox and checks the JSON they answer,
 * from paged list and text search to barcode saving, stock figures and units. One client, signed
 * in to the main shop before the first test, is shared by the tests, while those about other
 * companies or about having no session make their own. `get` hands back the answer's body, and
 * `request` hands back status and body together. Expected values come from the seed constants or a
 * direct database count. The barcode test writes to the shared database, so its new barcode stays
 * for the tests after it.
 */
import { DEFAULT_PAGE_SIZE } from './catalog';
import { MAIN_SHOP_ID } from './demo_accounts';
import { DEMO_PRODUCTS, DEMO_UNITS, SUGAR_BARCODE } from './seed_catalog';
import { type Json, MULTI_COMPANY_EMAIL, ShopClient, SINGLE_COMPANY_EMAIL } from './test_client';
import { sandboxPerFile } from './test_support';

const sandbox = sandboxPerFile();
/**
 * Filled in by `beforeAll`, so it may be used only inside test bodies. The `test.each` tables are
 * built while the tests are being collected, when this is still undefined.
 */
let main: ShopClient;

beforeAll(async () => {
  main = await new ShopClient(sandbox.current.url).signIn(MULTI_COMPANY_EMAIL, MAIN_SHOP_ID);
});

/**
 * Counts straight from the table, so the expected size does not come from the route under test.
 * Being a function, it reads the database when called, not when the module loads.
 */
const mainShopProductCount = () =>
  (
    sandbox.current.ctx.db.prepare('SELECT count(*) AS n FROM products WHERE company_id = ?').get(MAIN_SHOP_ID) as {
      n: number;
    }
  ).n;

describe('every catalogue, sales and orders route', () => {
  // The session check has to come before any look at the input: the POST rows send an empty
  // object, which the barcode route would otherwise refuse as a bad payload instead of with 401.
  test.each([
    ['GET', '/business/search-product?query=&type=both&page=1&limit=40'],
    ['GET', '/business/api/product-barcode?product_id=1001'],
    ['POST', '/business/api/product-barcode'],
    ['GET', '/business/validate-product?product_id=1001'],
    ['GET', '/business/fetch-units?product_id=1001'],
    ['GET', '/business/api/app/sell/payment-methods'],
    ['GET', '/business/search-customer?query=ju'],
    ['GET', '/business/check-customer?name=Juma'],
    ['POST', '/business/complete-order'],
    ['GET', '/business/api/orders'],
    ['GET', '/business/UserCompanyOwner/components/view_orders/api-get-order.php?orderNo=NJS-00002'],
    ['POST', '/business/UserCompanyOwner/components/view_orders/api-mark-order-printed.php'],
  ])('%s %s answers 401 without a signed-in session', async (method, path) => {
    // A new client that has not signed in, so `main` and its session play no part.
    const answer = await new ShopClient(sandbox.current.url).request(
      method,
      path,
      method === 'POST' ? { json: {} } : {},
    );
    expect(answer.status).toBe(401);
    expect(answer.body).toMatchObject({ success: false, status: 'error' });
  });
});

describe('search-product', () => {
  test('the paged list is a "data" object of 40 a page that covers the whole catalogue once', async () => {
    const seen: number[] = [];
    let page = 1;
    let last: Json;
    do {
      // The empty query is what selects the paged answer; a text would give a bare array without
      // `data`.
      last = await main.get('/business/search-product', { query: '', type: 'both', page, limit: DEFAULT_PAGE_SIZE });
      // The literal 40 also pins DEFAULT_PAGE_SIZE: changing the constant alone makes this fail.
      expect(last).toMatchObject({ status: 'success', page, limit: 40 });
      seen.push(...last.data.map((product: Json) => product.product_id));
      // The page moves on only after a full one, so `page` ends as the number of the first short
      // page. With a total that is an exact multiple of 40, that last page is simply empty.
      if (last.data.length === 40) page++;
    } while (last.data.length === 40);
    // Ending on page 8 or later means at least 7 full pages, 280 products, were read, so paging is
    // really exercised.
    expect(page).toBeGreaterThan(7);
    expect(last.data.length).toBeLessThan(40);
    expect(seen).toHaveLength(mainShopProductCount());
    // Needed beside the length check: one product repeated and another skipped would still give
    // the right count.
    expect(new Set(seen).size).toBe(seen.length);
    // 2001 belongs to company 102, as the barcode test below shows.
    expect(seen).not.toContain(2001);
  });

  test('a text search is a bare array: name matches first, then nickname matches that name their nickname', async () => {
    const found: Json[] = await main.get('/business/search-product', { query: 'sugar', type: 'both' });
    expect(Array.isArray(found)).toBe(true);
    expect(found.map((product) => product.product_id)).toContain(DEMO_PRODUCTS.sugar);
    // The key must be absent, not null, on a name match, which is why this uses `in`.
    expect(found.every((product) => /sugar/i.test(product.name) && !('matched_nickname' in product))).toBe(true);

    // Upper case on purpose: the stored nickname is "sukari". The exact array also proves that
    // nothing else matches.
    const byNickname: Json[] = await main.get('/business/search-product', { query: 'SUKARI', type: 'both' });
    expect(byNickname).toEqual([
      expect.objectContaining({ product_id: DEMO_PRODUCTS.sugar, matched_nickname: 'sukari' }),
    ]);

    // A limit of 100 is the largest the route grants, giving room for both kinds of match in one
    // answer.
    const mixed: Json[] = await main.get('/business/search-product', { query: 'mi', type: 'both', limit: 100 });
    const nicknameHit = mixed.map((product) => 'matched_nickname' in product);
    expect(nicknameHit).toContain(true);
    expect(nicknameHit).toContain(false);
    // From the first nickname match on, no name match may follow: [false, false, true, true] is
    // cut to [true, true]. The check for `true` above must hold first, since an `indexOf` of -1
    // would leave only the last element to be looked at.
    expect(nicknameHit.slice(nicknameHit.indexOf(true))).not.toContain(false);
    expect(
      mixed
        .filter((product) => 'matched_nickname' in product)
        .every((product) => product.matched_nickname === 'mishumaa'),
    ).toBe(true);
  });

  test('a whole barcode finds its product; part of one finds nothing', async () => {
    const found: Json[] = await main.get('/business/search-product', { query: SUGAR_BARCODE, type: 'both' });
    expect(found).toEqual([expect.objectContaining({ product_id: DEMO_PRODUCTS.sugar, barcode: SUGAR_BARCODE })]);
    // The first 8 characters match no barcode, because barcodes are compared whole, unlike names.
    expect(await main.get('/business/search-product', { query: SUGAR_BARCODE.slice(0, 8), type: 'both' })).toEqual([]);
  });

  test.each(['%', '_', 'zzz-no-such-thing'])(
    'the text %p matches nothing (LIKE wildcards are taken literally)',
    async (text) => {
      // Taken as a wildcard, "%" would match every product and "_" any name with at least one
      // character.
      expect(await main.get('/business/search-product', { query: text, type: 'both' })).toEqual([]);
    },
  );

  test('another company sees only its own catalogue', async () => {
    const hardware = await new ShopClient(sandbox.current.url).signIn(SINGLE_COMPANY_EMAIL);
    const list = await hardware.get('/business/search-product', { query: '', type: 'both', page: 1, limit: 40 });
    // 12 is below the limit of 40, so this single page holds the company's whole catalogue.
    expect(list.data.length).toBe(12);
    expect(list.data.every((product: Json) => product.product_id >= 4001 && product.product_id < 5000)).toBe(true);
    // The same word finds sugar in the main shop, so the empty answer shows that nicknames are
    // searched per company too.
    expect(await hardware.get('/business/search-product', { query: 'sukari', type: 'both' })).toEqual([]);
  });

  test('a picture stored as a full URL points at the origin the request used', async () => {
    const [rice] = (await main.get('/business/search-product', { query: 'Eggs Tray', type: 'both' })) as Json[];
    // The seed stores a marker in place of the origin, and `productJson` swaps in the protocol and
    // host of this very request.
    expect(rice.image_path).toBe(`${sandbox.current.url}/media/products/p${DEMO_PRODUCTS.eggTray}.png`);
  });
});

describe('product-barcode', () => {
  test('finds a product by id and by barcode within the session company only', async () => {
    const byId = await main.get('/business/api/product-barcode', { product_id: DEMO_PRODUCTS.sugar });
    expect(byId).toMatchObject({
      success: true,
      product: { product_id: 1003, name: 'Sugar 1kg', barcode: SUGAR_BARCODE, inventory_update: 'direct' },
    });

    expect(await main.get('/business/api/product-barcode', { barcode: SUGAR_BARCODE })).toMatchObject({
      success: true,
      product: { product_id: 1003 },
    });
    // Company 102 carries the same barcode on its own product, so one code must lead to 1003 or
    // 2001 depending on the session.
    const other = await new ShopClient(sandbox.current.url).signIn(MULTI_COMPANY_EMAIL, 102);
    expect(await other.get('/business/api/product-barcode', { barcode: SUGAR_BARCODE })).toMatchObject({
      success: true,
      product: { product_id: 2001 },
    });
    // A product of another company gets exactly the answer of an unknown id, so its existence does
    // not show.
    expect(await other.get('/business/api/product-barcode', { product_id: DEMO_PRODUCTS.sugar })).toEqual({
      success: false,
      message: 'Product not found.',
    });
  });

  // The blank barcode is trimmed to nothing and counts as no key at all, hence its different
  // message.
  test.each<[Record<string, string | number>, string]>([
    [{ barcode: '0000000000000' }, 'Product not found.'],
    [{ product_id: 999999 }, 'Product not found.'],
    [{ barcode: '  ' }, 'A product id or a barcode is required.'],
  ])('%p answers "success" false with %p', async (params, message) => {
    expect(await main.get('/business/api/product-barcode', params)).toEqual({ success: false, message });
  });

  test('saves a barcode without a CSRF token, refuses one another product uses, and refuses bad payloads', async () => {
    const save = (json: unknown) => main.request('POST', '/business/api/product-barcode', { json });
    // The spaces around the code must be gone both in the answer and in the lookup that follows.
    const saved = await save({ product_id: DEMO_PRODUCTS.phoneCharging, barcode: ' 1234567890128 ' });
    expect(saved).toMatchObject({ status: 200, body: { success: true, product: { barcode: '1234567890128' } } });
    expect(await main.get('/business/api/product-barcode', { barcode: '1234567890128' })).toMatchObject({
      product: { product_id: DEMO_PRODUCTS.phoneCharging },
    });

    const taken = await save({ product_id: DEMO_PRODUCTS.deliveryFee, barcode: SUGAR_BARCODE });
    expect(taken.body).toEqual({ success: false, message: `Barcode ${SUGAR_BARCODE} is already used by "Sugar 1kg".` });
    expect(
      (await main.get('/business/api/product-barcode', { product_id: DEMO_PRODUCTS.deliveryFee })).product.barcode,
    ).toBeNull();

    // Saving a product's own barcode again is no conflict, because the search for another holder
    // leaves the product itself out.
    expect((await save({ product_id: DEMO_PRODUCTS.sugar, barcode: SUGAR_BARCODE })).body.success).toBe(true);
    expect((await save({ product_id: 2001, barcode: '999' })).body).toEqual({
      success: false,
      message: 'Product not found.',
    });
    // In turn: an empty barcode, an id below 1 and no id. All three fail while the payload is
    // read, before any product is looked up.
    for (const bad of [
      { product_id: DEMO_PRODUCTS.sugar, barcode: '' },
      { product_id: 0, barcode: '1' },
      { barcode: '1' },
    ]) {
      expect((await save(bad)).body).toEqual({ success: false, message: 'Invalid barcode payload.' });
    }
    // A form post (what a page on another site could send) is not taken.
    const form = await main.request('POST', '/business/api/product-barcode', {
      form: { product_id: '1003', barcode: '42' },
    });
    // Both form values would be valid as JSON, so only the content type can be the reason for the
    // refusal.
    expect(form.body).toEqual({ success: false, message: 'Invalid barcode payload.' });
  });
});

describe('validate-product and fetch-units', () => {
  test('whole stock, and sub-unit stock as whole stock times the unit count', async () => {
    expect(await main.get('/business/validate-product', { product_id: DEMO_PRODUCTS.riceSack })).toEqual({
      product_id: 1001,
      inventory_update: 'direct',
      quantity: 12,
      quantity_display: '12 sack',
    });
    // 12 sacks of 50 Kg each give 12 × 50 = 600 Kg.
    expect(
      await main.get('/business/validate-product', { product_id: DEMO_PRODUCTS.riceSack, unit_id: DEMO_UNITS.riceKg }),
    ).toMatchObject({
      quantity: 12,
      available_units: 600,
      available_units_display: '600 Kg',
      unit_name: 'Kg',
      per_single_quantity: 50,
    });
    // Running out is an ordinary answer with 0, not an error.
    expect(await main.get('/business/validate-product', { product_id: DEMO_PRODUCTS.oilOutOfStock })).toMatchObject({
      quantity: 0,
      quantity_display: '0 bottle',
    });
  });

  // The unit in the third row does exist, but under another product, so a unit id alone is not
  // enough to find it.
  test.each([
    [{ product_id: 999999 }, 'Product not found.'],
    [{ product_id: 2001 }, 'Product not found.'],
    [{ product_id: DEMO_PRODUCTS.riceSack, unit_id: DEMO_UNITS.sodaPiece }, 'Unit not found for this product.'],
    [{ product_id: DEMO_PRODUCTS.phoneCharging }, 'Stock is not tracked for this product.'],
  ])('%p gives the error %p', async (params, error) => {
    expect(await main.get('/business/validate-product', params)).toEqual({ error });
  });

  test('units of a product, none for a product without stock tracking, an error for an unknown one', async () => {
    const units: Json[] = await main.get('/business/fetch-units', { product_id: DEMO_PRODUCTS.sodaCarton });
    // The route sorts by `unit_id`, so the order is part of the expectation. The two units divide
    // the same carton: 24 pieces, or 2 dozen.
    expect(units).toEqual([
      {
        unit_id: DEMO_UNITS.sodaPiece,
        product_id: 1002,
        name: 'Piece',
        per_single_quantity: 24,
        buying_price: 600,
        selling_price: 800,
      },
      {
        unit_id: DEMO_UNITS.sodaDozen,
        product_id: 1002,
        name: 'Dozen',
        per_single_quantity: 2,
        buying_price: 7000,
        selling_price: 9000,
      },
    ]);
    // An empty list means a known product without tracked stock; a product outside the company
    // gets an error object instead.
    expect(await main.get('/business/fetch-units', { product_id: DEMO_PRODUCTS.phoneCharging })).toEqual([]);
    expect(await main.get('/business/fetch-units', { product_id: 2002 })).toEqual({
      status: 'error',
      message: 'Product not found.',
    });
  });
});

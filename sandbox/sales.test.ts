/*
 * Sells through `/business/complete-order` over HTTP and checks the answer, the stock, the receipt
 * and the customers that result. `line` and `order` build the request body, `complete` fetches a
 * token and posts it, and `stockOf` and `orderCount` read what changed. Each test starts from
 * reset data with a fresh sign-in, so the first order of the main shop is NJS-00006 and sugar
 * starts at 40. A refused order still answers HTTP 200 with `status: 'error'` in its body, while a
 * bad token answers 403.
 */
import { MAIN_SHOP_ID } from './demo_accounts';
import { DEMO_PRODUCTS, DEMO_UNITS } from './seed_catalog';
import { type Json, MULTI_COMPANY_EMAIL, ShopClient, SINGLE_COMPANY_EMAIL } from './test_client';
import { sandboxPerFile } from './test_support';

const sandbox = sandboxPerFile();
/**
 * Set anew before each test. The `test.each` tables are built earlier, while this is still unset,
 * so they may hold request bodies but no calls on it.
 */
let main: ShopClient;

const RECEIPT = '/business/UserCompanyOwner/components/view_orders/api-get-order.php';

/** An order line as the app sends it. */
function line(productId: number, quantity: number, price: number, extra: Record<string, unknown> = {}) {
  // `extra` comes last and can replace any field, such as `unit_type`. `sum` is worked out from
  // the arguments, so a `price` given in `extra` would not change it.
  return {
    product_id: productId,
    name: `#${productId}`,
    quantity,
    price,
    buying_price: 0,
    sum: quantity * price,
    profit: 0,
    unit_type: 'whole',
    inventory_update: 'direct',
    ...extra,
  };
}

function order(
  orderList: unknown[],
  paymentMethods: { method: string; amount: number }[],
  extra: Record<string, unknown> = {},
) {
  // The total follows the lines (none gives 0), but the payments are taken as given, so a test can
  // make the two disagree. `extra` is spread before the three status fields below and cannot
  // change them.
  const total = (orderList as { sum: number }[]).reduce((sum, entry) => sum + entry.sum, 0);
  return {
    orderList,
    customer_name: 'anonymous',
    customer_id: null,
    is_anonymous: true,
    total,
    total_profit: 0,
    paymentMethods,
    ...extra,
    status: 'delivered',
    mark_order_delivered: true,
    order_status: 'delivered',
  };
}

/**
 * Passing `undefined` as `csrf` means the default `true`, so a request without a token can't be
 * made through this helper.
 */
async function complete(client: ShopClient, body: unknown, csrf: string | true = true) {
  await client.fetchCsrf();
  return client.request('POST', '/business/complete-order', { json: body, csrf });
}

/**
 * Reads through `main`, so it sees the main shop's stock only. With a unit, the answer also tells
 * the stock in that unit.
 */
const stockOf = async (productId: number, unitId?: number) =>
  main.get(
    '/business/validate-product',
    unitId ? { product_id: productId, unit_id: unitId } : { product_id: productId },
  );
/**
 * Counts the orders of all companies, straight from the database.
 */
const orderCount = () => (sandbox.current.ctx.db.prepare('SELECT count(*) AS n FROM orders').get() as { n: number }).n;

// The reset comes before the sign-in, so the session is opened on the data the test will use.
beforeEach(async () => {
  await sandbox.controls.reset();
  main = await new ShopClient(sandbox.current.url).signIn(MULTI_COMPANY_EMAIL, MAIN_SHOP_ID);
});

describe('payment methods and customers', () => {
  test('payment methods carry "code" or "method_code" and a display name; one has no code', async () => {
    expect(await main.get('/business/api/app/sell/payment-methods')).toEqual({
      success: true,
      methods: [
        { code: 'cash', display_name: 'Cash' },
        { method_code: 'mobile_money', display_name: 'Mobile Money' },
        { code: 'card', display_name: 'Card' },
        { code: 'debt', display_name: 'Debt' },
        { code: null, display_name: 'Voucher' },
      ],
    });
  });

  test("customer search is a bare array of the company's own customers", async () => {
    // The text matches at the start of a later word too: "ju" finds Rehema Juma.
    expect(await main.get('/business/search-customer', { query: 'ju' })).toEqual([
      { customer_id: 301, name: 'Juma Hassan', phone: '0715100301' },
      { customer_id: 309, name: 'Rehema Juma', phone: '0715100309' },
    ]);
    // A blank query finds nobody rather than listing every customer.
    expect(await main.get('/business/search-customer', { query: '  ' })).toEqual([]);
    const hardware = await new ShopClient(sandbox.current.url).signIn(SINGLE_COMPANY_EMAIL);
    expect(await hardware.get('/business/search-customer', { query: 'ju' })).toEqual([
      { customer_id: 341, name: 'Juma Builders', phone: '0715100341' },
    ]);
  });

  // Case and repeated spaces don't matter: "juma   HASSAN" finds Juma Hassan. "Juma Builders" is
  // still available here because customer 341 belongs to another company. Only the fields named in
  // a row are compared.
  test.each([
    ['anonymous', { reserved: true, exists: false, available: false }],
    ['AsiyeJulikana', { reserved: true, exists: false, available: false }],
    ['  ANONYMOUS ', { reserved: true }],
    ['juma   HASSAN', { reserved: false, exists: true, available: false, customer_id: 301, name: 'Juma Hassan' }],
    ['Juma Builders', { reserved: false, exists: false, available: true, customer_id: 0, name: '' }],
    ['', { status: 'error', message: 'Customer name is required.' }],
  ])('check-customer %p', async (name, expected) => {
    expect(await main.get('/business/check-customer', { name })).toMatchObject(expected);
  });
});

describe('complete-order', () => {
  test('records a delivered order, lowers stock of direct lines (sub-units as a share of one item) and answers its number', async () => {
    // The lines add up to 6000 + 62500 + 2200 + 1500 = 72200, which the payments match with 62000
    // + 10200.
    const body = order(
      [
        line(DEMO_PRODUCTS.sugar, 2, 3000),
        line(DEMO_PRODUCTS.riceSack, 25, 2500, {
          unit_type: 'unit',
          unit_id: DEMO_UNITS.riceKg,
          name: 'Rice Sack 50kg (Kg)',
        }),
        // The product's own mode counts, not the mode the line claims.
        line(DEMO_PRODUCTS.breadLastOne, 1, 2200, { inventory_update: 'none' }),
        line(DEMO_PRODUCTS.phoneCharging, 3, 500, { inventory_update: 'none' }),
      ],
      [
        { method: 'cash', amount: 62000 },
        { method: 'mobile_money', amount: 10200 },
      ],
      { customer_name: 'Mary Joseph', customer_id: 302, is_anonymous: false },
    );
    const answer = await complete(main, body);
    expect(answer).toEqual({
      status: 200,
      body: { status: 'success', message: 'Order completed successfully.', orderNo: 'NJS-00006' },
    });

    expect(await stockOf(DEMO_PRODUCTS.sugar)).toMatchObject({ quantity: 38 });
    // A sack holds 50 kg, so 25 kg takes 0.5 sack. The 11.5 sacks left are 11.5 × 50 = 575 units
    // of one kg.
    expect(await stockOf(DEMO_PRODUCTS.riceSack, DEMO_UNITS.riceKg)).toMatchObject({
      quantity: 11.5,
      quantity_display: '11.50 sack',
      available_units: 575,
    });
    // The line claimed `none`, yet the last loaf is gone from stock.
    expect(await stockOf(DEMO_PRODUCTS.breadLastOne)).toMatchObject({ quantity: 0 });

    const receipt = await main.get(RECEIPT, { orderNo: 'NJS-00006' });
    expect(receipt.order).toMatchObject({
      orderNo: 'NJS-00006',
      status: 'delivered',
      customer_name: 'Mary Joseph',
      total: 72200,
      is_printed: 0,
    });
    expect(receipt.cashier).toEqual({ cashier_name: 'Baraka Njau', phoneNo: '0712000002', has_cashier: true });
    // Names come from the product and unit records, not from the line: sugar was sent as `#` and
    // its id, and the rice as "Rice Sack 50kg (Kg)". Quantities are strings, while sums are
    // numbers.
    expect(
      receipt.items.map((item: Json) => [item.product_name, item.sold_in, item.unit_name, item.quantity, item.sum]),
    ).toEqual([
      ['Sugar 1kg', 'whole', '', '2', 6000],
      ['Rice Sack 50kg', 'unit', 'Kg', '25', 62500],
      ['Bread Loaf 600g', 'whole', '', '1', 2200],
      ['Phone Charging', 'whole', '', '3', 1500],
    ]);
    expect(receipt.payments).toEqual([
      { method: 'cash', amount: 62000 },
      { method: 'mobile_money', amount: 10200 },
    ]);
  });

  test('selling every piece of a carton piece by piece leaves no stock and no float residue', async () => {
    // A carton holds 168 / 7 = 24 pieces, so the loop sells exactly one carton. Each sale takes
    // 1/24, which binary floats can't hold exactly, so plain repeated subtraction could drift away
    // from a whole number.
    for (let i = 0; i < 24; i++) {
      const answer = await complete(
        main,
        order(
          [line(DEMO_PRODUCTS.sodaCarton, 1, 800, { unit_type: 'unit', unit_id: DEMO_UNITS.sodaPiece })],
          [{ method: 'cash', amount: 800 }],
        ),
      );
      expect(answer.body.status).toBe('success');
    }
    // `quantity` is compared exactly: a value such as 6.9999999 would fail.
    expect(await stockOf(DEMO_PRODUCTS.sodaCarton, DEMO_UNITS.sodaPiece)).toMatchObject({
      quantity: 7,
      available_units: 168,
      available_units_display: '168 Piece',
    });
  });

  test('is idempotent on "client_ref": the same reference gives the same number and records nothing twice', async () => {
    // The reference is sent with spaces around it; the receipt below shows it stored without them.
    const upload = order([line(DEMO_PRODUCTS.sugar, 1, 3000)], [{ method: 'cash', amount: 3000 }], {
      client_ref: ' CRT-1765000000000001 ',
      local_ref_no: 'LR-0001',
      is_printed: true,
    });
    const before = orderCount();
    const first = await complete(main, upload);
    const again = await complete(main, upload);
    expect(first.body).toMatchObject({ status: 'success', orderNo: 'NJS-00006' });
    expect(again.body).toMatchObject({ status: 'success', orderNo: 'NJS-00006' });
    // Two uploads add one order, and sugar falls from 40 to 39, so the repeat takes no stock
    // either.
    expect(orderCount()).toBe(before + 1);
    expect(await stockOf(DEMO_PRODUCTS.sugar)).toMatchObject({ quantity: 39 });
    const receipt = await main.get(RECEIPT, { orderNo: 'NJS-00006' });
    expect(receipt.order).toMatchObject({
      client_ref: 'CRT-1765000000000001',
      local_ref_no: 'LR-0001',
      is_printed: 1,
      customer_name: 'Walk-in customer',
    });

    // The reference belongs to one company: another company's upload with it is its own order.
    const other = await new ShopClient(sandbox.current.url).signIn(MULTI_COMPANY_EMAIL, 102);
    // The reference is sent without spaces here, equal to the stored one, so only the company sets
    // the two orders apart. The number comes from that company's own series.
    const elsewhere = await complete(
      other,
      order([line(2001, 1, 2800)], [{ method: 'cash', amount: 2800 }], { client_ref: 'CRT-1765000000000001' }),
    );
    expect(elsewhere.body).toMatchObject({ status: 'success', orderNo: 'KLT-00002' });
  });

  // Each order totals 2 × 5000 = 10000. One cent either way is accepted, though in floats 10000 -
  // 9999.99 comes out slightly above 0.01, so a bare comparison with 0.01 would refuse it.
  test.each([
    ['refused', 'pays less than the total', [{ method: 'cash', amount: 9000 }]],
    [
      'refused',
      'pays more than the total',
      [
        { method: 'cash', amount: 6000 },
        { method: 'card', amount: 4100 },
      ],
    ],
    ['accepted', 'is a cent short', [{ method: 'cash', amount: 9999.99 }]],
    [
      'accepted',
      'is a cent over, in two entries',
      [
        { method: 'cash', amount: 6000 },
        { method: 'card', amount: 4000.01 },
      ],
    ],
  ])('%s: an order of 10,000 that %s', async (outcome, label, payments) => {
    const accepted = outcome === 'accepted';
    const answer = await complete(main, order([line(DEMO_PRODUCTS.sugar, 2, 5000)], payments));
    expect(answer.status).toBe(200);
    if (accepted) {
      expect(answer.body.status).toBe('success');
    } else {
      // The paid amount differs from row to row, so the pattern fixes only its two decimals; the
      // order total is fixed in full.
      expect(answer.body).toEqual({
        status: 'error',
        message: expect.stringMatching(/^Payments \(\d+\.\d\d\) do not add up to the order total \(10000\.00\)\.$/),
      });
    }
  });

  // The order of the checks shows in some rows. The zero quantity has a total of 0 but a payment
  // of 1, and the answer is still about the quantity. Voucher is listed as a method but has no
  // code, so "voucher" is unknown. Product 2001 and customer 341 exist, but in other companies.
  test.each([
    ['no lines', order([], [{ method: 'cash', amount: 0 }]), 'The order has no items.'],
    ['no payments', order([line(DEMO_PRODUCTS.sugar, 1, 3000)], []), 'Add at least one payment method.'],
    [
      'a zero quantity',
      order([line(DEMO_PRODUCTS.sugar, 0, 3000)], [{ method: 'cash', amount: 1 }]),
      'The quantity of product 1003 must be more than 0.',
    ],
    [
      "another company's product",
      order([line(2001, 1, 2800)], [{ method: 'cash', amount: 2800 }]),
      'Product 2001 was not found.',
    ],
    [
      'a unit of another product',
      order(
        [line(DEMO_PRODUCTS.riceSack, 1, 800, { unit_type: 'unit', unit_id: DEMO_UNITS.sodaPiece })],
        [{ method: 'cash', amount: 800 }],
      ),
      'Unit not found for Rice Sack 50kg.',
    ],
    [
      'a method the shop does not offer',
      order([line(DEMO_PRODUCTS.sugar, 1, 3000)], [{ method: 'voucher', amount: 3000 }]),
      'Unknown payment method "voucher".',
    ],
    [
      'debt for an anonymous customer',
      order([line(DEMO_PRODUCTS.sugar, 1, 3000)], [{ method: 'debt', amount: 3000 }]),
      'A debt payment needs a named customer.',
    ],
    [
      'an unknown customer id',
      order([line(DEMO_PRODUCTS.sugar, 1, 3000)], [{ method: 'cash', amount: 3000 }], {
        customer_id: 341,
        customer_name: 'Juma Builders',
        is_anonymous: false,
      }),
      'Customer not found.',
    ],
  ])('refuses an order with %s and records nothing', async (label, body, message) => {
    const before = orderCount();
    // Every row sends the same reference, which works because the data is reset between rows.
    const answer = await complete(main, { ...body, client_ref: 'CRT-refused' });
    expect(answer).toEqual({ status: 200, body: { status: 'error', message } });
    expect(orderCount()).toBe(before);
    // No row may lower the stock of sugar, whether or not sugar was in the order.
    expect(await stockOf(DEMO_PRODUCTS.sugar)).toMatchObject({ quantity: 40 });
  });

  test.each([
    ['no token', undefined],
    ['a wrong token', 'not-the-token'],
  ])('answers 403 with %s and records nothing', async (label, token) => {
    // A token is fetched first, so the refusal is due to what the request sends and not to a
    // session without a token.
    await main.fetchCsrf();
    const before = orderCount();
    const body = order([line(DEMO_PRODUCTS.sugar, 1, 3000)], [{ method: 'cash', amount: 3000 }]);
    // Sent directly and not through `complete`, whose default would add a token where this case
    // needs none.
    const answer = await main.request(
      'POST',
      '/business/complete-order',
      token === undefined ? { json: body } : { json: body, csrf: token },
    );
    expect(answer.status).toBe(403);
    expect(answer.body.status).toBe('error');
    expect(orderCount()).toBe(before);
  });

  test('a new customer name becomes a customer; a known name in another letter case is the same customer', async () => {
    // Pays by debt, which needs a named customer, so an accepted order shows that the name led to
    // one. `customer_id` stays null, leaving only the name to go by.
    const named = (name: string) =>
      order([line(DEMO_PRODUCTS.sugar, 1, 3000)], [{ method: 'debt', amount: 3000 }], {
        customer_name: name,
        is_anonymous: false,
      });
    expect((await complete(main, named('Zuhura  Ally'))).body.status).toBe('success');
    // The name was sent with two spaces and is found, and stored, with one.
    const check = await main.get('/business/check-customer', { name: 'zuhura ally' });
    expect(check).toMatchObject({ exists: true, name: 'Zuhura Ally' });

    expect((await complete(main, named('JUMA HASSAN'))).body.status).toBe('success');
    // The second order of this test, hence 00007. The receipt shows the stored spelling and not
    // the capitals that were sent.
    const receipt = await main.get(RECEIPT, { orderNo: 'NJS-00007' });
    expect(receipt.order.customer_name).toBe('Juma Hassan');
    // A reserved name is a sale without a customer, so debt is refused for it.
    expect((await complete(main, named('Anonymous'))).body.message).toBe('A debt payment needs a named customer.');
  });
});

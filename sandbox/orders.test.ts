/*
 * Signs in to the sandbox as shop users and checks the order endpoints over HTTP: the list by
 * date, the receipt of one order and marking an order as printed. Before each test the sandbox is
 * reset and `main` signs in again, so an order marked in one test is unprinted in the next. Tests
 * about other shops sign in a client of their own. Dates are worked out from the sandbox's
 * ctx.now(), so they do not depend on when the tests run.
 */
import { MAIN_SHOP_ID } from './demo_accounts';
import { DEMO_ORDERS, localDate } from './orders';
import { type Json, MULTI_COMPANY_EMAIL, ShopClient, SINGLE_COMPANY_EMAIL } from './test_client';
import { sandboxPerFile } from './test_support';

const sandbox = sandboxPerFile();
let main: ShopClient;

const PAGES = '/business/UserCompanyOwner/components/view_orders';
const today = () => localDate(sandbox.current.ctx.now());
const yesterday = () => {
  const now = sandbox.current.ctx.now();
  // The Date constructor rolls day 0 back to the last day of the month before, so this also works
  // on the first of a month. Going by calendar day avoids the error that subtracting 24 hours can
  // make when clocks change.
  return localDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1));
};

/**
 * The same date at both ends asks for a single day. `extra` is spread last, so it can replace the
 * default page and per_page.
 */
const listOf = (client: ShopClient, date: string, extra: Record<string, number> = {}) =>
  client.get('/business/api/orders', { start_date: date, end_date: date, page: 1, per_page: 50, ...extra });

/**
 * The CSRF token is fetched even when it will not be sent, so the two kinds of request differ only
 * in carrying it.
 */
async function markPrinted(client: ShopClient, orderNo: string, withToken = true) {
  await client.fetchCsrf();
  return client.request(
    'POST',
    `${PAGES}/api-mark-order-printed.php`,
    withToken ? { form: { orderNo }, csrf: true } : { form: { orderNo } },
  );
}

beforeEach(async () => {
  await sandbox.controls.reset();
  // Signing in follows the reset so that the session starts from the state the reset leaves.
  main = await new ShopClient(sandbox.current.url).signIn(MULTI_COMPANY_EMAIL, MAIN_SHOP_ID);
});

describe('orders list', () => {
  test("today's orders of the session company, newest first, in the app's summary shape", async () => {
    const list = await listOf(main, today());
    expect(list.success).toBe(true);
    // DEMO_ORDERS lists the day's orders oldest first. reverse() works in place, so it gets a
    // copy; otherwise the shared list would be turned round for the tests after this one.
    expect(list.orders.map((order: Json) => order.orderNo)).toEqual([...DEMO_ORDERS.today].reverse());
    expect(list.orders[0]).toMatchObject({
      orderNo: 'NJS-00005',
      customer_name: 'Walk-in customer',
      status: 'delivered',
      total: 4200,
    });
    expect((await listOf(main, yesterday())).orders.map((order: Json) => order.orderNo)).toEqual([
      DEMO_ORDERS.yesterday,
    ]);
  });

  test('pages by "per_page"', async () => {
    const second = await listOf(main, today(), { page: 2, per_page: 3 });
    // `total` counts the whole day, not the page: of 4 orders, 3 fill the first page and the
    // oldest is left for the second.
    expect(second).toMatchObject({ success: true, page: 2, per_page: 3, total: 4 });
    expect(second.orders.map((order: Json) => order.orderNo)).toEqual(['NJS-00002']);
  });

  test('another company sees only its own orders', async () => {
    const hardware = await new ShopClient(sandbox.current.url).signIn(SINGLE_COMPANY_EMAIL);
    expect((await listOf(hardware, today())).orders.map((order: Json) => order.orderNo)).toEqual(['MRH-00001']);
    // An order of another company gets the same answer as a number that does not exist, so the
    // reply does not reveal that the order is there.
    expect(await hardware.get(`${PAGES}/api-get-order.php`, { orderNo: 'NJS-00002' })).toEqual({
      status: 'error',
      message: 'Order not found.',
    });
    expect((await markPrinted(hardware, 'NJS-00002')).body).toEqual({ status: 'error', message: 'Order not found.' });
    // Read back through the owner's session, to prove that the refused request changed nothing.
    expect((await main.get(`${PAGES}/api-get-order.php`, { orderNo: 'NJS-00002' })).order.is_printed).toBe(0);
  });

  test('a badly written date is refused with a message', async () => {
    expect(await listOf(main, '07/03/2026')).toEqual({
      success: false,
      message: 'Dates must be written as YYYY-MM-DD.',
    });
  });
});

describe('receipt', () => {
  test('the receipt of an order: order, owner, cashier, items and the online shop', async () => {
    const receipt = await main.get(`${PAGES}/api-get-order.php`, { orderNo: DEMO_ORDERS.alreadyPrinted });
    expect(receipt).toMatchObject({
      status: 'success',
      order: {
        orderNo: 'NJS-00003',
        status: 'delivered',
        is_printed: 1,
        company_name: 'Njau Supermarket',
        owner_name: 'Baraka Njau',
        customer_name: 'Mary Joseph',
        total: 29300,
      },
      owner: { owner_name: 'Baraka Njau', phoneNo: '0754000101' },
      cashier: { cashier_name: 'Neema Kweka', phoneNo: '0713000010', has_cashier: true },
      online_store_enabled: true,
      company_rid: 'njs 101&main',
    });
    expect(receipt.order.time).toMatch(new RegExp(`^${today()} \\d\\d:\\d\\d:\\d\\d$`));
    // The two sums make up the order's total: 5 × 2,500 + 1 × 16,800 = 29,300. Quantities are
    // strings while prices are numbers. The item sold by unit fills unit_name and the one sold
    // whole fills product_term_name, with the other field left empty.
    expect(receipt.items).toEqual([
      {
        product_id: 1001,
        product_name: 'Rice Sack 50kg',
        sold_in: 'unit',
        unit_name: 'Kg',
        product_term_name: '',
        quantity: '5',
        selling_price: 2500,
        sum: 12500,
      },
      {
        product_id: 1002,
        product_name: 'Soda Carton 24 x 350ml',
        sold_in: 'whole',
        unit_name: '',
        product_term_name: 'carton',
        quantity: '1',
        selling_price: 16800,
        sum: 16800,
      },
    ]);
  });

  test('a shop with a reference id but no online shop says so', async () => {
    const traders = await new ShopClient(sandbox.current.url).signIn(MULTI_COMPANY_EMAIL, 102);
    const receipt = await traders.get(`${PAGES}/api-get-order.php`, { orderNo: DEMO_ORDERS.otherShops[102] });
    // company_rid is filled in although the shop is not online, so a client must go by
    // online_store_enabled and not by the presence of the id.
    expect(receipt).toMatchObject({
      online_store_enabled: false,
      company_rid: 'KLT 102',
      order: { online_store: 0, company_name: 'Kilimanjaro Traders' },
      owner: { owner_name: 'Zawadi Kimaro' },
    });
  });

  test('an unknown order number', async () => {
    expect(await main.get(`${PAGES}/api-get-order.php`, { orderNo: 'NJS-99999' })).toEqual({
      status: 'error',
      message: 'Order not found.',
    });
  });
});

describe('mark printed', () => {
  test('marks once; the second time says it has already been printed', async () => {
    expect((await markPrinted(main, 'NJS-00002')).body).toEqual({
      status: 'success',
      message: 'Order marked as printed.',
    });
    expect((await main.get(`${PAGES}/api-get-order.php`, { orderNo: 'NJS-00002' })).order.is_printed).toBe(1);
    const again = await markPrinted(main, 'NJS-00002');
    expect(again.body.status).toBe('error');
    expect(again.body.message).toContain('already been printed');
    // An order that is already printed in the demo data is refused in the same way as one marked a
    // moment ago.
    expect((await markPrinted(main, DEMO_ORDERS.alreadyPrinted)).body.message).toContain('already been printed');
    expect((await markPrinted(main, 'NJS-99999')).body).toEqual({ status: 'error', message: 'Order not found.' });
  });

  test('refuses a request without the CSRF token and leaves the order unprinted', async () => {
    const answer = await markPrinted(main, 'NJS-00002', false);
    // The refusal shows in the HTTP status as well as in the body, and the read below confirms
    // that it came before any change to the order.
    expect(answer.status).toBe(403);
    expect(answer.body.status).toBe('error');
    expect((await main.get(`${PAGES}/api-get-order.php`, { orderNo: 'NJS-00002' })).order.is_printed).toBe(0);
  });
});

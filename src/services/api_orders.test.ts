/*
 * Checks reading a day's orders, reading a receipt and marking an order printed, through an
 * ApiService signed in to a sandbox backend. A tap records the requests, so the tests can compare
 * exact paths, bodies and headers as well as results. Answers the sandbox would not give by itself
 * are set up as faults before the call, and paging runs against a small scripted backend instead.
 * The last test joins the parts: it sells, reads the receipt by the returned number, marks it and
 * finds the order in today's list.
 */
import { MAIN_SHOP_ID } from '../../sandbox/demo_accounts';
import { DEMO_ORDERS } from '../../sandbox/orders';
import { DEMO_PRODUCTS } from '../../sandbox/seed_catalog';
import { SlipLine } from '../models/sell';
import { GENERIC_MESSAGE, SESSION_EXPIRED_MESSAGE } from './api_exception';
import { ApiService } from './api_service';
import { failureMessage, RecordingTransport, signedInSandboxPerFile } from './api_test_support';

const { sandbox, signedIn } = signedInSandboxPerFile('baraka@example.com', MAIN_SHOP_ID);

/**
 * Unlike the constant in api_orders.ts this holds the "/business" prefix, because the tests
 * compare the path as sent, after api.url has built it.
 */
const VIEW_ORDERS = '/business/UserCompanyOwner/components/view_orders';

/**
 * A string body goes out as it stands, so '[]' or broken JSON can be sent; undefined stays
 * undefined for the "html" kind, and other values are turned into JSON.
 */
const answer = (path: string, body: unknown, status = 200, method = 'GET', kind: 'status' | 'html' = 'status') =>
  sandbox.controls.fault({
    path,
    method,
    kind,
    status,
    body: typeof body === 'string' || body === undefined ? body : JSON.stringify(body),
  });

/** The signed-in session in a service of its own, with its own clock and token. */
function sameSessionWith(options: { now?: () => Date; csrfToken?: string | null }) {
  // Wraps the shared tap, so own.paths holds this service's requests alone.
  const own = new RecordingTransport(signedIn.tap);
  const service = new ApiService({ transport: own, now: options.now });
  const state = signedIn.api.exportAuthState();
  // As a kept login is restored: with the shop it was signed in to.
  const { companyId, profile } = signedIn.session;
  // Undefined and null differ here: leaving csrfToken out keeps the session's token, null takes it
  // away. The ?? operator would treat both alike and break the test without a token.
  service.restoreAuthState(
    { ...state, csrfToken: options.csrfToken === undefined ? state.csrfToken : options.csrfToken },
    companyId,
    profile.companyCode,
  );
  return { service, own };
}

describe('dateOnly', () => {
  const at = (year: number, month: number, day: number) => {
    // The year is set in a second step because the Date constructor reads years 0 to 99 as 1900 to
    // 1999. Noon keeps the date clear of clock changes around midnight.
    const date = new Date(2000, month - 1, day, 12);
    date.setFullYear(year);
    return date;
  };

  // The cases cover zero-padding of month and day, the last day of a year, and a year below 1000,
  // where 987 must become "0987".
  test.each([
    ['2026-03-07', at(2026, 3, 7)],
    ['2026-12-31', at(2026, 12, 31)],
    ['0987-01-02', at(987, 1, 2)],
  ])('%s', (text, date) => {
    expect(signedIn.api.dateOnly(date)).toBe(text);
  });
});

describe('fetchTodayOrders', () => {
  test("asks for the device's local day, first page of 50", async () => {
    // One minute before local midnight: west of Greenwich the UTC date is already 8 March, so a
    // date taken from UTC would ask for the wrong day there.
    const { service, own } = sameSessionWith({ now: () => new Date(2026, 2, 7, 23, 59) });
    await service.fetchTodayOrders();
    expect(own.paths).toEqual(['/business/api/orders?start_date=2026-03-07&end_date=2026-03-07&page=1&per_page=50']);
  });

  test("today's orders of the shop, newest first", async () => {
    const orders = await signedIn.api.fetchTodayOrders();
    // The demo numbers are kept oldest first. They are copied before reversing, since reverse
    // works in place and would change the shared list for later tests.
    expect(orders.map((order) => order.orderNo)).toEqual([...DEMO_ORDERS.today].reverse());
  });

  test('entries without an order number are left out', async () => {
    // The text 'junk' falls out in objectsOf, and the empty and the missing order number fall out
    // in the filter after parsing. The entry that stays also shows the defaults: no customer name
    // reads as "Walk-in customer", and the text "12.5" becomes a number.
    await answer('/business/api/orders', {
      success: true,
      orders: [{ orderNo: '' }, { customer_name: 'X' }, 'junk', { orderNo: 'A-1', total: '12.5' }],
    });
    const orders = await signedIn.api.fetchTodayOrders();
    expect(orders.map((order) => [order.orderNo, order.customerName, order.total])).toEqual([
      ['A-1', 'Walk-in customer', 12.5],
    ]);
  });

  // The first two rows reach the check of "success", which wants the boolean true. The last two
  // fail on the HTTP status before that: the 401 hides the backend's "Unauthorized.", and the 500
  // fails although its body claims success.
  test.each([
    ['success false without a message', 200, { success: false }, 'Could not load orders.'],
    ['success as the string "true"', 200, { success: 'true', message: 'Try later.' }, 'Try later.'],
    ['status 401', 401, { success: false, message: 'Unauthorized.' }, SESSION_EXPIRED_MESSAGE],
    ['status 500', 500, { success: true, orders: [] }, GENERIC_MESSAGE],
  ])('fails on %s', async (name, status, body, message) => {
    await answer('/business/api/orders', body, status);
    expect(await failureMessage(signedIn.api.fetchTodayOrders())).toBe(message);
  });

  test('"orders" that is not an array gives none', async () => {
    await answer('/business/api/orders', { success: true, orders: { orderNo: 'A-1' } });
    expect(await signedIn.api.fetchTodayOrders()).toEqual([]);
  });
});

describe('fetchAllOrdersOfDay', () => {
  /** A backend whose day holds `numbers`, answering pages as asked; `shift` orders come in on top before page 2 is read. */
  function pagedBackend(numbers: string[], options: { withTotal?: boolean; shift?: string[]; failPage?: number } = {}) {
    let listed = numbers;
    const transport = new RecordingTransport((request) => {
      const query = new URL(request.url).searchParams;
      const page = Number(query.get('page'));
      const perPage = Number(query.get('per_page'));
      // Swapped just before page 2 is cut, so page 1 was read from the old list and page 2 comes
      // from the longer one, as when a sale lands between two requests.
      if (page === 2 && options.shift) listed = [...options.shift, ...numbers];
      if (page === options.failPage)
        return { body: JSON.stringify({ success: false, message: 'Orders are resting.' }) };
      // Pages count from 1: page 2 of 50 takes the indexes 50 to 99, and a page past the end is an
      // empty list.
      const orders = listed
        .slice((page - 1) * perPage, page * perPage)
        .map((orderNo) => ({ orderNo, total: 100, status: 'delivered' }));
      return {
        body: JSON.stringify({
          success: true,
          orders,
          ...(options.withTotal === false ? {} : { total: listed.length }),
        }),
      };
    });
    return {
      service: new ApiService({ transport, now: () => new Date(2026, 2, 7, 12) }),
      // A function, because the count has to be read after the fetch; a plain value would stay at
      // 0.
      pagesAsked: () => transport.requests.length,
    };
  }
  const numbered = (count: number, from = 1) => Array.from({ length: count }, (_, index) => `NJS-${from + index}`);
  const numbersOf = async ({ service }: { service: ApiService }) =>
    (await service.fetchAllOrdersOfDay(new Date(2026, 2, 7))).map((order) => order.orderNo);

  // With 120 orders the pages hold 50, 50 and 20: the running count reaches 120 on the third, or
  // the 20 is short of 50. With 100 and no count, two full pages prove nothing, so a third, empty
  // one ends the loop. An empty day stops after its first page.
  test.each([
    ['up to the count the backend gives', 120, true, 3],
    ['without a count, until a page comes back short', 120, false, 3],
    ['without a count, a last page that is full asks one more, empty, page', 100, false, 3],
    ['a day without orders', 0, true, 1],
  ])('reads every page: %s', async (caseLabel, count, withTotal, pages) => {
    const backend = pagedBackend(numbered(count), { withTotal });
    expect(await numbersOf(backend)).toEqual(numbered(count));
    expect(backend.pagesAsked()).toBe(pages);
  });

  // Page 1 gives NJS-1 to NJS-50. With NJS-61 on top, page 2 starts at NJS-50 again and runs to
  // NJS-60, so 50 + 11 = 61 entries reach the new total and the repeated NJS-50 is kept once.
  // NJS-61 is absent, as it now sits on the page already read.
  test('orders that a sale pushes onto the next page meanwhile are listed once', async () => {
    expect(await numbersOf(pagedBackend(numbered(60), { shift: ['NJS-61'] }))).toEqual(numbered(60));
  });

  // The 50 orders already read are not returned: the caller gets the whole day or an exception,
  // not a part that looks complete.
  test("a page that fails fails the read with the backend's message", async () => {
    expect(
      await failureMessage(
        pagedBackend(numbered(120), { failPage: 2 }).service.fetchAllOrdersOfDay(new Date(2026, 2, 7)),
      ),
    ).toBe('Orders are resting.');
  });

  test('asks for the given local day, 50 a page', async () => {
    // The day comes from the argument here, not from the service's clock, so no clock is passed
    // in.
    const { service, own } = sameSessionWith({});
    await service.fetchAllOrdersOfDay(new Date(2026, 2, 7, 23, 59));
    expect(own.paths).toEqual(['/business/api/orders?start_date=2026-03-07&end_date=2026-03-07&page=1&per_page=50']);
  });
});

describe('fetchOrderReceiptByNo', () => {
  test('the receipt of an order, by its number as given', async () => {
    const receipt = await signedIn.api.fetchOrderReceiptByNo(DEMO_ORDERS.today[0]);
    expect(signedIn.tap.paths).toEqual([`${VIEW_ORDERS}/api-get-order.php?orderNo=${DEMO_ORDERS.today[0]}`]);
    expect(receipt.orderNo).toBe(DEMO_ORDERS.today[0]);
    expect(receipt.companyName).toBe('Njau Supermarket');
    expect(receipt.items.length).toBeGreaterThan(0);
  });

  // The space in the number shows the query encoding: it is sent as "+".
  test("an unknown order fails with the backend's message", async () => {
    expect(await failureMessage(signedIn.api.fetchOrderReceiptByNo('NJS 99999'))).toBe('Order not found.');
    expect(signedIn.tap.paths).toEqual([`${VIEW_ORDERS}/api-get-order.php?orderNo=NJS+99999`]);
  });

  // The error word is compared in lower case, so "Error" and "ERROR" both count. The 403 fails
  // although its body says success, and an array fails because the receipt must be read from an
  // object.
  test.each([
    ['"status" Error without a message', 200, { status: 'Error' }, 'Order not found.'],
    ['"status" ERROR with a message', 200, { status: 'ERROR', message: 'Gone.' }, 'Gone.'],
    ['status 403', 403, { status: 'success' }, SESSION_EXPIRED_MESSAGE],
    ['a body that is not an object', 200, '[]', GENERIC_MESSAGE],
  ])('fails on %s', async (name, status, body, message) => {
    await answer(`${VIEW_ORDERS}/api-get-order.php`, body, status);
    expect(await failureMessage(signedIn.api.fetchOrderReceiptByNo('X'))).toBe(message);
  });
});

describe('markOrderPrinted', () => {
  const markPath = `${VIEW_ORDERS}/api-mark-order-printed.php`;

  // The steps build on one another: the first mark changes the order in the sandbox, the receipt
  // then shows it as printed, and only because of that is the second mark refused. The words
  // looked for at the end are those isAlreadyPrintedRefusal relies on.
  test('posts the order number as a form with the token the service holds; a second mark is refused', async () => {
    const orderNo = DEMO_ORDERS.today[0];
    await signedIn.api.markOrderPrinted(orderNo);
    expect(signedIn.tap.paths).toEqual([markPath]);
    const post = signedIn.tap.last;
    expect(post.body).toBe(`orderNo=${orderNo}`);
    expect(post.headers.map(([name]) => name)).toEqual(['Accept', 'Cookie', 'Content-Type', 'X-CSRF-Token']);
    expect(signedIn.tap.header(post, 'Content-Type')).toBe('application/x-www-form-urlencoded');
    expect(signedIn.tap.header(post, 'X-CSRF-Token')).toBe(signedIn.api.exportAuthState().csrfToken);
    expect((await signedIn.api.fetchOrderReceiptByNo(orderNo)).isPrinted).toBe(true);
    expect(await failureMessage(signedIn.api.markOrderPrinted(orderNo))).toContain('already been printed');
  });

  // One path in the list proves that no token request came before the post. Completing a sale
  // differs: it fetches a token first.
  test("without a token none is fetched or sent, and the backend's refusal is shown", async () => {
    const { service, own } = sameSessionWith({ csrfToken: null });
    expect(await failureMessage(service.markOrderPrinted(DEMO_ORDERS.today[1]))).toBe('Invalid or missing CSRF token.');
    expect(own.paths).toEqual([markPath]);
    expect(own.header(own.last, 'X-CSRF-Token')).toBeUndefined();
  });

  // The comparison with "success" is exact, so a capital S is a failure here, while the receipt's
  // error word ignores case. The status is ignored too, so a 401 shows the backend's own text
  // instead of the session message. An HTML page has no envelope to read and gives the generic
  // message.
  test.each([
    ['"status" Success with a capital', 200, { status: 'Success' }, 'status', 'Unable to update print status.'],
    ['"status" Success with a message', 200, { status: 'Success', message: 'Hmm.' }, 'status', 'Hmm.'],
    [
      "401 with a message: the backend's, not the session-expired one",
      401,
      { message: 'Unauthorized.' },
      'status',
      'Unauthorized.',
    ],
    ['403 without a message', 403, { success: false }, 'status', 'Unable to update print status.'],
    ['403 with an HTML page', 403, undefined, 'html', GENERIC_MESSAGE],
  ] as const)('fails on %s', async (name, status, body, kind, message) => {
    await answer(markPath, body, status, 'POST', kind);
    expect(await failureMessage(signedIn.api.markOrderPrinted('X'))).toBe(message);
  });

  test('the HTTP status is not looked at: "success" with status 500 is done', async () => {
    await answer(markPath, { status: 'success' }, 500, 'POST');
    await expect(signedIn.api.markOrderPrinted('X')).resolves.toBeUndefined();
  });
});

test('a completed sale leads to its receipt and its printed mark', async () => {
  // A line with inventoryUpdate 'none' and no buying price, so the whole 500 is profit.
  const line = new SlipLine({
    productId: DEMO_PRODUCTS.phoneCharging,
    name: 'Phone Charging',
    quantifiedLabel: '',
    quantity: 1,
    price: 500,
    buyingPrice: 0,
    sum: 500,
    profit: 500,
    unitType: 'whole',
    inventoryUpdate: 'none',
  });
  const result = await signedIn.api.completeSellOrder({
    customerName: 'Juma Hassan',
    isAnonymous: false,
    items: [line],
    paymentMethods: [{ method: 'cash', amount: 500 }],
    total: 500,
    totalProfit: 500,
  });
  const receipt = await signedIn.api.fetchOrderReceiptByNo(result.orderNo);
  // The request carried no printed flag, and the new order starts as not printed.
  expect([receipt.orderNo, receipt.customerName, receipt.total, receipt.isPrinted]).toEqual([
    result.orderNo,
    'Juma Hassan',
    500,
    false,
  ]);
  expect(receipt.items.map((item) => item.displayProductName)).toEqual(['Phone Charging']);
  await signedIn.api.markOrderPrinted(result.orderNo);
  // Tests for membership, not for the whole list, because the day also holds the demo orders.
  expect((await signedIn.api.fetchTodayOrders()).map((order) => order.orderNo)).toContain(result.orderNo);
});

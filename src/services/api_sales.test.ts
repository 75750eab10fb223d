/*
 * Checks the selling calls, from payment methods and customers to the posted order, through an
 * ApiService signed in to a sandbox backend. Faults stand in for answers the sandbox would not
 * give, and a tap records the requests so that their order can be compared. A sale fetches a token
 * and then posts, and the tests hold it to posting nothing when an earlier step fails. The last
 * group covers a session that has moved to another shop than the one the app shows: the sale must
 * switch it back first, and the sandbox's database tells which shop got the order.
 */
import { MAIN_SHOP_ID } from '../../sandbox/demo_accounts';
import type { Fault } from '../../sandbox/faults';
import { DEMO_PRODUCTS } from '../../sandbox/seed_catalog';
import { PaymentMethodOption, SellCustomer, SlipLine } from '../models/sell';
import { CompanyMembershipData } from '../models/user_session';
import { createHttpTransport } from '../platform/http_transport';
import type { HttpTransport } from '../platform/http_transport_types';
import { ApiException, GENERIC_MESSAGE, SESSION_EXPIRED_MESSAGE, SHOP_CHANGED_MESSAGE } from './api_exception';
import type { CompleteSellOrderRequest } from './api_sales';
import type { ApiService } from './api_service';
import {
  failureMessage,
  signedInSandboxPerFile,
  signedInService,
  tappedService,
  TEST_TIMEOUTS,
} from './api_test_support';

const { sandbox, signedIn } = signedInSandboxPerFile('baraka@example.com', MAIN_SHOP_ID);
/**
 * The signed-in user must be able to switch to this shop as well, or the switches below would not
 * land on the backend.
 */
const OTHER_SHOP = 102;

/**
 * A string goes out unchanged, which lets a test answer with an HTML page; anything else is sent
 * as JSON.
 */
const answer = (path: string, body: unknown, status = 200, method = 'GET') =>
  sandbox.controls.fault({
    path,
    method,
    kind: 'status',
    status,
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

describe('fetchSellPaymentMethods', () => {
  test("the company's methods with a code, in the backend's order", async () => {
    const methods = await signedIn.api.fetchSellPaymentMethods();
    expect(signedIn.tap.paths).toEqual(['/business/api/app/sell/payment-methods']);
    expect(methods).toEqual([
      new PaymentMethodOption('cash', 'Cash'),
      new PaymentMethodOption('mobile_money', 'Mobile Money'),
      new PaymentMethodOption('card', 'Card'),
      new PaymentMethodOption('debt', 'Debt'),
    ]);
  });

  // A "status" of success in any case is enough when "success" is absent. The code "Cash" is
  // lower-cased, and with no name given the lower-cased code serves as the name. The empty code
  // and the bare text 'x' are dropped. A "methods" that is not an array gives an empty list, not
  // an error.
  test.each([
    [
      '"status" SUCCESS without "success"',
      { status: 'SUCCESS', methods: [{ code: 'Cash' }, { code: '' }, 'x'] },
      [new PaymentMethodOption('cash', 'cash')],
    ],
    ['"methods" not an array', { success: true, methods: { code: 'cash' } }, []],
  ])('accepts an answer with %s', async (name, body, expected) => {
    await answer('/business/api/app/sell/payment-methods', body);
    expect(await signedIn.api.fetchSellPaymentMethods()).toEqual(expected);
  });

  // Neither the text "true" nor a status word such as "ok" counts as success. The backend's
  // message is preferred and the call's own text fills in when there is none.
  test.each([
    ['success false without a message', { success: false, methods: [] }, 'Could not fetch payment methods.'],
    ['success as the string "true"', { success: 'true', message: 'Not allowed.' }, 'Not allowed.'],
    ['another status word', { status: 'ok' }, 'Could not fetch payment methods.'],
  ])('fails on an answer with %s', async (name, body, message) => {
    await answer('/business/api/app/sell/payment-methods', body);
    expect(await failureMessage(signedIn.api.fetchSellPaymentMethods())).toBe(message);
  });
});

describe('searchSellCustomers', () => {
  // The paths show the text after trimming. The backend matches any part of the name, so "juma"
  // finds a first name and a last name.
  test('sends the trimmed text and reads the hits', async () => {
    const customers = await signedIn.api.searchSellCustomers('  juma ');
    expect(signedIn.tap.paths).toEqual(['/business/search-customer?query=juma']);
    expect(customers).toEqual([new SellCustomer(301, 'Juma Hassan'), new SellCustomer(309, 'Rehema Juma')]);
  });

  test('a blank text asks nothing', async () => {
    expect(await signedIn.api.searchSellCustomers('  ')).toEqual([]);
    expect(signedIn.tap.requests).toHaveLength(0);
  });

  // Of the four entries one is left: id 0 is too low, the second name is blank and null is not an
  // object. An id sent as the text "3" is read as the number 3.
  test('hits without an id of 1 or more or with a blank name are left out', async () => {
    await answer('/business/search-customer', [
      { customer_id: 0, name: 'Zero' },
      { customer_id: 2, name: ' ' },
      { customer_id: '3', name: 'Three' },
      null,
    ]);
    expect(await signedIn.api.searchSellCustomers('t')).toEqual([new SellCustomer(3, 'Three')]);
  });

  // A null message counts as missing, so the call's own text is shown. The answer is an object
  // where the search expects an array.
  test("an error answer without a message: 'Request failed.'", async () => {
    await answer('/business/search-customer', { status: 'error', message: null });
    expect(await failureMessage(signedIn.api.searchSellCustomers('t'))).toBe('Request failed.');
  });
});

describe('checkSellCustomerName', () => {
  // The name goes out trimmed, with its inner space sent as "+".
  test('a customer on file, found by the trimmed name', async () => {
    const result = await signedIn.api.checkSellCustomerName('  Juma Hassan ');
    expect(signedIn.tap.paths).toEqual(['/business/check-customer?name=Juma+Hassan']);
    expect([result.exists, result.reserved, result.customerId, result.name]).toEqual([true, false, 301, 'Juma Hassan']);
  });

  // Reserved is a case of its own: no such customer exists, and still the name is not available.
  // Code that looks at "exists" alone would let it through.
  test('a name the system keeps for itself', async () => {
    const result = await signedIn.api.checkSellCustomerName('Anonymous');
    expect([result.exists, result.reserved, result.available]).toEqual([false, true, false]);
  });

  // The whole result is compared, as it is built on the device: customer id 0 stands for no
  // customer.
  test('a blank name is available without a request', async () => {
    const result = await signedIn.api.checkSellCustomerName('   ');
    expect(result).toEqual({ exists: false, reserved: false, available: true, customerId: 0, name: '' });
    expect(signedIn.tap.requests).toHaveLength(0);
  });

  test.each([
    ['"status" ERROR without a message', { status: 'ERROR' }, 'Could not validate customer.'],
    ['"status" error with a message', { status: 'error', message: 'Name too long.' }, 'Name too long.'],
  ])('fails on %s', async (name, body, message) => {
    await answer('/business/check-customer', body);
    expect(await failureMessage(signedIn.api.checkSellCustomerName('x'))).toBe(message);
  });
});

describe('completeSellOrder', () => {
  // The sums follow from the quantity: 3000 - 2600 leaves 400 profit a unit, so two units give a
  // sum of 6000 and a profit of 800, the totals the default order below uses.
  const sugarLine = (quantity: number) =>
    new SlipLine({
      productId: DEMO_PRODUCTS.sugar,
      name: 'Sugar 1kg',
      quantifiedLabel: 'kg',
      quantity,
      price: 3000,
      buyingPrice: 2600,
      sum: quantity * 3000,
      profit: quantity * 400,
      unitType: 'whole',
      inventoryUpdate: 'direct',
    });

  // The changes are spread last and replace whole fields. A test that changes the items must
  // change the total and the payments along with them, or the backend refuses the order.
  const order = (changes: Partial<CompleteSellOrderRequest> = {}): CompleteSellOrderRequest => ({
    customerId: 301,
    customerName: 'Juma Hassan',
    isAnonymous: false,
    items: [sugarLine(2)],
    paymentMethods: [{ method: 'cash', amount: 6000 }],
    total: 6000,
    totalProfit: 800,
    ...changes,
  });

  // Reads the latest request, so it must be called before another request is made. A post without
  // a body fails the test, since an empty text is not valid JSON.
  const sentBody = () => JSON.parse(signedIn.tap.last.body ?? '');

  test('records the order with a fresh token in the header and lowers the stock', async () => {
    const before = await signedIn.api.validateSellProduct(DEMO_PRODUCTS.sugar);
    // Forgets the stock read above, so that the path list below holds the sale's requests alone.
    signedIn.tap.requests.length = 0;
    const result = await signedIn.api.completeSellOrder(order());
    expect(result.isCompleted).toBe(true);
    expect(result.orderNo).toMatch(/^NJS-\d{5}$/);
    expect(signedIn.tap.paths).toEqual(['/business/api/csrf', '/business/complete-order']);

    const post = signedIn.tap.last;
    expect(post.headers.map(([name]) => name)).toEqual(['Accept', 'Cookie', 'Content-Type', 'X-CSRF-Token']);
    expect(signedIn.tap.header(post, 'Content-Type')).toBe('application/json');
    // The token sent is the one the service holds after the sale, which shows that the fetched
    // token was stored and used for this post.
    expect(signedIn.tap.header(post, 'X-CSRF-Token')).toBe(signedIn.api.exportAuthState().csrfToken);
    const body = sentBody();
    // Compares the keys in the order they were written, so an added, missing or moved key fails
    // here, the optional ones included.
    expect(Object.keys(body)).toEqual([
      'orderList',
      'customer_name',
      'customer_id',
      'is_anonymous',
      'total',
      'total_profit',
      'paymentMethods',
      'status',
      'mark_order_delivered',
      'order_status',
    ]);
    expect(body).toMatchObject({
      orderList: [sugarLine(2).toApiJson()],
      customer_name: 'Juma Hassan',
      customer_id: 301,
      is_anonymous: false,
      paymentMethods: [{ method: 'cash', amount: 6000 }],
      status: 'delivered',
      mark_order_delivered: true,
      order_status: 'delivered',
    });
    // Asks the backend for the stock again: two units sold must lower it by exactly two. This
    // comes last because it becomes the tap's latest request.
    expect((await signedIn.api.validateSellProduct(DEMO_PRODUCTS.sugar)).quantity).toBe(before.quantity - 2);
  });

  // The references are sent trimmed. A customer id of null and a printed flag of false must still
  // be sent as such, and not be dropped as if absent.
  test('an upload of a stored sale carries its device references; a retry gives the same order', async () => {
    const upload = order({
      customerId: null,
      customerName: 'anonymous',
      isAnonymous: true,
      totalProfit: 0,
      items: [sugarLine(1)],
      total: 3000,
      paymentMethods: [{ method: 'cash', amount: 3000 }],
      clientRef: ' dev-7 ',
      localRefNo: ' L-0007 ',
      isPrinted: false,
    });
    const first = await signedIn.api.completeSellOrder(upload);
    const body = sentBody();
    // The first seven keys are those of a plain order, up to paymentMethods; the three optional
    // ones come between them and the status fields.
    expect(Object.keys(body).slice(7)).toEqual([
      'client_ref',
      'local_ref_no',
      'is_printed',
      'status',
      'mark_order_delivered',
      'order_status',
    ]);
    expect(body).toMatchObject({
      customer_id: null,
      customer_name: 'anonymous',
      is_anonymous: true,
      total_profit: 0,
      client_ref: 'dev-7',
      local_ref_no: 'L-0007',
      is_printed: false,
    });
    // The same request again gives the same order number, so an upload whose answer was lost can
    // be repeated without recording a second sale.
    expect((await signedIn.api.completeSellOrder(upload)).orderNo).toBe(first.orderNo);
  });

  // A reference of spaces is treated like an empty one. isPrinted is given as undefined
  // explicitly, which must leave the key out, while false above sends it.
  test('blank device references and an absent printed flag send no such keys', async () => {
    await signedIn.api.completeSellOrder(order({ clientRef: '   ', localRefNo: '', isPrinted: undefined }));
    expect(Object.keys(sentBody()).filter((key) => ['client_ref', 'local_ref_no', 'is_printed'].includes(key))).toEqual(
      [],
    );
  });

  // The payments come to 5000 against a total of 6000. The text with both amounts is the
  // backend's, so the order was sent and refused there.
  test("payments that do not add up fail with the backend's message", async () => {
    const message = await failureMessage(
      signedIn.api.completeSellOrder(order({ paymentMethods: [{ method: 'cash', amount: 5000 }] })),
    );
    expect(message).toBe('Payments (5000.00) do not add up to the order total (6000.00).');
  });

  // The status is judged before the body, unlike for the printed mark: a 403 reads as an expired
  // session and a 500 as the generic message, whatever text they carry. Only at status 200 does
  // the envelope count, and its error word ignores case.
  test.each([
    ['status 403 JSON', 403, { status: 'error', message: 'Invalid or missing CSRF token.' }, SESSION_EXPIRED_MESSAGE],
    ['status 500 JSON', 500, { status: 'error', message: 'Broken.' }, GENERIC_MESSAGE],
    ['status 200 with an HTML page', 200, '<html><body>Fatal error</body></html>', GENERIC_MESSAGE],
    ['"status" Error without a message', 200, { status: 'Error' }, 'Could not complete order.'],
  ])('answered with %s', async (name, status, body, message) => {
    await answer('/business/complete-order', body, status, 'POST');
    expect(await failureMessage(signedIn.api.completeSellOrder(order()))).toBe(message);
  });

  // The status says success and the call does not throw, yet isCompleted is false without an order
  // number. Callers must check isCompleted rather than rely on the absence of an exception.
  test('a success without an order number is returned for the caller to judge', async () => {
    await answer('/business/complete-order', { status: 'success', message: 'Saved.' }, 200, 'POST');
    const result = await signedIn.api.completeSellOrder(order());
    expect([result.status, result.orderNo, result.isCompleted]).toEqual(['success', '', false]);
  });

  test('a failed token step sends no order', async () => {
    await answer('/business/api/csrf', { success: false }, 401);
    expect(await failureMessage(signedIn.api.completeSellOrder(order()))).toBe(SESSION_EXPIRED_MESSAGE);
    expect(signedIn.tap.paths).toEqual(['/business/api/csrf']);
  });

  test("the session's company is checked again right before the post: a change that lands during the token fetch gets no order", async () => {
    // Stays null until the sign-in below has finished, so a token request made during sign-in
    // changes nothing.
    let api: ApiService | null = null;
    const real = createHttpTransport();
    // A change that went round every turn, as a last line must catch.
    const changingDuringToken: HttpTransport = {
      async send(request) {
        const response = await real.send(request);
        // Runs after the token answer has arrived and before the service gets it, so the change
        // falls between the first check of the company and the post.
        if (request.url.endsWith('/business/api/csrf')) api?.setSessionCompany(OTHER_SHOP);
        return response;
      },
    };
    const signed = await signedInService('baraka@example.com', MAIN_SHOP_ID, TEST_TIMEOUTS, changingDuringToken);
    api = signed.api;
    expect(await failureMessage(api.completeSellOrder(order()))).toBe(SHOP_CHANGED_MESSAGE);
    // The token request went out and the order did not: the second check stopped it.
    expect(signed.tap.paths).toEqual(['/business/api/csrf']);
  });

  describe('after a company switch that landed on the backend while the app stayed in its shop', () => {
    const KILIMANJARO = new CompanyMembershipData(OTHER_SHOP, 'Kilimanjaro Traders', 'KLT', 'stock_manager');
    const csrf = '/business/api/csrf';
    const switchPath = '/business/api/switch_company';
    // Reads the sandbox's database directly, so the tests see where the order was stored, not what
    // the app believes. An unknown order number gives undefined.
    const shopOfOrder = (orderNo: string) =>
      (
        sandbox.current.ctx.db.prepare('SELECT company_id FROM orders WHERE order_no = ?').get(orderNo) as
          { company_id: number } | undefined
      )?.company_id;

    /** Signed in to the main shop; a switch to another reaches the backend, and the app sees it fail. */
    async function afterLandedSwitch(failure: Fault) {
      // A sign-in of its own for each call, because the landed switch leaves the session in
      // another shop and would disturb tests that share one.
      const signed = await signedInService('baraka@example.com', MAIN_SHOP_ID);
      // Strikes a single time, so later requests to the same path, such as the switch back, get a
      // real answer.
      await sandbox.controls.fault({ ...failure, times: 1 });
      await expect(signed.api.switchCompany(signed.session, KILIMANJARO)).rejects.toBeInstanceOf(ApiException);
      signed.tap.requests.length = 0;
      return signed;
    }
    // The backend carries out the switch and its answer never arrives, so the app cannot tell
    // which shop the session is in.
    const ANSWER_LOST: Fault = { path: switchPath, kind: 'lose' };

    // When the switch's answer was lost, the sale first asks /me for the session's shop. When only
    // the profile read failed, the switch had already named the shop, and that question is
    // skipped. Both then fetch a token and switch back, and fetch another token for the order
    // itself.
    test.each([
      [
        'its answer was lost: the backend is asked',
        ANSWER_LOST,
        ['/business/api/me', csrf, switchPath, csrf, '/business/complete-order'],
      ],
      [
        'its profile read failed: the backend said where',
        { path: '/business/api/me', kind: 'html', status: 502 } as Fault,
        [csrf, switchPath, csrf, '/business/complete-order'],
      ],
    ])('%s, then switched back to the shown shop, where the sale is recorded', async (label, failure, paths) => {
      const { api, tap } = await afterLandedSwitch(failure);
      const result = await api.completeSellOrder(order());
      expect(tap.paths).toEqual(paths);
      expect(shopOfOrder(result.orderNo)).toBe(MAIN_SHOP_ID);
      // The service must also know that it is back, or the next sale would switch again.
      expect(api.sessionCompanyId).toBe(MAIN_SHOP_ID);
    });

    test('a kept login opened again after such a switch: its profile read names the other shop, and the sale is still recorded in the shown one', async () => {
      const { api: before, session } = await afterLandedSwitch(ANSWER_LOST);
      const { api, tap } = tappedService();
      // The failed switch left the session object in the main shop, so that shop is restored as
      // the shown one while the backend session is in the other.
      api.restoreAuthState(before.exportAuthState(), session.companyId, session.profile.companyCode);
      await api.fetchUserProfile(session);
      // Reading the profile records the shop the backend names without changing the shown one. As
      // the session's shop is now known, the sale below needs no /me request.
      expect(api.sessionCompanyId).toBe(OTHER_SHOP);
      tap.requests.length = 0;
      const result = await api.completeSellOrder(order());
      expect(tap.paths).toEqual([csrf, switchPath, csrf, '/business/complete-order']);
      expect(shopOfOrder(result.orderNo)).toBe(MAIN_SHOP_ID);
    });

    // Each row breaks one step before the post: finding out the session's shop, or switching back
    // to the shown one. The first gives the generic message, the second the backend's own reason.
    test.each([
      [
        "the read of the session's shop gets no answer",
        { path: '/business/api/me', kind: 'html', status: 502 } as Fault,
        GENERIC_MESSAGE,
      ],
      [
        'the switch back is refused',
        {
          path: switchPath,
          kind: 'status',
          status: 403,
          body: { success: false, message: 'You are not a member of that company.' },
        } as Fault,
        'You are not a member of that company.',
      ],
    ])(
      'when %s, nothing is posted and the cashier reads why; a retry records the sale in the shown shop',
      async (label, fault, message) => {
        const { api, tap } = await afterLandedSwitch(ANSWER_LOST);
        await sandbox.controls.fault({ ...fault, times: 1 });
        expect(await failureMessage(api.completeSellOrder(order()))).toBe(message);
        expect(tap.paths).not.toContain('/business/complete-order');
        // The fault is used up, so the retry goes through every step. This shows that a failed
        // attempt leaves the service able to repair the session later.
        const retried = await api.completeSellOrder(order());
        expect(shopOfOrder(retried.orderNo)).toBe(MAIN_SHOP_ID);
      },
    );
  });
});

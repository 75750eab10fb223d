/*
 * Checks how sales stored on the device reach the backend: in which order, under which company,
 * and what stays pending after a refusal, a lost answer or a change of session. The first group
 * runs the uploader against a scripted client that records what it is sent, so answers and session
 * changes fall at exact moments. The second runs it through the real API service against the
 * sandbox and compares the device's orders with the rows in the sandbox's database. In both, a
 * test saves sales, starts a run with `uploadStoredSales`, and then reads back which references
 * are still pending.
 */
import { DEMO_PASSWORD, MAIN_SHOP_ID } from '../../sandbox/demo_accounts';
import { DEMO_PRODUCTS } from '../../sandbox/seed_catalog';
import { sandboxPerFile } from '../../sandbox/test_support';
import { SellCompleteOrderResult, SellProduct } from '../models/sell';
import { CompanyMembershipData } from '../models/user_session';
import { createHttpTransport } from '../platform/http_transport';
import { type HttpTransport, TransportError } from '../platform/http_transport_types';
import { deferred, settle } from '../test_support/async_helpers';
import { ApiException, GENERIC_MESSAGE, OFFLINE_MESSAGE } from './api_exception';
import type { ApiService } from './api_service';
import { pointAt, signedInService, TEST_TIMEOUTS } from './api_test_support';
import type { LocalSalesStore } from './local_sales_store';
import { deviceStoresPerTest, orderLine as line, steppingClock } from './local_sales_store_test_support';
import type { SaleUploadApi } from './sale_upload_service';

const COMPANY = MAIN_SHOP_ID;
/**
 * The company a session is moved to when a test needs one that is not the orders' own;
 * `KILIMANJARO` is its membership.
 */
const OTHER_COMPANY = 102;
/** asha's only shop. */
const ASHA_COMPANY = 201;
const KILIMANJARO = new CompanyMembershipData(OTHER_COMPANY, 'Kilimanjaro Traders', 'KLT', 'stock_manager');

/**
 * Called inside a test for a store and the uploader built on it; a test that needs two separate
 * backlogs calls it twice.
 */
const device = deviceStoresPerTest(() => ({ clock: steppingClock() }));

/**
 * Saves CRT-1 up to CRT-`count` one after another, so the highest number is the newest sale and is
 * expected first in a run. The total of 100 matches the single line, one item at 100.
 */
async function savedOrders(store: LocalSalesStore, count: number): Promise<void> {
  for (let n = 1; n <= count; n++) await store.saveStoredSale(`CRT-${n}`, COMPANY, 12, [line(1, 1, 100)], 100);
}

/**
 * The references still pending, newest first. The last argument `true` leaves uploaded orders out;
 * the tests pass `false` where they also want to see the uploaded ones with their order numbers.
 */
const refsToUpload = async (store: LocalSalesStore) =>
  (await store.loadStoredSales(COMPANY, 40, true)).map((order) => order.clientRef);

// No network here: the script decides each answer, and what a run did is read from `sent`, `marks`
// and the device's store.
describe('uploading pending orders', () => {
  interface Script {
    /** The status of each upload's answer, or its failure; "success" past the end. */
    answers?: Array<string | Error>;
    /** The company the session speaks for, read at each look. */
    companyId?: () => number | null;
    /** Whether bringing the session to a company does; the company it was already in when absent. */
    bring?: (companyId: number) => Promise<boolean>;
    /** Runs before each upload is answered. */
    answering?: (clientRef: string) => Promise<void> | void;
    /** The failure of each printed mark; none past the end. */
    markFailures?: Error[];
  }

  /** A backend client that answers from a script and records the references sent and the marks. */
  function scriptedApi({
    answers = [],
    companyId = () => COMPANY,
    bring = async (id) => companyId() === id,
    answering,
    markFailures = [],
  }: Script = {}) {
    // Filled at the start of an upload, before its answer, so it also holds uploads that failed or
    // are still waiting.
    const sent: string[] = [];
    const marks: string[] = [];
    const api: SaleUploadApi = {
      // A getter, so a test that changes its session variable in the middle of a run is seen at
      // the uploader's next look.
      get sessionCompanyId() {
        return companyId();
      },
      async completeSellOrder(order) {
        const clientRef = order.clientRef ?? '';
        sent.push(clientRef);
        // The reference is already in `sent`, so length less one is this upload's own index: the
        // first reads `answers[0]`. With two answers scripted, the third upload reads index 2,
        // finds nothing and succeeds.
        const answer = answers[sent.length - 1] ?? 'success';
        // Awaited before the failure is thrown or the result returned, so a test can hold an
        // upload in flight or change the session while it is on its way, whatever the answer will
        // be.
        await answering?.(clientRef);
        if (answer instanceof Error) throw answer;
        // The order number is built from the reference, so a test can tell that each order was
        // marked with its own answer's number.
        return new SellCompleteOrderResult(answer, '', `NO-${clientRef}`);
      },
      async markOrderPrinted(orderNo) {
        // Recorded before the scripted failure is thrown, so `marks` counts attempts, not
        // successes. `shift` uses each failure up: with one scripted, the second attempt goes
        // through.
        marks.push(orderNo);
        const failure = markFailures.shift();
        if (failure) throw failure;
      },
      bringSessionTo: bring,
    };
    return { api, sent, marks };
  }

  test('a success in any letter case marks the order; another status leaves it pending and the run goes on', async () => {
    const { store, uploadsOn } = device();
    await savedOrders(store, 3);
    // The answers are matched to the sending order, newest first: CRT-3 gets "Success", CRT-2 gets
    // "error" and CRT-1 gets "SUCCESS". CRT-2 therefore stays pending without an order number.
    const { api, sent } = scriptedApi({ answers: ['Success', 'error', 'SUCCESS'] });
    await uploadsOn(api).uploadStoredSales(COMPANY);
    expect(sent).toEqual(['CRT-3', 'CRT-2', 'CRT-1']);
    expect(await refsToUpload(store)).toEqual(['CRT-2']);
    expect((await store.loadStoredSales(COMPANY, 40, false)).map((order) => order.orderNo)).toEqual([
      'NO-CRT-3',
      null,
      'NO-CRT-1',
    ]);
  });

  // Twenty-five orders make rounds of 10, 10 and 5. Comparing the whole list of sent references,
  // CRT-25 down to CRT-1, also shows that no order went twice.
  test('a backlog drains in back-to-back rounds of ten in one run; a round that leaves an order pending ends the run', async () => {
    const first = device();
    await savedOrders(first.store, 25);
    const drained = scriptedApi();
    await first.uploadsOn(drained.api).uploadStoredSales(COMPANY);
    expect(drained.sent).toEqual(Array.from({ length: 25 }, (_, index) => `CRT-${25 - index}`));
    expect(await refsToUpload(first.store)).toEqual([]);

    const second = device();
    await savedOrders(second.store, 25);
    // Only the second upload, CRT-24, is refused; those after it are past the end of the script
    // and succeed.
    const refused = scriptedApi({ answers: ['success', 'error'] });
    await second.uploadsOn(refused.api).uploadStoredSales(COMPANY);
    // The refused one would come first again in every further round.
    expect(refused.sent).toHaveLength(10);
    // The round covered CRT-25 to CRT-16. The refused CRT-24 is still the newest pending order,
    // followed by CRT-15, the first one the round did not reach.
    expect((await refsToUpload(second.store)).slice(0, 2)).toEqual(['CRT-24', 'CRT-15']);
  });

  test('orders go only while the backend session is signed in to their company: none under another or an unknown one, and a run stops when it turns', async () => {
    const { store, uploadsOn } = device();
    await savedOrders(store, 3);
    // Read through the script's `companyId` at each look, so assigning it moves the session
    // without the uploader being told.
    let sessionCompany: number | null = OTHER_COMPANY;
    const { api, sent } = scriptedApi({
      companyId: () => sessionCompany,
      // Nobody can say or change it: the backend gives no answer.
      bring: () => Promise.reject(new ApiException(OFFLINE_MESSAGE)),
      answering: () => {
        // A sign-in elsewhere starts while the first answer is on its way.
        sessionCompany = null;
      },
    });
    const uploads = uploadsOn(api);
    // Both runs have to resolve although `bring` rejects: an order that cannot go now is no
    // failure for the caller, it just stays pending.
    await uploads.uploadStoredSales(COMPANY);
    sessionCompany = null;
    await uploads.uploadStoredSales(COMPANY);
    expect(sent).toEqual([]);

    // CRT-3 leaves under its own company, and its success still counts though the session turned
    // to unknown before the answer. The check before CRT-2 then finds no company, so the other two
    // stay on the device.
    sessionCompany = COMPANY;
    await uploads.uploadStoredSales(COMPANY);
    expect(sent).toEqual(['CRT-3']);
    expect(await refsToUpload(store)).toEqual(['CRT-2', 'CRT-1']);
  });

  test('one run at a time: a call during a run starts none of its own, and a sale stored meanwhile goes in the run that follows at once', async () => {
    const { store, uploadsOn } = device();
    await savedOrders(store, 2);
    // `asked` tells the test that an upload is in flight, and `answer` keeps it there. Once
    // `answer` is resolved, the later uploads pass through the same hook without waiting.
    const asked = deferred<void>();
    const answer = deferred<void>();
    const { api, sent } = scriptedApi({
      answering: () => {
        asked.resolve();
        return answer.promise;
      },
    });
    const uploads = uploadsOn(api);
    const run = uploads.uploadStoredSales(COMPANY);
    await asked.promise;
    await store.saveStoredSale('CRT-late', COMPANY, 12, [line(1, 1, 100)], 100);
    // Awaited while the first answer is still held, so this call must return without waiting for
    // the run in progress; otherwise the test would never reach `answer.resolve()`.
    await uploads.uploadStoredSales(COMPANY);
    expect(sent).toEqual(['CRT-2']);
    answer.resolve();
    await run;
    // `run` covers the orders the first run had read. The late sale goes in the run that follows,
    // which has to end before `sent` is compared.
    await uploads.uploadsSettled();
    expect(sent).toEqual(['CRT-2', 'CRT-1', 'CRT-late']);
    expect(await refsToUpload(store)).toEqual([]);
  });

  test('a failure to read the pending orders reaches the caller and ends the run', async () => {
    const { store, uploadsOn } = device();
    const uploads = uploadsOn(scriptedApi().api);
    // Only the first read fails. The later call on the same uploader must work, which shows that a
    // failed run does not leave it believing a run is still going.
    jest.spyOn(store, 'loadStoredSales').mockRejectedValueOnce(new Error('disk I/O error'));
    await expect(uploads.uploadStoredSales(COMPANY)).rejects.toThrow('disk I/O error');
    await savedOrders(store, 1);
    await uploads.uploadStoredSales(COMPANY);
    expect(await refsToUpload(store)).toEqual([]);
  });

  test('a printed mark that got no answer is owed: sent again with the next run under its own shop only, and once', async () => {
    const { store, uploadsOn } = device();
    await savedOrders(store, 1);
    let sessionCompany: number | null = COMPANY;
    const { api, marks } = scriptedApi({
      companyId: () => sessionCompany,
      markFailures: [new ApiException(GENERIC_MESSAGE)],
    });
    const uploads = uploadsOn(api);
    await uploads.uploadStoredSales(COMPANY);
    // Printed after its upload.
    await uploads.markPrinted(1);
    expect(marks).toEqual(['NO-CRT-1']);

    // First a run for the other shop, then one for the order's shop while the session is still in
    // the other: neither may send the owed mark. The script's default `bring` reports `false`
    // here, so the session stays where it is.
    sessionCompany = OTHER_COMPANY;
    await uploads.uploadStoredSales(OTHER_COMPANY);
    await uploads.uploadStoredSales(COMPANY);
    expect(marks).toEqual(['NO-CRT-1']);

    sessionCompany = COMPANY;
    // The first run sends the owed mark and clears the debt; the second has nothing left to send,
    // so there are two attempts in all and not three.
    await uploads.uploadStoredSales(COMPANY);
    await uploads.uploadStoredSales(COMPANY);
    expect(marks).toEqual(['NO-CRT-1', 'NO-CRT-1']);
  });
});

describe('against the sandbox', () => {
  const sandbox = sandboxPerFile();
  beforeEach(() => pointAt(sandbox.current.url));

  // One row of the query in `sandboxOrders`. The rows are cast and not checked, so these names
  // have to match the selected columns and aliases. The flags are 0 or 1, and `payments` joins
  // method and amount, as in "cash:8000.0".
  interface SandboxOrder {
    order_no: string;
    company_id: number;
    client_ref: string;
    local_ref_no: string;
    customer_name: string;
    is_anonymous: number;
    total: number;
    total_profit: number;
    is_printed: number;
    lines: number;
    payments: string;
  }

  // Reads the sandbox's database directly, in the order of `seq`, so a test sees what the backend
  // recorded and not what the client believes. The tests share one sandbox, so each uses its own
  // reference prefix to keep other tests' orders out of its rows.
  function sandboxOrders(clientRefPrefix: string): SandboxOrder[] {
    return sandbox.current.ctx.db
      .prepare(
        `SELECT o.order_no, o.company_id, o.client_ref, o.local_ref_no, o.customer_name, o.is_anonymous, o.total, o.total_profit, o.is_printed,
           (SELECT count(*) FROM order_lines l WHERE l.order_id = o.order_id) AS lines,
           (SELECT group_concat(p.method || ':' || p.amount) FROM order_payments p WHERE p.order_id = o.order_id) AS payments
         FROM orders o WHERE o.client_ref LIKE ? ORDER BY o.seq`,
      )
      .all(`${clientRefPrefix}%`) as SandboxOrder[];
  }

  // Sale n has n items at 500 and a delivery fee of 2000, so the twelfth totals 12 × 500 + 2000 =
  // 8000. Numbers are padded to two digits: the first is `prefix`-01.
  async function salesToUpload(store: LocalSalesStore, prefix: string, count: number): Promise<void> {
    for (let n = 1; n <= count; n++) {
      // A cached product and one that never went through the catalogue cache.
      await store.saveStoredSale(
        `${prefix}-${String(n).padStart(2, '0')}`,
        COMPANY,
        12,
        [line(DEMO_PRODUCTS.phoneCharging, n, 500), line(DEMO_PRODUCTS.deliveryFee, 1, 2000)],
        n * 500 + 2000,
      );
    }
  }

  test('twelve pending orders: the ten newest go first, newest first, as anonymous cash sales; the two oldest in the round right after', async () => {
    const { store, uploadsOn } = device();
    // The cached price is 1000 while the sales are made at 500. The expected total of 8000
    // therefore shows that an order is uploaded with the price it was sold at; the cached price
    // would give 14000.
    const charging = SellProduct.fromJson({
      product_id: DEMO_PRODUCTS.phoneCharging,
      name: 'Phone Charging',
      category: 'Tools',
      selling_price: 1000,
      inventory_update: 'none',
    });
    await store.cacheProducts(COMPANY, [charging]);
    await salesToUpload(store, 'CRT-twelve', 12);
    // Marks the newest sale as printed before it is uploaded. It goes first, so `uploaded[0]` must
    // carry the mark and `uploaded[1]` must not.
    await store.setPrinted(12);
    const { api } = await signedInService('baraka@example.com', COMPANY);

    await uploadsOn(api).uploadStoredSales(COMPANY);
    const uploaded = sandboxOrders('CRT-twelve');
    expect(uploaded.map((order) => order.client_ref)).toEqual(
      [12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1].map((n) => `CRT-twelve-${String(n).padStart(2, '0')}`),
    );
    expect(uploaded[0]).toMatchObject({
      local_ref_no: 'OFF-250307-0012',
      customer_name: 'Walk-in customer',
      is_anonymous: 1,
      total: 8000,
      total_profit: 0,
      is_printed: 1,
      lines: 2,
      payments: 'cash:8000.0',
    });
    expect(uploaded[1]).toMatchObject({ is_printed: 0, lines: 2 });
    expect(await refsToUpload(store)).toEqual([]);
    const synced = (await store.loadStoredSales(COMPANY, 40, false)).filter((order) => order.isUploaded);
    // Both lists run from newest to oldest, so equal order means each device order holds the
    // number the backend gave to that same sale.
    expect(synced.map((order) => order.orderNo)).toEqual(uploaded.map((order) => order.order_no));
  });

  test('soak: 70 sales stored during an outage drain in one run of back-to-back rounds, each once; a sale made meanwhile goes in a later round', async () => {
    const { store, uploadsOn } = device();
    await salesToUpload(store, 'CRT-soak', 70);
    const { api, tap } = await signedInService('baraka@example.com', COMPANY);
    let uploads = 0;
    // Passes everything on to the real service and only adds a sale along the way. The company is
    // a getter here too, so the uploader sees the service's present value and not the one at the
    // start.
    const sellingMeanwhile: SaleUploadApi = {
      get sessionCompanyId() {
        return api.sessionCompanyId;
      },
      markOrderPrinted: (orderNo, companyId) => api.markOrderPrinted(orderNo, companyId),
      bringSessionTo: (companyId) => api.bringSessionTo(companyId),
      async completeSellOrder(order) {
        const result = await api.completeSellOrder(order);
        // The fifth answer falls inside the first round, which had read CRT-soak-70 to
        // CRT-soak-61, so the new sale cannot join that round.
        if (++uploads === 5)
          await store.saveStoredSale('CRT-soak-late', COMPANY, 12, [line(DEMO_PRODUCTS.deliveryFee, 1, 2000)], 2000);
        return result;
      },
    };

    const started = performance.now();
    await uploadsOn(sellingMeanwhile).uploadStoredSales(COMPANY);
    const seconds = (performance.now() - started) / 1000;
    expect(await refsToUpload(store)).toEqual([]);
    const sent = sandboxOrders('CRT-soak').map((order) => order.client_ref);
    // The 70 sales and the late one. Distinct references show no double order on the backend, and
    // the count of requests further down shows that none was even sent twice.
    expect(sent).toHaveLength(71);
    expect(new Set(sent).size).toBe(71);
    // The first round had read its ten before the late sale was made: it leads the second.
    expect(sent.slice(9, 12)).toEqual(['CRT-soak-61', 'CRT-soak-late', 'CRT-soak-60']);
    expect(tap.paths.filter((path) => path === '/business/complete-order')).toHaveLength(71);
    expect(seconds).toBeLessThan(60);
  });

  test('a dropped connection in the middle of a run: the done one stays marked, the rest stay pending, the next run finishes', async () => {
    const { store, uploadsOn } = device();
    await salesToUpload(store, 'CRT-drop', 3);
    const { api } = await signedInService('baraka@example.com', COMPANY);
    const uploads = uploadsOn(api);
    // After the first answer, the sandbox drops the next upload.
    const first = api.completeSellOrder.bind(api);
    let calls = 0;
    // `first` was bound before the spy was set, so it calls the real method and not this
    // replacement. The fault is armed after the first answer and lasts for one request, so it
    // meets the second upload and leaves the next run alone.
    jest.spyOn(api, 'completeSellOrder').mockImplementation(async (order) => {
      const result = await first(order);
      if (++calls === 1) await sandbox.controls.fault({ path: '/business/complete-order', kind: 'drop', times: 1 });
      return result;
    });

    await uploads.uploadStoredSales(COMPANY);
    // Counts answers, not attempts: the dropped upload throws before the increment. Had the run
    // gone on to the third order, the fault would have been used up and this would be 2.
    expect(calls).toBe(1);
    const [done] = sandboxOrders('CRT-drop');
    expect(sandboxOrders('CRT-drop')).toHaveLength(1);
    const orders = await store.loadStoredSales(COMPANY, 40, false);
    expect(orders.map((order) => [order.clientRef, order.isUploaded, order.orderNo])).toEqual([
      ['CRT-drop-03', true, done.order_no],
      ['CRT-drop-02', false, null],
      ['CRT-drop-01', false, null],
    ]);

    await uploads.uploadStoredSales(COMPANY);
    expect(await refsToUpload(store)).toEqual([]);
    expect(sandboxOrders('CRT-drop').map((order) => order.client_ref)).toEqual([
      'CRT-drop-03',
      'CRT-drop-02',
      'CRT-drop-01',
    ]);
  });

  test('an upload whose answer was lost is retried without a second order on the backend', async () => {
    const { store, uploadsOn } = device();
    await salesToUpload(store, 'CRT-lost', 1);
    // The real transport, except that the first completion's answer never arrives.
    const real = createHttpTransport();
    let answersLost = 0;
    const transport: HttpTransport = {
      async send(request) {
        const response = await real.send(request);
        // Thrown after the real request has returned, so the backend has recorded the order while
        // the client sees a network failure. The counter moves only for completions, because the
        // path is tested first.
        if (request.url.endsWith('/business/complete-order') && answersLost++ === 0)
          throw new TransportError('network', 'connection reset');
        return response;
      },
    };
    const { api } = await signedInService('baraka@example.com', COMPANY, TEST_TIMEOUTS, transport);
    const uploads = uploadsOn(api);

    await uploads.uploadStoredSales(COMPANY);
    // The two sides disagree at this point: the order is pending on the device but already stands
    // in the sandbox.
    expect(await refsToUpload(store)).toEqual(['CRT-lost-01']);
    const [recorded] = sandboxOrders('CRT-lost');
    expect(recorded).toBeDefined();

    await uploads.uploadStoredSales(COMPANY);
    // The same single row as before the retry, order number included; the device then takes that
    // number as its own.
    expect(sandboxOrders('CRT-lost')).toEqual([recorded]);
    const [order] = await store.loadStoredSales(COMPANY, 40, false);
    expect([order.isUploaded, order.orderNo]).toEqual([true, recorded.order_no]);
  });

  // An upload fetches a token before it sends its order. Holding that token's answer stops the
  // upload halfway, the moment at which a change of session could otherwise slip in between.
  describe("a change of the session's company and an upload never overlap", () => {
    /** The real transport; the next "/api/csrf" answer, once the backend has given it, is held until released. */
    class SlowTokenTransport implements HttpTransport {
      private readonly real = createHttpTransport();
      private held: { reached: ReturnType<typeof deferred<void>>; release: ReturnType<typeof deferred<void>> } | null =
        null;

      holdNextToken() {
        const held = { reached: deferred<void>(), release: deferred<void>() };
        this.held = held;
        return held;
      }

      async send(request: Parameters<HttpTransport['send']>[0]) {
        const response = await this.real.send(request);
        const held = this.held;
        if (held && request.url.endsWith('/business/api/csrf')) {
          // Cleared before the wait, so only one token answer is held and later token requests,
          // such as those of the switch, pass freely. The wait goes on through the local `held`.
          this.held = null;
          held.reached.resolve();
          await held.release.promise;
        }
        return response;
      }
    }

    test("a switch started while an upload waits for its token goes after that order, which the backend records in the order's own shop", async () => {
      const { store, uploadsOn } = device();
      await salesToUpload(store, 'CRT-gap', 2);
      const transport = new SlowTokenTransport();
      const { api, tap, session } = await signedInService('baraka@example.com', COMPANY, TEST_TIMEOUTS, transport);
      const uploads = uploadsOn(api);

      // Armed after the sign-in, so the token caught is the one the upload asks for.
      const token = transport.holdNextToken();
      const upload = uploads.uploadStoredSales(COMPANY);
      await token.reached.promise;
      const switching = api.switchCompany(session, KILIMANJARO);
      // Up to its request the switch is promise callbacks only: within a turn it would have gone.
      await settle();
      // The switch has had its chance to send and has not: it is waiting for the upload. That is
      // why the token is released before `switching` is awaited; the other way round, both would
      // wait forever.
      expect(tap.paths.filter((path) => path.startsWith('/business/api/switch_company'))).toEqual([]);
      token.release.resolve();
      const switched = await switching;
      await upload;

      expect(switched.companyId).toBe(OTHER_COMPANY);
      expect(api.sessionCompanyId).toBe(OTHER_COMPANY);
      const order = (path: string) => tap.paths.indexOf(path);
      // Compares only which request went first; the rows read below show that the order did reach
      // the backend.
      expect(order('/business/complete-order')).toBeLessThan(order('/business/api/switch_company'));
      // The order in flight went under its shop; the next waits for its shop to be signed in again.
      expect(sandboxOrders('CRT-gap').map((sale) => [sale.client_ref, sale.company_id])).toEqual([
        ['CRT-gap-02', COMPANY],
      ]);
      expect(await refsToUpload(store)).toEqual(['CRT-gap-01']);
    });

    // The two ways of logging out differ in whether the backend is told, but both must wait for
    // the order in flight, and so must the sign-in that follows.
    test.each([
      ['the device forgets the session (Android)', (api: ApiService) => api.forgetSession()],
      ['the backend ends it too (the browser)', (api: ApiService) => api.endBrowserSession()],
    ])(
      'a logout and a sign-in to another shop started while an upload waits for its token go after that order: %s',
      async (label, logout) => {
        const { store, uploadsOn } = device();
        await salesToUpload(store, 'CRT-relog', 2);
        const transport = new SlowTokenTransport();
        const { api, tap } = await signedInService('baraka@example.com', COMPANY, TEST_TIMEOUTS, transport);
        const uploads = uploadsOn(api);

        const token = transport.holdNextToken();
        const upload = uploads.uploadStoredSales(COMPANY);
        await token.reached.promise;
        // Neither call is awaited yet, since both can finish only after the held token is
        // released.
        const loggedOut = logout(api);
        const signedIn = api.login('asha@example.com', DEMO_PASSWORD);
        // Up to their requests the two are promise callbacks only: within a turn they would have gone.
        await settle();
        // The whole list is compared: the upload's token request is the only one out, so neither
        // the logout nor the sign-in has sent anything.
        expect(tap.paths).toEqual(['/business/api/csrf']);
        token.release.resolve();
        await loggedOut;
        const { session } = await signedIn;
        await upload;
        // Waits for any run that follows as well, so an order sent late under the new shop would
        // show up in the checks below.
        await uploads.uploadsSettled();

        expect(session?.companyId).toBe(ASHA_COMPANY);
        expect(api.sessionCompanyId).toBe(ASHA_COMPANY);
        expect(tap.paths.filter((path) => path === '/business/complete-order')).toHaveLength(1);
        expect(tap.paths.indexOf('/business/complete-order')).toBeLessThan(tap.paths.indexOf('/business/login_json'));
        expect(sandboxOrders('CRT-relog').map((sale) => [sale.client_ref, sale.company_id])).toEqual([
          ['CRT-relog-02', COMPANY],
        ]);
        expect(await refsToUpload(store)).toEqual(['CRT-relog-01']);
      },
    );

    test('no order goes while a switch is on its way, nor under the shop it switched to', async () => {
      const { store, uploadsOn } = device();
      await salesToUpload(store, 'CRT-during', 1);
      const { api, tap, session } = await signedInService('baraka@example.com', COMPANY);
      const uploads = uploadsOn(api);
      // Holds the switch's answer, so the upload is started while the session is between two
      // shops.
      const switchAnswer = tap.hold('/business/api/switch_company');

      const switching = api.switchCompany(session, KILIMANJARO);
      const uploading = uploads.uploadStoredSales(COMPANY);
      await tap.sent('/business/api/switch_company');
      switchAnswer.release();
      // The run must end without sending anything: its order belongs to the shop the session has
      // just left.
      await uploading;
      const back = await switching;
      await uploads.uploadsSettled();
      expect(tap.paths).not.toContain('/business/complete-order');
      expect(sandboxOrders('CRT-during')).toEqual([]);

      // Starts from `back`, the session the first switch returned. With the session in the order's
      // shop again, the same order goes and is recorded there.
      await api.switchCompany(back, new CompanyMembershipData(COMPANY, 'Njau Supermarket', 'NJS', 'company_owner'));
      await uploads.uploadStoredSales(COMPANY);
      expect(sandboxOrders('CRT-during').map((sale) => sale.company_id)).toEqual([COMPANY]);
      expect(await refsToUpload(store)).toEqual([]);
    });
  });

  test('a sign-in made while the company is asked for has the last word', async () => {
    const { api, tap } = await signedInService('baraka@example.com', COMPANY);
    // With the company unknown, `learnSessionCompany` has to ask the backend. Its answer is held
    // while another company is set, and the value set meanwhile must win over the older answer.
    api.setSessionCompany(null);
    const profileAnswer = tap.hold('/business/api/me');
    const asking = api.learnSessionCompany();
    api.setSessionCompany(OTHER_COMPANY);
    profileAnswer.release();
    expect(await asking).toBe(OTHER_COMPANY);
    // Asked again with nothing set meanwhile, the backend names `COMPANY`. So the held answer did
    // differ from `OTHER_COMPANY`, and the first check was not met by chance.
    api.setSessionCompany(null);
    expect(await api.learnSessionCompany()).toBe(COMPANY);
  });
});

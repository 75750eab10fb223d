/*
 * Exercises the shell controller at two levels. The first group runs it on hand-driven timers and
 * recording fakes, checking navigation, message clearing, the upload timer and what a new session
 * resets. The second signs a real root state and API service in to the sandbox backend and joins
 * them to the controller, so a company switch travels from the API through the shell to the root
 * and back to the shell as a new snapshot. Those tests save sales on the device, fire the timer by
 * hand and compare the requests sent with the backend's order rows.
 */
import { DEMO_PASSWORD, MAIN_SHOP_ID } from '../../sandbox/demo_accounts';
import { DEMO_PRODUCTS } from '../../sandbox/seed_catalog';
import { sandboxPerFile } from '../../sandbox/test_support';
import { MyAppState } from '../main_state';
import { SlipLine } from '../models/sell';
import { AuthSession, CompanyMembershipData, UserProfileData } from '../models/user_session';
import { RecordingAppExit } from '../platform/app_exit';
import { createHttpTransport } from '../platform/http_transport';
import { type HttpTransport, TransportError } from '../platform/http_transport_types';
import { FakePermissions } from '../platform/permissions';
import { createMemoryPreferences } from '../platform/preferences';
import { ApiException } from '../services/api_exception';
import { ApiService, type ApiTimeouts } from '../services/api_service';
import { pointAt, RecordingTransport, TEST_TIMEOUTS } from '../services/api_test_support';
import { StoredSaleItem } from '../services/local_sales_store';
import { deviceStore } from '../services/local_sales_store_test_support';
import { ProductCatalogCache } from '../services/product_catalog_cache';
import { ManualTimers } from '../test_support/async_helpers';
import { RecordingNotices } from '../ui/notices_test_support';
import { HomeShellController, UPLOAD_INTERVAL_MS } from './home_shell_controller';

const profile = new UserProfileData({
  firstName: 'Baraka',
  lastName: 'Njau',
  email: 'b@example.com',
  phone: '',
  role: 'company_owner',
  companyName: 'Njau Supermarket',
  companyCode: 'NJS',
});
/**
 * Each session made here carries the same profile, so two of them differ by company id alone.
 */
const sessionFor = (companyId: number) => new AuthSession(12, companyId, profile);

/**
 * Builds a controller without a slip, so it starts with its own empty one. Timers fire only when a
 * test says so, and the uploads list gets the company id of each upload asked for.
 */
function shell(companyId = 101, generation = 0) {
  const uploads: number[] = [];
  // The id is pushed before the promise settles, so a test can read the list right after a call
  // that starts an upload, without awaiting.
  const uploadStoredSales = async (company: number) => {
    uploads.push(company);
  };
  const catalog = new ProductCatalogCache({ cacheProducts: async () => undefined, loadCachedProducts: async () => [] });
  const timers = new ManualTimers();
  const notices = new RecordingNotices();
  const controller = new HomeShellController(
    { uploads: { uploadStoredSales }, catalog, timers, notices },
    sessionFor(companyId),
    generation,
  );
  return { controller, uploads, timers, catalog, notices };
}

const line = (productId: number) =>
  new SlipLine({
    productId,
    name: `P${productId}`,
    quantifiedLabel: 'pc',
    quantity: 1,
    price: 1000,
    buyingPrice: 0,
    sum: 1000,
    profit: 1000,
    unitType: 'whole',
    inventoryUpdate: 'none',
  });

describe('HomeShellController', () => {
  it('drawer pages and tabs: a page keeps the tab, a tab closes the page and the drawer', () => {
    const { controller } = shell();
    // Tab 2 rather than the initial 0, so that bottomIndex 2 further down shows the page kept the
    // tab and not that it was reset.
    controller.switchBottomTab(2);
    controller.openDrawer();
    controller.toggleGroup('printer');
    expect(controller.getSnapshot()).toMatchObject({ drawerOpen: true, openGroups: ['printer'] });
    controller.openDrawerPage('printDesigns');
    expect(controller.getSnapshot()).toMatchObject({ drawerOpen: false, drawerPage: 'printDesigns', bottomIndex: 2 });
    controller.openScanSell();
    expect(controller.getSnapshot().drawerPage).toBe('scanSell');
    controller.switchBottomTab(1);
    expect(controller.getSnapshot()).toMatchObject({ drawerPage: 'none', bottomIndex: 1 });
    // The group was opened before the page and tab changes. This second toggle gives an empty list
    // only if it stayed open through them; had closing the drawer cleared the groups, the toggle
    // would give ['printer'].
    controller.toggleGroup('printer');
    expect(controller.getSnapshot().openGroups).toEqual([]);
  });

  it('the messages at the bottom go when another tab or page shows, and stay while the same one does', () => {
    const { controller, notices } = shell();
    // The number is the running total of clearings after the step, not the step's own. Opening the
    // drawer leaves it at 1 because the body underneath is the same, while the last step raises it
    // to 4 although tab 1 was already selected, because the scan page gives way to it.
    const steps: [string, () => void, number][] = [
      ['the tab already shown', () => controller.switchBottomTab(0), 0],
      ['another tab', () => controller.switchBottomTab(1), 1],
      ['the drawer opening', () => controller.openDrawer(), 1],
      ['a drawer page', () => controller.openDrawerPage('manualSell'), 2],
      ['the scan page from it', () => controller.openScanSell(), 3],
      ['the same page again', () => controller.openScanSell(), 3],
      ['back to the tab under it', () => controller.switchBottomTab(1), 4],
    ];
    for (const [what, step, cleared] of steps) {
      step();
      // The label is compared along with the count so that a failure names the step.
      expect([what, notices.cleared]).toEqual([what, cleared]);
    }
  });

  it('uploads at once and every 45 s, for the current company; a tick after the shell has gone does nothing', async () => {
    const { controller, uploads, timers } = shell();
    controller.startBackgroundUpload();
    expect([...timers.pending.values()].map((timer) => timer.ms)).toEqual([UPLOAD_INTERVAL_MS]);
    // One upload at the start and one for each of the two firings make the three entries of 101
    // expected below.
    timers.fireAll();
    timers.fireAll();
    await Promise.resolve();
    expect(uploads).toEqual([101, 101, 101]);

    controller.dispose();
    expect(timers.pending.size).toBe(0);
    // Calling the method directly stands for a tick that was already on its way when the shell
    // went: the count has to stay at 3 even though no timer is left.
    await controller.uploadStoredSales();
    expect(uploads).toHaveLength(3);
  });

  it('a failing upload is dropped quietly', async () => {
    const catalog = new ProductCatalogCache({
      cacheProducts: async () => undefined,
      loadCachedProducts: async () => [],
    });
    const uploads = { uploadStoredSales: jest.fn().mockRejectedValue(new Error('offline')) };
    const controller = new HomeShellController({ uploads, catalog, timers: new ManualTimers() }, sessionFor(101), 0);
    await expect(controller.uploadStoredSales()).resolves.toBeUndefined();
    // Shows the upload was really attempted, so the quiet result above comes from a swallowed
    // rejection and not from a skipped call.
    expect(uploads.uploadStoredSales).toHaveBeenCalledTimes(1);
  });

  // The shell starts with company 101 and generation 0. The second row keeps the company and
  // raises only the generation, which must reset just as a different company does.
  it.each([
    ['another company empties', true, 102, 0],
    ['a new generation empties', true, 101, 1],
    ['the same company and generation keeps', false, 101, 0],
  ])('a new session for %s the cart and the catalogue (%s)', (caseLabel, resets, companyId, generation) => {
    const { controller, uploads, timers, catalog } = shell();
    // Started before the session changes, so that a reset has a running timer to replace.
    controller.startBackgroundUpload();
    const clear = jest.spyOn(catalog, 'clear');
    controller.slip.addOrReplace(line(1));
    controller.openDrawerPage('user');
    controller.switchBottomTab(2);
    // Switching the tab closed the page, so it is opened again: the state before the update is tab
    // 2 with the profile page over it, and both values must survive when nothing resets.
    controller.openDrawerPage('user');

    controller.updateSession(sessionFor(companyId), generation);

    expect(controller.slip.items).toHaveLength(resets ? 0 : 1);
    expect(clear).toHaveBeenCalledTimes(resets ? 1 : 0);
    expect(controller.getSnapshot()).toMatchObject(
      resets ? { bottomIndex: 0, drawerPage: 'none' } : { bottomIndex: 2, drawerPage: 'user' },
    );
    // A reset restarts the upload for the new company, with a single timer.
    expect(uploads).toEqual(resets ? [101, companyId] : [101]);
    // Holds for all three rows: 0 after a reset would mean uploads had ended, and 2 that the old
    // timer still ran beside the new one.
    expect(timers.pending.size).toBe(1);
  });

  it('a company switch from the profile page waits for the root, then shows the sell tab', async () => {
    const { controller } = shell();
    controller.switchBottomTab(2);
    controller.openDrawerPage('user');
    let stored: AuthSession | null = null;
    // The callback plays the root. The page must still be 'user' while it runs, so the controller
    // may move to the sell tab only after the root has taken the session. No updateSession follows
    // here, so the move comes from handleCompanyChanged itself.
    await controller.handleCompanyChanged(sessionFor(102), async (next) => {
      stored = next;
      expect(controller.getSnapshot().drawerPage).toBe('user');
    });
    // Without this, a callback that was never called would also skip the check inside it, and the
    // test could still pass.
    expect(stored).not.toBeNull();
    expect(controller.getSnapshot()).toMatchObject({ bottomIndex: 0, drawerPage: 'none' });
  });
});

describe('uploads and company switches, against the sandbox', () => {
  const sandbox = sandboxPerFile();
  beforeEach(() => pointAt(sandbox.current.url));
  let cleanups: (() => Promise<void>)[] = [];
  afterEach(async () => {
    // Each signedInApp call adds its device store's cleanup; emptying the list afterwards keeps a
    // later test from cleaning the same store twice.
    await Promise.all(cleanups.map((cleanup) => cleanup()));
    cleanups = [];
  });

  const OTHER_SHOP = 102;
  // One unit at 2000 gives a line sum of 2000, the same total the tests pass to saveStoredSale.
  const delivery = new StoredSaleItem({
    productId: DEMO_PRODUCTS.deliveryFee,
    name: 'Delivery Fee',
    imagePath: '',
    inventoryUpdate: 'none',
    quantity: 1,
    sellingPrice: 2000,
    lineSum: 2000,
  });

  /** The root and the shell of one signed-in app, wired as HomeShell wires them: each root snapshot reaches the shell. */
  async function signedInApp({
    timeouts = TEST_TIMEOUTS,
    transport = createHttpTransport(),
  }: { timeouts?: ApiTimeouts; transport?: HttpTransport } = {}) {
    // The recorder wraps whichever transport is given, so a request is listed even when the
    // transport beneath it loses the answer.
    const tap = new RecordingTransport(transport);
    const api = new ApiService({ transport: tap, timeouts });
    const root = new MyAppState({
      api,
      preferences: createMemoryPreferences(),
      securePreferences: createMemoryPreferences(),
      permissions: new FakePermissions(),
      appExit: new RecordingAppExit(),
      timers: new ManualTimers(),
    });
    // The order matters: the login yields the memberships and the selection token, choosing the
    // main shop yields a session, and only after handleLoggedIn does the root's snapshot hold the
    // session the controller is built with.
    await root.bootstrapApp();
    const attempt = await api.login('baraka@example.com', DEMO_PASSWORD);
    const main = attempt.memberships.find((membership) => membership.companyId === MAIN_SHOP_ID)!;
    await root.handleLoggedIn(await api.completeCompanySelection(main, attempt.selectionToken ?? ''), true);
    const { store, uploadsOn, cleanup } = deviceStore();
    cleanups.push(cleanup);
    // The uploads share the API service with the root, so a switch made through it also changes
    // the company they see.
    const uploads = uploadsOn(api);
    const catalog = new ProductCatalogCache({
      cacheProducts: async () => undefined,
      loadCachedProducts: async () => [],
    });
    // Separate from the root's timers, so firing these runs the shell's ticks and nothing the root
    // has scheduled.
    const timers = new ManualTimers();
    const { session, shellGeneration } = root.getSnapshot();
    const shell = new HomeShellController({ uploads, catalog, timers }, session!, shellGeneration);
    root.subscribe(() => {
      const next = root.getSnapshot();
      // A snapshot without a session is passed over, as the controller has no signed-out state to
      // take.
      if (next.session) shell.updateSession(next.session, next.shellGeneration);
    });
    /** The profile page's switch, then to the root. */
    const switchTo = async (companyId: number) => {
      const { memberships } = await api.fetchCompanyMemberships();
      const next = await api.switchCompany(
        root.getSnapshot().session!,
        memberships.find((membership) => membership.companyId === companyId)!,
      );
      // The root's new snapshot reaches updateSession through the subscription above, and the
      // reset there starts an upload of its own, which is why the uploads are awaited next.
      await shell.handleCompanyChanged(next, (changed) => root.handleCompanyChanged(changed));
      await uploads.uploadsSettled();
    };
    /** The 45-second tick, and its upload run to its end. */
    const tick = async () => {
      timers.fireAll();
      await uploads.uploadsSettled();
    };
    // The client_ref of each order request in sending order, including requests that failed, so a
    // resend shows as a repeated entry.
    const sentRefs = () =>
      tap.requests
        .filter((request) => request.url.endsWith('/business/complete-order'))
        .map((request) => (JSON.parse(request.body ?? '{}') as { client_ref?: string }).client_ref);
    return { api, tap, root, shell, store, uploads, switchTo, tick, sentRefs };
  }

  // Reads the backend's own table rather than its answers: an order stored twice would show as two
  // rows, one stored under the wrong shop by its company_id.
  const backendOrders = (clientRef: string) =>
    sandbox.current.ctx.db.prepare('SELECT company_id FROM orders WHERE client_ref = ?').all(clientRef) as {
      company_id: number;
    }[];

  test('a pending order of one shop is sent under no other: while another shop is signed in nothing of it goes; back in its shop it goes once', async () => {
    const { tap, shell, store, uploads, switchTo, tick, sentRefs } = await signedInApp();
    await store.saveStoredSale('CRT-switch-1', MAIN_SHOP_ID, 12, [delivery], 2000);
    // The backend is away while the shell starts: the order stays pending.
    await sandbox.controls.fault({ path: '/business/complete-order', kind: 'drop' });
    shell.startBackgroundUpload();
    await uploads.uploadsSettled();
    await sandbox.controls.clearFaults();
    // The failed attempt made while the backend was away is recorded too; left in, it would count
    // as a send in the checks below.
    tap.requests.length = 0;

    await switchTo(OTHER_SHOP);
    await tick();
    // Covers two chances to send: the upload started by the switch and the one from the tick.
    expect(sentRefs()).toEqual([]);
    expect(backendOrders('CRT-switch-1')).toEqual([]);

    await switchTo(MAIN_SHOP_ID);
    await tick();
    // The switch back and the tick each run an upload, yet the reference appears once: an order
    // already accepted is not sent again.
    expect(sentRefs()).toEqual(['CRT-switch-1']);
    expect(backendOrders('CRT-switch-1')).toEqual([{ company_id: MAIN_SHOP_ID }]);
  });

  const KILIMANJARO = new CompanyMembershipData(OTHER_SHOP, 'Kilimanjaro Traders', 'KLT', 'stock_manager');

  // Each row fails the switch differently, but the outcome for the caller is the same: an
  // ApiException and an unknown session company.
  test.each([
    ['answered 503', { kind: 'status', status: 503, body: { success: false, message: 'Service Unavailable' } }],
    ['timed out', { kind: 'hang' }],
    ['cut by a reset', { kind: 'drop' }],
  ] as const)(
    'a switch %s: no stored sale goes while the shop is unknown, each tick asks the backend, and once it says the shop they all go under it',
    async (caseLabel, fault) => {
      // Short enough for a hung switch to time out within the test.
      const { api, tap, root, shell, store, uploads, tick, sentRefs } = await signedInApp({
        timeouts: { ...TEST_TIMEOUTS, postMs: 1_000 },
      });
      shell.startBackgroundUpload();
      // Nothing is stored yet, so the starting upload is over before the fault is set and later
      // order requests can come only from the ticks.
      await uploads.uploadsSettled();
      await sandbox.controls.fault({ path: '/business/api/switch_company', ...fault, times: 1 });
      // Called on the API directly, not through switchTo, so neither the root nor the shell hears
      // of the attempt and both stay on the main shop.
      await expect(api.switchCompany(root.getSnapshot().session!, KILIMANJARO)).rejects.toBeInstanceOf(ApiException);
      expect(api.sessionCompanyId).toBeNull();
      const refs = [`CRT-${caseLabel}-1`, `CRT-${caseLabel}-2`];
      for (const ref of refs) await store.saveStoredSale(ref, MAIN_SHOP_ID, 12, [delivery], 2000);

      // The backend is still in trouble at the first tick: its profile read fails.
      await sandbox.controls.fault({ path: '/business/api/me', kind: 'html', status: 502, times: 1 });
      tap.requests.length = 0;
      await tick();
      // The failed profile read is the tick's only request: with the company still unknown, the
      // run ends before any order goes out.
      expect(tap.paths).toEqual(['/business/api/me']);
      expect(api.sessionCompanyId).toBeNull();

      await tick();
      expect(api.sessionCompanyId).toBe(MAIN_SHOP_ID);
      // Saved as 1 then 2, sent as 2 then 1: the latest stored sale goes first.
      expect(sentRefs()).toEqual([...refs].reverse());
      for (const ref of refs) expect(backendOrders(ref)).toEqual([{ company_id: MAIN_SHOP_ID }]);
    },
  );

  test('a switch that reached the backend but whose answer was lost: the shell still shows its shop, so the next tick switches the backend back and the sales go under it', async () => {
    const real = createHttpTransport();
    let answersLost = 0;
    const losingFirstSwitchAnswer: HttpTransport = {
      // The request is passed on before the error is thrown, so the backend has really changed
      // shop while the caller sees a network failure.
      async send(request) {
        const response = await real.send(request);
        // The counter sits behind the URL check, so it counts switch answers only. The first finds
        // 0 and is lost; the second, which the tick itself makes to switch back, finds 1 and gets
        // through.
        if (request.url.endsWith('/business/api/switch_company') && answersLost++ === 0)
          throw new TransportError('network', 'connection reset');
        return response;
      },
    };
    const { api, tap, root, shell, store, uploads, tick, sentRefs } = await signedInApp({
      transport: losingFirstSwitchAnswer,
    });
    shell.startBackgroundUpload();
    await uploads.uploadsSettled();
    await expect(api.switchCompany(root.getSnapshot().session!, KILIMANJARO)).rejects.toBeInstanceOf(ApiException);
    // The failed call returned no session to hand on, so the app still shows the main shop
    // although the backend is now on the other one.
    expect(root.getSnapshot().session?.companyId).toBe(MAIN_SHOP_ID);
    await store.saveStoredSale('CRT-lost-switch', MAIN_SHOP_ID, 12, [delivery], 2000);

    tap.requests.length = 0;
    await tick();
    // The profile read reveals the other shop, the switch back follows, and only then does the
    // order go. Each of the two writes is preceded by its own csrf read.
    expect(tap.paths).toEqual([
      '/business/api/me',
      '/business/api/csrf',
      '/business/api/switch_company',
      '/business/api/csrf',
      '/business/complete-order',
    ]);
    expect(api.sessionCompanyId).toBe(MAIN_SHOP_ID);
    expect(sentRefs()).toEqual(['CRT-lost-switch']);
    expect(backendOrders('CRT-lost-switch')).toEqual([{ company_id: MAIN_SHOP_ID }]);
  });
});

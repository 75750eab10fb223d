/*
 * Drives QuickSellController, and ViewProductsController where a shared cache matters, against a
 * sandbox backend whose signed-in session the tests share. setup() builds one test's slip, cache,
 * stores and recorders around that session, and opened() brings a controller to the end of its
 * first load. Tests then tap, scroll or break a backend path with a fault, and read the outcome
 * from the snapshot, the slip, the recorded notes, the stored sales or the backend's own tables.
 * The request log belongs to the shared session, so a test that counts from a certain step empties
 * it just before that step.
 */
import { MAIN_SHOP_ID } from '../../../sandbox/demo_accounts';
import { DEMO_PRODUCTS } from '../../../sandbox/seed_catalog';
import { MULTI_COMPANY_EMAIL } from '../../../sandbox/test_client';
import { SellProduct, SlipLine } from '../../models/sell';
import { Slip, SLIP_LOCKED_MESSAGE } from '../../models/slip';
import { RecordingHaptics } from '../../platform/haptics';
import { FakePermissions } from '../../platform/permissions';
import { createMemoryPreferences } from '../../platform/preferences';
import { FakePrinterLink } from '../../platform/printer_link';
import type { Timers } from '../../platform/timers';
import { sessionIn, signedInSandboxPerFile } from '../../services/api_test_support';
import { deviceStoresPerTest } from '../../services/local_sales_store_test_support';
import { PrinterService } from '../../services/printer_service';
import { ProductCatalogCache } from '../../services/product_catalog_cache';
import { SellingSettings } from '../../services/selling_settings';
import { deferred, ManualTimers, settle } from '../../test_support/async_helpers';
import { RecordingNotices } from '../../ui/notices_test_support';
import { LOAD_MORE_FAILED, type ProductGridDeps } from '../product_grid/product_grid_controller';
import { ViewProductsController } from '../view_products/view_products_controller';
import { QuickSellController, SLOW_STOCK_CHECK_MS } from './quick_sell_controller';
import type { TileTapGate } from './tile_taps';

const { sandbox, signedIn } = signedInSandboxPerFile(MULTI_COMPANY_EMAIL, MAIN_SHOP_ID);

/**
 * The quickSell factory registers what it builds, but a ViewProductsController made by hand must
 * be pushed here by its test, or it outlives the test and keeps listening to that test's cache.
 */
let controllers: { dispose(): void }[] = [];
beforeEach(() => {
  controllers = [];
});
// This hook stands above deviceStoresPerTest() because Jest's default runner calls afterEach hooks
// in the order they are registered. Some tests have already disposed a controller by then, so
// dispose() has to bear a second call.
afterEach(() => {
  for (const controller of controllers) controller.dispose();
});
// After the controllers are gone: their uploads and backups end, then the folder goes.
const device = deviceStoresPerTest();

/**
 * Each call builds separate preferences, cache, slip and recorders, so nothing on the till's side
 * passes between tests through them. The default api is read when setup() is called, not when the
 * module loads. Passing timers lets a test decide when the slow-check delay runs out.
 */
async function setup({
  instantCheckout = false,
  printer = false,
  api = signedIn.api,
  timers,
}: { instantCheckout?: boolean; printer?: boolean; api?: typeof signedIn.api; timers?: Timers } = {}) {
  const onDevice = device();
  const { store } = onDevice;
  const uploads = onDevice.uploadsOn(api);
  const link = new FakePrinterLink();
  // The saved printer and the one connected further down carry the same name and address, so the
  // service's remembered printer and the live link agree. With printer left false there is
  // neither, and a checkout has nothing to print on.
  const saved: Record<string, string> = printer
    ? { saved_printer_name: 'MPT-58 Printer', saved_printer_address: 'AA:00:00:00:00:58' }
    : {};
  const preferences = createMemoryPreferences(saved);
  const printerService = new PrinterService({ link, preferences, permissions: new FakePermissions() });
  const settings = new SellingSettings({ preferences, printer: printerService });
  // Awaited before a controller can exist, so the reading taken by open() already finds the value
  // the test asked for.
  await settings.setInstantCheckoutEnabled(instantCheckout);
  if (printer) await link.connect({ name: 'MPT-58 Printer', address: 'AA:00:00:00:00:58' });
  const catalog = new ProductCatalogCache(store);
  const slip = new Slip();
  const snack = new RecordingNotices();
  const haptics = new RecordingHaptics();
  // A factory rather than a ready controller: the test chooses when it is built, and controllers
  // from one setup share the same slip, cache and stores.
  const quickSell = (tapGate?: TileTapGate) => {
    const controller = new QuickSellController({
      api,
      catalog,
      companyId: MAIN_SHOP_ID,
      snack,
      session: signedIn.session,
      slip,
      printer: printerService,
      settings,
      store,
      uploads,
      haptics,
      tapGate,
      timers,
    });
    controllers.push(controller);
    return controller;
  };
  return { store, uploads, link, catalog, slip, snack, haptics, quickSell, settings };
}

/** Opens the screen and waits for its first load and its instant-checkout reading. */
async function opened<C extends QuickSellController | ViewProductsController>(controller: C): Promise<C> {
  // open() returns before the load is done, so whenIdle() is what makes the snapshot fit to read.
  // The check on loading says only that the load has ended, not that it succeeded; the tests of a
  // failed first load come through here too.
  controller.open();
  await controller.whenIdle();
  expect(controller.getSnapshot().loading).toBe(false);
  return controller;
}

/**
 * Counts requests to one path since the log was last emptied. The query string is cut off first,
 * so '/validate-product' matches '/business/validate-product?x=1', while a longer path that merely
 * starts the same does not count.
 */
const requestsTo = (path: string) =>
  signedIn.tap.paths.filter((asked) => asked.split('?')[0] === `/business${path}`).length;
/**
 * Asks the backend's own table instead of trusting the till's record of the upload. A sale sent
 * twice and booked twice would show here as two rows for one client_ref.
 */
const ordersFor = (clientRef: string) =>
  sandbox.current.ctx.db
    .prepare('SELECT order_no FROM orders WHERE company_id = ? AND client_ref = ?')
    .all(MAIN_SHOP_ID, clientRef);
/**
 * What is left below the view is content minus offset minus viewport: here 2100 - 1000 - 700 =
 * 400, inside the 500 that triggers the next page. With offset 0 it is 1400, well outside.
 */
const nearTheEnd = { offset: 1000, viewportHeight: 700, contentHeight: 2100 };
const farFromTheEnd = { offset: 0, viewportHeight: 700, contentHeight: 2100 };

/** A product of the main shop as the backend describes it. */
async function heldProduct(catalog: ProductCatalogCache, productId: number): Promise<SellProduct> {
  // This is a real request and lands in the log, so tests that expect no requests fetch their
  // products first and empty the log afterwards. The throw turns a missing seed product into a
  // plain message instead of a confusing failure later.
  const product = await signedIn.api.fetchSellProductById(productId);
  if (!product) throw new Error(`no product ${productId}`);
  return product;
}

describe('loading and paging', () => {
  test('the first page shows, and view products on the same cache shows it without any request', async () => {
    const { catalog, quickSell, snack } = await setup();
    const quick = await opened(quickSell());
    expect(quick.getSnapshot()).toMatchObject({ loading: false, errorText: null, hasMore: true });
    expect(quick.getSnapshot().products).toHaveLength(40);
    expect(requestsTo('/search-product')).toBe(1);

    // The first controller goes before the second opens, so the list can reach view products only
    // through the cache. Its last snapshot stays readable after dispose() and serves for the
    // comparison below.
    quick.dispose();
    signedIn.tap.requests.length = 0;
    const view = await opened(
      new ViewProductsController({ api: signedIn.api, catalog, companyId: MAIN_SHOP_ID, snack }),
    );
    controllers.push(view);
    expect(view.getSnapshot().products).toEqual(quick.getSnapshot().products);
    expect(signedIn.tap.paths).toEqual([]);
  });

  test('a failed first load shows its text; a pull to refresh retries', async () => {
    const { quickSell } = await setup();
    // times: 1 uses the fault up on the first load, so the later refresh reaches a working backend
    // without clearing anything.
    await sandbox.controls.fault({ path: '/business/search-product', kind: 'html', status: 500, times: 1 });
    const quick = await opened(quickSell());
    expect(quick.getSnapshot()).toMatchObject({
      loading: false,
      errorText: 'There is a problem at the moment. Please try again later.',
      products: { length: 0 },
    });

    // An error card stops paging by scroll.
    quick.onScroll(nearTheEnd);
    expect(quick.getSnapshot().loadingMore).toBe(false);

    await quick.loadProducts();
    expect(quick.getSnapshot()).toMatchObject({ errorText: null, loading: false });
    expect(quick.getSnapshot().products).toHaveLength(40);
  });

  test('shown again after another page: nobody is asked, the pages view products loaded meanwhile show, and the instant-checkout setting is read again', async () => {
    const { catalog, quickSell, snack, settings } = await setup();
    const quick = await opened(quickSell());
    const view = await opened(
      new ViewProductsController({ api: signedIn.api, catalog, companyId: MAIN_SHOP_ID, snack }),
    );
    controllers.push(view);
    // View products fetches the second page into the shared cache, which makes 40 + 40 = 80
    // products. The quick-sell controller never asked for that page, yet must show it.
    await view.loadMoreProducts();
    await settings.setInstantCheckoutEnabled(true);
    // Emptied after the second page and the setting change, so the empty log at the end speaks for
    // showAgain() alone.
    signedIn.tap.requests.length = 0;

    quick.showAgain();
    await quick.whenIdle();
    expect(quick.getSnapshot().instantCheckout).toBe(true);
    expect(quick.getSnapshot().products).toHaveLength(80);
    expect(quick.getSnapshot()).toMatchObject({ loading: false, hasMore: true });
    expect(signedIn.tap.paths).toEqual([]);
  });

  test('shown again after a failed first load: the load is tried again', async () => {
    const { quickSell } = await setup();
    await sandbox.controls.fault({ path: '/business/search-product', kind: 'html', status: 500, times: 1 });
    const quick = await opened(quickSell());
    expect(quick.getSnapshot().errorText).not.toBeNull();

    // The same call that asks nobody when a list is held must load here, because the first load
    // left an error and no products.
    quick.showAgain();
    await quick.whenIdle();
    expect(quick.getSnapshot()).toMatchObject({ errorText: null, loading: false });
    expect(quick.getSnapshot().products).toHaveLength(40);
  });

  test('scrolling within 500 of the end loads the next page; farther away it does not', async () => {
    const { quickSell } = await setup();
    const quick = await opened(quickSell());
    quick.onScroll(farFromTheEnd);
    expect(quick.getSnapshot().loadingMore).toBe(false);

    // loadingMore has to be set within the onScroll() call itself, since the second event follows
    // in the same turn. If it were set only after an await, both events would ask and the count
    // below would be 3: the first page and two further ones.
    quick.onScroll(nearTheEnd);
    // A second scroll event while the page loads asks nothing more.
    quick.onScroll(nearTheEnd);
    expect(quick.getSnapshot().loadingMore).toBe(true);
    await quick.whenIdle();
    expect(quick.getSnapshot()).toMatchObject({ loadingMore: false });
    expect(quick.getSnapshot().products).toHaveLength(80);
    expect(requestsTo('/search-product')).toBe(2);
  });

  test('a failed further page says so for 4 s and keeps the grid; scrolling near the end again retries', async () => {
    const { quickSell, snack } = await setup();
    const quick = await opened(quickSell());
    await sandbox.controls.fault({ path: '/business/search-product', kind: 'drop', times: 1 });
    await quick.loadMoreProducts();
    expect(snack.shown).toEqual([{ message: LOAD_MORE_FAILED, durationMs: 4000 }]);
    // errorText must stay null after a failed further page. It stands for the error card, which
    // stops paging by scroll, so setting it here would also block the retry below.
    expect(quick.getSnapshot()).toMatchObject({ loadingMore: false, errorText: null });
    expect(quick.getSnapshot().products).toHaveLength(40);

    quick.onScroll(nearTheEnd);
    await quick.whenIdle();
    expect(quick.getSnapshot()).toMatchObject({ loadingMore: false });
    expect(quick.getSnapshot().products).toHaveLength(80);
  });

  test('with no more pages, scrolling to the end asks nothing', async () => {
    const { quickSell, catalog } = await setup();
    const quick = await opened(quickSell());
    // The end of the list is a fact of the shared cache, not of the controller, so it is set
    // there. Both ways to a further page are then tried: a scroll with 2100 - 1400 - 700 = 0 left,
    // and the direct call.
    catalog.hasMore = false;
    signedIn.tap.requests.length = 0;
    quick.onScroll({ offset: 1400, viewportHeight: 700, contentHeight: 2100 });
    await quick.loadMoreProducts();
    expect(signedIn.tap.paths).toEqual([]);
    expect(quick.getSnapshot().loadingMore).toBe(false);
  });

  test("a page that arrives after a company switch does not replace the new company's list", async () => {
    const { catalog, snack } = await setup();
    let release!: (products: SellProduct[]) => void;
    const asked = deferred<void>();
    const slow: ProductGridDeps['api'] = {
      ...sessionIn(7001),
      // The promise's resolve function is kept in release, so the answer comes when the test wants
      // it, and asked tells that the request has really begun.
      fetchQuickSellProducts: () => new Promise((resolve) => ((release = resolve), asked.resolve())),
      searchSellProducts: async () => [],
    };
    const product = (id: number) =>
      SellProduct.fromJson({ product_id: id, name: `P${id}`, selling_price: 100, inventory_update: 'none' });
    const before = new ViewProductsController({ api: slow, catalog, companyId: 7001, snack });
    controllers.push(before);
    before.open();
    // Without this wait the cache could be cleared before the old company's request started, and
    // there would be no late answer to test.
    await asked.promise;

    // The shell empties the cache and builds the page anew for the new company.
    catalog.clear();
    before.dispose();
    const fast: ProductGridDeps['api'] = {
      ...sessionIn(7002),
      fetchQuickSellProducts: async () => [product(2), product(3)],
      searchSellProducts: async () => [],
    };
    const after = await opened(new ViewProductsController({ api: fast, catalog, companyId: 7002, snack }));
    controllers.push(after);

    // Product 1 belongs to the old company and arrives after the new list [2, 3] is in place. It
    // must neither replace nor join that list, and its arrival must not leave the cache marked as
    // loading.
    release([product(1)]);
    // The late page is taken in promise callbacks, within the turn; its device write then ends.
    await settle();
    await catalog.writesSettled();
    expect(catalog.isLoading).toBe(false);
    expect(
      after
        .getSnapshot()
        .products.toArray()
        .map((held) => held.productId),
    ).toEqual([2, 3]);
    // The cache is checked besides the controller's snapshot, because a stale page kept there
    // would surface on the next screen that opens.
    expect(catalog.products.toArray().map((held) => held.productId)).toEqual([2, 3]);
  });
});

test('a screen opened for the new company just before the shell empties the cache shows the new company, not the old list', async () => {
  const { catalog, snack } = await setup();
  const product = (id: number) =>
    SellProduct.fromJson({ product_id: id, name: `P${id}`, selling_price: 100, inventory_update: 'none' });
  // Fills the cache with the old company's product 1, so the new screen opens over a list that is
  // not its own.
  await catalog.loadInitial({ ...sessionIn(7001), fetchQuickSellProducts: async () => [product(1)] }, 7001);
  // The new page's effect runs before the shell's, which then clears the cache.
  const after = new ViewProductsController({
    api: {
      ...sessionIn(7002),
      fetchQuickSellProducts: async () => [product(2), product(3)],
      searchSellProducts: async () => [],
    },
    catalog,
    companyId: 7002,
    snack,
  });
  controllers.push(after);
  // No await stands between open() and clear(), so the clearing hits a load that has just begun.
  // The controller must still end with its own two products, not stay empty or loading.
  after.open();
  catalog.clear();
  await after.whenIdle();
  expect(after.getSnapshot().loading).toBe(false);
  expect(
    after
      .getSnapshot()
      .products.toArray()
      .map((held) => held.productId),
  ).toEqual([2, 3]);
});

describe('adding a tile', () => {
  test('a non-tracked product twice: one line of quantity 2, no stock request, a green note each time', async () => {
    const { catalog, quickSell, slip, snack, haptics } = await setup();
    const quick = await opened(quickSell());
    const charging = await heldProduct(catalog, DEMO_PRODUCTS.phoneCharging);
    signedIn.tap.requests.length = 0;

    await quick.addTileProduct(charging);
    await quick.addTileProduct(charging);
    // The line sells at 500 each, so two taps give 2 × 500 = 1000. The profit equals the sum,
    // which means no cost is taken off for this product. Both taps share one stableKey and
    // therefore one line.
    expect(slip.items.map((line) => [line.stableKey, line.quantity, line.sum, line.profit])).toEqual([
      [`${DEMO_PRODUCTS.phoneCharging}|whole|0`, 2, 1000, 1000],
    ]);
    expect(signedIn.tap.paths).toEqual([]);
    expect(snack.shown).toEqual([
      { message: 'Phone Charging added to invoice slip.', durationMs: 2000, tone: 'success' },
      { message: 'Phone Charging added to invoice slip.', durationMs: 2000, tone: 'success' },
    ]);
    expect(haptics.given).toEqual(['selectionClick', 'selectionClick']);
  });

  test('stock 1: the first tap adds it, the second is refused with the stock text and the slip keeps 1', async () => {
    const { catalog, quickSell, slip, snack } = await setup();
    const quick = await opened(quickSell());
    const bread = await heldProduct(catalog, DEMO_PRODUCTS.breadLastOne);
    await quick.addTileProduct(bread);
    // The quantity asked for counts what the slip already holds: the first tap wants 1 of 1 and
    // passes, this one wants 1 + 1 = 2 of 1 and is refused.
    await quick.addTileProduct(bread);
    expect(slip.items.map((line) => [line.name, line.quantity, line.buyingPrice])).toEqual([
      ['Bread Loaf 600g', 1, bread.buyingPrice],
    ]);
    expect(snack.shown.at(-1)).toEqual({ message: 'Cannot add more than available stock (1 loaf).', tone: 'error' });
  });

  test('two taps whose stock answers overlap: the second is checked against the line the first made', async () => {
    const { catalog, quickSell, slip, snack } = await setup();
    const quick = await opened(quickSell());
    const bread = await heldProduct(catalog, DEMO_PRODUCTS.breadLastOne);
    // Both checks start while the slip is empty. If each kept the quantity it saw at its start,
    // both would want 1 of 1 and the slip would end at 2; the slip must be read again once the
    // answer is in.
    await Promise.all([quick.addTileProduct(bread), quick.addTileProduct(bread)]);
    expect(slip.items.map((line) => line.quantity)).toEqual([1]);
    expect(snack.messages).toContain('Cannot add more than available stock (1 loaf).');
  });

  test('while a sale holds the slip a tap adds nothing and says why, also when the lock came during its stock check', async () => {
    const { catalog, quickSell, slip, snack } = await setup();
    const quick = await opened(quickSell());
    const charging = await heldProduct(catalog, DEMO_PRODUCTS.phoneCharging);
    const sugar = await heldProduct(catalog, DEMO_PRODUCTS.sugar);
    signedIn.tap.requests.length = 0;
    const sale = slip.lock()!;
    await quick.addTileProduct(charging);
    await quick.addTileProduct(sugar);
    // A slip that is locked at the moment of the tap is noticed before the stock check, so the
    // tracked product costs no request either.
    expect(requestsTo('/validate-product')).toBe(0);
    sale.release();

    // Locked once the stock check is on its way.
    const adding = quick.addTileProduct(sugar);
    const next = slip.lock()!;
    await adding;
    // This time the check had already gone out when the lock came, so one request is counted, but
    // its good answer must not change a slip that a sale is now holding.
    expect(requestsTo('/validate-product')).toBe(1);
    expect(slip.items).toEqual([]);
    // Three refusals in the same words: the untracked and the tracked product under the first
    // lock, and the tracked one overtaken by the second lock.
    expect(snack.shown).toEqual(Array(3).fill({ message: SLIP_LOCKED_MESSAGE, durationMs: 2000, tone: 'error' }));
    next.release();
    await quick.addTileProduct(charging);
    expect(slip.items).toHaveLength(1);
  });

  test('a stock check and a sale from the slip reach the held product on every grid at once: sold out, its tile says so without a reload', async () => {
    const { catalog, quickSell, slip, snack } = await setup();
    const quick = await opened(quickSell());
    const view = await opened(
      new ViewProductsController({ api: signedIn.api, catalog, companyId: MAIN_SHOP_ID, snack }),
    );
    controllers.push(view);
    // What the tiles draw: the grid's view of the held list.
    const stockOf = (productId: number) =>
      [quick, view].map(
        (grid) =>
          grid
            .getSnapshot()
            .view.shown.toArray()
            .find((p) => p.productId === productId)?.stockQuantity,
      );
    // Looks the product up again on each call, so a tap carries the stock that the previous step
    // left on the grid rather than an object from before the change.
    const held = (productId: number) =>
      quick
        .getSnapshot()
        .products.toArray()
        .find((p) => p.productId === productId)!;
    expect(stockOf(DEMO_PRODUCTS.breadLastOne)).toEqual([1, 1]);

    // The last loaf goes on the slip, and the slip is sold (the invoice tells the cache so).
    await quick.addTileProduct(held(DEMO_PRODUCTS.breadLastOne));
    // Being on the slip does not lower the held stock; reporting the sale does. The one loaf sold
    // takes 1 - 1 = 0 on both grids.
    catalog.noteSold(slip.items);
    expect(stockOf(DEMO_PRODUCTS.breadLastOne)).toEqual([0, 0]);

    // Another till sold the eggs meanwhile: the check that refuses the tap says so on the tile.
    sandbox.current.ctx.db.prepare('UPDATE products SET stock = 0 WHERE product_id = ?').run(DEMO_PRODUCTS.eggTray);
    await quick.addTileProduct(held(DEMO_PRODUCTS.eggTray));
    expect(snack.messages.at(-1)).toBe('Cannot add more than available stock (0 tray).');
    expect(stockOf(DEMO_PRODUCTS.eggTray)).toEqual([0, 0]);
    // Restocked: the next check clears the label again.
    sandbox.current.ctx.db.prepare('UPDATE products SET stock = 12 WHERE product_id = ?').run(DEMO_PRODUCTS.eggTray);
    await quick.addTileProduct(held(DEMO_PRODUCTS.eggTray));
    // The tile shows the 12 the check brought back, not 11, although one tray has just gone on the
    // slip: the held stock falls with the sale, not with the tap.
    expect(stockOf(DEMO_PRODUCTS.eggTray)).toEqual([12, 12]);
  });

  test('a failed stock check leaves the slip unchanged and shows the failure in red for 2 s', async () => {
    const { catalog, quickSell, slip, snack } = await setup();
    const quick = await opened(quickSell());
    const sugar = await heldProduct(catalog, DEMO_PRODUCTS.sugar);
    await sandbox.controls.fault({ path: '/business/validate-product', kind: 'drop' });
    await quick.addTileProduct(sugar);
    expect(slip.items).toEqual([]);
    expect(snack.shown).toEqual([
      { message: 'There is a problem at the moment. Please try again later.', durationMs: 2000, tone: 'error' },
    ]);
    expect(snack.removed).toBe(1);
  });

  test('a stock check that runs past 300 ms puts a busy sign on its tile until it settles, once per running check', async () => {
    const gates: (() => void)[] = [];
    const bothAsked = deferred<void>();
    // The real backend's answer, held until the test lets it through.
    const held = Object.create(signedIn.api) as typeof signedIn.api;
    held.validateSellProduct = async (productId, options) => {
      await new Promise<void>((resolve) => {
        // push() returns the new length, so the second check to arrive makes it 2 and reports that
        // both are waiting. Opening a gate before then would call a function that is not there
        // yet.
        if (gates.push(resolve) === 2) bothAsked.resolve();
      });
      return signedIn.api.validateSellProduct(productId, options);
    };
    const timers = new ManualTimers();
    const { catalog, quickSell, slip } = await setup({ api: held, timers });
    const quick = await opened(quickSell());
    const sugar = await heldProduct(catalog, DEMO_PRODUCTS.sugar);

    const first = quick.addTileProduct(sugar);
    const second = quick.addTileProduct(sugar);
    // Each check starts its own timer within the call, before its answer can arrive. These timers
    // fire only when the test says so, so the 300 ms never pass by themselves.
    expect([...timers.pending.values()].map((timer) => timer.ms)).toEqual([SLOW_STOCK_CHECK_MS, SLOW_STOCK_CHECK_MS]);
    expect(quick.getSnapshot().slowStockChecks).toEqual([]);
    timers.fireAll();
    // The same id stands twice on purpose, once for each running check. When the first settles,
    // one copy goes and the tile stays busy for the other; a set of ids would drop the sign too
    // early.
    expect(quick.getSnapshot().slowStockChecks).toEqual([sugar.productId, sugar.productId]);

    await bothAsked.promise;
    gates[0]();
    await first;
    expect(quick.getSnapshot().slowStockChecks).toEqual([sugar.productId]);
    gates[1]();
    await second;
    expect(quick.getSnapshot().slowStockChecks).toEqual([]);
    expect(slip.items.map((line) => line.quantity)).toEqual([2]);
  });

  test('a quick stock check, a failed one and a product without tracked stock never show the busy sign', async () => {
    const timers = new ManualTimers();
    const { catalog, quickSell } = await setup({ timers });
    const quick = await opened(quickSell());
    const states: (readonly number[])[] = [];
    // Collects the value at each change, not just at the end, so a sign that flashed up and went
    // away again would still be found.
    quick.subscribe(() => states.push(quick.getSnapshot().slowStockChecks));

    await quick.addTileProduct(await heldProduct(catalog, DEMO_PRODUCTS.sugar));
    await sandbox.controls.fault({ path: '/business/validate-product', kind: 'drop', times: 1 });
    await quick.addTileProduct(await heldProduct(catalog, DEMO_PRODUCTS.sugar));
    await quick.addTileProduct(await heldProduct(catalog, DEMO_PRODUCTS.phoneCharging));
    // A check must cancel its timer when it ends, whether it succeeded or failed. A timer left
    // behind would be fired by the next line and put a busy sign on a tile with nothing running.
    expect(timers.pending.size).toBe(0);
    timers.fireAll();
    expect(states.filter((ids) => ids.length > 0)).toEqual([]);
  });

  test('an existing line is raised, keeping its place', async () => {
    const { catalog, quickSell, slip } = await setup();
    const quick = await opened(quickSell());
    const charging = await heldProduct(catalog, DEMO_PRODUCTS.phoneCharging);
    // A second line under another product id stands behind the first. Raising the first from 1 to
    // 2 must not move it to the end, which a remove-and-add would do.
    const other = new SlipLine({ ...quick.buildSingleItem(charging), productId: 99, name: 'Other' });
    slip.addOrReplace(quick.buildSingleItem(charging));
    slip.addOrReplace(other);
    await quick.addTileProduct(charging);
    expect(slip.items.map((line) => [line.productId, line.quantity])).toEqual([
      [DEMO_PRODUCTS.phoneCharging, 2],
      [99, 1],
    ]);
  });
});

describe('fast checkout', () => {
  test('instant checkout off: a double tap is two taps, each adding at once', async () => {
    const { catalog, quickSell, slip } = await setup();
    const quick = await opened(quickSell());
    const charging = await heldProduct(catalog, DEMO_PRODUCTS.phoneCharging);
    quick.tapTile(charging);
    quick.tapTile(charging);
    await quick.whenIdle();
    expect(slip.items.map((line) => line.quantity)).toEqual([2]);
    expect(quick.getSnapshot().instantCheckout).toBe(false);
  });

  test('a double tap on a non-tracked product stores a one-item sale, uploads it, and leaves the slip alone', async () => {
    const { catalog, quickSell, slip, snack, store, uploads, haptics } = await setup({ instantCheckout: true });
    const quick = await opened(quickSell());
    const charging = await heldProduct(catalog, DEMO_PRODUCTS.phoneCharging);
    // Two taps in the same turn make the double tap. The busy flag is already set when the second
    // call returns, before the sale is stored, so the screen can show it at once.
    quick.tapTile(charging);
    quick.tapTile(charging);
    expect(quick.getSnapshot().fastCheckoutBusy).toBe(true);
    await quick.whenIdle();
    expect(quick.getSnapshot().fastCheckoutBusy).toBe(false);

    const [order] = await store.loadStoredSales(MAIN_SHOP_ID, 40, false);
    // The reference is CRT-, sixteen digits and the product id. It is also the key by which the
    // backend's order is found below.
    expect(order.clientRef).toMatch(new RegExp(`^CRT-\\d{16}-${DEMO_PRODUCTS.phoneCharging}$`));
    expect(order.items.map((item) => [item.productId, item.quantity, item.sellingPrice, item.lineSum])).toEqual([
      [DEMO_PRODUCTS.phoneCharging, 1, 500, 500],
    ]);
    expect(snack.shown).toEqual([{ message: `Fast sale saved: ${order.localRefNo}`, durationMs: 2000 }]);
    expect(slip.items).toEqual([]);
    // One mediumImpact and no selectionClick: the first of the two taps was not carried out as an
    // ordinary add, which the empty slip shows as well.
    expect(haptics.given).toEqual(['mediumImpact']);
    await uploads.uploadsSettled();
    expect(ordersFor(order.clientRef)).toHaveLength(1);
  });

  test('a direct-inventory product gives the state-error text and stores nothing', async () => {
    const { catalog, quickSell, snack, store, slip } = await setup({ instantCheckout: true });
    const quick = await opened(quickSell());
    // Calls the checkout directly, past the tap handling, so the refusal of stock-tracked products
    // is shown to sit in the checkout itself. The busy flag must fall after a refusal too, or
    // later checkouts would be turned away.
    await quick.fastCheckoutProduct(await heldProduct(catalog, DEMO_PRODUCTS.sugar));
    expect(snack.shown).toEqual([
      { message: 'Bad state: Fast checkout is available for non-stock-tracked items only.', tone: 'error' },
    ]);
    expect(await store.loadStoredSales(MAIN_SHOP_ID, 40, false)).toEqual([]);
    expect(slip.items).toEqual([]);
    expect(quick.getSnapshot().fastCheckoutBusy).toBe(false);
  });

  test('a fast checkout holds the slip until it ends, also after a failed print; while another sale holds it, it stores nothing', async () => {
    const { catalog, quickSell, slip, snack, store, link } = await setup({ instantCheckout: true, printer: true });
    const quick = await opened(quickSell());
    const charging = await heldProduct(catalog, DEMO_PRODUCTS.phoneCharging);
    slip.addOrReplace(SlipLine.wholeOf(await heldProduct(catalog, DEMO_PRODUCTS.deliveryFee)));
    link.scriptWrite({ outcome: 'drop' });
    const saving = deferred<void>();
    // Bound before the spy takes its place; calling store.saveStoredSale inside the mock would
    // call the mock again without end.
    const save = store.saveStoredSale.bind(store);
    jest.spyOn(store, 'saveStoredSale').mockImplementation(async (...args) => {
      await saving.promise;
      return save(...args);
    });
    // Not awaited: the save hangs on the test's promise, which holds the checkout midway so the
    // lock can be looked at. removeAt() answers false then and leaves the line alone.
    const checkout = quick.fastCheckoutProduct(charging);
    expect(slip.locked).toBe(true);
    expect(slip.removeAt(0)).toBe(false);
    saving.resolve();
    await checkout;
    // The total of 2000 is the delivery line put on beforehand. The checkout borrowed the slip's
    // lock but neither sold nor removed its contents, and the failed print did not keep the lock.
    expect(slip.getSnapshot()).toMatchObject({ locked: false, total: 2000 });
    expect(await store.loadStoredSales(MAIN_SHOP_ID, 40, false)).toHaveLength(1);

    const other = slip.lock()!;
    snack.shown.length = 0;
    await quick.fastCheckoutProduct(charging);
    expect(snack.shown).toEqual([{ message: SLIP_LOCKED_MESSAGE, durationMs: 2000, tone: 'error' }]);
    expect(await store.loadStoredSales(MAIN_SHOP_ID, 40, false)).toHaveLength(1);
    expect(quick.getSnapshot().fastCheckoutBusy).toBe(false);
    other.release();
  });

  test('a second fast checkout while one runs does nothing', async () => {
    const { catalog, quickSell, store } = await setup({ instantCheckout: true });
    const quick = await opened(quickSell());
    const charging = await heldProduct(catalog, DEMO_PRODUCTS.phoneCharging);
    // Both calls start in the same turn, so the second meets the first still running and must
    // return without queuing a sale of its own.
    await Promise.all([quick.fastCheckoutProduct(charging), quick.fastCheckoutProduct(charging)]);
    expect(await store.loadStoredSales(MAIN_SHOP_ID, 40, false)).toHaveLength(1);
  });

  test('with the backend unreachable the sale is stored, and uploaded exactly once when it is back', async () => {
    const { catalog, quickSell, snack, store, uploads } = await setup({ instantCheckout: true });
    const quick = await opened(quickSell());
    const delivery = await heldProduct(catalog, DEMO_PRODUCTS.deliveryFee);
    // Given no times, the fault holds until it is cleared, so the upload that follows the checkout
    // fails as well. Waiting for the uploads to settle proves that attempt is over before the
    // backend is asked.
    await sandbox.controls.fault({ path: '/business/complete-order', kind: 'drop' });
    await quick.fastCheckoutProduct(delivery);
    await uploads.uploadsSettled();
    // With true as the last argument an uploaded sale is no longer listed, which is why this same
    // call gives an empty list at the end.
    const [order] = await store.loadStoredSales(MAIN_SHOP_ID, 40, true);
    expect(snack.messages).toEqual([`Fast sale saved: ${order.localRefNo}`]);
    expect(ordersFor(order.clientRef)).toEqual([]);

    await sandbox.controls.clearFaults();
    await uploads.uploadStoredSales(MAIN_SHOP_ID);
    // The second run finds nothing waiting, or is recognised by its client_ref; either way the
    // backend must hold one order.
    await uploads.uploadStoredSales(MAIN_SHOP_ID);
    expect(ordersFor(order.clientRef)).toHaveLength(1);
    expect(await store.loadStoredSales(MAIN_SHOP_ID, 40, true)).toEqual([]);
  });

  test('a connected printer prints the receipt and the order is marked printed', async () => {
    const { catalog, quickSell, store, link } = await setup({ instantCheckout: true, printer: true });
    const quick = await opened(quickSell());
    await quick.fastCheckoutProduct(await heldProduct(catalog, DEMO_PRODUCTS.phoneCharging));
    const [order] = await store.loadStoredSales(MAIN_SHOP_ID, 40, false);
    expect(order.isPrinted).toBe(true);
    // The receipt may be written in several pieces, so they are joined before the search, or a
    // reference split between two writes would be missed. latin1 gives each byte one character, so
    // printer control bytes cannot spoil the text around them.
    expect(Buffer.concat(link.written.map((bytes) => Buffer.from(bytes))).toString('latin1')).toContain(
      order.localRefNo,
    );
  });

  test('printing fails: the sale stays stored and queued, and both the failure and the saved sale are said', async () => {
    const { catalog, quickSell, store, uploads, link, snack } = await setup({ instantCheckout: true, printer: true });
    const quick = await opened(quickSell());
    link.scriptWrite({ outcome: 'drop' });
    await quick.fastCheckoutProduct(await heldProduct(catalog, DEMO_PRODUCTS.phoneCharging));
    const [order] = await store.loadStoredSales(MAIN_SHOP_ID, 40, false);
    expect(order.isPrinted).toBe(false);
    // The order matters: first the print failure, then the saved sale, so the last word to the
    // seller is that the sale was kept. A failed print must not undo the stored sale or hold back
    // its upload.
    expect(snack.shown).toEqual([
      { message: expect.any(String), tone: 'error' },
      { message: `Fast sale saved: ${order.localRefNo}`, durationMs: 2000 },
    ]);
    await uploads.uploadsSettled();
    expect(ordersFor(order.clientRef)).toHaveLength(1);
  });
});

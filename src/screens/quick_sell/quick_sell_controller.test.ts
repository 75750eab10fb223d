import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { MAIN_SHOP_ID } from '../../../sandbox/demo_accounts';
import { DEMO_PRODUCTS } from '../../../sandbox/seed_catalog';
import { MULTI_COMPANY_EMAIL } from '../../../sandbox/test_client';
import { InvoiceState } from '../../models/invoice_state';
import { SellCartItem, SellProduct } from '../../models/sell';
import { RecordingHaptics } from '../../platform/haptics';
import { FakePermissions } from '../../platform/permissions';
import { createMemoryPreferences } from '../../platform/preferences';
import { FakePrinterLink } from '../../platform/printer_link';
import { createNodeSharedFiles } from '../../platform/shared_files';
import { createNodeSqlDatabase } from '../../platform/sql_database';
import type { Timers } from '../../platform/timers';
import { signedInSandboxPerFile } from '../../services/api_test_support';
import { LocalSalesStore } from '../../services/local_sales_store';
import { PrinterService } from '../../services/printer_service';
import { ProductCatalogCache } from '../../services/product_catalog_cache';
import { ViewProductsController } from '../view_products/view_products_controller';
import { ManualTimers } from '../../test_support/async_helpers';
import { RecordingNotices } from '../../ui/notices_test_support';
import { LOAD_MORE_FAILED, type ProductGridDeps } from '../product_grid/product_grid_controller';
import { QuickSellController, SLOW_STOCK_CHECK_MS } from './quick_sell_controller';
import { TileTapGate } from './tile_taps';

const { sandbox, signedIn } = signedInSandboxPerFile(MULTI_COMPANY_EMAIL, MAIN_SHOP_ID);

let root: string;
let stores: LocalSalesStore[] = [];
let controllers: { dispose(): void }[] = [];
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'zembora-quick-sell-'));
  stores = [];
  controllers = [];
});
afterEach(async () => {
  for (const controller of controllers) controller.dispose();
  await Promise.all(stores.map((store) => store.backupsSettled()));
  rmSync(root, { recursive: true, force: true });
});

async function setup({ instantCheckout = false, printer = false, api = signedIn.api, timers }: { instantCheckout?: boolean; printer?: boolean; api?: typeof signedIn.api; timers?: Timers } = {}) {
  const store = new LocalSalesStore({
    sql: createNodeSqlDatabase(join(root, 'databases')),
    files: createNodeSharedFiles(join(root, 'Documents')),
    permissions: new FakePermissions(),
  });
  stores.push(store);
  const link = new FakePrinterLink();
  const saved: Record<string, string> = printer ? { saved_printer_name: 'MPT-58 Printer', saved_printer_address: 'AA:00:00:00:00:58' } : {};
  const printerService = new PrinterService({ link, preferences: createMemoryPreferences(saved), permissions: new FakePermissions() });
  await printerService.setQuickSellInstantCheckoutEnabled(instantCheckout);
  if (printer) await link.connect({ name: 'MPT-58 Printer', address: 'AA:00:00:00:00:58' });
  const catalog = new ProductCatalogCache(store);
  const invoice = new InvoiceState();
  const snack = new RecordingNotices();
  const haptics = new RecordingHaptics();
  const quickSell = (tapGate?: TileTapGate) => {
    const controller = new QuickSellController({
      api,
      catalog,
      companyId: MAIN_SHOP_ID,
      snack,
      session: signedIn.session,
      invoice,
      printer: printerService,
      store,
      haptics,
      tapGate,
      timers,
    });
    controllers.push(controller);
    return controller;
  };
  return { store, link, catalog, invoice, snack, haptics, quickSell };
}

/** Opens the screen and waits for its first load and its instant-checkout reading. */
async function opened<C extends QuickSellController | ViewProductsController>(controller: C): Promise<C> {
  controller.open();
  if (controller instanceof QuickSellController) await controller.loadInstantCheckoutSetting();
  await until(() => !controller.getSnapshot().loading);
  return controller;
}

async function until(condition: () => boolean): Promise<void> {
  for (let waited = 0; !condition(); waited += 10) {
    if (waited > 10_000) throw new Error('condition not met');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const requestsTo = (path: string) => signedIn.tap.paths.filter((asked) => asked.split('?')[0] === `/business${path}`).length;
const ordersFor = (clientRef: string) =>
  sandbox.current.ctx.db.prepare('SELECT order_no FROM orders WHERE company_id = ? AND client_ref = ?').all(MAIN_SHOP_ID, clientRef);
const nearTheEnd = { offset: 1000, viewportHeight: 700, contentHeight: 2100 };
const farFromTheEnd = { offset: 0, viewportHeight: 700, contentHeight: 2100 };

/** A product of the main shop as the backend describes it. */
async function heldProduct(catalog: ProductCatalogCache, productId: number): Promise<SellProduct> {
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

    quick.dispose();
    signedIn.tap.requests.length = 0;
    const view = await opened(new ViewProductsController({ api: signedIn.api, catalog, companyId: MAIN_SHOP_ID, snack }));
    controllers.push(view);
    expect(view.getSnapshot().products).toEqual(quick.getSnapshot().products);
    expect(signedIn.tap.paths).toEqual([]);
  });

  test('a failed first load shows its text; a pull to refresh retries', async () => {
    const { quickSell } = await setup();
    await sandbox.controls.fault({ path: '/business/search-product', kind: 'html', status: 500, times: 1 });
    const quick = await opened(quickSell());
    expect(quick.getSnapshot()).toMatchObject({ loading: false, errorText: 'There is a problem at the moment. Please try again later.', products: { length: 0 } });

    // An error card stops paging by scroll.
    quick.onScroll(nearTheEnd);
    expect(quick.getSnapshot().loadingMore).toBe(false);

    await quick.loadProducts();
    expect(quick.getSnapshot()).toMatchObject({ errorText: null, loading: false });
    expect(quick.getSnapshot().products).toHaveLength(40);
  });

  test('scrolling within 500 of the end loads the next page; farther away it does not', async () => {
    const { quickSell } = await setup();
    const quick = await opened(quickSell());
    quick.onScroll(farFromTheEnd);
    expect(quick.getSnapshot().loadingMore).toBe(false);

    quick.onScroll(nearTheEnd);
    // A second scroll event while the page loads asks nothing more.
    quick.onScroll(nearTheEnd);
    expect(quick.getSnapshot().loadingMore).toBe(true);
    await until(() => !quick.getSnapshot().loadingMore);
    expect(quick.getSnapshot().products).toHaveLength(80);
    expect(requestsTo('/search-product')).toBe(2);
  });

  test('a failed further page says so for 4 s and keeps the grid; scrolling near the end again retries', async () => {
    const { quickSell, snack } = await setup();
    const quick = await opened(quickSell());
    await sandbox.controls.fault({ path: '/business/search-product', kind: 'drop', times: 1 });
    await quick.loadMoreProducts();
    expect(snack.shown).toEqual([{ message: LOAD_MORE_FAILED, durationMs: 4000 }]);
    expect(quick.getSnapshot()).toMatchObject({ loadingMore: false, errorText: null });
    expect(quick.getSnapshot().products).toHaveLength(40);

    quick.onScroll(nearTheEnd);
    await until(() => !quick.getSnapshot().loadingMore);
    expect(quick.getSnapshot().products).toHaveLength(80);
  });

  test('with no more pages, scrolling to the end asks nothing', async () => {
    const { quickSell, catalog } = await setup();
    const quick = await opened(quickSell());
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
    const slow: ProductGridDeps['api'] = { fetchQuickSellProducts: () => new Promise((resolve) => (release = resolve)), searchSellProducts: async () => [] };
    const product = (id: number) => SellProduct.fromJson({ product_id: id, name: `P${id}`, selling_price: 100, inventory_update: 'none' });
    const before = new ViewProductsController({ api: slow, catalog, companyId: 7001, snack });
    controllers.push(before);
    before.open();
    await until(() => release !== undefined);

    // The shell empties the cache and builds the page anew for the new company.
    catalog.clear();
    before.dispose();
    const fast: ProductGridDeps['api'] = { fetchQuickSellProducts: async () => [product(2), product(3)], searchSellProducts: async () => [] };
    const after = await opened(new ViewProductsController({ api: fast, catalog, companyId: 7002, snack }));
    controllers.push(after);

    release([product(1)]);
    await until(() => !catalog.isLoading);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(after.getSnapshot().products.toArray().map((held) => held.productId)).toEqual([2, 3]);
    expect(catalog.products.toArray().map((held) => held.productId)).toEqual([2, 3]);
  });
});

test('a screen opened for the new company just before the shell empties the cache shows the new company, not the old list', async () => {
  const { catalog, snack } = await setup();
  const product = (id: number) => SellProduct.fromJson({ product_id: id, name: `P${id}`, selling_price: 100, inventory_update: 'none' });
  await catalog.loadInitial({ fetchQuickSellProducts: async () => [product(1)] }, 7001);
  // The new page's effect runs before the shell's, which then clears the cache.
  const after = new ViewProductsController({ api: { fetchQuickSellProducts: async () => [product(2), product(3)], searchSellProducts: async () => [] }, catalog, companyId: 7002, snack });
  controllers.push(after);
  after.open();
  catalog.clear();
  await until(() => !after.getSnapshot().loading);
  expect(after.getSnapshot().products.toArray().map((held) => held.productId)).toEqual([2, 3]);
});

describe('adding a tile', () => {
  test('a non-tracked product twice: one line of quantity 2, no stock request, a green note each time', async () => {
    const { catalog, quickSell, invoice, snack, haptics } = await setup();
    const quick = await opened(quickSell());
    const charging = await heldProduct(catalog, DEMO_PRODUCTS.phoneCharging);
    signedIn.tap.requests.length = 0;

    await quick.addTileProduct(charging);
    await quick.addTileProduct(charging);
    expect(invoice.items.map((line) => [line.stableKey, line.quantity, line.sum, line.profit])).toEqual([[`${DEMO_PRODUCTS.phoneCharging}|whole|0`, 2, 1000, 1000]]);
    expect(signedIn.tap.paths).toEqual([]);
    expect(snack.shown).toEqual([
      { message: 'Phone Charging added to invoice slip.', durationMs: 2000, tone: 'success' },
      { message: 'Phone Charging added to invoice slip.', durationMs: 2000, tone: 'success' },
    ]);
    expect(haptics.given).toEqual(['selectionClick', 'selectionClick']);
  });

  test('stock 1: the first tap adds it, the second is refused with the stock text and the slip keeps 1', async () => {
    const { catalog, quickSell, invoice, snack } = await setup();
    const quick = await opened(quickSell());
    const bread = await heldProduct(catalog, DEMO_PRODUCTS.breadLastOne);
    await quick.addTileProduct(bread);
    await quick.addTileProduct(bread);
    expect(invoice.items.map((line) => [line.name, line.quantity, line.buyingPrice])).toEqual([['Bread Loaf 600g', 1, bread.buyingPrice]]);
    expect(snack.shown.at(-1)).toEqual({ message: 'Cannot add more than available stock (1 loaf).', tone: 'error' });
  });

  test('two taps whose stock answers overlap: the second is checked against the line the first made', async () => {
    const { catalog, quickSell, invoice, snack } = await setup();
    const quick = await opened(quickSell());
    const bread = await heldProduct(catalog, DEMO_PRODUCTS.breadLastOne);
    await Promise.all([quick.addTileProduct(bread), quick.addTileProduct(bread)]);
    expect(invoice.items.map((line) => line.quantity)).toEqual([1]);
    expect(snack.messages).toContain('Cannot add more than available stock (1 loaf).');
  });

  test('a failed stock check leaves the slip unchanged and shows the failure in red for 2 s', async () => {
    const { catalog, quickSell, invoice, snack } = await setup();
    const quick = await opened(quickSell());
    const sugar = await heldProduct(catalog, DEMO_PRODUCTS.sugar);
    await sandbox.controls.fault({ path: '/business/validate-product', kind: 'drop' });
    await quick.addTileProduct(sugar);
    expect(invoice.items).toEqual([]);
    expect(snack.shown).toEqual([{ message: 'There is a problem at the moment. Please try again later.', durationMs: 2000, tone: 'error' }]);
    expect(snack.removed).toBe(1);
  });

  test('a stock check that runs past 300 ms puts a busy sign on its tile until it settles, once per running check', async () => {
    const gates: (() => void)[] = [];
    // The real backend's answer, held until the test lets it through.
    const held = Object.create(signedIn.api) as typeof signedIn.api;
    held.validateSellProduct = async (productId, options) => {
      await new Promise<void>((resolve) => gates.push(resolve));
      return signedIn.api.validateSellProduct(productId, options);
    };
    const timers = new ManualTimers();
    const { catalog, quickSell, invoice } = await setup({ api: held, timers });
    const quick = await opened(quickSell());
    const sugar = await heldProduct(catalog, DEMO_PRODUCTS.sugar);

    const first = quick.addTileProduct(sugar);
    const second = quick.addTileProduct(sugar);
    expect([...timers.pending.values()].map((timer) => timer.ms)).toEqual([SLOW_STOCK_CHECK_MS, SLOW_STOCK_CHECK_MS]);
    expect(quick.getSnapshot().slowStockChecks).toEqual([]);
    timers.fireAll();
    expect(quick.getSnapshot().slowStockChecks).toEqual([sugar.productId, sugar.productId]);

    await until(() => gates.length === 2);
    gates[0]();
    await first;
    expect(quick.getSnapshot().slowStockChecks).toEqual([sugar.productId]);
    gates[1]();
    await second;
    expect(quick.getSnapshot().slowStockChecks).toEqual([]);
    expect(invoice.items.map((line) => line.quantity)).toEqual([2]);
  });

  test('a quick stock check, a failed one and a product without tracked stock never show the busy sign', async () => {
    const timers = new ManualTimers();
    const { catalog, quickSell } = await setup({ timers });
    const quick = await opened(quickSell());
    const states: (readonly number[])[] = [];
    quick.subscribe(() => states.push(quick.getSnapshot().slowStockChecks));

    await quick.addTileProduct(await heldProduct(catalog, DEMO_PRODUCTS.sugar));
    await sandbox.controls.fault({ path: '/business/validate-product', kind: 'drop', times: 1 });
    await quick.addTileProduct(await heldProduct(catalog, DEMO_PRODUCTS.sugar));
    await quick.addTileProduct(await heldProduct(catalog, DEMO_PRODUCTS.phoneCharging));
    expect(timers.pending.size).toBe(0);
    timers.fireAll();
    expect(states.filter((ids) => ids.length > 0)).toEqual([]);
  });

  test('an existing line is raised, keeping its place', async () => {
    const { catalog, quickSell, invoice } = await setup();
    const quick = await opened(quickSell());
    const charging = await heldProduct(catalog, DEMO_PRODUCTS.phoneCharging);
    const other = new SellCartItem({ ...quick.buildSingleItem(charging), productId: 99, name: 'Other' });
    invoice.addOrReplace(quick.buildSingleItem(charging));
    invoice.addOrReplace(other);
    await quick.addTileProduct(charging);
    expect(invoice.items.map((line) => [line.productId, line.quantity])).toEqual([
      [DEMO_PRODUCTS.phoneCharging, 2],
      [99, 1],
    ]);
  });
});

describe('fast checkout', () => {
  test('instant checkout off: a double tap is two taps, each adding at once', async () => {
    const { catalog, quickSell, invoice } = await setup();
    const quick = await opened(quickSell());
    const charging = await heldProduct(catalog, DEMO_PRODUCTS.phoneCharging);
    quick.tapTile(charging);
    quick.tapTile(charging);
    await until(() => invoice.items[0]?.quantity === 2);
    expect(quick.getSnapshot().instantCheckout).toBe(false);
  });

  test('a double tap on a non-tracked product stores a one-item sale, uploads it, and leaves the slip alone', async () => {
    const { catalog, quickSell, invoice, snack, store, haptics } = await setup({ instantCheckout: true });
    const quick = await opened(quickSell());
    const charging = await heldProduct(catalog, DEMO_PRODUCTS.phoneCharging);
    quick.tapTile(charging);
    quick.tapTile(charging);
    expect(quick.getSnapshot().fastCheckoutBusy).toBe(true);
    await until(() => !quick.getSnapshot().fastCheckoutBusy);

    const [order] = await store.loadOrders(MAIN_SHOP_ID, 40, false);
    expect(order.clientRef).toMatch(new RegExp(`^CRT-\\d{16}-${DEMO_PRODUCTS.phoneCharging}$`));
    expect(order.items.map((item) => [item.productId, item.quantity, item.sellingPrice, item.lineSum])).toEqual([[DEMO_PRODUCTS.phoneCharging, 1, 500, 500]]);
    expect(snack.shown).toEqual([{ message: `Fast sale saved: ${order.localRefNo}`, durationMs: 2000 }]);
    expect(invoice.items).toEqual([]);
    expect(haptics.given).toEqual(['mediumImpact']);
    await until(() => !store.syncing);
    expect(ordersFor(order.clientRef)).toHaveLength(1);
  });

  test('a direct-inventory product gives the state-error text and stores nothing', async () => {
    const { catalog, quickSell, snack, store, invoice } = await setup({ instantCheckout: true });
    const quick = await opened(quickSell());
    await quick.fastCheckoutProduct(await heldProduct(catalog, DEMO_PRODUCTS.sugar));
    expect(snack.shown).toEqual([{ message: 'Bad state: Fast checkout is available for non-stock-tracked items only.', tone: 'error' }]);
    expect(await store.loadOrders(MAIN_SHOP_ID, 40, false)).toEqual([]);
    expect(invoice.items).toEqual([]);
    expect(quick.getSnapshot().fastCheckoutBusy).toBe(false);
  });

  test('a second fast checkout while one runs does nothing', async () => {
    const { catalog, quickSell, store } = await setup({ instantCheckout: true });
    const quick = await opened(quickSell());
    const charging = await heldProduct(catalog, DEMO_PRODUCTS.phoneCharging);
    await Promise.all([quick.fastCheckoutProduct(charging), quick.fastCheckoutProduct(charging)]);
    expect(await store.loadOrders(MAIN_SHOP_ID, 40, false)).toHaveLength(1);
  });

  test('with the backend unreachable the sale is stored, and uploaded exactly once when it is back', async () => {
    const { catalog, quickSell, snack, store } = await setup({ instantCheckout: true });
    const quick = await opened(quickSell());
    const delivery = await heldProduct(catalog, DEMO_PRODUCTS.deliveryFee);
    await sandbox.controls.fault({ path: '/business/complete-order', kind: 'drop' });
    await quick.fastCheckoutProduct(delivery);
    await until(() => !store.syncing);
    const [order] = await store.loadOrders(MAIN_SHOP_ID, 40, true);
    expect(snack.messages).toEqual([`Fast sale saved: ${order.localRefNo}`]);
    expect(ordersFor(order.clientRef)).toEqual([]);

    await sandbox.controls.clearFaults();
    await store.syncPendingOrders(signedIn.api, MAIN_SHOP_ID);
    await store.syncPendingOrders(signedIn.api, MAIN_SHOP_ID);
    expect(ordersFor(order.clientRef)).toHaveLength(1);
    expect(await store.loadOrders(MAIN_SHOP_ID, 40, true)).toEqual([]);
  });

  test('a connected printer prints the receipt and the order is marked printed', async () => {
    const { catalog, quickSell, store, link } = await setup({ instantCheckout: true, printer: true });
    const quick = await opened(quickSell());
    await quick.fastCheckoutProduct(await heldProduct(catalog, DEMO_PRODUCTS.phoneCharging));
    const [order] = await store.loadOrders(MAIN_SHOP_ID, 40, false);
    expect(order.isPrinted).toBe(true);
    expect(Buffer.concat(link.written.map((bytes) => Buffer.from(bytes))).toString('latin1')).toContain(order.localRefNo);
  });

  test('printing fails: the sale stays stored and queued, and both the failure and the saved sale are said', async () => {
    const { catalog, quickSell, store, link, snack } = await setup({ instantCheckout: true, printer: true });
    const quick = await opened(quickSell());
    link.scriptWrite({ outcome: 'drop' });
    await quick.fastCheckoutProduct(await heldProduct(catalog, DEMO_PRODUCTS.phoneCharging));
    const [order] = await store.loadOrders(MAIN_SHOP_ID, 40, false);
    expect(order.isPrinted).toBe(false);
    expect(snack.shown).toEqual([
      { message: expect.any(String), tone: 'error' },
      { message: `Fast sale saved: ${order.localRefNo}`, durationMs: 2000 },
    ]);
    await until(() => !store.syncing);
    expect(ordersFor(order.clientRef)).toHaveLength(1);
  });
});

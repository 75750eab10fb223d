// The grid's catalogue search, in Node against the sandbox: after the pause
// the backend's product search answers below the held matches; without the
// backend the device's cached products are searched by name.
import { MAIN_SHOP_ID } from '../../../sandbox/demo_accounts';
import { DEMO_PRODUCTS, SUGAR_BARCODE } from '../../../sandbox/seed_catalog';
import { MULTI_COMPANY_EMAIL } from '../../../sandbox/test_client';
import { Slip } from '../../models/slip';
import { RecordingHaptics } from '../../platform/haptics';
import { FakePermissions } from '../../platform/permissions';
import { createMemoryPreferences } from '../../platform/preferences';
import { FakePrinterLink } from '../../platform/printer_link';
import { signedInSandboxPerFile } from '../../services/api_test_support';
import { deviceStoresPerTest } from '../../services/local_sales_store_test_support';
import { PrinterService } from '../../services/printer_service';
import { ProductCatalogCache } from '../../services/product_catalog_cache';
import { SaleUploadService } from '../../services/sale_upload_service';
import { SellingSettings } from '../../services/selling_settings';
import { ManualTimers, settle, snapshotWhere } from '../../test_support/async_helpers';
import { RecordingNotices } from '../../ui/notices_test_support';
import { QuickSellController } from '../quick_sell/quick_sell_controller';
import { ViewProductsController } from '../view_products/view_products_controller';
import { CATALOG_SEARCH_PAUSE_MS, type ProductGridController, type ProductGridState } from './product_grid_controller';
import { extraCatalogHits } from './product_grid_logic';

/**
 * Shared by the tests below, along with its log of requests. A test that wants to count only its
 * own requests therefore empties signedIn.tap.requests first.
 */
const { sandbox, signedIn } = signedInSandboxPerFile(MULTI_COMPANY_EMAIL, MAIN_SHOP_ID);

const snack = new RecordingNotices();

let disposables: { dispose(): void }[] = [];
beforeEach(() => {
  disposables = [];
});
afterEach(() => {
  for (const controller of disposables) controller.dispose();
});
// After the controllers are gone: their backups end, then the folder goes.
const device = deviceStoresPerTest();

function setup() {
  const { store } = device();
  const catalog = new ProductCatalogCache(store);
  const timers = new ManualTimers();
  const slip = new Slip();
  const preferences = createMemoryPreferences();
  const printer = new PrinterService({ link: new FakePrinterLink(), preferences, permissions: new FakePermissions() });
  const quickSell = () => {
    const controller = new QuickSellController({
      api: signedIn.api,
      catalog,
      companyId: MAIN_SHOP_ID,
      snack,
      timers,
      session: signedIn.session,
      slip,
      printer,
      settings: new SellingSettings({ preferences, printer }),
      store,
      uploads: new SaleUploadService({ storedSales: store, api: signedIn.api }),
      haptics: new RecordingHaptics(),
    });
    disposables.push(controller);
    return controller;
  };
  const viewProducts = () => {
    const controller = new ViewProductsController({
      api: signedIn.api,
      catalog,
      companyId: MAIN_SHOP_ID,
      snack,
      timers,
    });
    disposables.push(controller);
    return controller;
  };
  return { store, catalog, timers, slip, quickSell, viewProducts };
}

async function opened<C extends ProductGridController<ProductGridState>>(controller: C): Promise<C> {
  controller.open();
  await snapshotWhere(controller, (state) => !state.loading);
  return controller;
}

/** Types the text, lets the pause run out, and waits for the search to end. */
async function typed(
  controller: ProductGridController<ProductGridState>,
  timers: ManualTimers,
  text: string,
): Promise<void> {
  controller.setFilterText(text);
  timers.fireAll();
  await snapshotWhere(controller, (state) => !state.searchingCatalog);
}

/** What the grid shows below the held matches, as the view works it out. */
function extraHits(state: ProductGridState): number[] {
  return extraCatalogHits(state.catalogHits, state.catalogHitsFor, state.filterText, state.view).map(
    (product) => product.productId,
  );
}

const searches = () =>
  signedIn.tap.paths.filter(
    (path) =>
      path.startsWith('/business/search-product?query=') && !path.startsWith('/business/search-product?query=&'),
  );

test('"sugar" is not among the held products; after the pause the backend finds it, and a tap on the hit adds it after its stock check', async () => {
  const { timers, slip, quickSell } = setup();
  const quick = await opened(quickSell());
  expect(
    quick
      .getSnapshot()
      .products.toArray()
      .map((p) => p.productId),
  ).not.toContain(DEMO_PRODUCTS.sugar);

  for (const text of ['s', 'su', 'sug', 'suga', 'sugar']) quick.setFilterText(text);
  // One pause waiting, for the last text only; nothing asked yet.
  expect(timers.delays).toEqual([CATALOG_SEARCH_PAUSE_MS]);
  expect(searches()).toEqual([]);
  timers.fireAll();
  await snapshotWhere(quick, (state) => !state.searchingCatalog);
  expect(searches()).toEqual(['/business/search-product?query=sugar&type=both']);
  expect(extraHits(quick.getSnapshot())).toContain(DEMO_PRODUCTS.sugar);

  const sugar = quick.getSnapshot().catalogHits.find((p) => p.productId === DEMO_PRODUCTS.sugar)!;
  signedIn.tap.requests.length = 0;
  quick.tapTile(sugar);
  await snapshotWhere(slip, (slip) => slip.items.length === 1);
  expect(slip.items.map((line) => [line.name, line.quantity])).toEqual([['Sugar 1kg', 1]]);
  expect(signedIn.tap.paths).toEqual([`/business/validate-product?product_id=${DEMO_PRODUCTS.sugar}`]);
});

test('a typed barcode finds its product; one character asks nothing and clears the hits', async () => {
  const { timers, viewProducts } = setup();
  const view = await opened(viewProducts());
  await typed(view, timers, SUGAR_BARCODE);
  expect(extraHits(view.getSnapshot())).toEqual([DEMO_PRODUCTS.sugar]);

  // Both checks follow without a wait: a single character must queue no pause and must drop the
  // earlier hit at once.
  view.setFilterText('s');
  expect(timers.delays).toEqual([]);
  expect(view.getSnapshot().catalogHits).toEqual([]);
});

test('with the backend unreachable, the device search finds cached products by name, the later pages too', async () => {
  const { catalog, timers, quickSell } = setup();
  const quick = await opened(quickSell());
  // Two pages on the device.
  await quick.loadMoreProducts();
  await catalog.writesSettled();
  const bread = quick
    .getSnapshot()
    .products.toArray()
    .filter((p) => /bread/i.test(p.name))
    .map((p) => p.productId);
  expect(bread.length).toBeGreaterThan(0);

  await sandbox.controls.fault({ path: '/business/search-product', kind: 'drop' });
  await typed(quick, timers, 'BREAD');
  expect(quick.getSnapshot().catalogHits.map((p) => p.productId)).toEqual(bread);
  // Said, so the cashier knows these are the phone's products, not the catalogue's.
  expect(quick.getSnapshot()).toMatchObject({ catalogHitsFor: 'BREAD', catalogUnreachable: true });
  // The held matches show them already: nothing more below.
  expect(extraHits(quick.getSnapshot())).toEqual([]);
  // A barcode is not a name: offline it finds nothing beyond the filter, and says why.
  await typed(quick, timers, SUGAR_BARCODE);
  expect(quick.getSnapshot()).toMatchObject({ catalogHits: [], catalogUnreachable: true });

  // Reached again: the next answer is the catalogue's.
  await sandbox.controls.clearFaults();
  await typed(quick, timers, 'sugar');
  expect(quick.getSnapshot().catalogUnreachable).toBe(false);
  expect(extraHits(quick.getSnapshot())).toContain(DEMO_PRODUCTS.sugar);
  // Under two characters nothing is asked and nothing is said.
  await sandbox.controls.fault({ path: '/business/search-product', kind: 'drop' });
  await typed(quick, timers, 'BREAD');
  quick.setFilterText('B');
  expect(quick.getSnapshot().catalogUnreachable).toBe(false);
});

test('an answer from before the cache was emptied, or for a screen that has gone, changes nothing', async () => {
  const { catalog, timers, viewProducts } = setup();
  const view = await opened(viewProducts());
  const answer = signedIn.tap.hold('/business/search-product');
  view.setFilterText('sugar');
  timers.fireAll();
  await snapshotWhere(view, (state) => state.searchingCatalog);
  catalog.clear();
  answer.release();
  await snapshotWhere(view, (state) => !state.searchingCatalog);
  expect(view.getSnapshot().catalogHits).toEqual([]);

  const gone = await opened(viewProducts());
  const searched = jest.spyOn(signedIn.api, 'searchSellProducts');
  gone.setFilterText('sugar');
  timers.fireAll();
  gone.dispose();
  // The backend's answer, then the promise callbacks that take it.
  await searched.mock.results[0].value;
  searched.mockRestore();
  await settle();
  expect(gone.getSnapshot().catalogHits).toEqual([]);
  // A screen that goes during the pause asks nothing.
  const left = await opened(viewProducts());
  signedIn.tap.requests.length = 0;
  left.setFilterText('sugar');
  left.dispose();
  expect(timers.delays).toEqual([]);
});

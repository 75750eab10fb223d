// The grid's catalogue search, in Node against the sandbox: after the pause
// the backend's product search answers below the held matches; without the
// backend the device's cached products are searched by name.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { MAIN_SHOP_ID } from '../../../sandbox/demo_accounts';
import { DEMO_PRODUCTS, SUGAR_BARCODE } from '../../../sandbox/seed_catalog';
import { MULTI_COMPANY_EMAIL } from '../../../sandbox/test_client';
import { InvoiceState } from '../../models/invoice_state';
import { RecordingHaptics } from '../../platform/haptics';
import { FakePermissions } from '../../platform/permissions';
import { createMemoryPreferences } from '../../platform/preferences';
import { FakePrinterLink } from '../../platform/printer_link';
import { createNodeSharedFiles } from '../../platform/shared_files';
import { createNodeSqlDatabase } from '../../platform/sql_database';
import { signedInSandboxPerFile } from '../../services/api_test_support';
import { LocalSalesStore } from '../../services/local_sales_store';
import { PrinterService } from '../../services/printer_service';
import { ProductCatalogCache } from '../../services/product_catalog_cache';
import { ViewProductsController } from '../view_products/view_products_controller';
import { ManualTimers } from '../../test_support/async_helpers';
import { RecordingNotices } from '../../ui/notices_test_support';
import { CATALOG_SEARCH_PAUSE_MS, type ProductGridController, type ProductGridState } from './product_grid_controller';
import { extraCatalogHits } from './product_grid_logic';
import { QuickSellController } from '../quick_sell/quick_sell_controller';

const { sandbox, signedIn } = signedInSandboxPerFile(MULTI_COMPANY_EMAIL, MAIN_SHOP_ID);

const snack = new RecordingNotices();

let root: string;
let disposables: { dispose(): void }[] = [];
let stores: LocalSalesStore[] = [];
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'zembora-catalog-search-'));
  disposables = [];
  stores = [];
});
afterEach(async () => {
  for (const controller of disposables) controller.dispose();
  await Promise.all(stores.map((store) => store.backupsSettled()));
  rmSync(root, { recursive: true, force: true });
});

async function until(condition: () => boolean): Promise<void> {
  for (let waited = 0; !condition(); waited += 10) {
    if (waited > 10_000) throw new Error('condition not met');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

function setup() {
  const store = new LocalSalesStore({
    sql: createNodeSqlDatabase(join(root, 'databases')),
    files: createNodeSharedFiles(join(root, 'Documents')),
    permissions: new FakePermissions(),
  });
  stores.push(store);
  const catalog = new ProductCatalogCache(store);
  const timers = new ManualTimers();
  const invoice = new InvoiceState();
  const quickSell = () => {
    const controller = new QuickSellController({
      api: signedIn.api,
      catalog,
      companyId: MAIN_SHOP_ID,
      snack,
      timers,
      session: signedIn.session,
      invoice,
      printer: new PrinterService({ link: new FakePrinterLink(), preferences: createMemoryPreferences(), permissions: new FakePermissions() }),
      store,
      haptics: new RecordingHaptics(),
    });
    disposables.push(controller);
    return controller;
  };
  const viewProducts = () => {
    const controller = new ViewProductsController({ api: signedIn.api, catalog, companyId: MAIN_SHOP_ID, snack, timers });
    disposables.push(controller);
    return controller;
  };
  return { store, catalog, timers, invoice, quickSell, viewProducts };
}

async function opened<C extends ProductGridController<ProductGridState>>(controller: C): Promise<C> {
  controller.open();
  await until(() => !controller.getSnapshot().loading);
  return controller;
}

/** Types the text, lets the pause run out, and waits for the search to end. */
async function typed(controller: ProductGridController<ProductGridState>, timers: ManualTimers, text: string): Promise<void> {
  controller.setFilterText(text);
  timers.fireAll();
  await until(() => !controller.getSnapshot().searchingCatalog);
}

/** What the grid shows below the held matches, as the view works it out. */
function extraHits(state: ProductGridState): number[] {
  return extraCatalogHits(state.catalogHits, state.catalogHitsFor, state.filterText, state.view).map((product) => product.productId);
}

const searches = () => signedIn.tap.paths.filter((path) => path.startsWith('/business/search-product?query=') && !path.startsWith('/business/search-product?query=&'));

test('"sugar" is not among the held products; after the pause the backend finds it, and a tap on the hit adds it after its stock check', async () => {
  const { timers, invoice, quickSell } = setup();
  const quick = await opened(quickSell());
  expect(quick.getSnapshot().products.toArray().map((p) => p.productId)).not.toContain(DEMO_PRODUCTS.sugar);

  for (const text of ['s', 'su', 'sug', 'suga', 'sugar']) quick.setFilterText(text);
  // One pause waiting, for the last text only; nothing asked yet.
  expect(timers.delays).toEqual([CATALOG_SEARCH_PAUSE_MS]);
  expect(searches()).toEqual([]);
  timers.fireAll();
  await until(() => !quick.getSnapshot().searchingCatalog);
  expect(searches()).toEqual(['/business/search-product?query=sugar&type=both']);
  expect(extraHits(quick.getSnapshot())).toContain(DEMO_PRODUCTS.sugar);

  const sugar = quick.getSnapshot().catalogHits.find((p) => p.productId === DEMO_PRODUCTS.sugar)!;
  signedIn.tap.requests.length = 0;
  quick.tapTile(sugar);
  await until(() => invoice.items.length === 1);
  expect(invoice.items.map((line) => [line.name, line.quantity])).toEqual([['Sugar 1kg', 1]]);
  expect(signedIn.tap.paths).toEqual([`/business/validate-product?product_id=${DEMO_PRODUCTS.sugar}`]);
});

test('a typed barcode finds its product; one character asks nothing and clears the hits', async () => {
  const { timers, viewProducts } = setup();
  const view = await opened(viewProducts());
  await typed(view, timers, SUGAR_BARCODE);
  expect(extraHits(view.getSnapshot())).toEqual([DEMO_PRODUCTS.sugar]);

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
  const bread = quick.getSnapshot().products.toArray().filter((p) => /bread/i.test(p.name)).map((p) => p.productId);
  expect(bread.length).toBeGreaterThan(0);

  await sandbox.controls.fault({ path: '/business/search-product', kind: 'drop' });
  await typed(quick, timers, 'BREAD');
  expect(quick.getSnapshot().catalogHits.map((p) => p.productId)).toEqual(bread);
  // The held matches show them already: nothing more below.
  expect(extraHits(quick.getSnapshot())).toEqual([]);
  // A barcode is not a name: offline it finds nothing beyond the filter.
  await typed(quick, timers, SUGAR_BARCODE);
  expect(quick.getSnapshot().catalogHits).toEqual([]);
});

test('an answer from before the cache was emptied, or for a screen that has gone, changes nothing', async () => {
  const { catalog, timers, viewProducts } = setup();
  const view = await opened(viewProducts());
  await sandbox.controls.fault({ path: '/business/search-product', kind: 'delay', delayMs: 300 });
  view.setFilterText('sugar');
  timers.fireAll();
  await until(() => view.getSnapshot().searchingCatalog);
  catalog.clear();
  await until(() => !view.getSnapshot().searchingCatalog);
  expect(view.getSnapshot().catalogHits).toEqual([]);

  const gone = await opened(viewProducts());
  gone.setFilterText('sugar');
  timers.fireAll();
  gone.dispose();
  await new Promise((resolve) => setTimeout(resolve, 500));
  expect(gone.getSnapshot().catalogHits).toEqual([]);
  // A screen that goes during the pause asks nothing.
  const left = await opened(viewProducts());
  signedIn.tap.requests.length = 0;
  left.setFilterText('sugar');
  left.dispose();
  expect(timers.delays).toEqual([]);
});

// The on-device store with few and with many orders: storing a sale, loading
// the 40 newest orders and reading a page of cached products should cost the
// same whatever the device holds; counting the pending ones grows only with them.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SellProduct } from '../src/models/sell';
import { FakePermissions } from '../src/platform/permissions';
import { createNodeSharedFiles } from '../src/platform/shared_files';
import { createNodeSqlDatabase } from '../src/platform/sql_database';
import { DATABASE_NAME, LocalSalesStore, StoredSaleItem } from '../src/services/local_sales_store';
import { compareSideBySide as compare, ratioLine as line } from './side_by_side';

const COMPANY = 101;
/**
 * Each median is the 151st smallest of 300 times. The timed saves also leave 300 more orders in
 * each store, so the reads after them run on 400 and 10,300 orders.
 */
const SAMPLES = 300;

/**
 * The label doubles as the directory name under the temporary root, so two setups need different
 * labels or they would share one database.
 */
interface Setup {
  label: string;
  orders: number;
  products: number;
}

/**
 * Even the small store keeps over 40 orders pending (66 after filling), so a load limited to 40
 * has enough rows on both sides and the ratio compares equal results.
 */
const SMALL: Setup = { label: 'small', orders: 100, products: 100 };
const LARGE: Setup = { label: 'large', orders: 10_000, products: 5_000 };

/**
 * Product ids wrap within 1 to 5000: order 1666 gets 4999, 5000 and 1. The line sums are 1000,
 * 2000 and 3000, which is the 6000 the timed save passes as its total.
 */
const threeLines = (n: number): StoredSaleItem[] =>
  [0, 1, 2].map(
    (k) =>
      new StoredSaleItem({
        productId: ((n * 3 + k) % 5000) + 1,
        name: '',
        imagePath: '',
        inventoryUpdate: 'none',
        quantity: k + 1,
        sellingPrice: 1000,
        lineSum: (k + 1) * 1000,
      }),
  );

const total = (items: readonly StoredSaleItem[]) => items.reduce((sum, item) => sum + item.lineSum, 0);

function catalogue(count: number): SellProduct[] {
  return Array.from({ length: count }, (_, index) =>
    SellProduct.fromJson({
      product_id: index + 1,
      name: `Product ${index + 1}`,
      category: 'Bench',
      image_path: `media/${index + 1}.jpg`,
      selling_price: 1000,
      inventory_update: 'none',
    }),
  );
}

async function filledStore(root: string, setup: Setup) {
  const permissions = new FakePermissions({ initial: { storage: 'denied' } });
  const store = new LocalSalesStore({
    sql: createNodeSqlDatabase(join(root, setup.label, 'databases')),
    files: createNodeSharedFiles(join(root, setup.label, 'Documents')),
    permissions,
  });
  // Cached in slices of 500: ten calls for 5,000 products, one short slice for 100.
  const products = catalogue(setup.products);
  for (let from = 0; from < products.length; from += 500)
    await store.cacheProducts(COMPANY, products.slice(from, from + 500));
  // Filled without the backup (refused), which would otherwise copy the file after every sale.
  for (let n = 0; n < setup.orders; n++) {
    const items = threeLines(n);
    await store.saveStoredSale(`CRT-fill-${n}`, COMPANY, 12, items, total(items));
    // Every third order is marked uploaded, leaving 66 of 100 and 6,666 of 10,000 pending. The n +
    // 1 relies on a new database numbering its orders from 1 in the order they are saved.
    if (n % 3 === 0) await store.markUploaded(n + 1, `NJS-${n + 1}`);
  }
  // The store holds this same permissions object, so the change reaches it without reopening. It
  // has to come after the fill and before the timed saves, which are meant to include starting a
  // backup.
  permissions.statuses.storage = 'granted';
  return { store, dbPath: join(root, setup.label, 'databases', DATABASE_NAME) };
}

// The orders query as first written: it reads and sorts every order of the company.
const PLAIN_NEWEST =
  'SELECT * FROM local_orders WHERE company_id = ? ORDER BY created_at DESC, local_order_id DESC LIMIT ?';

type Store = Awaited<ReturnType<typeof filledStore>>;

export async function run(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'zembora-store-bench-'));
  try {
    // Small comes first: the ratios divide the second median by the first.
    const stores: [Store, Store] = [await filledStore(root, SMALL), await filledStore(root, LARGE)];
    const sizes = stores.map(({ dbPath }) => `${(statSync(dbPath).size / 1024).toFixed(0)} KB`);
    // Untimed reads, so that first-call costs stay out of the samples.
    for (const { store } of stores) {
      for (let i = 0; i < 20; i++) {
        await store.loadStoredSales(COMPANY, 40, false);
        await store.loadCachedProducts(COMPANY, 0);
      }
    }
    console.log(
      `stores: ${SMALL.orders} orders / ${SMALL.products} products (${sizes[0]}) vs ${LARGE.orders} orders / ${LARGE.products} products (${sizes[1]}), 3 lines per order`,
    );
    console.log(`${`medians of ${SAMPLES}, alternating`.padEnd(36)} ${'small'.padStart(8)}    ${'large'.padStart(8)}`);

    // The save as its caller sees it (it starts the backup and does not wait for it); the
    // backup is let finish, untimed, before the next sale, as sales come seconds apart.
    const save = await compare(
      stores,
      SAMPLES,
      ({ store }, i) => store.saveStoredSale(`CRT-bench-${i}`, COMPANY, 12, threeLines(i), 6000),
      ({ store }) => store.backupsSettled(),
    );
    line('saveStoredSale', ...save);
    const orders = await compare(stores, SAMPLES, ({ store }) => store.loadStoredSales(COMPANY, 40, false));
    line('loadStoredSales (40 newest, all)', ...orders);
    const page = await compare(stores, SAMPLES, ({ store }) => store.loadCachedProducts(COMPANY, 0));
    line('loadCachedProducts (first page)', ...page);
    // The timed saves are never marked uploaded, so by now 366 and 6,966 orders are pending.
    line(
      'loadStoredSales (10 pending, the upload)',
      ...(await compare(stores, SAMPLES, ({ store }) => store.loadStoredSales(COMPANY, 10, true))),
    );
    line(
      'loadStoredSales (40 pending, "Unsynced")',
      ...(await compare(stores, SAMPLES, ({ store }) => store.loadStoredSales(COMPANY, 40, true))),
    );
    line(
      'countSalesToUpload',
      ...(await compare(stores, SAMPLES, ({ store }) => store.countSalesToUpload(COMPANY))),
      '   (counts the pending range: grows with it)',
    );
    // Each sample is one small write plus the wait for its backup, so the figure includes both.
    // Orders 1 to 20 exist in both stores.
    const backup = await compare(stores, 20, async ({ store }, i) => {
      await store.setPrinted(i + 1);
      await store.backupsSettled();
    });
    line('backup (background)', ...backup, '   (copies the whole file: grows with it)');
    const plain = await compare(stores, SAMPLES, async ({ store }) =>
      (await store.openDatabase()).query(PLAIN_NEWEST, [COMPANY, 40]),
    );
    line('orders query by company_id alone', ...plain, '   (not used: sorts every order)');

    // Only these three are held to the goal; the pending count and the backup are expected to
    // grow. Medians of 0.20 and 0.26 ms give 1.30, which meets it, while exactly 1.5 does not.
    const worst = Math.max(...[save, orders, page].map(([small, large]) => large / small));
    console.log(
      `goal: each of the first three ratios below 1.5 -> ${worst < 1.5 ? 'met' : 'NOT met'} (worst ${worst.toFixed(2)})`,
    );
  } finally {
    // Runs even when filling or a measurement throws, so the databases do not pile up in the
    // temporary directory.
    rmSync(root, { recursive: true, force: true });
  }
}

import Database from 'better-sqlite3';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { MAIN_SHOP_ID } from '../../sandbox/demo_accounts';
import { SellProduct } from '../models/sell';
import { FakePermissions } from '../platform/permissions';
import { createNodeSharedFiles } from '../platform/shared_files';
import { createNodeSqlDatabase } from '../platform/sql_database';
import type { SqlDatabaseService } from '../platform/sql_database_types';
import { DATABASE_NAME, LocalQueuedOrder, LocalQueuedOrderItem, LocalSalesStore } from './local_sales_store';
import { ORDER_TABLES_SINCE_VERSION_1, orderLine as line, steppingClock } from './local_sales_store_test_support';

const COMPANY = MAIN_SHOP_ID;
const OTHER_COMPANY = 102;

let root: string;
// Backups run in the background; each test's are let finish before its folder goes.
let stores: LocalSalesStore[] = [];
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'zembora-store-'));
  stores = [];
});
afterEach(async () => {
  await Promise.all(stores.map((store) => store.backupsSettled()));
  rmSync(root, { recursive: true, force: true });
});

interface StoreSetup {
  permissions?: FakePermissions;
  clock?: () => Date;
  sql?: SqlDatabaseService;
  /** The app's folders; a fresh pair under the test's root when absent. */
  appFolder?: string;
}

function storeIn({ permissions = new FakePermissions(), clock = steppingClock(), sql, appFolder = join(root, 'app') }: StoreSetup = {}) {
  const databases = join(appFolder, 'databases');
  const documents = join(root, 'Documents');
  const store = new LocalSalesStore({
    sql: sql ?? createNodeSqlDatabase(databases),
    files: createNodeSharedFiles(documents),
    permissions,
    clock,
  });
  stores.push(store);
  return { store, permissions, dbPath: join(databases, DATABASE_NAME), backupFolder: join(documents, 'system_data'), backupPath: join(documents, 'system_data', 'system_cache.dat') };
}

function product(productId: number, name: string, extra: Record<string, unknown> = {}): SellProduct {
  return SellProduct.fromJson({ product_id: productId, name, category: 'Tools', image_path: `img/${productId}.png`, selling_price: 1000, inventory_update: 'direct', ...extra });
}

function rawCount(path: string, table: string): number {
  const db = new Database(path, { readonly: true });
  try {
    return (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
  } finally {
    db.close();
  }
}

describe('the database file', () => {
  test('a new file holds exactly the schema, at version 5, with the rollback journal', async () => {
    const { store, dbPath } = storeIn();
    await store.loadOrders(COMPANY, 40, false);

    expect(await (await store.openDatabase()).query('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 0 }]);
    const db = new Database(dbPath, { readonly: true });
    const schema = db.prepare("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY rowid").all();
    // SQLite keeps each statement without its IF NOT EXISTS.
    expect(schema).toEqual([
      {
        type: 'table',
        name: 'local_products',
        sql:
          'CREATE TABLE local_products (company_id INTEGER NOT NULL, product_id INTEGER NOT NULL, name TEXT NOT NULL, category TEXT, image_path TEXT, ' +
          "selling_price REAL NOT NULL, inventory_update TEXT NOT NULL DEFAULT 'none', created_at TEXT NOT NULL, backend_position INTEGER, " +
          'stock_quantity REAL, PRIMARY KEY (company_id, product_id))',
      },
      {
        type: 'table',
        name: 'local_orders',
        sql:
          'CREATE TABLE local_orders (local_order_id INTEGER PRIMARY KEY AUTOINCREMENT, company_id INTEGER NOT NULL, created_by INTEGER NOT NULL, ' +
          'client_ref TEXT NOT NULL UNIQUE, local_ref_no TEXT NOT NULL, order_no TEXT, total REAL NOT NULL, is_printed INTEGER NOT NULL DEFAULT 0, ' +
          'is_synced INTEGER NOT NULL DEFAULT 0, created_at TEXT NOT NULL)',
      },
      {
        type: 'table',
        name: 'local_order_items',
        sql:
          'CREATE TABLE local_order_items (local_order_item_id INTEGER PRIMARY KEY AUTOINCREMENT, local_order_id INTEGER NOT NULL, ' +
          'product_id INTEGER NOT NULL, quantity REAL NOT NULL, selling_price REAL NOT NULL, line_sum REAL NOT NULL, ' +
          'FOREIGN KEY (local_order_id) REFERENCES local_orders(local_order_id) ON DELETE CASCADE)',
      },
      { type: 'index', name: 'idx_local_orders_company_synced', sql: 'CREATE INDEX idx_local_orders_company_synced ON local_orders(company_id, is_synced, created_at)' },
      { type: 'index', name: 'idx_local_order_items_order', sql: 'CREATE INDEX idx_local_order_items_order ON local_order_items(local_order_id)' },
      {
        type: 'index',
        name: 'idx_local_products_company_order_name',
        sql: 'CREATE INDEX idx_local_products_company_order_name ON local_products(company_id, backend_position IS NULL, backend_position, product_id, name)',
      },
      {
        type: 'table',
        name: 'local_catalogue_fetch',
        sql: 'CREATE TABLE local_catalogue_fetch (company_id INTEGER PRIMARY KEY, next_page INTEGER, completed_at INTEGER, expected_count INTEGER)',
      },
      {
        type: 'table',
        name: 'till_sales',
        sql:
          'CREATE TABLE till_sales (till_sale_id INTEGER PRIMARY KEY AUTOINCREMENT, company_id INTEGER NOT NULL, user_id INTEGER NOT NULL, ' +
          'sold_at TEXT NOT NULL, total REAL NOT NULL, payments TEXT NOT NULL, order_no TEXT, local_order_id INTEGER, local_ref_no TEXT, ' +
          'is_uploaded INTEGER NOT NULL DEFAULT 0)',
      },
      { type: 'index', name: 'idx_till_sales_company_sold_at', sql: 'CREATE INDEX idx_till_sales_company_sold_at ON till_sales(company_id, sold_at)' },
      { type: 'index', name: 'idx_till_sales_local_order', sql: 'CREATE INDEX idx_till_sales_local_order ON till_sales(local_order_id)' },
    ]);
    expect(db.pragma('user_version', { simple: true })).toBe(5);
    expect(db.pragma('journal_mode', { simple: true })).toBe('delete');
    db.close();
  });

  test('a version-1 file with rows gains the category column and keeps its rows', async () => {
    const { store, dbPath } = storeIn();
    mkdirSync(join(dbPath, '..'), { recursive: true });
    const v1 = new Database(dbPath);
    v1.exec(`
      CREATE TABLE IF NOT EXISTS local_products (company_id INTEGER NOT NULL, product_id INTEGER NOT NULL, name TEXT NOT NULL, image_path TEXT,
        selling_price REAL NOT NULL, inventory_update TEXT NOT NULL DEFAULT 'none', created_at TEXT NOT NULL, PRIMARY KEY (company_id, product_id));
      ${ORDER_TABLES_SINCE_VERSION_1}
      INSERT INTO local_products VALUES (${COMPANY}, 7, 'Hammer', 'img/7.png', 12500, 'direct', '2024-01-02T10:00:00.000');
      INSERT INTO local_orders VALUES (1, ${COMPANY}, 12, 'CRT-old', 'OFF-240102-0001', NULL, 25000, 1, 0, '2024-01-02T10:05:00.000');
      INSERT INTO local_order_items VALUES (1, 1, 7, 2, 12500, 25000);
      PRAGMA user_version = 1;`);
    v1.close();

    expect(await store.loadCachedProducts(COMPANY, 0)).toEqual([
      SellProduct.fromJson({ product_id: 7, name: 'Hammer', image_path: 'img/7.png', selling_price: 12500, inventory_update: 'direct' }),
    ]);
    const [order] = await store.loadOrders(COMPANY, 40, false);
    expect(order).toMatchObject({ clientRef: 'CRT-old', localRefNo: 'OFF-240102-0001', total: 25000, isPrinted: true, isSynced: false });
    expect(order.items).toEqual([new LocalQueuedOrderItem({ productId: 7, name: 'Hammer', imagePath: 'img/7.png', inventoryUpdate: 'direct', quantity: 2, sellingPrice: 12500, lineSum: 25000 })]);

    const db = new Database(dbPath, { readonly: true });
    expect(db.pragma('user_version', { simple: true })).toBe(5);
    expect(db.prepare('SELECT category, backend_position, stock_quantity FROM local_products').all()).toEqual([{ category: null, backend_position: null, stock_quantity: null }]);
    db.close();
  });

  test('operations that start together share one open and one connection', async () => {
    const inner = createNodeSqlDatabase(join(root, 'app', 'databases'));
    let opens = 0;
    const sql: SqlDatabaseService = { ...inner, open: (path, options) => (opens++, inner.open(path, options)) };
    const { store } = storeIn({ sql });
    const saved = await Promise.all([1, 2, 3].map((n) => store.saveLocalSale(`CRT-${n}`, COMPANY, 12, [line(1, n, 100)], n * 100)));
    await store.loadOrders(COMPANY, 40, false);
    expect(opens).toBe(1);
    expect(saved.map((order) => order.localOrderId).sort()).toEqual([1, 2, 3]);
  });

  test('an early open is the one the first operation uses; a failed one is met by nobody and the next operation opens again', async () => {
    const inner = createNodeSqlDatabase(join(root, 'app', 'databases'));
    let opens = 0;
    let firstOpenSettled!: () => void;
    const firstOpen = new Promise<void>((resolve) => (firstOpenSettled = resolve));
    const sql: SqlDatabaseService = {
      ...inner,
      open: (path, options) => {
        opens++;
        const opening = inner.open(path, options);
        opening.then(firstOpenSettled, firstOpenSettled);
        return opening;
      },
    };
    const { store, dbPath } = storeIn({ sql });
    mkdirSync(dbPath, { recursive: true }); // a folder where the file should be
    store.openEarly();
    await firstOpen;
    // The store's own handlers of the failed open run before the next macrotask.
    await new Promise((resolve) => setImmediate(resolve));
    expect([opens, store.database]).toEqual([1, null]);

    rmSync(dbPath, { recursive: true });
    store.openEarly();
    await store.loadOrders(COMPANY, 40, false);
    await store.cacheProducts(COMPANY, [product(1, 'Nails 1kg')]);
    expect(opens).toBe(2);
  });

  test('a failed open reaches the caller, and the next operation opens again', async () => {
    const { store, dbPath } = storeIn();
    mkdirSync(dbPath, { recursive: true }); // a folder where the file should be
    await expect(store.saveLocalSale('CRT-1', COMPANY, 12, [line(1, 1, 100)], 100)).rejects.toThrow();
    await expect(store.loadOrders(COMPANY, 40, false)).rejects.toThrow();
    rmSync(dbPath, { recursive: true });
    await store.saveLocalSale('CRT-1', COMPANY, 12, [line(1, 1, 100)], 100);
    expect(await store.loadOrders(COMPANY, 40, false)).toHaveLength(1);
  });
});

describe('stored orders', () => {
  test('a saved sale comes back with its reference number, lines and flags', async () => {
    const { store } = storeIn({ clock: () => new Date(2025, 2, 7, 9, 30, 15, 250) });
    const items = [line(1, 2, 1500), line(2, 0.5, 4000)];
    const saved = await store.saveLocalSale('CRT-1741339815250000', COMPANY, 12, items, 5000);
    expect(saved).toMatchObject({ localOrderId: 1, clientRef: 'CRT-1741339815250000', localRefNo: 'OFF-250307-0001', orderNo: null, total: 5000, isPrinted: false, isSynced: false });
    expect(saved.createdAt).toEqual(new Date(2025, 2, 7, 9, 30, 15, 250));
    expect(saved.items).toBe(items);

    await store.cacheProducts(COMPANY, [product(1, 'Nails 1kg'), product(2, 'Cement')]);
    await store.setPrinted(1);
    let [loaded] = await store.loadOrders(COMPANY, 40, false);
    expect(loaded).toEqual(new LocalQueuedOrder({ ...saved, isPrinted: true, items: [
      new LocalQueuedOrderItem({ productId: 1, name: 'Nails 1kg', imagePath: 'img/1.png', inventoryUpdate: 'direct', quantity: 2, sellingPrice: 1500, lineSum: 3000 }),
      new LocalQueuedOrderItem({ productId: 2, name: 'Cement', imagePath: 'img/2.png', inventoryUpdate: 'direct', quantity: 0.5, sellingPrice: 4000, lineSum: 2000 }),
    ] }));

    await store.markSynced(1, 'NJS-00042');
    [loaded] = await store.loadOrders(COMPANY, 40, false);
    expect(loaded).toMatchObject({ orderNo: 'NJS-00042', isSynced: true, isPrinted: true });
    expect(await store.loadOrders(COMPANY, 40, true)).toEqual([]);
  });

  test.each([
    [7, 'OFF-250307-0007'],
    [1234, 'OFF-250307-1234'],
    [12345, 'OFF-250307-12345'],
  ])('the device reference number of id %d is %s', (id, expected) => {
    const { store } = storeIn({ clock: () => new Date(2025, 2, 7, 23, 59) });
    expect(store.buildLocalRefNo(id)).toBe(expected);
  });

  test('orders come newest first by time (then id), limited, per company, pending only on request; pending ones are counted per company', async () => {
    const times = [
      new Date(2025, 2, 7, 10, 0), // 1
      new Date(2025, 2, 7, 12, 0), // 2
      new Date(2025, 2, 7, 11, 0), // 3: the clock was set back
      new Date(2025, 2, 7, 12, 0), // 4: same time as 2
      new Date(2025, 2, 7, 13, 0), // 5: another company
    ];
    let reading = 0;
    // Each save reads the clock twice (the time, then the date of the reference number).
    const { store } = storeIn({ clock: () => times[Math.floor(reading++ / 2)] });
    for (const [index, company] of [COMPANY, COMPANY, COMPANY, COMPANY, OTHER_COMPANY].entries()) {
      await store.saveLocalSale(`CRT-${index + 1}`, company, 12, [line(1, 1, 100)], 100);
    }
    await store.markSynced(4, 'NJS-4');

    const ids = (orders: LocalQueuedOrder[]) => orders.map((order) => order.localOrderId);
    expect(ids(await store.loadOrders(COMPANY, 40, false))).toEqual([4, 2, 3, 1]);
    expect(ids(await store.loadOrders(COMPANY, 3, false))).toEqual([4, 2, 3]);
    expect(ids(await store.loadOrders(COMPANY, 40, true))).toEqual([2, 3, 1]);
    expect(ids(await store.loadOrders(OTHER_COMPANY, 40, false))).toEqual([5]);
    expect([await store.countPendingOrders(COMPANY), await store.countPendingOrders(OTHER_COMPANY), await store.countPendingOrders(999)]).toEqual([3, 1, 0]);
  });

  test('rows of any sync state (a file written elsewhere) are listed among all orders; only 1 reads as synced', async () => {
    const { store, dbPath } = storeIn();
    for (let index = 1; index <= 7; index++) await store.saveLocalSale(`CRT-${index}`, COMPANY, 12, [line(1, 1, 100)], 100);
    const raw = new Database(dbPath);
    const states: Array<[number, number | string]> = [[2, 2], [3, -1], [4, 0.5], [5, 'yes'], [6, 1], [7, 0]];
    for (const [id, state] of states) raw.prepare('UPDATE local_orders SET is_synced = ? WHERE local_order_id = ?').run(state, id);
    raw.close();

    const orders = await store.loadOrders(COMPANY, 40, false);
    expect(orders.map((order) => order.localOrderId)).toEqual([7, 6, 5, 4, 3, 2, 1]);
    expect(orders.filter((order) => order.isSynced).map((order) => order.localOrderId)).toEqual([6]);
    expect((await store.loadOrders(COMPANY, 3, false)).map((order) => order.localOrderId)).toEqual([7, 6, 5]);
  });

  test('a long list reads every order with its own lines, in the order they were stored, past 500 orders', async () => {
    const { store } = storeIn({ permissions: new FakePermissions({ initial: { storage: 'denied' } }) });
    for (let n = 1; n <= 510; n++) await store.saveLocalSale(`CRT-${n}`, COMPANY, 12, [line(n, 1, 100), line(n + 1000, 2, 50)], 200);
    const orders = await store.loadOrders(COMPANY, 600, true);
    expect(orders).toHaveLength(510);
    const mismatched = orders.filter((order) => order.items.map((item) => item.productId).join() !== `${order.localOrderId},${order.localOrderId + 1000}`);
    expect(mismatched).toEqual([]);
  });

  test('no stored line is lost: a product without a cached row for the company reads with the defaults', async () => {
    const { store } = storeIn();
    await store.cacheProducts(COMPANY, [product(1, 'Nails 1kg')]);
    await store.cacheProducts(OTHER_COMPANY, [product(3, 'Only elsewhere')]);
    await store.saveLocalSale('CRT-1', COMPANY, 12, [line(1, 1, 100), line(2, 3, 50, 'Scanned'), line(3, 1, 200, 'Searched')], 450);

    const [order] = await store.loadOrders(COMPANY, 40, false);
    expect(order.items.map(({ productId, name, imagePath, inventoryUpdate, lineSum }) => ({ productId, name, imagePath, inventoryUpdate, lineSum }))).toEqual([
      { productId: 1, name: 'Nails 1kg', imagePath: 'img/1.png', inventoryUpdate: 'direct', lineSum: 100 },
      { productId: 2, name: 'Item', imagePath: '', inventoryUpdate: 'none', lineSum: 150 },
      { productId: 3, name: 'Item', imagePath: '', inventoryUpdate: 'none', lineSum: 200 },
    ]);
    expect(order.items.reduce((sum, item) => sum + item.lineSum, 0)).toBe(order.total);
  });

  test('a client reference already stored fails and stores nothing', async () => {
    const { store, dbPath } = storeIn();
    await store.saveLocalSale('CRT-1', COMPANY, 12, [line(1, 1, 100)], 100);
    await expect(store.saveLocalSale('CRT-1', COMPANY, 12, [line(2, 1, 100), line(3, 1, 100)], 200)).rejects.toThrow(/UNIQUE/);
    expect([rawCount(dbPath, 'local_orders'), rawCount(dbPath, 'local_order_items')]).toEqual([1, 1]);
  });

  test('a line the database refuses rolls the whole sale back and the error reaches the caller', async () => {
    const { store, dbPath } = storeIn();
    const broken = new LocalQueuedOrderItem({ ...line(2, 1, 100), quantity: null as unknown as number });
    await expect(store.saveLocalSale('CRT-1', COMPANY, 12, [line(1, 1, 100), broken], 200)).rejects.toThrow(/NOT NULL/);
    expect([rawCount(dbPath, 'local_orders'), rawCount(dbPath, 'local_order_items')]).toEqual([0, 0]);
  });
});

describe('cached products', () => {
  // The file as the version before this one writes it: its statements, word for word.
  const VERSION_2_SCHEMA = `
    CREATE TABLE IF NOT EXISTS local_products (company_id INTEGER NOT NULL, product_id INTEGER NOT NULL, name TEXT NOT NULL, category TEXT, image_path TEXT,
      selling_price REAL NOT NULL, inventory_update TEXT NOT NULL DEFAULT 'none', created_at TEXT NOT NULL, PRIMARY KEY (company_id, product_id));
    ${ORDER_TABLES_SINCE_VERSION_1}
    PRAGMA user_version = 2;`;

  const names = (products: readonly SellProduct[]) => products.map((p) => p.name);

  test('a version-2 file keeps its rows, which come after the positioned ones by id, and its orders', async () => {
    const { store, dbPath } = storeIn();
    mkdirSync(join(dbPath, '..'), { recursive: true });
    const v2 = new Database(dbPath);
    v2.exec(VERSION_2_SCHEMA);
    const insert = v2.prepare('INSERT INTO local_products VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
    for (const [company, id, name] of [[COMPANY, 30, 'Cement'], [COMPANY, 10, 'Nails 1kg'], [COMPANY, 20, 'Hammer'], [OTHER_COMPANY, 5, 'Elsewhere']] as const) {
      insert.run(company, id, name, 'Tools', `img/${id}.png`, 1000, 'direct', '2025-01-02T10:00:00.000');
    }
    v2.exec(`INSERT INTO local_orders VALUES (1, ${COMPANY}, 12, 'CRT-old', 'OFF-250102-0001', NULL, 2000, 0, 0, '2025-01-02T10:05:00.000');
      INSERT INTO local_order_items VALUES (1, 1, 10, 2, 1000, 2000);`);
    v2.close();

    expect(names(await store.loadCachedProducts(COMPANY, 0))).toEqual(['Nails 1kg', 'Hammer', 'Cement']);
    // A backend page with one of the old rows in it: its rows lead, in the backend's order.
    await store.cacheProducts(COMPANY, [product(40, 'Anvil'), product(20, 'Hammer, renamed')], [0, 1]);
    expect(names(await store.loadCachedProducts(COMPANY, 0))).toEqual(['Anvil', 'Hammer, renamed', 'Nails 1kg', 'Cement']);
    expect(names(await store.loadCachedProducts(OTHER_COMPANY, 0))).toEqual(['Elsewhere']);
    const [order] = await store.loadOrders(COMPANY, 40, true);
    expect(order).toMatchObject({ clientRef: 'CRT-old', total: 2000 });
    expect(order.items.map((item) => [item.name, item.quantity])).toEqual([['Nails 1kg', 2]]);

    const db = new Database(dbPath, { readonly: true });
    expect(db.pragma('user_version', { simple: true })).toBe(5);
    const indexes = db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'index' AND tbl_name = 'local_products' AND sql IS NOT NULL").all();
    expect(indexes).toEqual([{ name: 'idx_local_products_company_order_name', sql: expect.stringContaining('(company_id, backend_position IS NULL, backend_position, product_id, name)') }]);
    db.close();
  });

  test.each([
    ['a page', 'SELECT product_id FROM local_products WHERE company_id = ? ORDER BY backend_position IS NULL, backend_position, product_id LIMIT 40 OFFSET 0'],
    ['the name search', "SELECT product_id FROM local_products WHERE company_id = ? AND name LIKE '%a%' ESCAPE '\\' ORDER BY backend_position IS NULL, backend_position, product_id LIMIT 40"],
  ])('%s is read along the index, without sorting the rows', async (_, query) => {
    const { store } = storeIn();
    const db = await store.openDatabase();
    const plan = await db.query(`EXPLAIN QUERY PLAN ${query}`, [COMPANY]);
    expect(plan.map((row) => row.detail)).toEqual([expect.stringContaining('idx_local_products_company_order_name')]);
  });

  test('positions given replace the old ones, a row written without one keeps its own, and a product given twice is written as its first copy', async () => {
    const { store } = storeIn();
    await store.cacheProducts(COMPANY, [product(1, 'B'), product(2, 'A'), product(3, 'C')], [10, 11, 12]);
    await store.cacheProducts(COMPANY, [product(3, 'C, renamed')]);
    await store.cacheProducts(COMPANY, [product(1, 'B'), product(4, 'D'), product(1, 'B again')], [20, 21, 22]);
    expect(names(await store.loadCachedProducts(COMPANY, 0))).toEqual(['A', 'C, renamed', 'B', 'D']);
  });

  /** The store on a connection that counts the calls that cross to the database. */
  function countingStore() {
    const inner = createNodeSqlDatabase(join(root, 'app', 'databases'));
    const calls: string[] = [];
    const sql: SqlDatabaseService = {
      ...inner,
      async open(path, options) {
        const db = await inner.open(path, options);
        return {
          ...db,
          run: (statement, params) => (calls.push('run'), db.run(statement, params)),
          query: (statement, params) => (calls.push('query'), db.query(statement, params)),
          batch: (statements) => (calls.push(`batch of ${statements.length}`), db.batch(statements)),
        };
      },
    };
    return { ...storeIn({ sql }), calls };
  }

  test('a page of 40 is one statement; a long list is one transaction of statements of 90', async () => {
    const { store, calls } = countingStore();
    const many = (from: number, count: number) => Array.from({ length: count }, (_, index) => product(from + index, `Product ${from + index}`));
    await store.cacheProducts(COMPANY, many(1, 40), [...Array(40).keys()]);
    expect(calls).toEqual(['run']);
    calls.length = 0;
    await store.cacheProducts(COMPANY, many(41, 250), [...Array(250).keys()].map((index) => 40 + index));
    expect(calls).toEqual(['batch of 3']);
    const read = [];
    for (let offset = 0; ; offset += 40) {
      const page = await store.loadCachedProducts(COMPANY, offset);
      read.push(...page);
      if (page.length < 40) break;
    }
    expect(read.map((p) => p.productId)).toEqual([...Array(290).keys()].map((index) => index + 1));
  });

  test.each<[string, string[]]>([
    ['nails', ['Nails 1kg', 'Roofing nails']],
    [' NAILS ', ['Nails 1kg', 'Roofing nails']],
    ['50%', ['Paint 50% off']],
    ['%', ['Paint 50% off']],
    ['a_b', ['Part a_b']],
    ['_', ['Part a_b']],
    ['\\', ['Back\\slash']],
    ["'; DROP TABLE local_products; --", []],
    ['', []],
  ])('the device search for %j finds %j', async (text, expected) => {
    const { store } = storeIn();
    const shop = ['Nails 1kg', 'Paint 50% off', 'Part a_b', 'Part axb', 'Back\\slash', 'Roofing nails', 'Cement'];
    await store.cacheProducts(COMPANY, shop.map((name, index) => product(index + 1, name)), shop.map((_, index) => index));
    await store.cacheProducts(OTHER_COMPANY, [product(100, 'Nails elsewhere')], [0]);
    expect(names(await store.searchCachedProducts(COMPANY, text, 40))).toEqual(expected);
  });

  test('the device search keeps the device order and its limit', async () => {
    const { store } = storeIn();
    await store.cacheProducts(COMPANY, [product(9, 'Soap C'), product(3, 'Soap A'), product(5, 'Soap B')], [0, 1, 2]);
    expect(names(await store.searchCachedProducts(COMPANY, 'soap', 2))).toEqual(['Soap C', 'Soap A']);
  });

  test('the stock the backend reported comes back with device pages and device hits; none reported stays none', async () => {
    const { store } = storeIn();
    const shop = [product(1, 'Soap none left', { quantity: 0 }), product(2, 'Soap plenty', { quantity: 12.5 }), product(3, 'Soap untracked', { inventory_update: 'none' })];
    await store.cacheProducts(COMPANY, shop, [0, 1, 2]);
    const stock = (products: readonly SellProduct[]) => products.map((p) => [p.name, p.stockQuantity]);
    const expected = [['Soap none left', 0], ['Soap plenty', 12.5], ['Soap untracked', null]];
    expect(stock(await store.loadCachedProducts(COMPANY, 0))).toEqual(expected);
    expect(stock(await store.searchCachedProducts(COMPANY, 'soap', 40))).toEqual(expected);
    // A later page without stock for a product (the backend stopped tracking it) takes that too.
    await store.cacheProducts(COMPANY, [product(1, 'Soap none left', { inventory_update: 'none' })]);
    expect((await store.loadCachedProducts(COMPANY, 0))[0].stockQuantity).toBeNull();
  });

  test('a file written by version 3 opens with every row, place, order and line, and the search and the fetch record work on it', async () => {
    // Written by the store of version 3: two backend pages of company 101 with
    // their places and one row without a place, one row of company 102, one
    // sale synced and printed and one pending.
    const { store, dbPath } = storeIn();
    mkdirSync(join(dbPath, '..'), { recursive: true });
    writeFileSync(dbPath, readFileSync(join(__dirname, '..', 'test_support', 'store_file_version_3.db')));

    const pages = [...(await store.loadCachedProducts(COMPANY, 0)), ...(await store.loadCachedProducts(COMPANY, 40))];
    expect(pages.map((p) => p.productId)).toEqual([...[...Array(40).keys()].map((i) => 500 + i), ...[...Array(5).keys()].map((i) => 600 + i), 999]);
    expect(pages.map((p) => p.stockQuantity)).toEqual(pages.map(() => null));
    expect(names(await store.searchCachedProducts(COMPANY, 'NAILS', 40))).toEqual(['Nails 1kg', 'Roofing Nails']);
    expect(names(await store.searchCachedProducts(OTHER_COMPANY, 'nails', 40))).toEqual(['Elsewhere Nails']);
    const orders = await store.loadOrders(COMPANY, 40, false);
    expect(orders.map((o) => [o.clientRef, o.orderNo, o.isSynced, o.isPrinted, o.items.map((item) => [item.name, item.quantity])])).toEqual([
      ['CRT-v3-2', null, false, false, [['Bucket 10L', 1]]],
      ['CRT-v3-1', 'ORD-1001', true, true, [['Hammer', 2]]],
    ]);
    expect(await store.loadCatalogueFetch(COMPANY)).toEqual({ nextPage: null, completedAt: null, expectedCount: null, stored: 46 });

    const db = new Database(dbPath, { readonly: true });
    expect(db.pragma('user_version', { simple: true })).toBe(5);
    db.close();
  });

  test('a fetched page and the fetch record are written together; the count is of the company only', async () => {
    const { store } = storeIn();
    await store.cacheProducts(OTHER_COMPANY, [product(100, 'Elsewhere')], [0]);
    expect(await store.loadCatalogueFetch(COMPANY)).toEqual({ nextPage: null, completedAt: null, expectedCount: null, stored: 0 });
    const record = { nextPage: 2, completedAt: null, expectedCount: 4000 };
    expect(await store.cacheFetchedPage(COMPANY, [product(1, 'A'), product(2, 'B')], [0, 1], record)).toBe(2);
    expect(await store.loadCatalogueFetch(COMPANY)).toEqual({ ...record, stored: 2 });
    await store.saveCatalogueFetch(COMPANY, { nextPage: null, completedAt: 1_750_000_000_000, expectedCount: 2 });
    expect(await store.loadCatalogueFetch(COMPANY)).toEqual({ nextPage: null, completedAt: 1_750_000_000_000, expectedCount: 2, stored: 2 });
    expect((await store.loadCatalogueFetch(OTHER_COMPANY)).stored).toBe(1);
  });
});

describe('the backup copy', () => {
  test('every change is copied byte for byte, and a fresh install gets it back on first use', async () => {
    const first = storeIn();
    await first.store.cacheProducts(COMPANY, [product(1, 'Nails 1kg')]);
    await first.store.saveLocalSale('CRT-1', COMPANY, 12, [line(1, 2, 100)], 200);
    await first.store.saveLocalSale('CRT-2', COMPANY, 12, [line(1, 1, 100)], 100);
    await first.store.setPrinted(2);
    await first.store.backupsSettled();
    expect(readFileSync(first.backupPath).equals(readFileSync(first.dbPath))).toBe(true);

    const reinstalled = storeIn({ appFolder: join(root, 'reinstalled') });
    const orders = await reinstalled.store.loadOrders(COMPANY, 40, false);
    expect(orders.map((order) => [order.clientRef, order.isPrinted, order.items[0].name])).toEqual([
      ['CRT-2', true, 'Nails 1kg'],
      ['CRT-1', false, 'Nails 1kg'],
    ]);
    expect(await reinstalled.store.loadCachedProducts(COMPANY, 0)).toHaveLength(1);
  });

  test('an app file of 0 bytes is replaced by the backup; a non-empty one is kept and overwrites the backup next time', async () => {
    const earlier = storeIn();
    await earlier.store.saveLocalSale('CRT-backed-up', COMPANY, 12, [line(1, 1, 100)], 100);
    await earlier.store.backupsSettled();

    const emptied = storeIn({ appFolder: join(root, 'emptied') });
    mkdirSync(join(emptied.dbPath, '..'), { recursive: true });
    writeFileSync(emptied.dbPath, '');
    expect((await emptied.store.loadOrders(COMPANY, 40, false)).map((order) => order.clientRef)).toEqual(['CRT-backed-up']);

    // A file of the app's own, written while the backup was out of reach.
    const ownFolder = join(root, 'own');
    await storeIn({ appFolder: ownFolder, permissions: new FakePermissions({ initial: { storage: 'denied' } }) }).store.saveLocalSale('CRT-own', COMPANY, 12, [line(1, 1, 100)], 100);
    const own = storeIn({ appFolder: ownFolder });
    expect((await own.store.loadOrders(COMPANY, 40, false)).map((order) => order.clientRef)).toEqual(['CRT-own']);
    await own.store.setPrinted(1);
    await own.store.backupsSettled();
    expect(readFileSync(own.backupPath).equals(readFileSync(own.dbPath))).toBe(true);
  });

  test('permission refused: no folder, no copy, the database works, and every attempt asks again', async () => {
    const permissions = new FakePermissions({ initial: { storage: 'denied' }, onRequest: { storage: 'permanentlyDenied' } });
    const { store, backupFolder } = storeIn({ permissions });
    await store.saveLocalSale('CRT-1', COMPANY, 12, [line(1, 1, 100)], 100);
    await store.setPrinted(1);
    await store.backupsSettled();
    expect(await store.loadOrders(COMPANY, 40, false)).toHaveLength(1);
    expect(existsSync(backupFolder)).toBe(false);
    // The restore check at open, then each of the two backups.
    expect(permissions.requests).toEqual([['storage'], ['storage'], ['storage']]);
  });

  test('a permission granted on request lets the backup through', async () => {
    const permissions = new FakePermissions({ initial: { storage: 'denied' }, onRequest: { storage: 'granted' } });
    const { store, backupPath, dbPath } = storeIn({ permissions });
    await store.saveLocalSale('CRT-1', COMPANY, 12, [line(1, 1, 100)], 100);
    await store.backupsSettled();
    expect(readFileSync(backupPath).equals(readFileSync(dbPath))).toBe(true);
  });
});

/*
 * The tests open real database files through the sales store and check the schema of a new file,
 * the rows of version 1, 2 and 3 files after their upgrade to version 5, and how opens are shared
 * and retried. A store opens its file on first use, so an old file has to be in place, with its
 * writer closed, before the first operation. Rows are read back through the store; a second,
 * read-only connection then checks what the store does not report, such as user_version and the
 * indexes.
 */
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { MAIN_SHOP_ID } from '../../sandbox/demo_accounts';
import { SellProduct } from '../models/sell';
import { settle } from '../test_support/async_helpers';
import { StoredSaleItem } from './local_sales_store';
import {
  catalogProduct as product,
  deviceStoresPerTest,
  ORDER_TABLES_SINCE_VERSION_1,
  orderLine as line,
  productNames as names,
  steppingClock,
} from './local_sales_store_test_support';

// The database file: its schema, the files of earlier versions brought up to
// date, and how it is opened. The orders, cached products and backup copy in
// it are tested beside their own parts.

const COMPANY = MAIN_SHOP_ID;
/**
 * This has to stay the 102 used in the stored version 3 file: the last test searches that file's
 * rows under this id and would find nothing with another number.
 */
const OTHER_COMPANY = 102;

const device = deviceStoresPerTest(() => ({ clock: steppingClock() }));

describe('the database file', () => {
  // The file as version 2 writes it: its statements, word for word.
  const VERSION_2_SCHEMA = `
    CREATE TABLE IF NOT EXISTS local_products (company_id INTEGER NOT NULL, product_id INTEGER NOT NULL, name TEXT NOT NULL, category TEXT, image_path TEXT,
      selling_price REAL NOT NULL, inventory_update TEXT NOT NULL DEFAULT 'none', created_at TEXT NOT NULL, PRIMARY KEY (company_id, product_id));
    ${ORDER_TABLES_SINCE_VERSION_1}
    PRAGMA user_version = 2;`;

  test('a new file holds exactly the schema, at version 5, with the rollback journal', async () => {
    const { store, dbPath } = device();
    // The result is not needed: this first operation makes the store open the file, which creates
    // it and runs the schema statements.
    await store.loadStoredSales(COMPANY, 40, false);

    // SQLite keeps this setting per connection, so it is asked through the store's own handle.
    // With 0 the ON DELETE CASCADE in the schema has no effect: deleting an order would leave its
    // lines in place.
    expect(await (await store.openDatabase()).query('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 0 }]);
    const db = new Database(dbPath, { readonly: true });
    // Ordering by rowid gives the order of creation, so the list below also fixes the order of the
    // create statements. The name filter leaves out SQLite's own entries, such as the sequence
    // table that AUTOINCREMENT brings and the automatic indexes behind UNIQUE and the composite
    // primary key.
    const schema = db
      .prepare("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY rowid")
      .all();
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
      {
        type: 'index',
        name: 'idx_local_orders_company_synced',
        sql: 'CREATE INDEX idx_local_orders_company_synced ON local_orders(company_id, is_synced, created_at)',
      },
      {
        type: 'index',
        name: 'idx_local_order_items_order',
        sql: 'CREATE INDEX idx_local_order_items_order ON local_order_items(local_order_id)',
      },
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
      {
        type: 'index',
        name: 'idx_till_sales_company_sold_at',
        sql: 'CREATE INDEX idx_till_sales_company_sold_at ON till_sales(company_id, sold_at)',
      },
      {
        type: 'index',
        name: 'idx_till_sales_local_order',
        sql: 'CREATE INDEX idx_till_sales_local_order ON till_sales(local_order_id)',
      },
    ]);
    expect(db.pragma('user_version', { simple: true })).toBe(5);
    // WAL mode is recorded in the file, so this second connection would see it. In that mode
    // committed changes can sit in a separate file beside the database, and a copy of the main
    // file alone would lack them.
    expect(db.pragma('journal_mode', { simple: true })).toBe('delete');
    db.close();
  });

  test('a version-1 file with rows gains the category column and keeps its rows', async () => {
    const { store, dbPath } = device();
    // Opening a database creates the file but not its folder, so the folder has to be made first.
    mkdirSync(join(dbPath, '..'), { recursive: true });
    const v1 = new Database(dbPath);
    // The inserts name no columns, so their values must match the version 1 tables exactly: seven
    // for a product, with no category. The closing user_version is what makes the store run the
    // upgrade steps from 2 to 5 instead of creating a new schema.
    v1.exec(`
      CREATE TABLE IF NOT EXISTS local_products (company_id INTEGER NOT NULL, product_id INTEGER NOT NULL, name TEXT NOT NULL, image_path TEXT,
        selling_price REAL NOT NULL, inventory_update TEXT NOT NULL DEFAULT 'none', created_at TEXT NOT NULL, PRIMARY KEY (company_id, product_id));
      ${ORDER_TABLES_SINCE_VERSION_1}
      INSERT INTO local_products VALUES (${COMPANY}, 7, 'Hammer', 'img/7.png', 12500, 'direct', '2024-01-02T10:00:00.000');
      INSERT INTO local_orders VALUES (1, ${COMPANY}, 12, 'CRT-old', 'OFF-240102-0001', NULL, 25000, 1, 0, '2024-01-02T10:05:00.000');
      INSERT INTO local_order_items VALUES (1, 1, 7, 2, 12500, 25000);
      PRAGMA user_version = 1;`);
    v1.close();

    // The expected product is built from JSON without a category or a stock quantity, so the NULLs
    // in the added columns must read the same as missing fields.
    expect(await store.loadCachedProducts(COMPANY, 0)).toEqual([
      SellProduct.fromJson({
        product_id: 7,
        name: 'Hammer',
        image_path: 'img/7.png',
        selling_price: 12500,
        inventory_update: 'direct',
      }),
    ]);
    const [order] = await store.loadStoredSales(COMPANY, 40, false);
    expect(order).toMatchObject({
      clientRef: 'CRT-old',
      localRefNo: 'OFF-240102-0001',
      total: 25000,
      isPrinted: true,
      isUploaded: false,
    });
    // Name, picture and inventory mode are not stored with the line; they come from the product
    // row joined by id 7, so this also shows that the upgraded product still matches its old
    // order.
    expect(order.items).toEqual([
      new StoredSaleItem({
        productId: 7,
        name: 'Hammer',
        imagePath: 'img/7.png',
        inventoryUpdate: 'direct',
        quantity: 2,
        sellingPrice: 12500,
        lineSum: 25000,
      }),
    ]);

    const db = new Database(dbPath, { readonly: true });
    expect(db.pragma('user_version', { simple: true })).toBe(5);
    // ADD COLUMN without a default gives existing rows NULL. For backend_position that NULL
    // matters: it sorts old rows after the positioned ones.
    expect(db.prepare('SELECT category, backend_position, stock_quantity FROM local_products').all()).toEqual([
      { category: null, backend_position: null, stock_quantity: null },
    ]);
    db.close();
  });

  test('operations that start together share one open and one connection', async () => {
    let opens = 0;
    const { store } = device({
      sql: (inner) => ({ ...inner, open: (path, options) => (opens++, inner.open(path, options)) }),
    });
    // All three saves ask for the database before any open has finished. The first call stores its
    // promise in the store's opening field and the others receive the same one; without that, each
    // save would open a connection of its own.
    const saved = await Promise.all(
      [1, 2, 3].map((n) => store.saveStoredSale(`CRT-${n}`, COMPANY, 12, [line(1, n, 100)], n * 100)),
    );
    await store.loadStoredSales(COMPANY, 40, false);
    expect(opens).toBe(1);
    // The ids are sorted because it does not matter which save gets which number, just that three
    // saves give three different orders.
    expect(saved.map((order) => order.localOrderId).sort()).toEqual([1, 2, 3]);
  });

  test('an early open is the one the first operation uses; a failed one is met by nobody and the next operation opens again', async () => {
    let opens = 0;
    let firstOpenSettled!: () => void;
    const firstOpen = new Promise<void>((resolve) => (firstOpenSettled = resolve));
    const { store, dbPath } = device({
      sql: (inner) => ({
        ...inner,
        // Both outcomes resolve firstOpen, so the test can wait for an open that is bound to fail.
        // The promise handed back is the original one, so the store still sees the rejection.
        open: (path, options) => {
          opens++;
          const opening = inner.open(path, options);
          opening.then(firstOpenSettled, firstOpenSettled);
          return opening;
        },
      }),
    });
    mkdirSync(dbPath, { recursive: true }); // a folder where the file should be
    store.openEarly();
    await firstOpen;
    // The store's own handlers of the failed open run before the next macrotask.
    await settle();
    // The count of 1 shows that nothing retried by itself, and the null handle that the failed
    // open left no connection behind. The rejection was swallowed by openEarly.
    expect([opens, store.database]).toEqual([1, null]);

    rmSync(dbPath, { recursive: true });
    store.openEarly();
    // This load starts while the second early open is under way and joins it, and the cache write
    // after it uses the open handle. The total is therefore 2: one failed open and one good one.
    await store.loadStoredSales(COMPANY, 40, false);
    await store.cacheProducts(COMPANY, [product(1, 'Nails 1kg')]);
    expect(opens).toBe(2);
  });

  test('a failed open reaches the caller, and the next operation opens again', async () => {
    const { store, dbPath } = device();
    mkdirSync(dbPath, { recursive: true }); // a folder where the file should be
    await expect(store.saveStoredSale('CRT-1', COMPANY, 12, [line(1, 1, 100)], 100)).rejects.toThrow();
    // The failed save cleared the pending open, so this load makes an attempt of its own. If the
    // rejected promise were kept, the save below would fail too, even with the folder gone.
    await expect(store.loadStoredSales(COMPANY, 40, false)).rejects.toThrow();
    rmSync(dbPath, { recursive: true });
    // client_ref is UNIQUE, so accepting CRT-1 again also shows that the failed save stored
    // nothing.
    await store.saveStoredSale('CRT-1', COMPANY, 12, [line(1, 1, 100)], 100);
    expect(await store.loadStoredSales(COMPANY, 40, false)).toHaveLength(1);
  });

  test('a version-2 file keeps its rows, which come after the positioned ones by id, and its orders', async () => {
    const { store, dbPath } = device();
    mkdirSync(join(dbPath, '..'), { recursive: true });
    const v2 = new Database(dbPath);
    v2.exec(VERSION_2_SCHEMA);
    // The eight placeholders are the eight columns of version 2, which has a category but no
    // backend_position or stock_quantity.
    const insert = v2.prepare('INSERT INTO local_products VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
    // The ids go in as 30, 10, 20, and neither this order nor the alphabetical one matches the
    // order by id, so the check below can tell them apart.
    for (const [company, id, name] of [
      [COMPANY, 30, 'Cement'],
      [COMPANY, 10, 'Nails 1kg'],
      [COMPANY, 20, 'Hammer'],
      [OTHER_COMPANY, 5, 'Elsewhere'],
    ] as const) {
      insert.run(company, id, name, 'Tools', `img/${id}.png`, 1000, 'direct', '2025-01-02T10:00:00.000');
    }
    v2.exec(`INSERT INTO local_orders VALUES (1, ${COMPANY}, 12, 'CRT-old', 'OFF-250102-0001', NULL, 2000, 0, 0, '2025-01-02T10:05:00.000');
      INSERT INTO local_order_items VALUES (1, 1, 10, 2, 1000, 2000);`);
    v2.close();

    expect(names(await store.loadCachedProducts(COMPANY, 0))).toEqual(['Nails 1kg', 'Hammer', 'Cement']);
    // A backend page with one of the old rows in it: its rows lead, in the backend's order.
    await store.cacheProducts(COMPANY, [product(40, 'Anvil'), product(20, 'Hammer, renamed')], [0, 1]);
    // Anvil has position 0 and Hammer position 1, so they lead although their ids are 40 and 20.
    // Nails (10) and Cement (30) still have no position and follow by id. Product 20 appears once,
    // under its new name, because its existing row was replaced.
    expect(names(await store.loadCachedProducts(COMPANY, 0))).toEqual([
      'Anvil',
      'Hammer, renamed',
      'Nails 1kg',
      'Cement',
    ]);
    expect(names(await store.loadCachedProducts(OTHER_COMPANY, 0))).toEqual(['Elsewhere']);
    const [order] = await store.loadStoredSales(COMPANY, 40, true);
    expect(order).toMatchObject({ clientRef: 'CRT-old', total: 2000 });
    expect(order.items.map((item) => [item.name, item.quantity])).toEqual([['Nails 1kg', 2]]);

    const db = new Database(dbPath, { readonly: true });
    expect(db.pragma('user_version', { simple: true })).toBe(5);
    // The upgrade passes through version 3, whose step creates
    // idx_local_products_company_position. Finding a single index afterwards shows that the older
    // one is gone and the wider one, ending in name, took its place. The primary key's automatic
    // index has no SQL text and is filtered out.
    const indexes = db
      .prepare(
        "SELECT name, sql FROM sqlite_master WHERE type = 'index' AND tbl_name = 'local_products' AND sql IS NOT NULL",
      )
      .all();
    expect(indexes).toEqual([
      {
        name: 'idx_local_products_company_order_name',
        sql: expect.stringContaining('(company_id, backend_position IS NULL, backend_position, product_id, name)'),
      },
    ]);
    db.close();
  });

  test('a file written by version 3 opens with every row, place, order and line, and the search and the fetch record work on it', async () => {
    // Written by the store of version 3: two backend pages of company 101 with
    // their places and one row without a place, one row of company 102, one
    // sale synced and printed and one pending.
    const { store, dbPath } = device();
    mkdirSync(join(dbPath, '..'), { recursive: true });
    writeFileSync(dbPath, readFileSync(join(__dirname, '..', 'test_support', 'store_file_version_3.db')));

    // The rows span two pages: offset 0 gives the first 40 and offset 40 the remaining 6.
    const pages = [...(await store.loadCachedProducts(COMPANY, 0)), ...(await store.loadCachedProducts(COMPANY, 40))];
    // Ids 500 to 539 and 600 to 604 follow their stored places, and 999, the row without a place,
    // comes last: 40 + 5 + 1 = 46 rows, the same number as stored in the fetch record below.
    expect(pages.map((p) => p.productId)).toEqual([
      ...[...Array(40).keys()].map((i) => 500 + i),
      ...[...Array(5).keys()].map((i) => 600 + i),
      999,
    ]);
    expect(pages.map((p) => p.stockQuantity)).toEqual(pages.map(() => null));
    // The upper-case text finds both names, so the search ignores case and also matches inside a
    // name, not just at its start.
    expect(names(await store.searchCachedProducts(COMPANY, 'NAILS', 40))).toEqual(['Nails 1kg', 'Roofing Nails']);
    expect(names(await store.searchCachedProducts(OTHER_COMPANY, 'nails', 40))).toEqual(['Elsewhere Nails']);
    const orders = await store.loadStoredSales(COMPANY, 40, false);
    // The pending and the uploaded order come from separate branches of the query and are merged
    // newest first. The pending one has no order number yet.
    expect(
      orders.map((o) => [
        o.clientRef,
        o.orderNo,
        o.isUploaded,
        o.isPrinted,
        o.items.map((item) => [item.name, item.quantity]),
      ]),
    ).toEqual([
      ['CRT-v3-2', null, false, false, [['Bucket 10L', 1]]],
      ['CRT-v3-1', 'ORD-1001', true, true, [['Hammer', 2]]],
    ]);
    // No fetch was ever recorded in this file, so the three record fields read as null, while
    // stored is counted from the product rows of this company alone.
    expect(await store.loadCatalogueFetch(COMPANY)).toEqual({
      nextPage: null,
      completedAt: null,
      expectedCount: null,
      stored: 46,
    });

    const db = new Database(dbPath, { readonly: true });
    expect(db.pragma('user_version', { simple: true })).toBe(5);
    db.close();
  });
});

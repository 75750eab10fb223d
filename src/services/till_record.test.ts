/*
 * Runs the till's record through a real SQLite file, with a clock each test moves by hand, because
 * the day a sale belongs to and the age at which it is dropped both come from that clock. The
 * tests write through the store's sale and upload methods and read back with `tillSalesOfDay`.
 * Where the file itself matters, a second raw connection prepares, breaks or inspects it. Between
 * them they cover the upgrade of older files, the edges of a local day, the shared transactions
 * and the 90-day limit.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import type { TillSale } from '../models/takings';
import { CATALOGUE_ON_DEVICE_UPGRADE } from './local_products_table';
import { type LocalSalesStore, SCHEMA_VERSION, TILL_RECORD_VERSION } from './local_sales_store';
import { deviceStoresPerTest, ORDER_TABLES_SINCE_VERSION_1, orderLine } from './local_sales_store_test_support';

/** The schema version whose upgrade adds the till's record. */
const VERSION_WITH_TILL_RECORD = 5;

const COMPANY = 101;
const OTHER_COMPANY = 102;

const device = deviceStoresPerTest();

/** A device store on a clock the test sets. */
function storeAt(start: Date) {
  // The store gets a function that reads `clock.now` at each call, so a test moves time by
  // assigning to the returned object's `now`; a copied Date would leave the store at its starting
  // time.
  const clock = { now: start };
  return { ...device({ clock: () => clock.now }), clock };
}

/**
 * Leaves out the row id, company, user and time of sale, so that `toEqual` can compare whole lists
 * exactly.
 */
const brief = (sales: readonly TillSale[]) =>
  sales.map((sale) => ({
    total: sale.total,
    payments: sale.payments,
    orderNo: sale.orderNo,
    localRefNo: sale.localRefNo,
    isUploaded: sale.isUploaded,
  }));

// The file as version 3 writes it, word for word.
const VERSION_3_SCHEMA = `
  CREATE TABLE IF NOT EXISTS local_products (company_id INTEGER NOT NULL, product_id INTEGER NOT NULL, name TEXT NOT NULL, category TEXT, image_path TEXT,
    selling_price REAL NOT NULL, inventory_update TEXT NOT NULL DEFAULT 'none', created_at TEXT NOT NULL, backend_position INTEGER, PRIMARY KEY (company_id, product_id));
  ${ORDER_TABLES_SINCE_VERSION_1}
  CREATE INDEX IF NOT EXISTS idx_local_products_company_position ON local_products(company_id, backend_position IS NULL, backend_position, product_id);
  PRAGMA user_version = 3;`;

// Version 4 added the product's stock and the fetch record to version 3.
const VERSION_4_STEP = [...CATALOGUE_ON_DEVICE_UPGRADE, 'PRAGMA user_version = 4'];

test.each([3, 4])(
  "a file written by version %i keeps its orders, and its stored sales join the till's record as cash sales, uploaded or not as they were",
  async (version) => {
    const { store, dbPath } = storeAt(new Date(2026, 2, 7, 18, 0));
    mkdirSync(join(dbPath, '..'), { recursive: true });
    const v3 = new Database(dbPath);
    // Order 1 is already uploaded with a number and order 2 is still pending, so both values of
    // the upload mark go through the upgrade. Order 3 belongs to the other company and must not
    // show up in the lists read below.
    v3.exec(`${VERSION_3_SCHEMA}
    INSERT INTO local_products VALUES (${COMPANY}, 7, 'Hammer', 'Tools', 'img/7.png', 12000, 'direct', '2026-03-07T08:00:00.000', 0);
    INSERT INTO local_orders VALUES (1, ${COMPANY}, 12, 'CRT-1', 'OFF-260307-0001', 'NJS-00040', 24000, 1, 1, '2026-03-07T09:15:00.000');
    INSERT INTO local_orders VALUES (2, ${COMPANY}, 12, 'CRT-2', 'OFF-260307-0002', NULL, 1500.5, 0, 0, '2026-03-07T11:40:00.000');
    INSERT INTO local_orders VALUES (3, ${OTHER_COMPANY}, 12, 'CRT-3', 'OFF-260307-0003', NULL, 900, 0, 0, '2026-03-07T12:00:00.000');
    INSERT INTO local_order_items VALUES (1, 1, 7, 2, 12000, 24000);`);
    // The version 4 file is built by running its step over the version 3 one, so both cases start
    // from the same orders.
    if (version === 4) for (const statement of VERSION_4_STEP) v3.exec(statement);
    v3.close();

    // Ties the versions tried here to the code: 3 and 4 both lie below the step that creates
    // `till_sales`, so each run has to pass through it.
    expect(TILL_RECORD_VERSION).toBe(VERSION_WITH_TILL_RECORD);
    // This is the first read through the store, made after the raw connection is closed, so it
    // meets the old file as it was left. The later sale comes first here, while the till's record
    // below lists the day oldest first.
    const [order] = await store.loadStoredSales(COMPANY, 40, false);
    expect(order).toMatchObject({ localRefNo: 'OFF-260307-0002', total: 1500.5 });
    expect(brief(await store.tillSalesOfDay(COMPANY, new Date(2026, 2, 7, 18, 0)))).toEqual([
      {
        total: 24000,
        payments: [{ method: 'cash', amount: 24000 }],
        orderNo: 'NJS-00040',
        localRefNo: 'OFF-260307-0001',
        isUploaded: true,
      },
      {
        total: 1500.5,
        payments: [{ method: 'cash', amount: 1500.5 }],
        orderNo: null,
        localRefNo: 'OFF-260307-0002',
        isUploaded: false,
      },
    ]);
    // The pending one is marked when it is uploaded, as a new one is.
    await store.markUploaded(2, 'NJS-00041');
    // Index 1 is still the same sale: rows are ordered by time of sale, 09:15 before 11:40, and
    // marking one uploaded leaves its time alone.
    expect(brief(await store.tillSalesOfDay(COMPANY, new Date(2026, 2, 7)))[1]).toMatchObject({
      orderNo: 'NJS-00041',
      isUploaded: true,
    });

    const db = new Database(dbPath, { readonly: true });
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    // SQLite's `tbl_name` gives the owning table for indexes too, so one query finds the table and
    // both its indexes. The integer primary key adds no index of its own to the list.
    expect(db.prepare("SELECT name FROM sqlite_master WHERE tbl_name = 'till_sales' ORDER BY name").all()).toEqual([
      { name: 'idx_till_sales_company_sold_at' },
      { name: 'idx_till_sales_local_order' },
      { name: 'till_sales' },
    ]);
    db.close();
  },
);

test('a sale just before and one just after local midnight each fall on their own day', async () => {
  // The last millisecond of 7 March. A day is read as from its midnight up to, but not including,
  // the next one, so this sale must still count.
  const { store, clock } = storeAt(new Date(2026, 2, 7, 23, 59, 59, 999));
  await store.recordOnlineSale({
    companyId: COMPANY,
    userId: 12,
    orderNo: 'NJS-1',
    total: 1000,
    payments: [{ method: 'cash', amount: 1000 }],
  });
  // Exactly midnight is the excluded end of 7 March and the included start of 8 March, so the sale
  // falls on one day only.
  clock.now = new Date(2026, 2, 8, 0, 0, 0, 0);
  await store.saveStoredSale('CRT-1', COMPANY, 12, [orderLine(1, 1, 2000)], 2000);

  // The online sale has an order number; the stored one is not uploaded, so its order number is
  // null and the local reference stands in.
  const numbers = async (day: Date) =>
    (await store.tillSalesOfDay(COMPANY, day)).map((sale) => sale.orderNo ?? sale.localRefNo);
  expect(await numbers(new Date(2026, 2, 7, 0, 0))).toEqual(['NJS-1']);
  // Any moment of a day selects the whole day, since the query starts from that day's midnight.
  expect(await numbers(new Date(2026, 2, 7, 23, 59, 59, 999))).toEqual(['NJS-1']);
  expect(await numbers(new Date(2026, 2, 8, 12, 0))).toEqual(['OFF-260308-0001']);
  expect(await numbers(new Date(2026, 2, 9))).toEqual([]);
});

test("a stored sale and its record are one transaction, and so are its upload mark and its record's", async () => {
  const { store, dbPath } = storeAt(new Date(2026, 2, 7, 10, 0));
  await store.saveStoredSale('CRT-1', COMPANY, 12, [orderLine(1, 2, 1500)], 3000);
  // The same client reference again: nothing stored, nothing recorded.
  await expect(store.saveStoredSale('CRT-1', COMPANY, 12, [orderLine(1, 1, 1500)], 1500)).rejects.toThrow(/UNIQUE/);
  expect(brief(await store.tillSalesOfDay(COMPANY, new Date(2026, 2, 7)))).toEqual([
    {
      total: 3000,
      payments: [{ method: 'cash', amount: 3000 }],
      orderNo: null,
      localRefNo: 'OFF-260307-0001',
      isUploaded: false,
    },
  ]);

  // A record that cannot be marked keeps the order pending too, so the upload sends it again.
  const raw = new Database(dbPath);
  // With the table renamed, the update of the till's record fails inside `markUploaded`, which
  // shows whether the order's own mark is undone with it.
  raw.exec('ALTER TABLE till_sales RENAME TO till_sales_away');
  await expect(store.markUploaded(1, 'NJS-7')).rejects.toThrow(/till_sales/);
  expect(raw.prepare('SELECT is_synced, order_no FROM local_orders').get()).toEqual({ is_synced: 0, order_no: null });
  raw.exec('ALTER TABLE till_sales_away RENAME TO till_sales');
  raw.close();
  // The same call goes through once the table is back, so the failed attempt left nothing that
  // blocks a retry.
  await store.markUploaded(1, 'NJS-7');
  expect(brief(await store.tillSalesOfDay(COMPANY, new Date(2026, 2, 7)))).toEqual([
    {
      total: 3000,
      payments: [{ method: 'cash', amount: 3000 }],
      orderNo: 'NJS-7',
      localRefNo: 'OFF-260307-0001',
      isUploaded: true,
    },
  ]);
});

test('the start keeps 90 days, today included, and drops the older ones; the stored orders stay', async () => {
  const device = storeAt(new Date(2026, 0, 1, 9, 0));
  const { store, clock } = device;
  // With today at 1 January 2026, the first day kept is 89 days earlier, 4 October 2025. The first
  // two sales sit one millisecond before that midnight and exactly on it; the delete uses a strict
  // "less than", so the second stays.
  const days = [new Date(2025, 9, 3, 23, 59, 59, 999), new Date(2025, 9, 4, 0, 0), new Date(2026, 0, 1, 8, 0)];
  for (const [index, day] of days.entries()) {
    clock.now = day;
    await store.saveStoredSale(`CRT-${index}`, COMPANY, 12, [orderLine(1, 1, 100)], 100);
  }
  const kept = async (on: LocalSalesStore) =>
    Promise.all(days.map(async (day) => (await on.tillSalesOfDay(COMPANY, day)).length));
  // Moving the clock on to January drops nothing by itself: the sale of 3 October is still there
  // until the database is opened again.
  expect(await kept(store)).toEqual([1, 1, 1]);

  // The next start of the app, the morning after the last sale.
  const restarted = device.restarted({ clock: () => new Date(2026, 0, 1, 9, 0) });
  // The call is not awaited, so the counts read next must already reflect the dropped rows.
  restarted.openEarly();
  expect(await kept(restarted)).toEqual([0, 1, 1]);
  // Expiry touches the till's record only; the order behind the dropped row is still among the
  // three stored sales.
  expect(await restarted.loadStoredSales(COMPANY, 40, false)).toHaveLength(3);
});

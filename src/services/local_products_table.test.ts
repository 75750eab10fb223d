/*
 * Writes small catalogues through the store into a device database and reads them back as pages,
 * search hits and fetch records. The expected lists depend on the positions given with each write,
 * since these and not the names or ids decide the order. Several tests also store a product for a
 * second company, which must not show up in the first one's results. Two tests look below the
 * results, at the query plan and at the number of database calls.
 */
import { MAIN_SHOP_ID } from '../../sandbox/demo_accounts';
import type { SellProduct } from '../models/sell';
import {
  catalogProduct as product,
  deviceStoresPerTest,
  productNames as names,
  steppingClock,
} from './local_sales_store_test_support';

// The cached products of each company: their order, the device search, the
// stock the backend reported, and the record of the whole-catalogue fetch.

const COMPANY = MAIN_SHOP_ID;
const OTHER_COMPANY = 102;

const device = deviceStoresPerTest(() => ({ clock: steppingClock() }));

describe('cached products', () => {
  // These statements are written out here, not taken from the table's constants, so a change to
  // the order or the search there must be repeated here.
  test.each([
    [
      'a page',
      'SELECT product_id FROM local_products WHERE company_id = ? ORDER BY backend_position IS NULL, backend_position, product_id LIMIT 40 OFFSET 0',
    ],
    [
      'the name search',
      "SELECT product_id FROM local_products WHERE company_id = ? AND name LIKE '%a%' ESCAPE '\\' ORDER BY backend_position IS NULL, backend_position, product_id LIMIT 40",
    ],
  ])('%s is read along the index, without sorting the rows', async (_, query) => {
    const { store } = device();
    const db = await store.openDatabase();
    const plan = await db.query(`EXPLAIN QUERY PLAN ${query}`, [COMPANY]);
    // The plan must be this one row: SQLite reports a sort as a row of its own, which would make
    // the list longer.
    expect(plan.map((row) => row.detail)).toEqual([expect.stringContaining('idx_local_products_company_order_name')]);
  });

  test('positions given replace the old ones, a row written without one keeps its own, and a product given twice is written as its first copy', async () => {
    const { store } = device();
    await store.cacheProducts(COMPANY, [product(1, 'B'), product(2, 'A'), product(3, 'C')], [10, 11, 12]);
    await store.cacheProducts(COMPANY, [product(3, 'C, renamed')]);
    await store.cacheProducts(COMPANY, [product(1, 'B'), product(4, 'D'), product(1, 'B again')], [20, 21, 22]);
    // A holds 11, the renamed C kept 12, B moved from 10 to 20 and D came in at 21. The second
    // copy of product 1 was dropped together with its position 22, so the name is still B.
    expect(names(await store.loadCachedProducts(COMPANY, 0))).toEqual(['A', 'C, renamed', 'B', 'D']);
  });

  /** The store on a connection that counts the calls that cross to the database. */
  function countingStore() {
    const calls: string[] = [];
    const counted = device({
      sql: (inner) => ({
        ...inner,
        // The wrapper goes around the opened connection and passes each call on, so the store
        // works on a real database while the calls are noted in order.
        async open(path, options) {
          const db = await inner.open(path, options);
          return {
            ...db,
            run: (statement, params) => (calls.push('run'), db.run(statement, params)),
            query: (statement, params) => (calls.push('query'), db.query(statement, params)),
            batch: (statements) => (calls.push(`batch of ${statements.length}`), db.batch(statements)),
          };
        },
      }),
    });
    return { ...counted, calls };
  }

  test('a page of 40 is one statement; a long list is one transaction of statements of 90', async () => {
    const { store, calls } = countingStore();
    const many = (from: number, count: number) =>
      Array.from({ length: count }, (_, index) => product(from + index, `Product ${from + index}`));
    await store.cacheProducts(COMPANY, many(1, 40), [...Array(40).keys()]);
    // 40 rows fit into one INSERT, which goes through run without a transaction.
    expect(calls).toEqual(['run']);
    calls.length = 0;
    await store.cacheProducts(
      COMPANY,
      many(41, 250),
      [...Array(250).keys()].map((index) => 40 + index),
    );
    // 250 rows are split into 90, 90 and 70, handed over in a single call.
    expect(calls).toEqual(['batch of 3']);
    const read = [];
    // The 290 products fill seven pages of 40; the eighth, at offset 280, has 10 and ends the
    // loop.
    for (let offset = 0; ; offset += 40) {
      const page = await store.loadCachedProducts(COMPANY, offset);
      read.push(...page);
      if (page.length < 40) break;
    }
    expect(read.map((p) => p.productId)).toEqual([...Array(290).keys()].map((index) => index + 1));
  });

  // A wildcard left unescaped would show: "%" would find the whole shop, and "a_b" would find Part
  // axb too. Blank text finds nothing, because the search returns before it builds a pattern,
  // which would otherwise match every name.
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
    const { store } = device();
    const shop = ['Nails 1kg', 'Paint 50% off', 'Part a_b', 'Part axb', 'Back\\slash', 'Roofing nails', 'Cement'];
    await store.cacheProducts(
      COMPANY,
      shop.map((name, index) => product(index + 1, name)),
      shop.map((_, index) => index),
    );
    // This name matches "nails" as well, so the first two rows fail if the search leaves its
    // company.
    await store.cacheProducts(OTHER_COMPANY, [product(100, 'Nails elsewhere')], [0]);
    expect(names(await store.searchCachedProducts(COMPANY, text, 40))).toEqual(expected);
  });

  test('the device search keeps the device order and its limit', async () => {
    const { store } = device();
    // The positions run against both id and name order: sorting by either would put Soap A first.
    // The limit then cuts off Soap B, the last by position.
    await store.cacheProducts(COMPANY, [product(9, 'Soap C'), product(3, 'Soap A'), product(5, 'Soap B')], [0, 1, 2]);
    expect(names(await store.searchCachedProducts(COMPANY, 'soap', 2))).toEqual(['Soap C', 'Soap A']);
  });

  test('the stock the backend reported comes back with device pages and device hits; none reported stays none', async () => {
    const { store } = device();
    // A stock of 0 must stay apart from null: the first means sold out, the second that no stock
    // was reported.
    const shop = [
      product(1, 'Soap none left', { quantity: 0 }),
      product(2, 'Soap plenty', { quantity: 12.5 }),
      product(3, 'Soap untracked', { inventory_update: 'none' }),
    ];
    await store.cacheProducts(COMPANY, shop, [0, 1, 2]);
    const stock = (products: readonly SellProduct[]) => products.map((p) => [p.name, p.stockQuantity]);
    const expected = [
      ['Soap none left', 0],
      ['Soap plenty', 12.5],
      ['Soap untracked', null],
    ];
    expect(stock(await store.loadCachedProducts(COMPANY, 0))).toEqual(expected);
    expect(stock(await store.searchCachedProducts(COMPANY, 'soap', 40))).toEqual(expected);
    // A later page without stock for a product (the backend stopped tracking it) takes that too.
    await store.cacheProducts(COMPANY, [product(1, 'Soap none left', { inventory_update: 'none' })]);
    // The row is still the first: written without a position it kept 0, whereas its stock is
    // overwritten even by null.
    expect((await store.loadCachedProducts(COMPANY, 0))[0].stockQuantity).toBeNull();
  });

  test('a fetched page and the fetch record are written together; the count is of the company only', async () => {
    const { store } = device();
    await store.cacheProducts(OTHER_COMPANY, [product(100, 'Elsewhere')], [0]);
    // With no record saved yet all three fields are null, and the other company's product is not
    // counted.
    expect(await store.loadCatalogueFetch(COMPANY)).toEqual({
      nextPage: null,
      completedAt: null,
      expectedCount: null,
      stored: 0,
    });
    const record = { nextPage: 2, completedAt: null, expectedCount: 4000 };
    // The 2 is counted inside the transaction, after the page's rows are written.
    expect(await store.cacheFetchedPage(COMPANY, [product(1, 'A'), product(2, 'B')], [0, 1], record)).toBe(2);
    expect(await store.loadCatalogueFetch(COMPANY)).toEqual({ ...record, stored: 2 });
    // Saves the record alone; the products stay, so the count read next is still 2.
    await store.saveCatalogueFetch(COMPANY, { nextPage: null, completedAt: 1_750_000_000_000, expectedCount: 2 });
    expect(await store.loadCatalogueFetch(COMPANY)).toEqual({
      nextPage: null,
      completedAt: 1_750_000_000_000,
      expectedCount: 2,
      stored: 2,
    });
    expect((await store.loadCatalogueFetch(OTHER_COMPANY)).stored).toBe(1);
  });
});

/*
 * Checks over HTTP that the product list and search of `/business/search-product` answer as
 * `searchProductAnswerBefore` does on the same database. Two builders make the query parameters,
 * and `expectSameAnswers` sends each query to the server and compares both answers. The tests do
 * this for shops of several sizes, after changes made directly in the `products` table, and on an
 * upgraded older database. Client, company and database must belong together, or the two sides
 * read different shops.
 */
import { dropListIndexes, searchProductAnswerBefore } from '../bench/catalog_scan_before';
import { LARGE_SHOP_ID, MAIN_SHOP_ID, SCALE_SHOP_20K_ID, SCALE_SHOP_50K_ID, SMALL_SHOP_ID } from './demo_accounts';
import { SUGAR_BARCODE } from './seed_catalog';
import {
  LARGE_SHOP_PRODUCTS,
  SCALE_SHOP_20K_PRODUCTS,
  SCALE_SHOP_50K_PRODUCTS,
  seedScaleShop,
  SMALL_SHOP_PRODUCTS,
} from './seed_large_shop';
import type { Sandbox } from './server';
import { MULTI_COMPANY_EMAIL, ShopClient, SINGLE_COMPANY_EMAIL } from './test_client';
import { sandboxPerFile, withOlderDatabase } from './test_support';

const sandbox = sandboxPerFile();

const SHOPS: [email: string, companyId: number, products: number][] = [
  [MULTI_COMPANY_EMAIL, MAIN_SHOP_ID, 318],
  [MULTI_COMPANY_EMAIL, 102, 12],
  [SINGLE_COMPANY_EMAIL, 201, 12],
  ['neema@example.com', SMALL_SHOP_ID, SMALL_SHOP_PRODUCTS],
  ['neema@example.com', LARGE_SHOP_ID, LARGE_SHOP_PRODUCTS],
  ['neema@example.com', SCALE_SHOP_20K_ID, SCALE_SHOP_20K_PRODUCTS],
  ['neema@example.com', SCALE_SHOP_50K_ID, SCALE_SHOP_50K_PRODUCTS],
];

type Query = Record<string, string>;

const list = (page: string, limit = '40'): Query => ({ query: '', type: 'both', page, limit });
/**
 * Leaves out `page` and `limit` unless `extra` gives them, so these requests rely on the route's
 * own defaults.
 */
const search = (text: string, extra: Query = {}): Query => ({ query: text, type: 'both', ...extra });

/** Pages at the list's start, around a page boundary, its last page and past it, and pages the route reads as page 1. */
function listQueries(products: number): Query[] {
  // 318 products make 8 pages, the last with 38 rows. 12 products make 1, so `lastPage - 1` asks
  // for page 0, which is read as page 1.
  const lastPage = Math.ceil(products / 40);
  return [
    list('1'),
    list('2'),
    list(String(lastPage - 1)),
    list(String(lastPage)),
    list(String(lastPage + 1)),
    list('3', '100'),
    list(String(Math.ceil(products / 100)), '100'),
    list('7', '1'),
    list('0'),
    list('x'),
    list('9007199254740991'),
    { query: '   ', type: 'both' },
  ];
}

function searchQueries(companyId: number): Query[] {
  const lastName = sandbox.current.ctx.db
    .prepare('SELECT name FROM products WHERE company_id = ? ORDER BY product_id DESC LIMIT 1')
    .pluck()
    .get(companyId) as string;
  // Covers a match inside a word (`oap`), padded and upper-case text, a whole barcode and its
  // first 8 characters, and `%`, `_` and the backslash, which must match as plain characters and
  // not steer the LIKE pattern.
  return [
    search('juice'),
    search('a'),
    search('a', { page: '3' }),
    search('a', { limit: '100', page: '2' }),
    search('e', { page: '40' }),
    search(lastName),
    search(lastName.toUpperCase()),
    search('oap'),
    search('  Soap '),
    search('Pack of 3', { page: '2' }),
    search('sukari'),
    search('SUKARI'),
    search('mi', { limit: '100' }),
    search('ma'),
    search('sabuni'),
    search(SUGAR_BARCODE),
    search(SUGAR_BARCODE.slice(0, 8)),
    search('%'),
    search('_'),
    search('\\'),
    search('Ä'),
    search('zzq'),
  ];
}

/**
 * Encodes the values, so spaces and `%` reach the route as typed.
 */
const path = (params: Query) => `/business/search-product?${new URLSearchParams(params).toString()}`;

async function expectSameAnswers(
  client: ShopClient,
  companyId: number,
  queries: Query[],
  served: Sandbox = sandbox.current,
): Promise<void> {
  for (const params of queries) {
    const answer = await client.request('GET', path(params));
    const before = searchProductAnswerBefore(served.ctx.db, companyId, served.url, params);
    // Comparing JSON text makes key order count as well as values. The path stands on both sides
    // so that a failure shows which query differed.
    expect([path(params), answer.status, JSON.stringify(answer.body)]).toEqual([
      path(params),
      200,
      JSON.stringify(before),
    ]);
  }
}

beforeAll(() => seedScaleShop(sandbox.current.ctx.db));

test.each(SHOPS)(
  '%s in company %i: every page and search answers byte for byte as the full scan did',
  async (email, companyId, products) => {
    // `listQueries` works out its page numbers from this count; with another count they would miss
    // the real last page.
    expect(
      sandbox.current.ctx.db.prepare('SELECT count(*) FROM products WHERE company_id = ?').pluck().get(companyId),
    ).toBe(products);
    const client = await new ShopClient(sandbox.current.url).signIn(email, companyId);
    await expectSameAnswers(client, companyId, [...listQueries(products), ...searchQueries(companyId)]);
  },
);

// The insert gives no `list_pos`, so its trigger marks the shop for numbering; renaming, moving
// and deleting mark it too.
test.each([
  [
    'added',
    "INSERT INTO products (product_id, company_id, name, buying_price, selling_price, inventory_update) VALUES (9000, 101, '  Aaa first', 1, 1, 'none')",
  ],
  ['renamed', "UPDATE products SET name = 'Aaa renamed' WHERE product_id = 1003"],
  ['moved in from another shop', "UPDATE products SET company_id = 101, name = 'Aaa moved' WHERE product_id = 2002"],
  [
    'removed',
    'DELETE FROM products WHERE product_id = (SELECT product_id FROM products WHERE company_id = 101 ORDER BY name COLLATE NOCASE LIMIT 1)',
  ],
])('a product %s takes its place in the list as the full scan puts it', async (change, sql) => {
  sandbox.current.reset();
  const client = await new ShopClient(sandbox.current.url).signIn(MULTI_COMPANY_EMAIL, MAIN_SHOP_ID);
  const pages = ['1', '2', '8'].map((page) => list(page));
  const firstPage = async () => JSON.stringify(await client.get('/business/search-product', pages[0]));
  // This read numbers the list if it is marked, so any numbering after the change is due to the
  // change alone.
  const before = await firstPage();
  sandbox.current.ctx.db.prepare(sql).run();
  await expectSameAnswers(client, MAIN_SHOP_ID, pages);
  // Without this, a change that never showed on the first page would still pass the comparison
  // above.
  expect(await firstPage()).not.toBe(before);
});

test('a demo database kept from before the list places and the 20,000 shop answers as before, and gains the shop', async () => {
  await withOlderDatabase(
    (db) => {
      dropListIndexes(db);
      for (const table of ['products', 'categories', 'memberships', 'payment_methods', 'companies'])
        db.prepare(`DELETE FROM ${table} WHERE company_id = ?`).run(SCALE_SHOP_20K_ID);
    },
    async (url, upgraded) => {
      const main = await new ShopClient(url).signIn(MULTI_COMPANY_EMAIL, MAIN_SHOP_ID);
      // `upgraded` must be passed: the default would compare with the file's own sandbox database.
      await expectSameAnswers(
        main,
        MAIN_SHOP_ID,
        [list('1'), list('8'), search('mi', { limit: '100' }), search('sukari')],
        upgraded,
      );
      const wholesale = await new ShopClient(url).signIn('neema@example.com', SCALE_SHOP_20K_ID);
      // For 20,000 products these are pages 1, 2, 499, 500 and 501, the last one past the end.
      await expectSameAnswers(wholesale, SCALE_SHOP_20K_ID, listQueries(SCALE_SHOP_20K_PRODUCTS).slice(0, 5), upgraded);
      expect((await wholesale.get('/business/search-product', list('500'))).data).toHaveLength(40);
    },
  );
});

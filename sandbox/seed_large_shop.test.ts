/*
 * Checks the generated demo shops at two levels: straight from the database, for row counts and
 * variety, and through the HTTP search, for paging as the owner sees it. The tests work on the
 * server and database in `sandbox.current`, and two helpers carry the checks the shops have in
 * common. The 50,000 shop is added partway through its test, so the order there matters: absent,
 * added twice, inspected, then gone after a reset.
 */
import { DEMO_PASSWORD, LARGE_SHOP_ID, SCALE_SHOP_20K_ID, SCALE_SHOP_50K_ID, SMALL_SHOP_ID } from './demo_accounts';
import {
  LARGE_SHOP_PRODUCTS,
  largeShopProducts,
  SCALE_SHOP_20K_PRODUCTS,
  SCALE_SHOP_50K_FIRST_ID,
  SCALE_SHOP_50K_PRODUCTS,
  seedScaleShop,
  SMALL_SHOP_PRODUCTS,
} from './seed_large_shop';
import { type Json, ShopClient } from './test_client';
import { sandboxPerFile } from './test_support';

const sandbox = sandboxPerFile();

const OWNER = 'neema@example.com';

function expectShopShape(companyId: number, count: number): void {
  // LEFT JOIN keeps the products that have no category. An inner join would drop index 41 of the
  // 100 shop and count 99.
  const rows = sandbox.current.ctx.db
    .prepare(
      'SELECT p.name, c.name AS category, p.inventory_update, p.picture_file FROM products p LEFT JOIN categories c USING (category_id) WHERE p.company_id = ?',
    )
    .all(companyId) as {
    name: string;
    category: string | null;
    inventory_update: string;
    picture_file: string | null;
  }[];
  expect(rows).toHaveLength(count);
  expect(new Set(rows.map((row) => row.name)).size).toBe(count);
  // A null category counts as one of the distinct values here.
  expect(new Set(rows.map((row) => row.category)).size).toBeGreaterThanOrEqual(12);
  expect(new Set(rows.map((row) => row.inventory_update))).toEqual(new Set(['direct', 'none']));
  // The generator leaves out the picture where index % 23 is 11: for 100 products that is 11, 34,
  // 57 and 80, so 0.96 have one.
  expect(rows.filter((row) => row.picture_file !== null).length / count).toBeGreaterThan(0.9);
}

/**
 * Asks for the last page and the one after it, which must be empty while `total` still gives the
 * full count. For 5,000 products that is page 125 with 5,000 - 124 * 40 = 40 rows, then page 126
 * with none.
 */
async function lastPage(companyId: number, count: number): Promise<Json> {
  const client = await new ShopClient(sandbox.current.url).signIn(OWNER, companyId);
  const pages = Math.ceil(count / 40);
  const last = await client.get('/business/search-product', { query: '', type: 'both', page: pages, limit: 40 });
  const beyond = await client.get('/business/search-product', { query: '', type: 'both', page: pages + 1, limit: 40 });
  expect([last.total, last.data.length, beyond.data.length]).toEqual([count, count - (pages - 1) * 40, 0]);
  return last;
}

test('the seeded shops hold 100, 5,000 and 20,000 products with unique names, varied categories, both inventory modes and pictures', () => {
  for (const [companyId, count] of [
    [LARGE_SHOP_ID, LARGE_SHOP_PRODUCTS],
    [SMALL_SHOP_ID, SMALL_SHOP_PRODUCTS],
    [SCALE_SHOP_20K_ID, SCALE_SHOP_20K_PRODUCTS],
  ]) {
    expectShopShape(companyId, count);
  }
  // The smaller shops are the start of the same generator, so all draw the same kinds of tiles.
  const generated = largeShopProducts(1, 1, 20_000);
  for (const count of [100, 5000]) {
    expect(largeShopProducts(1, 1, count).map((product) => product.category)).toEqual(
      generated.slice(0, count).map((product) => product.category),
    );
  }
});

test('the large shop pages through all 5,000 in pages of 40, and its pictures are served', async () => {
  const last = await lastPage(LARGE_SHOP_ID, LARGE_SHOP_PRODUCTS);
  const withPicture = (last.data as Json[]).find((product) => product.image_path);
  const picture = await fetch(sandbox.current.url + withPicture.image_path);
  expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
});

test('the 50,000 shop joins only when asked, once however often it is asked, and its owner reaches its last page', async () => {
  // Signs in afresh at each call, so the list reflects the memberships stored at that moment.
  const companies = async () => {
    const client = new ShopClient(sandbox.current.url);
    await client.fetchCsrf();
    const login = await client.request('POST', '/business/login_json', {
      form: { identifier: OWNER, password: DEMO_PASSWORD },
      csrf: true,
    });
    return (login.body.memberships as Json[]).map((company) => company.company_id);
  };
  expect(await companies()).not.toContain(SCALE_SHOP_50K_ID);

  seedScaleShop(sandbox.current.ctx.db);
  // The second call finds the company row and returns before inserting; the exact count below
  // would expose doubled products.
  seedScaleShop(sandbox.current.ctx.db);
  expect(await companies()).toContain(SCALE_SHOP_50K_ID);
  expectShopShape(SCALE_SHOP_50K_ID, SCALE_SHOP_50K_PRODUCTS);
  const ids = sandbox.current.ctx.db
    .prepare('SELECT min(product_id) AS first, max(product_id) AS last FROM products WHERE company_id = ?')
    .get(SCALE_SHOP_50K_ID);
  expect(ids).toEqual({ first: SCALE_SHOP_50K_FIRST_ID, last: SCALE_SHOP_50K_FIRST_ID + SCALE_SHOP_50K_PRODUCTS - 1 });
  // The methods are copied from the 5,000 shop by INSERT ... SELECT, which succeeds even when it
  // copies no rows, hence the count.
  const methods = sandbox.current.ctx.db
    .prepare('SELECT count(*) AS n FROM payment_methods WHERE company_id = ?')
    .get(SCALE_SHOP_50K_ID) as { n: number };
  expect(methods.n).toBeGreaterThan(0);
  const last = await lastPage(SCALE_SHOP_50K_ID, SCALE_SHOP_50K_PRODUCTS);
  expect((last.data as Json[]).every((product) => product.product_id >= SCALE_SHOP_50K_FIRST_ID)).toBe(true);

  // Drops every table and seeds again, and the seed's shop list leaves this one out.
  sandbox.current.reset();
  expect(await companies()).not.toContain(SCALE_SHOP_50K_ID);
});

/*
 * Checks the two seeded demo shops from both sides: one test reads their rows straight from the
 * sandbox database, the other signs in and goes through the HTTP search and picture routes. Both
 * reach the running sandbox through sandbox.current, read inside the test bodies. Neither test
 * relies on anything the other leaves behind.
 */
import { LARGE_SHOP_ID, SMALL_SHOP_ID } from './demo_accounts';
import { LARGE_SHOP_PRODUCTS, largeShopProducts, SMALL_SHOP_PRODUCTS } from './seed_large_shop';
import { ShopClient, type Json } from './test_client';
import { sandboxPerFile } from './test_support';

const sandbox = sandboxPerFile();

test('the two shops hold 5,000 and 100 products with unique names, varied categories, both inventory modes and pictures', () => {
  for (const [companyId, count] of [
    [LARGE_SHOP_ID, LARGE_SHOP_PRODUCTS],
    [SMALL_SHOP_ID, SMALL_SHOP_PRODUCTS],
  ]) {
    // The LEFT JOIN keeps products whose category_id is null; an inner join would drop them and
    // the row count would fall short.
    const rows = sandbox.current.ctx.db
      .prepare('SELECT p.name, c.name AS category, p.inventory_update, p.picture_file FROM products p LEFT JOIN categories c USING (category_id) WHERE p.company_id = ?')
      .all(companyId) as { name: string; category: string | null; inventory_update: string; picture_file: string | null }[];
    expect(rows).toHaveLength(count);
    expect(new Set(rows.map((row) => row.name)).size).toBe(count);
    expect(new Set(rows.map((row) => row.category)).size).toBeGreaterThanOrEqual(12);
    expect(new Set(rows.map((row) => row.inventory_update))).toEqual(new Set(['direct', 'none']));
    // The generator leaves out the picture at index 11, 34, 57 and 80 of the first hundred, so the
    // small shop reaches 96 / 100.
    expect(rows.filter((row) => row.picture_file !== null).length / count).toBeGreaterThan(0.9);
  }
  // The small shop is the start of the same generator, so both draw the same kinds of tiles.
  expect(largeShopProducts(1, 1, 100).map((product) => product.category)).toEqual(largeShopProducts(1, 1, 5000).slice(0, 100).map((product) => product.category));
});

test('the large shop pages through all 5,000 in pages of 40, and its pictures are served', async () => {
  const client = await new ShopClient(sandbox.current.url).signIn('neema@example.com', LARGE_SHOP_ID);
  // 125 pages of 40 make exactly 5,000, so this last page is full and page 126 must be empty.
  const last = await client.get('/business/search-product', { query: '', type: 'both', page: 125, limit: 40 });
  const beyond = await client.get('/business/search-product', { query: '', type: 'both', page: 126, limit: 40 });
  expect([last.total, last.data.length, beyond.data.length]).toEqual([5000, 40, 0]);
  const withPicture = (last.data as Json[]).find((product) => product.image_path);
  const picture = await fetch(sandbox.current.url + withPicture.image_path);
  expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
});

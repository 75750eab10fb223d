/*
 * Checks the demo catalogue at three levels: the barcode and product functions called directly,
 * the seeded rows read with SQL, and the pictures fetched over HTTP from the running sandbox. The
 * SQL and HTTP tests share the one sandbox of this file and only read from it. The thresholds are
 * lower bounds, so the catalogue may grow, but removing an edge case such as a product with stock
 * 1 fails a test.
 */
import { ApiConfig } from '../src/config';
import { MAIN_SHOP_ID } from './demo_accounts';
import { demoProducts, ean13, isValidEan13, ORIGIN_MARKER } from './seed_catalog';
import { type Json, MULTI_COMPANY_EMAIL, ShopClient } from './test_client';
import { sandboxPerFile } from './test_support';

const sandbox = sandboxPerFile();

/**
 * Reads sandbox.current at each call, not when the file loads, so it needs a running sandbox and
 * belongs inside tests.
 */
const all = <T>(sql: string, ...params: unknown[]) => sandbox.current.ctx.db.prepare(sql).all(...params) as T[];

test('EAN-13 check digits', () => {
  expect(ean13('400638133393')).toBe('4006381333931');
  expect(ean13('978020137962')).toBe('9780201379624');
  expect(isValidEan13('4006381333932')).toBe(false);
  expect(isValidEan13('400638133393')).toBe(false);
});

test('the catalogue is the same at every seed', () => {
  expect(JSON.stringify(demoProducts())).toBe(JSON.stringify(demoProducts()));
});

test('the main shop has the variety the selling screens need', () => {
  type Row = {
    product_id: number;
    category_id: number | null;
    barcode: string | null;
    inventory_update: string;
    stock: number;
    image_path: string | null;
  };
  const products = all<Row>(
    'SELECT product_id, category_id, barcode, inventory_update, stock, image_path FROM products WHERE company_id = ?',
    MAIN_SHOP_ID,
  );
  // Stock is checked on these alone, because untracked products are stored with stock 0 and would
  // satisfy the out-of-stock check by themselves.
  const direct = products.filter((product) => product.inventory_update === 'direct');
  expect(products.length).toBeGreaterThanOrEqual(300);
  expect(
    new Set(products.map((product) => product.category_id).filter((id) => id !== null)).size,
  ).toBeGreaterThanOrEqual(8);
  expect(products.some((product) => product.category_id === null)).toBe(true);
  expect(direct.some((product) => product.stock === 0)).toBe(true);
  expect(direct.some((product) => product.stock === 1)).toBe(true);
  expect(products.some((product) => product.inventory_update === 'none')).toBe(true);

  const barcodes = products.map((product) => product.barcode).filter((code): code is string => code !== null);
  expect(barcodes.length / products.length).toBeGreaterThan(0.8);
  // Comparing the list with [] makes a failure print the bad codes, which a plain boolean would
  // hide.
  expect(barcodes.filter((code) => !isValidEan13(code))).toEqual([]);

  const withUnits = all<{ product_id: number }>(
    'SELECT DISTINCT u.product_id FROM product_units u JOIN products p USING (product_id) WHERE p.company_id = ?',
    MAIN_SHOP_ID,
  );
  expect(withUnits.length).toBeGreaterThanOrEqual(5);
  expect(
    all('SELECT 1 FROM product_nicknames n JOIN products p USING (product_id) WHERE p.company_id = ?', MAIN_SHOP_ID)
      .length,
  ).toBeGreaterThan(10);

  const paths = products.map((product) => product.image_path);
  expect(paths.filter((path) => path === null).length).toBeGreaterThan(0);
  expect(paths.filter((path) => path !== null).length / products.length).toBeGreaterThan(0.75);
  for (const form of [
    /^\{origin\}\/media\//,
    /^media\\/,
    /^\/media\//,
    /^zembora\/media\//,
    /^\\zembora\\media\\/,
    /^products\//,
  ]) {
    expect(paths.some((path) => path !== null && form.test(path))).toBe(true);
  }
  expect(paths.some((path) => path?.startsWith(ORIGIN_MARKER))).toBe(true);
});

test('every stored picture path, resolved as the app resolves it, reaches a PNG unless the file is missing on purpose', async () => {
  ApiConfig.configure({ serverOrigin: sandbox.current.url });
  const client = await new ShopClient(sandbox.current.url).signIn(MULTI_COMPANY_EMAIL, MAIN_SHOP_ID);
  // Tells the two expected results apart: a product with a path but no picture_file must answer
  // 404, one with a picture_file must answer 200.
  const withFile = new Set(
    all<{ product_id: number }>('SELECT product_id FROM products WHERE picture_file IS NOT NULL').map(
      (row) => row.product_id,
    ),
  );
  let reached = 0;
  let missing = 0;
  // Eight pages of 40 hold 320 products and the main shop is seeded with 318. A larger catalogue
  // needs more pages, or its last pictures go unchecked.
  for (let page = 1; page <= 8; page++) {
    const { data } = await client.get('/business/search-product', { query: '', type: 'both', page, limit: 40 });
    for (const product of data as Json[]) {
      const url = ApiConfig.resolveMediaUrl(product.image_path ?? '');
      if (url === '') continue;
      const response = await fetch(url);
      if (withFile.has(product.product_id)) {
        expect([url, response.status, response.headers.get('content-type')]).toEqual([url, 200, 'image/png']);
        reached++;
      } else {
        expect([url, response.status]).toEqual([url, 404]);
        missing++;
      }
    }
  }
  // Without these counts the test would pass on empty pages, where no picture is fetched at all.
  expect(reached).toBeGreaterThan(200);
  expect(missing).toBeGreaterThan(0);
});

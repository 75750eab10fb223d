// Finding a product by typing beyond the held pages: the backend's search
// below the held matches, a typed barcode, and the device's cached products
// when the backend's search cannot answer. Also: a page with numbers out of
// range still shows, and is stored.
import type { Page } from '@playwright/test';

import { DEMO_PRODUCTS, SUGAR_BARCODE } from '../sandbox/seed_catalog';
import type { Sandbox } from '../sandbox/server';
import { DEMO_USERS, expect, MAIN_SHOP_ID, signIn, switchCompany, test, waitForWholeCatalogue } from './support';

const baraka = DEMO_USERS[1];
const CATALOGUE_NOT_REACHABLE = 'Catalogue not reachable — showing products on this phone';
const FIRST_TILE = 1226;

const badge = (page: Page) => page.getByTestId('home.tab.1.badge');
const hits = (page: Page, screen = 'quick_sell') => page.getByTestId(`${screen}.hits`);
const hit = (page: Page, productId: number, screen = 'quick_sell') => page.getByTestId(`${screen}.hit.${productId}`);

async function openMainShop(page: Page): Promise<void> {
  await signIn(page, baraka.email, { companyId: MAIN_SHOP_ID });
  await expect(page.getByTestId(`quick_sell.tile.${FIRST_TILE}`)).toBeVisible();
}

async function switchToShop(page: Page, companyId: number, name: string): Promise<void> {
  await switchCompany(page, companyId, name);
  await expect(page.locator('[data-testid^="quick_sell.tile."]').first()).toBeVisible();
}

/** The main shop's product at this place of the backend's list (by name). */
function productAt(sandbox: Sandbox, place: number): { product_id: number; name: string } {
  return sandbox.ctx.db
    .prepare(
      'SELECT product_id, name FROM products WHERE company_id = ? ORDER BY name COLLATE NOCASE, product_id LIMIT 1 OFFSET ?',
    )
    .get(MAIN_SHOP_ID, place) as { product_id: number; name: string };
}

test('"sugar" shows Sugar 1kg under "More from the catalogue", and a tap adds it to the invoice', async ({ page }) => {
  await openMainShop(page);
  await page.getByTestId('quick_sell.filter').fill('sugar');
  await expect(hits(page)).toContainText('More from the catalogue');
  await expect(hit(page, DEMO_PRODUCTS.sugar)).toContainText('Sugar 1kg');
  // The catalogue answers the text: no "No products" card above it.
  await expect(page.getByTestId('quick_sell.empty')).toHaveCount(0);

  await hit(page, DEMO_PRODUCTS.sugar).click();
  await expect(page.getByTestId('snackbar')).toHaveText('Sugar 1kg added to invoice slip.');
  await expect(badge(page)).toHaveText('1');

  // Another word: the old hits go at once.
  await page.getByTestId('quick_sell.filter').fill('zzz');
  await expect(hits(page)).toHaveCount(0);
});

test('a slow catalogue search shows a busy sign by the heading until its hits come', async ({ page, controls }) => {
  await openMainShop(page);
  await controls.fault({ path: '/business/search-product', kind: 'delay', delayMs: 2000 });
  await page.getByTestId('quick_sell.filter').fill('sugar');
  await expect(page.getByTestId('quick_sell.hits.searching')).toBeVisible();
  await expect(hits(page)).toContainText('More from the catalogue');
  await expect(hit(page, DEMO_PRODUCTS.sugar)).toBeVisible();
  await expect(page.getByTestId('quick_sell.hits.searching')).toHaveCount(0);
});

test('a typed barcode finds its product; view products shows the hit without reacting to taps', async ({ page }) => {
  await openMainShop(page);
  await page.getByTestId('quick_sell.filter').fill(SUGAR_BARCODE);
  await expect(hit(page, DEMO_PRODUCTS.sugar)).toBeVisible();

  await page.getByTestId('home.menu').click();
  if (!(await page.getByTestId('home.drawer.entry.viewProducts').isVisible()))
    await page.getByTestId('home.drawer.group.products').click();
  await page.getByTestId('home.drawer.entry.viewProducts').click();
  await page.getByTestId('view_products.filter').fill('sugar');
  await expect(hit(page, DEMO_PRODUCTS.sugar, 'view_products')).toBeVisible();
  await hit(page, DEMO_PRODUCTS.sugar, 'view_products').click();
  await page.waitForTimeout(500);
  await expect(badge(page)).toHaveCount(0);
});

test("with the backend's search failing, the device's cached products are searched by name", async ({
  page,
  sandbox,
  controls,
}) => {
  const onPage2 = productAt(sandbox, 50);
  await openMainShop(page);
  // Page 2 reaches the device as the grid scrolls.
  let page2Answered = false;
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (
      url.pathname === '/business/search-product' &&
      url.searchParams.get('query') === '' &&
      url.searchParams.get('page') === '2'
    )
      page2Answered = true;
  });
  await page.getByTestId('quick_sell.grid').hover();
  await expect(async () => {
    await page.mouse.wheel(0, 1500);
    expect(page2Answered).toBe(true);
  }).toPass();

  // A new visit holds only the first device page: away to another shop and back
  // (no reload, which could cut the page's device write short).
  await switchToShop(page, 102, 'Kilimanjaro Traders');
  await switchToShop(page, MAIN_SHOP_ID, 'Njau Supermarket');
  await expect(page.getByTestId(`quick_sell.tile.${FIRST_TILE}`)).toBeVisible();

  // The backend's search is cut off: the hits are the phone's, and the line over them says so.
  await controls.fault({ path: '/business/search-product', kind: 'drop' });
  await page.getByTestId('quick_sell.filter').fill(onPage2.name.toUpperCase());
  await expect(hit(page, onPage2.product_id)).toContainText(onPage2.name);
  await expect(page.getByTestId('quick_sell.hits.unreachable')).toHaveText(CATALOGUE_NOT_REACHABLE);
  await expect(hits(page)).not.toContainText('More from the catalogue');

  // The status answer of a failing backend ends the same way.
  await controls.fault({ path: '/business/search-product', kind: 'status', status: 503 });
  await page.getByTestId('quick_sell.filter').fill(onPage2.name.slice(0, 6));
  await expect(hit(page, onPage2.product_id)).toBeVisible();
  await expect(page.getByTestId('quick_sell.hits.unreachable')).toBeVisible();

  // Nothing on the phone either: "No products found" is not left to speak alone.
  await page.getByTestId('quick_sell.filter').fill('zzqx');
  await expect(page.getByTestId('quick_sell.empty')).toBeVisible();
  await expect(page.getByTestId('quick_sell.hits.unreachable')).toHaveText(CATALOGUE_NOT_REACHABLE);

  // Reached again: the catalogue's own hits, under their own heading.
  await controls.clearFaults();
  await page.getByTestId('quick_sell.filter').fill('sugar');
  await expect(hits(page)).toContainText('More from the catalogue');
  await expect(page.getByTestId('quick_sell.hits.unreachable')).toHaveCount(0);
});

test('a page holding a price and an id out of range shows and is stored: the price reads as 0, the product without a usable id is left out', async ({
  page,
  sandbox,
}) => {
  const priced = productAt(sandbox, 0);
  sandbox.ctx.db.prepare('UPDATE products SET selling_price = ? WHERE product_id = ?').run(2 ** 63, priced.product_id);
  sandbox.ctx.db
    .prepare(
      "INSERT INTO products (product_id, company_id, name, buying_price, selling_price, inventory_update) VALUES (?, ?, '  Aaa huge id', 1, 1, 'none')",
    )
    .run(2n ** 63n - 1n, MAIN_SHOP_ID);

  await openMainShop(page);
  await expect(page.getByTestId('quick_sell.error')).toHaveCount(0);
  await expect(page.getByTestId(`quick_sell.tile.${priced.product_id}.price`)).toHaveText('Tsh 0');
  await expect(page.getByText('Aaa huge id')).toHaveCount(0);

  // The page was written to the device: the next visit reads it there, without
  // the backend (once the background fetch has the rest, it asks for nothing either).
  await waitForWholeCatalogue(page);
  await switchToShop(page, 102, 'Kilimanjaro Traders');
  const pageRequests: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/business/search-product') pageRequests.push(request.url());
  });
  await switchToShop(page, MAIN_SHOP_ID, 'Njau Supermarket');
  await expect(page.getByTestId(`quick_sell.tile.${priced.product_id}.price`)).toHaveText('Tsh 0');
  expect(pageRequests).toEqual([]);
});

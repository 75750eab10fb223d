import type { Page } from '@playwright/test';

import type { Sandbox } from '../sandbox/server';
import { LOAD_MORE_DISTANCE } from '../src/ui/scroll_metrics';
import { noteDeviceReads, takeDeviceReads } from './device_reads';
import {
  DEMO_PASSWORD,
  DEMO_USERS,
  expect,
  MAIN_SHOP_ID,
  openApp,
  openDrawerPage,
  test,
  throttleCpu,
  waitForWholeCatalogue,
} from './support';

const baraka = DEMO_USERS[1];
const BREAD_STOCK_1 = 1005;
const DELIVERY_FEE_NOT_TRACKED = 1007;
const LAMINATION_ON_PAGE_2 = 1315;

/**
 * Signs in the second demo user and picks the main shop; the last wait means the first products
 * are drawn when it returns. `keep` is for tests that reload.
 */
async function signIn(page: Page, { keep = false, instantCheckout = false } = {}): Promise<void> {
  // Must be registered before openApp: an init script runs ahead of the page's own scripts, and
  // again on each later load, so the setting also holds after a reload.
  if (instantCheckout) await page.addInitScript(() => localStorage.setItem('quick_sell_instant_checkout', 'true'));
  await openApp(page);
  await page.getByTestId('login.identifier').fill(baraka.email);
  await page.getByTestId('login.password').fill(DEMO_PASSWORD);
  if (keep) await page.getByTestId('login.keep').click();
  await page.getByTestId('login.submit').click();
  await page.getByTestId(`company.tile.${MAIN_SHOP_ID}`).click();
  await expect(page.getByTestId('quick_sell.tile.1226')).toBeVisible();
}

const tile = (page: Page, productId: number, screen = 'quick_sell') => page.getByTestId(`${screen}.tile.${productId}`);
/** Tiles further down are not drawn until scrolled to: the filter brings one to the top. */
async function filterTo(page: Page, text: string, productId: number): Promise<void> {
  await page.getByTestId('quick_sell.filter').fill(text);
  await expect(tile(page, productId)).toBeVisible();
}
const badge = (page: Page) => page.getByTestId('home.tab.1.badge');
const snack = (page: Page) => page.getByTestId('snackbar');

function ordersLike(sandbox: Sandbox, pattern: string): { client_ref: string }[] {
  return sandbox.ctx.db
    .prepare('SELECT client_ref FROM orders WHERE company_id = ? AND client_ref LIKE ?')
    .all(MAIN_SHOP_ID, pattern) as { client_ref: string }[];
}

/** A page of the device's product cache, as the grid reads it. */
const isDevicePage = (statement: string) => /\bFROM local_products\b.*\bOFFSET \?/s.test(statement);

/**
 * Counts the catalogue pages the app loads: those it asks the backend for and
 * those it got (a text search is no page), and those it reads from the device.
 * The page needs `noteDeviceReads` among its init scripts.
 */
function countPageLoads(page: Page): { asked: number; answered: number; deviceReads(): Promise<number> } {
  const seen = { asked: 0, answered: 0 };
  const isPage = (url: URL) => url.pathname === '/business/search-product' && url.searchParams.get('query') === '';
  page.on('request', (request) => {
    if (isPage(new URL(request.url()))) seen.asked += 1;
  });
  // Answered once its response arrives (the app may stop reading a body it has whole, which the browser reports as aborted).
  page.on('response', (response) => {
    if (isPage(new URL(response.url()))) seen.answered += 1;
  });
  let read = 0;
  return Object.assign(seen, {
    async deviceReads() {
      read += (await takeDeviceReads(page)).filter(isDevicePage).length;
      return read;
    },
  });
}

/**
 * Waits until the grid can load no page by itself: no page on its way, and
 * the list more than a load's distance from its end, so that not even the
 * scroll view's late scroll-end report asks for one.
 */
async function gridAtRest(page: Page, pages: { asked: number; answered: number }, prefix: string): Promise<void> {
  await expect.poll(() => pages.answered - pages.asked).toBe(0);
  await expect(page.getByTestId(`${prefix}.loading_more`)).toHaveCount(0);
  await expect
    .poll(() =>
      page.getByTestId(`${prefix}.grid`).evaluate((grid) => grid.scrollHeight - grid.clientHeight - grid.scrollTop),
    )
    .toBeGreaterThan(LOAD_MORE_DISTANCE);
}

test('filter, chips, tap to add with the badge, and the stock limit', async ({ page }) => {
  await signIn(page);
  await expect(page.getByTestId('quick_sell.more_hint')).toHaveText('Scroll down to load more products');

  await page.getByTestId('quick_sell.filter').fill('bread');
  await expect(tile(page, BREAD_STOCK_1)).toBeVisible();
  await expect(tile(page, DELIVERY_FEE_NOT_TRACKED)).toHaveCount(0);

  await tile(page, BREAD_STOCK_1).click();
  await expect(snack(page)).toHaveText('Bread Loaf 600g added to invoice slip.');
  await expect(badge(page)).toHaveText('1');
  await tile(page, BREAD_STOCK_1).click();
  // The stock is 1 and the first tap took it, so the second is refused and the badge stays at 1.
  await expect(snack(page)).toHaveText('Cannot add more than available stock (1 loaf).');
  await expect(badge(page)).toHaveText('1');

  await page.getByTestId('quick_sell.filter').fill('');
  await page.getByTestId('quick_sell.chip.Bakery').click();
  await expect(tile(page, BREAD_STOCK_1)).toBeVisible();
  await expect(tile(page, DELIVERY_FEE_NOT_TRACKED)).toHaveCount(0);
  // The Bakery chip is still on: chip and filter apply together, so a word that matches nothing in
  // that category gives the empty text.
  await page.getByTestId('quick_sell.filter').fill('soap');
  await expect(page.getByTestId('quick_sell.empty')).toContainText('No products found for quick sell.');
  await page.getByTestId('quick_sell.filter').fill('');

  await page.getByTestId('quick_sell.chip.all').click();
  await filterTo(page, 'delivery', DELIVERY_FEE_NOT_TRACKED);
  await tile(page, DELIVERY_FEE_NOT_TRACKED).click();
  await tile(page, DELIVERY_FEE_NOT_TRACKED).click();
  // The badge counts different products, not pieces: one bread plus a delivery fee tapped twice
  // reads 2, not 4 or 3. The second fee tap also shows that an untracked product has no stock
  // limit.
  await expect(badge(page)).toHaveText('2');

  // Leaving the sell tab and coming back must not empty the slip.
  await page.getByTestId('home.tab.1').click();
  await page.getByTestId('home.tab.0').click();
  await expect(badge(page)).toHaveText('2');
});

for (const throttled of [false, true]) {
  test(`scrolling pages through the catalogue, and view products shows the loaded pages without a new load${throttled ? ' (CPU throttled 4x)' : ''}`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    if (throttled) await throttleCpu(page);
    await page.addInitScript(noteDeviceReads);
    await signIn(page);
    // The shop's whole catalogue comes onto the device in the background first: its
    // own page requests would look like the grid's. From here the grid reads its pages from the device.
    await waitForWholeCatalogue(page);
    await page.goBack();
    await expect(tile(page, 1226)).toBeVisible();
    await takeDeviceReads(page);
    const pages = countPageLoads(page);
    const loads = async () => pages.asked + (await pages.deviceReads());
    const grid = page.getByTestId('quick_sell.grid');
    await grid.hover();
    // Page 2 holds the lamination.
    await expect(async () => {
      await page.mouse.wheel(0, 3000);
      expect(await loads()).toBeGreaterThanOrEqual(1);
    }).toPass();
    await gridAtRest(page, pages, 'quick_sell');
    const loaded = await loads();

    await openDrawerPage(page, 'products', 'viewProducts');
    await page.getByTestId('view_products.filter').fill('lamination');
    await expect(tile(page, LAMINATION_ON_PAGE_2, 'view_products')).toBeVisible();
    await expect(tile(page, LAMINATION_ON_PAGE_2, 'view_products')).toContainText('Tsh ');
    await expect(page.getByTestId('view_products.error')).toHaveCount(0);
    expect(await loads()).toBe(loaded);
  });
}

test('fast checkout: a double tap records the sale and uploads it, a single tap still adds, a tracked product is refused', async ({
  page,
  sandbox,
}) => {
  await signIn(page, { instantCheckout: true });

  await filterTo(page, 'delivery', DELIVERY_FEE_NOT_TRACKED);
  await tile(page, DELIVERY_FEE_NOT_TRACKED).dblclick();
  await expect(snack(page)).toHaveText(/^Fast sale saved: OFF-\d{6}-0001$/);
  await expect(badge(page)).toHaveCount(0);
  await expect.poll(() => ordersLike(sandbox, `CRT-%-${DELIVERY_FEE_NOT_TRACKED}`).length).toBe(1);

  await tile(page, DELIVERY_FEE_NOT_TRACKED).click();
  await expect(badge(page)).toHaveText('1');

  await page.getByTestId('quick_sell.filter').fill('bread');
  await tile(page, BREAD_STOCK_1).dblclick();
  await expect(snack(page)).toHaveText('Bad state: Fast checkout is available for non-stock-tracked items only.');
  expect(ordersLike(sandbox, `CRT-%-${BREAD_STOCK_1}`)).toEqual([]);
  await expect(badge(page)).toHaveText('1');
});

test('fast checkout with the backend unreachable keeps the sale, and it is uploaded exactly once when the backend is back', async ({
  page,
  sandbox,
  controls,
}) => {
  await signIn(page, { keep: true, instantCheckout: true });
  await controls.fault({ path: '/business/complete-order', kind: 'drop' });

  await filterTo(page, 'delivery', DELIVERY_FEE_NOT_TRACKED);
  const uploadTried = page.waitForEvent(
    'requestfailed',
    (request) => new URL(request.url()).pathname === '/business/complete-order',
  );
  await tile(page, DELIVERY_FEE_NOT_TRACKED).dblclick();
  await expect(snack(page)).toHaveText(/^Fast sale saved: OFF-\d{6}-0001$/);
  await uploadTried;
  expect(ordersLike(sandbox, 'CRT-%')).toEqual([]);

  await controls.clearFaults();
  // The shell uploads stored sales when it starts.
  await page.reload();
  await expect(tile(page, 1226)).toBeVisible();
  await expect.poll(() => ordersLike(sandbox, `CRT-%-${DELIVERY_FEE_NOT_TRACKED}`).length).toBe(1);
  await page.reload();
  await expect(tile(page, 1226)).toBeVisible();
  await page.waitForTimeout(1000);
  expect(ordersLike(sandbox, 'CRT-%')).toHaveLength(1);
});

test("after a company switch the sell tab shows the new company's products, none of the old one's", async ({
  page,
}) => {
  await signIn(page);
  await filterTo(page, 'bread', BREAD_STOCK_1);
  await tile(page, BREAD_STOCK_1).click();
  await expect(badge(page)).toHaveText('1');

  await page.getByTestId('home.menu').click();
  await page.getByTestId('home.drawer.user').click();
  await page.getByRole('button', { name: 'Change company' }).click();
  await page.getByTestId('company.tile.102').click();
  await expect(page.getByTestId('home.company_name')).toHaveText('Kilimanjaro Traders');

  // Kilimanjaro's first products by name, and none of the main shop's.
  await expect(tile(page, 2010)).toBeVisible();
  await expect(page.locator('[data-testid^="quick_sell.tile.1"]')).toHaveCount(0);
  await expect(badge(page)).toHaveCount(0);
});

// The open shop's whole catalogue comes onto the device in the background:
// View Products says how far it got, a reload goes on from there, a company
// change stops it, and then the device search finds any product of the shop
// with the backend cut off, "Out of stock" label included.
import type { Page } from '@playwright/test';

import { LARGE_SHOP_ID, SCALE_SHOP_20K_ID } from '../sandbox/demo_accounts';
import { LARGE_SHOP_PRODUCTS, SCALE_SHOP_20K_PRODUCTS } from '../sandbox/seed_large_shop';
import type { Sandbox } from '../sandbox/server';
import { DEMO_USERS, expect, openDrawerPage, signIn, switchCompany, test, throttleCpu } from './support';

const neema = DEMO_USERS[2];
const onDevice = (page: Page) => page.getByTestId('view_products.on_device.text');
const ALL_OF_THE_LARGE_SHOP = `All ${LARGE_SHOP_PRODUCTS.toLocaleString('en-US')} products are on this phone`;
/** The whole 5,000-product shop, at the background fetch's pace (a few seconds), with room for a slow machine. */
const WHOLE_SHOP_MS = 45_000;

/** The products on this phone as the line counts them. */
async function countOnDevice(page: Page): Promise<number> {
  const text = (await onDevice(page).textContent()) ?? '';
  const match = /Products on this phone: ([\d,]+)/.exec(text) ?? /All ([\d,]+) products/.exec(text);
  return match ? Number(match[1].replace(/,/g, '')) : -1;
}

/** The backend's catalogue page requests (a text search is no page), by page number. */
function pageRequests(page: Page): number[] {
  const pages: number[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/business/search-product' && url.searchParams.get('query') === '')
      pages.push(Number(url.searchParams.get('page')));
  });
  return pages;
}

function product(sandbox: Sandbox, where: string): { product_id: number; name: string } {
  return sandbox.ctx.db
    .prepare(
      `SELECT product_id, name FROM products WHERE company_id = ? ${where} ORDER BY name COLLATE NOCASE DESC, product_id DESC LIMIT 1`,
    )
    .get(LARGE_SHOP_ID) as {
    product_id: number;
    name: string;
  };
}

async function openLargeShop(page: Page, keepLoggedIn = false): Promise<void> {
  await signIn(page, neema.email, { companyId: LARGE_SHOP_ID, keepLoggedIn });
  await expect(page.locator('[data-testid^="quick_sell.tile."]').first()).toBeVisible();
}

for (const throttled of [false, true]) {
  test(`View Products counts the products on this phone as they come; then, offline, typing finds the shop’s last product and shows it out of stock${throttled ? ' (CPU 4× slower)' : ''}`, async ({
    page,
    sandbox,
    controls,
  }) => {
    if (throttled) await throttleCpu(page);
    const last = product(sandbox, '');
    const lastOutOfStock = product(sandbox, "AND inventory_update = 'direct' AND stock = 0");
    await openLargeShop(page);
    await openDrawerPage(page, 'products', 'viewProducts');
    await expect(onDevice(page)).toContainText(`of about ${LARGE_SHOP_PRODUCTS.toLocaleString('en-US')}`);
    const first = await countOnDevice(page);
    await expect.poll(() => countOnDevice(page)).toBeGreaterThan(first);
    await expect(onDevice(page)).toHaveText(ALL_OF_THE_LARGE_SHOP, { timeout: WHOLE_SHOP_MS });

    // The backend's search is cut off: the device answers, for products the grid never reached.
    await controls.fault({ path: '/business/search-product', kind: 'drop' });
    await page.getByTestId('home.tab.0').click();
    await page.getByTestId('quick_sell.filter').fill(last.name);
    await expect(page.getByTestId(`quick_sell.hit.${last.product_id}`)).toContainText(last.name);
    await page.getByTestId('quick_sell.filter').fill(lastOutOfStock.name);
    await expect(page.getByTestId(`quick_sell.hit.${lastOutOfStock.product_id}.out_of_stock`)).toHaveText(
      'Out of stock',
    );
  });

  test(`after a reload the fetch goes on from the pages it had written, and ends with the whole shop${throttled ? ' (CPU 4× slower)' : ''}`, async ({
    page,
    controls,
  }) => {
    if (throttled) await throttleCpu(page);
    // Slow pages, so the reload lands in the middle.
    await controls.fault({ path: '/business/search-product', kind: 'delay', delayMs: 60 });
    await openLargeShop(page, true);
    await openDrawerPage(page, 'products', 'viewProducts');
    await expect.poll(() => countOnDevice(page), { timeout: WHOLE_SHOP_MS }).toBeGreaterThanOrEqual(1000);
    const before = await countOnDevice(page);

    const asked = pageRequests(page);
    await page.reload();
    await expect(page.locator('[data-testid^="quick_sell.tile."]').first()).toBeVisible();
    await controls.clearFaults();
    await openDrawerPage(page, 'products', 'viewProducts');
    await expect(onDevice(page)).toHaveText(ALL_OF_THE_LARGE_SHOP, { timeout: WHOLE_SHOP_MS });
    // The grid's first page came from the device, and the fetch began where it had written to.
    expect(asked.length).toBeGreaterThan(0);
    expect(Math.min(...asked)).toBeGreaterThan(Math.floor(before / 40));
  });

  test(`a company change stops the fetch and the new shop fills its own copy; a page answered for the new shop during the switch is not kept under the old one${throttled ? ' (CPU 4× slower)' : ''}`, async ({
    page,
    sandbox,
    controls,
  }) => {
    if (throttled) await throttleCpu(page);
    // Pages slowed a little, so the Megastore's fetch is still going when the switch comes.
    await controls.fault({ path: '/business/search-product', kind: 'delay', delayMs: 100 });
    const asked = pageRequests(page);
    await openLargeShop(page);
    await openDrawerPage(page, 'products', 'viewProducts');
    await expect(onDevice(page)).toContainText('of about');
    await page.getByTestId('home.menu').click();
    await page.getByTestId('home.drawer.user').click();
    await page.getByTestId('profile.change_company').click();
    await expect(page.getByTestId(`company.tile.${SCALE_SHOP_20K_ID}`)).toBeVisible();
    // From here pages take 300 ms and the switch's profile read 5 s: the page on
    // its way when the switch is asked for is answered for the Wholesale shop
    // while the app still waits to hear that the switch is done.
    await controls.fault({ path: '/business/search-product', kind: 'delay', delayMs: 300 });
    await controls.fault({ path: '/business/api/me', kind: 'delay', delayMs: 5000 });
    let onItsWay = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/business/api/switch_company') onItsWay = asked.at(-1) ?? 0;
    });
    await page.getByTestId(`company.tile.${SCALE_SHOP_20K_ID}`).click();
    await expect(page.getByTestId('home.company_name')).toHaveText('Mollel Wholesale');
    await controls.clearFaults();
    await openDrawerPage(page, 'products', 'viewProducts');
    await expect(onDevice(page)).toContainText(`of about ${SCALE_SHOP_20K_PRODUCTS.toLocaleString('en-US')}`, {
      timeout: WHOLE_SHOP_MS,
    });

    // Back in the Megastore: its whole copy, then offline. The first product of
    // the page that was on its way is the Megastore's (kept under the Megastore,
    // the Wholesale shop's answer would have taken that page's place).
    expect(onItsWay).toBeGreaterThan(1);
    const [firstOfThatPage] = sandbox.ctx.db
      .prepare(
        'SELECT product_id, name FROM products WHERE company_id = ? ORDER BY name COLLATE NOCASE, product_id LIMIT 1 OFFSET ?',
      )
      .all(LARGE_SHOP_ID, (onItsWay - 1) * 40) as { product_id: number; name: string }[];
    await switchCompany(page, LARGE_SHOP_ID, 'Mollel Megastore');
    await openDrawerPage(page, 'products', 'viewProducts');
    await expect(onDevice(page)).toHaveText(ALL_OF_THE_LARGE_SHOP, { timeout: WHOLE_SHOP_MS });
    await controls.fault({ path: '/business/search-product', kind: 'drop' });
    await page.getByTestId('view_products.filter').fill(firstOfThatPage.name);
    await expect(page.getByTestId(`view_products.hit.${firstOfThatPage.product_id}`)).toBeVisible();
    await expect(page.locator('[data-testid^="view_products.hit."]').first()).toHaveAttribute(
      'data-testid',
      `view_products.hit.${firstOfThatPage.product_id}`,
    );
  });
}

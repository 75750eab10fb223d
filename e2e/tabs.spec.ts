// The bottom tabs are built once and kept: a switch shows the kept page at
// once, asks the backend and the device nothing for Sell and Invoice, and
// loads today's orders and the device's orders on every visit to Orders. The
// grid keeps its place and its filter; a hidden tab takes no focus, no tap
// and no screen reader's attention; a company change builds everything anew.
import type { Page, Request } from '@playwright/test';

import { DEMO_PRODUCTS } from '../sandbox/seed_catalog';
import { noteDeviceReads, takeDeviceReads } from './device_reads';
import {
  DEMO_USERS,
  expect,
  MAIN_SHOP_ID,
  openDrawerPage,
  signIn,
  switchCompany,
  test,
  throttleCpu,
  waitForWholeCatalogue,
} from './support';
import { CEMENT, DESKTOP, openTill, tile } from './till_support';

const baraka = DEMO_USERS[1];

interface Traffic {
  /** Backend paths asked for, in order. */
  requests: string[];
  /** SELECT statements sent to the device database, in order. */
  deviceReads: string[];
}

/** Records the backend requests and the device database's reads from here on; `take` hands them over and starts afresh. */
async function recordTraffic(page: Page): Promise<{ take(): Promise<Traffic> }> {
  let requests: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (
      url.origin === new URL(page.url()).origin &&
      !url.pathname.startsWith('/_expo/') &&
      !url.pathname.startsWith('/assets/')
    )
      requests.push(url.pathname);
  });
  return {
    async take() {
      const deviceReads = await takeDeviceReads(page);
      const taken = { requests, deviceReads };
      requests = [];
      return taken;
    },
  };
}

const grid = (page: Page) => page.getByTestId('quick_sell.grid');
const scrollTopOf = (page: Page) => grid(page).evaluate((element) => element.scrollTop);

/** A bottom tab pressed; its page is on screen, fully drawn (no fade), in the frame after the press. */
async function showTab(page: Page, tab: number, shows: string): Promise<void> {
  await page.getByTestId(`home.tab.${tab}`).click();
  await expect(page.getByTestId(`home.tab_page.${tab}`).getByTestId(shows)).toBeVisible();
  const opacity = await page.getByTestId(`home.tab_page.${tab}`).evaluate((element) => {
    let product = 1;
    for (let node: Element | null = element; node; node = node.parentElement)
      product *= Number(getComputedStyle(node).opacity);
    return product;
  });
  expect(opacity).toBe(1);
}

/** Long enough for any late request or read of a switch to show itself. */
const QUIET_MS = 1500;

for (const throttled of [false, true]) {
  test(`switches${throttled ? ' (CPU 4× slower)' : ''}: Sell and Invoice ask nobody, each visit to Orders loads once; the grid keeps its place and its filter`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    if (throttled) await throttleCpu(page);
    await page.addInitScript(noteDeviceReads);
    await signIn(page, baraka.email, { companyId: MAIN_SHOP_ID });
    // The shop's whole catalogue comes onto the device first, so its pages are not counted as a switch's.
    await waitForWholeCatalogue(page);
    await page.goBack();
    await expect(page.getByTestId(/^quick_sell\.tile\./).first()).toBeVisible();
    // Down the grid, far enough for a second page of products.
    await grid(page).evaluate((element) => {
      element.scrollTop = 2400;
    });
    await expect.poll(() => scrollTopOf(page)).toBeGreaterThan(2000);
    await page.waitForTimeout(QUIET_MS);
    const scrolledTo = await scrollTopOf(page);
    const traffic = await recordTraffic(page);
    await traffic.take();

    const steps = [
      { tab: 1, shows: 'invoice.screen', requests: [] },
      { tab: 2, shows: 'orders.screen', requests: ['/business/api/orders'] },
      { tab: 0, shows: 'quick_sell.screen', requests: [] },
      { tab: 2, shows: 'orders.screen', requests: ['/business/api/orders'] },
      { tab: 1, shows: 'invoice.screen', requests: [] },
      { tab: 0, shows: 'quick_sell.screen', requests: [] },
    ];
    for (const step of steps) {
      await showTab(page, step.tab, step.shows);
      if (step.tab === 2) await expect(page.getByTestId('orders.loading')).toHaveCount(0);
      await page.waitForTimeout(QUIET_MS);
      const { requests, deviceReads } = await traffic.take();
      expect(requests, `backend, tab ${step.tab}`).toEqual(step.requests);
      if (step.tab === 2) {
        // The device's orders, read again for this visit (its two lists and the pending count).
        expect(deviceReads.length, 'device, orders').toBeGreaterThan(0);
        expect(deviceReads.every((sql) => /\blocal_order/.test(sql))).toBe(true);
      } else {
        expect(deviceReads, `device, tab ${step.tab}`).toEqual([]);
      }
      if (step.tab === 0) expect(await scrollTopOf(page)).toBe(scrolledTo);
    }

    // A drawer page is a page of its own; back on the tab, the grid is where it was.
    await openDrawerPage(page, 'printer', 'printDesigns');
    await page.goBack();
    await expect(page.getByTestId('home.page.printDesigns')).toHaveCount(0);
    await expect(grid(page)).toBeVisible();
    expect(await scrollTopOf(page)).toBe(scrolledTo);

    await page.getByTestId('quick_sell.filter').fill('delivery');
    await expect(page.getByTestId(`quick_sell.tile.${DEMO_PRODUCTS.deliveryFee}`)).toBeVisible();
    await showTab(page, 2, 'orders.screen');
    await showTab(page, 0, 'quick_sell.screen');
    await expect(page.getByTestId('quick_sell.filter')).toHaveValue('delivery');
    await expect(page.getByTestId(`quick_sell.tile.${DEMO_PRODUCTS.deliveryFee}`)).toBeVisible();
  });
}

test("a hidden tab takes no focus, no tap and no screen reader's attention", async ({ page }) => {
  await signIn(page, baraka.email, { companyId: MAIN_SHOP_ID });
  await showTab(page, 2, 'orders.screen');
  await showTab(page, 1, 'invoice.screen');
  await showTab(page, 0, 'quick_sell.screen');
  // Both kept, neither seen.
  for (const tab of [1, 2]) {
    await expect(page.getByTestId(`home.tab_page.${tab}`)).toHaveCount(1);
    await expect(page.getByTestId(`home.tab_page.${tab}`)).toBeHidden();
  }
  // Not in the accessibility tree: no role finds the slip's or the orders' controls.
  await expect(page.getByRole('button', { name: 'Complete Order' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Quick Cash Sale' })).toHaveCount(0);
  await expect(page.getByRole('tab', { name: /^Unsynced/ })).toHaveCount(0);
  // While the Orders tab shows, they are there.
  await showTab(page, 2, 'orders.screen');
  await expect(page.getByRole('tab', { name: /^Unsynced/ })).toHaveCount(1);
  await showTab(page, 0, 'quick_sell.screen');

  // A tap where the orders' search field lies reaches the Sell tab.
  const field = await page.getByTestId('orders.search').boundingBox();
  expect(field).not.toBeNull();
  const reached = await page.evaluate(
    ({ x, y }) =>
      document.elementFromPoint(x, y)?.closest('[data-testid^="home.tab_page."]')?.getAttribute('data-testid'),
    {
      x: field!.x + field!.width / 2,
      y: field!.y + field!.height / 2,
    },
  );
  expect(reached).toBe('home.tab_page.0');

  // The keyboard walks the shell and the Sell tab only.
  const reachedTabs = new Set<string | null>();
  for (let press = 0; press < 40; press++) {
    await page.keyboard.press('Tab');
    reachedTabs.add(
      await page.evaluate(
        () => document.activeElement?.closest('[data-testid^="home.tab_page."]')?.getAttribute('data-testid') ?? null,
      ),
    );
  }
  expect([...reachedTabs].filter((tab) => tab !== null)).toEqual(['home.tab_page.0']);
});

test("at 1280×800 one invoice screen at most: the Sell tab's slip, or the Invoice tab's", async ({ page }) => {
  await page.setViewportSize(DESKTOP);
  await openTill(page);
  await tile(page, CEMENT).click();
  const slips = page.locator('[data-testid="invoice.screen"]');
  for (const [tab, holder] of [
    [1, 'home.tab_page.1'],
    [0, 'sell.slip'],
    [2, null],
    [1, 'home.tab_page.1'],
    [0, 'sell.slip'],
  ] as const) {
    await page.getByTestId(`home.tab.${tab}`).click();
    await expect(page.getByTestId(`home.tab.${tab}`)).toHaveAttribute('aria-selected', 'true');
    if (holder === null) {
      await expect(slips).toHaveCount(0);
      continue;
    }
    await expect(slips).toHaveCount(1);
    await expect(page.getByTestId(holder).getByTestId('invoice.grand_total')).toHaveText('Tsh 19,000');
  }
});

test('a company change builds every tab anew, and the Orders tab only once it is shown', async ({ page }) => {
  const todayLoads: string[] = [];
  page.on('request', (request: Request) => {
    if (new URL(request.url()).pathname === '/business/api/orders') todayLoads.push(request.url());
  });
  await signIn(page, baraka.email, { companyId: MAIN_SHOP_ID });
  await page.getByTestId('quick_sell.filter').fill('delivery');
  await showTab(page, 2, 'orders.screen');
  await showTab(page, 0, 'quick_sell.screen');
  expect(todayLoads).toHaveLength(1);

  await switchCompany(page, 102, 'Kilimanjaro Traders');
  await expect(page.getByTestId('home.tab.0')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('quick_sell.filter')).toHaveValue('');
  await expect(page.getByTestId(/^quick_sell\.tile\./).first()).toBeVisible();
  for (const tab of [1, 2]) await expect(page.getByTestId(`home.tab_page.${tab}`)).toHaveCount(0);
  await page.waitForTimeout(QUIET_MS);
  expect(todayLoads).toHaveLength(1);

  await showTab(page, 2, 'orders.screen');
  await expect.poll(() => todayLoads.length).toBe(2);
});

test('Instant Checkout turned on from the drawer reaches the kept Sell tab: a double tap there is a fast sale', async ({
  page,
}) => {
  await signIn(page, baraka.email, { companyId: MAIN_SHOP_ID });
  await page.getByTestId('quick_sell.filter').fill('delivery');
  const deliveryFee = page.getByTestId(`quick_sell.tile.${DEMO_PRODUCTS.deliveryFee}`);
  await expect(deliveryFee).toBeVisible();

  await openDrawerPage(page, 'printer', 'printDesigns');
  const instant = page.getByRole('switch', { name: 'Instant Checkout' });
  await instant.click();
  await expect(instant).toBeChecked();
  await page.getByTestId('home.tab.0').click();
  await deliveryFee.dblclick();
  await expect(page.getByTestId('snackbar')).toHaveText(/^Fast sale saved: OFF-/);
  await expect(page.getByTestId('home.tab.1.badge')).toHaveCount(0);
});

import type { Page } from '@playwright/test';

import { DEMO_PRODUCTS } from '../sandbox/seed_catalog';
import { DEMO_USERS, expect, MAIN_SHOP_ID, signIn, test } from './support';

const baraka = DEMO_USERS[1];
const TODAY = ['NJS-00002', 'NJS-00003', 'NJS-00004', 'NJS-00005'];

async function openOrdersTab(page: Page): Promise<void> {
  await page.getByTestId('home.tab.2').click();
  // The body cross-fades: the page that fades out goes away.
  await expect(page.getByTestId('orders.screen')).toHaveCount(1);
  await expect(page.getByTestId('orders.screen')).toBeVisible();
}

test("today's orders under \"Synced\", none under \"Unsynced\"; suggestions while typing; an unknown number in a red snack bar", async ({ page }) => {
  await signIn(page, baraka.email, { companyId: MAIN_SHOP_ID });
  await openOrdersTab(page);
  await expect(page.getByTestId('orders.empty')).toContainText('No orders found.');

  await page.getByTestId('orders.tab.synced').click();
  for (const orderNo of TODAY) await expect(page.getByTestId(`orders.tile.${orderNo}`)).toBeVisible();
  await expect(page.getByTestId('orders.tile.NJS-00001')).toHaveCount(0);
  await expect(page.getByTestId('orders.tile.NJS-00004.customer')).toHaveText('Amina Said');
  await page.screenshot({ path: '/work/shots/h12/orders_synced_412.png', fullPage: true });

  await page.getByTestId('orders.search').fill('amina');
  await expect(page.getByTestId('orders.tile.NJS-00004')).toBeVisible();
  await expect(page.getByTestId('orders.tile.NJS-00002')).toHaveCount(0);

  await page.getByTestId('orders.search').fill('njs-0000');
  for (const orderNo of TODAY) await expect(page.getByTestId(`orders.suggestion.${orderNo}`)).toBeVisible();

  await page.getByTestId('orders.search').fill('NJS 99999');
  await page.getByTestId('orders.search').press('Enter');
  await expect(page.getByTestId('snackbar')).toContainText('Order not found.');
  await expect(page.getByTestId('orders.busy')).toHaveCount(0);
  await expect(page.getByTestId('orders.search')).toHaveValue('NJS 99999');
});

test('an offline sale shows under "Unsynced", moves to "Synced" after its upload, and shows once', async ({ page, controls }) => {
  await page.addInitScript(() => localStorage.setItem('quick_sell_instant_checkout', 'true'));
  await signIn(page, baraka.email, { companyId: MAIN_SHOP_ID, keepLoggedIn: true });
  await controls.fault({ path: '/business/complete-order', kind: 'drop' });
  await page.getByTestId('quick_sell.filter').fill('delivery');
  await page.getByTestId(`quick_sell.tile.${DEMO_PRODUCTS.deliveryFee}`).dblclick();
  await expect(page.getByTestId('snackbar')).toHaveText(/^Fast sale saved: OFF-\d{6}-0001$/);
  const refNo = ((await page.getByTestId('snackbar').textContent()) ?? '').replace('Fast sale saved: ', '');

  await openOrdersTab(page);
  await expect(page.getByTestId(`orders.local.${refNo}.sync`)).toHaveText('Pending sync');
  await page.getByTestId('orders.search').fill('off-');
  await expect(page.getByTestId(`orders.local.${refNo}`)).toBeVisible();
  await page.getByTestId('orders.tab.synced').click();
  await expect(page.getByTestId(`orders.local.${refNo}`)).toHaveCount(0);

  // The shell uploads stored sales when it starts.
  await controls.clearFaults();
  await page.reload();
  await expect(page.getByTestId('home.company_name')).toBeVisible();
  await expect(async () => {
    await page.getByTestId('home.tab.0').click();
    await openOrdersTab(page);
    await page.getByTestId('orders.tab.synced').click();
    await expect(page.getByTestId('orders.tile.NJS-00006')).toHaveCount(1, { timeout: 1000 });
  }).toPass({ timeout: 30_000 });
  await expect(page.getByTestId(`orders.local.${refNo}`)).toHaveCount(0);
  await page.getByTestId('orders.tab.unsynced').click();
  await expect(page.getByTestId('orders.empty')).toBeVisible();
});

import type { Page } from '@playwright/test';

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

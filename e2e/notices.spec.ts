// Notices that stay where they belong: a snack bar raised on one page closes
// when the cashier moves to another tab or page or a dialog opens; its "Undo"
// is a full touch target. A product that sells out during the session says
// "Out of stock" on its tile without a reload, after the sale or the stock
// check that says so.
import type { Page } from '@playwright/test';

import { expect, test } from './support';
import { badge, CEMENT, HAMMER, openTill, PHONE, settled, SHOP, tile } from './till_support';

const snackbar = (page: Page) => page.getByTestId('snackbar');
const lineId = (productId: number, part: string) => `invoice.line.${productId}|whole|0.${part}`;

/** Gone at once: a message left to its own time (2 to 4 s) would still be there. */
async function goneAtOnce(page: Page): Promise<void> {
  expect(await snackbar(page).count()).toBe(0);
}

test.describe('at 360×740 with touch', () => {
  test.use({ viewport: PHONE, hasTouch: true });

  test('a snack bar closes when another tab or a drawer page shows, or a dialog opens; "Undo" is 48 high', async ({
    page,
    sandbox,
  }) => {
    sandbox.ctx.db.prepare('UPDATE products SET stock = 1 WHERE product_id = ? AND company_id = ?').run(CEMENT, SHOP);
    await openTill(page);
    await tile(page, CEMENT).tap();
    await tile(page, HAMMER).tap();
    await expect(badge(page)).toHaveText('2');
    await expect(snackbar(page)).toContainText('added to invoice slip.');
    await page.getByTestId('home.tab.1').tap();
    await settled(page, 'invoice.screen');
    await goneAtOnce(page);

    // A line taken off offers "Undo" for 4 s, on a button a thumb can hit.
    await page.getByTestId(lineId(HAMMER, 'delete')).tap();
    const undo = snackbar(page).getByRole('button', { name: 'Undo' });
    await expect(undo).toBeVisible();
    // Measured once the bar's entrance (a short scale-up) is over.
    await expect.poll(async () => (await undo.boundingBox())?.height).toBeGreaterThanOrEqual(48);
    expect((await undo.boundingBox())!.width).toBeGreaterThanOrEqual(48);
    await page.getByTestId('home.tab.2').tap();
    await settled(page, 'orders.search');
    await goneAtOnce(page);
    await page.getByTestId('home.tab.1').tap();
    await settled(page, 'invoice.screen');
    await expect(page.getByTestId(lineId(HAMMER, 'delete'))).toHaveCount(0);

    // Cement has 1 left: plus asks the backend, and its refusal opens a dialog over the "Undo".
    await page.getByTestId('home.tab.0').tap();
    await settled(page, 'quick_sell.screen');
    await tile(page, HAMMER).tap();
    await page.getByTestId('home.tab.1').tap();
    await settled(page, 'invoice.screen');
    await page.getByTestId(lineId(HAMMER, 'delete')).tap();
    await expect(snackbar(page).getByRole('button', { name: 'Undo' })).toBeVisible();
    await page.getByTestId(lineId(CEMENT, 'plus')).tap();
    await expect(page.getByTestId('feedback.title')).toHaveText('Action Failed');
    await goneAtOnce(page);
    await page.getByTestId('feedback.action').tap();

    // A drawer page is another page too.
    await page.getByTestId(lineId(CEMENT, 'delete')).tap();
    await expect(snackbar(page)).toBeVisible();
    await page.getByTestId('home.menu').tap();
    await page.getByTestId('home.drawer.group.printer').tap();
    await page.getByTestId('home.drawer.entry.printDesigns').tap();
    await expect(page.getByTestId('print_designs.screen')).toBeVisible();
    await goneAtOnce(page);
  });

  test('the last one sold: its tile says "Out of stock" once the sale is recorded, without a reload', async ({
    page,
    sandbox,
  }) => {
    sandbox.ctx.db.prepare('UPDATE products SET stock = 1 WHERE product_id = ? AND company_id = ?').run(CEMENT, SHOP);
    await openTill(page);
    await expect(tile(page, CEMENT).getByTestId(`quick_sell.tile.${CEMENT}.out_of_stock`)).toHaveCount(0);
    await tile(page, CEMENT).tap();
    await expect(badge(page)).toHaveText('1');
    await page.getByTestId('home.tab.1').tap();
    await settled(page, 'invoice.screen');
    await page.getByTestId('invoice.quick_cash_sale').tap();
    await page.getByTestId('feedback.action').tap();
    await expect(page.getByTestId('feedback.title')).toHaveText('Cash Sale Completed');
    await page.getByTestId('feedback.action').tap();
    await expect(page.getByTestId('receipt.print')).toBeVisible();
    await page.getByTestId('app_bar.back').tap();
    await page.getByTestId('home.tab.0').tap();
    await settled(page, 'quick_sell.screen');
    await expect(tile(page, CEMENT).getByText('Out of stock', { exact: true })).toBeVisible();
    await expect(tile(page, CEMENT)).toHaveAccessibleName(/, Out of stock$/);
  });
});

test('sold out at another till: the stock check that refuses the tap puts "Out of stock" on the tile; restocked, the next check takes it off', async ({
  page,
  sandbox,
}) => {
  await openTill(page);
  sandbox.ctx.db.prepare('UPDATE products SET stock = 0 WHERE product_id = ? AND company_id = ?').run(HAMMER, SHOP);
  await tile(page, HAMMER).click();
  await expect(snackbar(page)).toHaveText(/^Cannot add more than available stock \(0\b.*\)\.$/);
  await expect(tile(page, HAMMER).getByText('Out of stock', { exact: true })).toBeVisible();
  sandbox.ctx.db.prepare('UPDATE products SET stock = 5 WHERE product_id = ? AND company_id = ?').run(HAMMER, SHOP);
  await tile(page, HAMMER).click();
  await expect(badge(page)).toHaveText('1');
  await expect(tile(page, HAMMER).getByText('Out of stock', { exact: true })).toHaveCount(0);
});

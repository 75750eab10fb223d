// Today's takings as the owner meets them at closing time: two taps from the
// Sell tab, this till's sales by payment method, the shop's orders of the
// day, printed as a ticket; and without the backend, the till's own figures.
import type { Page } from '@playwright/test';

import { localDate } from '../sandbox/orders';
import type { Sandbox } from '../sandbox/server';
import { Cashier } from './cashier';
import { auditPage, shot } from './page_audit';
import { expect, test, throttleCpu } from './support';
import { badge, DESKTOP, openTill, PHONE, POS58, settled, SHOP, THREE_PRODUCTS, tile } from './till_support';

/** A quick cash sale of the three products (Tsh 40,500), its receipt printed; back on the Sell tab. */
async function sellThree(page: Page): Promise<void> {
  for (const [index, productId] of THREE_PRODUCTS.entries()) {
    await tile(page, productId).click();
    await expect(badge(page)).toHaveText(String(index + 1));
  }
  // From 1024 wide the slip stands beside the grid; below, its slim bar leads to it.
  const sideBySide = (page.viewportSize()?.width ?? 0) >= 1024;
  if (!sideBySide) {
    await page.getByTestId('sell.slip_bar').click();
    await settled(page, 'invoice.screen');
  }
  await page
    .getByTestId(sideBySide ? 'sell.slip' : 'home.tab_page.1')
    .getByTestId('invoice.quick_cash_sale')
    .click();
  await page.getByTestId('feedback.action').click();
  await page.getByTestId('feedback.print').click();
  await expect(page.getByTestId('print_feedback.title')).toHaveText('Printed Successfully');
  // "Done" ends the sale: its receipt goes and the Sell tab shows.
  await page.getByTestId('print_feedback.done').click();
  await expect(page.getByTestId('receipt.screen')).toHaveCount(0);
  await settled(page, 'quick_sell.screen');
}

/** The drawer page has faded in and the page it replaced is gone: what a person sees now. */
async function takingsShown(page: Page): Promise<void> {
  await settled(page, 'takings.screen');
  await expect(page.getByTestId('quick_sell.screen')).toBeHidden();
}

/** What the backend holds for the shop today, in the page's words. */
function shopToday(sandbox: Sandbox): { count: string; total: string } {
  const { count, total } = sandbox.ctx.db
    .prepare('SELECT count(*) AS count, sum(total) AS total FROM orders WHERE company_id = ? AND local_date = ?')
    .get(SHOP, localDate(sandbox.ctx.now())) as { count: number; total: number };
  return { count: `${count} ${count === 1 ? 'order' : 'orders'}`, total: `Tsh ${total.toLocaleString('en-US')}` };
}

test.describe('on a 360×740 phone, by touch', () => {
  test.use({ viewport: PHONE, hasTouch: true });

  for (const throttled of [false, true]) {
    test(`two taps from Sell open Today's Takings: the sale by payment method, the shop's day, and Print Takings${throttled ? ' (CPU 4× slower)' : ''}`, async ({
      page,
      sandbox,
      controls,
    }) => {
      if (throttled) await throttleCpu(page);
      await openTill(page);
      await sellThree(page);

      const cashier = new Cashier(page, true);
      await cashier.tap(page.getByTestId('home.menu'));
      await cashier.tap(page.getByTestId('home.drawer.takings'));
      await takingsShown(page);
      console.log(`Sell to takings: ${JSON.stringify(cashier.effort)}`);
      expect(cashier.effort).toEqual({ taps: 2, keys: 0, swipes: 0 });

      await expect(page.getByTestId('takings.till.total')).toHaveText('Tsh 40,500');
      await expect(page.getByTestId('takings.till.count')).toHaveText('1 sale');
      await expect(page.getByTestId('takings.till.method.cash.value')).toHaveText('Tsh 40,500');
      await expect(page.getByTestId('takings.till.to_upload')).toHaveText('Every sale of this till is uploaded.');
      const shop = shopToday(sandbox);
      await expect(page.getByTestId('takings.shop.total')).toHaveText(shop.total);
      await expect(page.getByTestId('takings.shop.count')).toHaveText(shop.count);
      await expect(page.getByTestId('takings.note')).toHaveText(
        "Payment methods are known only for this till's own sales.",
      );
      // The sale's notice has gone: the page as the owner reads it.
      await expect(page.getByTestId('snackbar')).toHaveCount(0, { timeout: 10_000 });
      const name = `takings-360x740${throttled ? '-throttled' : ''}`;
      await shot(page, name);
      expect((await auditPage(page, name)).failures).toEqual([]);
      // Nothing wider than the phone.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(PHONE.width);

      const before = (await controls.printedTickets(POS58.address)).length;
      await page.getByTestId('takings.print').scrollIntoViewIfNeeded();
      await shot(page, `${name}-end`);
      await page.getByTestId('takings.print').tap();
      await expect(page.getByTestId('print_feedback.title')).toHaveText('Printed Successfully');
      const tickets = await controls.printedTickets(POS58.address);
      expect(tickets).toHaveLength(before + 1);
      const lines = tickets[0].lines.map((line) => line.trim());
      expect(lines).toContain("TODAY'S TAKINGS");
      expect(lines.some((line) => /^Cash\s+Tsh 40,500$/.test(line))).toBe(true);
      expect(lines.some((line) => new RegExp(`^Total\\s+${shop.total}$`).test(line))).toBe(true);
    });
  }
});

test.describe('at 1280×800', () => {
  test.use({ viewport: DESKTOP });

  test("with the backend unreachable the till's figures show with a notice, and a refresh brings the shop's back", async ({
    page,
    controls,
    sandbox,
  }) => {
    await openTill(page);
    await sellThree(page);
    await controls.fault({ path: '/business/api/orders', kind: 'drop' });
    await page.getByTestId('home.menu').click();
    await page.getByTestId('home.drawer.takings').click();
    await takingsShown(page);

    await expect(page.getByTestId('takings.till.total')).toHaveText('Tsh 40,500');
    await expect(page.getByTestId('takings.shop.notice')).toContainText("The shop's orders could not be read:");
    await expect(page.getByTestId('takings.shop.total')).toHaveCount(0);
    await expect(page.getByTestId('snackbar')).toHaveCount(0, { timeout: 10_000 });
    await shot(page, 'takings-1280x800-offline');
    expect((await auditPage(page, 'takings-1280x800-offline')).failures).toEqual([]);

    await controls.clearFaults();
    await page.getByTestId('takings.refresh').click();
    await expect(page.getByTestId('takings.shop.total')).toHaveText(shopToday(sandbox).total);
    await expect(page.getByTestId('takings.shop.notice')).toHaveCount(0);
    await shot(page, 'takings-1280x800');
  });
});

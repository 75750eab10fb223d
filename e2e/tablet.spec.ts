// The Sell tab by width: from 1024 logical pixels the grid (about 60 %) and
// the slip with its total and checkout (about 40 %) side by side; below it
// the grid alone, with the slip's slim bar over the bottom bar.
import type { Page } from '@playwright/test';

import { expect, test, throttleCpu } from './support';
import {
  badge,
  CEMENT,
  DESKTOP,
  HAMMER,
  lastOrderId,
  openTill,
  ordersSince,
  PHONE,
  settled,
  tile,
} from './till_support';

/**
 * The Invoice tab uses the same invoice.* ids, so the checks of the side-by-side slip look inside
 * this container.
 */
const slip = (page: Page) => page.getByTestId('sell.slip');
/**
 * Needs an element that is drawn: for a hidden one the box is null and this throws.
 */
const widthOf = async (page: Page, testId: string) => (await page.getByTestId(testId).boundingBox())!.width;

for (const throttled of [false, true]) {
  test(`at 1280×800${throttled ? ', CPU throttled 4×' : ''}: grid and slip side by side; a sale from the slip; the tabs and the drawer still work`, async ({
    page,
    sandbox,
  }) => {
    // Set before the till opens, so the first layout is already the wide one.
    await page.setViewportSize(DESKTOP);
    if (throttled) await throttleCpu(page);
    await openTill(page);
    const since = lastOrderId(sandbox);
    await expect(page.getByTestId('sell.side_by_side')).toBeVisible();
    // Shares of the 1280 pixels: the limits below allow a grid of about 730 to 806 and a slip of
    // about 474 to 550, which leaves room for borders and rounding around 60 and 40 %.
    const gridShare = (await widthOf(page, 'quick_sell.screen')) / DESKTOP.width;
    const slipShare = (await widthOf(page, 'sell.slip')) / DESKTOP.width;
    expect(gridShare).toBeGreaterThan(0.57);
    expect(gridShare).toBeLessThan(0.63);
    expect(slipShare).toBeGreaterThan(0.37);
    expect(slipShare).toBeLessThan(0.43);

    await tile(page, CEMENT).click();
    await tile(page, HAMMER).click();
    await expect(badge(page)).toHaveText('2');
    // The grid and the total on screen together; no slim bar, the slip is there.
    await expect(slip(page).getByTestId('invoice.grand_total')).toHaveText('Tsh 31,000');
    // Ratio 1 asks for the whole total to be in view without scrolling; for the tile on the next
    // line any visible part is enough.
    await expect(slip(page).getByTestId('invoice.grand_total')).toBeInViewport({ ratio: 1 });
    await expect(tile(page, CEMENT)).toBeInViewport();
    await expect(page.getByTestId('sell.slip_bar')).toHaveCount(0);

    await slip(page).getByTestId('invoice.quick_cash_sale').click();
    // The same button id comes twice: this tap confirms the sale, and the one after the title
    // check closes the success notice and leads to the receipt.
    await page.getByTestId('feedback.action').click();
    await expect(page.getByTestId('feedback.title')).toHaveText('Cash Sale Completed');
    await page.getByTestId('feedback.action').click();
    await expect(page.getByTestId('receipt.print')).toBeVisible();
    // Cement at 19,000 and the hammer at 12,000, in exactly one new order.
    expect(ordersSince(sandbox, since)).toMatchObject([{ total: 31_000 }]);
    await page.getByTestId('app_bar.back').click();
    await expect(slip(page).getByTestId('invoice.empty')).toBeVisible();

    // The Invoice tab shows the same slip across the whole width.
    await tile(page, CEMENT).click();
    // Waits for the add to land before the tab is changed, so the total read there already
    // includes it.
    await expect(badge(page)).toHaveText('1');
    await page.getByTestId('home.tab.1').click();
    await expect(page.getByTestId('home.tab_page.1')).toHaveCount(1);
    const invoiceTab = page.getByTestId('home.tab_page.1');
    await expect(invoiceTab.getByTestId('invoice.grand_total')).toHaveText('Tsh 19,000');
    // Two pixels of slack for rounding. A slip still drawn as the 40 % column, about 512 wide,
    // would fail clearly.
    expect(
      await invoiceTab.getByTestId('invoice.screen').evaluate((element) => element.getBoundingClientRect().width),
    ).toBeGreaterThan(DESKTOP.width - 2);

    await page.getByTestId('home.tab.2').click();
    await expect(page.getByTestId('home.tab.2')).toHaveAttribute('aria-selected', 'true');
    await page.getByTestId('home.menu').click();
    await page.getByTestId('home.drawer.group.printer').click();
    await page.getByTestId('home.drawer.entry.printDesigns').click();
    await expect(page.getByTestId('print_designs.screen')).toBeVisible();
    // Pressed while a drawer page is open: the tab has to bring back the side-by-side layout with
    // the unsold cement still on the slip.
    await page.getByTestId('home.tab.0').click();
    await expect(page.getByTestId('sell.side_by_side')).toBeVisible();
    await expect(slip(page).getByTestId('invoice.grand_total')).toHaveText('Tsh 19,000');
  });
}

test('just under 1024 wide the Sell tab is the grid alone, with the slim bar', async ({ page }) => {
  // One pixel below the limit, so a comparison that is off by one would show here.
  await page.setViewportSize({ width: 1023, height: 800 });
  await openTill(page);
  await expect(page.getByTestId('sell.side_by_side')).toHaveCount(0);
  await tile(page, CEMENT).click();
  await expect(page.getByTestId('sell.slip_bar')).toHaveAttribute(
    'aria-label',
    '1 item · Tsh 19,000. Open the invoice',
  );
});

test.describe('on a 360×740 phone', () => {
  test.use({ viewport: PHONE, hasTouch: true });

  test("the slim bar shows the slip's count and total while it holds lines, and opens the Invoice tab", async ({
    page,
  }) => {
    await openTill(page);
    const bar = page.getByTestId('sell.slip_bar');
    // An empty slip has no bar at all; it appears with the first line.
    await expect(bar).toHaveCount(0);
    await tile(page, CEMENT).tap();
    await expect(bar).toHaveAttribute('aria-label', '1 item · Tsh 19,000. Open the invoice');
    await tile(page, HAMMER).tap();
    await expect(bar).toHaveAttribute('aria-label', '2 items · Tsh 31,000. Open the invoice');
    // What is drawn: the count over the whole total.
    await expect(page.getByTestId('sell.slip_bar.lines')).toHaveText('2 items');
    await expect(page.getByTestId('sell.slip_bar.total')).toHaveText('Tsh 31,000');
    // Over the bottom bar, and the grid's messages float above it.
    const barBox = (await bar.boundingBox())!;
    const tabsBox = (await page.getByTestId('home.bottom_bar').boundingBox())!;
    // Vertical positions grow downwards: the bar's lower edge may not pass the bottom bar's upper
    // edge, with one pixel allowed for rounding.
    expect(barBox.y + barBox.height).toBeLessThanOrEqual(tabsBox.y + 1);
    // Relies on the message of the last add still being on screen when it is measured.
    const snackBox = (await page.getByTestId('snackbar').boundingBox())!;
    expect(snackBox.y + snackBox.height).toBeLessThanOrEqual(barBox.y + 1);

    await bar.tap();
    await expect(page.getByTestId('home.tab.1')).toHaveAttribute('aria-selected', 'true');
    await settled(page, 'invoice.screen');
    await expect(page.getByTestId('invoice.grand_total')).toHaveText('Tsh 31,000');
    // Both lines go, one after the other, because the bar stays for as long as a single line is
    // left.
    await page.getByTestId('invoice.line.4001|whole|0.delete').tap();
    await page.getByTestId('invoice.line.4008|whole|0.delete').tap();
    await page.getByTestId('home.tab.0').tap();
    await settled(page, `quick_sell.tile.${CEMENT}`);
    await expect(bar).toHaveCount(0);
  });
});

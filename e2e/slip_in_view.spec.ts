// The slip in view: with lines, the banner and the customer card fold into
// the items' title row, so the lines show above the fixed checkout bar
// without scrolling (3 at 360×740, 1 at 200 % zoom, 4 in the Sell tab's slip
// at 1280×800); from 1024 wide the Invoice tab lays its lines beside the
// customer and the checkout instead of a phone's column.
import type { Page } from '@playwright/test';

import { expect, test } from './support';
import { badge, CEMENT, DESKTOP, HAMMER, openTill, PADLOCK, PHONE, settled, tile, ZOOMED } from './till_support';

/** Six of Asha's products, none stock-limited to one. */
const SIX_PRODUCTS = [CEMENT, HAMMER, PADLOCK, 4002, 4003, 4004];

async function fillSlip(page: Page): Promise<void> {
  for (const productId of SIX_PRODUCTS) {
    await tile(page, productId).scrollIntoViewIfNeeded();
    await tile(page, productId).click();
  }
  await expect(badge(page)).toHaveText(String(SIX_PRODUCTS.length));
}

/** Lines of the slip inside `scope` shown whole in its scrolling part (above the checkout bar), without scrolling. */
function linesInView(page: Page, scope: string): Promise<{ lines: number; inView: number }> {
  return page.evaluate((scopeId) => {
    const root = document.querySelector(`[data-testid="${scopeId}"]`);
    if (!root) throw new Error(`no ${scopeId}`);
    const rows = Array.from(root.querySelectorAll('[data-testid^="invoice.line."]')).filter((row) =>
      /^invoice\.line\.[^.]+$/.test(row.getAttribute('data-testid') ?? ''),
    );
    let scroller: Element | null = rows[0]?.parentElement ?? null;
    while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY))
      scroller = scroller.parentElement;
    if (!scroller) throw new Error('the lines do not scroll');
    const view = scroller.getBoundingClientRect();
    const bottom = Math.min(view.bottom, window.innerHeight);
    const inView = rows.filter((row) => {
      const box = row.getBoundingClientRect();
      return box.top >= view.top - 0.5 && box.bottom <= bottom + 0.5;
    });
    return { lines: rows.length, inView: inView.length };
  }, scope);
}

const SIZES = [
  {
    name: '360×740 with touch, the Invoice tab',
    options: { viewport: PHONE, hasTouch: true },
    tab: true,
    scope: 'home.tab_page.1',
    atLeast: 3,
  },
  {
    name: '200 % zoom (1280×800 at 2×), the Invoice tab',
    options: ZOOMED,
    tab: true,
    scope: 'home.tab_page.1',
    atLeast: 1,
  },
  { name: "1280×800, the Sell tab's slip", options: { viewport: DESKTOP }, tab: false, scope: 'sell.slip', atLeast: 4 },
] as const;

for (const size of SIZES) {
  test(`at ${size.name}: at least ${size.atLeast} of 6 lines in view without scrolling; the customer is typed in the folded row`, async ({
    browser,
  }) => {
    const context = await browser.newContext(size.options);
    const page = await context.newPage();
    await openTill(page);
    await fillSlip(page);
    if (size.tab) {
      await page.getByTestId('home.tab.1').click();
      await settled(page, 'invoice.screen');
    }
    const slip = page.getByTestId(size.scope);
    await expect(slip.getByTestId('invoice.customer_row')).toBeVisible();
    await expect(slip.getByTestId('invoice.banner')).toHaveCount(0);
    await expect(slip.getByTestId('invoice.customer_card')).toHaveCount(0);
    const figures = await linesInView(page, size.scope);
    console.log(`slip at ${size.name}: ${figures.inView} of ${figures.lines} lines in view`);
    expect(figures.lines).toBe(SIX_PRODUCTS.length);
    expect(figures.inView).toBeGreaterThanOrEqual(size.atLeast);

    // Folded, the customer is still the slip's: typed, searched and picked in the row.
    await slip.getByTestId('invoice.customer_name').fill('mary');
    await slip.getByTestId('invoice.suggestion.342').click();
    await expect(slip.getByTestId('invoice.customer_name')).toHaveValue('Mary Joseph');
    await slip.getByTestId('invoice.anonymous').click();
    await expect(slip.getByTestId('invoice.customer_name')).toHaveCount(0);
    await slip.getByTestId('invoice.anonymous').click();
    await context.close();
  });
}

test('an emptied slip shows the banner and the customer card again, with the customer typed in the row', async ({
  page,
}) => {
  await page.setViewportSize(PHONE);
  await openTill(page);
  await tile(page, CEMENT).click();
  await page.getByTestId('home.tab.1').click();
  await settled(page, 'invoice.screen');
  await page.getByTestId('invoice.customer_name').fill('Juma Hassan');
  await page.getByTestId(`invoice.line.${CEMENT}|whole|0.delete`).click();
  await expect(page.getByTestId('invoice.banner')).toBeVisible();
  await expect(page.getByTestId('invoice.customer_card').getByTestId('invoice.customer_name')).toHaveValue(
    'Juma Hassan',
  );
  await expect(page.getByTestId('invoice.customer_row')).toHaveCount(0);
});

for (const viewport of [{ width: 1024, height: 768 }, DESKTOP]) {
  test(`at ${viewport.width}×${viewport.height} the Invoice tab uses its width: the lines beside the customer and the checkout, all in view`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await openTill(page);
    await fillSlip(page);
    await page.getByTestId('home.tab.1').click();
    await expect(page.getByTestId('home.tab_page.1')).toHaveCount(1);
    const invoice = page.getByTestId('home.tab_page.1');
    await expect(invoice.getByTestId('invoice.screen')).toBeVisible();
    const items = (await invoice.getByTestId('invoice.items_card').boundingBox())!;
    const side = (await invoice.getByTestId('invoice.side').boundingBox())!;
    const total = (await invoice.getByTestId('invoice.grand_total').boundingBox())!;
    // Two columns: the lines take more than half the width, the customer and the total sit to their right.
    expect(items.width).toBeGreaterThan(viewport.width / 2);
    expect(side.x).toBeGreaterThanOrEqual(items.x + items.width);
    expect(total.x).toBeGreaterThan(items.x + items.width);
    await expect(invoice.getByTestId('invoice.customer_card')).toBeInViewport({ ratio: 1 });
    const figures = await linesInView(page, 'home.tab_page.1');
    console.log(
      `Invoice tab at ${viewport.width}×${viewport.height}: ${figures.inView} of ${figures.lines} lines in view, items ${Math.round(items.width)} wide`,
    );
    expect(figures.inView).toBe(SIX_PRODUCTS.length);
  });
}

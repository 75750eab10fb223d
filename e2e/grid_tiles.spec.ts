// What the grid's tiles, chips and filter show a cashier at phone size: whole
// names on two lines, the "Out of stock" label, a spinner on a slow stock
// check, chips that say which one is chosen and are big enough to hit, and a
// filter label that can be read while typing.
import type { Page } from '@playwright/test';

import { DEMO_USERS, expect, MAIN_SHOP_ID, signIn, test } from './support';

/**
 * The tile ids below belong to the catalogue of MAIN_SHOP_ID, so openGrid signs this account in to
 * that shop by its id.
 */
const baraka = DEMO_USERS[1];
/** Direct inventory, stock 0, on the first page. */
const LOLLIPOPS_NO_STOCK = 1166;
/** Direct inventory, stock 1. */
const BREAD_STOCK_1 = 1005;
/** Not stock-tracked. */
const DELIVERY_FEE = 1007;

// Holds for each test in the file. How names wrap depends on this width, so a wider viewport could
// leave no name on two lines and fail the first test.
test.use({ viewport: { width: 360, height: 740 } });

/**
 * Waits for a first tile before it returns, because evaluateAll does not wait: run on an empty
 * grid, it would measure an empty list.
 */
async function openGrid(page: Page): Promise<void> {
  await signIn(page, baraka.email, { companyId: MAIN_SHOP_ID });
  await expect(page.locator('[data-testid^="quick_sell.tile."]').first()).toBeVisible();
}

/**
 * A string given to getByTestId must match the whole id, so this finds the tile itself and not its
 * parts, whose ids go on with ".name", ".busy" or ".out_of_stock".
 */
const tile = (page: Page, productId: number) => page.getByTestId(`quick_sell.tile.${productId}`);

test('names wrap onto two lines and show whole; only a tracked product reported with no stock carries "Out of stock", and its tap still checks', async ({
  page,
}) => {
  await openGrid(page);
  // 27 of the first 40 names do not fit one line at this width.
  const names = await page.locator('[data-testid^="quick_sell.tile."][data-testid$=".name"]').evaluateAll((shown) =>
    shown.map((name) => ({
      lines: Math.round(name.getBoundingClientRect().height / parseFloat(getComputedStyle(name).lineHeight)),
      cut: name.scrollHeight > name.clientHeight + 1 || name.scrollWidth > name.clientWidth + 1,
    })),
  );
  // Lines are box height over line height: 40 px at a line height of 20 px gives 2. This also
  // proves that names were found, since the next check would pass on an empty list.
  expect(names.some((name) => name.lines === 2)).toBe(true);
  // One pixel of overflow is allowed because the browser rounds the scroll and client sizes to
  // whole numbers. Comparing with an empty list prints the offending entries on failure.
  expect(names.filter((name) => name.cut)).toEqual([]);

  await expect(tile(page, LOLLIPOPS_NO_STOCK).getByText('Out of stock', { exact: true })).toBeVisible();
  await expect(tile(page, LOLLIPOPS_NO_STOCK)).toHaveAccessibleName(/, Out of stock$/);
  // The product id is the third part of the test id: "quick_sell.tile.1166.out_of_stock" split at
  // the dots gives "1166" at index 2.
  const labelled = await page
    .locator('[data-testid$=".out_of_stock"]')
    .evaluateAll((labels) => labels.map((label) => Number(label.getAttribute('data-testid')!.split('.')[2])));
  // Asks for membership, not equality, so other products without stock may be on the page as well.
  expect(labelled).toContain(LOLLIPOPS_NO_STOCK);
  await page.getByTestId('quick_sell.filter').fill('bread');
  // The tile has to be there before the label is counted, since a count of 0 also holds for a tile
  // that is not drawn yet. Stock 1 is the nearest case to 0 that must stay unlabelled.
  await expect(tile(page, BREAD_STOCK_1)).toBeVisible();
  await expect(tile(page, BREAD_STOCK_1).getByText('Out of stock')).toHaveCount(0);
  await page.getByTestId('quick_sell.filter').fill('delivery');
  await expect(tile(page, DELIVERY_FEE)).toBeVisible();
  await expect(tile(page, DELIVERY_FEE).getByText('Out of stock')).toHaveCount(0);

  await page.getByTestId('quick_sell.filter').fill('lollipops');
  await tile(page, LOLLIPOPS_NO_STOCK).click();
  // The pattern fixes the quantity at 0 but leaves the unit after it open.
  await expect(page.getByTestId('snackbar')).toHaveText(/^Cannot add more than available stock \(0\b.*\)\.$/);
  await expect(page.getByTestId('home.tab.1.badge')).toHaveCount(0);
});

test('a stock check slower than 300 ms shows a spinner on that tile until it settles; a quick one shows none', async ({
  page,
  controls,
}) => {
  await openGrid(page);
  await page.getByTestId('quick_sell.filter').fill('bread');
  await expect(tile(page, BREAD_STOCK_1)).toBeVisible();
  const spinner = page.getByTestId(`quick_sell.tile.${BREAD_STOCK_1}.busy`);

  // Two seconds is far beyond the 300 ms limit, which leaves time to catch the spinner. With times
  // set to 1 the delay is spent on the first tap, and the second gets a prompt answer.
  await controls.fault({ path: '/business/validate-product', kind: 'delay', delayMs: 2000, times: 1 });
  await tile(page, BREAD_STOCK_1).click();
  await expect(spinner).toBeVisible();
  await expect(tile(page, BREAD_STOCK_1)).toHaveAttribute('aria-busy', 'true');
  await expect(page.getByTestId('snackbar')).toHaveText('Bread Loaf 600g added to invoice slip.');
  await expect(spinner).toHaveCount(0);
  await expect(page.getByTestId('home.tab.1.badge')).toHaveText('1');

  // Answered at once (the stock is used up now): the refusal, with no spinner on the way.
  const seen = page.waitForEvent(
    'response',
    (response) => new URL(response.url()).pathname === '/business/validate-product',
  );
  // The listener is set up before this tap; an answer that came before it was listening would be
  // missed and the test would hang until its timeout.
  await tile(page, BREAD_STOCK_1).click();
  await seen;
  // The slip already holds the one loaf in stock, so a second would make 2 against 1.
  await expect(page.getByTestId('snackbar')).toHaveText('Cannot add more than available stock (1 loaf).');
  await expect(spinner).toHaveCount(0);
});

test('category chips: one choice each with its checked state, each touch area at least 48x48', async ({ page }) => {
  await openGrid(page);
  const chips = page.getByRole('radiogroup', { name: 'Categories' }).getByRole('radio');
  await expect(chips.first()).toHaveAccessibleName('All');
  await expect(page.getByRole('radio', { name: 'All' })).toBeChecked();
  const boxes = await chips.evaluateAll((all) =>
    all.map((chip) => chip.getBoundingClientRect()).map((box) => ({ width: box.width, height: box.height })),
  );
  // Without this the size check below would pass on an empty list.
  expect(boxes.length).toBeGreaterThan(3);
  expect(boxes.filter((box) => box.width < 48 || box.height < 48)).toEqual([]);

  await page.getByRole('radio', { name: 'Bakery' }).click();
  await expect(page.getByRole('radio', { name: 'Bakery' })).toBeChecked();
  await expect(page.getByRole('radio', { name: 'All' })).not.toBeChecked();
  await expect(tile(page, BREAD_STOCK_1)).toBeVisible();
});

/**
 * The lowest contrast of a shown text against what is drawn behind it: the
 * region is shot with the text and again with the text made transparent, and
 * the text's colour is compared with the backdrop under every pixel it covers.
 */
async function drawnContrast(page: Page, text: string): Promise<number> {
  const found = await page.evaluate((wanted) => {
    // CSS opacity is not inherited as a value, yet each ancestor fades what it contains, so the
    // factors are multiplied: 0.8 inside a parent of 0.5 shows at 0.4.
    const effectiveOpacity = (element: Element) => {
      let opacity = 1;
      for (let at: Element | null = element; at; at = at.parentElement) opacity *= Number(getComputedStyle(at).opacity);
      return opacity;
    };
    // Leaf elements alone are taken, since an ancestor's textContent would match as well when it
    // wraps nothing but this text.
    const candidates = Array.from(document.querySelectorAll('*')).filter(
      (element) => element.childElementCount === 0 && element.textContent === wanted,
    ) as HTMLElement[];
    // The same text may be in the page more than once, for instance as a faded copy. The most
    // opaque one is measured.
    const shown = candidates.sort((a, b) => effectiveOpacity(b) - effectiveOpacity(a))[0];
    if (!shown) return null;
    const box = shown.getBoundingClientRect();
    // Every copy is marked, not just the measured one, so that the second shot has none of them
    // left in the backdrop.
    candidates.forEach((element, index) => element.setAttribute('data-contrast-probe', String(index)));
    return {
      x: box.x,
      y: box.y,
      width: box.width,
      height: box.height,
      color: getComputedStyle(shown).color,
      opacity: effectiveOpacity(shown),
    };
  }, text);
  if (!found) throw new Error(`no text "${text}" on the page`);
  // A clip needs some area, so a side of 0 is raised to 1 pixel.
  const clip = { x: found.x, y: found.y, width: Math.max(1, found.width), height: Math.max(1, found.height) };
  const withText = (await page.screenshot({ clip })).toString('base64');
  // A transparent colour keeps the layout as it was, so both shots line up pixel by pixel.
  await page.evaluate(() =>
    document
      .querySelectorAll<HTMLElement>('[data-contrast-probe]')
      .forEach((element) => element.style.setProperty('color', 'transparent')),
  );
  const backdrop = (await page.screenshot({ clip })).toString('base64');
  await page.evaluate(() =>
    document
      .querySelectorAll<HTMLElement>('[data-contrast-probe]')
      .forEach((element) => element.style.removeProperty('color')),
  );
  return page.evaluate(
    async ({ shots, color, opacity }) => {
      // Decodes a shot into a flat array of four bytes per pixel: red, green, blue, alpha. It runs
      // in the page because it relies on the browser's image decoder and canvas.
      const pixels = async (base64: string) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [inked, behind] = await Promise.all(shots.map(pixels));
      const luminance = (r: number, g: number, b: number) => {
        const channel = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
        return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      };
      // "rgb(0, 0, 0)" yields three numbers and alpha falls back to 1; "rgba(0, 0, 0, 0.6)" yields
      // 0.6 as the fourth.
      const [r, g, b, a = 1] = (color.match(/[\d.]+/g) ?? []).map(Number);
      const alpha = a * opacity;
      let lowest = Infinity;
      for (let at = 0; at < inked.length; at += 4) {
        const changed =
          Math.abs(inked[at] - behind[at]) +
          Math.abs(inked[at + 1] - behind[at + 1]) +
          Math.abs(inked[at + 2] - behind[at + 2]);
        // Pixels the text hardly changed do not count as covered: differences of 20, 20 and 19 add
        // up to 59 and are skipped.
        if (changed < 60) continue;
        // The text's colour laid over this backdrop pixel.
        const [br, bg, bb] = [behind[at], behind[at + 1], behind[at + 2]];
        // Black at alpha 0.6 over white gives 0 * 0.6 + 255 * 0.4 = 102 in each channel.
        const ink = luminance(r * alpha + br * (1 - alpha), g * alpha + bg * (1 - alpha), b * alpha + bb * (1 - alpha));
        const ground = luminance(br, bg, bb);
        // The lighter value goes on top, so dark on light and light on dark count alike. Black on
        // white gives 1.05 / 0.05 = 21.
        lowest = Math.min(lowest, (Math.max(ink, ground) + 0.05) / (Math.min(ink, ground) + 0.05));
      }
      return lowest;
    },
    { shots: [withText, backdrop], color: found.color, opacity: found.opacity },
  );
}

test('the filter label keeps 4.5:1 contrast while the field has focus', async ({ page }) => {
  await openGrid(page);
  await page.getByTestId('quick_sell.filter').click();
  await page.keyboard.type('so');
  // The label has floated up by now.
  await page.waitForTimeout(300);
  const contrast = await drawnContrast(page, 'Filter products');
  // Infinity means no pixel changed enough to be measured. It would satisfy the 4.5 limit below,
  // so it is ruled out first.
  expect(contrast).not.toBe(Infinity);
  expect(contrast).toBeGreaterThanOrEqual(4.5);
});

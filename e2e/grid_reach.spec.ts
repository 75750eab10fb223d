// Every product of the grid can be reached the way a cashier scrolls: wheel
// steps with pauses, on a phone-speed CPU (Chromium throttled 4x), down to the
// catalogue's last product, which must be drawn on screen. The grid used to
// stop drawing rows after its first screen while the page was busy.
import type { Page } from '@playwright/test';

import { LARGE_SHOP_ID } from '../sandbox/demo_accounts';
import type { Sandbox } from '../sandbox/server';
import { expect, MAIN_SHOP_ID, signIn, test, throttleCpu } from './support';

const CPU_THROTTLING = 4;
const PAUSE_MS = 300;

interface Shop {
  label: string;
  owner: string;
  companyId: number;
  /** The wheel's step: a flick for a few hundred products, a fling for thousands. */
  stepPx: number;
  timeoutMs: number;
}

const SHOPS: Shop[] = [
  { label: 'the main shop', owner: 'baraka@example.com', companyId: MAIN_SHOP_ID, stepPx: 700, timeoutMs: 120_000 },
  {
    label: 'the 5,000-product shop',
    owner: 'neema@example.com',
    companyId: LARGE_SHOP_ID,
    stepPx: 7000,
    timeoutMs: 600_000,
  },
];

const VIEWPORTS = [
  { width: 360, height: 740 },
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
];

/** The catalogue's last product in the backend's order, and its name. */
function lastProduct(sandbox: Sandbox, companyId: number): { productId: number; name: string } {
  const row = sandbox.ctx.db
    .prepare(
      'SELECT product_id, name FROM products WHERE company_id = ? ORDER BY name COLLATE NOCASE DESC, product_id DESC LIMIT 1',
    )
    .get(companyId) as { product_id: number; name: string };
  return { productId: row.product_id, name: row.name };
}

/** Wheel steps over the grid, a pause after each, until `done` holds; the steps taken. */
async function wheelUntil(page: Page, stepPx: number, done: () => Promise<boolean>): Promise<number> {
  await page.getByTestId('quick_sell.grid').hover();
  let steps = 0;
  while (!(await done())) {
    await page.mouse.wheel(0, stepPx);
    await page.waitForTimeout(PAUSE_MS);
    steps += 1;
  }
  return steps;
}

for (const viewport of VIEWPORTS) {
  test.describe(`${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    for (const shop of SHOPS) {
      test(`wheel steps with pauses reach the last product of ${shop.label}, drawn`, async ({ page, sandbox }) => {
        test.setTimeout(shop.timeoutMs);
        const last = lastProduct(sandbox, shop.companyId);
        // A slow phone all along, from the sign-in on.
        await throttleCpu(page, CPU_THROTTLING);
        await signIn(page, shop.owner, { companyId: shop.companyId });
        await expect(page.locator('[data-testid^="quick_sell.tile."]').first()).toBeVisible();

        const tile = page.getByTestId(`quick_sell.tile.${last.productId}`);
        // Read from the page without waiting: the tile is not there until the grid draws it.
        const drawnInGrid = () =>
          page.evaluate((tileId) => {
            const drawn = document.querySelector(`[data-testid="${tileId}"]`);
            const grid = document.querySelector('[data-testid="quick_sell.grid"]');
            if (!drawn || !grid) return false;
            const box = drawn.getBoundingClientRect();
            const view = grid.getBoundingClientRect();
            return box.height > 0 && box.top >= view.top && box.bottom <= view.bottom;
          }, `quick_sell.tile.${last.productId}`);
        const startedAt = Date.now();
        const steps = await wheelUntil(page, shop.stepPx, drawnInGrid);
        test
          .info()
          .annotations.push({ type: 'reach', description: `${steps} wheel steps, ${Date.now() - startedAt} ms` });

        await expect(tile).toBeInViewport();
        await expect(tile).toContainText(last.name);
        await expect(tile).toContainText('Tsh ');
        // The end of the catalogue: no further page is offered.
        await expect(page.getByTestId('quick_sell.more_hint')).toHaveCount(0);
        await expect(page.getByTestId('quick_sell.loading_more')).toHaveCount(0);
      });
    }
  });
}

test.describe('360x740', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('let go at the end of the loaded rows while pages arrive, the grid stays where it was left and draws the rows there', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await throttleCpu(page, CPU_THROTTLING);
    await signIn(page, 'neema@example.com', { companyId: LARGE_SHOP_ID });
    const grid = page.getByTestId('quick_sell.grid');
    await expect(page.locator('[data-testid^="quick_sell.tile."]').first()).toBeVisible();

    // Held at its end every frame until a few pages have come, then let go.
    const leftAt = await grid.evaluate(
      (element) =>
        new Promise<number>((resolve) => {
          const startHeight = element.scrollHeight;
          const hold = () => {
            element.scrollTop = element.scrollHeight;
            if (element.scrollHeight > startHeight + 3 * element.clientHeight) resolve(element.scrollTop);
            else requestAnimationFrame(hold);
          };
          requestAnimationFrame(hold);
        }),
    );
    await expect(page.getByTestId('quick_sell.loading_more')).toHaveCount(0);
    const rowsInView = () =>
      grid.evaluate((element) => {
        const view = element.getBoundingClientRect();
        const drawn = Array.from(element.querySelectorAll('[data-testid^="quick_sell.tile."]')).filter((tile) => {
          const box = tile.getBoundingClientRect();
          return box.height > 0 && box.bottom > view.top && box.top < view.bottom;
        });
        return { scrollTop: element.scrollTop, drawn: drawn.length > 0 };
      });
    await expect.poll(rowsInView).toEqual({ scrollTop: leftAt, drawn: true });
  });
});

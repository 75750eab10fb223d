// Finding a product by typing, in Chromium against the sandbox on loopback:
// from the last key of "toot" until the first tile under "More from the
// catalogue" is painted, in the 5,000-product shop and, as its peer, in the
// 100-product shop of the same owner. The figure includes the 300 ms pause the
// grid waits out before it asks. Goal: the ratio 5,000/100 at most 1.2.
import type { Browser, Page } from 'playwright-core';

import { LARGE_SHOP_ID, SMALL_SHOP_ID } from '../sandbox/demo_accounts';
import type { Sandbox } from '../sandbox/server';
import { CATALOG_SEARCH_PAUSE_MS } from '../src/screens/product_grid/product_grid_controller';
import { median, signedInAtCompanies, typeToFirstHit, VIEWPORT, withSandboxAndBrowser, type Search, KEY_GAP_MS } from './browser_support';

const TEXT = 'toot';
const RUNS = 9;

/** Signed in to the shop, its sell tab showing the first tiles. */
async function shopPage(browser: Browser, sandbox: Sandbox, companyId: number): Promise<Page> {
  const page = await signedInAtCompanies(browser, sandbox);
  await page.getByTestId(`company.tile.${companyId}`).click();
  await page.locator('[data-testid^="quick_sell.tile."]').first().waitFor();
  return page;
}

export function run(): Promise<void> {
  return withSandboxAndBrowser(async (browser, sandbox) => {
    const small = await shopPage(browser, sandbox, SMALL_SHOP_ID);
    const large = await shopPage(browser, sandbox, LARGE_SHOP_ID);
    // One untimed search in each warms the server's statement and the page.
    for (const page of [small, large]) await typeToFirstHit(page, TEXT);
    const figures: [Search[], Search[]] = [[], []];
    // Alternating, so both shops meet the same machine.
    for (let round = 0; round < RUNS; round++) {
      figures[0].push(await typeToFirstHit(small, TEXT));
      figures[1].push(await typeToFirstHit(large, TEXT));
    }
    console.log(`typing "${TEXT}" to the first catalogue hit painted, Chromium ${VIEWPORT.width}x${VIEWPORT.height}, median of ${RUNS}, alternating`);
    console.log(`(the total includes the ${CATALOG_SEARCH_PAUSE_MS} ms typing pause; keys ${KEY_GAP_MS} ms apart)`);
    console.log(`${''.padEnd(16)} ${'total'.padStart(9)} ${'answer to paint'.padStart(16)}  hits shown`);
    const medians = figures.map((runs, side) => {
      const total = median(runs.map((search) => search.totalMs));
      const paint = median(runs.map((search) => search.answerToPaintMs));
      console.log(`${(side === 0 ? '100 products' : '5,000 products').padEnd(16)} ${total.toFixed(0).padStart(6)} ms ${paint.toFixed(0).padStart(13)} ms  ${runs[0].hits}`);
      return total;
    });
    console.log(`ratio 5,000/100 of the total: ${(medians[1] / medians[0]).toFixed(2)}`);
  });
}

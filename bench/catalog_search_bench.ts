// Finding products at four sizes of one generated shop: 100 products (the
// peer), 5,000, 20,000 and 50,000.
// 1. "/search-product" in the sandbox: a common word, a rare one (the shop's
//    last product's name, which only it holds), the first and the last page of
//    the list. Before (the full scan with OFFSET pages, kept in
//    catalog_scan_before.ts and run on a copy of the database without the list
//    indexes) and after, both in the sandbox's process, then after over
//    loopback HTTP, where the goal is at most 20 ms at 50,000.
// 2. In Chromium: from the last key of "toot" until the first tile under "More
//    from the catalogue" is painted, at full speed and with the CPU throttled
//    4x. The figure includes the 300 ms pause the grid waits out before it asks.
import type Database from 'better-sqlite3';
import type { Browser, CDPSession, Page } from 'playwright-core';

import { searchProductAnswer } from '../sandbox/catalog';
import { LARGE_SHOP_ID, SCALE_SHOP_20K_ID, SCALE_SHOP_50K_ID, SMALL_SHOP_ID } from '../sandbox/demo_accounts';
import {
  LARGE_SHOP_PRODUCTS,
  SCALE_SHOP_20K_PRODUCTS,
  SCALE_SHOP_50K_PRODUCTS,
  seedScaleShop,
  SMALL_SHOP_PRODUCTS,
} from '../sandbox/seed_large_shop';
import type { Sandbox } from '../sandbox/server';
import { ShopClient } from '../sandbox/test_client';
import { CATALOG_SEARCH_PAUSE_MS } from '../src/screens/product_grid/product_grid_controller';
import {
  KEY_GAP_MS,
  median,
  OWNER,
  type Search,
  signedInAtCompanies,
  typeToFirstHit,
  VIEWPORT,
  withSandboxAndBrowser,
} from './browser_support';
import { copyWithoutListIndexes, searchProductAnswerBefore } from './catalog_scan_before';

interface Shop {
  label: string;
  companyId: number;
  products: number;
}

const SHOPS: Shop[] = [
  { label: '100', companyId: SMALL_SHOP_ID, products: SMALL_SHOP_PRODUCTS },
  { label: '5,000', companyId: LARGE_SHOP_ID, products: LARGE_SHOP_PRODUCTS },
  { label: '20,000', companyId: SCALE_SHOP_20K_ID, products: SCALE_SHOP_20K_PRODUCTS },
  { label: '50,000', companyId: SCALE_SHOP_50K_ID, products: SCALE_SHOP_50K_PRODUCTS },
];

type Params = Record<string, string>;

interface Read {
  label: string;
  params(shop: Shop, db: Database.Database): Params;
}

const READS: Read[] = [
  { label: 'search "juice" (common)', params: () => ({ query: 'juice', type: 'both' }) },
  {
    label: 'search its last name (rare)',
    params: (shop, db) => ({
      query: db
        .prepare('SELECT name FROM products WHERE company_id = ? ORDER BY product_id DESC LIMIT 1')
        .pluck()
        .get(shop.companyId) as string,
      type: 'both',
    }),
  },
  { label: 'first page', params: () => ({ query: '', type: 'both', page: '1', limit: '40' }) },
  {
    label: 'last page',
    params: (shop) => ({ query: '', type: 'both', page: String(Math.ceil(shop.products / 40)), limit: '40' }),
  },
];

const SERVER_RUNS = 15;
const GOAL_MS = 20;
const COLUMN = 18;

const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 1)} ms`;

/** One figure per shop, each after the first with its ratio to the first. */
function figureRow(label: string, values: number[]): string {
  const cells = values.map((value, index) =>
    (index === 0 ? ms(value) : `${ms(value)} ${(value / values[0]).toFixed(2)}x`).padStart(COLUMN),
  );
  return label.padEnd(38) + cells.join('');
}

const headerRow = (label: string) => label.padEnd(38) + SHOPS.map((shop) => shop.label.padStart(COLUMN)).join('');

function timedMs(work: () => unknown): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

async function timedAsyncMs(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

interface ServerFigures {
  before: number[];
  after: number[];
  http: number[];
}

async function serverFigures(sandbox: Sandbox): Promise<ServerFigures[]> {
  const db = sandbox.ctx.db;
  const withoutIndexes = copyWithoutListIndexes(db);
  try {
    const figures = READS.map(() => ({ before: [] as number[], after: [] as number[], http: [] as number[] }));
    const warmUp = await new ShopClient(sandbox.url).signIn(OWNER, SMALL_SHOP_ID);
    for (let run = 0; run < 50; run++)
      await warmUp.get('/business/search-product', { query: '', type: 'both', page: 1, limit: 40 });
    for (const shop of SHOPS) {
      const client = await new ShopClient(sandbox.url).signIn(OWNER, shop.companyId);
      for (const [index, read] of READS.entries()) {
        const params = read.params(shop, db);
        const before = () => searchProductAnswerBefore(withoutIndexes, shop.companyId, sandbox.url, params);
        const after = () => searchProductAnswer(db, shop.companyId, sandbox.url, params);
        const overHttp = () => client.get('/business/search-product', params);
        if (JSON.stringify(before()) !== JSON.stringify(after()))
          throw new Error(`${read.label} in the ${shop.label} shop: the answers differ`);
        await overHttp();
        const samples: ServerFigures = { before: [], after: [], http: [] };
        // Alternating, so both meet the same machine.
        for (let run = 0; run < SERVER_RUNS; run++) {
          samples.before.push(timedMs(before));
          samples.after.push(timedMs(after));
          samples.http.push(await timedAsyncMs(overHttp));
        }
        figures[index].before.push(median(samples.before));
        figures[index].after.push(median(samples.after));
        figures[index].http.push(median(samples.http));
      }
    }
    return figures;
  } finally {
    withoutIndexes.close();
  }
}

function printServerFigures(figures: ServerFigures[]): void {
  console.log(
    `"/search-product" in the sandbox's process, median of ${SERVER_RUNS}, alternating; ratios to the 100-product shop`,
  );
  console.log('before: the full scan with OFFSET pages, on the same data without the list indexes');
  console.log(headerRow('products in the shop'));
  for (const [index, read] of READS.entries()) {
    console.log(figureRow(`${read.label}, before`, figures[index].before));
    console.log(figureRow(`${read.label}, after`, figures[index].after));
  }
  console.log(`\nafter, over loopback HTTP (signed in, the answer read whole); goal: at most ${GOAL_MS} ms at 50,000`);
  console.log(headerRow('products in the shop'));
  for (const [index, read] of READS.entries()) {
    const atLargest = figures[index].http[SHOPS.length - 1];
    console.log(`${figureRow(read.label, figures[index].http)}   ${atLargest <= GOAL_MS ? 'pass' : 'FAIL'}`);
  }
}

const TEXT = 'toot';
const BROWSER_RUNS = 9;
const CPU_RATES = [1, 4];

interface ShopPage {
  page: Page;
  cdp: CDPSession;
}

/** Signed in to the shop, its sell tab showing the first tiles. */
async function shopPage(browser: Browser, sandbox: Sandbox, companyId: number): Promise<ShopPage> {
  const page = await signedInAtCompanies(browser, sandbox);
  await page.getByTestId(`company.tile.${companyId}`).click();
  await page.locator('[data-testid^="quick_sell.tile."]').first().waitFor();
  return { page, cdp: await page.context().newCDPSession(page) };
}

async function browserFigures(browser: Browser, sandbox: Sandbox): Promise<void> {
  const pages: ShopPage[] = [];
  for (const shop of SHOPS) pages.push(await shopPage(browser, sandbox, shop.companyId));
  console.log(
    `\ntyping "${TEXT}" to the first catalogue hit painted, Chromium ${VIEWPORT.width}x${VIEWPORT.height}, median of ${BROWSER_RUNS}, alternating`,
  );
  console.log(`(the total includes the ${CATALOG_SEARCH_PAUSE_MS} ms typing pause; keys ${KEY_GAP_MS} ms apart)`);
  console.log(headerRow('products in the shop'));
  for (const rate of CPU_RATES) {
    for (const { cdp } of pages) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    // One untimed search in each warms the server's statements and the page.
    for (const { page } of pages) await typeToFirstHit(page, TEXT);
    const runs: Search[][] = SHOPS.map(() => []);
    for (let round = 0; round < BROWSER_RUNS; round++) {
      for (const [index, { page }] of pages.entries()) runs[index].push(await typeToFirstHit(page, TEXT));
    }
    const speed = rate === 1 ? 'full speed' : `CPU ${rate}x`;
    console.log(
      figureRow(
        `total, ${speed}`,
        runs.map((shopRuns) => median(shopRuns.map((search) => search.totalMs))),
      ),
    );
    console.log(
      figureRow(
        `answer to paint, ${speed}`,
        runs.map((shopRuns) => median(shopRuns.map((search) => search.answerToPaintMs))),
      ),
    );
    console.log('hits shown'.padEnd(38) + runs.map((shopRuns) => String(shopRuns[0].hits).padStart(COLUMN)).join(''));
  }
}

export function run(): Promise<void> {
  return withSandboxAndBrowser(async (browser, sandbox) => {
    seedScaleShop(sandbox.ctx.db);
    printServerFigures(await serverFigures(sandbox));
    await browserFigures(browser, sandbox);
  });
}

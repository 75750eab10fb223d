// The product grid in Chromium against the sandbox, with the 100-product shop
// and the 5,000-product shop of one owner: the grid's first render, scrolling
// through every page down to the end of the catalogue, and a tile tap until
// the "Invoice" badge shows the new count. Goal: each 5,000/100 ratio at most
// 1.5, so the cost does not grow with the catalogue.
import { chromium, type Browser, type Page } from 'playwright-core';

import { DEMO_PASSWORD, LARGE_SHOP_ID, SMALL_SHOP_ID } from '../sandbox/demo_accounts';
import { startSandbox, type Sandbox } from '../sandbox/server';
import { buildWebIfNeeded, WEB_ROOT } from '../scripts/build_web';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';

const OWNER = 'neema@example.com';
const VIEWPORT = { width: 412, height: 915 };
const FIRST_RENDER_RUNS = 5;
const TAPS = 8;
/** Pixels scrolled per frame: a fast fling, steady, so every row passes the window. */
const SCROLL_STEP = 200;
const FRAME_MS = 1000 / 60;
/** 3,000 px a second, over the first 8,000 px (both shops hold that much). */
const STEADY_STEP = 50;
const STEADY_DISTANCE = 8000;

interface Shop {
  label: string;
  companyId: number;
}

const SMALL: Shop = { label: '100 products', companyId: SMALL_SHOP_ID };
const LARGE: Shop = { label: '5,000 products', companyId: LARGE_SHOP_ID };

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function signedInPage(browser: Browser, sandbox: Sandbox): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEWPORT, baseURL: sandbox.url });
  // tsx keeps function names with a helper that the page does not have; the measuring code sent below uses it.
  await context.addInitScript('window.__name = (fn) => fn;');
  // Every catalogue request is counted from the page's resource entries, pictures beside them.
  await context.addInitScript('performance.setResourceTimingBufferSize(100000);');
  const page = await context.newPage();
  await page.goto('/');
  await page.getByTestId('login.identifier').fill(OWNER);
  await page.getByTestId('login.password').fill(DEMO_PASSWORD);
  await page.getByTestId('login.submit').click();
  await page.getByTestId(`company.tile.${SMALL_SHOP_ID}`).waitFor();
  return page;
}

/**
 * Milliseconds from the press on the company's tile until the first product
 * tiles are painted (two frames after they are in the page).
 */
async function firstRender(page: Page, shop: Shop): Promise<number> {
  const done = page.evaluate(
    (companyTestId) =>
      new Promise<number>((resolve) => {
        let pressedAt = 0;
        document.addEventListener('pointerdown', (event) => {
          if ((event.target as Element).closest(`[data-testid="${companyTestId}"]`)) pressedAt = performance.now();
        }, { capture: true, once: true });
        const check = () => {
          if (pressedAt > 0 && document.querySelector('[data-testid^="quick_sell.tile."]')) {
            requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - pressedAt)));
            return;
          }
          requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    `company.tile.${shop.companyId}`,
  );
  await page.getByTestId(`company.tile.${shop.companyId}`).click();
  return done;
}

interface ScrollRun {
  pages: number;
  totalMs: number;
  frames: number;
  dropped: number;
  longestFrameMs: number;
}

/** Scrolls the grid down a step a frame until the catalogue has no further page and the end is reached. */
async function scrollToTheEnd(page: Page): Promise<ScrollRun> {
  return page.evaluate(
    ({ step, frameMs }) =>
      new Promise<ScrollRun>((resolve) => {
        const grid = document.querySelector('[data-testid="quick_sell.grid"]') as HTMLElement;
        const pageRequests = () => performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/business/search-product')).length;
        const before = pageRequests();
        const start = performance.now();
        let last = start;
        let frames = 0;
        let dropped = 0;
        let longest = 0;
        const frame = (now: number) => {
          const gap = now - last;
          last = now;
          frames += 1;
          longest = Math.max(longest, gap);
          if (gap > frameMs * 1.5) dropped += Math.round(gap / frameMs) - 1;
          const atEnd = grid.scrollTop + grid.clientHeight >= grid.scrollHeight - 2;
          const more = document.querySelector('[data-testid="quick_sell.more_hint"], [data-testid="quick_sell.loading_more"]');
          if (atEnd && !more) {
            resolve({ pages: pageRequests() - before + 1, totalMs: now - start, frames, dropped, longestFrameMs: longest });
            return;
          }
          grid.scrollTop += step;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { step: SCROLL_STEP, frameMs: FRAME_MS },
  );
}

interface FrameRun {
  frames: number;
  dropped: number;
  longestFrameMs: number;
  /** Pictures asked of the server again (tiles drawn anew for rows seen before). */
  picturesFetched?: number;
}

/** From the top, over rows already loaded, at a steady hand's pace: the frames it costs. */
async function steadyScroll(page: Page): Promise<FrameRun> {
  return page.evaluate(
    ({ step, distance, frameMs }) =>
      new Promise<FrameRun>((resolve) => {
        const grid = document.querySelector('[data-testid="quick_sell.grid"]') as HTMLElement;
        grid.scrollTop = 0;
        const pictures = () => performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/media/')).length;
        let picturesBefore = 0;
        let last = 0;
        let frames = 0;
        let dropped = 0;
        let longest = 0;
        const frame = (now: number) => {
          if (last > 0) {
            const gap = now - last;
            frames += 1;
            longest = Math.max(longest, gap);
            if (gap > frameMs * 1.5) dropped += Math.round(gap / frameMs) - 1;
          } else {
            picturesBefore = pictures();
          }
          last = now;
          if (grid.scrollTop >= distance) {
            resolve({ frames, dropped, longestFrameMs: longest, picturesFetched: pictures() - picturesBefore });
            return;
          }
          grid.scrollTop += step;
          requestAnimationFrame(frame);
        };
        // Starts once the rows at the top are drawn again.
        setTimeout(() => requestAnimationFrame(frame), 1500);
      }),
    { step: STEADY_STEP, distance: STEADY_DISTANCE, frameMs: FRAME_MS },
  );
}

interface Taps {
  /** Tiles of products without tracked stock: the slip changes at once. */
  plain: number[];
  /** Stock-tracked tiles: the stock check goes to the backend first. */
  checked: number[];
}

/** Taps tiles down the list, in rounds, so that both shops' taps can alternate in time. */
class TapSession {
  readonly taps: Taps = { plain: [], checked: [] };
  private readonly tapped = new Set<number>();
  private readonly kind: Map<number, string>;

  constructor(
    private readonly page: Page,
    sandbox: Sandbox,
    shop: Shop,
  ) {
    const rows = sandbox.ctx.db.prepare('SELECT product_id, inventory_update, stock FROM products WHERE company_id = ?').all(shop.companyId) as {
      product_id: number;
      inventory_update: string;
      stock: number;
    }[];
    this.kind = new Map(rows.map((row) => [row.product_id, row.inventory_update === 'none' ? 'plain' : row.stock > 0 ? 'checked' : 'refused']));
  }

  async toTop(): Promise<void> {
    await this.page.evaluate(() => {
      (document.querySelector('[data-testid="quick_sell.grid"]') as HTMLElement).scrollTop = 0;
    });
    await this.page.getByTestId('quick_sell.header').waitFor();
    // The list draws the rows at the top again in batches.
    await this.page.waitForTimeout(2500);
  }

  /** Up to `count` more taps of each kind: tiles in view first, then a screen further down. */
  async more(count: number): Promise<void> {
    const wanted = { plain: this.taps.plain.length + count, checked: this.taps.checked.length + count };
    for (let screenful = 0; screenful < 12 && (this.taps.plain.length < wanted.plain || this.taps.checked.length < wanted.checked); screenful++) {
      const inView = await this.page.locator('[data-testid^="quick_sell.tile."]').evaluateAll((tiles) =>
        tiles
          .filter((tile) => /^quick_sell\.tile\.\d+$/.test(tile.getAttribute('data-testid') ?? ''))
          .filter((tile) => {
            const box = tile.getBoundingClientRect();
            return box.top >= 0 && box.bottom <= window.innerHeight - 80;
          })
          .map((tile) => Number(tile.getAttribute('data-testid')!.split('.').pop())),
      );
      for (const productId of inView) {
        const which = this.kind.get(productId);
        if (which !== 'plain' && which !== 'checked') continue;
        if (this.taps[which].length >= wanted[which] || this.tapped.has(productId)) continue;
        this.tapped.add(productId);
        this.taps[which].push(await tapOnce(this.page, productId, this.tapped.size));
        if (this.taps.plain.length >= wanted.plain && this.taps.checked.length >= wanted.checked) return;
      }
      await this.page.evaluate(() => {
        (document.querySelector('[data-testid="quick_sell.grid"]') as HTMLElement).scrollTop += 700;
      });
      await this.page.waitForTimeout(800);
    }
  }
}

/** One tap; ms from the press until the badge shows `lines`. */
async function tapOnce(page: Page, productId: number, lines: number): Promise<number> {
  const done = page.evaluate(
    ({ tileId, count }) =>
      new Promise<number>((resolve) => {
        let pressedAt = 0;
        document.addEventListener('pointerdown', (event) => {
          if ((event.target as Element).closest(`[data-testid="${tileId}"]`)) pressedAt = performance.now();
        }, { capture: true, once: true });
        const check = () => {
          const badge = document.querySelector('[data-testid="home.tab.1.badge"]');
          if (pressedAt > 0 && badge?.textContent === count) {
            requestAnimationFrame(() => resolve(performance.now() - pressedAt));
            return;
          }
          requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    { tileId: `quick_sell.tile.${productId}`, count: String(lines) },
  );
  await page.getByTestId(`quick_sell.tile.${productId}`).click();
  const ms = await done;
  // The added-product note goes before the next tap, as a cashier's taps come apart.
  await page.waitForTimeout(100);
  return ms;
}

interface ShopFigures {
  firstRenderMs: number;
  scroll: ScrollRun;
  steady: FrameRun;
  taps: Taps;
}

const TAP_ROUNDS = 4;

/** Both shops side by side, alternating wherever the figures are short, so both meet the same machine. */
async function measureBoth(browser: Browser, sandbox: Sandbox): Promise<[ShopFigures, ShopFigures]> {
  const shops = [SMALL, LARGE] as const;
  const renders: [number[], number[]] = [[], []];
  const kept: Page[] = [];
  for (let run = 0; run < FIRST_RENDER_RUNS; run++) {
    for (const side of [0, 1] as const) {
      const page = await signedInPage(browser, sandbox);
      renders[side].push(await firstRender(page, shops[side]));
      if (run === FIRST_RENDER_RUNS - 1) kept[side] = page;
      else await page.context().close();
    }
  }
  try {
    const scrolls: ScrollRun[] = [];
    const steadies: FrameRun[] = [];
    for (const side of [0, 1] as const) {
      scrolls[side] = await scrollToTheEnd(kept[side]);
      steadies[side] = await steadyScroll(kept[side]);
    }
    const sessions = [new TapSession(kept[0], sandbox, SMALL), new TapSession(kept[1], sandbox, LARGE)];
    for (const session of sessions) await session.toTop();
    for (let round = 0; round < TAP_ROUNDS; round++) for (const session of sessions) await session.more(TAPS / TAP_ROUNDS);
    for (const [side, session] of sessions.entries()) {
      if (session.taps.plain.length === 0 || session.taps.checked.length === 0) throw new Error(`${shops[side].label}: no tile of one kind near the top`);
    }
    const figures = (side: 0 | 1): ShopFigures => ({ firstRenderMs: median(renders[side]), scroll: scrolls[side], steady: steadies[side], taps: sessions[side].taps });
    return [figures(0), figures(1)];
  } finally {
    for (const page of kept) await page.context().close();
  }
}

function row(name: string, small: number, large: number, unit = 'ms'): number {
  const ratio = large / small;
  console.log(`${name.padEnd(34)} ${small.toFixed(1).padStart(9)} ${unit} ${large.toFixed(1).padStart(9)} ${unit}   ratio ${ratio.toFixed(2)}`);
  return ratio;
}

export async function run(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH.');
  await buildWebIfNeeded();
  const sandbox = await startSandbox({ webRoot: WEB_ROOT });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  try {
    // One untimed round warms the server and the browser's caches of the build.
    await (await signedInPage(browser, sandbox)).context().close();
    const [small, large] = await measureBoth(browser, sandbox);
    const perPage = (figures: ShopFigures) => figures.scroll.totalMs / figures.scroll.pages;

    console.log(`grid in Chromium ${VIEWPORT.width}x${VIEWPORT.height}, pages of 40, scrolling ${SCROLL_STEP} px a frame`);
    console.log(`${''.padEnd(34)} ${SMALL.label.padStart(12)} ${LARGE.label.padStart(12)}`);
    const ratios = [
      row(`first render (median of ${FIRST_RENDER_RUNS}, alternating)`, small.firstRenderMs, large.firstRenderMs),
      row('scroll, per page loaded', perPage(small), perPage(large)),
      row(`tap to badge, no stock (median of ${Math.min(small.taps.plain.length, large.taps.plain.length)})`, median(small.taps.plain), median(large.taps.plain)),
      row(`tap to badge, stock check (median of ${Math.min(small.taps.checked.length, large.taps.checked.length)})`, median(small.taps.checked), median(large.taps.checked)),
    ];
    // A catalogue of whole pages ends with one empty page, which is counted.
    console.log(`scroll through every page: ${small.scroll.pages} page loads in ${small.scroll.totalMs.toFixed(0)} ms vs ${large.scroll.pages} in ${large.scroll.totalMs.toFixed(0)} ms`);
    // Frames are counted from requestAnimationFrame: a gap of more than 1.5 frames drops the frames it spans.
    const frameLine = (what: string, label: string, { frames, dropped, longestFrameMs }: FrameRun) =>
      console.log(`frames ${what}, ${label}: ${frames} drawn, ${dropped} dropped (${((100 * dropped) / (frames + dropped)).toFixed(1)} %), longest ${longestFrameMs.toFixed(0)} ms`);
    for (const [label, figures] of [[SMALL.label, small], [LARGE.label, large]] as const) frameLine(`loading every page at ${SCROLL_STEP} px a frame`, label, figures.scroll);
    for (const [label, figures] of [[SMALL.label, small], [LARGE.label, large]] as const) frameLine(`over loaded rows at ${STEADY_STEP} px a frame`, label, figures.steady);
    console.log(`pictures fetched again over rows already seen: ${small.steady.picturesFetched} (100 products), ${large.steady.picturesFetched} (5,000 products)`);
    const worst = Math.max(...ratios);
    console.log(`goal: each ratio at most 1.5 -> ${worst <= 1.5 ? 'met' : 'NOT met'} (worst ${worst.toFixed(2)})`);
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

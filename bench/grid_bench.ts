// The product grid in Chromium against the sandbox, with the 100-product shop
// and the 5,000-product shop of one owner, at full speed and with the CPU
// throttled 4x (about a mid-range phone): the company tap until the first
// screen of tiles is drawn, frames while scrolling (while pages load and over
// loaded rows), the main thread's load when nobody touches the grid, a tile tap
// until the "Invoice" badge shows the new count, and the time from the top of
// the grid to the last product of the catalogue, drawn.
import type { Browser, CDPSession, Page } from 'playwright-core';

import { LARGE_SHOP_ID, SMALL_SHOP_ID } from '../sandbox/demo_accounts';
import type { Sandbox } from '../sandbox/server';

import { median, type Mode, MODES, signedInAtCompanies, VIEWPORT, withSandboxAndBrowser } from './browser_support';

const FIRST_RENDER_RUNS = 5;
const TAPS = 8;
const TAP_ROUNDS = 4;
/** 3,000 px a second: a steady hand. The first 8,000 px hold three pages (both shops have that much). */
const STEADY_STEP = 50;
const STEADY_DISTANCE = 8000;
/** A frame that took longer than one 60 Hz frame, with room for the timer's jitter. */
const SLOW_FRAME_MS = 20;
/** Untouched this long before the main thread's load is sampled, for this long. */
const IDLE_SETTLE_MS = 2000;
const IDLE_SAMPLE_MS = 3000;
const REACH_LIMIT_MS = 5 * 60_000;

interface Shop {
  label: string;
  companyId: number;
}

const SMALL: Shop = { label: '100 products', companyId: SMALL_SHOP_ID };
const LARGE: Shop = { label: '5,000 products', companyId: LARGE_SHOP_ID };
const SHOPS = [SMALL, LARGE] as const;

interface GridPage {
  page: Page;
  cdp: CDPSession;
}

async function signedInPage(browser: Browser, sandbox: Sandbox, mode: Mode): Promise<GridPage> {
  const page = await signedInAtCompanies(browser, sandbox);
  await page.getByTestId(`company.tile.${SMALL_SHOP_ID}`).waitFor();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: mode.cpuThrottling });
  return { page, cdp };
}

/**
 * Milliseconds from the press on the company's tile until tiles fill the
 * grid's visible area, painted (two frames after they are in the page).
 */
async function firstScreen(page: Page, shop: Shop): Promise<number> {
  const done = page.evaluate(
    (companyTestId) =>
      new Promise<number>((resolve) => {
        let pressedAt = 0;
        document.addEventListener('pointerdown', (event) => {
          if ((event.target as Element).closest(`[data-testid="${companyTestId}"]`)) pressedAt = performance.now();
        }, { capture: true, once: true });
        const screenFilled = () => {
          const grid = document.querySelector('[data-testid="quick_sell.grid"]');
          if (!grid) return false;
          const bottom = grid.getBoundingClientRect().bottom;
          return Array.from(document.querySelectorAll('[data-testid^="quick_sell.tile."]')).some((tile) => tile.getBoundingClientRect().bottom >= bottom);
        };
        const check = () => {
          if (pressedAt > 0 && screenFilled()) {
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

/** Main-thread milliseconds spent in tasks per second of wall time, over a quiet stretch. */
async function busyPerSecond({ page, cdp }: GridPage): Promise<number> {
  const taskSeconds = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
  };
  const before = await taskSeconds();
  const startedAt = Date.now();
  await page.waitForTimeout(IDLE_SAMPLE_MS);
  const after = await taskSeconds();
  return ((after - before) * 1000) / ((Date.now() - startedAt) / 1000);
}

interface FrameRun {
  frames: number;
  slow: number;
  longestFrameMs: number;
}

/** From the top, at a steady hand's pace over the first rows: the frames it costs. */
async function steadyScroll(page: Page): Promise<FrameRun> {
  return page.evaluate(
    ({ step, distance, slowMs }) =>
      new Promise<FrameRun>((resolve) => {
        const grid = document.querySelector('[data-testid="quick_sell.grid"]') as HTMLElement;
        let last = 0;
        let frames = 0;
        let slow = 0;
        let longest = 0;
        const frame = (now: number) => {
          if (last > 0) {
            const gap = now - last;
            frames += 1;
            if (gap > slowMs) slow += 1;
            longest = Math.max(longest, gap);
          }
          last = now;
          if (grid.scrollTop >= distance) {
            resolve({ frames, slow, longestFrameMs: longest });
            return;
          }
          grid.scrollTop += step;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { step: STEADY_STEP, distance: STEADY_DISTANCE, slowMs: SLOW_FRAME_MS },
  );
}

async function toTop(page: Page): Promise<void> {
  await page.evaluate(() => {
    (document.querySelector('[data-testid="quick_sell.grid"]') as HTMLElement).scrollTop = 0;
  });
  await page.getByTestId('quick_sell.header').waitFor();
  await page.waitForTimeout(1500);
}

/** The product the catalogue ends with, in the backend's order. */
function lastProductId(sandbox: Sandbox, shop: Shop): number {
  const row = sandbox.ctx.db
    .prepare('SELECT product_id FROM products WHERE company_id = ? ORDER BY name COLLATE NOCASE DESC, product_id DESC LIMIT 1')
    .get(shop.companyId) as { product_id: number };
  return row.product_id;
}

/**
 * Milliseconds from the top of the grid until the catalogue's last product is
 * drawn inside the grid (null: not within the limit): the grid is held at its
 * end every frame, so pages load and rows are drawn as fast as the app manages.
 */
async function reach(page: Page, productId: number): Promise<number | null> {
  await toTop(page);
  return page.evaluate(
    ({ tileId, limitMs }) =>
      new Promise<number | null>((resolve) => {
        const grid = document.querySelector('[data-testid="quick_sell.grid"]') as HTMLElement;
        const start = performance.now();
        const drawn = () => {
          const tile = document.querySelector(`[data-testid="${tileId}"]`);
          if (!tile || !tile.textContent) return false;
          const box = tile.getBoundingClientRect();
          const view = grid.getBoundingClientRect();
          return box.height > 0 && box.top >= view.top && box.bottom <= view.bottom;
        };
        const frame = (now: number) => {
          if (drawn()) {
            resolve(now - start);
            return;
          }
          if (now - start > limitMs) {
            resolve(null);
            return;
          }
          grid.scrollTop = grid.scrollHeight;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { tileId: `quick_sell.tile.${productId}`, limitMs: REACH_LIMIT_MS },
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
  firstScreenMs: number;
  idleAfterLoadMs: number;
  whileLoading: FrameRun;
  overLoaded: FrameRun;
  idleAfterScrollMs: number;
  taps: Taps;
  reachMs: number | null;
}

type Pair<T> = [T, T];

/** Both shops side by side, alternating wherever the figures are short, so both meet the same machine. */
async function measureMode(browser: Browser, sandbox: Sandbox, mode: Mode): Promise<Pair<ShopFigures>> {
  const renders: Pair<number[]> = [[], []];
  const kept: GridPage[] = [];
  for (let run = 0; run < FIRST_RENDER_RUNS; run++) {
    for (const side of [0, 1] as const) {
      const grid = await signedInPage(browser, sandbox, mode);
      renders[side].push(await firstScreen(grid.page, SHOPS[side]));
      if (run === FIRST_RENDER_RUNS - 1) kept[side] = grid;
      else await grid.page.context().close();
    }
  }
  try {
    const each = async <T>(measure: (grid: GridPage, side: 0 | 1) => Promise<T>): Promise<Pair<T>> => [await measure(kept[0], 0), await measure(kept[1], 1)];
    await kept[0].page.waitForTimeout(IDLE_SETTLE_MS);
    const idleAfterLoad = await each((grid) => busyPerSecond(grid));
    const whileLoading = await each((grid) => steadyScroll(grid.page));
    const overLoaded = await each(async (grid) => {
      await toTop(grid.page);
      return steadyScroll(grid.page);
    });
    // The rows around the last position are drawn in quiet moments after a scroll stops; then nothing should run.
    await kept[0].page.waitForTimeout(IDLE_SETTLE_MS);
    const idleAfterScroll = await each((grid) => busyPerSecond(grid));
    await each((grid) => toTop(grid.page));
    const sessions = [new TapSession(kept[0].page, sandbox, SMALL), new TapSession(kept[1].page, sandbox, LARGE)];
    for (let round = 0; round < TAP_ROUNDS; round++) for (const session of sessions) await session.more(TAPS / TAP_ROUNDS);
    for (const [side, session] of sessions.entries()) {
      if (session.taps.plain.length === 0 || session.taps.checked.length === 0) throw new Error(`${SHOPS[side].label}: no tile of one kind near the top`);
    }
    // From a first visit, so every page after the first loads on the way down.
    const reachMs: Pair<number | null> = [null, null];
    for (const side of [0, 1] as const) {
      const grid = await signedInPage(browser, sandbox, mode);
      await firstScreen(grid.page, SHOPS[side]);
      reachMs[side] = await reach(grid.page, lastProductId(sandbox, SHOPS[side]));
      await grid.page.context().close();
    }
    const figures = (side: 0 | 1): ShopFigures => ({
      firstScreenMs: median(renders[side]),
      idleAfterLoadMs: idleAfterLoad[side],
      whileLoading: whileLoading[side],
      overLoaded: overLoaded[side],
      idleAfterScrollMs: idleAfterScroll[side],
      taps: sessions[side].taps,
      reachMs: reachMs[side],
    });
    return [figures(0), figures(1)];
  } finally {
    for (const grid of kept) await grid.page.context().close();
  }
}

const slowShare = (run: FrameRun): number => (100 * run.slow) / Math.max(1, run.frames);

function row(name: string, [small, large]: Pair<number>, unit: string, goal: string): void {
  // Two zeros are alike; a zero against more has no ratio worth printing.
  const ratio = small === 0 ? (large === 0 ? '1.00' : '-') : (large / small).toFixed(2);
  console.log(`${name.padEnd(44)} ${small.toFixed(1).padStart(9)} ${unit.padEnd(4)} ${large.toFixed(1).padStart(9)} ${unit.padEnd(4)} ratio ${ratio.padStart(5)}   ${goal}`);
}

function report(mode: Mode, [small, large]: Pair<ShopFigures>): void {
  const both = <T>(pick: (figures: ShopFigures) => T): Pair<T> => [pick(small), pick(large)];
  const throttled = mode.cpuThrottling > 1;
  console.log(`\ngrid in Chromium ${VIEWPORT.width}x${VIEWPORT.height}, ${mode.label}`);
  console.log(`${''.padEnd(44)} ${SMALL.label.padStart(14)} ${LARGE.label.padStart(14)}`);
  row(`company tap to first screen (median of ${FIRST_RENDER_RUNS})`, both((f) => f.firstScreenMs), 'ms', throttled ? 'goal <= 1000 ms, ratio <= 1.2' : 'ratio <= 1.2');
  row(`frames over 16.7 ms, scrolling while pages load`, both((f) => slowShare(f.whileLoading)), '%', `goal <= ${throttled ? 25 : 10} %`);
  row(`frames over 16.7 ms, scrolling over loaded rows`, both((f) => slowShare(f.overLoaded)), '%', `goal <= ${throttled ? 25 : 10} %`);
  row('longest frame, scrolling while pages load', both((f) => f.whileLoading.longestFrameMs), 'ms', '');
  row('main thread busy, untouched after first screen', both((f) => f.idleAfterLoadMs), 'ms/s', 'goal < 50 ms/s');
  row('main thread busy, untouched after scrolling', both((f) => f.idleAfterScrollMs), 'ms/s', 'goal < 50 ms/s');
  row(`tap to badge, no stock check (median of ${Math.min(small.taps.plain.length, large.taps.plain.length)})`, both((f) => median(f.taps.plain)), 'ms', `goal <= ${throttled ? 100 : 50} ms, ratio <= 1.2`);
  row(`tap to badge, stock check (median of ${Math.min(small.taps.checked.length, large.taps.checked.length)})`, both((f) => median(f.taps.checked)), 'ms', '');
  const [smallReach, largeReach] = both((f) => f.reachMs);
  if (smallReach !== null && largeReach !== null) row('reach: top to the last product, drawn', [smallReach, largeReach], 'ms', 'drawn');
  else console.log(`reach: top to the last product: ${[smallReach, largeReach].map((ms) => (ms === null ? `NOT drawn within ${REACH_LIMIT_MS / 1000} s` : `${ms.toFixed(0)} ms`)).join(' vs ')}`);
}

export function run(): Promise<void> {
  return withSandboxAndBrowser(async (browser, sandbox) => {
    // One untimed round warms the server and the browser's caches of the build.
    await (await signedInPage(browser, sandbox, MODES[0])).page.context().close();
    const results: [Mode, Pair<ShopFigures>][] = [];
    for (const mode of MODES) results.push([mode, await measureMode(browser, sandbox, mode)]);
    console.log(`pages of 40; frames counted from requestAnimationFrame (a gap over ${SLOW_FRAME_MS} ms is a frame over 16.7 ms); scrolling ${STEADY_STEP} px a frame over ${STEADY_DISTANCE} px`);
    console.log(`main thread busy: task time per second over ${IDLE_SAMPLE_MS / 1000} s, after ${IDLE_SETTLE_MS / 1000} s untouched`);
    for (const [mode, figures] of results) report(mode, figures);
  });
}

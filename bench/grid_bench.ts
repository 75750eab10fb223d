// The product grid in Chromium against the sandbox, with four shops of one
// owner that differ only in size (100, 5,000, 20,000 and 50,000 products), at
// full speed and with the CPU throttled 4x (about a mid-range phone):
// - the company tap until the first screen of tiles is drawn;
// - frames while scrolling (while pages load and over loaded rows), and the
//   main thread's load when nobody touches the grid;
// - a tile tap until the "Invoice" badge shows the new count;
// - typing until the first catalogue hit is painted;
// - the list held at its end while pages load: its frames, then on to the
//   catalogue's last product, drawn where it stands when every product is held;
//   the main thread's time per page near the end; the JS heap after the end.
// Each figure is printed beside its ratio against its peer (the 100 shop, or
// the 5,000 shop for what grows with the list) and its goal, met or not.
import type { Browser, CDPSession, Page } from 'playwright-core';

import { LARGE_SHOP_ID, SCALE_SHOP_20K_ID, SCALE_SHOP_50K_ID, SMALL_SHOP_ID } from '../sandbox/demo_accounts';
import {
  LARGE_SHOP_PRODUCTS,
  SCALE_SHOP_20K_PRODUCTS,
  SCALE_SHOP_50K_PRODUCTS,
  seedScaleShop,
  SMALL_SHOP_PRODUCTS,
} from '../sandbox/seed_large_shop';
import type { Sandbox } from '../sandbox/server';
import {
  median,
  type Mode,
  MODES,
  signedInAtCompanies,
  SLOW_FRAME_MS,
  typeToFirstHit,
  VIEWPORT,
  withSandboxAndBrowser,
} from './browser_support';

const FIRST_RENDER_RUNS = 5;
const TAPS = 8;
const TAP_ROUNDS = 4;
const TYPING_RUNS = 5;
const TYPED = 'toot';
/** 3,000 px a second: a steady hand. The first 8,000 px hold three pages (every shop has that much). */
const STEADY_STEP = 50;
const STEADY_DISTANCE = 8000;
/** Untouched this long before the main thread's load is sampled, for this long. */
const IDLE_SETTLE_MS = 2000;
const IDLE_SAMPLE_MS = 3000;
/** Pages loaded while the list is held at its end, counting frames. */
const HELD_PAGES = 8;
/** Products in a page of the grid. */
const PAGE_SIZE = 40;
/** The last pages before the end, over which a page's main-thread time is taken. */
const LATE_PAGES = 25;
const SAMPLE_EVERY_MS = 250;
const REACH_LIMIT_MS = 12 * 60_000;

interface Shop {
  label: string;
  companyId: number;
  products: number;
}

const SHOPS: readonly Shop[] = [
  { label: '100', companyId: SMALL_SHOP_ID, products: SMALL_SHOP_PRODUCTS },
  { label: '5,000', companyId: LARGE_SHOP_ID, products: LARGE_SHOP_PRODUCTS },
  { label: '20,000', companyId: SCALE_SHOP_20K_ID, products: SCALE_SHOP_20K_PRODUCTS },
  { label: '50,000', companyId: SCALE_SHOP_50K_ID, products: SCALE_SHOP_50K_PRODUCTS },
];
/** The peers: the 100 shop for what should not grow at all, the 5,000 shop for what holds the list. */
const SMALL = 0;
const FIVE_THOUSAND = 1;
/** The shops the growth goals are judged at. */
const BIG = [2, 3];

interface GridPage {
  page: Page;
  cdp: CDPSession;
}

/**
 * Counts the catalogue pages the grid has received since it first showed
 * (`window.benchPagesLoaded`), from the growth of its rows: a page may come
 * from the backend or from the device, and the background fetch of the whole
 * catalogue asks the backend for the same pages, so requests tell nothing.
 * Every row is as high as the next; the footer's change (loading card or hint)
 * is less than half a row.
 */
const COUNT_PAGES = `
  let base = null;
  Object.defineProperty(window, 'benchPagesLoaded', {
    get() {
      const grid = document.querySelector('[data-testid="quick_sell.grid"]');
      if (!grid) return 0;
      if (base === null) {
        const tops = Array.from(grid.querySelectorAll('[data-testid^="quick_sell.tile."]'))
          .filter((tile) => /^quick_sell\\.tile\\.\\d+$/.test(tile.getAttribute('data-testid')))
          .map((tile) => tile.getBoundingClientRect().top);
        const rowTops = [...new Set(tops)].sort((a, b) => a - b);
        if (rowTops.length < 2) return 0;
        base = { height: grid.scrollHeight, rowStep: rowTops[1] - rowTops[0], columns: tops.filter((top) => top === rowTops[0]).length };
      }
      const addedRows = Math.round((grid.scrollHeight - base.height) / base.rowStep);
      return Math.ceil((addedRows * base.columns) / ${PAGE_SIZE} - 1e-9);
    },
  });
`;

async function signedInPage(browser: Browser, sandbox: Sandbox, mode: Mode): Promise<GridPage> {
  const page = await signedInAtCompanies(browser, sandbox);
  await page.getByTestId(`company.tile.${SMALL_SHOP_ID}`).waitFor();
  await page.evaluate(COUNT_PAGES);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: mode.cpuThrottling });
  return { page, cdp };
}

interface MainThread {
  /** Seconds of main-thread tasks so far, and of script among them. */
  taskSeconds: number;
  scriptSeconds: number;
}

async function mainThread(cdp: CDPSession): Promise<MainThread> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const seconds = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? 0;
  return { taskSeconds: seconds('TaskDuration'), scriptSeconds: seconds('ScriptDuration') };
}

const pagesLoaded = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { benchPagesLoaded: number }).benchPagesLoaded);

/**
 * Milliseconds from the press on the company's tile until tiles fill the
 * grid's visible area, painted (two frames after they are in the page).
 */
async function firstScreen(page: Page, shop: Shop): Promise<number> {
  const done = page.evaluate(
    (companyTestId) =>
      new Promise<number>((resolve) => {
        let pressedAt = 0;
        document.addEventListener(
          'pointerdown',
          (event) => {
            if ((event.target as Element).closest(`[data-testid="${companyTestId}"]`)) pressedAt = performance.now();
          },
          { capture: true, once: true },
        );
        const screenFilled = () => {
          const grid = document.querySelector('[data-testid="quick_sell.grid"]');
          if (!grid) return false;
          const bottom = grid.getBoundingClientRect().bottom;
          return Array.from(document.querySelectorAll('[data-testid^="quick_sell.tile."]')).some(
            (tile) => tile.getBoundingClientRect().bottom >= bottom,
          );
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
  const before = await mainThread(cdp);
  const startedAt = Date.now();
  await page.waitForTimeout(IDLE_SAMPLE_MS);
  const after = await mainThread(cdp);
  return ((after.taskSeconds - before.taskSeconds) * 1000) / ((Date.now() - startedAt) / 1000);
}

interface FrameRun {
  frames: number;
  slow: number;
  longestFrameMs: number;
}

interface FrameLoop {
  /** Pixels a frame; null holds the list at its end. */
  step: number | null;
  /** Ends once the list's offset reaches this. */
  distance?: number;
  /** Ends once this many more pages have arrived. */
  pages?: number;
}

/** Moves the grid every frame until the loop ends: the frames it took, and the pages that arrived. */
async function framesWhile(page: Page, loop: FrameLoop): Promise<FrameRun & { pages: number }> {
  return page.evaluate(
    ({ loop, slowMs }) =>
      new Promise<FrameRun & { pages: number }>((resolve) => {
        const grid = document.querySelector('[data-testid="quick_sell.grid"]') as HTMLElement;
        const loaded = () => (window as unknown as { benchPagesLoaded: number }).benchPagesLoaded;
        const from = loaded();
        const done = () =>
          loop.pages !== undefined ? loaded() - from >= loop.pages : grid.scrollTop >= (loop.distance ?? 0);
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
          if (done()) {
            resolve({ frames, slow, longestFrameMs: longest, pages: loaded() - from });
            return;
          }
          if (loop.step === null) grid.scrollTop = grid.scrollHeight;
          else grid.scrollTop += loop.step;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { loop, slowMs: SLOW_FRAME_MS },
  );
}

/** From the top, at a steady hand's pace over the first rows: the frames it costs. */
const steadyScroll = (page: Page): Promise<FrameRun> =>
  framesWhile(page, { step: STEADY_STEP, distance: STEADY_DISTANCE });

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
    .prepare(
      'SELECT product_id FROM products WHERE company_id = ? ORDER BY name COLLATE NOCASE DESC, product_id DESC LIMIT 1',
    )
    .get(shop.companyId) as { product_id: number };
  return row.product_id;
}

interface Taps {
  /** Tiles of products without tracked stock: the slip changes at once. */
  plain: number[];
  /** Stock-tracked tiles: the stock check goes to the backend first. */
  checked: number[];
}

/** Taps tiles down the list, in rounds, so that the shops' taps can alternate in time. */
class TapSession {
  readonly taps: Taps = { plain: [], checked: [] };
  private readonly tapped = new Set<number>();
  private readonly kind: Map<number, string>;

  constructor(
    private readonly page: Page,
    sandbox: Sandbox,
    shop: Shop,
  ) {
    const rows = sandbox.ctx.db
      .prepare('SELECT product_id, inventory_update, stock FROM products WHERE company_id = ?')
      .all(shop.companyId) as {
      product_id: number;
      inventory_update: string;
      stock: number;
    }[];
    this.kind = new Map(
      rows.map((row) => [
        row.product_id,
        row.inventory_update === 'none' ? 'plain' : row.stock > 0 ? 'checked' : 'refused',
      ]),
    );
  }

  /** Up to `count` more taps of each kind: tiles in view first, then a screen further down. */
  async more(count: number): Promise<void> {
    const wanted = { plain: this.taps.plain.length + count, checked: this.taps.checked.length + count };
    for (
      let screenful = 0;
      screenful < 12 && (this.taps.plain.length < wanted.plain || this.taps.checked.length < wanted.checked);
      screenful++
    ) {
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
        document.addEventListener(
          'pointerdown',
          (event) => {
            if ((event.target as Element).closest(`[data-testid="${tileId}"]`)) pressedAt = performance.now();
          },
          { capture: true, once: true },
        );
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

type HeldRun = FrameRun & {
  /** Pages that arrived while the frames were counted. */
  pages: number;
};

/**
 * The list held at its end (its scroll set to the bottom every frame) while
 * `pages` more pages arrive: the frames that takes.
 */
const heldAtEnd = (page: Page, pages: number): Promise<HeldRun> => framesWhile(page, { step: null, pages });

interface Reach {
  /** From the start of holding the list at its end until the last product is drawn; null: not within the limit. */
  ms: number | null;
  /** The last product stands in the row it has when every product is held, once each and in order. */
  everyProductHeld: boolean;
  /**
   * Over the last pages before the end, per page: milliseconds of script (the
   * grid's own work for a page), of main-thread tasks (script, style, layout
   * and paint, with the frames drawn while a page is on its way) and of wall time.
   */
  latePageScriptMs: number;
  latePageTaskMs: number;
  latePageWallMs: number;
  /** Used JS heap after the end, garbage collected, in MB. */
  heapMb: number;
}

/**
 * Holds the list at its end until the catalogue's last product is drawn
 * inside the grid, sampling the main thread's time and the pages loaded as
 * it goes; then checks that the last product stands where it must when all
 * `shop.products` are held, and weighs the heap.
 */
async function reachTheEnd({ page, cdp }: GridPage, shop: Shop, productId: number): Promise<Reach> {
  const startedAt = Date.now();
  const drawn = page.evaluate(
    ({ tileId, limitMs }) =>
      new Promise<boolean>((resolve) => {
        const grid = document.querySelector('[data-testid="quick_sell.grid"]') as HTMLElement;
        const start = performance.now();
        const inView = () => {
          const tile = document.querySelector(`[data-testid="${tileId}"]`);
          if (!tile || !tile.textContent) return false;
          const box = tile.getBoundingClientRect();
          const view = grid.getBoundingClientRect();
          return box.height > 0 && box.top >= view.top && box.bottom <= view.bottom;
        };
        const frame = (now: number) => {
          if (inView()) return resolve(true);
          if (now - start > limitMs) return resolve(false);
          grid.scrollTop = grid.scrollHeight;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { tileId: `quick_sell.tile.${productId}`, limitMs: REACH_LIMIT_MS },
  );
  const samples: (MainThread & { at: number; pages: number })[] = [];
  let finished = false;
  void drawn.finally(() => (finished = true));
  while (!finished) {
    samples.push({ at: Date.now(), ...(await mainThread(cdp)), pages: await pagesLoaded(page) });
    await page.waitForTimeout(SAMPLE_EVERY_MS);
  }
  const reached = await drawn;
  const ms = reached ? Date.now() - startedAt : null;
  const end = samples[samples.length - 1];
  const late = samples.find((sample) => sample.pages >= end.pages - LATE_PAGES) ?? samples[0];
  const latePages = Math.max(1, end.pages - late.pages);
  const everyProductHeld = reached && (await lastProductInItsRow(page, productId, shop.products));
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return {
    ms,
    everyProductHeld,
    latePageScriptMs: ((end.scriptSeconds - late.scriptSeconds) * 1000) / latePages,
    latePageTaskMs: ((end.taskSeconds - late.taskSeconds) * 1000) / latePages,
    latePageWallMs: (end.at - late.at) / latePages,
    heapMb: usedSize / 1e6,
  };
}

/**
 * Whether the drawn last product stands in row (products - 1) / columns: where
 * it is when every product is held once, in order. A missing or doubled page
 * moves it up or down.
 */
function lastProductInItsRow(page: Page, productId: number, products: number): Promise<boolean> {
  return page.evaluate(
    ({ tileId, count }) => {
      const grid = document.querySelector('[data-testid="quick_sell.grid"]') as HTMLElement;
      const tiles = Array.from(document.querySelectorAll('[data-testid^="quick_sell.tile."]')).filter((tile) =>
        /^quick_sell\.tile\.\d+$/.test(tile.getAttribute('data-testid') ?? ''),
      );
      const top = (element: Element) =>
        element.getBoundingClientRect().top - grid.getBoundingClientRect().top + grid.scrollTop;
      const last = document.querySelector(`[data-testid="${tileId}"]`)!;
      const rowTops = [...new Set(tiles.map((tile) => Math.round(top(tile))))].sort((a, b) => a - b);
      const columns = tiles.filter((tile) => Math.round(top(tile)) === rowTops[0]).length;
      const pitch = rowTops[1] - rowTops[0];
      const header = document.querySelector('[data-testid="quick_sell.header"]')!.parentElement!;
      const firstRow = top(header) + header.getBoundingClientRect().height;
      const row = Math.round((top(last) - firstRow) / pitch);
      return Number.isFinite(pitch) && row === Math.floor((count - 1) / columns);
    },
    { tileId: `quick_sell.tile.${productId}`, count: products },
  );
}

interface ShopFigures {
  firstScreenMs: number;
  idleAfterLoadMs: number;
  whileLoading: FrameRun;
  overLoaded: FrameRun;
  idleAfterScrollMs: number;
  taps: Taps;
  typingMs: number;
  held: HeldRun;
  reach: Reach;
}

/**
 * Typing until the first catalogue hit, in each shop freshly opened: only its
 * first page is held, so the search finds products beyond it.
 */
async function typingToFirstHit(browser: Browser, sandbox: Sandbox, mode: Mode): Promise<number[]> {
  const pages: GridPage[] = [];
  try {
    for (const shop of SHOPS) {
      const grid = await signedInPage(browser, sandbox, mode);
      pages.push(grid);
      await firstScreen(grid.page, shop);
      // One untimed search warms the server's statement and the page.
      await typeToFirstHit(grid.page, TYPED);
    }
    const typing: number[][] = SHOPS.map(() => []);
    for (let run = 0; run < TYPING_RUNS; run++)
      for (const [side, grid] of pages.entries()) typing[side].push((await typeToFirstHit(grid.page, TYPED)).totalMs);
    return typing.map(median);
  } finally {
    for (const grid of pages) await grid.page.context().close();
  }
}

/** What the benchmark is at, on stderr: a run takes a while. */
const progress = (mode: Mode, what: string): void => void process.stderr.write(`grid bench, ${mode.label}: ${what}\n`);

/** Every shop side by side, alternating wherever the figures are short, so all meet the same machine. */
async function measureMode(browser: Browser, sandbox: Sandbox, mode: Mode): Promise<ShopFigures[]> {
  progress(mode, 'first screens');
  const renders: number[][] = SHOPS.map(() => []);
  const kept: GridPage[] = [];
  for (let run = 0; run < FIRST_RENDER_RUNS; run++) {
    for (const [side, shop] of SHOPS.entries()) {
      const grid = await signedInPage(browser, sandbox, mode);
      renders[side].push(await firstScreen(grid.page, shop));
      if (run === FIRST_RENDER_RUNS - 1) kept[side] = grid;
      else await grid.page.context().close();
    }
  }
  try {
    const each = async <T>(measure: (grid: GridPage, side: number) => Promise<T>): Promise<T[]> => {
      const results: T[] = [];
      for (const [side, grid] of kept.entries()) results.push(await measure(grid, side));
      return results;
    };
    progress(mode, 'scrolling and idle load');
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
    progress(mode, 'taps and typing');
    const sessions = SHOPS.map((shop, side) => new TapSession(kept[side].page, sandbox, shop));
    for (let round = 0; round < TAP_ROUNDS; round++)
      for (const session of sessions) await session.more(TAPS / TAP_ROUNDS);
    for (const [side, session] of sessions.entries()) {
      if (session.taps.plain.length === 0 || session.taps.checked.length === 0)
        throw new Error(`${SHOPS[side].label} products: no tile of one kind near the top`);
    }
    const typing = await typingToFirstHit(browser, sandbox, mode);

    // From a first visit, so every page after the first loads on the way down.
    const held: HeldRun[] = [];
    const reach: Reach[] = [];
    for (const shop of SHOPS) {
      progress(mode, `${shop.label} products held at the end, to the last product`);
      const grid = await signedInPage(browser, sandbox, mode);
      await firstScreen(grid.page, shop);
      await grid.page.waitForTimeout(IDLE_SETTLE_MS);
      held.push(await heldAtEnd(grid.page, Math.min(HELD_PAGES, Math.ceil(shop.products / PAGE_SIZE) - 1)));
      reach.push(await reachTheEnd(grid, shop, lastProductId(sandbox, shop)));
      await grid.page.context().close();
    }
    return SHOPS.map((shop, side) => ({
      firstScreenMs: median(renders[side]),
      idleAfterLoadMs: idleAfterLoad[side],
      whileLoading: whileLoading[side],
      overLoaded: overLoaded[side],
      idleAfterScrollMs: idleAfterScroll[side],
      taps: sessions[side].taps,
      typingMs: typing[side],
      held: held[side],
      reach: reach[side],
    }));
  } finally {
    for (const grid of kept) await grid.page.context().close();
  }
}

const slowShare = (run: FrameRun): number => (100 * run.slow) / Math.max(1, run.frames);

interface Goal {
  text: string;
  /** Whether the shops' figures (null: not measured for that shop) meet it. */
  met(figures: (number | null)[]): boolean;
}

const measured = (figures: (number | null)[]): number[] =>
  figures.filter((figure): figure is number => figure !== null);
const atMost = (limit: number, unit: string): Goal => ({
  text: `<= ${limit} ${unit}`,
  met: (figures) => measured(figures).every((figure) => figure <= limit),
});
const below = (limit: number, unit: string): Goal => ({
  text: `< ${limit} ${unit}`,
  met: (figures) => measured(figures).every((figure) => figure < limit),
});
/** The figures of the shops at `sides` at most `limit` times the peer's. */
const ratioAtMost = (limit: number, peer: number, sides: readonly number[] = BIG): Goal => ({
  text: `ratio <= ${limit} at ${sides.map((side) => SHOPS[side].label).join(' and ')}`,
  met: (figures) =>
    sides.every((side) => figures[side] !== null && figures[peer] !== null && figures[side]! <= limit * figures[peer]!),
});
const both = (first: Goal, second: Goal): Goal => ({
  text: `${first.text}, ${second.text}`,
  met: (figures) => first.met(figures) && second.met(figures),
});

const COLUMN = 18;

function cell(figure: number | null, unit: string, peer: number | null): string {
  if (figure === null) return 'n/a'.padStart(COLUMN);
  const ratio =
    peer === null ? '' : peer === 0 ? (figure === 0 ? ' (1.00)' : ' (-)') : ` (${(figure / peer).toFixed(2)})`;
  return `${figure.toFixed(1)} ${unit}${ratio}`.padStart(COLUMN);
}

/** One measure across the shops: each figure with its ratio to the peer (null: no ratio), the goal, and whether it is met. */
function row(name: string, figures: (number | null)[], unit: string, peer: number | null, goal: Goal | null): void {
  const peerFigure = peer === null ? null : figures[peer];
  const cells = figures
    .map((figure, side) => cell(figure, unit, side === peer || peerFigure === null ? null : peerFigure))
    .join('');
  const judged = goal === null ? '' : `${goal.text}: ${goal.met(figures) ? 'met' : 'NOT MET'}`;
  console.log(`${name.padEnd(52)}${cells}   ${judged}`);
}

function report(mode: Mode, figures: ShopFigures[]): void {
  const all = <T>(pick: (shop: ShopFigures) => T): T[] => figures.map(pick);
  const throttled = mode.cpuThrottling > 1;
  console.log(
    `\ngrid in Chromium ${VIEWPORT.width}x${VIEWPORT.height}, ${mode.label} (ratios: against the 100 shop; for what grows with the list, against the 5,000 shop)`,
  );
  console.log(`${''.padEnd(52)}${SHOPS.map((shop) => `${shop.label} products`.padStart(COLUMN)).join('')}`);
  const firstScreen = all((f) => f.firstScreenMs);
  row(
    `company tap to first screen (median of ${FIRST_RENDER_RUNS})`,
    firstScreen,
    'ms',
    SMALL,
    throttled ? both(atMost(1000, 'ms'), ratioAtMost(1.2, SMALL)) : ratioAtMost(1.2, SMALL),
  );
  const plain = all((f) => median(f.taps.plain));
  row(
    `tap to badge, no stock check (median of ${Math.min(...all((f) => f.taps.plain.length))})`,
    plain,
    'ms',
    SMALL,
    both(atMost(throttled ? 100 : 50, 'ms'), ratioAtMost(1.2, SMALL)),
  );
  row(
    `tap to badge, stock check (median of ${Math.min(...all((f) => f.taps.checked.length))})`,
    all((f) => median(f.taps.checked)),
    'ms',
    SMALL,
    null,
  );
  row(
    `typing "${TYPED}" to the first catalogue hit (median of ${TYPING_RUNS})`,
    all((f) => f.typingMs),
    'ms',
    SMALL,
    ratioAtMost(1.2, SMALL),
  );
  const steadyGoal = atMost(throttled ? 25 : 10, '%');
  row(
    'frames over 16.7 ms, scrolling while pages load',
    all((f) => slowShare(f.whileLoading)),
    '%',
    null,
    steadyGoal,
  );
  row(
    'frames over 16.7 ms, scrolling over loaded rows',
    all((f) => slowShare(f.overLoaded)),
    '%',
    null,
    steadyGoal,
  );
  row(
    'longest frame, scrolling while pages load',
    all((f) => f.whileLoading.longestFrameMs),
    'ms',
    null,
    null,
  );
  row(
    'main thread busy, untouched after first screen',
    all((f) => f.idleAfterLoadMs),
    'ms/s',
    null,
    below(50, 'ms/s'),
  );
  row(
    'main thread busy, untouched after scrolling',
    all((f) => f.idleAfterScrollMs),
    'ms/s',
    null,
    below(50, 'ms/s'),
  );
  row(
    `frames over 16.7 ms, held at the end while ${HELD_PAGES} pages load`,
    all((f) => slowShare(f.held)),
    '%',
    null,
    atMost(15, '%'),
  );
  row(
    'longest frame, held at the end while pages load',
    all((f) => f.held.longestFrameMs),
    'ms',
    null,
    null,
  );
  const reached = all((f) => f.reach.ms);
  row('held at the end: to the last product, drawn', reached, 'ms', null, null);
  const drawnAll = all((f) => f.reach.ms !== null && f.reach.everyProductHeld);
  console.log(
    `${'scrolled to the end: every product held, the last drawn'.padEnd(52)}${drawnAll.map((ok, side) => (ok ? 'yes' : reached[side] === null ? `NOT within ${REACH_LIMIT_MS / 60_000} min` : 'NO').padStart(COLUMN)).join('')}   every shop: ${drawnAll.every(Boolean) ? 'met' : 'NOT MET'}`,
  );
  // The 100 shop has too few pages for a late stretch or a weight worth comparing.
  const grows = (pick: (f: ShopFigures) => number) => figures.map((f, side) => (side === SMALL ? null : pick(f)));
  row(
    `script per page, last ${LATE_PAGES} pages before the end`,
    grows((f) => f.reach.latePageScriptMs),
    'ms',
    FIVE_THOUSAND,
    ratioAtMost(1.2, FIVE_THOUSAND, [BIG[BIG.length - 1]]),
  );
  row(
    `main thread per page, last ${LATE_PAGES} pages before the end`,
    grows((f) => f.reach.latePageTaskMs),
    'ms',
    FIVE_THOUSAND,
    null,
  );
  row(
    `wall time per page, last ${LATE_PAGES} pages before the end`,
    grows((f) => f.reach.latePageWallMs),
    'ms',
    FIVE_THOUSAND,
    null,
  );
  row(
    'JS heap after the end, garbage collected',
    grows((f) => f.reach.heapMb),
    'MB',
    FIVE_THOUSAND,
    ratioAtMost(2.5, FIVE_THOUSAND),
  );
}

export function run(): Promise<void> {
  return withSandboxAndBrowser(async (browser, sandbox) => {
    seedScaleShop(sandbox.ctx.db);
    // One untimed round warms the server and the browser's caches of the build.
    await (await signedInPage(browser, sandbox, MODES[0])).page.context().close();
    const results: [Mode, ShopFigures[]][] = [];
    for (const mode of MODES) results.push([mode, await measureMode(browser, sandbox, mode)]);
    console.log(
      `pages of 40; frames counted from requestAnimationFrame (a gap over ${SLOW_FRAME_MS} ms is a frame over 16.7 ms); scrolling ${STEADY_STEP} px a frame over ${STEADY_DISTANCE} px`,
    );
    console.log(
      `main thread busy: task time per second over ${IDLE_SAMPLE_MS / 1000} s, after ${IDLE_SETTLE_MS / 1000} s untouched`,
    );
    console.log(
      "per page: script (the grid's own work), and main-thread tasks, which also hold the frames drawn while a page is on its way",
    );
    for (const [mode, figures] of results) report(mode, figures);
  });
}

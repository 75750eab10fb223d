// The whole catalogue on the device, in Chromium against the sandbox on
// loopback (and in Node for the native SQLite):
// 1. the web build's SQLite: its compile options, and whether it has FTS5;
// 2. the device's name search at 5,000, 20,000 and 50,000 products, for a
//    common word and a rare one (the catalogue's last name), before (the
//    search walking the table's rows, SQLite's 2 MB page cache) and after (the
//    name in the order index, the store's page cache), in the browser's own
//    SQLite on its own storage and in Node's; goal at most 100 ms at 50,000;
// 3. the background fetch of the 20,000-product shop at full speed (goal at
//    most 60 s) and with the CPU throttled 4x, with the frames of the product
//    list scrolled while it runs against the same scrolling once it is done;
// 4. with the backend's search cut off once the whole shop is on the device,
//    typing to the hit of the shop's last product, pause included, at each
//    size, at full speed and at 4x (goal at most 400 ms).
import { readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import type { Browser, CDPSession, Page } from 'playwright-core';

import { LARGE_SHOP_ID, SCALE_SHOP_20K_ID, SCALE_SHOP_50K_ID } from '../sandbox/demo_accounts';
import {
  LARGE_SHOP_FIRST_ID,
  LARGE_SHOP_PRODUCTS,
  largeShopProducts,
  SCALE_SHOP_20K_FIRST_ID,
  SCALE_SHOP_20K_PRODUCTS,
  SCALE_SHOP_50K_FIRST_ID,
  SCALE_SHOP_50K_PRODUCTS,
  seedScaleShop,
} from '../sandbox/seed_large_shop';
import type { Sandbox } from '../sandbox/server';
import { sandboxControls } from '../sandbox/test_support';
import { WEB_ROOT } from '../scripts/build_web';
import { CATALOG_SEARCH_PAUSE_MS, MAX_CATALOG_HITS } from '../src/screens/product_grid/product_grid_controller';
import { START_DELAY_MS } from '../src/services/background_catalogue_fetch';
import { containsPattern } from '../src/services/like_pattern';
import {
  CACHED_BY_NAME,
  CACHED_COUNT_ALONG_ORDER_INDEX,
  PRODUCTS_ORDER_INDEX,
  PRODUCTS_TABLE,
} from '../src/services/local_products_table';
import { PAGE_CACHE_KIB } from '../src/services/local_sales_store';
import { median, signedInAtCompanies, SLOW_FRAME_MS, VIEWPORT, withSandboxAndBrowser } from './browser_support';

interface Shop {
  label: string;
  companyId: number;
  firstId: number;
  count: number;
}

const SHOPS: readonly Shop[] = [
  { label: '5,000', companyId: LARGE_SHOP_ID, firstId: LARGE_SHOP_FIRST_ID, count: LARGE_SHOP_PRODUCTS },
  { label: '20,000', companyId: SCALE_SHOP_20K_ID, firstId: SCALE_SHOP_20K_FIRST_ID, count: SCALE_SHOP_20K_PRODUCTS },
  { label: '50,000', companyId: SCALE_SHOP_50K_ID, firstId: SCALE_SHOP_50K_FIRST_ID, count: SCALE_SHOP_50K_PRODUCTS },
];
const FETCHED_SHOP = SHOPS[1];

const COMMON_WORD = 'small';
const SEARCH_RUNS = 9;
const TYPING_RUNS = 5;
const SEARCH_GOAL_MS = 100;
const FETCH_GOAL_MS = 60_000;
const TYPING_GOAL_MS = 400;
const SCROLL_WINDOW_MS = 2000;
const SCROLL_STEP = 40;
/** Within the rows of the list's first page (40 products, 20 rows on a phone). */
const SCROLL_RANGE = 2500;
const WHOLE_SHOP_LIMIT_MS = 5 * 60_000;

// ---- the device's name search, before and after ----

/** The products table and its index as the version before wrote them, and its search, which walked the table's rows. */
const BEFORE_SCHEMA = [
  'CREATE TABLE local_products (company_id INTEGER NOT NULL, product_id INTEGER NOT NULL, name TEXT NOT NULL, category TEXT, image_path TEXT, ' +
    "selling_price REAL NOT NULL, inventory_update TEXT NOT NULL DEFAULT 'none', created_at TEXT NOT NULL, backend_position INTEGER, PRIMARY KEY (company_id, product_id))",
  'CREATE INDEX idx_local_products_company_position ON local_products(company_id, backend_position IS NULL, backend_position, product_id)',
];
const BEFORE_SEARCH =
  "SELECT product_id, name, category, image_path, selling_price, inventory_update FROM local_products WHERE company_id = ? AND name LIKE ? ESCAPE '\\' " +
  'ORDER BY backend_position IS NULL, backend_position, product_id LIMIT ?';
const BEFORE_INSERT = 'INSERT INTO local_products VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)';
const AFTER_INSERT = 'INSERT INTO local_products VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';

interface Variant {
  label: string;
  schema: string[];
  insert: string;
  search: string;
  pageCacheKib: number | null;
  /** Read once the file is open, before the first search (the app's start-up count). */
  warmUp: string | null;
  withStock: boolean;
}

const VARIANTS: readonly Variant[] = [
  {
    label: 'before',
    schema: BEFORE_SCHEMA,
    insert: BEFORE_INSERT,
    search: BEFORE_SEARCH,
    pageCacheKib: null,
    warmUp: null,
    withStock: false,
  },
  {
    label: 'after',
    schema: [PRODUCTS_TABLE, PRODUCTS_ORDER_INDEX],
    insert: AFTER_INSERT,
    search: CACHED_BY_NAME,
    pageCacheKib: PAGE_CACHE_KIB,
    warmUp: CACHED_COUNT_ALONG_ORDER_INDEX,
    withStock: true,
  },
];

/** The shop's products as the device stores them: in the backend's order (by name), with their places. */
function deviceRows(shop: Shop, withStock: boolean): (string | number | null)[][] {
  const products = largeShopProducts(shop.companyId, shop.firstId, shop.count).sort(
    (a, b) => a.name.toLowerCase().localeCompare(b.name.toLowerCase()) || a.productId - b.productId,
  );
  return products.map((product, position) => {
    const row = [
      shop.companyId,
      product.productId,
      product.name,
      product.category,
      product.pictureFile,
      product.sellingPrice,
      product.inventoryUpdate,
      '2026-01-02T10:00:00.000',
      position,
    ];
    return withStock ? [...row, product.inventoryUpdate === 'direct' ? product.stock : null] : row;
  });
}

interface SearchTiming {
  label: string;
  firstMs: number;
  medianMs: number;
  found: number;
}

function searchesOf(shop: Shop, rows: (string | number | null)[][], search: string) {
  const rare = String(rows[rows.length - 1][2]);
  return [COMMON_WORD, rare].map((word) => ({
    label: word === rare ? 'rare' : 'common',
    sql: search,
    params: [shop.companyId, containsPattern(word), MAX_CATALOG_HITS],
  }));
}

/** The same in Node's SQLite (better-sqlite3), a stand-in for the phone's native one. */
function timeSearchesInNode(shop: Shop, variant: Variant): SearchTiming[] {
  const file = join(
    process.env.TMPDIR ?? tmpdir(),
    `device-search-${variant.label}-${shop.companyId}-${process.pid}.db`,
  );
  const rows = deviceRows(shop, variant.withStock);
  let db = new Database(file);
  try {
    db.exec('DROP TABLE IF EXISTS local_products');
    for (const statement of variant.schema) db.exec(statement);
    const insert = db.prepare(variant.insert);
    db.transaction(() => rows.forEach((row) => insert.run(...row)))();
    db.close();
    db = new Database(file);
    if (variant.pageCacheKib !== null) db.pragma(`cache_size = -${variant.pageCacheKib}`);
    if (variant.warmUp !== null) db.prepare(variant.warmUp).get(shop.companyId);
    return searchesOf(shop, rows, variant.search).map(({ label, sql, params }) => {
      const statement = db.prepare(sql);
      const times: number[] = [];
      let found = 0;
      for (let run = 0; run < SEARCH_RUNS; run++) {
        const startedAt = performance.now();
        found = statement.all(...params).length;
        times.push(performance.now() - startedAt);
      }
      const [first, ...rest] = times;
      return { label, firstMs: first, medianMs: median(rest), found };
    });
  } finally {
    db.close();
  }
}

const WA_SQLITE = join(__dirname, '..', 'node_modules', 'expo-sqlite', 'web', 'wa-sqlite');

/** The wasm the web export ships (the loader and its storage class come from the same package). */
function shippedWasm(): string {
  const folder = join(WEB_ROOT, 'assets', 'node_modules', 'expo-sqlite', 'web', 'wa-sqlite');
  const file = readdirSync(folder).find((name) => /^wa-sqlite\..*\.wasm$/.test(name));
  if (!file) throw new Error(`No SQLite wasm in ${folder}: build the web export first.`);
  return join(folder, file);
}

interface WorkerPage {
  page: Page;
  ask<T>(message: object): Promise<T>;
}

/** A page of the app's origin (cross-origin isolated, as the app runs) with the search worker started in it. */
async function workerPage(browser: Browser, sandbox: Sandbox): Promise<WorkerPage> {
  const context = await browser.newContext({ baseURL: sandbox.url });
  await context.route('**/__bench/**', (route) => {
    const name = new URL(route.request().url()).pathname.slice('/__bench/'.length);
    const file =
      name === 'worker.js'
        ? join(__dirname, 'device_search_worker.js')
        : name === 'wa-sqlite.wasm'
          ? shippedWasm()
          : join(WA_SQLITE, name);
    return route.fulfill({
      body: readFileSync(file),
      contentType: name.endsWith('.wasm') ? 'application/wasm' : 'text/javascript',
      // A cross-origin isolated page takes a worker script only with these.
      headers: { 'cross-origin-embedder-policy': 'credentialless', 'cross-origin-resource-policy': 'same-origin' },
    });
  });
  const page = await context.newPage();
  await page.goto('/');
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const worker = new Worker('/__bench/worker.js', { type: 'module' });
        worker.onerror = (event) => reject(new Error(event.message));
        worker.onmessage = ({ data }) => {
          if (data.ready) {
            (window as unknown as { benchWorker: Worker }).benchWorker = worker;
            resolve();
          }
        };
      }),
  );
  return {
    page,
    ask: <T>(message: object) =>
      page.evaluate(
        (sent) =>
          new Promise<T>((resolve, reject) => {
            const worker = (window as unknown as { benchWorker: Worker }).benchWorker;
            worker.onmessage = ({ data }) => (data.error ? reject(new Error(data.error)) : resolve(data.ok as T));
            worker.postMessage(sent);
          }),
        message,
      ),
  };
}

async function searchFigures(browser: Browser, sandbox: Sandbox): Promise<void> {
  const worker = await workerPage(browser, sandbox);
  try {
    const build = await worker.ask<{ version: string; options: string[]; fts5: string }>({ kind: 'build' });
    console.log(
      `the web build's SQLite ${build.version}: FTS5 ${build.fts5 === 'yes' ? 'present' : `absent (${build.fts5})`}`,
    );
    console.log(`  compile options: ${build.options.join(' ')}`);

    console.log(
      `\ndevice name search, first ${MAX_CATALOG_HITS} hits in the device's order; "${COMMON_WORD}" (common) and the last name (rare);`,
    );
    console.log(
      `median of ${SEARCH_RUNS - 1} after a first run on a freshly opened file (first in brackets; after, the store's start-up count has read the index)`,
    );
    console.log(
      `${'products'.padEnd(9)} ${'word'.padEnd(7)} ${'where'.padEnd(8)} ${'before'.padStart(16)} ${'after'.padStart(16)} ${'after/before'.padStart(13)}  goal`,
    );
    for (const shop of SHOPS) {
      const browserTimes: SearchTiming[][] = [];
      for (const variant of VARIANTS) {
        const rows = deviceRows(shop, variant.withStock);
        browserTimes.push(
          await worker.ask<SearchTiming[]>({
            kind: 'search',
            file: `search-${variant.label}-${shop.companyId}.db`,
            schema: variant.schema,
            pageCacheKib: variant.pageCacheKib,
            warmUp: variant.warmUp === null ? null : { sql: variant.warmUp, params: [shop.companyId] },
            insert: variant.insert,
            rows,
            queries: searchesOf(shop, rows, variant.search),
            runs: SEARCH_RUNS,
          }),
        );
      }
      const nodeTimes = VARIANTS.map((variant) => timeSearchesInNode(shop, variant));
      for (const [where, [before, after]] of [
        ['browser', browserTimes],
        ['node', nodeTimes],
      ] as const) {
        for (const [index, word] of before.entries()) {
          const now = after[index];
          if (now.found !== word.found)
            throw new Error(`${shop.label} ${word.label}: before found ${word.found}, after ${now.found}`);
          const cell = (timing: SearchTiming) =>
            `${timing.medianMs.toFixed(1)} (${timing.firstMs.toFixed(0)}) ms`.padStart(16);
          const goal =
            shop.count === SCALE_SHOP_50K_PRODUCTS
              ? now.medianMs <= SEARCH_GOAL_MS
                ? `<= ${SEARCH_GOAL_MS} ms: met`
                : `<= ${SEARCH_GOAL_MS} ms: MISSED`
              : '';
          console.log(
            `${shop.label.padEnd(9)} ${word.label.padEnd(7)} ${where.padEnd(8)} ${cell(word)} ${cell(now)} ${(now.medianMs / word.medianMs).toFixed(2).padStart(13)}  ${goal}`,
          );
        }
      }
    }
  } finally {
    await worker.page.context().close();
  }
}

// ---- the app: the background fetch and typing offline ----

interface AppPage {
  page: Page;
  cdp: CDPSession;
}

async function throttle(app: AppPage, rate: number): Promise<void> {
  await app.cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

async function openViewProducts(page: Page): Promise<void> {
  await page.getByTestId('home.menu').click();
  if (!(await page.getByTestId('home.drawer.entry.viewProducts').isVisible()))
    await page.getByTestId('home.drawer.group.products').click();
  await page.getByTestId('home.drawer.entry.viewProducts').click();
  await page.getByTestId('view_products.grid').waitFor();
}

/** Signed in, the shop opened (`openedAt`: the company tap, page clock), View Products showing. */
async function shopPage(
  browser: Browser,
  sandbox: Sandbox,
  shop: Shop,
  rate: number,
): Promise<AppPage & { openedAt: number }> {
  const page = await signedInAtCompanies(browser, sandbox);
  const cdp = await page.context().newCDPSession(page);
  const app = { page, cdp };
  await throttle(app, rate);
  await page.getByTestId(`company.tile.${shop.companyId}`).waitFor();
  const openedAt = await page.evaluate(() => performance.now());
  await page.getByTestId(`company.tile.${shop.companyId}`).click();
  await page.locator('[data-testid^="quick_sell.tile."]').first().waitFor();
  await openViewProducts(page);
  return { ...app, openedAt };
}

/** Resolves, on the page clock, when the line says the whole shop is on the phone. */
function wholeShopOnDevice(page: Page): Promise<number> {
  return page.evaluate(
    (limitMs) =>
      new Promise<number>((resolve, reject) => {
        const startedAt = performance.now();
        const check = () => {
          const text = document.querySelector('[data-testid="view_products.on_device.text"]')?.textContent ?? '';
          if (text.startsWith('All ')) resolve(performance.now());
          else if (performance.now() - startedAt > limitMs)
            reject(new Error(`not whole after ${limitMs} ms: "${text}"`));
          else setTimeout(check, 50);
        };
        check();
      }),
    WHOLE_SHOP_LIMIT_MS,
  );
}

interface Frames {
  frames: number;
  slow: number;
}

/**
 * The product list scrolled up and down at a steady pace over its first rows
 * for a while: its frames. The rows are those of its first page, so the list
 * itself loads nothing and the difference is the fetch's.
 */
function scrollFrames(page: Page): Promise<Frames> {
  return page.evaluate(
    ({ windowMs, step, range, slowMs }) =>
      new Promise<Frames>((resolve) => {
        const list = document.querySelector('[data-testid="view_products.grid"]') as HTMLElement;
        const startedAt = performance.now();
        let last = 0;
        let frames = 0;
        let slow = 0;
        let direction = 1;
        const frame = (now: number) => {
          if (last > 0) {
            frames += 1;
            if (now - last > slowMs) slow += 1;
          }
          last = now;
          if (now - startedAt >= windowMs) {
            resolve({ frames, slow });
            return;
          }
          const top = Math.min(range, list.scrollHeight - list.clientHeight);
          if (list.scrollTop >= top) direction = -1;
          else if (list.scrollTop <= 0) direction = 1;
          list.scrollTop = Math.max(0, Math.min(top, list.scrollTop + direction * step));
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { windowMs: SCROLL_WINDOW_MS, step: SCROLL_STEP, range: SCROLL_RANGE, slowMs: SLOW_FRAME_MS },
  );
}

const slowShare = ({ frames, slow }: Frames) => (frames === 0 ? 0 : slow / frames);
const addFrames = (all: Frames[]): Frames =>
  all.reduce((sum, run) => ({ frames: sum.frames + run.frames, slow: sum.slow + run.slow }), { frames: 0, slow: 0 });

/** Main-thread tasks of 50 ms or more from now on, for `longTasksSince`. */
async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: number[] = [];
    (window as unknown as { longTasks: number[] }).longTasks = seen;
    new PerformanceObserver((list) => list.getEntries().forEach((entry) => seen.push(entry.duration))).observe({
      type: 'longtask',
    });
  });
}

const longTasks = (page: Page) => page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);

interface FetchFigures {
  totalMs: number;
  during: Frames;
  after: Frames;
  longTasks: number[];
}

/** The 20,000 shop's whole catalogue from the company tap, the list scrolled meanwhile, then the same scrolling with nothing fetched. */
async function fetchFigures(app: AppPage & { openedAt: number }): Promise<FetchFigures> {
  const { page } = app;
  await watchLongTasks(page);
  let whole: number | null = null;
  const done = wholeShopOnDevice(page).then((at) => (whole = at));
  const during: Frames[] = [];
  while (whole === null) during.push(await scrollFrames(page));
  await done;
  const duringLongTasks = await longTasks(page);
  await openViewProducts(page);
  const after: Frames[] = [];
  for (let window = 0; window < Math.max(3, Math.min(during.length, 10)); window++)
    after.push(await scrollFrames(page));
  return {
    totalMs: (whole as number) - app.openedAt,
    during: addFrames(during),
    after: addFrames(after),
    longTasks: duringLongTasks,
  };
}

/** From the input event that completes the name (typed at once, as a scanner or a paste does) until the hit of that product is painted (two frames after it is in the page). */
async function typeToHit(page: Page, name: string, productId: number): Promise<number> {
  const filter = page.getByTestId('quick_sell.filter');
  await filter.fill('');
  await page.locator('[data-testid="quick_sell.hits"]').waitFor({ state: 'detached' });
  const painted = page.evaluate(
    ({ text, testId }) =>
      new Promise<number>((resolve) => {
        let typedAt = 0;
        const onInput = (event: Event) => {
          if ((event.target as HTMLInputElement).value === text) typedAt = performance.now();
        };
        document.addEventListener('input', onInput, { capture: true });
        const check = () => {
          if (typedAt > 0 && document.querySelector(`[data-testid="${testId}"]`)) {
            document.removeEventListener('input', onInput, { capture: true });
            requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - typedAt)));
            return;
          }
          requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    { text: name, testId: `quick_sell.hit.${productId}` },
  );
  await filter.fill(name);
  return painted;
}

function lastProduct(sandbox: Sandbox, shop: Shop): { product_id: number; name: string } {
  return sandbox.ctx.db
    .prepare(
      'SELECT product_id, name FROM products WHERE company_id = ? ORDER BY name COLLATE NOCASE DESC, product_id DESC LIMIT 1',
    )
    .get(shop.companyId) as {
    product_id: number;
    name: string;
  };
}

/** With the backend's search cut off, at full speed and at 4x: typing to the hit of the shop's last product. */
async function typingFigures(app: AppPage, sandbox: Sandbox, shop: Shop): Promise<[number, number]> {
  const controls = sandboxControls(sandbox.url);
  const last = lastProduct(sandbox, shop);
  await app.page.getByTestId('home.tab.0').click();
  await controls.fault({ path: '/business/search-product', kind: 'drop' });
  try {
    const figures: number[] = [];
    for (const rate of [1, 4]) {
      await throttle(app, rate);
      const runs: number[] = [];
      for (let run = 0; run < TYPING_RUNS; run++) runs.push(await typeToHit(app.page, last.name, last.product_id));
      figures.push(median(runs));
    }
    return [figures[0], figures[1]];
  } finally {
    await controls.clearFaults();
  }
}

async function appFigures(browser: Browser, sandbox: Sandbox): Promise<void> {
  const fetches: [string, FetchFigures][] = [];
  const typing: [Shop, [number, number]][] = [];
  for (const shop of SHOPS) {
    const app = await shopPage(browser, sandbox, shop, 1);
    try {
      if (shop === FETCHED_SHOP) fetches.push(['full speed', await fetchFigures(app)]);
      else await wholeShopOnDevice(app.page);
      typing.push([shop, await typingFigures(app, sandbox, shop)]);
    } finally {
      await app.page.context().close();
    }
  }
  const throttled = await shopPage(browser, sandbox, FETCHED_SHOP, 4);
  try {
    fetches.push(['CPU throttled 4x', await fetchFigures(throttled)]);
  } finally {
    await throttled.page.context().close();
  }

  console.log(
    `\nbackground fetch of the ${FETCHED_SHOP.label}-product shop, Chromium ${VIEWPORT.width}x${VIEWPORT.height}: from the company tap until View Products says all are on the phone`,
  );
  console.log(
    `(it begins ${START_DELAY_MS} ms after the tap); View Products scrolled up and down its first ${SCROLL_RANGE} px, ${SCROLL_STEP} px a frame, meanwhile, then the same once it is done`,
  );
  console.log(
    `${''.padEnd(18)} ${'whole shop'.padStart(10)}  ${'goal'.padEnd(16)} ${'slow frames while'.padStart(18)} ${'after'.padStart(7)} ${'ratio'.padStart(6)}  long tasks while (longest)`,
  );
  for (const [mode, figures] of fetches) {
    const goal =
      mode === 'full speed'
        ? `<= ${FETCH_GOAL_MS / 1000} s: ${figures.totalMs <= FETCH_GOAL_MS ? 'met' : 'MISSED'}`
        : '';
    const [during, after] = [slowShare(figures.during), slowShare(figures.after)];
    const longest = figures.longTasks.length === 0 ? '' : ` (${Math.max(...figures.longTasks).toFixed(0)} ms)`;
    const ratio = after === 0 ? (during === 0 ? '1.00' : '-') : (during / after).toFixed(2);
    console.log(
      `${mode.padEnd(18)} ${(figures.totalMs / 1000).toFixed(1).padStart(8)} s  ${goal.padEnd(16)} ${`${(during * 100).toFixed(1)} %`.padStart(18)} ${`${(after * 100).toFixed(1)} %`.padStart(7)} ${ratio.padStart(6)}  ${figures.longTasks.length}${longest}`,
    );
  }

  console.log(
    `\nbackend's search cut off, whole shop on the device: the last product's name typed until its hit is painted, median of ${TYPING_RUNS}`,
  );
  console.log(`(the ${CATALOG_SEARCH_PAUSE_MS} ms typing pause included)`);
  console.log(`${'products'.padEnd(9)} ${'full speed'.padStart(11)} ${'4x'.padStart(9)}  goal`);
  for (const [shop, [full, slow]] of typing) {
    const goal = `<= ${TYPING_GOAL_MS} ms: ${Math.max(full, slow) <= TYPING_GOAL_MS ? 'met' : full <= TYPING_GOAL_MS ? 'met at full speed, MISSED at 4x' : 'MISSED'}`;
    console.log(
      `${shop.label.padEnd(9)} ${`${full.toFixed(0)} ms`.padStart(11)} ${`${slow.toFixed(0)} ms`.padStart(9)}  ${goal}`,
    );
  }
}

export function run(): Promise<void> {
  return withSandboxAndBrowser(async (browser, sandbox) => {
    seedScaleShop(sandbox.ctx.db);
    await searchFigures(browser, sandbox);
    await appFigures(browser, sandbox);
  });
}

// What product pictures cost the page's main thread while the grid's pages
// load, in Chromium against the sandbox's 5,000-product shop: the company tap,
// the first screen, then a steady scroll over the first pages, until the
// pictures in view are in. Three ways in one run, alternating:
// - no pictures at all (the shop's products carry none): the baseline;
// - pictures fetched and checked by the page's script and shown by <img> from
//   object URLs, as before the worker (the app's way where a browser cannot
//   draw a bitmap into a canvas, made so here by hiding that from the page);
// - pictures fetched, checked and decoded by the picture worker.
// Each run is traced. Its main thread's task time is split into script (V8
// and the events that run it), loading (fetching resources and handing their
// bodies and images over) and the rest (style, layout, paint, compositing).
// Picture work is the script and loading a way adds over the baseline: the
// work of getting pictures to the page; drawing them is what the rest adds.
import type { Browser, Page } from 'playwright-core';

import { LARGE_SHOP_ID } from '../sandbox/demo_accounts';
import type { Sandbox } from '../sandbox/server';
import {
  median,
  type Mode,
  MODES,
  signedInAtCompanies,
  SLOW_FRAME_MS,
  VIEWPORT,
  withSandboxAndBrowser,
} from './browser_support';

const ROUNDS = 5;
/** About three pages of the grid at a steady hand's pace (as the grid benchmark scrolls). */
const SCROLL_STEP = 50;
const SCROLL_DISTANCE = 8000;
/** After the scroll, the pictures in view may still arrive; at most this long. */
const SETTLE_LIMIT_MS = 3000;
const GOAL_SHARE = 5;

type Way = 'none' | 'page' | 'worker';

const WAYS: readonly { way: Way; label: string }[] = [
  { way: 'none', label: 'no pictures' },
  { way: 'page', label: "through the page's script" },
  { way: 'worker', label: 'through the picture worker' },
];

/** Main-thread milliseconds of one run. */
interface Busy {
  total: number;
  script: number;
  loading: number;
}

interface Run {
  busy: Busy;
  wallMs: number;
  picturesDrawn: number;
  /** Frames of the scroll, and those longer than SLOW_FRAME_MS. */
  frames: number;
  slowFrames: number;
}

/** The shop's products carry their pictures, or none. */
function setPictures(sandbox: Sandbox, shown: boolean): void {
  sandbox.ctx.db
    .prepare(
      `UPDATE products SET image_path = ${shown ? "CASE WHEN picture_file IS NULL THEN NULL ELSE '/media/' || picture_file END" : 'NULL'} WHERE company_id = ?`,
    )
    .run(LARGE_SHOP_ID);
}

/** Where a browser cannot draw a bitmap into a canvas, the app fetches pictures through the page. */
const WITHOUT_BITMAP_RENDERER = 'delete window.ImageBitmapRenderingContext;';

async function signedIn(browser: Browser, sandbox: Sandbox, way: Way): Promise<Page> {
  const page = await signedInAtCompanies(browser, sandbox, way === 'page' ? [WITHOUT_BITMAP_RENDERER] : []);
  await page.getByTestId(`company.tile.${LARGE_SHOP_ID}`).waitFor();
  return page;
}

/** A task of a thread's run loop, in the trace's "toplevel" category. */
const MAIN_TASK = 'ThreadControllerImpl::RunTask';
const TRACE_CATEGORIES = ['toplevel', 'devtools.timeline', 'blink', 'v8.execute'];
/** Events whose own time is script: running it, and V8's work around it (compiling, interrupts, collecting). */
const SCRIPT = /^(FunctionCall|EvaluateScript|RunMicrotasks|TimerFire|EventDispatch|FireAnimationFrame|V8\.|v8\.)/;
/** Events whose own time is getting resources and their bodies to the page, pictures among them. */
const LOADING =
  /^(ResourceFetcher::|ResourceLoader::|ResponseBodyLoader::|ImageResourceContent::|ImageLoader::|ImageResource::|BlobRegistry|FetchManager|FetchDataLoader|Decode)/;

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/**
 * The page's main thread from a trace: task time, and the own time of its
 * script and loading events. The renderer's task total (the Performance
 * domain's TaskDuration) also counts its other threads, the picture worker's
 * among them, which is the very work moved off the main thread.
 */
function mainThreadBusy(trace: Buffer): Busy {
  const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const mainThreads = new Set(
    events
      .filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map((event) => `${event.pid}:${event.tid}`),
  );
  const byThread = new Map<string, TraceEvent[]>();
  for (const event of events) {
    const thread = `${event.pid}:${event.tid}`;
    if (event.ph !== 'X' || typeof event.dur !== 'number' || !mainThreads.has(thread)) continue;
    if (!byThread.has(thread)) byThread.set(thread, []);
    byThread.get(thread)!.push(event);
  }
  let busiest: Busy = { total: 0, script: 0, loading: 0 };
  for (const threadEvents of byThread.values()) {
    const busy: Busy = { total: 0, script: 0, loading: 0 };
    // Own time: an event's duration less that of the events nested in it.
    threadEvents.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
    const open: { event: TraceEvent; own: number }[] = [];
    const close = (entry: { event: TraceEvent; own: number }) => {
      if (SCRIPT.test(entry.event.name)) busy.script += entry.own / 1000;
      else if (LOADING.test(entry.event.name)) busy.loading += entry.own / 1000;
    };
    for (const event of threadEvents) {
      while (open.length > 0 && open[open.length - 1].event.ts + (open[open.length - 1].event.dur ?? 0) <= event.ts)
        close(open.pop()!);
      if (open.length > 0) open[open.length - 1].own -= event.dur ?? 0;
      if (event.name === MAIN_TASK && open.every((entry) => entry.event.name !== MAIN_TASK))
        busy.total += (event.dur ?? 0) / 1000;
      open.push({ event, own: event.dur ?? 0 });
    }
    while (open.length > 0) close(open.pop()!);
    // The page's renderer is the busiest main thread.
    if (busy.total > busiest.total) busiest = busy;
  }
  return busiest;
}

/** Company tap, first screen, a steady scroll and the pictures in view settled, traced. */
async function measure(browser: Browser, page: Page, mode: Mode): Promise<Run> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: mode.cpuThrottling });
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  const startedAt = Date.now();
  await page.getByTestId(`company.tile.${LARGE_SHOP_ID}`).click();
  await page.locator('[data-testid^="quick_sell.tile."]').first().waitFor();
  const { picturesDrawn, frames, slowFrames } = await page.evaluate(
    ({ step, distance, settleMs, slowMs }) =>
      new Promise<{ picturesDrawn: number; frames: number; slowFrames: number }>((resolve) => {
        const grid = document.querySelector('[data-testid="quick_sell.grid"]') as HTMLElement;
        // A picture is drawn once an <img> has its pixels, or the worker's bitmap has given a canvas its size.
        const drawn = (element: Element) =>
          element instanceof HTMLImageElement ? element.naturalWidth > 0 : (element as HTMLCanvasElement).width > 0;
        const settle = (since: number) => {
          const pictures = Array.from(document.querySelectorAll('[data-testid$=".image.image"]'));
          if (pictures.every(drawn) || performance.now() - since > settleMs) {
            resolve({ picturesDrawn: pictures.filter(drawn).length, frames, slowFrames });
            return;
          }
          requestAnimationFrame(() => settle(since));
        };
        let frames = 0;
        let slowFrames = 0;
        let last = 0;
        const frame = (now: number) => {
          if (last > 0) {
            frames += 1;
            if (now - last > slowMs) slowFrames += 1;
          }
          last = now;
          if (grid.scrollTop >= distance) {
            settle(performance.now());
            return;
          }
          grid.scrollTop += step;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { step: SCROLL_STEP, distance: SCROLL_DISTANCE, settleMs: SETTLE_LIMIT_MS, slowMs: SLOW_FRAME_MS },
  );
  const wallMs = Date.now() - startedAt;
  return { busy: mainThreadBusy(await browser.stopTracing()), wallMs, picturesDrawn, frames, slowFrames };
}

async function measureMode(browser: Browser, sandbox: Sandbox, mode: Mode): Promise<Map<Way, Run[]>> {
  const runs = new Map<Way, Run[]>(WAYS.map(({ way }) => [way, []]));
  for (let round = 0; round < ROUNDS; round++) {
    for (const { way } of WAYS) {
      setPictures(sandbox, way !== 'none');
      const page = await signedIn(browser, sandbox, way);
      runs.get(way)!.push(await measure(browser, page, mode));
      await page.context().close();
    }
  }
  setPictures(sandbox, true);
  return runs;
}

const cell = (text: string, width: number) => text.padStart(width);

function report(mode: Mode, runs: Map<Way, Run[]>): void {
  const of = (way: Way, pick: (run: Run) => number) => median(runs.get(way)!.map(pick));
  const total = (way: Way) => of(way, (run) => run.busy.total);
  const pictureWork = (way: Way) =>
    of(way, (run) => run.busy.script + run.busy.loading) - of('none', (run) => run.busy.script + run.busy.loading);
  const share = (part: number, whole: number) => `${((100 * part) / whole).toFixed(1)} %`;
  console.log(
    `\npictures in the grid, Chromium ${VIEWPORT.width}x${VIEWPORT.height}, ${mode.label} (medians of ${ROUNDS})`,
  );
  console.log(
    `${'way'.padEnd(34)}${cell('busy', 9)}${cell('script', 9)}${cell('loading', 9)}${cell('wall', 9)}${cell('slow', 7)}${cell('drawn', 7)}${cell('picture work', 20)}${cell('all it adds', 20)}`,
  );
  for (const { way, label } of WAYS) {
    const work = way === 'none' ? '' : `${pictureWork(way).toFixed(0)} ms ${share(pictureWork(way), total(way))}`;
    const added =
      way === 'none'
        ? ''
        : `${(total(way) - total('none')).toFixed(0)} ms ${share(total(way) - total('none'), total(way))}`;
    console.log(
      `${label.padEnd(34)}${cell(`${total(way).toFixed(0)} ms`, 9)}${cell(`${of(way, (run) => run.busy.script).toFixed(0)} ms`, 9)}` +
        `${cell(`${of(way, (run) => run.busy.loading).toFixed(0)} ms`, 9)}${cell(`${of(way, (run) => run.wallMs).toFixed(0)} ms`, 9)}` +
        `${cell(`${of(way, (run) => (100 * run.slowFrames) / Math.max(1, run.frames)).toFixed(0)} %`, 7)}${cell(String(of(way, (run) => run.picturesDrawn)), 7)}${cell(work, 20)}${cell(added, 20)}`,
    );
  }
  const workRatio = pictureWork('page') > 0 ? (pictureWork('worker') / pictureWork('page')).toFixed(2) : '-';
  console.log(
    `worker against page: picture work ${pictureWork('worker').toFixed(0)} against ${pictureWork('page').toFixed(0)} ms (ratio ${workRatio}), ` +
      `busy ${total('worker').toFixed(0)} against ${total('page').toFixed(0)} ms (ratio ${(total('worker') / total('page')).toFixed(2)}); ` +
      `goal at 4x: picture work <= ${GOAL_SHARE} % of busy`,
  );
}

export function run(): Promise<void> {
  return withSandboxAndBrowser(async (browser, sandbox) => {
    // One untimed round warms the server and the browser's caches of the build.
    await (await signedIn(browser, sandbox, 'page')).context().close();
    const results: [Mode, Map<Way, Run[]>][] = [];
    for (const mode of MODES) results.push([mode, await measureMode(browser, sandbox, mode)]);
    console.log(
      `main thread, from a trace: the company tap, the first screen, a ${SCROLL_DISTANCE} px scroll at ${SCROLL_STEP} px a frame, and the pictures in view in (at most ${SETTLE_LIMIT_MS / 1000} s more)`,
    );
    console.log(
      "picture work: the script and loading time a way adds over the run without pictures, and its share of the way's busy time",
    );
    console.log(
      'all it adds: the whole busy time it adds, drawing the pictures (style, layout, paint, compositing) included',
    );
    console.log(`slow: frames of the scroll longer than ${SLOW_FRAME_MS} ms`);
    for (const [mode, runs] of results) report(mode, runs);
  });
}

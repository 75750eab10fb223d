// The bottom tabs in Chromium against the sandbox: this build against the
// build before the tabs were kept (its peer, built from an earlier commit into
// .tmp/), side by side in one run, at full speed and with the CPU throttled 4x.
// Figures: Sell → Invoice → Orders → Sell, until each tab is on screen and
// until the page is quiet again (no React commit, no request in flight, no
// fade), the React commits it takes, and the backend requests and device
// reads of the round; and the company tap until the first tile is painted.
// TAB_BENCH_BEFORE=<commit> names another peer.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page, Request } from 'playwright-core';

import { noteDeviceReads, takeDeviceReads } from '../e2e/device_reads';
import { SMALL_SHOP_ID } from '../sandbox/demo_accounts';
import type { Sandbox } from '../sandbox/server';
import { buildWebIfNeeded, WEB_ROOT } from '../scripts/build_web';
import { median, type Mode, MODES, signedInAtCompanies, VIEWPORT, withSandboxesAndBrowser } from './browser_support';

/** The last commit whose shell built every tab page at each switch. */
const BEFORE_COMMIT = process.env.TAB_BENCH_BEFORE ?? '745ddfc';
const ROOT = join(__dirname, '..');
const RUNS = 9;
const WARM_UP_RUNS = 2;
const ROUNDS_PER_RUN = 3;
/** A page with no commit, no request in flight and no fade for this long has settled. */
const QUIET_MS = 300;
const ROUND: readonly { tab: number; shows: string }[] = [
  { tab: 1, shows: 'invoice.screen' },
  { tab: 2, shows: 'orders.screen' },
  { tab: 0, shows: 'quick_sell.screen' },
];

/** The earlier commit's web export, built once into .tmp/ with this checkout's node_modules. */
function beforeWebRoot(commit: string): string {
  const dir = join(ROOT, '.tmp', 'tab-switch-before', commit);
  if (!existsSync(join(dir, 'package.json'))) {
    mkdirSync(dir, { recursive: true });
    const unpacked = spawnSync('sh', ['-c', 'git archive --format=tar "$0" | tar -x -C "$1"', commit, dir], {
      cwd: ROOT,
      stdio: 'inherit',
    });
    if (unpacked.status !== 0)
      throw new Error(`Could not unpack commit ${commit} (set TAB_BENCH_BEFORE to a commit of this repository).`);
    symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  }
  console.log(`The peer: the web export of ${commit} (${dir})`);
  const built = spawnSync('npx', ['tsx', 'scripts/build_web.ts'], { cwd: dir, stdio: 'inherit' });
  if (built.status !== 0) throw new Error(`Building the web export of ${commit} failed.`);
  return join(dir, 'dist');
}

/** Before the app loads: React's commits counted through the developer-tools hook, and fetches in flight. */
function countCommitsAndFetches(): void {
  const probe = { commits: 0, inFlight: 0 };
  (window as unknown as { tabBench: typeof probe }).tabBench = probe;
  // React looks for its developer tools under this name as it loads.
  const hook = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject: () => 1,
    onScheduleFiberRoot: () => undefined,
    onCommitFiberRoot: () => {
      probe.commits += 1;
    },
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    checkDCE: () => undefined,
  };
  Object.assign(window, { ['__REACT_DEVTOOLS_GLOBAL_HOOK__']: hook });
  const fetchNow = window.fetch.bind(window);
  window.fetch = async (...args: Parameters<typeof fetch>) => {
    probe.inFlight += 1;
    try {
      return await fetchNow(...args);
    } finally {
      probe.inFlight -= 1;
    }
  };
}

interface Switch {
  showMs: number;
  settleMs: number;
  commits: number;
}

/**
 * One press on a bottom tab: from the press until a copy of the tab's page is
 * on screen (painted: two frames later), and until the page has settled.
 */
async function switchTab(page: Page, tab: number, shows: string): Promise<Switch> {
  const measured = page.evaluate(
    ({ tabTestId, pageTestId, showsTestId, quietMs }) =>
      new Promise<Switch>((resolve) => {
        const probe = (window as unknown as { tabBench: { commits: number; inFlight: number } }).tabBench;
        let pressedAt = 0;
        let commitsAtPress = 0;
        document.addEventListener(
          'pointerdown',
          (event) => {
            if (!(event.target as Element).closest(`[data-testid="${tabTestId}"]`)) return;
            pressedAt = performance.now();
            commitsAtPress = probe.commits;
          },
          { capture: true, once: true },
        );
        const onScreen = () =>
          Array.from(document.querySelectorAll(`[data-testid="${pageTestId}"] [data-testid="${showsTestId}"]`)).find(
            (element) => element.checkVisibility({ visibilityProperty: true }),
          );
        const opaque = (element: Element) => {
          for (let node: Element | null = element; node; node = node.parentElement)
            if (Number(getComputedStyle(node).opacity) < 1) return false;
          return true;
        };
        let shownAt = 0;
        let lastBusyAt = 0;
        let commitsSeen = 0;
        const frame = (now: number) => {
          if (pressedAt === 0) {
            requestAnimationFrame(frame);
            return;
          }
          const shown = onScreen();
          if (shownAt === 0 && shown) {
            shownAt = -1;
            requestAnimationFrame(() => requestAnimationFrame(() => (shownAt = performance.now())));
          }
          const busy = probe.commits !== commitsSeen || probe.inFlight > 0 || !shown || !opaque(shown);
          commitsSeen = probe.commits;
          if (busy || shownAt <= 0) lastBusyAt = now;
          if (shownAt > 0 && now - lastBusyAt >= quietMs) {
            resolve({
              showMs: shownAt - pressedAt,
              settleMs: Math.max(lastBusyAt, shownAt) - pressedAt,
              commits: probe.commits - commitsAtPress,
            });
            return;
          }
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { tabTestId: `home.tab.${tab}`, pageTestId: `home.tab_page.${tab}`, showsTestId: shows, quietMs: QUIET_MS },
  );
  await page.getByTestId(`home.tab.${tab}`).click();
  return measured;
}

/** Milliseconds from the press on the company's tile until its first product tile is painted. */
async function firstTile(page: Page, companyId: number): Promise<number> {
  const painted = page.evaluate(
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
        const check = () => {
          const tile = pressedAt > 0 ? document.querySelector('[data-testid^="quick_sell.tile."]') : null;
          if (tile && tile.getBoundingClientRect().height > 0) {
            requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - pressedAt)));
            return;
          }
          requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    `company.tile.${companyId}`,
  );
  await page.getByTestId(`company.tile.${companyId}`).click();
  return painted;
}

interface Round {
  showMs: number;
  settleMs: number;
  commits: number;
  requests: number;
  deviceReads: number;
}

interface Figures {
  firstTileMs: number[];
  rounds: Round[];
}

/** One run of one build: a new sign-in, the company tap, then rounds of Sell → Invoice → Orders → Sell. */
async function measureRun(browser: Browser, sandbox: Sandbox, mode: Mode, figures: Figures): Promise<void> {
  const page = await signedInAtCompanies(browser, sandbox, [countCommitsAndFetches, noteDeviceReads]);
  try {
    await page.getByTestId(`company.tile.${SMALL_SHOP_ID}`).waitFor();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: mode.cpuThrottling });
    figures.firstTileMs.push(await firstTile(page, SMALL_SHOP_ID));
    // Every tab once, untimed: the figures are of switching to pages already seen.
    for (const { tab, shows } of ROUND) await switchTab(page, tab, shows);
    let requests = 0;
    page.on('request', (request: Request) => {
      if (/^\/(business|media)\//.test(new URL(request.url()).pathname)) requests += 1;
    });
    for (let round = 0; round < ROUNDS_PER_RUN; round++) {
      requests = 0;
      await takeDeviceReads(page);
      const switches: Switch[] = [];
      for (const { tab, shows } of ROUND) switches.push(await switchTab(page, tab, shows));
      const sum = (pick: (one: Switch) => number) => switches.reduce((total, one) => total + pick(one), 0);
      figures.rounds.push({
        showMs: sum((one) => one.showMs),
        settleMs: sum((one) => one.settleMs),
        commits: sum((one) => one.commits),
        requests,
        deviceReads: (await takeDeviceReads(page)).length,
      });
    }
  } finally {
    await page.context().close();
  }
}

type Pair<T> = [before: T, after: T];

async function measureMode(browser: Browser, sandboxes: Pair<Sandbox>, mode: Mode): Promise<Pair<Figures>> {
  const figures: Pair<Figures> = [
    { firstTileMs: [], rounds: [] },
    { firstTileMs: [], rounds: [] },
  ];
  // The two builds take turns, so both meet the same machine.
  for (let run = 0; run < RUNS; run++)
    for (const side of [0, 1] as const) await measureRun(browser, sandboxes[side], mode, figures[side]);
  return figures;
}

function row(name: string, [before, after]: Pair<number>, unit: string, goal = ''): void {
  const ratio = before === 0 ? (after === 0 ? '1.00' : '-') : (after / before).toFixed(2);
  console.log(
    `${name.padEnd(50)} ${before.toFixed(1).padStart(9)} ${unit.padEnd(3)} ${after.toFixed(1).padStart(9)} ${unit.padEnd(3)} ratio ${ratio.padStart(5)}   ${goal}`,
  );
}

function report(mode: Mode, [before, after]: Pair<Figures>): void {
  const both = (pick: (figures: Figures) => number): Pair<number> => [pick(before), pick(after)];
  const ofRounds = (pick: (round: Round) => number) => (figures: Figures) => median(figures.rounds.map(pick));
  console.log(`\ntabs in Chromium ${VIEWPORT.width}x${VIEWPORT.height}, ${mode.label}`);
  console.log(`${''.padEnd(50)} ${'before'.padStart(13)} ${'after'.padStart(13)}`);
  row('Sell → Invoice → Orders → Sell, until shown', both(ofRounds((round) => round.showMs)), 'ms');
  row('Sell → Invoice → Orders → Sell, until settled', both(ofRounds((round) => round.settleMs)), 'ms');
  row('React commits in the round', both(ofRounds((round) => round.commits)), '');
  row(
    'backend requests in the round (API and pictures)',
    both(ofRounds((round) => round.requests)),
    '',
    "goal 1 (today's orders)",
  );
  row('device reads in the round', both(ofRounds((round) => round.deviceReads)), '', "the orders tab's only");
  row(
    `company tap to first tile (median of ${RUNS})`,
    both((figures) => median(figures.firstTileMs)),
    'ms',
  );
}

export async function run(): Promise<void> {
  const beforeRoot = beforeWebRoot(BEFORE_COMMIT);
  await buildWebIfNeeded();
  await withSandboxesAndBrowser([beforeRoot, WEB_ROOT], async (browser, [beforeSandbox, afterSandbox]) => {
    const sandboxes: Pair<Sandbox> = [beforeSandbox, afterSandbox];
    // Untimed runs of each warm the servers and the browser's caches of the builds.
    for (let run = 0; run < WARM_UP_RUNS; run++)
      for (const sandbox of sandboxes) await measureRun(browser, sandbox, MODES[0], { firstTileMs: [], rounds: [] });
    const results: [Mode, Pair<Figures>][] = [];
    for (const mode of MODES) results.push([mode, await measureMode(browser, sandboxes, mode)]);
    console.log(
      `before: ${BEFORE_COMMIT}; after: this checkout. Medians of ${RUNS} runs × ${ROUNDS_PER_RUN} rounds; settled: ${QUIET_MS} ms without a React commit, a request in flight or a fade`,
    );
    for (const [mode, figures] of results) report(mode, figures);
  });
}

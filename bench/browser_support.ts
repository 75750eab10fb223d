// What the browser benchmarks share: the shop owner they sign in as, the phone
// they run on, the web build served by a sandbox on loopback with a headless
// Chromium beside it, and a page signed in and showing the company list.
import { type Browser, chromium, type Page } from 'playwright-core';

import { DEMO_PASSWORD } from '../sandbox/demo_accounts';
import { type Sandbox, startSandbox } from '../sandbox/server';
import { buildWebIfNeeded, WEB_ROOT } from '../scripts/build_web';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';

export const OWNER = 'neema@example.com';
export const VIEWPORT = { width: 412, height: 915 };

/** How fast the page's CPU runs: full speed, and throttled 4x (about a mid-range phone). */
export interface Mode {
  label: string;
  cpuThrottling: number;
}

export const MODES: readonly Mode[] = [
  { label: 'full speed', cpuThrottling: 1 },
  { label: 'CPU throttled 4x', cpuThrottling: 4 },
];

export const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** A frame that took longer than one 60 Hz frame, with room for the timer's jitter. */
export const SLOW_FRAME_MS = 20;

/** Between keys, as a quick typist's. */
export const KEY_GAP_MS = 80;

/** A new page signed in as the owner, left on the company list; `initScripts` run in the page before the app. */
export async function signedInAtCompanies(
  browser: Browser,
  sandbox: Sandbox,
  initScripts: (string | (() => void))[] = [],
): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEWPORT, baseURL: sandbox.url });
  // tsx keeps function names with a helper that the page does not have; the measuring code sent to it uses it.
  await context.addInitScript('window.__name = (fn) => fn;');
  for (const script of initScripts) await context.addInitScript(script);
  const page = await context.newPage();
  await page.goto('/');
  await page.getByTestId('login.identifier').fill(OWNER);
  await page.getByTestId('login.password').fill(DEMO_PASSWORD);
  await page.getByTestId('login.submit').click();
  return page;
}

/**
 * The web build the benchmarks serve: this checkout's (built when its sources
 * changed), or the one at BENCH_WEB_ROOT, such as an earlier version's export,
 * to measure that version against the same sandbox and benchmark.
 */
async function benchWebRoot(): Promise<string> {
  const given = process.env.BENCH_WEB_ROOT;
  if (given) return given;
  await buildWebIfNeeded();
  return WEB_ROOT;
}

/** Runs `measure` with the web build served by a fresh sandbox and a headless Chromium; both are closed after. */
export async function withSandboxAndBrowser(
  measure: (browser: Browser, sandbox: Sandbox) => Promise<void>,
): Promise<void> {
  const webRoot = await benchWebRoot();
  if (webRoot !== WEB_ROOT) console.log(`serving the web build at ${webRoot}`);
  await withSandboxesAndBrowser([webRoot], (browser, [sandbox]) => measure(browser, sandbox));
}

/** Runs `measure` with one fresh sandbox for each web build and a headless Chromium; all are closed after. */
export async function withSandboxesAndBrowser(
  webRoots: string[],
  measure: (browser: Browser, sandboxes: Sandbox[]) => Promise<void>,
): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH.');
  const sandboxes: Sandbox[] = [];
  try {
    for (const webRoot of webRoots) sandboxes.push(await startSandbox({ webRoot }));
    const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
    try {
      await measure(browser, sandboxes);
    } finally {
      await browser.close();
    }
  } finally {
    for (const sandbox of sandboxes) await sandbox.close();
  }
}

export interface Search {
  /** From the input event of the text's last key until the first hit tile is painted (two frames after it is in the page). */
  totalMs: number;
  /** Of which: from the end of the backend's answer until that paint. */
  answerToPaintMs: number;
  hits: number;
}

/** From the last key of `text` in the grid's filter until the first tile under "More from the catalogue" is painted. */
export async function typeToFirstHit(page: Page, text: string): Promise<Search> {
  const filter = page.getByTestId('quick_sell.filter');
  await filter.fill('');
  await page.locator('[data-testid="quick_sell.hits"]').waitFor({ state: 'detached' });
  const done = page.evaluate(
    (text) =>
      new Promise<Search>((resolve) => {
        let typedAt = 0;
        const onInput = (event: Event) => {
          if ((event.target as HTMLInputElement).value === text) typedAt = performance.now();
        };
        document.addEventListener('input', onInput, { capture: true });
        const check = () => {
          if (typedAt > 0 && document.querySelector('[data-testid^="quick_sell.hit."]')) {
            document.removeEventListener('input', onInput, { capture: true });
            requestAnimationFrame(() =>
              requestAnimationFrame(() => {
                const paintedAt = performance.now();
                const asked = performance
                  .getEntriesByType('resource')
                  .filter((entry) => entry.name.includes(`search-product?query=${text}&`));
                const answer = asked[asked.length - 1] as PerformanceResourceTiming | undefined;
                performance.clearResourceTimings();
                resolve({
                  totalMs: paintedAt - typedAt,
                  answerToPaintMs: answer ? paintedAt - answer.responseEnd : Number.NaN,
                  hits: Array.from(document.querySelectorAll('[data-testid^="quick_sell.hit."]')).filter((tile) =>
                    /^quick_sell\.hit\.\d+$/.test(tile.getAttribute('data-testid') ?? ''),
                  ).length,
                });
              }),
            );
            return;
          }
          requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    text,
  );
  await filter.pressSequentially(text, { delay: KEY_GAP_MS });
  return done;
}

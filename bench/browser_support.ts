// What the browser benchmarks share: the shop owner they sign in as, the phone
// they run on, the web build served by a sandbox on loopback with a headless
// Chromium beside it, and a page signed in and showing the company list.
import { chromium, type Browser, type Page } from 'playwright-core';

import { DEMO_PASSWORD } from '../sandbox/demo_accounts';
import { startSandbox, type Sandbox } from '../sandbox/server';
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

/** A new page signed in as the owner, left on the company list; `initScripts` run in the page before the app. */
export async function signedInAtCompanies(browser: Browser, sandbox: Sandbox, initScripts: (string | (() => void))[] = []): Promise<Page> {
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

/** Runs `measure` with the web build served by a fresh sandbox and a headless Chromium; both are closed after. */
export async function withSandboxAndBrowser(measure: (browser: Browser, sandbox: Sandbox) => Promise<void>): Promise<void> {
  await buildWebIfNeeded();
  await withSandboxesAndBrowser([WEB_ROOT], (browser, [sandbox]) => measure(browser, sandbox));
}

/** Runs `measure` with one fresh sandbox for each web build and a headless Chromium; all are closed after. */
export async function withSandboxesAndBrowser(webRoots: string[], measure: (browser: Browser, sandboxes: Sandbox[]) => Promise<void>): Promise<void> {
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

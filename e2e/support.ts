// Playwright fixtures: every worker gets its own sandbox serving the web build
// on a free loopback port; each test starts from the seed. Specs import `test`
// from here; `page.goto('/')` opens the app on the worker's sandbox.
import { type CDPSession, expect, type Page, test as base } from '@playwright/test';

import { DEMO_PASSWORD as DEMO_PASSWORD_VALUE } from '../sandbox/demo_accounts';
import { type Sandbox, startSandbox } from '../sandbox/server';
import { type SandboxControls, sandboxControls } from '../sandbox/test_support';
import { WEB_ROOT } from '../scripts/build_web';

export { DEMO_PASSWORD, DEMO_USERS, MAIN_SHOP_ID } from '../sandbox/demo_accounts';

interface WorkerFixtures {
  sandbox: Sandbox;
}

interface TestFixtures {
  controls: SandboxControls;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  sandbox: [
    async ({}, provide) => {
      const sandbox = await startSandbox({ webRoot: WEB_ROOT });
      await provide(sandbox);
      await sandbox.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ sandbox }, provide) => {
    await provide(sandbox.url);
  },
  controls: [
    async ({ sandbox }, provide) => {
      sandbox.reset();
      await provide(sandboxControls(sandbox.url));
    },
    { auto: true },
  ],
  // E2E_CPU_THROTTLE=4 runs every test on a phone-speed CPU.
  page: async ({ page }, provide) => {
    const rate = Number(process.env.E2E_CPU_THROTTLE ?? 1);
    if (rate > 1) await throttleCpu(page, rate);
    await provide(page);
  },
});

export { expect };

/** Opens the app and waits until the first page (login, home, or the notice that another tab has the app) is on screen. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId(/^(login\.submit|home\..+|other_tab\.screen)$/).first()).toBeVisible();
}

export interface SignInOptions {
  password?: string;
  keepLoggedIn?: boolean;
  /** The company to pick when the account has several. */
  companyId?: number;
  /** Waits for the home shell (default); off for a sign-in that stops on another page. */
  expectHome?: boolean;
}

/** Opens the app and signs in from the login screen. */
export async function signIn(
  page: Page,
  identifier: string,
  { password = DEMO_PASSWORD_VALUE, keepLoggedIn = false, companyId, expectHome = true }: SignInOptions = {},
): Promise<void> {
  await openApp(page);
  await page.getByTestId('login.identifier').fill(identifier);
  await page.getByTestId('login.password').fill(password);
  if (keepLoggedIn) await page.getByTestId('login.keep').click();
  await page.getByTestId('login.submit').click();
  if (companyId !== undefined) await page.getByTestId(`company.tile.${companyId}`).click();
  if (expectHome) await expect(page.getByTestId('home.company_name')).toBeVisible();
}

/** Opens a drawer page, unfolding its group when the entry is hidden. */
export async function openDrawerPage(page: Page, group: string, entry: string): Promise<void> {
  await page.getByTestId('home.menu').click();
  const item = page.getByTestId(`home.drawer.entry.${entry}`);
  if (!(await item.isVisible())) await page.getByTestId(`home.drawer.group.${group}`).click();
  await item.click();
  await expect(page.getByTestId(`home.page.${entry}`)).toBeVisible();
}

/**
 * Waits, on View Products, until the open shop's whole catalogue is on the
 * device: the background fetch is done, so from here only the pages' own
 * loads ask the backend for products.
 */
export async function waitForWholeCatalogue(page: Page): Promise<void> {
  await openDrawerPage(page, 'products', 'viewProducts');
  await expect(page.getByTestId('view_products.on_device.text')).toHaveText(/^All [\d,]+ products are on this phone$/, {
    timeout: 45_000,
  });
}

/** Changes company from the profile page and waits for the shell to name the new one. */
export async function switchCompany(page: Page, companyId: number, name: string): Promise<void> {
  await page.getByTestId('home.menu').click();
  await page.getByTestId('home.drawer.user').click();
  await page.getByTestId('profile.change_company').click();
  await page.getByTestId(`company.tile.${companyId}`).click();
  await expect(page.getByTestId('home.company_name')).toHaveText(name);
}

/** Asks the profile page for a switch the backend is set to fail, and goes back to the shell, still in the shop `stayingIn`. */
export async function failedSwitch(page: Page, companyId: number, stayingIn: string): Promise<void> {
  await page.getByTestId('home.menu').click();
  await page.getByTestId('home.drawer.user').click();
  await page.getByTestId('profile.change_company').click();
  await page.getByTestId(`company.tile.${companyId}`).click();
  await expect(page.getByTestId('company.error')).toBeVisible();
  await page.getByTestId('company.cancel').click();
  await expect(page.getByTestId('home.company_name')).toHaveText(stayingIn);
}

/** Slows the page's CPU by `rate` (4: about a mid-range phone); the session can set it back. */
export async function throttleCpu(page: Page, rate = 4): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

// Playwright fixtures: every worker gets its own sandbox serving the web build
// on a free loopback port; each test starts from the seed. Specs import `test`
// from here; `page.goto('/')` opens the app on the worker's sandbox.
import { test as base, expect, type Page } from '@playwright/test';

import { sandboxControls, type SandboxControls } from '../sandbox/test_support';
import { startSandbox, type Sandbox } from '../sandbox/server';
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
});

export { expect };

/** Opens the app and waits until the first page (login or home) is on screen. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId(/^(login\.submit|home\..+)$/).first()).toBeVisible();
}

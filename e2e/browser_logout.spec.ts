import type { Page } from '@playwright/test';

import type { Sandbox } from '../sandbox/server';
import { SESSION_COOKIE } from '../sandbox/sessions';
import { ShopClient } from '../sandbox/test_client';
import { pageSessionCookie } from './browser_session';
import { DEMO_PASSWORD, DEMO_USERS, expect, signIn, test } from './support';

const [asha] = DEMO_USERS;

// The browser keeps the HttpOnly session cookie where the app cannot drop it,
// so logout there asks the backend to end the session.
test('logout in the browser ends the session on the backend too', async ({ page, sandbox }) => {
  await signIn(page, asha.email);

  const logout = page.waitForResponse(
    (answer) => answer.request().method() === 'POST' && new URL(answer.url()).pathname === '/business/logout',
  );
  await page.getByTestId('home.menu').click();
  await page.getByTestId('home.drawer.user').click();
  await page.getByTestId('profile.logout').click();
  const answer = await logout;
  await expect(page.getByTestId('login.submit')).toBeVisible();

  test.skip(answer.status() === 404, 'this sandbox has no logout route: the app asked and went on');
  expect(signedInSessions(sandbox)).toBe(0);
});

/** Sessions of a signed-in user the sandbox still holds. */
function signedInSessions(sandbox: Sandbox): number {
  return (sandbox.ctx.db.prepare('SELECT count(*) AS n FROM sessions WHERE user_id IS NOT NULL').get() as { n: number })
    .n;
}

/** Counts the logout requests the page sends from now on. */
function countLogouts(page: Page): { readonly count: number } {
  const seen = { count: 0 };
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/business/logout') seen.count += 1;
  });
  return seen;
}

test.describe('a login without "Keep me logged in" does not outlive the app', () => {
  test('a reload shows the login screen and ends that session on the backend with one logout', async ({
    page,
    sandbox,
  }) => {
    await signIn(page, asha.email);
    expect(signedInSessions(sandbox)).toBe(1);
    const logouts = countLogouts(page);
    // The logout is held until the next sign-in has been asked for: that sign-in must not be ended by it.
    let releaseLogout = () => undefined as void;
    const logoutHeld = new Promise<void>((resolve) => (releaseLogout = resolve));
    await page.route('**/business/logout', async (route) => {
      await logoutHeld;
      await route.continue();
    });

    await page.reload();
    await expect(page.getByTestId('login.submit')).toBeVisible();
    await expect.poll(() => logouts.count).toBe(1);
    await page.getByTestId('login.identifier').fill(asha.email);
    await page.getByTestId('login.password').fill(DEMO_PASSWORD);
    await page.getByTestId('login.submit').click();
    releaseLogout();

    await expect(page.getByTestId('home.company_name')).toHaveText('Mrema Hardware');
    expect(logouts.count).toBe(1);
    // The session of the reload is gone; the one signed in after it is alive.
    await expect.poll(() => signedInSessions(sandbox)).toBe(1);
    const sessions = sandbox.ctx.db.prepare('SELECT id FROM sessions WHERE user_id IS NOT NULL').all() as {
      id: string;
    }[];
    expect(sessions.map((row) => row.id)).toEqual([(await pageSessionCookie(page))?.value]);
  });

  test('after a browser restart its cookie opens nothing, and the app, which made no session in the new tab, ends none', async ({
    browser,
    page,
    sandbox,
  }) => {
    await signIn(page, asha.email);
    const state = await page.context().storageState();
    const cookie = (await pageSessionCookie(page))!;
    await page.context().close();

    // A new browser with the old cookie jar and the page's kept storage; a tab's session storage is gone.
    const restarted = await browser.newContext({ storageState: state, baseURL: sandbox.url });
    try {
      const again = await restarted.newPage();
      const sent: string[] = [];
      again.on('request', (request) => {
        const path = new URL(request.url()).pathname;
        if (path.startsWith('/business/')) sent.push(`${request.method()} ${path}`);
      });
      await signIn(again, asha.email);
      // A logout at start would have gone first: a sign-in waits for it.
      expect(sent.slice(0, 2)).toEqual(['GET /business/api/csrf', 'POST /business/login_json']);

      const holder = new ShopClient(sandbox.url);
      holder.plantCookie(SESSION_COOKIE, cookie.value);
      expect((await holder.request('GET', '/business/api/me')).status).toBe(401);
    } finally {
      await restarted.close();
    }
  });
});

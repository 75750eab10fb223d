// The browser's side of the sandbox session: the cookie outlives a browser
// restart, and the logout route is what lets the page drop its HttpOnly cookie.
import type { Page } from '@playwright/test';

import { DEMO_USERS, expect, signIn, test } from './support';

const [asha] = DEMO_USERS;
const TWO_WEEKS_S = 14 * 24 * 3600;

async function signInAsAsha(page: Page): Promise<void> {
  await signIn(page, asha.email, { keepLoggedIn: true });
  await expect(page.getByTestId('home.company_name')).toHaveText('Mrema Hardware');
}

/** The status of a request the page itself makes. */
function pageFetch(page: Page, path: string, init: { method?: string; headers?: Record<string, string> } = {}): Promise<{ status: number; body: string }> {
  return page.evaluate(
    async ([target, options]) => {
      const response = await fetch(target, options);
      return { status: response.status, body: await response.text() };
    },
    [path, init] as const,
  );
}

test('the session cookie of a sign-in lasts two weeks, so a kept login survives closing the browser', async ({ page }) => {
  await signInAsAsha(page);
  const session = (await page.context().cookies()).find((cookie) => cookie.name === 'ZPSESSID');
  expect(session?.httpOnly).toBe(true);
  // -1 would be a cookie that dies with the browser.
  const lifetime = (session?.expires ?? -1) - Date.now() / 1000;
  expect(lifetime).toBeGreaterThan(TWO_WEEKS_S - 600);
  expect(lifetime).toBeLessThanOrEqual(TWO_WEEKS_S + 60);
});

test('the logout route ends the session and the browser drops every cookie of the sandbox', async ({ page }) => {
  await signInAsAsha(page);
  expect((await pageFetch(page, '/business/api/me')).status).toBe(200);
  const { csrf_token: token } = JSON.parse((await pageFetch(page, '/business/api/csrf')).body) as { csrf_token: string };

  const logout = await pageFetch(page, '/business/logout', { method: 'POST', headers: { 'X-CSRF-Token': token } });
  expect(logout.status).toBe(200);
  expect(await page.context().cookies()).toEqual([]);
  expect((await pageFetch(page, '/business/api/me')).status).toBe(401);
});

// The browser's side of the sandbox session: the cookie outlives a browser
// restart, and the logout route is what lets the page drop its HttpOnly cookie.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Page } from '@playwright/test';

import type { Sandbox } from '../sandbox/server';
import { SESSION_COOKIE } from '../sandbox/sessions';
import { ShopClient } from '../sandbox/test_client';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { pageFetch, pageSessionCookie } from './browser_session';
import { DEMO_USERS, expect, MAIN_SHOP_ID, openApp, signIn, test } from './support';

/**
 * Drives Chromium against the sandbox to check how long the session cookie lasts and what it opens
 * when used on its own. Three setups feed the tests: one signed-in page, a second loopback server
 * visited in the same browser context, and a profile directory launched twice. Cookie values taken
 * from the browser or the database are then replayed through ShopClient, outside the browser, to
 * see which status the backend gives them. Helpers that start a server or a browser return a close
 * function, which the tests call in a finally block.
 */
const [asha] = DEMO_USERS;
const TWO_WEEKS_S = 14 * 24 * 3600;

/**
 * Waits for the company name, so the checks that follow meet a finished sign-in and not one still
 * under way.
 */
async function signInAsAsha(page: Page): Promise<void> {
  await signIn(page, asha.email, { keepLoggedIn: true });
  await expect(page.getByTestId('home.company_name')).toHaveText('Mrema Hardware');
}

test('the session cookie of a sign-in lasts two weeks, so a kept login survives closing the browser', async ({
  page,
}) => {
  await signInAsAsha(page);
  const session = await pageSessionCookie(page);
  expect(session?.httpOnly).toBe(true);
  // -1 would be a cookie that dies with the browser.
  const lifetime = (session?.expires ?? -1) - Date.now() / 1000;
  // Cookie expiry is in seconds, hence the division of Date.now(). Two weeks are 1,209,600 s, so
  // the lifetime must be above 1,209,000 and at most 1,209,660; the lower slack covers time spent
  // since the sign-in.
  expect(lifetime).toBeGreaterThan(TWO_WEEKS_S - 600);
  expect(lifetime).toBeLessThanOrEqual(TWO_WEEKS_S + 60);
});

test('the logout route ends the session and the browser drops every cookie of the sandbox', async ({ page }) => {
  await signInAsAsha(page);
  // This 200 gives the 401 at the end its meaning: the same call worked until the logout.
  expect((await pageFetch(page, '/business/api/me')).status).toBe(200);
  const { csrf_token: token } = JSON.parse((await pageFetch(page, '/business/api/csrf')).body) as {
    csrf_token: string;
  };

  const logout = await pageFetch(page, '/business/logout', { method: 'POST', headers: { 'X-CSRF-Token': token } });
  expect(logout.status).toBe(200);
  // Called without a URL, cookies() lists the whole context, so an empty array covers every path
  // and host.
  expect(await page.context().cookies()).toEqual([]);
  expect((await pageFetch(page, '/business/api/me')).status).toBe(401);
});

/** A server of someone else on another loopback port: it notes the cookies it is sent and may plant one of its own. */
async function startNeighbour(plant?: {
  name: string;
  value: string;
}): Promise<{ url: string; cookiesSeen: string[]; close(): Promise<void> }> {
  // The caller gets this same array, so requests that arrive later show up in it too.
  const cookiesSeen: string[] = [];
  const server = createServer((request, reply) => {
    // One entry is pushed per request, an empty string when no cookie came, so index 0 is the
    // first request.
    cookiesSeen.push(request.headers.cookie ?? '');
    // Cookies are kept by host and not by port, so one set here lands beside the app's own on
    // 127.0.0.1.
    reply.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      ...(plant ? { 'set-cookie': `${plant.name}=${plant.value}; Path=/` } : {}),
    });
    reply.end('<!DOCTYPE html><title>Neighbour</title><p>Another local server.</p>');
  });
  // Port 0 lets the system pick a free port; it is known only once listening has begun, so the URL
  // is built after this.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    cookiesSeen,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * For 'a=1; sid=xyz' the pairs are [a, 1] and [sid, xyz], so asking for sid gives 'xyz'. An absent
 * name gives undefined.
 */
function cookieValue(header: string, name: string): string | undefined {
  return header
    .split(';')
    .map((pair) => pair.trim().split('='))
    .find(([key]) => key === name)?.[1];
}

test.describe('another server on 127.0.0.1', () => {
  test('is sent the session cookie but cannot use it: the cookie alone opens nothing and gets no token of the session', async ({
    page,
    sandbox,
  }) => {
    await signInAsAsha(page);
    const neighbour = await startNeighbour();
    try {
      // A page of the same context shares its cookie jar, which is why the neighbour is sent the
      // session cookie.
      const visit = await page.context().newPage();
      await visit.goto(neighbour.url);
      await visit.close();
      const session = await pageSessionCookie(page);
      const stolen = cookieValue(neighbour.cookiesSeen[0] ?? '', session!.name);
      // Proves the value is the live session's, so the refusals below are not due to a wrong
      // cookie.
      expect(stolen).toBe(session!.value);

      const thief = new ShopClient(sandbox.url);
      thief.plantCookie(SESSION_COOKIE, stolen!);
      expect((await thief.request('GET', '/business/api/me')).status).toBe(401);
      expect((await thief.request('GET', '/business/search-product', {})).status).toBe(401);
      const token = await thief.fetchCsrf();
      // A token of a fresh session of its own, not of Asha's.
      expect(thief.sessionId).not.toBe(stolen);
      // Fetching the token moved the client to another session, so the cookie is planted again to
      // pair it with a token that belongs elsewhere.
      thief.plantCookie(SESSION_COOKIE, stolen!);
      expect(
        (await thief.request('POST', '/business/api/switch_company', { form: { company_id: '201' }, csrf: token }))
          .status,
      ).toBe(403);

      // Asha's own page goes on working.
      await page.getByTestId('home.menu').click();
      await page.getByTestId('home.drawer.user').click();
      await expect(page.getByTestId('profile.logout')).toBeVisible();
      expect((await pageFetch(page, '/business/api/me')).status).toBe(200);
    } finally {
      await neighbour.close();
    }
  });

  test('cannot swap the app into its own shop by planting a session cookie of its own', async ({ page, sandbox }) => {
    await signInAsAsha(page);
    // This sign-in happens outside the browser, whose jar holds Asha's cookie until the neighbour
    // is visited.
    const baraka = await new ShopClient(sandbox.url).signIn(DEMO_USERS[1].email, MAIN_SHOP_ID);
    // Under the name of the app's own cookie, which the neighbour is sent.
    const { name } = (await pageSessionCookie(page))!;
    const neighbour = await startNeighbour({ name, value: baraka.sessionId! });
    try {
      const visit = await page.context().newPage();
      await visit.goto(neighbour.url);
      await visit.close();
      // Confirms the cookie really was replaced; otherwise the reload would prove nothing.
      expect((await pageSessionCookie(page))?.value).toBe(baraka.sessionId);

      // The kept login is checked at the next start: Baraka's session must not pass for Asha's.
      await page.reload();
      // Waits until the start has settled on either screen; the next line then says which one it
      // must be.
      await expect(page.getByTestId(/^(login\.submit|home\.company_name)$/).first()).toBeVisible();
      await expect(page.getByTestId('login.submit')).toBeVisible();
      await expect(page.getByText('Njau Supermarket')).toHaveCount(0);
    } finally {
      await neighbour.close();
    }
  });
});

test.describe('closing the browser for real', () => {
  /**
   * Signs in with the given choice, closes the browser, starts it again on the
   * same profile and opens the app; `close` ends that browser and drops the profile.
   */
  async function reopenAfterSignIn(
    sandbox: Sandbox,
    keepLoggedIn: boolean,
  ): Promise<{ page: Page; close(): Promise<void> }> {
    // A new directory per call, so no login from another test can be found in it.
    const profile = mkdtempSync(join(tmpdir(), 'zembora-profile-'));
    const launch = () =>
      chromium.launchPersistentContext(profile, {
        executablePath: findChromium()!,
        args: CHROMIUM_ARGS,
        headless: true,
        baseURL: sandbox.url,
      });
    const first = await launch();
    await signIn(first.pages()[0] ?? (await first.newPage()), asha.email, { keepLoggedIn });
    // The first browser must be gone before the second starts, as Chromium lets one process at a
    // time use a profile.
    await first.close();
    const second = await launch();
    // The browser closes first, because it still writes to the profile while it runs.
    const close = async () => {
      await second.close();
      rmSync(profile, { recursive: true, force: true });
    };
    const page = second.pages()[0] ?? (await second.newPage());
    // Until this function returns, the caller has no close to call, so a failed start cleans up
    // here and passes the error on.
    await openApp(page).catch(async (error: unknown) => {
      await close();
      throw error;
    });
    return { page, close };
  }

  test('a kept login comes back, its key read from the protected store', async ({ sandbox }) => {
    const { page, close } = await reopenAfterSignIn(sandbox, true);
    try {
      await expect(page.getByTestId('home.company_name')).toHaveText('Mrema Hardware');
    } finally {
      await close();
    }
  });

  test('a login not kept is gone, and the cookie the browser kept opens nothing', async ({ sandbox }) => {
    const { page, close } = await reopenAfterSignIn(sandbox, false);
    try {
      await expect(page.getByTestId('login.submit')).toBeVisible();
      // Rows with a user are signed-in sessions. None at all also passes; if one is left, its id
      // alone must get a 401.
      const ids = sandbox.ctx.db.prepare('SELECT id FROM sessions WHERE user_id IS NOT NULL').all() as { id: string }[];
      expect(ids.length).toBeLessThanOrEqual(1);
      for (const { id } of ids) {
        const holder = new ShopClient(sandbox.url);
        holder.plantCookie(SESSION_COOKIE, id);
        expect((await holder.request('GET', '/business/api/me')).status).toBe(401);
      }
    } finally {
      await close();
    }
  });
});

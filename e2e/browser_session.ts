// The app's browser session as a test sees it: the key a tab keeps in its
// session storage, the cookie that holds that key's session, and requests the
// page makes itself with that key.
import type { Cookie, Page } from '@playwright/test';

import { sessionCookieName } from '../sandbox/sessions';

/** The key the app keeps in this tab's session storage, if any. */
export function pageSessionKey(page: Page): Promise<string | null> {
  return page.evaluate(() => sessionStorage.getItem('zembora.session_key'));
}

/** The browser's cookie that holds this tab's session. */
export async function pageSessionCookie(page: Page): Promise<Cookie | undefined> {
  const name = sessionCookieName(await pageSessionKey(page));
  return (await page.context().cookies()).find((cookie) => cookie.name === name);
}

/** The status and body of a request the page itself makes, with the session key the app keeps in the tab. */
export function pageFetch(
  page: Page,
  path: string,
  init: { method?: string; headers?: Record<string, string> } = {},
): Promise<{ status: number; body: string }> {
  return page.evaluate(
    async ([target, options]) => {
      const key = sessionStorage.getItem('zembora.session_key');
      const headers = { ...options.headers, ...(key ? { 'X-Session-Key': key } : {}) };
      const response = await fetch(target, { ...options, headers });
      return { status: response.status, body: await response.text() };
    },
    [path, init] as const,
  );
}

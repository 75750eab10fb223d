// Two tabs of one browser share its cookies and local storage, not their
// session storage: each tab signs in on its own, and nothing one does at its
// start or reload ends the other's session.
import type { Page } from '@playwright/test';

import { pageFetch, pageSessionKey } from './browser_session';
import { DEMO_USERS, expect, MAIN_SHOP_ID, openApp, signIn, test, throttleCpu } from './support';

const [asha, baraka] = DEMO_USERS;

/** The shop the backend has this tab's session in, or null when it signs the tab out. */
async function backendShop(page: Page): Promise<string | null> {
  const answer = await pageFetch(page, '/business/api/me');
  return answer.status === 200 ? (JSON.parse(answer.body) as { company: { company_name: string } }).company.company_name : null;
}

/** The app's first page after a start: the shop of its home shell, or null on the login screen. */
async function shownShop(page: Page): Promise<string | null> {
  const first = page.getByTestId(/^(login\.submit|home\.company_name)$/).first();
  await expect(first).toBeVisible();
  return (await first.getAttribute('data-testid')) === 'login.submit' ? null : first.innerText();
}

const CASES = [
  { keepLoggedIn: false, throttled: false },
  { keepLoggedIn: true, throttled: false },
  // A reload lets go of the tab's key as the page unloads; a slow phone-like CPU must not make it look held.
  { keepLoggedIn: true, throttled: true },
];

for (const { keepLoggedIn, throttled } of CASES) {
  const label = `${keepLoggedIn ? 'kept' : 'not kept'}${throttled ? ', both tabs on a 4× slower CPU' : ''}`;
  test(`a second tab and a reload in each leave the other tab signed in (the first login ${label})`, async ({ page }) => {
    const second = await page.context().newPage();
    if (throttled) await Promise.all([throttleCpu(page), throttleCpu(second)]);
    await signIn(page, asha.email, { keepLoggedIn });
    await openApp(second);
    // A kept login in use in one tab is that tab's: another signs in on its own.
    expect(await shownShop(second)).toBeNull();
    expect(await backendShop(page)).toBe('Mrema Hardware');

    await signIn(second, baraka.email, { companyId: MAIN_SHOP_ID });
    expect(await backendShop(page)).toBe('Mrema Hardware');
    expect(await backendShop(second)).toBe('Njau Supermarket');

    // A reload ends the tab's own login unless it was kept, never the other tab's.
    await page.reload();
    const afterReload = keepLoggedIn ? 'Mrema Hardware' : null;
    expect(await shownShop(page)).toBe(afterReload);
    await expect.poll(() => backendShop(page)).toBe(afterReload);
    expect(await backendShop(second)).toBe('Njau Supermarket');

    await second.reload();
    expect(await shownShop(second)).toBeNull();
    await expect.poll(() => backendShop(second)).toBeNull();
    expect(await backendShop(page)).toBe(afterReload);
    await expect(page.getByTestId(afterReload ? 'home.company_name' : 'login.submit')).toBeVisible();
  });
}

test('a duplicated tab, which starts with a copy of the first tab\'s session storage, leaves that session alone', async ({ page }) => {
  await signIn(page, asha.email);
  const key = await pageSessionKey(page);
  const copy = await page.context().newPage();
  await copy.addInitScript((copied) => sessionStorage.setItem('zembora.session_key', copied), key!);
  await openApp(copy);
  expect(await shownShop(copy)).toBeNull();

  await signIn(copy, baraka.email, { companyId: MAIN_SHOP_ID });
  expect(await pageSessionKey(copy)).not.toBe(key);
  expect(await backendShop(copy)).toBe('Njau Supermarket');
  expect(await backendShop(page)).toBe('Mrema Hardware');
});

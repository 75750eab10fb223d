// Two tabs of one browser share its cookies, its local storage and the
// device's database, not their session storage. One tab at a time works with
// the database: another says so and can take the app over. Each tab signs in
// on its own, and nothing one does at its start, reload or hand-over ends the
// other's live session or loses or doubles a stored sale.
import type { Page, Request } from '@playwright/test';

import { DEMO_PRODUCTS } from '../sandbox/seed_catalog';
import { pageFetch, pageSessionKey } from './browser_session';
import { DEMO_USERS, expect, MAIN_SHOP_ID, openApp, signIn, test, throttleCpu } from './support';

const [asha, baraka] = DEMO_USERS;
const OTHER_TAB = 'open in another tab';

/** The shop the backend has this tab's session in, or null when it signs the tab out. */
async function backendShop(page: Page): Promise<string | null> {
  const answer = await pageFetch(page, '/business/api/me');
  return answer.status === 200
    ? (JSON.parse(answer.body) as { company: { company_name: string } }).company.company_name
    : null;
}

/** The app's first page after a start: the shop of its home shell, null on the login screen, or the notice that another tab has the app. */
async function shownPage(page: Page): Promise<string | null> {
  const first = page.getByTestId(/^(login\.submit|home\.company_name|other_tab\.screen)$/).first();
  await expect(first).toBeVisible();
  const testId = await first.getAttribute('data-testid');
  if (testId === 'other_tab.screen') return OTHER_TAB;
  return testId === 'login.submit' ? null : first.innerText();
}

/** "Use here" in a tab showing the notice; resolves once the other tab shows it instead. */
async function useHere(page: Page, other: Page): Promise<void> {
  await page.getByTestId('other_tab.use_here').click();
  await expect(other.getByTestId('other_tab.screen')).toBeVisible();
  await expect(page.getByTestId('other_tab.screen')).toHaveCount(0);
}

const CASES = [
  { keepLoggedIn: false, throttled: false },
  { keepLoggedIn: true, throttled: false },
  // A reload lets go of the tab's key and of the database as the page unloads; a slow phone-like CPU must not make them look held.
  { keepLoggedIn: true, throttled: true },
];

for (const { keepLoggedIn, throttled } of CASES) {
  const label = `${keepLoggedIn ? 'kept' : 'not kept'}${throttled ? ', both tabs on a 4× slower CPU' : ''}`;
  test(`a second tab says the app is open in another; moving the app between the tabs and a reload in each end no live session of the other (the first login ${label})`, async ({
    page,
  }) => {
    const second = await page.context().newPage();
    if (throttled) await Promise.all([throttleCpu(page), throttleCpu(second)]);
    await signIn(page, asha.email, { keepLoggedIn });
    await openApp(second);
    expect(await shownPage(second)).toBe(OTHER_TAB);
    expect(await backendShop(page)).toBe('Mrema Hardware');

    // The second tab takes the app: a kept login moves along with it; one not kept stays the first tab's, alive.
    await useHere(second, page);
    expect(await shownPage(second)).toBe(keepLoggedIn ? 'Mrema Hardware' : null);
    if (!keepLoggedIn) await signIn(second, baraka.email, { companyId: MAIN_SHOP_ID });
    const secondShop = keepLoggedIn ? 'Mrema Hardware' : 'Njau Supermarket';
    expect(await backendShop(second)).toBe(secondShop);
    expect(await backendShop(page)).toBe('Mrema Hardware');

    // A reload of the tab without the app starts nothing and ends nothing.
    await page.reload();
    expect(await shownPage(page)).toBe(OTHER_TAB);
    expect(await backendShop(second)).toBe(secondShop);

    // Back in the first tab: its own login left behind ends unless it was kept; the second tab's stays.
    await useHere(page, second);
    const firstShop = keepLoggedIn ? 'Mrema Hardware' : null;
    expect(await shownPage(page)).toBe(firstShop);
    await expect.poll(() => backendShop(page)).toBe(firstShop);
    expect(await backendShop(second)).toBe(secondShop);

    // A reload of the tab with the app keeps the app in it.
    await page.reload();
    expect(await shownPage(page)).toBe(firstShop);
    await second.reload();
    expect(await shownPage(second)).toBe(OTHER_TAB);
    expect(await backendShop(second)).toBe(secondShop);
  });
}

test("a duplicated tab, which starts with a copy of the first tab's session storage, says the app is open in another and leaves that session alone", async ({
  page,
}) => {
  await signIn(page, asha.email);
  const key = await pageSessionKey(page);
  const copy = await page.context().newPage();
  await copy.addInitScript((copied) => sessionStorage.setItem('zembora.session_key', copied), key!);
  await openApp(copy);
  expect(await shownPage(copy)).toBe(OTHER_TAB);
  await copy.reload();
  expect(await shownPage(copy)).toBe(OTHER_TAB);
  expect(await backendShop(page)).toBe('Mrema Hardware');
  await expect(page.getByTestId('home.company_name')).toHaveText('Mrema Hardware');

  // Moved to the copy, the app signs in there with a key of its own.
  await useHere(copy, page);
  await signIn(copy, baraka.email, { companyId: MAIN_SHOP_ID });
  expect(await pageSessionKey(copy)).not.toBe(key);
  expect(await backendShop(copy)).toBe('Njau Supermarket');
});

for (const throttled of [false, true]) {
  test(`a sale stored offline in one tab is neither lost nor doubled, whatever the other tab does: opened, reloaded, taking the app over while an upload is on its way, handing it back${throttled ? ' (CPU 4× slower)' : ''}`, async ({
    page,
    controls,
    sandbox,
  }) => {
    if (throttled) await throttleCpu(page);
    await page.addInitScript(() => localStorage.setItem('quick_sell_instant_checkout', 'true'));
    const posts = new Map<string, number>();
    const countPosts = (request: Request) => {
      if (new URL(request.url()).pathname !== '/business/complete-order') return;
      const clientRef = (JSON.parse(request.postData() ?? '{}') as { client_ref?: string }).client_ref ?? '';
      posts.set(clientRef, (posts.get(clientRef) ?? 0) + 1);
    };
    page.on('request', countPosts);
    await signIn(page, baraka.email, { companyId: MAIN_SHOP_ID, keepLoggedIn: true });
    const quickSale = async (tab: Page, number: number) => {
      await tab.getByTestId('quick_sell.filter').fill('delivery');
      await tab.getByTestId(`quick_sell.tile.${DEMO_PRODUCTS.deliveryFee}`).dblclick();
      await expect(tab.getByTestId('snackbar')).toHaveText(new RegExp(`^Fast sale saved: OFF-\\d{6}-000${number}$`));
    };
    // The first sale is stored while the backend takes none.
    await controls.fault({ path: '/business/complete-order', kind: 'drop' });
    await quickSale(page, 1);

    const second = await page.context().newPage();
    if (throttled) await throttleCpu(second);
    second.on('request', countPosts);
    await openApp(second);
    expect(await shownPage(second)).toBe(OTHER_TAB);
    await second.reload();
    expect(await shownPage(second)).toBe(OTHER_TAB);

    // The backend is back, slowly: the second sale's upload is on its way when the second tab takes the app.
    await controls.clearFaults();
    await controls.fault({ path: '/business/complete-order', kind: 'delay', delayMs: 1_500, times: 1 });
    const uploading = page.waitForRequest((request) => new URL(request.url()).pathname === '/business/complete-order');
    await quickSale(page, 2);
    await uploading;
    await second.getByTestId('other_tab.use_here').click();
    await expect(page.getByTestId('app.handing_over')).toBeVisible();
    await expect(page.getByTestId('other_tab.screen')).toBeVisible();
    await expect(second.getByTestId('home.company_name')).toHaveText('Njau Supermarket');

    const uploaded = () =>
      (
        sandbox.ctx.db
          .prepare("SELECT client_ref FROM orders WHERE client_ref LIKE 'CRT-%' ORDER BY client_ref")
          .all() as { client_ref: string }[]
      ).map((order) => order.client_ref);
    await expect.poll(() => uploaded().length).toBe(2);
    const [first, last] = uploaded();
    // The sale on its way went once, from the first tab; the one the backend had refused went again from the second, once.
    expect(Object.fromEntries(posts)).toEqual({ [first]: 2, [last]: 1 });

    // Handed back, the first tab has both sales uploaded and sends neither again.
    await useHere(page, second);
    await expect(page.getByTestId('home.company_name')).toHaveText('Njau Supermarket');
    await page.getByTestId('home.tab.2').click();
    // The tabs cross-fade: the page that fades out goes away.
    await expect(page.getByTestId('orders.screen')).toHaveCount(1);
    await page.getByTestId('orders.tab.unsynced').click();
    await expect(page.getByTestId('orders.empty')).toBeVisible();
    await expect(page.getByTestId('orders.tab.unsynced')).toHaveText('Unsynced');
    expect(uploaded()).toEqual([first, last]);
    expect(Object.fromEntries(posts)).toEqual({ [first]: 2, [last]: 1 });
  });
}

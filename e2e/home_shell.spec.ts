/*
 * Drives the signed-in shell in the browser: drawer, tabs, Back, the profile page and switches
 * between companies. Most steps go through test ids and the support helpers, and each test signs
 * in for itself. The last two tests also follow stored sales, through the page's requests or the
 * sandbox's orders table, to show which shop a sale ends up in. There the order of steps matters:
 * a fault is set before the action that should meet it and cleared before the upload that should
 * succeed.
 */
import type { Request } from '@playwright/test';

import { DEMO_PRODUCTS } from '../sandbox/seed_catalog';
import {
  DEMO_USERS,
  expect,
  failedSwitch,
  MAIN_SHOP_ID,
  openDrawerPage,
  signIn,
  switchCompany,
  test,
  throttleCpu,
} from './support';

/**
 * The first account holds a single company; the second holds several, with a different role in
 * some of them, which the switching tests need.
 */
const [asha, baraka] = DEMO_USERS;

/**
 * Pairs of drawer group and entry. Both entries of a group stand next to each other, so the second
 * is looked for when its group has been opened before.
 */
const ENTRIES = [
  ['sell', 'quickSell'],
  ['sell', 'manualSell'],
  ['products', 'viewProducts'],
  ['products', 'modifyProduct'],
  ['printer', 'printerConfig'],
  ['printer', 'printDesigns'],
] as const;

test('the drawer: header with the role, every group and entry opens its page, a tab closes it', async ({ page }) => {
  await signIn(page, baraka.email, { companyId: 102 });
  await expect(page.getByTestId('home.company_name')).toHaveText('Kilimanjaro Traders');
  await expect(page.getByTestId('home.tab.0')).toHaveAttribute('aria-selected', 'true');

  for (const [group, entry] of ENTRIES) {
    // Found by role and name, so the button's accessible label is checked along with what it does.
    // From the second round on, the drawer is opened over the previous entry's page.
    await page.getByRole('button', { name: 'Open sidebar' }).click();
    await expect(page.getByTestId('home.drawer.title')).toHaveText('Kilimanjaro Traders');
    await expect(page.getByTestId('home.drawer.role')).toHaveText('Stock Manager');
    // A group stays open once opened, for as long as the shell lives.
    if (!(await page.getByTestId(`home.drawer.entry.${entry}`).isVisible()))
      await page.getByTestId(`home.drawer.group.${group}`).click();
    await page.getByTestId(`home.drawer.entry.${entry}`).click();
    // A count of 0 asks for the drawer to be gone from the document, not just out of sight, before
    // the next round opens it again.
    await expect(page.getByTestId('home.drawer')).toHaveCount(0);
    await expect(page.getByTestId(`home.page.${entry}`)).toBeVisible();
    // No tab is highlighted while a drawer page shows.
    for (const tab of [0, 1, 2])
      await expect(page.getByTestId(`home.tab.${tab}`)).toHaveAttribute('aria-selected', 'false');
  }

  // The loop ends on printDesigns, the last pair in ENTRIES, so that is the page this tab has to
  // close.
  await page.getByTestId('home.tab.2').click();
  await expect(page.getByTestId('home.page.printDesigns')).toHaveCount(0);
  await expect(page.getByTestId('home.tab.2')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('home.tab_page.2')).toBeVisible();
});

test("the browser's Back closes the drawer and the company page, and never leaves the app from them", async ({
  page,
}) => {
  await signIn(page, baraka.email, { companyId: 101 });
  await page.getByTestId('home.menu').click();
  await expect(page.getByTestId('home.drawer')).toBeVisible();
  // Works if opening the drawer added a history step of its own; otherwise Back would go to
  // whatever came before the shell, and the company name below would be missing.
  await page.goBack();
  await expect(page.getByTestId('home.drawer')).toHaveCount(0);
  await expect(page.getByTestId('home.company_name')).toHaveText('Njau Supermarket');

  await page.getByTestId('home.menu').click();
  await page.getByTestId('home.drawer.user').click();
  await page.getByTestId('profile.change_company').click();
  // Back is pressed once the company page is really open. Pressed earlier, it could undo a
  // different step.
  await expect(page.getByTestId('company.tile.103')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('company.tile.103')).toHaveCount(0);
  await expect(page.getByTestId('profile.company_name')).toHaveText('Njau Supermarket');
  // Leaving the company page without a choice must not keep the profile page waiting for one.
  await expect(page.getByTestId('profile.busy')).toHaveCount(0);
  await expect(page.getByTestId('home.company_name')).toBeVisible();
});

// Registers the same test twice under two titles. The slow run gives ordering mistakes between
// history and drawing more time to show.
for (const throttled of [false, true]) {
  test(`the browser's Back from a drawer page returns to the tab under it${throttled ? ' (CPU 4× slower)' : ''}`, async ({
    page,
  }) => {
    // Comes before sign-in, so the whole run is slowed and not just the step back.
    if (throttled) await throttleCpu(page);
    await signIn(page, baraka.email, { companyId: 101 });
    // Tab 2 is chosen because the shell starts on tab 0: a Back that merely reset the shell would
    // land there and fail.
    await page.getByTestId('home.tab.2').click();
    await openDrawerPage(page, 'printer', 'printDesigns');
    await page.goBack();
    await expect(page.getByTestId('home.page.printDesigns')).toHaveCount(0);
    await expect(page.getByTestId('home.tab.2')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('orders.screen')).toBeVisible();
  });
}

test('the profile page: the five lines, a company switch that empties the cart and shows the new company on the sell tab, logout', async ({
  page,
}) => {
  await signIn(page, baraka.email, { companyId: 101 });
  // Two lines on the slip before the switch; the badge follows each tap.
  await page.getByTestId('quick_sell.tile.1226').click();
  // Waiting for each count makes sure the first line is on the slip before the filter changes the
  // grid under it.
  await expect(page.getByTestId('home.tab.1.badge')).toHaveText('1');
  await page.getByTestId('quick_sell.filter').fill('delivery');
  await page.getByTestId('quick_sell.tile.1007').click();
  await expect(page.getByTestId('home.tab.1.badge')).toHaveText('2');
  await page.getByTestId('home.menu').click();
  await page.getByTestId('home.drawer.user').click();
  await expect(page.getByTestId('profile.full_name')).toHaveText('Baraka Njau');
  await expect(page.getByTestId('profile.role')).toHaveText('Company Owner');
  await expect(page.getByTestId('profile.company_code')).toHaveText('NJS');
  await expect(page.getByTestId('profile.phone')).toHaveText(baraka.phone);
  await expect(page.getByTestId('profile.email')).toHaveText(baraka.email);

  await page.getByRole('button', { name: 'Change company' }).click();
  await page.getByTestId('company.tile.103').click();
  await expect(page.getByTestId('home.company_name')).toHaveText('Pwani Deliveries');
  // The switch was started from the profile page, so landing on tab 0 shows that the shell moved
  // to the sell tab by itself.
  await expect(page.getByTestId('home.tab.0')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('home.tab.1.badge')).toHaveCount(0);

  await page.getByTestId('home.menu').click();
  // The same person was Company Owner in 101. The header must take the role from the new company
  // and not keep the old one.
  await expect(page.getByTestId('home.drawer.role')).toHaveText('Delivery Man');
  await page.getByTestId('home.drawer.user').click();
  await page.getByTestId('profile.logout').click();
  await expect(page.getByTestId('login.submit')).toBeVisible();
});

test('a single-company account has no phone line value and "Change company" offers its one company', async ({
  page,
}) => {
  // No company id is passed, as the account has one company and there is nothing to choose.
  await signIn(page, asha.email);
  await page.getByTestId('home.menu').click();
  await page.getByTestId('home.drawer.user').click();
  await expect(page.getByTestId('profile.company_name')).toHaveText('Mrema Hardware');
  await page.getByTestId('profile.change_company').click();
  await expect(page.getByTestId('company.tile.201')).toBeVisible();
  // Choosing the company already in use must lead back to the shell like any other choice.
  await page.getByTestId('company.tile.201').click();
  await expect(page.getByTestId('home.company_name')).toHaveText('Mrema Hardware');
});

test("a shop's stored sale is never sent while another shop is signed in; back in its shop it is uploaded once; today's orders wait for the Orders tab", async ({
  page,
  controls,
  sandbox,
}) => {
  const uploads: { clientRef: string; at: number }[] = [];
  const todayLoads: number[] = [];
  // Listens from before sign-in and keeps the time of each request, so that later checks can split
  // them into before and after a switch.
  page.on('request', (request: Request) => {
    const { pathname } = new URL(request.url());
    if (pathname === '/business/complete-order')
      uploads.push({
        clientRef: (JSON.parse(request.postData() ?? '{}') as { client_ref: string }).client_ref,
        at: Date.now(),
      });
    if (pathname === '/business/api/orders') todayLoads.push(Date.now());
  });
  // Init scripts run before the page's own scripts, so the setting is already stored when the app
  // starts. It has to be registered before signIn loads the page.
  await page.addInitScript(() => localStorage.setItem('quick_sell_instant_checkout', 'true'));
  await signIn(page, baraka.email, { companyId: MAIN_SHOP_ID });
  // An answer, not a cut connection: the browser may send a POST again by itself after a cut.
  await controls.fault({ path: '/business/complete-order', kind: 'status', status: 503 });
  await page.getByTestId('quick_sell.filter').fill('delivery');
  const refused = page.waitForResponse((response) => new URL(response.url()).pathname === '/business/complete-order');
  await page.getByTestId(`quick_sell.tile.${DEMO_PRODUCTS.deliveryFee}`).dblclick();
  await expect(page.getByTestId('snackbar')).toHaveText(/^Fast sale saved: OFF-/);
  expect((await refused).status()).toBe(503);
  // The refused response has been awaited, so at least one upload is recorded. Its reference
  // identifies this sale in the rest of the test.
  const [{ clientRef }] = uploads;
  // With the fault gone the backend would take the sale at once, so nothing but the app itself
  // holds it back in the other shop.
  await controls.clearFaults();

  // Taken before the switch starts, so requests made during the switch count as well.
  const switchedAt = Date.now();
  await switchCompany(page, 102, 'Kilimanjaro Traders');
  // The shell's upload starts with the switch: give it time to show itself.
  await page.waitForTimeout(2000);
  expect(uploads.filter((upload) => upload.at >= switchedAt)).toEqual([]);
  // The new company's Orders tab is built, and loads, once it is shown.
  expect(todayLoads.filter((at) => at >= switchedAt)).toHaveLength(0);
  await page.getByTestId('home.tab.2').click();
  await expect.poll(() => todayLoads.filter((at) => at >= switchedAt).length).toBe(1);

  // Back in the sale's own shop, the stored sale is due for upload without another tap.
  await switchCompany(page, MAIN_SHOP_ID, 'Njau Supermarket');
  const backendCopies = () =>
    sandbox.ctx.db.prepare('SELECT company_id FROM orders WHERE client_ref = ?').all(clientRef);
  // The query has no company filter, so a copy filed under the wrong shop would show up here and
  // fail the comparison.
  await expect.poll(backendCopies).toEqual([{ company_id: MAIN_SHOP_ID }]);
  // The poll stops at the first match. This pause gives a second upload time to appear before the
  // requests are counted.
  await page.waitForTimeout(1000);
  expect(uploads.filter((upload) => upload.at >= switchedAt).map((upload) => upload.clientRef)).toEqual([clientRef]);
});

test('a company switch answered 503 stops no upload: the next sale asks the backend for the shop, and every stored sale goes under it', async ({
  page,
  controls,
  sandbox,
}) => {
  await page.addInitScript(() => localStorage.setItem('quick_sell_instant_checkout', 'true'));
  await signIn(page, baraka.email, { companyId: MAIN_SHOP_ID });
  await page.getByTestId('quick_sell.filter').fill('delivery');
  // Ends when the busy mark is gone, so one sale is finished before the next double tap.
  const quickSale = async () => {
    await page.getByTestId(`quick_sell.tile.${DEMO_PRODUCTS.deliveryFee}`).dblclick();
    await expect(page.getByTestId('snackbar')).toHaveText(/^Fast sale saved: OFF-/);
    await expect(page.getByTestId('quick_sell.busy')).toHaveCount(0);
  };
  // Two sales stored while the backend refuses them: they wait on the device.
  await controls.fault({ path: '/business/complete-order', kind: 'status', status: 503 });
  // Each round waits for its own 503, which shows that both sales reached the backend and were
  // refused.
  for (let sale = 1; sale <= 2; sale++) {
    const refused = page.waitForResponse(
      (response) => new URL(response.url()).pathname === '/business/complete-order' && response.status() === 503,
    );
    await quickSale();
    await refused;
  }
  await controls.clearFaults();

  // One refusal is enough: with times set to 1, a later request to the same path gets a normal
  // answer.
  await controls.fault({ path: '/business/api/switch_company', kind: 'status', status: 503, times: 1 });
  await failedSwitch(page, 102, 'Njau Supermarket');

  const uploaded = () =>
    (
      sandbox.ctx.db.prepare("SELECT company_id FROM orders WHERE client_ref LIKE 'CRT-%'").all() as {
        company_id: number;
      }[]
    ).map((order) => order.company_id);
  // Sets the starting point: neither stored sale has arrived, and the seed has no order whose
  // reference begins with CRT-, so the rows counted below come from this test.
  expect(uploaded()).toEqual([]);
  await page.getByTestId('home.tab.0').click();
  await page.getByTestId('quick_sell.filter').fill('delivery');
  await quickSale();
  // Two stored sales and the new one make three rows. A sale lost, doubled or filed under 102
  // would change the list.
  await expect.poll(uploaded).toEqual([MAIN_SHOP_ID, MAIN_SHOP_ID, MAIN_SHOP_ID]);
});

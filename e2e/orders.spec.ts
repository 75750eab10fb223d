/*
 * Drives the Orders tab in a real page against the sandbox backend: its two lists, search, offline
 * sales and their upload, receipt printing and the printed mark. The tests sign in to the main
 * shop and reach the tab through openOrdersTab. Sales that must wait on the device are made on the
 * Sell screen while a fault drops the checkout request; clearing the faults and reloading lets
 * them upload. Sales that must already be on the backend go there through ShopClient, behind the
 * page's back. Results are read by test id, from the sandbox database, or from the bytes the
 * virtual printer received.
 */
import type { Page } from '@playwright/test';

import { DEMO_PRODUCTS } from '../sandbox/seed_catalog';
import { ShopClient } from '../sandbox/test_client';
import type { SandboxControls } from '../sandbox/test_support';
import { DEMO_USERS, expect, MAIN_SHOP_ID, openDrawerPage, signIn, test, throttleCpu } from './support';

/**
 * Picked by position, so reordering DEMO_USERS changes who these tests sign in as.
 */
const baraka = DEMO_USERS[1];
/**
 * The seeded orders the "Synced" list must show. NJS-00001 exists too but stays out of that list,
 * and the first sale uploaded after these takes NJS-00006; seeding another order shifts both
 * expectations.
 */
const TODAY = ['NJS-00002', 'NJS-00003', 'NJS-00004', 'NJS-00005'];

/**
 * Leaves exactly one Orders screen on the page, so test ids used afterwards match one element. It
 * does not choose a list: callers that need "Synced" click that tab themselves.
 */
async function openOrdersTab(page: Page): Promise<void> {
  await page.getByTestId('home.tab.2').click();
  // The body cross-fades: the page that fades out goes away.
  await expect(page.getByTestId('orders.screen')).toHaveCount(1);
  // Comes after the count has settled, because with two matching screens this check would break
  // Playwright's strict mode.
  await expect(page.getByTestId('orders.screen')).toBeVisible();
}

/** Signs in with instant checkout on and, the upload refused, sells the delivery fee with one fast checkout; the device reference. */
async function storeQuickSaleOffline(page: Page, controls: SandboxControls): Promise<string> {
  // An init script runs before the app's own scripts on each load, so the setting is there at the
  // first start and again after a reload.
  await page.addInitScript(() => localStorage.setItem('quick_sell_instant_checkout', 'true'));
  // The callers reload the page later and need the session to survive that.
  await signIn(page, baraka.email, { companyId: MAIN_SHOP_ID, keepLoggedIn: true });
  // Set after sign-in and before the sale: from here the checkout request fails, and the sale is
  // kept on the device under an OFF- reference.
  await controls.fault({ path: '/business/complete-order', kind: 'drop' });
  await page.getByTestId('quick_sell.filter').fill('delivery');
  await page.getByTestId(`quick_sell.tile.${DEMO_PRODUCTS.deliveryFee}`).dblclick();
  // The last part is 0001 because this is the first sale the device stores. Waiting for the full
  // text matters, since textContent below reads once and does not retry for the right message.
  await expect(page.getByTestId('snackbar')).toHaveText(/^Fast sale saved: OFF-\d{6}-0001$/);
  return ((await page.getByTestId('snackbar').textContent()) ?? '').replace('Fast sale saved: ', '');
}

test('today\'s orders under "Synced", none under "Unsynced"; suggestions while typing; an unknown number in a red snack bar', async ({
  page,
}) => {
  await signIn(page, baraka.email, { companyId: MAIN_SHOP_ID });
  await openOrdersTab(page);
  // The tab opens on "Unsynced", which is empty because this device has made no sale.
  await expect(page.getByTestId('orders.empty')).toContainText('No orders found.');

  await page.getByTestId('orders.tab.synced').click();
  for (const orderNo of TODAY) await expect(page.getByTestId(`orders.tile.${orderNo}`)).toBeVisible();
  // Checked after today's orders are visible: on a list still loading, a count of zero would pass
  // without proving anything.
  await expect(page.getByTestId('orders.tile.NJS-00001')).toHaveCount(0);
  await expect(page.getByTestId('orders.tile.NJS-00004.customer')).toHaveText('Amina Said');

  await page.getByTestId('orders.search').fill('amina');
  await expect(page.getByTestId('orders.tile.NJS-00004')).toBeVisible();
  await expect(page.getByTestId('orders.tile.NJS-00002')).toHaveCount(0);

  // The lower-case prefix fits all four order numbers, so each must be suggested whatever the
  // letter case typed.
  await page.getByTestId('orders.search').fill('njs-0000');
  for (const orderNo of TODAY) await expect(page.getByTestId(`orders.suggestion.${orderNo}`)).toBeVisible();

  await page.getByTestId('orders.search').fill('NJS 99999');
  await page.getByTestId('orders.search').press('Enter');
  await expect(page.getByTestId('snackbar')).toContainText('Order not found.');
  // A failed lookup must end its busy state and keep the typed text, so the number can be
  // corrected.
  await expect(page.getByTestId('orders.busy')).toHaveCount(0);
  await expect(page.getByTestId('orders.search')).toHaveValue('NJS 99999');
});

test('an offline sale shows under "Unsynced", moves to "Synced" after its upload, and shows once', async ({
  page,
  controls,
}) => {
  const refNo = await storeQuickSaleOffline(page, controls);

  await openOrdersTab(page);
  await expect(page.getByTestId(`orders.local.${refNo}.sync`)).toHaveText('Pending sync');
  // Search works on device references as well, again in lower case.
  await page.getByTestId('orders.search').fill('off-');
  await expect(page.getByTestId(`orders.local.${refNo}`)).toBeVisible();
  await page.getByTestId('orders.tab.synced').click();
  await expect(page.getByTestId(`orders.local.${refNo}`)).toHaveCount(0);

  // The shell uploads stored sales when it starts.
  await controls.clearFaults();
  await page.reload();
  // Shows that the kept session was restored and the shell is up, which is what starts the upload.
  await expect(page.getByTestId('home.company_name')).toBeVisible();
  // The upload runs on its own time, so each try leaves for the first tab and opens Orders anew
  // instead of watching one screen. The short inner timeout lets many tries fit into the 30
  // seconds.
  await expect(async () => {
    await page.getByTestId('home.tab.0').click();
    await openOrdersTab(page);
    await page.getByTestId('orders.tab.synced').click();
    await expect(page.getByTestId('orders.tile.NJS-00006')).toHaveCount(1, { timeout: 1000 });
  }).toPass({ timeout: 30_000 });
  // The backend's tile has taken the place of the device's; both together would show the sale
  // twice.
  await expect(page.getByTestId(`orders.local.${refNo}`)).toHaveCount(0);
  await page.getByTestId('orders.tab.unsynced').click();
  await expect(page.getByTestId('orders.empty')).toBeVisible();
});

for (const throttled of [false, true]) {
  test(`Orders tapped again while Sell still fades in is built anew: a sale made meanwhile on the backend shows${throttled ? ' (CPU 4× slower)' : ''}`, async ({
    page,
    sandbox,
  }) => {
    if (throttled) await throttleCpu(page);
    await signIn(page, baraka.email, { companyId: MAIN_SHOP_ID });
    await openOrdersTab(page);
    await page.getByTestId('orders.tab.synced').click();
    for (const orderNo of TODAY) await expect(page.getByTestId(`orders.tile.${orderNo}`)).toBeVisible();

    // A separate client with its own sign-in makes the sale, so the page has no part in it and can
    // learn of it only by asking the backend again.
    const client = await new ShopClient(sandbox.url).signIn(baraka.email, MAIN_SHOP_ID);
    const sale = await client.request('POST', '/business/complete-order', {
      json: {
        orderList: [{ product_id: DEMO_PRODUCTS.deliveryFee, quantity: 1, price: 2000, sum: 2000 }],
        paymentMethods: [{ method: 'cash', amount: 2000 }],
        total: 2000,
        customer_name: 'Walk-in customer',
        is_anonymous: true,
      },
      csrf: true,
    });
    // Checked first, so that a refused sale is not mistaken for an outdated list.
    expect(sale.body).toMatchObject({ status: 'success' });

    // Back within the cross-fade, as a quick thumb does.
    await page.getByTestId('home.tab.0').click();
    // Nothing is awaited between the two tab clicks beyond the clicks themselves. Waiting for Sell
    // to settle would let the old Orders screen go, and the overlap this test is about would not
    // happen.
    await page.getByTestId('home.tab.2').click();
    await expect(page.getByTestId('orders.screen')).toHaveCount(1);
    await page.getByTestId('orders.tab.synced').click();
    await expect(page.getByTestId(`orders.tile.${String(sale.body.orderNo)}`)).toBeVisible();
  });
}

/** Stores `count` fast sales of the delivery fee, one after the other (their messages queue up behind). */
async function storeQuickSales(page: Page, count: number): Promise<void> {
  // Needs a signed-in page with instant checkout on; whether the sales stay on the device depends
  // on the fault the caller has set.
  await page.getByTestId('quick_sell.filter').fill('delivery');
  for (let n = 1; n <= count; n++) {
    await page.getByTestId(`quick_sell.tile.${DEMO_PRODUCTS.deliveryFee}`).dblclick();
    // The next double click must wait for this sale to finish, or fewer than `count` sales could
    // be stored.
    await expect(page.getByTestId('quick_sell.busy')).toHaveCount(0);
  }
}

test('"Unsynced" names and lists every waiting sale, page after page, never "No orders found." while they load; back online they drain at once', async ({
  page,
  controls,
  sandbox,
}) => {
  // Room for 45 sales in the page, up to 60 seconds of scrolling and up to 30 seconds of upload.
  test.setTimeout(120_000);
  await page.addInitScript(() => {
    localStorage.setItem('quick_sell_instant_checkout', 'true');
    // Whether "No orders found." ever showed, however briefly.
    const seen = { empty: false };
    (window as unknown as { e2eOrdersSeen: typeof seen }).e2eOrdersSeen = seen;
    // Watching DOM changes catches a message that comes and goes between two Playwright polls. The
    // observer is put on `document` because an init script runs before the body is built. Each
    // load starts again with `empty` false, so the flag must be read before the next reload.
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="orders.empty"]')) seen.empty = true;
    }).observe(document, { subtree: true, childList: true });
  });
  await signIn(page, baraka.email, { companyId: MAIN_SHOP_ID, keepLoggedIn: true });
  await controls.fault({ path: '/business/complete-order', kind: 'drop' });
  await storeQuickSales(page, 45);

  // The fault is still in force, so the sales stay waiting and the list has to be loaded from what
  // the device stored.
  await page.reload();
  await expect(page.getByTestId('home.company_name')).toBeVisible();
  // Slowing the CPU stretches the loading phase, in which a wrong empty message would show. The
  // session is kept to lift the throttle later.
  const cdp = await throttleCpu(page);
  await openOrdersTab(page);
  // The label counts all waiting sales, not just the forty of the first page.
  await expect(page.getByTestId('orders.tab.unsynced')).toHaveText('Unsynced (45)');
  await expect(page.getByTestId(/^orders\.local\.OFF-\d{6}-0045$/)).toBeVisible();
  expect(
    await page.evaluate(() => (window as unknown as { e2eOrdersSeen: { empty: boolean } }).e2eOrdersSeen.empty),
  ).toBe(false);

  // The five oldest are beyond the first page of forty: scrolling to the end brings them.
  await page.getByTestId('orders.list').hover();
  // Sales run from newest to oldest, so the first page holds 0045 down to 0006, and 0005 to 0001
  // need the next one. One wheel turn may stop at the end of what is loaded, so each try scrolls
  // again; the pointer rests on the list because wheel events go to what is under it.
  await expect(async () => {
    await page.mouse.wheel(0, 4000);
    await expect(page.getByTestId(/^orders\.local\.OFF-\d{6}-0001$/)).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 60_000 });
  await expect(page.getByTestId('orders.more')).toHaveCount(0);
  // Rate 1 means no slowdown, so the upload below is timed at normal speed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  // Back online, one run drains the backlog in back-to-back rounds, not ten per 45 s.
  await controls.clearFaults();
  await page.reload();
  // Queries the sandbox database afresh on each call. The filters must leave out the seeded
  // orders, or the count would pass 45.
  const uploaded = () =>
    (
      sandbox.ctx.db
        .prepare("SELECT count(*) AS n FROM orders WHERE company_id = ? AND client_ref LIKE 'CRT-%'")
        .get(MAIN_SHOP_ID) as { n: number }
    ).n;
  // The time limit is the proof: at ten sales per 45 s, 45 sales need five rounds with four waits
  // between them, 180 s, far beyond 30 s.
  await expect.poll(uploaded, { timeout: 30_000 }).toBe(45);
  await openOrdersTab(page);
  // A string given to toHaveText must match the whole text, so a leftover "(n)" would fail here.
  await expect(page.getByTestId('orders.tab.unsynced')).toHaveText('Unsynced');
  await expect(page.getByTestId('orders.empty')).toBeVisible();
});

/**
 * The virtual printer's address: it forms the device's test id, is stored as the saved printer,
 * and selects the tickets to read back.
 */
const POS58 = '02:5A:00:00:00:58';

/** The banner company line: centred, bold, reversed, double width and height. */
const BANNER_LINE = [
  0x1b, 0x61, 0x31, 0x1b, 0x45, 0x01, 0x1b, 0x56, 0x00, 0x1d, 0x42, 0x01, 0x1b, 0x2d, 0x00, 0x1b, 0x4d, 0x00, 0x1d,
  0x21, 0x11, 0x1c, 0x2e,
];

/**
 * Looks for the run as one unbroken sequence. A match at the very start gives index 0, hence `>=
 * 0`.
 */
function holds(bytes: Buffer, run: readonly number[]): boolean {
  return bytes.indexOf(Buffer.from(run)) >= 0;
}

test('a receipt printed from the orders tab follows the print design: banner, no cashier blocks', async ({
  page,
  controls,
}) => {
  await signIn(page, baraka.email, { companyId: MAIN_SHOP_ID });
  await openDrawerPage(page, 'printer', 'printerConfig');
  await page.getByTestId('printer.scan').click();
  await page.getByTestId(`printer.device.${POS58}.connect`).click();
  await expect(page.getByTestId('printer.ready')).toBeVisible();

  await openDrawerPage(page, 'printer', 'printDesigns');
  await page.getByTestId('print_designs.template.banner').click();
  await expect(page.getByTestId('print_designs.mock.banner')).toBeVisible();
  // The click is a toggle and counts on the cashier part being on at first; the preview check
  // after it confirms it went off.
  await page.getByTestId('print_designs.cashier').click();
  await expect(page.getByTestId('print_designs.mock.cashier_name')).toHaveCount(0);

  await openOrdersTab(page);
  await page.getByTestId('orders.tab.synced').click();
  await page.getByTestId('orders.tile.NJS-00002').click();
  await expect(page.getByTestId('receipt.screen')).toBeVisible();
  await page.getByTestId('receipt.print').click();
  await expect(page.getByTestId('print_feedback.title')).toHaveText('Printed Successfully');

  const [ticket] = await controls.printedTickets(POS58);
  const bytes = Buffer.from(ticket.base64, 'base64');
  // Commands, shop name and line feed are searched as a single run, so any byte between the
  // styling and the name fails the test.
  expect(holds(bytes, [...BANNER_LINE, ...Buffer.from('Njau Supermarket', 'latin1'), 0x0a])).toBe(true);
  expect(ticket.lines).toContain('Order #: NJS-00002');
  // The owner's line must still print, which shows that the cashier's line is missing because of
  // the design and not because the ticket lost its details.
  expect(ticket.lines.some((line) => line.startsWith("Owner's Name:"))).toBe(true);
  expect(ticket.lines.some((line) => line.startsWith("Cashier's Name:"))).toBe(false);
  expect(bytes.includes(Buffer.from('0713000010', 'latin1'))).toBe(false);
});

test('an order number in neither list opens; with no printer, "Configure Printer" leads to the printer page and back to the same preview', async ({
  page,
}) => {
  await signIn(page, baraka.email, { companyId: MAIN_SHOP_ID });
  await openOrdersTab(page);
  await page.getByTestId('orders.search').fill('NJS-00001');
  // The order is not in today's list, so opening it proves that the lookup goes beyond the tiles
  // on screen.
  await page.getByTestId('orders.search_button').click();
  await expect(page.getByTestId('receipt.screen')).toBeVisible();
  await expect(page.getByTestId('receipt.printed_notice')).toBeVisible();
  await page.goBack();
  // Going back from the receipt must restore the search as it was left, with no lookup still
  // running.
  await expect(page.getByTestId('orders.search')).toHaveValue('NJS-00001');
  await expect(page.getByTestId('orders.busy')).toHaveCount(0);

  // The list follows the search text: clear it to see today's orders again.
  await page.getByTestId('orders.search').fill('');
  await page.getByTestId('orders.tab.synced').click();
  await page.getByTestId('orders.tile.NJS-00004').click();
  await page.getByTestId('receipt.print').click();
  await expect(page.getByTestId('print_feedback.title')).toHaveText('No Printer Connected');
  await page.getByTestId('print_feedback.configure').click();
  await expect(page.getByTestId('printer.screen')).toBeVisible();
  await page.getByTestId('printer.scan').click();
  await page.getByTestId(`printer.device.${POS58}.connect`).click();
  await expect(page.getByTestId('printer.ready')).toBeVisible();

  // A single step back has to land on the receipt that was open before, and printing then works
  // without picking the order again.
  await page.goBack();
  await expect(page.getByTestId('printer.screen')).toHaveCount(0);
  await expect(page.getByTestId('receipt.screen')).toBeVisible();
  await page.getByTestId('receipt.print').click();
  await expect(page.getByTestId('print_feedback.title')).toHaveText('Printed Successfully');
});

/** Occurrences of a byte run in the ticket. */
function countOf(bytes: Buffer, run: readonly number[]): number {
  // Moves on by one byte after each match, so overlapping runs count: [1, 1] occurs twice in [1,
  // 1, 1], at 0 and 1. The run needs at least one byte, as an empty one matches at every offset
  // and the loop would not end.
  let count = 0;
  for (let at = bytes.indexOf(Buffer.from(run)); at >= 0; at = bytes.indexOf(Buffer.from(run), at + 1)) count += 1;
  return count;
}

test('a customer name holding a cut (GS V 0) and a drawer kick (ESC p 0 25 250) prints as plain text from the orders tab', async ({
  page,
  sandbox,
  controls,
}) => {
  // In bytes the two commands are 1d 56 00 and 1b 70 00 19 fa, set between ordinary letters so the
  // test can see what becomes of each.
  const hostileName = 'Juma \x1dV\x00 \x1bp\x00\x19\xfa Said';
  const client = await new ShopClient(sandbox.url).signIn(baraka.email, MAIN_SHOP_ID);
  const sale = await client.request('POST', '/business/complete-order', {
    json: {
      orderList: [{ product_id: DEMO_PRODUCTS.deliveryFee, quantity: 1, price: 2000, sum: 2000 }],
      paymentMethods: [{ method: 'cash', amount: 2000 }],
      total: 2000,
      customer_name: hostileName,
      is_anonymous: false,
    },
    csrf: true,
  });
  expect(sale.body).toMatchObject({ status: 'success' });
  const orderNo = String(sale.body.orderNo);

  // Saves the printer before the app starts, in place of the scan and connect steps. The values go
  // in as an argument because the function runs in the page, where POS58 does not exist.
  await page.addInitScript(
    ({ name, address }) => {
      localStorage.setItem('saved_printer_name', name);
      localStorage.setItem('saved_printer_address', address);
    },
    { name: 'Virtual POS-58', address: POS58 },
  );
  await signIn(page, baraka.email, { companyId: MAIN_SHOP_ID });
  await openOrdersTab(page);
  await page.getByTestId('orders.tab.synced').click();
  await page.getByTestId(`orders.tile.${orderNo}`).click();
  await expect(page.getByTestId('receipt.screen')).toBeVisible();
  // Each control character becomes one space, five in all here, while V, p and \xfa stay, so the
  // length does not change.
  const shownName = hostileName.replace(/[\x00-\x1f]/g, ' ');
  // Compared through textContent because toHaveText collapses runs of spaces, and the exact number
  // of spaces is the point.
  expect(await page.getByTestId('receipt.customer_name').textContent()).toBe(`Customer Name:${shownName}`);
  await page.getByTestId('receipt.print').click();
  await expect(page.getByTestId('print_feedback.title')).toHaveText('Printed Successfully');

  const [ticket] = await controls.printedTickets(POS58);
  const bytes = Buffer.from(ticket.base64, 'base64');
  // The writer's own cut is the only one; no drawer pulse at all.
  expect(countOf(bytes, [0x1d, 0x56])).toBe(1);
  expect(countOf(bytes, [0x1b, 0x70])).toBe(0);
  expect(ticket.lines.filter((line) => line === '--- cut ---')).toHaveLength(1);
  expect(ticket.lines).not.toContain('--- drawer kick ---');
  // The paper must carry the same text as the screen: control characters replaced, letters kept.
  expect(ticket.lines).toContain(shownName);
});

test('a device order printed after its upload is marked printed on the backend too: its backend tile cannot print it again', async ({
  page,
  sandbox,
  controls,
}) => {
  const refNo = await storeQuickSaleOffline(page, controls);

  // Uploaded at the next start; today's list from the backend fails, so the order shows as the device's.
  await controls.clearFaults();
  // Must follow clearFaults, which would otherwise remove this fault as well.
  await controls.fault({
    path: '/business/api/orders',
    kind: 'status',
    status: 500,
    body: { success: false, message: 'Orders are resting.' },
  });
  // The page is already open on the app's origin, so one write is enough: localStorage outlives
  // the reload, and the app finds the printer at its next start.
  await page.evaluate(
    ({ name, address }) => {
      localStorage.setItem('saved_printer_name', name);
      localStorage.setItem('saved_printer_address', address);
    },
    { name: 'Virtual POS-58', address: POS58 },
  );
  await page.reload();
  // Gives undefined until the backend holds a sale with this device reference, then its current
  // row; each call reads again, so it serves both for the number and for the printed mark.
  const uploaded = () =>
    sandbox.ctx.db.prepare('SELECT order_no, is_printed FROM orders WHERE local_ref_no = ?').get(refNo) as
      { order_no: string; is_printed: number } | undefined;
  await expect.poll(() => uploaded()?.order_no, { timeout: 20_000 }).toMatch(/^NJS-/);
  const orderNo = uploaded()?.order_no as string;

  // The device stores the number a moment after the backend has the order: look again until it shows.
  await expect(async () => {
    await page.getByTestId('home.tab.0').click();
    await openOrdersTab(page);
    await page.getByTestId('orders.tab.synced').click();
    // With the backend's list failing, the order is still the device's tile, now under "Synced"
    // and carrying the backend's number.
    await expect(page.getByTestId(`orders.local.${refNo}.number`)).toHaveText(orderNo, { timeout: 1000 });
  }).toPass({ timeout: 30_000 });
  await page.getByTestId(`orders.local.${refNo}`).click();
  await expect(page.getByTestId('receipt.screen')).toBeVisible();
  await page.getByTestId('receipt.print').click();
  await expect(page.getByTestId('print_feedback.title')).toHaveText('Printed Successfully');
  await page.getByTestId('print_feedback.done').click();
  // Read once, without polling: the mark must already be on the backend when the print is reported
  // as done.
  expect(uploaded()?.is_printed).toBe(1);

  // Lifts the list fault so that the next opening of Orders can show the backend's own tile.
  await controls.clearFaults();
  await page.goBack();
  await expect(page.getByTestId(`orders.local.${refNo}.printed`)).toHaveText('Printed');
  // The screen returned to still holds the device's tile. Leaving and opening Orders again loads
  // the backend's list, where the same order appears under `orders.tile` and its receipt must
  // refuse a second print.
  await page.getByTestId('home.tab.0').click();
  await openOrdersTab(page);
  await page.getByTestId('orders.tab.synced').click();
  await page.getByTestId(`orders.tile.${orderNo}`).click();
  await expect(page.getByTestId('receipt.printed_notice')).toBeVisible();
  await expect(page.getByTestId('receipt.print')).toContainText('Already Printed');
  await expect(page.getByTestId('receipt.print')).toBeDisabled();
});

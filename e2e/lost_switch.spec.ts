// A company switch that reaches the backend but whose answer never comes back:
// the app stays in its shop, and a sale from the slip is recorded there, not in
// the shop the backend had moved to.
import { DEMO_PRODUCTS } from '../sandbox/seed_catalog';
import { pageFetch } from './browser_session';
import { DEMO_USERS, expect, failedSwitch, MAIN_SHOP_ID, signIn, test } from './support';

const baraka = DEMO_USERS[1];

test('a switch whose answer was lost: the quick cash sale goes to the shop on screen, the backend is switched back first', async ({
  page,
  controls,
  sandbox,
}) => {
  const switches: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/business/api/switch_company') switches.push(request.postData() ?? '');
  });
  await signIn(page, baraka.email, { companyId: MAIN_SHOP_ID });
  await page.getByTestId('quick_sell.filter').fill('delivery');
  await page.getByTestId(`quick_sell.tile.${DEMO_PRODUCTS.deliveryFee}`).click();
  await expect(page.getByTestId('home.tab.1.badge')).toHaveText('1');

  await controls.fault({ path: '/business/api/switch_company', kind: 'lose', times: 1 });
  await failedSwitch(page, 102, 'Njau Supermarket');
  // The backend made the lost switch; when the app moves it back is its own
  // affair (the grid's next request may do it), so only the end is checked.
  expect(new URLSearchParams(switches[0]).get('company_id')).toBe('102');

  const newest = () =>
    (sandbox.ctx.db.prepare('SELECT coalesce(max(order_id), 0) AS id FROM orders').get() as { id: number }).id;
  const before = newest();
  await page.getByTestId('home.tab.1').click();
  await page.getByTestId('invoice.anonymous').click();
  await page.getByTestId('invoice.quick_cash_sale').click();
  await expect(page.getByTestId('feedback.title')).toHaveText('Quick Cash Sale');
  await page.getByTestId('feedback.action').click();
  await expect(page.getByTestId('feedback.title')).toHaveText('Cash Sale Completed');

  const orders = sandbox.ctx.db.prepare('SELECT company_id, total FROM orders WHERE order_id > ?').all(before);
  expect(orders).toEqual([{ company_id: MAIN_SHOP_ID, total: 2000 }]);
  expect(switches.map((form) => new URLSearchParams(form).get('company_id'))).toEqual(['102', String(MAIN_SHOP_ID)]);
  expect(JSON.parse((await pageFetch(page, '/business/api/me')).body)).toMatchObject({
    company: { company_name: 'Njau Supermarket' },
  });
});

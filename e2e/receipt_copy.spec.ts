// A receipt copy: the original prints once and the preview says so; beside
// it "Print Copy" reprints the receipt marked COPY, from the preview or from
// an order's menu on the Orders tab, and changes no printed mark.
import type { Page } from '@playwright/test';

import { DEMO_PRODUCTS } from '../sandbox/seed_catalog';
import { Cashier } from './cashier';
import { shot } from './page_audit';
import { DEMO_USERS, expect, MAIN_SHOP_ID, signIn, test, throttleCpu } from './support';
import { DESKTOP, PHONE, POS58, settled } from './till_support';

const baraka = DEMO_USERS[1];
/**
 * Checks only the shape, as in `Reprinted: 2024-01-31 09:05:00`, since the time differs on each
 * run. It also serves to filter that line out when a copy is compared with its original.
 */
const REPRINTED = /^Reprinted: \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/**
 * The init script must be added before `signIn` opens the app, so that the saved printer is in
 * storage when the app's own code first runs. The function executes in the browser and cannot see
 * `POS58` from here, so the values travel as its argument.
 */
async function signInWithPrinter(page: Page, options: { instantCheckout?: boolean } = {}): Promise<void> {
  await page.addInitScript(
    ({ device, instant }) => {
      localStorage.setItem('saved_printer_name', device.name);
      localStorage.setItem('saved_printer_address', device.address);
      if (instant) localStorage.setItem('quick_sell_instant_checkout', 'true');
    },
    { device: POS58, instant: options.instantCheckout ?? false },
  );
  await signIn(page, baraka.email, { companyId: MAIN_SHOP_ID });
}

async function openOrdersTab(page: Page): Promise<void> {
  await page.getByTestId('home.tab.2').click();
  await settled(page, 'orders.screen');
}

/**
 * Drops the padding around each line, so comparisons concern the text and not its alignment on the
 * paper.
 */
const trimmed = (lines: string[]) => lines.map((line) => line.trim());

test.describe('on a 360×740 phone, by touch', () => {
  // `tap()` throws in a context without touch support, so `hasTouch` is required here.
  test.use({ viewport: PHONE, hasTouch: true });

  for (const throttled of [false, true]) {
    test(`the printer gets the original, then the copy from the preview and one from the order menu; the original still prints once${throttled ? ' (CPU 4× slower)' : ''}`, async ({
      page,
      sandbox,
      controls,
    }) => {
      if (throttled) await throttleCpu(page);
      const orderNo = 'NJS-00002';
      // A function rather than a value, so each call reads the mark afresh from the backend's
      // database.
      const printedOnBackend = () =>
        (
          sandbox.ctx.db.prepare('SELECT is_printed FROM orders WHERE order_no = ?').get(orderNo) as {
            is_printed: number;
          }
        ).is_printed;
      await signInWithPrinter(page);
      await openOrdersTab(page);
      await page.getByTestId('orders.tab.synced').tap();
      await page.getByTestId(`orders.tile.${orderNo}`).tap();
      // No copy is offered until the original has been printed.
      await expect(page.getByTestId('receipt.print_copy')).toHaveCount(0);
      await page.getByTestId('receipt.print').tap();
      await expect(page.getByTestId('print_feedback.title')).toHaveText('Printed Successfully');
      await page.getByTestId('print_feedback.done').tap();
      await expect(page.getByTestId('receipt.print')).toContainText('Already Printed');
      await expect(page.getByTestId('receipt.print')).toBeDisabled();
      expect(printedOnBackend()).toBe(1);

      await page.getByTestId('receipt.print_copy').tap();
      await expect(page.getByTestId('print_feedback.title')).toHaveText('Printed Successfully');
      await page.getByTestId('print_feedback.done').tap();
      await shot(page, 'receipt-copy-360x740');
      // The newest ticket comes first: the copy, printed second, is at index 0.
      const [copy, original] = await controls.printedTickets(POS58.address);
      expect(trimmed(original.lines)).not.toContain('COPY');
      expect(trimmed(copy.lines).slice(0, 3)).toEqual(['Njau Supermarket', 'COPY', '-'.repeat(32)]);
      const dateAt = trimmed(copy.lines).findIndex((line) => line.startsWith('Date: '));
      expect(trimmed(copy.lines)[dateAt + 1]).toMatch(REPRINTED);
      // The same ticket but for the two lines.
      expect(trimmed(copy.lines).filter((line) => line !== 'COPY' && !REPRINTED.test(line))).toEqual(
        trimmed(original.lines),
      );

      // From the Orders tab: the order's menu, "Print Copy".
      await page.getByTestId('app_bar.back').tap();
      await settled(page, 'orders.screen');
      // Created only now, so the effort counted starts at the Orders tab and leaves out the plain
      // `tap()` calls above.
      const cashier = new Cashier(page, true);
      await cashier.tap(page.getByTestId('orders.tab.synced'));
      await cashier.tap(page.getByTestId(`orders.tile.${orderNo}.menu`));
      await expect(page.getByTestId('orders.actions.title')).toHaveText(`Order ${orderNo}`);
      await shot(page, 'orders-actions-360x740');
      await cashier.tap(page.getByTestId('orders.actions.print_copy'));
      await expect(page.getByTestId('print_feedback.title')).toHaveText('Printed Successfully');
      console.log(`Orders to a copy: ${JSON.stringify(cashier.effort)}`);
      // The three taps are the synced tab, the order's menu and "Print Copy".
      expect(cashier.effort).toEqual({ taps: 3, keys: 0, swipes: 0 });
      await page.getByTestId('print_feedback.done').tap();
      const tickets = await controls.printedTickets(POS58.address);
      // The original, the copy from the preview and the one from the menu; index 0 below is the
      // last of these.
      expect(tickets).toHaveLength(3);
      expect(trimmed(tickets[0].lines)).toContain('COPY');

      // The original's rule holds: printed once, never again.
      await page.getByTestId(`orders.tile.${orderNo}`).tap();
      await expect(page.getByTestId('receipt.printed_notice')).toBeVisible();
      await expect(page.getByTestId('receipt.print')).toBeDisabled();
      expect(printedOnBackend()).toBe(1);
      // Opening the printed order again sends nothing to the printer: the count is still 3.
      expect(await controls.printedTickets(POS58.address)).toHaveLength(3);
    });
  }

  test('an order not printed yet gets no copy from its menu: the original comes from its preview', async ({
    page,
    controls,
  }) => {
    await signInWithPrinter(page);
    await openOrdersTab(page);
    await page.getByTestId('orders.tab.synced').tap();
    await page.getByTestId('orders.tile.NJS-00004.menu').tap();
    await page.getByTestId('orders.actions.print_copy').tap();
    // The menu entry can be tapped for an unprinted order too, but it answers with this message
    // instead of printing.
    await expect(page.getByTestId('snackbar')).toHaveText(
      'This receipt has not been printed yet. Open the order to print it.',
    );
    expect(await controls.printedTickets(POS58.address)).toHaveLength(0);
  });
});

test.describe('at 1280×800', () => {
  test.use({ viewport: DESKTOP });

  test("an offline device order's copy, two taps from the Orders tab; it stays pending and printed as it was", async ({
    page,
    controls,
  }) => {
    await signInWithPrinter(page, { instantCheckout: true });
    // Dropping the upload keeps the sale on the device, so the Orders tab lists it as a local
    // order. The fault has to be in place before the sale and is never cleared, which is why the
    // order is still pending at the end.
    await controls.fault({ path: '/business/complete-order', kind: 'drop' });
    await page.getByTestId('quick_sell.filter').fill('delivery');
    await page.getByTestId(`quick_sell.tile.${DEMO_PRODUCTS.deliveryFee}`).dblclick();
    await expect(page.getByTestId('snackbar')).toHaveText(/^Fast sale saved: OFF-\d{6}-0001$/);
    // The reference is made during the run, so it is read from the message: `Fast sale saved:
    // OFF-123456-0001` leaves `OFF-123456-0001`.
    const refNo = ((await page.getByTestId('snackbar').textContent()) ?? '').replace('Fast sale saved: ', '');

    await openOrdersTab(page);
    // An empty part gives the order's tile itself; `.menu`, `.printed` and `.sync` give the
    // elements inside its row.
    const local = (part: string) => page.getByTestId(`orders.local.${refNo}${part}`);
    await local('').click();
    await page.getByTestId('receipt.print').click();
    await expect(page.getByTestId('print_feedback.title')).toHaveText('Printed Successfully');
    await page.getByTestId('print_feedback.done').click();
    await page.getByTestId('app_bar.back').click();
    // The original has to be printed first, since an unprinted order gets no copy from its menu.
    await expect(local('.printed')).toHaveText('Printed');

    // Counting starts on the Orders tab: the menu and "Print Copy" make the two taps.
    const cashier = new Cashier(page, false);
    await cashier.tap(local('.menu'));
    await cashier.tap(page.getByTestId('orders.actions.print_copy'));
    await expect(page.getByTestId('print_feedback.title')).toHaveText('Printed Successfully');
    expect(cashier.effort.taps).toBe(2);
    await page.getByTestId('print_feedback.done').click();
    await shot(page, 'orders-local-copy-1280x800');

    const [copy, original] = await controls.printedTickets(POS58.address);
    expect(trimmed(copy.lines)).toContain(`Order #: ${refNo}`);
    // Without the COPY mark and the reprint time, the copy must equal the original line for line
    // and in the same order.
    expect(trimmed(copy.lines).filter((line) => line !== 'COPY' && !REPRINTED.test(line))).toEqual(
      trimmed(original.lines),
    );
    // Making the copy has neither uploaded the order nor altered its printed mark.
    await expect(local('.sync')).toHaveText('Pending sync');
    await expect(local('.printed')).toHaveText('Printed');
  });
});

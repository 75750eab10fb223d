// At the till, counted: the taps and keys of a 3-product cash sale with its
// printed receipt and of a named split sale, on a 360×740 phone; the change
// to give back; refused entries that say why; the checkout always in reach;
// steppers with full touch areas and an "Undo"; snack bars that let taps through.
import type { Page } from '@playwright/test';

import { Cashier } from './cashier';
import { expect, test, throttleCpu } from './support';
import {
  addThree,
  badge,
  CEMENT,
  HAMMER,
  lastOrderId,
  onSellTab,
  openTill,
  ordersSince,
  PADLOCK,
  paymentsOf,
  PHONE,
  settled,
  THREE_PRODUCTS,
  tile,
} from './till_support';

/** Before this work (same paths, same shop, counted on the code it started from): 9 taps and a swipe; 19 taps, 14 keys and a swipe. */
const GOALS = { cashSaleTaps: 8, splitSaleTaps: 15 };

/**
 * Playwright locators are looked up afresh on each use, so one pair serves every dialog built on
 * these ids. In the quick cash sale the same `title` reads "Quick Cash Sale" before `ok` is tapped
 * and "Cash Sale Completed" after it.
 */
const feedback = (page: Page) => ({
  title: page.getByTestId('feedback.title'),
  ok: page.getByTestId('feedback.action'),
});
/**
 * The key of a slip line joins the product id to a fixed `|whole|0`, then the part: `lineId(4001,
 * 'plus')` gives `invoice.line.4001|whole|0.plus`. Lines keyed any other way are not found by it.
 */
const lineId = (productId: number, part: string) => `invoice.line.${productId}|whole|0.${part}`;

/**
 * Waits for the success title, so callers go on to tap "Done" or read the receipt only after the
 * print has been reported as finished.
 */
async function printedOnce(page: Page): Promise<void> {
  await expect(page.getByTestId('print_feedback.title')).toHaveText('Printed Successfully');
}

/** Touch areas of the steppers, and "Undo" after − at 1 and after delete. */
async function steppersAndUndo(page: Page): Promise<void> {
  await openTill(page);
  // Plain clicks, not a `Cashier`: no effort is counted in this check. One of each product puts
  // every line at quantity 1, which the removals below depend on.
  for (const productId of [CEMENT, HAMMER, PADLOCK]) await tile(page, productId).click();
  await expect(badge(page)).toHaveText('3');
  await page.getByTestId('home.tab.1').click();
  await settled(page, 'invoice.screen');

  const plus = page.getByTestId(lineId(CEMENT, 'plus'));
  const box = (await plus.boundingBox())!;
  // The smaller side is compared, so a wide but low button fails as well.
  expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
  // A tap near the corner of the touch area, outside the drawn button, still counts.
  await page.touchscreen.tap(box.x + 3, box.y + 3);
  await expect(page.getByTestId(lineId(CEMENT, 'quantity'))).toHaveText('2');
  // Measured after the plus tap has taken effect. The tap lands 3 px inside the bottom right
  // corner, opposite to the one tried on plus, and going from 2 back to 1 keeps the line on the
  // slip.
  const minusBox = (await page.getByTestId(lineId(CEMENT, 'minus')).boundingBox())!;
  await page.touchscreen.tap(minusBox.x + minusBox.width - 3, minusBox.y + minusBox.height - 3);
  await expect(page.getByTestId(lineId(CEMENT, 'quantity'))).toHaveText('1');

  // The hammer stands at 1, so minus removes the whole line: 40,500 − 12,000 leaves 28,500. The
  // hammer is the middle line, which lets the order check below tell a return to its place from an
  // append at the end.
  await page.getByTestId(lineId(HAMMER, 'minus')).tap();
  await expect(page.getByTestId(lineId(HAMMER, 'quantity'))).toHaveCount(0);
  await expect(page.getByTestId('snackbar')).toContainText('Claw Hammer removed from invoice slip.');
  await expect(page.getByTestId('invoice.grand_total')).toHaveText('Tsh 28,500');
  await page.getByTestId('snackbar').getByRole('button', { name: 'Undo' }).tap();
  await expect(page.getByTestId('invoice.grand_total')).toHaveText('Tsh 40,500');
  // Back in its own place, between the two it sat between.
  const order = await page
    .locator('[data-testid^="invoice.line."][data-testid$=".name"]')
    .evaluateAll((names) => names.map((name) => name.getAttribute('data-testid')));
  // `evaluateAll` reads the page once without waiting. The total of 40,500 awaited above is what
  // ensures the line is back before its order is read.
  expect(order).toEqual([CEMENT, HAMMER, PADLOCK].map((productId) => lineId(productId, 'name')));
  await expect(page.getByTestId(lineId(HAMMER, 'quantity'))).toHaveText('1');

  // Left alone, the offer goes after 4 s and the line stays gone.
  await page.getByTestId(lineId(PADLOCK, 'delete')).tap();
  await expect(page.getByTestId('snackbar')).toContainText('Padlock 50mm removed from invoice slip.');
  // The 6 s limit leaves 2 s of slack over the 4 s the offer lasts.
  await expect(page.getByTestId('snackbar')).toHaveCount(0, { timeout: 6000 });
  await expect(page.getByTestId(lineId(PADLOCK, 'quantity'))).toHaveCount(0);
  await expect(badge(page)).toHaveText('2');
}

test.describe('on a 360×740 phone, by touch', () => {
  // `hasTouch` is required: Playwright's `tap()` and `touchscreen.tap()` throw in a context
  // without touch.
  test.use({ viewport: PHONE, hasTouch: true });

  test(`a 3-product cash sale with its receipt printed: at most ${GOALS.cashSaleTaps} taps, no typing`, async ({
    page,
    sandbox,
  }) => {
    await openTill(page);
    // Read before the sale, so that `ordersSince` returns only what this test adds to the orders
    // already stored.
    const since = lastOrderId(sandbox);
    // Made after `openTill`, so signing in is not part of the effort. The sale then takes 3
    // product taps, the slip bar, the quick sale button, the confirmation, print and "Done": 8,
    // exactly the goal. One more tap anywhere fails the test.
    const cashier = new Cashier(page, true);
    await addThree(cashier, page);
    await expect(page.getByTestId('sell.slip_bar')).toHaveAttribute(
      'aria-label',
      '3 items · Tsh 40,500. Open the invoice',
    );
    await cashier.tap(page.getByTestId('sell.slip_bar'));
    await settled(page, 'invoice.screen');
    await cashier.tap(page.getByTestId('invoice.quick_cash_sale'));
    await expect(feedback(page).title).toHaveText('Quick Cash Sale');
    await expect(page.getByTestId('feedback.detail')).toHaveText('Tsh 40,500');
    // This tap confirms the sale; the next dialog reuses the same ids, so its new title has to be
    // awaited before going on.
    await cashier.tap(feedback(page).ok);
    await expect(feedback(page).title).toHaveText('Cash Sale Completed');
    // "Cash received" is there for the change; this cashier skips it.
    await expect(page.getByTestId('cash_received')).toBeVisible();
    await cashier.tap(page.getByTestId('feedback.print'));
    await printedOnce(page);
    await expect(page.getByTestId('receipt.print')).toContainText('Already Printed');
    // "Done" also ends the sale: the Sell tab shows, for the next customer.
    await cashier.tap(page.getByTestId('print_feedback.done'));
    await onSellTab(page);

    console.log(`cash sale: ${JSON.stringify(cashier.effort)}`);
    expect(cashier.effort.taps).toBeLessThanOrEqual(GOALS.cashSaleTaps);
    expect(cashier.effort).toMatchObject({ keys: 0, swipes: 0 });
    const [order] = ordersSince(sandbox, since);
    expect(order).toMatchObject({ total: 40_500, is_printed: 1, customer_id: null });
    // `toEqual` on the whole list also fails if the sale were stored with a second payment.
    expect(paymentsOf(sandbox, order.order_id)).toEqual([{ method: 'cash', amount: 40_500 }]);
  });

  test(`a named sale split over cash and mobile money, printed: at most ${GOALS.splitSaleTaps} taps`, async ({
    page,
    sandbox,
  }) => {
    await openTill(page);
    const since = lastOrderId(sandbox);
    // The path below spends 15 taps, the whole goal: 3 products, slip bar, name field, suggestion,
    // complete order, then two for each payment method, one "add", one "complete", print and
    // "Done". The cash part needs no "add" tap because Enter does it.
    const cashier = new Cashier(page, true);
    await addThree(cashier, page);
    await cashier.tap(page.getByTestId('sell.slip_bar'));
    await settled(page, 'invoice.screen');
    await cashier.tap(page.getByTestId('invoice.customer_name'));
    await cashier.type('mary');
    await cashier.tap(page.getByTestId('invoice.suggestion.342'));
    await cashier.tap(page.getByTestId('invoice.complete_order'));
    // The amount holds the whole total; the first method's part is typed over it and Enter adds it.
    await cashier.tap(page.getByTestId('payment.method'));
    await cashier.tap(page.getByTestId('payment.method.cash'));
    // Choosing a method has to move the focus to the amount, since the keys that follow go in
    // without a tap on the field.
    await expect(page.getByTestId('payment.amount')).toBeFocused();
    await cashier.type('20000');
    await cashier.press('Enter');
    await expect(page.getByTestId('payment.entry.cash')).toContainText('cash: 20000');
    // The rest is already in the field.
    await cashier.tap(page.getByTestId('payment.method'));
    await cashier.tap(page.getByTestId('payment.method.mobile_money'));
    // 40,500 − 20,000 = 20,500, offered by the dialog and not typed.
    await expect(page.getByTestId('payment.amount')).toHaveValue('20500');
    await cashier.tap(page.getByTestId('payment.add'));
    await cashier.tap(page.getByTestId('payment.complete'));
    await expect(feedback(page).title).toHaveText('Order Completed');
    await expect(page.getByTestId('cash_received')).toHaveCount(0);
    await cashier.tap(page.getByTestId('feedback.print'));
    await printedOnce(page);
    await expect(page.getByTestId('receipt.customer_name')).toContainText('Mary Joseph');
    await cashier.tap(page.getByTestId('print_feedback.done'));
    await onSellTab(page);

    console.log(`named split sale: ${JSON.stringify(cashier.effort)}`);
    // Taps and swipes are held to a limit; the keys typed are only logged.
    expect(cashier.effort.taps).toBeLessThanOrEqual(GOALS.splitSaleTaps);
    expect(cashier.effort.swipes).toBe(0);
    const [order] = ordersSince(sandbox, since);
    // 342 is the id in the suggestion tapped above, so the order is tied to the stored customer
    // and not just to the typed text.
    expect(order).toMatchObject({ total: 40_500, is_printed: 1, customer_id: 342 });
    // `paymentsOf` sorts by rowid, so this list also checks that the payments were stored in the
    // order they were added.
    expect(paymentsOf(sandbox, order.order_id)).toEqual([
      { method: 'cash', amount: 20_000 },
      { method: 'mobile_money', amount: 20_500 },
    ]);
  });

  for (const throttled of [false, true]) {
    test(`with any number of lines the total and both checkout buttons stay on screen; the total does not move when a dialog opens${throttled ? ' (CPU 4× slower)' : ''}`, async ({
      page,
    }) => {
      if (throttled) await throttleCpu(page);
      await openTill(page);
      for (const productId of [CEMENT, HAMMER, PADLOCK, 4002, 4003, 4005, 4007]) await tile(page, productId).click();
      await expect(badge(page)).toHaveText('7');
      await page.getByTestId('home.tab.1').click();
      await settled(page, 'invoice.screen');
      const total = page.getByTestId('invoice.grand_total');
      // A ratio of 1 asks for the whole element on screen; a button cut by the edge fails.
      for (const control of [
        total,
        page.getByTestId('invoice.quick_cash_sale'),
        page.getByTestId('invoice.complete_order'),
      ])
        await expect(control).toBeInViewport({ ratio: 1 });
      // The lines scroll above the bar: the last one comes into view, and the bar stays.
      const lastLine = page.getByTestId(lineId(4007, 'plus'));
      await lastLine.scrollIntoViewIfNeeded();
      await expect(lastLine).toBeInViewport({ ratio: 1 });
      await expect(total).toBeInViewport({ ratio: 1 });
      // Taken after the scroll and compared once the dialog is visible: position and size must
      // both match exactly, so even a shift of one pixel fails.
      const before = await total.boundingBox();
      await page.getByTestId('invoice.anonymous').click();
      await page.getByTestId('invoice.complete_order').click();
      await expect(page.getByTestId('payment.dialog')).toBeVisible();
      expect(await total.boundingBox()).toEqual(before);
    });

    test(`steppers take a tap anywhere in 48×48; − at 1 removes the line with an "Undo" that puts it back as it was, for 4 s${throttled ? ' (CPU 4× slower)' : ''}`, async ({
      page,
    }) => {
      if (throttled) await throttleCpu(page);
      await steppersAndUndo(page);
    });
  }

  test('a tap on the "added to invoice slip" message reaches the tile under it', async ({ page }) => {
    await openTill(page);
    await tile(page, CEMENT).tap();
    const snack = page.getByTestId('snackbar');
    await expect(snack).toContainText('Cement Bag 50kg added to invoice slip.');
    const box = (await snack.boundingBox())!;
    // A point of the message with another tile drawn under it.
    const under = await page.evaluate(
      ({ x0, y, width }) => {
        // `elementFromPoint` skips elements that take no pointer events, so it finds a tile here
        // only where the message lets touches through. The scan steps 10 px along the message's
        // middle line, from 20 px inside its left edge to 80 px short of its right.
        for (let x = x0 + 20; x < x0 + width - 80; x += 10) {
          const hit = document.elementFromPoint(x, y)?.closest('[data-testid^="quick_sell.tile."]');
          // The cement tile's id is spelled out because this function runs in the browser, where
          // the constant `CEMENT` does not exist.
          if (hit && hit.getAttribute('data-testid') !== 'quick_sell.tile.4001')
            return { x, id: hit.getAttribute('data-testid') };
        }
        return null;
      },
      { x0: box.x, y: box.y + box.height / 2, width: box.width },
    );
    expect(under, 'a tile lies under the message').not.toBeNull();
    // If the message had gone by now, the tap would reach the tile without proving anything.
    await expect(snack).toBeVisible();
    await page.touchscreen.tap(under!.x, box.y + box.height / 2);
    await expect(badge(page)).toHaveText('2');
  });
});

test('a dialog takes the snack bar away: no "Undo" is left under it to catch a tap meant for the dialog, nor after it to bring a line back into a checkout', async ({
  page,
}) => {
  await openTill(page);
  await tile(page, CEMENT).click();
  await tile(page, HAMMER).click();
  await tile(page, PADLOCK).click();
  await expect(badge(page)).toHaveText('3');
  await page.getByTestId('home.tab.1').click();
  await settled(page, 'invoice.screen');
  await page.getByTestId(lineId(CEMENT, 'delete')).click();
  const undo = page.getByTestId('snackbar').getByRole('button', { name: 'Undo' });
  await expect(undo).toBeVisible();
  // The one Claw Hammer in stock: the refusal's dialog opens, and the "Undo" goes.
  await page.getByTestId(lineId(HAMMER, 'plus')).click();
  await expect(page.getByTestId('feedback.dialog')).toBeVisible();
  // `count()` reads once, without retrying, so the bar must be gone as soon as the dialog shows. A
  // waiting assertion would also pass if the bar merely ran out its time.
  expect(await page.getByTestId('snackbar').count()).toBe(0);
  await feedback(page).ok.click();
  await expect(page.getByTestId('snackbar')).toHaveCount(0);
  await expect(page.getByTestId(lineId(CEMENT, 'delete'))).toHaveCount(0);

  // The line removed before the checkout is not brought back into it, nor into the next slip.
  await page.getByTestId(lineId(PADLOCK, 'delete')).click();
  // The same locator now finds the new bar, the padlock's; seeing it first makes its absence below
  // meaningful.
  await expect(undo).toBeVisible();
  await page.getByTestId('invoice.quick_cash_sale').click();
  await expect(page.getByTestId('feedback.dialog')).toBeVisible();
  await expect(page.getByTestId('snackbar')).toHaveCount(0);
});

test.describe('the payment dialog', () => {
  test('a refused entry says why under the field, with no dialog; "Cash received" gives the change and never changes the entry', async ({
    page,
    sandbox,
  }) => {
    await openTill(page);
    const since = lastOrderId(sandbox);
    for (const productId of THREE_PRODUCTS) await tile(page, productId).click();
    await expect(badge(page)).toHaveText('3');
    await page.getByTestId('home.tab.1').click();
    await settled(page, 'invoice.screen');
    await page.getByTestId('invoice.anonymous').click();
    await page.getByTestId('invoice.complete_order').click();

    const amount = page.getByTestId('payment.amount');
    const refused = page.getByTestId('payment.refused');
    await expect(amount).toHaveValue('40500');
    await page.getByTestId('payment.add').click();
    await expect(refused).toHaveText('Select a payment method first.');
    await page.getByTestId('payment.method').click();
    await page.getByTestId('payment.method.cash').click();
    await expect(refused).toHaveCount(0);
    // The comma alone makes this entry invalid; as a plain number it would fit within the 40,500
    // due.
    await amount.fill('40,000');
    await amount.press('Enter');
    await expect(refused).toHaveText('Enter the amount as a number, such as 5000.');
    await amount.fill('41000');
    await amount.press('Enter');
    await expect(refused).toHaveText('More than what is left to pay (40500).');
    await amount.fill('30000');
    await page.getByTestId('payment.cash_received').fill('50000');
    // The change is worked out against the amount in the field, 50,000 − 30,000, and not against
    // the order's total, which would give 9,500.
    await expect(page.getByTestId('payment.cash_received.change')).toHaveText('Change: Tsh 20,000');
    await page.getByTestId('payment.cash_received').fill('25000');
    await expect(page.getByTestId('payment.cash_received.change')).toHaveCount(0);
    await expect(page.getByTestId('payment.cash_received.refused')).toHaveText(
      'Less than the amount (Tsh 30,000): no change.',
    );
    // The 25,000 still standing in "Cash received" neither blocks the entry nor alters it: 30,000
    // is added, leaving 10,500.
    await page.getByTestId('payment.add').click();
    await expect(page.getByTestId('payment.entry.cash')).toContainText('cash: 30000');
    await expect(amount).toHaveValue('10500');
    // Cash is still the chosen method, so this second add meets the rule of one entry per method.
    await page.getByTestId('payment.add').click();
    await expect(refused).toHaveText('Cash is already added. Remove it to change its amount.');
    // Checked after all four refusals, so none of them has left a dialog open.
    await expect(page.getByTestId('feedback.dialog')).toHaveCount(0);

    await page.getByTestId('payment.method').click();
    await page.getByTestId('payment.method.card').click();
    await page.getByTestId('payment.add').click();
    await page.getByTestId('payment.complete').click();
    await expect(feedback(page).title).toHaveText('Order Completed');
    const [order] = ordersSince(sandbox, since);
    expect(paymentsOf(sandbox, order.order_id)).toEqual([
      { method: 'cash', amount: 30_000 },
      { method: 'card', amount: 10_500 },
    ]);
  });

  test('after a quick cash sale "Cash received" shows the change; "OK" opens the receipt without printing', async ({
    page,
  }) => {
    await openTill(page);
    for (const productId of THREE_PRODUCTS) await tile(page, productId).click();
    await page.getByTestId('home.tab.1').click();
    await settled(page, 'invoice.screen');
    await page.getByTestId('invoice.quick_cash_sale').click();
    await feedback(page).ok.click();
    await expect(feedback(page).title).toHaveText('Cash Sale Completed');
    await page.getByTestId('cash_received').fill('50000');
    // 50,000 − 40,500 = 9,500; here the whole total is the cash part.
    await expect(page.getByTestId('cash_received.change')).toHaveText('Change: Tsh 9,500');
    await feedback(page).ok.click();
    await expect(page.getByTestId('receipt.print')).toHaveText(/Print Receipt/);
    await expect(page.getByTestId('print_feedback.dialog')).toHaveCount(0);
  });
});

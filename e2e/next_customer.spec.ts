// The next customer at once, counted: a cash sale from the Sell tab's slip
// bar back to the Sell tab, with receipts printing on their own and without;
// the change worked out before the sale is recorded; the Sell tab after any
// completed sale; a failed automatic print; and a named split sale by
// keyboard alone.
import type { Page } from '@playwright/test';

import { SLIP_LOCKED_MESSAGE } from '../src/models/slip';
import { Cashier } from './cashier';
import { expect, test, throttleCpu } from './support';
import {
  addThree,
  badge,
  DESKTOP,
  lastOrderId,
  onSellTab,
  openTill,
  ordersSince,
  paymentsOf,
  PHONE,
  POS58,
  settled,
  THREE_PRODUCTS,
  tile,
} from './till_support';

/**
 * Counted on the code before this work, on the same paths: the cash sale took
 * 10 taps from the Sell tab back to it (8 to the printed receipt, then Back to
 * the Invoice tab and a tap on "Sell"), whether or not anything printed on its
 * own; the keyboard sale took 62 keys.
 */
const GOALS = { autoPrintTaps: 5, printedTaps: 7, keyboardSaleKeys: 45 };
/**
 * Matched as a part of the snack bar's text, because after an online sale the order message stands
 * in front of it.
 */
const PRINTED = 'Receipt was sent to your printer.';

/**
 * Locators look the element up anew at each use, so one pair serves both the confirming dialog and
 * the completed one that follows it under the same test ids.
 */
const feedback = (page: Page) => ({
  title: page.getByTestId('feedback.title'),
  ok: page.getByTestId('feedback.action'),
});
const slipBarCash = (page: Page) => page.getByTestId('sell.slip_bar.quick_cash_sale');

/** The three products on the slip, uncounted (the stock checks answered). */
async function putThree(page: Page): Promise<void> {
  // This cashier is dropped on return, so its taps reach no effort count that a test checks.
  await addThree(new Cashier(page, false), page);
}

async function autoPrintOn(page: Page): Promise<void> {
  // An init script runs before the page's own scripts at each load, so this has to be called
  // before openTill; called later, the setting would be missing until the next load.
  await page.addInitScript(() => localStorage.setItem('receipt_auto_print', 'true'));
}

/** The control that has the keyboard focus, by test id. */
const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null);

/** Presses `key` until the control has the focus, each press counted; a path longer than `most` fails. */
async function keyTo(cashier: Cashier, page: Page, testId: string, key = 'Tab', most = 20): Promise<void> {
  // The focus is read before each press, so a control that already has it costs no key. With
  // `most` at 3, presses 0, 1 and 2 pass the check and three keys are sent; if the third has not
  // arrived, the check on 3 fails and names the key and the target.
  for (let presses = 0; (await focusedTestId(page)) !== testId; presses += 1) {
    expect(presses, `${key} to ${testId}`).toBeLessThan(most);
    await cashier.press(key);
  }
}

test.describe('on a 360×740 phone, by touch', () => {
  // Playwright's tap() throws in a context without hasTouch, so the tests in this group depend on
  // it.
  test.use({ viewport: PHONE, hasTouch: true });

  for (const throttled of [false, true]) {
    for (const autoPrint of [true, false]) {
      // The three products, the slip bar's button and "Ok" make 3 + 1 + 1 = 5 taps. Without
      // automatic printing, the print button and the print dialog's "done" bring it to 7.
      const goal = autoPrint ? GOALS.autoPrintTaps : GOALS.printedTaps;
      test(`a 3-product cash sale from the Sell tab's bar, ${autoPrint ? 'printing on its own' : 'printed from the success dialog'}, back to the Sell tab: at most ${goal} taps${throttled ? ' (CPU 4× slower)' : ''}`, async ({
        page,
        sandbox,
        controls,
      }) => {
        if (throttled) await throttleCpu(page);
        if (autoPrint) await autoPrintOn(page);
        await openTill(page);
        // Read before the sale, so that ordersSince returns only what this test records.
        const since = lastOrderId(sandbox);
        const cashier = new Cashier(page, true);
        await addThree(cashier, page);
        await cashier.tap(slipBarCash(page));
        await expect(feedback(page).title).toHaveText('Quick Cash Sale');
        await expect(page.getByTestId('feedback.detail')).toHaveText('Tsh 40,500');
        await cashier.tap(feedback(page).ok);
        // With automatic printing there is no further tap after "Ok": the Sell tab has to come
        // back by itself, and a dialog left waiting for an answer would break the goal.
        if (!autoPrint) {
          await expect(feedback(page).title).toHaveText('Cash Sale Completed');
          await cashier.tap(page.getByTestId('feedback.print'));
          await expect(page.getByTestId('print_feedback.title')).toHaveText('Printed Successfully');
          await cashier.tap(page.getByTestId('print_feedback.done'));
        }
        await onSellTab(page);
        if (autoPrint)
          await expect(page.getByTestId('snackbar')).toContainText(`Order completed successfully. ${PRINTED}`);
        await expect(page.getByTestId('sell.slip_bar')).toHaveCount(0);
        await expect(badge(page)).toHaveCount(0);

        console.log(
          `cash sale from the Sell tab, ${autoPrint ? 'printed on its own' : 'printed'}: ${JSON.stringify(cashier.effort)}`,
        );
        expect(cashier.effort.taps).toBeLessThanOrEqual(goal);
        // Keys and swipes must stay at zero, or the tap goal could be met by moving work to
        // another gesture.
        expect(cashier.effort).toMatchObject({ keys: 0, swipes: 0 });
        const [order] = ordersSince(sandbox, since);
        expect(order).toMatchObject({ total: 40_500, is_printed: 1, customer_id: null });
        expect(paymentsOf(sandbox, order.order_id)).toEqual([{ method: 'cash', amount: 40_500 }]);
        // The order's is_printed flag would look the same after two prints; the count of tickets
        // shows that the receipt came out once.
        expect(await controls.printedTickets(POS58.address)).toHaveLength(1);
      });
    }
  }

  test('the slip bar\'s sale locks the slip from "Ok" until it is recorded; the sale is the slip as confirmed', async ({
    page,
    sandbox,
    controls,
  }) => {
    await openTill(page);
    const since = lastOrderId(sandbox);
    await putThree(page);
    // The two-second delay keeps the sale unfinished long enough to tap a tile in the meantime.
    // Without it the sale could complete first and the lock would go untested.
    await controls.fault({ path: '/business/complete-order', kind: 'delay', delayMs: 2000 });
    await slipBarCash(page).tap();
    await feedback(page).ok.tap();
    await expect(slipBarCash(page)).toBeDisabled();
    // If the lock failed, this tap would put a fourth product on the slip; the badge of 3 and the
    // recorded total of 40,500 both guard against that.
    await tile(page, 4003).tap();
    await expect(page.getByTestId('snackbar')).toContainText(SLIP_LOCKED_MESSAGE);
    await expect(badge(page)).toHaveText('3');
    // The longer timeout leaves room for the delay set above.
    await expect(feedback(page).title).toHaveText('Cash Sale Completed', { timeout: 10_000 });
    const [order] = ordersSince(sandbox, since);
    expect(order.total).toBe(40_500);
  });

  test('the change shows before "Ok" and again after the sale; the printed ticket has none', async ({
    page,
    controls,
  }) => {
    await openTill(page);
    await putThree(page);
    await slipBarCash(page).tap();
    const cash = page.getByTestId('cash_received');
    const change = page.getByTestId('cash_received.change');
    // 40,000 is less than the 40,500 due, so the change line must be absent, not negative or zero.
    // With 60,000 it is 60,000 - 40,500 = 19,500.
    await cash.fill('40000');
    await expect(change).toHaveCount(0);
    await expect(page.getByTestId('cash_received.refused')).toHaveText('Less than the amount (Tsh 40,500): no change.');
    await cash.fill('60000');
    await expect(change).toHaveText('Change: Tsh 19,500');
    await feedback(page).ok.tap();
    await expect(feedback(page).title).toHaveText('Cash Sale Completed');
    // The completed dialog has the same cash field, and the amount typed before the sale must be
    // carried over to it.
    await expect(cash).toHaveValue('60000');
    await expect(change).toHaveText('Change: Tsh 19,500');
    await page.getByTestId('feedback.print').tap();
    await expect(page.getByTestId('print_feedback.title')).toHaveText('Printed Successfully');
    const [ticket] = await controls.printedTickets(POS58.address);
    // Finding the total first proves that the ticket has content, so the missing change below is
    // not just the result of an empty ticket.
    expect(ticket.lines.join('\n')).toContain('40,500');
    expect(ticket.lines.join('\n')).not.toMatch(/change|19,500|60,000/i);
  });

  // The sale starts on the Invoice tab, yet both ways back must end on the Sell tab: the app's own
  // button and the browser's history.
  for (const leave of ["the app bar's back", "the browser's Back"] as const) {
    test(`a sale from the Invoice tab: "OK" opens the receipt, and ${leave} from it shows the Sell tab`, async ({
      page,
    }) => {
      await openTill(page);
      await putThree(page);
      await page.getByTestId('home.tab.1').tap();
      await settled(page, 'invoice.screen');
      await page.getByTestId('invoice.quick_cash_sale').tap();
      await feedback(page).ok.tap();
      // Both dialogs use the same action button id. Waiting for the new title keeps the next tap
      // from landing on the confirming dialog, and that tap is the one that opens the receipt.
      await expect(feedback(page).title).toHaveText('Cash Sale Completed');
      await feedback(page).ok.tap();
      await expect(page.getByTestId('receipt.print')).toHaveText(/Print Receipt/);
      if (leave === "the app bar's back") await page.getByTestId('app_bar.back').tap();
      else await page.goBack();
      await onSellTab(page);
      await expect(badge(page)).toHaveCount(0);
    });
  }

  for (const sale of ['online', 'stored'] as const) {
    test(`printing on its own, a failed print of a${sale === 'online' ? 'n online' : ' stored'} sale keeps its receipt open with "Print Failed"; "Retry" prints it and goes back to Sell`, async ({
      page,
      controls,
    }) => {
      await autoPrintOn(page);
      // With this setting the sale goes through without the confirming dialog, which is why "Ok"
      // is tapped only in the online case below.
      if (sale === 'stored')
        await page.addInitScript(() => localStorage.setItem('quick_sell_instant_checkout', 'true'));
      await openTill(page);
      await putThree(page);
      // The printer starts refusing before the sale, so the automatic print is the one that fails;
      // it accepts again before "Retry".
      await controls.printer(POS58.address, { connect: 'refuse' });
      await slipBarCash(page).tap();
      if (sale === 'online') await feedback(page).ok.tap();
      await expect(page.getByTestId('print_feedback.title')).toHaveText('Print Failed');
      await expect(page.getByTestId('receipt.screen')).toBeVisible();
      await expect(page.getByTestId('receipt.print')).toHaveText(/Print Receipt/);
      await controls.printer(POS58.address, { connect: 'accept' });
      await page.getByTestId('print_feedback.retry').tap();
      await onSellTab(page);
      await expect(page.getByTestId('snackbar')).toContainText(PRINTED);
      const tickets = await controls.printedTickets(POS58.address);
      // One ticket in total: the refused attempt left nothing behind and the retry printed no
      // second copy.
      expect(tickets).toHaveLength(1);
      // A stored sale's receipt carries a number of its own form: OFF, six digits, then four
      // digits.
      if (sale === 'stored') expect(tickets[0].lines.join('\n')).toMatch(/OFF-\d{6}-\d{4}/);
    });
  }
});

test('at 1024×768 the sale is made beside the grid, and Back from its receipt is the Sell tab as before', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1024, height: 768 });
  await openTill(page);
  await putThree(page);
  // The slip is part of the Sell tab at this width, so the invoice controls are looked up inside
  // it.
  const slip = page.getByTestId('sell.slip');
  await slip.getByTestId('invoice.quick_cash_sale').click();
  await feedback(page).ok.click();
  // The first click confirms the sale; the second answers the completed dialog and opens the
  // receipt.
  await feedback(page).ok.click();
  await expect(page.getByTestId('receipt.print')).toBeVisible();
  await page.getByTestId('app_bar.back').click();
  await onSellTab(page);
  await expect(page.getByTestId('sell.side_by_side')).toBeVisible();
  await expect(slip.getByTestId('invoice.empty')).toBeVisible();
});

test.describe('at 1280×800', () => {
  test.use({ viewport: DESKTOP });

  test(`printing on its own, a cash sale from the slip beside the grid takes at most ${GOALS.autoPrintTaps} clicks and stays on the Sell tab`, async ({
    page,
    sandbox,
  }) => {
    await autoPrintOn(page);
    await openTill(page);
    const since = lastOrderId(sandbox);
    const cashier = new Cashier(page, false);
    await addThree(cashier, page);
    await cashier.tap(page.getByTestId('sell.slip').getByTestId('invoice.quick_cash_sale'));
    // Filled through the page and not the cashier, so it adds nothing to the effort; the goal here
    // covers clicks alone. The change is 50,000 - 40,500 = 9,500.
    await page.getByTestId('cash_received').fill('50000');
    await expect(page.getByTestId('cash_received.change')).toHaveText('Change: Tsh 9,500');
    await cashier.tap(feedback(page).ok);
    await expect(page.getByTestId('snackbar')).toContainText(PRINTED);
    await onSellTab(page);
    await expect(page.getByTestId('sell.slip').getByTestId('invoice.empty')).toBeVisible();
    expect(cashier.effort.taps).toBeLessThanOrEqual(GOALS.autoPrintTaps);
    expect(ordersSince(sandbox, since)).toEqual([expect.objectContaining({ total: 40_500, is_printed: 1 })]);
  });

  for (const throttled of [false, true]) {
    test(`a named sale split over two methods, from the grid to the printed receipt by keyboard alone: at most ${GOALS.keyboardSaleKeys} keys${throttled ? ' (CPU 4× slower)' : ''}`, async ({
      page,
      sandbox,
      controls,
    }) => {
      if (throttled) await throttleCpu(page);
      await openTill(page);
      const since = lastOrderId(sandbox);
      const cashier = new Cashier(page, false);
      // The category chips are one stop: Tab reaches the tiles past them.
      for (const productId of THREE_PRODUCTS) {
        // Each walk goes on from where the last Enter left the focus, and may take up to 20 Tabs.
        await keyTo(cashier, page, `quick_sell.tile.${productId}`);
        await cashier.press('Enter');
      }
      await expect(badge(page)).toHaveText('3');
      const slip = page.getByTestId('sell.slip');
      await keyTo(cashier, page, 'invoice.customer_name');
      await cashier.type('mary');
      // The suggestion must be on the page before Tab is pressed, or the focus would move past the
      // place where it appears.
      await expect(slip.getByTestId('invoice.suggestion.342')).toBeVisible();
      await keyTo(cashier, page, 'invoice.suggestion.342', 'Tab', 2);
      await cashier.press('Enter');
      // Picked, the focus is in the field again; Enter there goes on to "Complete Order".
      await expect(slip.getByTestId('invoice.customer_name')).toBeFocused();
      await expect(slip.getByTestId('invoice.customer_name')).toHaveValue('Mary Joseph');
      await cashier.press('Enter');
      await expect(slip.getByTestId('invoice.complete_order')).toBeFocused();
      await cashier.press('Enter');

      // A key goes to whatever has the focus at that moment, so the focus is awaited before Enter
      // here and at the other steps where the page moves it.
      await expect(page.getByTestId('payment.method')).toBeFocused();
      await cashier.press('Enter');
      await cashier.press('Enter');
      await expect(page.getByTestId('payment.amount')).toBeFocused();
      await cashier.type('20000');
      await cashier.press('Enter');
      await expect(page.getByTestId('payment.entry.cash')).toContainText('cash: 20000');
      await cashier.press('Enter');
      await keyTo(cashier, page, 'payment.method.mobile_money', 'Tab', 3);
      await cashier.press('Enter');
      // The second amount comes filled in with what is still owed, 40,500 - 20,000 = 20,500, so
      // Enter accepts it and no digits are typed.
      await expect(page.getByTestId('payment.amount')).toHaveValue('20500');
      await cashier.press('Enter');
      await expect(page.getByTestId('payment.complete')).toBeFocused();
      await cashier.press('Enter');
      await expect(feedback(page).title).toHaveText('Order Completed');
      // The print button comes before the focused control in the tab order, so the walk goes
      // backwards.
      await keyTo(cashier, page, 'feedback.print', 'Shift+Tab', 3);
      await cashier.press('Enter');
      await expect(page.getByTestId('print_feedback.title')).toHaveText('Printed Successfully');
      await expect(page.getByTestId('receipt.customer_name')).toContainText('Mary Joseph');
      await cashier.press('Enter');
      await onSellTab(page);

      console.log(`keyboard named split sale: ${JSON.stringify(cashier.effort)}`);
      expect(cashier.effort.keys).toBeLessThanOrEqual(GOALS.keyboardSaleKeys);
      const [order] = ordersSince(sandbox, since);
      expect(order).toMatchObject({ total: 40_500, is_printed: 1, customer_id: 342 });
      // Both parts are checked in order, and together they make up the order's total of 40,500.
      expect(paymentsOf(sandbox, order.order_id)).toEqual([
        { method: 'cash', amount: 20_000 },
        { method: 'mobile_money', amount: 20_500 },
      ]);
      expect(await controls.printedTickets(POS58.address)).toHaveLength(1);
    });
  }

  test('the category chips are one stop for Tab; the arrow keys choose among them', async ({ page }) => {
    await openTill(page);
    await page.getByTestId('quick_sell.filter').focus();
    await keyTo(new Cashier(page, false), page, 'quick_sell.chip.all', 'Tab', 3);
    // An arrow key moves the focus and chooses in one step: the chip is checked without Enter or
    // Space, and the grid drops the second product's tile.
    await page.keyboard.press('ArrowRight');
    const first = page.getByTestId('quick_sell.chip.Building Materials');
    await expect(first).toBeFocused();
    await expect(first).toHaveAttribute('aria-checked', 'true');
    await expect(tile(page, THREE_PRODUCTS[0])).toBeVisible();
    await expect(tile(page, THREE_PRODUCTS[1])).toHaveCount(0);
    await page.keyboard.press('ArrowLeft');
    // The first ArrowLeft returns to "all"; the second goes round the end of the row to "Tools".
    await page.keyboard.press('ArrowLeft');
    await expect(page.getByTestId('quick_sell.chip.Tools')).toBeFocused();
    await page.keyboard.press('Tab');
    // A single Tab from a chip must land on a tile. Which tile it is does not matter, so the
    // pattern accepts any product.
    expect(await focusedTestId(page)).toMatch(/^quick_sell\.tile\./);
  });
});

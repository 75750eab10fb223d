// Keyboard, focus and screen readers in the browser build: dialogs and the
// drawer hold the focus and give it back (to where the flow started, or to
// the grid's filter once a sale is over), Escape closes them, Enter signs in
// and adds a payment, the arrow keys move through the payment methods; a
// keyboard-only sale; names, roles and states, dialogs named by their title,
// refused fields described by their refusal; every page, its dialogs and the
// grid's header read for their smallest touch target, their lowest text
// contrast and names with an icon glyph at 360×740, 1280×800 and 200 % zoom.
import type { Locator, Page } from '@playwright/test';

import { Cashier } from './cashier';
import { DIALOG_MAX_WIDTH } from './page_audit';
import { type AuditOptions, auditPage, shot } from './page_audit';
import { DEMO_PASSWORD, DEMO_USERS, expect, openApp, openDrawerPage, signIn, test } from './support';
import {
  asha,
  badge,
  DESKTOP,
  HAMMER,
  openTill,
  PHONE,
  POS58,
  settled,
  THREE_PRODUCTS,
  tile,
  ZOOMED,
} from './till_support';

/**
 * The count must stay below this number; exactly 30 keys would fail.
 */
const KEYBOARD_SALE_GOAL = 30;

/**
 * Gives the id of the nearest element around the focus that has one, so a focused part inside a
 * control reports the control. It is null when there is none.
 */
const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null);
/**
 * True when the focus is on the element itself or on something in it, and false when the element
 * is not there. It reads once without waiting, so callers first wait for the dialog or drawer.
 */
const focusInside = (page: Page, testId: string) =>
  page.evaluate(
    (id) => document.querySelector(`[data-testid="${id}"]`)?.contains(document.activeElement) ?? false,
    testId,
  );

/** The visible copy of a test id: at 1280 the Sell tab's slip and the hidden Invoice tab both hold the slip. */
const slipOf = (page: Page) => page.getByTestId('sell.slip');

/** A bottom tab's page, once the cross-fade has left one copy of it. */
async function openTab(page: Page, index: number, shows: string): Promise<Locator> {
  // During the cross-fade two copies of a page can exist, and a locator that matches both is
  // refused by Playwright. Waiting for a single copy comes first; the locator returned then keeps
  // later lookups inside this tab.
  await page.getByTestId(`home.tab.${index}`).click();
  await expect(page.getByTestId(`home.tab_page.${index}`)).toHaveCount(1);
  const tab = page.getByTestId(`home.tab_page.${index}`);
  await expect(tab.getByTestId(shows)).toBeVisible();
  return tab;
}

/** The "Invoice" tab's own slip. */
const openInvoiceTab = (page: Page) => openTab(page, 1, 'invoice.screen');

/**
 * One tap per product makes three lines. Waiting for the badge makes sure the last tap has reached
 * the slip before a test goes on.
 */
async function fillSlip(page: Page): Promise<void> {
  for (const productId of THREE_PRODUCTS) await tile(page, productId).click();
  await expect(badge(page)).toHaveText('3');
}

test.describe('at 1280×800, with the keyboard', () => {
  test.use({ viewport: DESKTOP });

  test(`a two-method sale inside the payment dialog in under ${KEYBOARD_SALE_GOAL} keys`, async ({ page }) => {
    await openTill(page);
    await fillSlip(page);
    const slip = slipOf(page);
    await slip.getByTestId('invoice.anonymous').click();
    // Getting to the dialog goes through `page.keyboard`, which the cashier does not count: the
    // goal covers the payment dialog alone.
    await slip.getByTestId('invoice.complete_order').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('payment.dialog')).toBeVisible();

    const cashier = new Cashier(page, false);
    await expect(page.getByTestId('payment.method')).toBeFocused();
    await cashier.press('Enter');
    await expect(page.getByTestId('payment.method.cash')).toBeFocused();
    await cashier.press('Enter');
    await expect(page.getByTestId('payment.amount')).toBeFocused();
    // A first part of the slip's 40,500. The remaining 20,500 has to be filled in when the second
    // method is chosen, so the cashier types no second amount.
    await cashier.type('20000');
    await cashier.press('Enter');
    await expect(page.getByTestId('payment.entry.cash')).toContainText('cash: 20000');
    await expect(page.getByTestId('payment.method')).toBeFocused();
    await cashier.press('Enter');
    // Cash is passed over with Tab here; the arrow keys have a test of their own.
    await cashier.press('Tab');
    await expect(page.getByTestId('payment.method.mobile_money')).toBeFocused();
    await cashier.press('Enter');
    await expect(page.getByTestId('payment.amount')).toHaveValue('20500');
    await cashier.press('Enter');
    // With nothing left to pay, adding the second payment moves the focus to the completing button
    // and not back to the method, so one more Enter ends the sale.
    await expect(page.getByTestId('payment.complete')).toBeFocused();
    await cashier.press('Enter');
    await expect(page.getByTestId('feedback.title')).toHaveText('Order Completed');

    console.log(`keyboard-only payment dialog: ${JSON.stringify(cashier.effort)}`);
    // The path above is eight presses and the five digits of 20000, which leaves room below the
    // goal.
    expect(cashier.effort.keys).toBeLessThan(KEYBOARD_SALE_GOAL);
    // The success dialog's "OK" has the focus: Enter goes on to the receipt.
    await expect(page.getByTestId('feedback.action')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('receipt.print')).toBeVisible();
  });

  test('a dialog takes the focus, keeps Tab inside, closes on Escape and gives the focus back to its opener', async ({
    page,
  }) => {
    await openTill(page);
    await fillSlip(page);
    const quickCash = slipOf(page).getByTestId('invoice.quick_cash_sale');
    await quickCash.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('feedback.title')).toHaveText('Quick Cash Sale');
    await expect(page.getByTestId('feedback.action')).toBeFocused();
    // Checked after every Tab and not just at the end: the focus could leave the dialog and come
    // back within five steps.
    for (let i = 0; i < 5; i += 1) {
      await page.keyboard.press('Tab');
      expect(await focusInside(page, 'feedback.dialog')).toBe(true);
    }
    // Backwards as well, since a trap that holds at the last control may still leak at the first.
    await page.keyboard.press('Shift+Tab');
    expect(await focusInside(page, 'feedback.dialog')).toBe(true);
    // The page behind is hidden from screen readers while the dialog is open.
    await expect(page.getByRole('button', { name: 'Open sidebar' })).toHaveCount(0);
    // The dialog has to be gone before the focus is checked, as the opener gets it back on
    // closing.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('feedback.dialog')).toHaveCount(0);
    await expect(quickCash).toBeFocused();
    // A lookup by role passes over what is hidden from screen readers, so finding the button again
    // shows that the page behind is no longer hidden.
    await expect(page.getByRole('button', { name: 'Open sidebar' })).toHaveCount(1);
  });

  test('the drawer takes the focus, keeps it, closes on Escape and gives it back to the menu button', async ({
    page,
  }) => {
    await openTill(page);
    const menu = page.getByTestId('home.menu');
    await menu.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('home.drawer')).toBeVisible();
    expect(await focusInside(page, 'home.drawer')).toBe(true);
    for (let i = 0; i < 12; i += 1) {
      await page.keyboard.press('Tab');
      // The message names the step and the element reached, as a bare "false" would not tell where
      // the focus escaped.
      expect(await focusInside(page, 'home.drawer'), `after ${i + 1} tabs on ${await focusedTestId(page)}`).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('home.drawer')).toHaveCount(0);
    await expect(menu).toBeFocused();
  });
});

/** The open dialog, found by the name a screen reader gives it: its title. */
async function dialogNamed(page: Page, title: string): Promise<Locator> {
  // The exact match makes the title the dialog's whole name; without it, a longer name that
  // contains the title would pass too.
  const dialog = page.getByRole('dialog', { name: title, exact: true });
  await expect(dialog).toBeVisible();
  return dialog;
}

test.describe('dialogs at 1280×800, with the keyboard', () => {
  test.use({ viewport: DESKTOP });

  test(`each dialog is named by its title and at most ${DIALOG_MAX_WIDTH} wide; after it the focus is back where its flow started, and on the grid's filter once a sale is over`, async ({
    page,
  }) => {
    await openTill(page);
    await fillSlip(page);
    const slip = slipOf(page);
    const widths: Record<string, number> = {};
    // Waits for the dialog by its title before measuring, so each call also checks that the step
    // before led to the right dialog. A visible element has a box, hence the assertion that it is
    // not null.
    const measure = async (title: string) => {
      const box = (await (await dialogNamed(page, title)).boundingBox())!;
      // Rounded for the printed list; the limit is checked on the exact width.
      widths[title] = Math.round(box.width);
      expect(box.width, title).toBeLessThanOrEqual(DIALOG_MAX_WIDTH);
    };

    // The hammer has 1 left: "+" is refused; after "OK" the focus is on "+" again.
    const plus = slip.getByTestId(`invoice.line.${HAMMER}|whole|0.plus`);
    await plus.focus();
    await page.keyboard.press('Enter');
    await measure('Action Failed');
    await page.keyboard.press('Enter');
    await expect(plus).toBeFocused();

    await slip.getByTestId('invoice.anonymous').click();
    const completeOrder = slip.getByTestId('invoice.complete_order');
    await completeOrder.focus();
    await page.keyboard.press('Enter');
    await measure('Payment Methods');
    await page.keyboard.press('Enter');
    // Pressing a key on a locator first puts the focus on that element, so this does not test
    // where the focus was. The next line takes the amount as filled in, and the focus on the
    // completing button shows that it covers the sale.
    await page.getByTestId('payment.method.cash').press('Enter');
    await page.getByTestId('payment.amount').press('Enter');
    await expect(page.getByTestId('payment.complete')).toBeFocused();
    await page.keyboard.press('Enter');
    await measure('Order Completed');
    // Enter on the success dialog's "OK" opens the receipt, whose print button is awaited next.
    await page.keyboard.press('Enter');

    // The receipt's print: it reads "Already Printed" once printed, and takes no tap.
    const print = page.getByTestId('receipt.print');
    await expect(print).toBeVisible();
    await print.focus();
    await page.keyboard.press('Enter');
    await measure('Printed Successfully');
    await expect(print).toContainText('Already Printed');

    // "Done" ends the sale: the receipt goes, and the next customer's products are typed at once.
    await page.keyboard.press('Enter');
    // Two dialogs' worth of screens must close, the print message and the receipt under it, before
    // the filter can hold the focus.
    await expect(page.getByTestId('print_feedback.dialog')).toHaveCount(0);
    await expect(page.getByTestId('receipt.screen')).toHaveCount(0);
    await expect(page.getByTestId('quick_sell.filter')).toBeFocused();
    // Typed to whatever has the focus, with no click on the filter, as a cashier would begin the
    // next sale.
    await page.keyboard.type('hammer');
    await expect(tile(page, HAMMER)).toBeVisible();
    console.log(`dialog widths at 1280: ${JSON.stringify(widths)}`);
  });

  test('an offline cash sale ends at its dialog\'s "OK": the focus goes to the grid\'s filter', async ({ page }) => {
    // Has to be set before `openTill`, because the script runs ahead of the page's own code at
    // each load. With it on, the quick cash sale goes straight to "Cash Sale Completed" without
    // the "Quick Cash Sale" question.
    await page.addInitScript(() => localStorage.setItem('quick_sell_instant_checkout', 'true'));
    await openTill(page);
    await fillSlip(page);
    const quickCash = slipOf(page).getByTestId('invoice.quick_cash_sale');
    await quickCash.focus();
    await page.keyboard.press('Enter');
    await dialogNamed(page, 'Cash Sale Completed');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('feedback.dialog')).toHaveCount(0);
    await expect(page.getByTestId('quick_sell.filter')).toBeFocused();
  });

  test('the arrow keys move through the payment methods, round from either end; Home and End go to the ends', async ({
    page,
  }) => {
    await openTill(page);
    await fillSlip(page);
    await slipOf(page).getByTestId('invoice.anonymous').click();
    await slipOf(page).getByTestId('invoice.complete_order').click();
    await page.getByTestId('payment.method').press('Enter');
    const options = page.getByTestId('payment.methods').getByRole('menuitem');
    // The order is read from the page, so the steps below hold for whichever methods the till
    // offers.
    const codes = await options.evaluateAll((items) => items.map((item) => item.getAttribute('data-testid')));
    // The steps go as far as the third option, so a shorter list could not be tested with them.
    expect(codes.length).toBeGreaterThan(2);
    const focusedOption = () => focusedTestId(page);
    expect(await focusedOption()).toBe(codes[0]);
    // Starting on the first option, the focus goes second, third, second, last, then over the end
    // to the first, back over it to the last, and Home returns it to the first. Each step depends
    // on where the one before ended.
    const steps: [string, string | null][] = [
      ['ArrowDown', codes[1]],
      ['ArrowDown', codes[2]],
      ['ArrowUp', codes[1]],
      ['End', codes[codes.length - 1]],
      ['ArrowDown', codes[0]],
      ['ArrowUp', codes[codes.length - 1]],
      ['Home', codes[0]],
    ];
    for (const [key, expected] of steps) {
      await page.keyboard.press(key);
      // The key is compared along with the option, so a failure shows which key went wrong.
      expect([key, await focusedOption()]).toEqual([key, expected]);
    }
    // Read while the list is still open. The steps ended on the first option, so ArrowDown and
    // Enter choose the second, `names[1]`.
    const names = await options.allTextContents();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('payment.method')).toContainText(names[1]);
    await expect(page.getByTestId('payment.amount')).toBeFocused();
  });
});

test('a refused field is marked invalid and described by its refusal', async ({ page }) => {
  // `aria-describedby` holds ids separated by spaces. An id without an element becomes "(no …)" in
  // the text, so a reference that leads nowhere fails the comparison instead of passing as an
  // empty description.
  const describedBy = (field: Locator) =>
    field.evaluate((input) => {
      const ids = (input.getAttribute('aria-describedby') ?? '').split(/\s+/).filter(Boolean);
      return ids.map((id) => document.getElementById(id)?.textContent ?? `(no ${id})`).join(' ');
    });
  const checks: [Locator, string][] = [];
  await openApp(page);
  const identifier = page.getByTestId('login.identifier');
  // Also passes when the attribute is missing altogether, which is just as good a way of saying
  // that a field is not refused.
  await expect(identifier).not.toHaveAttribute('aria-invalid', 'true');
  await page.getByTestId('login.submit').click();
  checks.push([identifier, 'Email or phone is required'], [page.getByTestId('login.password'), 'Password is required']);
  for (const [field, refusal] of checks) {
    await expect(field).toHaveAttribute('aria-invalid', 'true');
    // Compares the text behind the ids; the next line asks for the description as computed for
    // assistive technology.
    expect(await describedBy(field)).toBe(refusal);
    await expect(field).toHaveAccessibleDescription(refusal);
  }

  await signIn(page, asha.email);
  await fillSlip(page);
  await page.getByTestId('home.tab.1').click();
  await settled(page, 'invoice.screen');
  await page.getByTestId('invoice.anonymous').click();
  await page.getByTestId('invoice.complete_order').click();
  await page.getByTestId('payment.method').click();
  await page.getByTestId('payment.method.cash').click();
  const amount = page.getByTestId('payment.amount');
  // Far above the 40,500 of the slip, so it is refused when added. The dialog stays open and the
  // same field is corrected below.
  await amount.fill('99999999');
  await page.getByTestId('payment.add').click();
  await expect(page.getByTestId('payment.refused')).toBeVisible();
  await expect(amount).toHaveAttribute('aria-invalid', 'true');
  await expect(amount).toHaveAccessibleDescription(/^More than what is left to pay/);
  const cash = page.getByTestId('payment.cash_received');
  // The correction alone must clear the mark, without another press on "add".
  await amount.fill('40500');
  await expect(amount).not.toHaveAttribute('aria-invalid', 'true');
  // 100 is less than the 40,500 to be paid, so this field is refused while typing; 50,000 covers
  // it and clears the refusal.
  await cash.fill('100');
  await expect(cash).toHaveAttribute('aria-invalid', 'true');
  await expect(cash).toHaveAccessibleDescription('Less than the amount (Tsh 40,500): no change.');
  await cash.fill('50000');
  await expect(cash).not.toHaveAttribute('aria-invalid', 'true');
});

test("the grid's header: the filter is its one stop, and its search glass is a picture, not a control", async ({
  page,
}) => {
  await openTill(page);
  // Collects what Tab can reach: inputs, elements with a tab index of 0, and buttons not taken out
  // of the order by -1. The search glass would show up here if it were a control.
  const stops = page.getByTestId('quick_sell.header').locator('input, [tabindex="0"], button:not([tabindex="-1"])');
  expect(await stops.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')))).toEqual([
    'quick_sell.filter',
  ]);
  await expect(page.getByTestId('quick_sell.header').getByRole('button')).toHaveCount(0);
  await page.getByTestId('quick_sell.filter').focus();
  // One step back from the filter must leave the header, which checks with a real key what the
  // selector above finds in the markup.
  await page.keyboard.press('Shift+Tab');
  expect(await focusedTestId(page)).not.toMatch(/^quick_sell\.header/);
});

test('Enter in the password field signs in', async ({ page }) => {
  await openApp(page);
  await page.getByTestId('login.identifier').fill(asha.email);
  await page.getByTestId('login.password').fill(DEMO_PASSWORD);
  // The submit button is not touched, so reaching the company's name proves that Enter sent the
  // form.
  await page.getByTestId('login.password').press('Enter');
  await expect(page.getByTestId('home.company_name')).toHaveText('Mrema Hardware');
});

test('names, roles and states: "Invoice, 3 lines", one control per choice, no tab stop on a picture in a field', async ({
  page,
}) => {
  await openTill(page);
  await fillSlip(page);
  // The number of lines is part of the tab's name, so a screen reader tells it without the badge
  // being seen.
  await expect(page.getByRole('tab', { name: 'Invoice, 3 lines' })).toHaveAttribute('aria-selected', 'false');
  await expect(page.getByRole('tab', { name: 'Sell' })).toHaveAttribute('aria-selected', 'true');
  await page.getByTestId('home.tab.1').click();
  await settled(page, 'invoice.screen');
  const anonymous = page.getByRole('checkbox', { name: 'anonymous' });
  // A count of one rules out a box and its label being announced as two separate controls.
  await expect(anonymous).toHaveCount(1);
  await expect(anonymous).not.toBeChecked();
  await anonymous.click();
  await expect(anonymous).toBeChecked();
  // Puts the choice back to unticked before the row's tab stops are read.
  await anonymous.click();
  // Two tab stops in the customer's row, the field and the box: the picture in the field is part of the field.
  const stops = page.getByTestId('invoice.customer_row').locator('[tabindex="0"], input');
  expect(await stops.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')))).toEqual([
    'invoice.customer_name',
    'invoice.anonymous',
  ]);

  await page.getByTestId('home.menu').click();
  await page.getByTestId('home.drawer.group.printer').click();
  await page.getByTestId('home.drawer.entry.printDesigns').click();
  await expect(page.getByTestId('print_designs.screen')).toBeVisible();
  const screenControls = page.getByTestId('print_designs.screen').locator('input, [tabindex="0"]');
  // Fixes the number of controls on this screen; adding or removing one means changing it here.
  await expect(screenControls).toHaveCount(6);
  await expect(page.getByRole('radio', { name: 'Plain receipt' })).toBeChecked();
  await expect(page.getByRole('radio', { name: 'Banner receipt' })).not.toBeChecked();
  const instant = page.getByRole('switch', { name: 'Instant Checkout' });
  await expect(instant).toHaveCount(1);
  await expect(instant).not.toBeChecked();
  // Switched with the space bar, both on and off, waiting for the state after each press so that
  // the second does not overtake the first.
  await instant.focus();
  await page.keyboard.press(' ');
  await expect(instant).toBeChecked();
  await page.keyboard.press(' ');
  await expect(instant).not.toBeChecked();
});

/** Reads the page (or its open dialog) and fails on any target under 48, text under 4.5:1, name with an icon glyph or dialog without a name. */
async function expectReadable(page: Page, name: string, options: AuditOptions = {}): Promise<void> {
  // Let fades and dialog entrances end before reading colours.
  await page.waitForTimeout(400);
  // The picture is taken before the audit, so there is one to look at when the audit fails.
  await shot(page, name);
  const audit = await auditPage(page, name, options);
  // Compared with an empty list, so a failure prints everything found on the page and not just the
  // first fault.
  expect(audit.failures, name).toEqual([]);
}

/** Every page of a sale and of the drawer, in one pass; a printer is saved, so its page shows all its parts. */
async function auditEveryPage(page: Page, size: string): Promise<void> {
  // The printer is handed over as an argument because the function runs in the browser, where the
  // test's own variables do not exist.
  await page.addInitScript((device) => {
    localStorage.setItem('saved_printer_name', device.name);
    localStorage.setItem('saved_printer_address', device.address);
  }, POS58);
  await openApp(page);
  await expectReadable(page, `login_${size}`);
  // This user is taken to the list of companies after signing in, which `asha` is not, so signing
  // in twice is what brings that page into the audit.
  await page.getByTestId('login.identifier').fill(DEMO_USERS[1].email);
  await page.getByTestId('login.password').fill(DEMO_PASSWORD);
  await page.getByTestId('login.submit').click();
  await expect(page.getByTestId('company.list')).toBeVisible();
  await expectReadable(page, `company_${size}`);
  await page.getByTestId('company.cancel').click();
  // The password is not typed again: this sign-in relies on the form keeping it after the company
  // list is cancelled.
  await page.getByTestId('login.identifier').fill(asha.email);
  await page.getByTestId('login.submit').click();
  await expect(tile(page, THREE_PRODUCTS[0])).toBeVisible();

  await fillSlip(page);
  await expectReadable(page, `sell_${size}`);
  // The slip's buttons can exist in both the Sell and the Invoice tab, so they are looked up
  // through this tab from here on.
  const invoice = await openInvoiceTab(page);
  await expectReadable(page, `invoice_${size}`);
  await invoice.getByTestId('invoice.quick_cash_sale').click();
  // `within` limits the reading to the dialog, as the page behind it has been read already.
  await expectReadable(page, `cash_question_${size}`, { within: 'feedback.dialog' });
  // Cancelling keeps the slip, which the error, the payment and the receipt below still need.
  await page.getByTestId('feedback.cancel').click();
  // The hammer has 1 left: a second one is refused in the error dialog.
  await invoice.getByTestId(`invoice.line.${HAMMER}|whole|0.plus`).click();
  await expect(page.getByTestId('feedback.title')).toHaveText('Action Failed');
  await expectReadable(page, `error_${size}`, { within: 'feedback.dialog' });
  await page.getByTestId('feedback.action').click();
  // A customer is chosen from the suggestions here instead of ticking "anonymous", so the receipt
  // is read with a customer on it.
  await invoice.getByTestId('invoice.customer_name').fill('mary');
  await invoice.getByTestId('invoice.suggestion.342').click();
  await invoice.getByTestId('invoice.complete_order').click();
  await page.getByTestId('payment.method').click();
  await expect(page.getByTestId('payment.methods')).toBeVisible();
  await expectReadable(page, `payment_methods_${size}`, { within: 'payment.dialog' });
  await page.getByTestId('payment.method.cash').click();
  // 50,000 against the 40,500 due is 9,500 more than needed, so the dialog is read with an
  // accepted cash amount in it.
  await page.getByTestId('payment.cash_received').fill('50000');
  await expectReadable(page, `payment_${size}`, { within: 'payment.dialog' });
  await page.getByTestId('payment.add').click();
  await page.getByTestId('payment.complete').click();
  await expect(page.getByTestId('feedback.title')).toHaveText('Order Completed');
  await expectReadable(page, `sale_completed_${size}`, { within: 'feedback.dialog' });
  await page.getByTestId('feedback.action').click();
  await expect(page.getByTestId('receipt.print')).toBeVisible();
  await expectReadable(page, `receipt_${size}`);
  await page.getByTestId('receipt.print').click();
  await expect(page.getByTestId('print_feedback.title')).toHaveText('Printed Successfully');
  await expectReadable(page, `printed_${size}`, { within: 'print_feedback.dialog' });
  await page.getByTestId('print_feedback.done').click();
  // The receipt must be gone before the next tab is clicked.
  await expect(page.getByTestId('receipt.screen')).toHaveCount(0);

  await openTab(page, 2, 'orders.search');
  await expectReadable(page, `orders_${size}`);
  await page.getByTestId('home.menu').click();
  // The group is opened first so that its entries are on show when the drawer is read.
  await page.getByTestId('home.drawer.group.sell').click();
  await expectReadable(page, `drawer_${size}`, { within: 'home.drawer' });
  await page.keyboard.press('Escape');
  // `as const` keeps each name as its exact literal; as plain strings they could not be checked
  // against a narrower parameter type or compared as closely.
  for (const [group, entry] of [
    ['sell', 'manualSell'],
    ['products', 'viewProducts'],
    ['products', 'modifyProduct'],
    ['printer', 'printerConfig'],
    ['printer', 'printDesigns'],
  ] as const) {
    await openDrawerPage(page, group, entry);
    // The printer's page shows this card for the saved printer set at the start, and reading
    // earlier could miss it.
    if (entry === 'printerConfig') await expect(page.getByTestId('printer.width_card')).toBeVisible();
    await expectReadable(page, `${entry}_${size}`);
  }
  await page.getByTestId('home.menu').click();
  await page.getByTestId('home.drawer.user').click();
  await expect(page.getByTestId('profile.full_name')).toBeVisible();
  await expectReadable(page, `profile_${size}`);
}

test.describe('every page: touch targets of 48×48 and text of 4.5:1 at least', () => {
  // Each test walks through 19 readings, and the pause before each alone adds up to 19 × 0.4 = 7.6
  // seconds, besides pictures, sign-ins and a whole sale.
  test.setTimeout(120_000);

  test('at 360×740', async ({ browser }) => {
    // A context of its own gives the page this size and touch input. The size is also passed on as
    // part of each reading's name, which keeps the three runs apart.
    const context = await browser.newContext({ viewport: PHONE, hasTouch: true });
    await auditEveryPage(await context.newPage(), '360x740');
    await context.close();
  });

  test('at 1280×800', async ({ browser }) => {
    const context = await browser.newContext({ viewport: DESKTOP });
    await auditEveryPage(await context.newPage(), '1280x800');
    await context.close();
  });

  test('at 200 % zoom', async ({ browser }) => {
    // The zoom comes from the context's settings, so the same walk is used without a special case
    // for it.
    const context = await browser.newContext(ZOOMED);
    await auditEveryPage(await context.newPage(), 'zoom200');
    await context.close();
  });
});

test('at 200 % zoom the payment dialog scrolls, so "Complete Transaction" is reached and completes the sale', async ({
  browser,
}) => {
  const context = await browser.newContext(ZOOMED);
  const page = await context.newPage();
  await openTill(page);
  await fillSlip(page);
  const invoice = await openInvoiceTab(page);
  await invoice.getByTestId('invoice.anonymous').click();
  await invoice.getByTestId('invoice.complete_order').click();
  await page.getByTestId('payment.method').click();
  await page.getByTestId('payment.method.cash').click();
  // The amount is left as the dialog fills it in, which covers the whole sale, so one payment is
  // enough.
  await page.getByTestId('payment.add').click();
  const complete = page.getByTestId('payment.complete');
  const dialogBox = (await page.getByTestId('payment.dialog').boundingBox())!;
  // The dialog must end within the window. If it grew past the lower edge instead, its last button
  // could not be reached by scrolling inside it.
  expect(dialogBox.y + dialogBox.height).toBeLessThanOrEqual(ZOOMED.viewport.height);
  await complete.scrollIntoViewIfNeeded();
  // A ratio of 1 asks for the whole button, not just an edge of it. This is checked before the
  // click, because a click scrolls by itself and would not show what a cashier sees.
  await expect(complete).toBeInViewport({ ratio: 1 });
  await shot(page, 'payment_scrolled_zoom200');
  await complete.click();
  await expect(page.getByTestId('feedback.title')).toHaveText('Order Completed');
  await context.close();
});

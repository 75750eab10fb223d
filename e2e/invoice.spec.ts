// A whole sale in Chromium against the sandbox and its virtual printers: the
// slip, the customer, payments, the receipt preview and its printed ticket,
// the quotation, and the offline cash sale with its later upload.
import type { Page } from '@playwright/test';

import type { Sandbox } from '../sandbox/server';
import { ShopClient } from '../sandbox/test_client';
import { ApiConfig } from '../src/config';
import { OrderReceiptData } from '../src/models/order';
import { QuotationData, QuotationLineItem } from '../src/models/quotation';
import { ReceiptPrintDesignSettings } from '../src/models/saved_printer';
import { buildOrderTicket } from '../src/services/printing/order_ticket';
import { buildQuotationTicket } from '../src/services/printing/quotation_ticket';
import { DEMO_USERS, expect, signIn, test } from './support';
import { onSellTab } from './till_support';

const asha = DEMO_USERS[0];
/**
 * Taken from the fixture, so the order queries below follow the shop she signs in to.
 */
const SHOP = asha.companies[0].companyId;
/** Mrema Hardware's products: stock 1, stock 45, and one without stock. */
const HAMMER = 4008;
/**
 * The totals in the tests follow from the prices: nails at 4500 and cutting at 2000 make 6500, and
 * one hammer at 12000 with two nails makes 21000.
 */
const NAILS = 4003;
const CUTTING = 4012;
const POS58 = { name: 'Virtual POS-58', address: '02:5A:00:00:00:58' };
const GET_ORDER = '/business/UserCompanyOwner/components/view_orders/api-get-order.php';
const MARK_PRINTED = '/business/UserCompanyOwner/components/view_orders/api-mark-order-printed.php';

async function start(
  page: Page,
  sandbox: Sandbox,
  { printer = false, instantCheckout = false, keepLoggedIn = false } = {},
): Promise<void> {
  // Has to run before the page can sell anything, or the test's own first order would be counted
  // as part of the seed.
  markSeed(sandbox);
  // The callback runs inside the page and cannot see this file's variables, so the options and the
  // device are handed over as its argument. It runs again on each reload, which keeps the settings
  // in place.
  await page.addInitScript(
    ({ printer: withPrinter, instantCheckout: instant, device }) => {
      if (withPrinter) {
        localStorage.setItem('saved_printer_name', device.name);
        localStorage.setItem('saved_printer_address', device.address);
      }
      if (instant) localStorage.setItem('quick_sell_instant_checkout', 'true');
    },
    { printer, instantCheckout, device: POS58 },
  );
  // Tests that reload the page ask for keepLoggedIn, since they need the shell to start again
  // without a new sign-in.
  await signIn(page, asha.email, { keepLoggedIn });
  await expect(tile(page, HAMMER)).toBeVisible();
}

const tile = (page: Page, productId: number) => page.getByTestId(`quick_sell.tile.${productId}`);
const badge = (page: Page) => page.getByTestId('home.tab.1.badge');
/**
 * lineId(4003, 'quantity') gives "invoice.line.4003|whole|0.quantity".
 */
const lineId = (productId: number, part: string) => `invoice.line.${productId}|whole|0.${part}`;
/**
 * Returns locators, which look up the page each time they are used. It can therefore be called
 * before a dialog opens and again for the next one.
 */
const feedback = (page: Page) => ({
  title: page.getByTestId('feedback.title'),
  message: page.getByTestId('feedback.message'),
  ok: page.getByTestId('feedback.action'),
});
const printFeedback = (page: Page) => ({
  title: page.getByTestId('print_feedback.title'),
  done: page.getByTestId('print_feedback.done'),
});

/** Taps a tile and waits until the slip holds that many lines. */
async function addTile(page: Page, productId: number, linesAfter: number): Promise<void> {
  await tile(page, productId).click();
  // linesAfter is the total on the slip, not the increase. The helper suits a product that is not
  // on the slip yet, because another tap on the same one raises a quantity and adds no line.
  await expect(badge(page)).toHaveText(String(linesAfter));
}

/** The invoice tab, once the cross-fade has left one copy of it. */
async function openInvoice(page: Page): Promise<void> {
  await page.getByTestId('home.tab.1').click();
  // During the fade there can be two copies, and a check of visibility on two matches is an error
  // in Playwright. The count comes first for that reason.
  await expect(page.getByTestId('invoice.screen')).toHaveCount(1);
  await expect(page.getByTestId('invoice.screen')).toBeVisible();
}

/**
 * Adds one payment and leaves the dialog open, so a split payment is two calls. Completing the
 * order is left to the caller.
 */
async function pay(page: Page, method: string, amount: string): Promise<void> {
  await page.getByTestId('payment.method').click();
  await page.getByTestId(`payment.method.${method}`).click();
  await page.getByTestId('payment.amount').fill(amount);
  await page.getByTestId('payment.add').click();
}

/**
 * The columns the tests look at; the query returns whole rows. Flags are stored as 0 or 1, and an
 * anonymous sale has null as its customer_id.
 */
interface OrderRow {
  order_id: number;
  order_no: string;
  client_ref: string | null;
  customer_id: number | null;
  is_anonymous: number;
  is_printed: number;
  total: number;
}

// The seed holds orders of its own: a test counts those made after it began.
const seededUpTo = new WeakMap<Sandbox, number>();
/**
 * On an empty table max gives null and coalesce turns it into 0, so every later id counts as new.
 */
function markSeed(sandbox: Sandbox): void {
  seededUpTo.set(
    sandbox,
    (sandbox.ctx.db.prepare('SELECT coalesce(max(order_id), 0) AS id FROM orders').get() as { id: number }).id,
  );
}
/**
 * Limited to this shop and to ids above the mark, oldest first, so the first element is the first
 * sale of the test. Without a mark the limit is 0 and the seed's orders count too.
 */
const orders = (sandbox: Sandbox) =>
  sandbox.ctx.db
    .prepare('SELECT * FROM orders WHERE company_id = ? AND order_id > ? ORDER BY order_id')
    .all(SHOP, seededUpTo.get(sandbox) ?? 0) as OrderRow[];
/**
 * Sorting by rowid lists payments as they were inserted, which lets a split be compared in the
 * order it was entered.
 */
const paymentsOf = (sandbox: Sandbox, orderId: number) =>
  sandbox.ctx.db.prepare('SELECT method, amount FROM order_payments WHERE order_id = ? ORDER BY rowid').all(orderId);

/**
 * Asks the sandbox over HTTP what the virtual printer received. The address holds colons, so it is
 * encoded for the query string.
 */
async function ticketsOn(sandbox: Sandbox): Promise<string[]> {
  const answer = await fetch(`${sandbox.url}/__sandbox/printers/tickets?address=${encodeURIComponent(POS58.address)}`);
  const { tickets } = (await answer.json()) as { tickets: { base64: string }[] };
  return tickets.map((ticket) => ticket.base64).reverse();
}

/**
 * Turns ticket bytes into text in the form the printer endpoint uses, so two tickets match when
 * each byte does.
 */
const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

test('a named sale: stock refusal, existing customer, split payment, receipt printed on the virtual printer and marked printed', async ({
  page,
  sandbox,
}) => {
  await start(page, sandbox, { printer: true });
  await addTile(page, HAMMER, 1);
  await addTile(page, NAILS, 2);
  // The second tap raises the quantity of the line already there. addTile waits for a number of
  // lines, so the result is read from the invoice tab instead.
  await tile(page, NAILS).click();
  await openInvoice(page);
  await expect(page.getByTestId(lineId(NAILS, 'quantity'))).toHaveText('2');

  // The hammer has stock 1, so this asks for 2 and must be refused with the quantity left at 1.
  await page.getByTestId(lineId(HAMMER, 'plus')).click();
  await expect(feedback(page).message).toHaveText('Input quantity is greater than remaining quantity (1 pcs).');
  await feedback(page).ok.click();
  await expect(page.getByTestId(lineId(HAMMER, 'quantity'))).toHaveText('1');
  // One hammer at 12000 and two nails at 4500 each; a hammer counted twice would make it 33,000.
  await expect(page.getByTestId('invoice.grand_total')).toHaveText('Tsh 21,000');

  // Lower case and extra spaces on purpose: the name must still be matched to the stored customer.
  await page.getByTestId('invoice.customer_name').fill('mary   joseph');
  await expect(page.getByTestId('invoice.suggestion.342')).toBeVisible();
  // The suggestion is left untapped, which is what brings up the question about the existing
  // customer.
  await page.getByTestId('invoice.complete_order').click();
  await expect(feedback(page).title).toHaveText('Customer Exists');
  await expect(feedback(page).message).toHaveText('Customer "Mary Joseph" already exists. Use this existing customer?');
  await feedback(page).ok.click();

  await expect(page.getByTestId('payment.grand_total')).toHaveText('Grand Total: 21000');
  await pay(page, 'cash', '10000');
  // 10000 of 21000 is paid and 11000 is still open, so the order cannot be completed yet.
  await expect(page.getByTestId('payment.complete')).toBeDisabled();
  await pay(page, 'mobile_money', '11000');
  await expect(page.getByTestId('payment.remaining')).toHaveText('Remaining: 0');
  await page.getByTestId('payment.complete').click();
  await expect(feedback(page).title).toHaveText('Order Completed');
  await expect(feedback(page).message).toHaveText('Order completed successfully.');
  await feedback(page).ok.click();

  await expect(page.getByTestId('receipt.customer_name')).toContainText('Mary Joseph');
  await page.getByTestId('receipt.print').click();
  await expect(printFeedback(page).title).toHaveText('Printed Successfully');
  await expect(page.getByTestId('receipt.print')).toContainText('Already Printed');
  await expect(page.getByTestId('receipt.print')).toBeDisabled();
  await expect(page.getByTestId('receipt.printed_notice')).toBeVisible();
  // The sale is done: "Done" goes on to the next customer.
  await printFeedback(page).done.click();
  await onSellTab(page);

  const [order] = orders(sandbox);
  // is_printed is 1 because the app reported the print to the backend, and customer_id is that of
  // the customer accepted in the dialog.
  expect(order).toMatchObject({ customer_id: 342, is_anonymous: 0, is_printed: 1, total: 21000 });
  expect(paymentsOf(sandbox, order.order_id)).toEqual([
    { method: 'cash', amount: 10000 },
    { method: 'mobile_money', amount: 11000 },
  ]);
  // The ticket on the printer is the app's own ticket for that receipt.
  const client = await new ShopClient(sandbox.url).signIn(asha.email);
  // The app's modules are loaded in the test process too, with a configuration separate from the
  // page's. It is pointed at the sandbox before the receipt is built here.
  ApiConfig.configure({ serverOrigin: sandbox.url });
  const receipt = OrderReceiptData.fromApi(await client.get(GET_ORDER, { orderNo: order.order_no }));
  // The list must hold exactly one ticket, equal byte for byte to one built from the backend's
  // receipt with default design settings for 58 mm paper.
  expect(await ticketsOn(sandbox)).toEqual([base64(buildOrderTicket(receipt, 58, new ReceiptPrintDesignSettings()))]);
  await expect(badge(page)).toHaveCount(0);
});

test('an anonymous quick cash sale: one cash payment of the whole amount, then its receipt', async ({
  page,
  sandbox,
}) => {
  await start(page, sandbox);
  await addTile(page, CUTTING, 1);
  await addTile(page, NAILS, 2);
  await openInvoice(page);
  await page.getByTestId('invoice.anonymous').click();
  // An anonymous sale has no customer name to enter, so the field must leave the page.
  await expect(page.getByTestId('invoice.customer_name')).toHaveCount(0);
  await page.getByTestId('invoice.quick_cash_sale').click();
  await expect(feedback(page).title).toHaveText('Quick Cash Sale');
  await expect(feedback(page).message).toHaveText('Are you sure you want to record this as quick cash sale?');
  // This first OK answers the question and starts the sale; the later one closes the message about
  // the result.
  await feedback(page).ok.click();
  await expect(feedback(page).title).toHaveText('Cash Sale Completed');
  await feedback(page).ok.click();
  await expect(page.getByTestId('receipt.customer_name')).toContainText('anonymous');

  const [order] = orders(sandbox);
  // 2000 for the cutting and 4500 for the nails.
  expect(order).toMatchObject({ customer_id: null, is_anonymous: 1, total: 6500 });
  expect(paymentsOf(sandbox, order.order_id)).toEqual([{ method: 'cash', amount: 6500 }]);
});

test('a quotation prints twice, changes nothing, and makes no order', async ({ page, sandbox }) => {
  await start(page, sandbox, { printer: true });
  await addTile(page, NAILS, 1);
  await openInvoice(page);
  await page.getByTestId('invoice.quotation_preview').click();
  await expect(page.getByTestId('quotation.customer')).toHaveText('Customer: anonymous');
  // The second round needs the button enabled again after the first print. A receipt differs: its
  // button stays disabled once printed.
  for (let round = 0; round < 2; round += 1) {
    await page.getByTestId('quotation.print').click();
    await expect(printFeedback(page).title).toHaveText('Printed Successfully');
    await printFeedback(page).done.click();
    await expect(page.getByTestId('quotation.print')).toBeEnabled();
  }
  // Written out by hand rather than read from the page, so a wrong name, unit or price on the
  // ticket shows up as a difference.
  const quotation = new QuotationData({
    title: 'PRICE QUOTATION',
    customerName: 'anonymous',
    total: 4500,
    items: [
      new QuotationLineItem({
        name: 'Wire Nails 3 inch 1kg',
        quantifiedLabel: 'kg',
        quantity: 1,
        price: 4500,
        sum: 4500,
      }),
    ],
  });
  const expected = base64(buildQuotationTicket(quotation, 58));
  expect(await ticketsOn(sandbox)).toEqual([expected, expected]);
  expect(orders(sandbox)).toEqual([]);
  await page.goBack();
  // Back on the invoice tab the line must be as it was, since a quotation does not use up the
  // slip.
  await expect(page.getByTestId(lineId(NAILS, 'quantity'))).toHaveText('1');
});

test('a reprint the backend refuses as already printed turns the preview to "Already Printed"', async ({
  page,
  sandbox,
  controls,
}) => {
  await start(page, sandbox, { printer: true });
  await addTile(page, CUTTING, 1);
  await openInvoice(page);
  await page.getByTestId('invoice.anonymous').click();
  await page.getByTestId('invoice.quick_cash_sale').click();
  await feedback(page).ok.click();
  await expect(feedback(page).title).toHaveText('Cash Sale Completed');
  await feedback(page).ok.click();

  // The refusal comes with HTTP status 200 and an error in the body, so the app has to read the
  // body to notice it. The fault is set once the sale is complete, just before the print.
  await controls.fault({
    path: MARK_PRINTED,
    kind: 'status',
    status: 200,
    body: { status: 'error', message: 'This order has already been printed.' },
  });
  await page.getByTestId('receipt.print').click();
  await expect(printFeedback(page).title).toHaveText('Already Printed');
  await printFeedback(page).done.click();
  await expect(page.getByTestId('receipt.print')).toContainText('Already Printed');
  await expect(page.getByTestId('receipt.print')).toBeDisabled();
  // The ticket did reach the printer: marking the order as printed is a separate request, and it
  // is that one which is refused.
  expect(await ticketsOn(sandbox)).toHaveLength(1);
});

test('instant checkout with the backend unreachable: the sale is stored, the slip empties, and the upload later makes one order', async ({
  page,
  sandbox,
  controls,
}) => {
  // Instant checkout lets the sale be stored on the device. Staying logged in lets the shell start
  // by itself after the reloads below.
  await start(page, sandbox, { instantCheckout: true, keepLoggedIn: true });
  await addTile(page, CUTTING, 1);
  await openInvoice(page);
  // Cuts the connection instead of answering, which is how an unreachable backend looks to the
  // app.
  await controls.fault({ path: '/business/complete-order', kind: 'drop' });
  await page.getByTestId('invoice.quick_cash_sale').click();
  await expect(feedback(page).title).toHaveText('Cash Sale Completed');
  await expect(feedback(page).message).toHaveText('Offline cash sale recorded successfully.');
  await feedback(page).ok.click();
  await onSellTab(page);
  await expect(badge(page)).toHaveCount(0);
  // Read at once, while the fault is still in place: the sale exists on the device alone.
  expect(orders(sandbox)).toEqual([]);

  await controls.clearFaults();
  // The shell uploads stored sales as soon as it starts.
  await page.reload();
  // The upload runs in the background after the start, so the table is polled, with time for a
  // slow start.
  await expect.poll(() => orders(sandbox).length, { timeout: 20_000 }).toBe(1);
  const [order] = orders(sandbox);
  expect(order).toMatchObject({ is_anonymous: 1, total: 2000 });
  expect(order.client_ref).toMatch(/^CRT-\d+$/);
  // A second start would send the sale again if it were still waiting on the device. The pause
  // gives such an upload time to arrive before the orders are counted.
  await page.reload();
  await expect(tile(page, HAMMER)).toBeVisible();
  await page.waitForTimeout(1000);
  expect(orders(sandbox)).toHaveLength(1);
});

test('two taps on "Complete Order" in one go make one payment dialog and one order', async ({
  page,
  sandbox,
  controls,
}) => {
  await start(page, sandbox);
  await addTile(page, CUTTING, 1);
  await openInvoice(page);
  await page.getByTestId('invoice.anonymous').click();
  // Keeps the first tap waiting for the payment methods, so the second one falls into the time
  // when the dialog is not open yet.
  await controls.fault({ path: '/business/api/app/sell/payment-methods', kind: 'delay', delayMs: 500 });
  // Both taps land before React draws the disabled button.
  await page.getByTestId('invoice.complete_order').evaluate((button: HTMLElement) => {
    // Called on the element itself, since Playwright's own click is a separate round trip and
    // waits for an enabled button. Here both run in one script, with no drawing in between.
    button.click();
    button.click();
  });
  await expect(page.getByTestId('payment.dialog')).toHaveCount(1);
  await pay(page, 'cash', '2000');
  await page.getByTestId('payment.complete').click();
  await expect(feedback(page).title).toHaveText('Order Completed');
  await feedback(page).ok.click();
  await expect(page.getByTestId('receipt.paper')).toBeVisible();
  // One dialog is not enough proof; the table must hold a single order as well.
  expect(orders(sandbox)).toHaveLength(1);
});

test('a print failure after an offline sale says the sale is saved and empties the slip, so the same slip cannot be stored twice', async ({
  page,
  sandbox,
}) => {
  await start(page, sandbox, { printer: true, instantCheckout: true, keepLoggedIn: true });
  await addTile(page, CUTTING, 1);
  await openInvoice(page);
  // A quotation print brings the link up; then the printer drops it without the app noticing.
  await page.getByTestId('invoice.quotation_preview').click();
  // Connects the app to the printer with a print that makes no order, so the link counts as up
  // when the sale begins.
  await page.getByTestId('quotation.print').click();
  await printFeedback(page).done.click();
  await page.goBack();
  // The page's questions about the printer's state fail from here on, so it does not learn of the
  // dropped link before it prints. Requests from the test process do not pass through this route.
  await page.route('**/__sandbox/printers/state*', (route) => route.fulfill({ status: 503, body: '' }));
  await fetch(`${sandbox.url}/__sandbox/printers/controls`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ address: POS58.address, dropLink: true }),
  });

  await page.getByTestId('invoice.quick_cash_sale').click();
  await expect(feedback(page).title).toHaveText('Action Failed');
  // First that the sale is kept, then the printer's words.
  await expect(feedback(page).message).toHaveText(/^Sale saved: OFF-\d{6}-0001\n\S.+$/);
  await feedback(page).ok.click();
  await onSellTab(page);
  await openInvoice(page);
  await expect(page.getByTestId('invoice.empty')).toBeVisible();
  // A tap on the emptied slip must do nothing. If the sale were still on it, this tap would store
  // it a second time.
  await page.getByTestId('invoice.quick_cash_sale').click();
  await expect(feedback(page).title).toHaveCount(0);

  await page.reload();
  await expect.poll(() => orders(sandbox).length, { timeout: 20_000 }).toBe(1);
  // One order for the two taps, and is_printed is 0 because the ticket did not get through.
  expect(orders(sandbox)[0]).toMatchObject({ is_printed: 0, total: 2000 });
});

test('"Success" without an order number: the slip empties, the dialog closes, and no receipt opens', async ({
  page,
  sandbox,
  controls,
}) => {
  await start(page, sandbox);
  await addTile(page, CUTTING, 1);
  await openInvoice(page);
  await page.getByTestId('invoice.anonymous').click();
  // A success whose orderNo is empty: the app has to treat the sale as done, yet has no number to
  // open a receipt with.
  await controls.fault({
    path: '/business/complete-order',
    kind: 'status',
    status: 200,
    body: { status: 'success', message: '', orderNo: '' },
  });
  await page.getByTestId('invoice.complete_order').click();
  await pay(page, 'cash', '2000');
  await page.getByTestId('payment.complete').click();
  await expect(feedback(page).title).toHaveText('Order Completed');
  await expect(feedback(page).message).toHaveText('Order completed but receipt number was not returned.');
  // Checked while the message is still open, so the payment dialog must close without waiting for
  // OK and cannot be used to pay again.
  await expect(page.getByTestId('payment.dialog')).toHaveCount(0);
  await feedback(page).ok.click();
  // A normal sale would show its receipt here; without a number the app goes on to the next
  // customer.
  await onSellTab(page);
  await expect(badge(page)).toHaveCount(0);
});

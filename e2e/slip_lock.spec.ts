// The slip while a sale is recorded, on a phone by touch: from the cashier's
// confirmation to the end of the flow nothing on it changes (steppers, delete,
// tiles), the sale is the slip as confirmed, and a sale that fails leaves the
// slip as it was, open again.
import type { Page, Request } from '@playwright/test';

import type { Sandbox } from '../sandbox/server';
import type { SandboxControls } from '../sandbox/test_support';
import { SLIP_LOCKED_MESSAGE } from '../src/models/slip';
import { DEMO_USERS, expect, MAIN_SHOP_ID, signIn, test } from './support';
import { onSellTab, PHONE, POS58, settled } from './till_support';

/**
 * signIn taps a company tile when it is given a companyId, so this account has to be one that is
 * asked to choose a company after login.
 */
const baraka = DEMO_USERS[1];
/** Neither has tracked stock: no stock check between a tap and the slip. */
const DELIVERY_FEE = 1007;
const PHONE_CHARGING = 1006;
/**
 * What tapTile types into the grid's filter. A product tapped through tapTile needs an entry here,
 * or there is no text to fill in.
 */
const PRODUCT_NAMES: Record<number, string> = { [DELIVERY_FEE]: 'delivery', [PHONE_CHARGING]: 'phone charging' };
/**
 * The window, in milliseconds, in which the taps and lock checks have to run. It serves both the
 * backend delays and the slow printer; too short a value would let the slip open before
 * expectLocked is through.
 */
const SLOW_MS = 2000;

/** A tile of the loaded pages, or of the catalogue's hits under them. */
const tile = (page: Page, productId: number) =>
  page.getByTestId(new RegExp(`^quick_sell\\.(tile|hit)\\.${productId}$`)).first();
/**
 * Counts the lines on the slip. With an empty slip the badge is not drawn at all, so emptiness is
 * tested with toHaveCount(0), not with the text "0".
 */
const badge = (page: Page) => page.getByTestId('home.tab.1.badge');
const line = (page: Page, productId: number, part: string) =>
  page.getByTestId(`invoice.line.${productId}|whole|0.${part}`);
/**
 * The confirmation, the success notice and the error all use these same ids, so a test has to
 * check the title or message to know which one it is about to answer with "Ok".
 */
const feedback = (page: Page) => ({
  title: page.getByTestId('feedback.title'),
  message: page.getByTestId('feedback.message'),
  ok: page.getByTestId('feedback.action'),
});
const snack = (page: Page) => page.getByTestId('snackbar');

/**
 * Signs in with the given device settings already in place. The init script must be registered
 * before signIn opens the app, because it only runs on page loads that come after it.
 */
async function start(page: Page, { instantCheckout = false, printer = false } = {}): Promise<void> {
  // The function runs in the browser and cannot see this module's variables, so the printer and
  // both flags are handed over as its argument.
  await page.addInitScript(
    ({ instant, withPrinter, device }) => {
      if (instant) localStorage.setItem('quick_sell_instant_checkout', 'true');
      if (withPrinter) {
        localStorage.setItem('saved_printer_name', device.name);
        localStorage.setItem('saved_printer_address', device.address);
      }
    },
    { instant: instantCheckout, withPrinter: printer, device: POS58 },
  );
  await signIn(page, baraka.email, { companyId: MAIN_SHOP_ID });
}

/** Filters the grid down to the product and taps its tile. */
async function tapTile(page: Page, productId: number): Promise<void> {
  // fill replaces the earlier filter text, and the filter stays set after the tap. A test that
  // taps the same product again can therefore use its tile directly.
  await page.getByTestId('quick_sell.filter').fill(PRODUCT_NAMES[productId]);
  await tile(page, productId).tap();
}

/**
 * Expects an empty slip and different products: [1007, 1006] must show "1" and then "2" on the
 * badge. Waiting for each count makes sure one add has landed before the grid is filtered for the
 * next.
 */
async function putOnSlip(page: Page, productIds: number[]): Promise<void> {
  for (const [index, productId] of productIds.entries()) {
    await tapTile(page, productId);
    await expect(badge(page)).toHaveText(String(index + 1));
  }
}

async function openInvoice(page: Page): Promise<void> {
  await page.getByTestId('home.tab.1').tap();
  await settled(page, 'invoice.screen');
}

async function openSell(page: Page): Promise<void> {
  await page.getByTestId('home.tab.0').tap();
  await settled(page, 'quick_sell.screen');
}

/** The centre of a control as drawn now. */
async function centreOf(page: Page, testId: string): Promise<{ x: number; y: number }> {
  // Gives coordinates for touchscreen.tap, which taps at once. A locator's own tap waits for the
  // control to be enabled, so on a locked slip it would sit out the lock and land afterwards. The
  // box is null for an undrawn control, and the next line then throws.
  const box = (await page.getByTestId(testId).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The slip's controls take no tap: steppers, delete, the name field and both checkouts. */
async function expectLocked(page: Page, productIds: number[]): Promise<void> {
  // Each check retries until it holds, so a lock that comes a moment after the tap still passes.
  // Two products make eight checks in a row, all of which need the lock to be still on.
  for (const productId of productIds) {
    for (const part of ['plus', 'minus', 'delete']) await expect(line(page, productId, part)).toBeDisabled();
  }
  await expect(page.getByTestId('invoice.quick_cash_sale')).toBeDisabled();
  await expect(page.getByTestId('invoice.complete_order')).toBeDisabled();
}

/**
 * Also serves as the wait for the slip to open again, since its checks retry. Quantities are keyed
 * by product id, and the total is the full text as drawn, such as "Tsh 2,500".
 */
async function expectOpenWith(page: Page, quantities: Record<number, string>, total: string): Promise<void> {
  for (const [productId, quantity] of Object.entries(quantities)) {
    await expect(line(page, Number(productId), 'quantity')).toHaveText(quantity);
    await expect(line(page, Number(productId), 'plus')).toBeEnabled();
  }
  await expect(page.getByTestId('invoice.grand_total')).toHaveText(total);
  await expect(page.getByTestId('invoice.quick_cash_sale')).toBeEnabled();
}

/** The products on the slip, the customer typed, and the backend's check of that name slowed down; the newest order id before. */
async function slipWithSlowCustomerCheck(
  page: Page,
  sandbox: Sandbox,
  controls: SandboxControls,
  productIds: number[],
  customer: string,
): Promise<number> {
  await start(page);
  // Taken before any sale is started, so that ordersSince later returns only what the test itself
  // recorded.
  const since = lastOrderId(sandbox);
  await putOnSlip(page, productIds);
  await openInvoice(page);
  await page.getByTestId('invoice.customer_name').fill(customer);
  // Set last, once the slip and the name are in place, so the delay meets the check that the
  // checkout asks for.
  await controls.fault({ path: '/business/check-customer', kind: 'delay', delayMs: SLOW_MS });
  return since;
}

/** The whole total in one cash entry, then "Complete Transaction". */
async function payInCash(page: Page): Promise<void> {
  await page.getByTestId('payment.method').tap();
  await page.getByTestId('payment.method.cash').tap();
  await page.getByTestId('payment.add').tap();
  await page.getByTestId('payment.complete').tap();
}

/**
 * Has to be called before the tap that leads to the request, since it only notices requests sent
 * from then on. It resolves when the request goes out, not when it is answered, so the sale may
 * still be under way.
 */
const completionPosted = (page: Page) =>
  page.waitForRequest(
    (request) => request.method() === 'POST' && new URL(request.url()).pathname === '/business/complete-order',
  );
/**
 * Cuts the body down to [product, quantity] pairs, the total and the payments, so toEqual is
 * strict about these, including the order of the lines, and ignores the body's other fields.
 */
const postedLines = (request: Request) => {
  const body = request.postDataJSON() as {
    orderList: { product_id: number; quantity: number }[];
    total: number;
    paymentMethods: unknown;
  };
  return {
    lines: body.orderList.map((entry) => [entry.product_id, entry.quantity]),
    total: body.total,
    payments: body.paymentMethods,
  };
};

/**
 * Has to match the columns selected in ordersSince: the rows are cast to this type without a
 * check.
 */
interface RecordedOrder {
  order_id: number;
  total: number;
  customer_id: number | null;
}
/**
 * Reads the sandbox's database directly, not through the app. With no orders yet the result is 0,
 * which still works as the lower bound in ordersSince.
 */
const lastOrderId = (sandbox: Sandbox) =>
  (sandbox.ctx.db.prepare('SELECT coalesce(max(order_id), 0) AS id FROM orders').get() as { id: number }).id;
/**
 * Oldest first and only the main shop's, so a test that destructures the first element gets the
 * first order made after `since`.
 */
const ordersSince = (sandbox: Sandbox, since: number) =>
  sandbox.ctx.db
    .prepare('SELECT order_id, total, customer_id FROM orders WHERE company_id = ? AND order_id > ? ORDER BY order_id')
    .all(MAIN_SHOP_ID, since) as RecordedOrder[];
/**
 * Sorted by line number, so comparing with an array also checks that the lines kept the slip's
 * order.
 */
const linesOf = (sandbox: Sandbox, orderId: number) =>
  sandbox.ctx.db
    .prepare('SELECT product_id, quantity FROM order_lines WHERE order_id = ? ORDER BY line_no')
    .all(orderId);

/** A quotation print brings the saved printer's link up, so a sale prints at once. */
async function connectPrinter(page: Page): Promise<void> {
  // Starts and ends on the invoice screen. Call it before printerThatIs, or this quotation would
  // be slowed or failed as well and "Printed Successfully" might not come.
  await page.getByTestId('invoice.quotation_preview').tap();
  await page.getByTestId('quotation.print').tap();
  await expect(page.getByTestId('print_feedback.title')).toHaveText('Printed Successfully');
  await page.getByTestId('print_feedback.done').tap();
  await page.goBack();
  await settled(page, 'invoice.screen');
}

/** The printer takes its time with every ticket, or its link fails while writing. */
async function printerThatIs(page: Page, outcome: 'slow' | 'failing'): Promise<void> {
  // Catches the app's writes to the sandbox's printers in the browser and stays in force for the
  // rest of the test.
  await page.route('**/__sandbox/printers/write', async (route) => {
    // The request is dropped before it reaches the sandbox, so the app sees a broken connection
    // and not an error answer.
    if (outcome === 'failing') return route.abort('connectionreset');
    await new Promise((resolve) => setTimeout(resolve, SLOW_MS));
    return route.continue();
  });
}

// Without hasTouch, Playwright refuses tap() and touchscreen.tap.
test.use({ viewport: PHONE, hasTouch: true });

// What lies under "Ok" once the dialog has closed depends on the screen's size, so the double tap
// is tried on two.
for (const viewport of [PHONE, { width: 412, height: 915 }]) {
  test(`at ${viewport.width}×${viewport.height}, a double tap on "Ok" while the customer is checked: the second tap lands on a locked slip and the sale is Delivery Fee ×1`, async ({
    page,
    sandbox,
    controls,
  }) => {
    await page.setViewportSize(viewport);
    const since = await slipWithSlowCustomerCheck(page, sandbox, controls, [DELIVERY_FEE], 'Juma Hassan');
    await page.getByTestId('invoice.quick_cash_sale').tap();
    await expect(feedback(page).title).toHaveText('Quick Cash Sale');
    const posted = completionPosted(page);
    // The second tap of the double tap falls where "Ok" was, on whatever the closed dialog uncovered.
    const ok = await centreOf(page, 'feedback.action');
    await page.touchscreen.tap(ok.x, ok.y);
    // The second tap must wait until the dialog is gone; otherwise it could hit the dialog again
    // and never test the slip beneath.
    await expect(feedback(page).title).toHaveCount(0);
    await page.touchscreen.tap(ok.x, ok.y);
    await expectLocked(page, [DELIVERY_FEE]);
    await expect(page.getByTestId('invoice.customer_name')).not.toBeEditable();
    await expect(line(page, DELIVERY_FEE, 'quantity')).toHaveText('1');

    // Compares what was sent with the slip as confirmed: a stepper hit by the second tap would
    // show up here as another quantity and total.
    expect(postedLines(await posted)).toEqual({
      lines: [[DELIVERY_FEE, 1]],
      total: 2000,
      payments: [{ method: 'cash', amount: 2000 }],
    });
    await expect(feedback(page).title).toHaveText('Cash Sale Completed');
    const [order] = ordersSince(sandbox, since);
    // Customer 301 on the order shows that the typed name went through the slowed check and into
    // the sale.
    expect(order).toMatchObject({ total: 2000, customer_id: 301 });
    expect(linesOf(sandbox, order.order_id)).toEqual([{ product_id: DELIVERY_FEE, quantity: 1 }]);
  });
}

test('a line removed while the customer is checked is refused: the sale is both lines, Tsh 2,500, as confirmed', async ({
  page,
  sandbox,
  controls,
}) => {
  const since = await slipWithSlowCustomerCheck(page, sandbox, controls, [DELIVERY_FEE, PHONE_CHARGING], 'Juma Hassan');
  await page.getByTestId('invoice.quick_cash_sale').tap();
  // Listening starts before "Ok", so the request cannot slip by while the test is busy tapping and
  // checking the lock.
  const posted = completionPosted(page);
  await feedback(page).ok.tap();
  const remove = await centreOf(page, `invoice.line.${PHONE_CHARGING}|whole|0.delete`);
  await page.touchscreen.tap(remove.x, remove.y);
  // Still within the check: the slip is locked, and drawn as it was.
  await expectLocked(page, [DELIVERY_FEE, PHONE_CHARGING]);
  // 2,000 for the delivery and 500 for the charging. Had the delete gone through, this would read
  // Tsh 2,000.
  await expect(page.getByTestId('invoice.grand_total')).toHaveText('Tsh 2,500');

  expect(postedLines(await posted)).toEqual({
    lines: [
      [DELIVERY_FEE, 1],
      [PHONE_CHARGING, 1],
    ],
    total: 2500,
    payments: [{ method: 'cash', amount: 2500 }],
  });
  await expect(feedback(page).title).toHaveText('Cash Sale Completed');
  // Matching against an array also fixes its length, so a second order would fail the test.
  expect(ordersSince(sandbox, since)).toMatchObject([{ total: 2500 }]);
});

test('a tile tapped on the grid while the sale is completed adds nothing and says why; once it is done the slip takes taps again', async ({
  page,
  sandbox,
  controls,
}) => {
  await start(page);
  const since = lastOrderId(sandbox);
  await putOnSlip(page, [DELIVERY_FEE]);
  await openInvoice(page);
  await page.getByTestId('invoice.anonymous').tap();
  // Here the completion itself is held back, not the customer check; the sale is anonymous, with
  // no name typed.
  await controls.fault({ path: '/business/complete-order', kind: 'delay', delayMs: SLOW_MS });
  await page.getByTestId('invoice.quick_cash_sale').tap();
  const posted = completionPosted(page);
  await feedback(page).ok.tap();
  // Makes sure the sale is already on its way before the cashier leaves for the Sell tab.
  await posted;
  await openSell(page);
  // The tile is not disabled like the slip's own controls: it takes the tap, and the add is then
  // refused with a message.
  await tapTile(page, PHONE_CHARGING);
  await expect(snack(page)).toHaveText(SLIP_LOCKED_MESSAGE);
  await expect(badge(page)).toHaveText('1');

  // The sale done, the slip is empty and open; its success dialog comes to the Sell tab the cashier is on.
  await expect(badge(page)).toHaveCount(0);
  await expect(feedback(page).title).toHaveText('Cash Sale Completed');
  await feedback(page).ok.tap();
  await expect(page.getByTestId('receipt.print')).toBeVisible();
  await page.goBack();
  const [order] = ordersSince(sandbox, since);
  expect(linesOf(sandbox, order.order_id)).toEqual([{ product_id: DELIVERY_FEE, quantity: 1 }]);
  // The filter still holds "phone charging" from the refused tap, so the tile can be tapped
  // without filtering again.
  await tile(page, PHONE_CHARGING).tap();
  await expect(badge(page)).toHaveText('1');
});

test('Complete Order with a slow customer check: the slip is locked until the payment dialog, which asks for the total confirmed', async ({
  page,
  sandbox,
  controls,
}) => {
  const since = await slipWithSlowCustomerCheck(page, sandbox, controls, [DELIVERY_FEE], 'Zawadi Mushi');
  await page.getByTestId('invoice.complete_order').tap();
  // No confirmation comes first on this path: the tap on Complete Order starts the check, and the
  // stepper is tried while that is held.
  const plus = await centreOf(page, `invoice.line.${DELIVERY_FEE}|whole|0.plus`);
  await page.touchscreen.tap(plus.x, plus.y);
  await expectLocked(page, [DELIVERY_FEE]);

  // One delivery at 2,000. If the tap on plus had counted, the dialog would ask for 4000.
  await expect(page.getByTestId('payment.grand_total')).toHaveText('Grand Total: 2000');
  await payInCash(page);
  await expect(feedback(page).title).toHaveText('Order Completed');
  const [order] = ordersSince(sandbox, since);
  expect(order.total).toBe(2000);
  expect(linesOf(sandbox, order.order_id)).toEqual([{ product_id: DELIVERY_FEE, quantity: 1 }]);
});

for (const path of ['Complete Order', 'Quick Cash Sale'] as const) {
  test(`${path} refused by the backend: the slip opens again with its lines as they were, and no order is made`, async ({
    page,
    sandbox,
    controls,
  }) => {
    await start(page);
    const since = lastOrderId(sandbox);
    await putOnSlip(page, [DELIVERY_FEE, PHONE_CHARGING]);
    await openInvoice(page);
    await page.getByTestId('invoice.anonymous').tap();
    await controls.fault({ path: '/business/complete-order', kind: 'html', status: 500 });
    if (path === 'Complete Order') {
      await page.getByTestId('invoice.complete_order').tap();
      await payInCash(page);
    } else {
      await page.getByTestId('invoice.quick_cash_sale').tap();
      await feedback(page).ok.tap();
      await expectLocked(page, [DELIVERY_FEE, PHONE_CHARGING]);
    }
    await expect(feedback(page).message).toHaveText('There is a problem at the moment. Please try again later.');
    await feedback(page).ok.tap();
    // A refused completion leaves the payment dialog open under the error, so it has to be closed
    // before the slip can be reached.
    if (path === 'Complete Order') await page.getByTestId('payment.close').tap();

    await expectOpenWith(page, { [DELIVERY_FEE]: '1', [PHONE_CHARGING]: '1' }, 'Tsh 2,500');
    expect(ordersSince(sandbox, since)).toEqual([]);
    // A real tap, beyond the enabled state checked above: one more charging at 500 takes 2,500 to
    // 3,000.
    await line(page, PHONE_CHARGING, 'plus').tap();
    await expect(page.getByTestId('invoice.grand_total')).toHaveText('Tsh 3,000');
  });
}

for (const outcome of ['slow', 'failing'] as const) {
  test(`the offline cash sale with a ${outcome} printer: the stored sale is the slip as confirmed, locked while it prints; then the slip empties and takes adds`, async ({
    page,
    sandbox,
  }) => {
    await start(page, { instantCheckout: true, printer: true });
    const since = lastOrderId(sandbox);
    await putOnSlip(page, [DELIVERY_FEE, PHONE_CHARGING]);
    await openInvoice(page);
    await connectPrinter(page);
    // Only now, after the quotation has printed normally, does the printer turn slow or failing,
    // so the sale's ticket is the first to meet it.
    await printerThatIs(page, outcome);
    // With instant checkout on, the sale starts from this tap with no "Quick Cash Sale" question,
    // so the slip has to be locked straight away.
    await page.getByTestId('invoice.quick_cash_sale').tap();
    if (outcome === 'slow') {
      const remove = await centreOf(page, `invoice.line.${PHONE_CHARGING}|whole|0.delete`);
      await page.touchscreen.tap(remove.x, remove.y);
      await expectLocked(page, [DELIVERY_FEE, PHONE_CHARGING]);
      await expect(feedback(page).message).toHaveText('Offline cash sale recorded successfully.');
    } else {
      // The failed print does not undo the sale: it is kept under its offline number, and the
      // message carries on after the line break.
      await expect(feedback(page).message).toHaveText(/^Sale saved: OFF-\d{6}-0001\n/);
    }
    await feedback(page).ok.tap();
    await onSellTab(page);
    await expect(badge(page)).toHaveCount(0);

    // The sale is stored on the device first and reaches the backend later, so the order is polled
    // for instead of being read once.
    await expect.poll(() => ordersSince(sandbox, since).length, { timeout: 20_000 }).toBe(1);
    const [order] = ordersSince(sandbox, since);
    expect(order.total).toBe(2500);
    expect(linesOf(sandbox, order.order_id)).toEqual([
      { product_id: DELIVERY_FEE, quantity: 1 },
      { product_id: PHONE_CHARGING, quantity: 1 },
    ]);
    await tapTile(page, PHONE_CHARGING);
    await expect(badge(page)).toHaveText('1');
  });

  test(`a fast checkout with a ${outcome} printer holds the slip while it records, then leaves it as it was`, async ({
    page,
    sandbox,
  }) => {
    await start(page, { instantCheckout: true, printer: true });
    const since = lastOrderId(sandbox);
    // This line belongs to another sale in the making. The fast checkout below sells the delivery
    // fee past it and must not touch it.
    await putOnSlip(page, [PHONE_CHARGING]);
    await openInvoice(page);
    await connectPrinter(page);
    await openSell(page);
    await page.getByTestId('quick_sell.filter').fill(PRODUCT_NAMES[DELIVERY_FEE]);
    await printerThatIs(page, outcome);
    // Raw taps do not wait for anything, so the filtered tile has to be on screen before it is
    // measured.
    await expect(tile(page, DELIVERY_FEE)).toBeVisible();
    // Measured here rather than with centreOf, which takes one exact test id, while the tile may
    // be drawn as a grid tile or as a catalogue hit.
    const box = (await tile(page, DELIVERY_FEE).boundingBox())!;
    const fee = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.touchscreen.tap(fee.x, fee.y);
    // Both taps go to the same stored point with no checks in between, close enough together to
    // count as a double tap.
    await page.touchscreen.tap(fee.x, fee.y);
    if (outcome === 'slow') {
      await expect(page.getByTestId('quick_sell.busy')).toBeVisible();
      await openInvoice(page);
      await expectLocked(page, [PHONE_CHARGING]);
    } else {
      // Earlier messages may still be on screen, so the newest one is read.
      await expect(snack(page).last()).toHaveText(/^Fast sale saved: OFF-\d{6}-0001$/);
      await openInvoice(page);
    }
    // Only the charging is left, at Tsh 500; with the fee added to the slip it would be Tsh 2,500.
    await expectOpenWith(page, { [PHONE_CHARGING]: '1' }, 'Tsh 500');

    await expect.poll(() => ordersSince(sandbox, since).length, { timeout: 20_000 }).toBe(1);
    const [order] = ordersSince(sandbox, since);
    // The two taps make one unit sold, not two, and the line waiting on the slip is not part of
    // the order.
    expect(linesOf(sandbox, order.order_id)).toEqual([{ product_id: DELIVERY_FEE, quantity: 1 }]);
  });
}

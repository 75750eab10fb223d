// The till as the specs of the cashier's flows use it: Asha's hardware shop,
// the virtual 58 mm printer saved, and three products worth Tsh 40,500.
import type { Page } from '@playwright/test';

import type { Sandbox } from '../sandbox/server';
import type { Cashier } from './cashier';
import { DEMO_USERS, expect, signIn } from './support';

export const asha = DEMO_USERS[0];
export const SHOP = asha.companies[0].companyId;
export const POS58 = { name: 'Virtual POS-58', address: '02:5A:00:00:00:58' };
/** Cement Bag 50kg 19,000 + Claw Hammer 12,000 + Padlock 50mm 9,500. */
export const CEMENT = 4001;
export const HAMMER = 4008;
export const PADLOCK = 4009;
export const THREE_PRODUCTS = [CEMENT, HAMMER, PADLOCK] as const;
export const PHONE = { width: 360, height: 740 };
export const DESKTOP = { width: 1280, height: 800 };
/** 1280×800 at 200 % zoom: the page gets half the CSS pixels. */
export const ZOOMED = { viewport: { width: 640, height: 400 }, deviceScaleFactor: 2 };

export const tile = (page: Page, productId: number) => page.getByTestId(`quick_sell.tile.${productId}`);
export const badge = (page: Page) => page.getByTestId('home.tab.1.badge');

/** Signs Asha in with the virtual printer saved; the grid is on screen. */
export async function openTill(page: Page): Promise<void> {
  await page.addInitScript((device) => {
    localStorage.setItem('saved_printer_name', device.name);
    localStorage.setItem('saved_printer_address', device.address);
  }, POS58);
  await signIn(page, asha.email);
  await expect(tile(page, CEMENT)).toBeVisible();
}

/** The three products, one tap each, as the cashier counts them. */
export async function addThree(cashier: Cashier, page: Page): Promise<void> {
  for (const [index, productId] of THREE_PRODUCTS.entries()) {
    await cashier.tap(tile(page, productId));
    await expect(badge(page)).toHaveText(String(index + 1));
  }
}

/** Orders of the shop made after `since` (an order id), newest last. */
export function ordersSince(
  sandbox: Sandbox,
  since: number,
): { order_id: number; customer_id: number | null; is_printed: number; total: number }[] {
  return sandbox.ctx.db
    .prepare('SELECT * FROM orders WHERE company_id = ? AND order_id > ? ORDER BY order_id')
    .all(SHOP, since) as {
    order_id: number;
    customer_id: number | null;
    is_printed: number;
    total: number;
  }[];
}

export function lastOrderId(sandbox: Sandbox): number {
  return (sandbox.ctx.db.prepare('SELECT coalesce(max(order_id), 0) AS id FROM orders').get() as { id: number }).id;
}

export function paymentsOf(sandbox: Sandbox, orderId: number): unknown[] {
  return sandbox.ctx.db
    .prepare('SELECT method, amount FROM order_payments WHERE order_id = ? ORDER BY rowid')
    .all(orderId);
}

/** Waits until the cross-fade has left one copy of the page. */
export async function settled(page: Page, testId: string): Promise<void> {
  await expect(page.getByTestId(testId)).toHaveCount(1);
  await expect(page.getByTestId(testId)).toBeVisible();
}

/** The shell shows the Sell tab, once the cross-fade has left one copy of it, with no page over it. */
export async function onSellTab(page: Page): Promise<void> {
  await expect(page.getByTestId('receipt.screen')).toHaveCount(0);
  await expect(page.getByTestId('home.tab.0')).toHaveAttribute('aria-selected', 'true');
  await settled(page, 'quick_sell.screen');
}

/** A mid-range phone: Chromium's CPU throttled 4× through the DevTools protocol. */

// Today's orders, one order's receipt, and the "printed" mark.

import { localDateText } from '../models/iso_date_time';
import { jsonField, jsonNumber } from '../models/json';
import { OrderReceiptData, OrderSummary } from '../models/order';
import type { ApiCore } from './api_core';
import { hasErrorStatus, messageOr, objectsOf } from './api_envelope';
import { ApiException } from './api_exception';

// The receipt and the print mark live under the backend's owner pages, not under "/api".
const VIEW_ORDERS = '/UserCompanyOwner/components/view_orders';

/** A local date as yyyy-mm-dd (the year at least 4 digits). */
export function dateOnly(date: Date): string {
  return localDateText(date);
}

const ORDERS_PAGE_SIZE = 50;
/** 10,000 orders at most: a list that never ends stops there. */
const MAX_ORDER_PAGES = 200;

interface OrdersPage {
  /** Every entry of the page, numbered or not. */
  entries: number;
  orders: OrderSummary[];
  /** The day's orders in all, when the backend says. */
  total: number | null;
}

async function fetchOrdersPage(api: ApiCore, day: string, page: number): Promise<OrdersPage> {
  const body = await api.getJson(
    api.url('/api/orders', { start_date: day, end_date: day, page: String(page), per_page: String(ORDERS_PAGE_SIZE) }),
  );
  if (jsonField(body, 'success') !== true) throw new ApiException(messageOr(body, 'Could not load orders.'));
  const entries = objectsOf(jsonField(body, 'orders'));
  const orders = entries.map((item) => OrderSummary.fromJson(item)).filter((order) => order.orderNo !== '');
  return { entries: entries.length, orders, total: jsonNumber(jsonField(body, 'total')) };
}

/** The first 50 orders of the device's local day; there is no further paging. */
export async function fetchTodayOrders(api: ApiCore): Promise<OrderSummary[]> {
  return (await fetchOrdersPage(api, dateOnly(api.now()), 1)).orders;
}

/**
 * Every order of a local day, page after page until the backend's count is
 * reached (or, when it gives none, a page comes back short). An order that a
 * sale made meanwhile pushes onto the next page is listed once.
 */
export async function fetchAllOrdersOfDay(api: ApiCore, day: Date): Promise<OrderSummary[]> {
  const date = dateOnly(day);
  const byNumber = new Map<string, OrderSummary>();
  let read = 0;
  for (let page = 1; page <= MAX_ORDER_PAGES; page += 1) {
    const { entries, orders, total } = await fetchOrdersPage(api, date, page);
    read += entries;
    for (const order of orders) if (!byNumber.has(order.orderNo)) byNumber.set(order.orderNo, order);
    if (entries === 0 || (total !== null ? read >= total : entries < ORDERS_PAGE_SIZE)) break;
  }
  return [...byNumber.values()];
}

export async function fetchOrderReceiptByNo(api: ApiCore, orderNo: string): Promise<OrderReceiptData> {
  const body = await api.getJson(api.url(`${VIEW_ORDERS}/api-get-order.php`, { orderNo }));
  if (hasErrorStatus(body)) throw new ApiException(messageOr(body, 'Order not found.'));
  return OrderReceiptData.fromApi(body);
}

/** Sends the token the service already holds; the HTTP status is not looked at, only the envelope. */
export async function markOrderPrinted(api: ApiCore, orderNo: string): Promise<void> {
  const response = await api.safePost(
    api.url(`${VIEW_ORDERS}/api-mark-order-printed.php`),
    { orderNo },
    api.headers({ includeCsrf: true, isForm: true }),
  );
  api.captureCookies(response);
  const body = api.safeJsonMap(response.body);
  if (jsonField(body, 'status') !== 'success')
    throw new ApiException(messageOr(body, 'Unable to update print status.'));
}

/** The backend's answer to a mark whose order was printed before: the mark has nothing left to do. */
export function isAlreadyPrintedRefusal(error: unknown): boolean {
  return error instanceof ApiException && error.message.toLowerCase().includes('already been printed');
}

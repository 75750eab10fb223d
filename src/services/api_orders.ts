// Today's orders, one order's receipt, and the "printed" mark.

import { jsonField } from '../models/json';
import { OrderReceiptData, OrderSummary } from '../models/order';
import { ApiException } from './api_exception';
import { hasErrorStatus, messageOr, objectsOf } from './api_envelope';
import type { ApiCore } from './api_core';

// The receipt and the print mark live under the backend's owner pages, not under "/api".
const VIEW_ORDERS = '/UserCompanyOwner/components/view_orders';

/** A local date as yyyy-mm-dd (the year at least 4 digits). */
export function dateOnly(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${year}-${month}-${day}`;
}

/** The first 50 orders of the device's local day; there is no further paging. */
export async function fetchTodayOrders(api: ApiCore): Promise<OrderSummary[]> {
  const today = dateOnly(api.now());
  const body = await api.getJson(api.url('/api/orders', { start_date: today, end_date: today, page: '1', per_page: '50' }));
  if (jsonField(body, 'success') !== true) throw new ApiException(messageOr(body, 'Could not load orders.'));
  return objectsOf(jsonField(body, 'orders'))
    .map((item) => OrderSummary.fromJson(item))
    .filter((order) => order.orderNo !== '');
}

export async function fetchOrderReceiptByNo(api: ApiCore, orderNo: string): Promise<OrderReceiptData> {
  const body = await api.getJson(api.url(`${VIEW_ORDERS}/api-get-order.php`, { orderNo }));
  if (hasErrorStatus(body)) throw new ApiException(messageOr(body, 'Order not found.'));
  return OrderReceiptData.fromApi(body);
}

/** Sends the token the service already holds; the HTTP status is not looked at, only the envelope. */
export async function markOrderPrinted(api: ApiCore, orderNo: string): Promise<void> {
  const response = await api.safePost(api.url(`${VIEW_ORDERS}/api-mark-order-printed.php`), { orderNo }, api.headers({ includeCsrf: true, isForm: true }));
  api.captureCookies(response);
  const body = api.safeJsonMap(response.body);
  if (jsonField(body, 'status') !== 'success') throw new ApiException(messageOr(body, 'Unable to update print status.'));
}

/** The backend's answer to a mark whose order was printed before: the mark has nothing left to do. */
export function isAlreadyPrintedRefusal(error: unknown): boolean {
  return error instanceof ApiException && error.message.toLowerCase().includes('already been printed');
}

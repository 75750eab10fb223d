// Payment methods, customers, and the completion of an order.

import { jsonField, textOf } from '../models/json';
import {
  PaymentMethodOption,
  SellCompleteOrderResult,
  SellCustomer,
  SellCustomerCheckResult,
  type SlipLine,
} from '../models/sell';
import type { ApiCore } from './api_core';
import { hasErrorStatus, messageOr, objectsOf, statusFailure } from './api_envelope';
import { ApiException, SHOP_CHANGED_MESSAGE } from './api_exception';

/** One payment of an order: a payment method code and the amount paid with it. */
export interface SellPaymentEntry {
  method: string;
  amount: number;
}

export interface CompleteSellOrderRequest {
  /** Absent for a typed name that is not on file, and for anonymous sales. */
  customerId?: number | null;
  customerName: string;
  isAnonymous: boolean;
  items: readonly SlipLine[];
  paymentMethods: readonly SellPaymentEntry[];
  total: number;
  totalProfit: number;
  /** Device references of an uploaded stored sale; a retried upload sends the same ones. */
  clientRef?: string | null;
  localRefNo?: string | null;
  isPrinted?: boolean | null;
  /** The shop the sale is recorded in (a stored sale's own); the shop the app shows when absent. Not sent. */
  companyId?: number;
}

export async function fetchSellPaymentMethods(api: ApiCore): Promise<PaymentMethodOption[]> {
  const body = await api.getJson(api.url('/api/app/sell/payment-methods'));
  // Either sign of success will do: the boolean true in "success", or "status" in whatever letter
  // case. A body with the text "true" in "success" and no "status" is refused.
  const good = jsonField(body, 'success') === true || textOf(jsonField(body, 'status')).toLowerCase() === 'success';
  if (!good) throw new ApiException(messageOr(body, 'Could not fetch payment methods.'));
  return objectsOf(jsonField(body, 'methods'))
    .map((item) => PaymentMethodOption.fromJson(item))
    .filter((method) => method.code !== '');
}

export async function searchSellCustomers(api: ApiCore, text: string): Promise<SellCustomer[]> {
  const query = text.trim();
  // Blank text gives an empty result without a request.
  if (query === '') return [];
  const items = await api.getJsonArray(api.url('/search-customer', { query }));
  return objectsOf(items)
    .map((item) => SellCustomer.fromJson(item))
    .filter((customer) => customer.customerId >= 1 && customer.name.trim() !== '');
}

export async function checkSellCustomerName(api: ApiCore, name: string): Promise<SellCustomerCheckResult> {
  const trimmed = name.trim();
  if (trimmed === '')
    return new SellCustomerCheckResult({ exists: false, reserved: false, available: true, customerId: 0, name: '' });
  const body = await api.getJson(api.url('/check-customer', { name: trimmed }));
  if (hasErrorStatus(body)) throw new ApiException(messageOr(body, 'Could not validate customer.'));
  return SellCustomerCheckResult.fromJson(body);
}

/** The order object of the completion call, keys in the backend's order. */
export function completeOrderPayload(order: CompleteSellOrderRequest): Record<string, unknown> {
  // customer_id is present even without a customer, as null, while the optional keys added below
  // are left out altogether when they have no value.
  const payload: Record<string, unknown> = {
    orderList: order.items.map((item) => item.toApiJson()),
    customer_name: order.customerName,
    customer_id: order.customerId ?? null,
    is_anonymous: order.isAnonymous,
    total: order.total,
    total_profit: order.totalProfit,
    paymentMethods: order.paymentMethods.map(({ method, amount }) => ({ method, amount })),
  };
  // Trimmed first, so " A7 " goes out as "A7" and a reference of blanks counts as absent.
  const clientRef = order.clientRef?.trim() ?? '';
  if (clientRef !== '') payload.client_ref = clientRef;
  const localRefNo = order.localRefNo?.trim() ?? '';
  if (localRefNo !== '') payload.local_ref_no = localRefNo;
  // Tested against undefined and null rather than for truth, because false is a real answer and
  // has to be sent.
  if (order.isPrinted !== undefined && order.isPrinted !== null) payload.is_printed = order.isPrinted;
  payload.status = 'delivered';
  payload.mark_order_delivered = true;
  payload.order_status = 'delivered';
  return payload;
}

/**
 * Posts the order under a session of the shop `companyId`: the token fetch is
 * a round trip, so the session's company is checked again right before the post.
 */
export async function completeSellOrder(
  api: ApiCore,
  order: CompleteSellOrderRequest,
  companyId: number,
): Promise<SellCompleteOrderResult> {
  await api.fetchCsrfToken();
  if (api.sessionCompanyId !== companyId) throw new ApiException(SHOP_CHANGED_MESSAGE);
  const payload = JSON.stringify(completeOrderPayload(order));
  const response = await api.safePost(
    api.url('/complete-order'),
    payload,
    api.headers({ includeCsrf: true, isJson: true }),
  );
  api.captureCookies(response);
  if (response.status !== 200) throw statusFailure(response.status);
  const body = api.safeJsonMap(response.body);
  if (hasErrorStatus(body)) throw new ApiException(messageOr(body, 'Could not complete order.'));
  return SellCompleteOrderResult.fromJson(body);
}

// What the orders list shows for a tab and a search text, and the order
// numbers offered under the search field. Plain functions of the state.
import type { OrderSummary } from '../../models/order';
import type { LocalQueuedOrder } from '../../services/local_sales_store';

export type LocalOrdersTab = 'unsynced' | 'synced';

export const LOCAL_ORDERS_TABS: readonly LocalOrdersTab[] = ['unsynced', 'synced'];

export type OrdersListEntry = { readonly kind: 'backend'; readonly order: OrderSummary } | { readonly kind: 'local'; readonly order: LocalQueuedOrder };

const MAX_SUGGESTIONS = 8;

function localSearchText(order: LocalQueuedOrder): string {
  return [order.localRefNo, order.orderNo ?? '', order.clientRef].join(' ').toLowerCase();
}

/** A device order's number as shown: the backend's once uploaded, else the device reference. */
export function localOrderNumber(order: LocalQueuedOrder): string {
  return order.orderNo ?? order.localRefNo;
}

/** What the two tabs list from: today's backend orders, the newest device orders, and every pending one read so far. */
interface OrderLists {
  readonly todayOrders: readonly OrderSummary[];
  readonly localOrders: readonly LocalQueuedOrder[];
  readonly pendingOrders: readonly LocalQueuedOrder[];
}

export function filteredOrders(searchText: string, tab: LocalOrdersTab, { todayOrders, localOrders, pendingOrders }: OrderLists): OrdersListEntry[] {
  const query = searchText.trim().toLowerCase();
  const localMatches = (order: LocalQueuedOrder) => query === '' || localSearchText(order).includes(query);
  if (tab === 'unsynced') {
    return pendingOrders.filter((order) => !order.isSynced && localMatches(order)).map((order) => ({ kind: 'local', order }));
  }
  // An uploaded device order the backend already lists shows once, as the backend's.
  const listed = new Set(todayOrders.map((order) => order.orderNo));
  const backend: OrdersListEntry[] = todayOrders
    .filter((order) => query === '' || order.orderNo.toLowerCase().includes(query) || order.customerName.toLowerCase().includes(query))
    .map((order) => ({ kind: 'backend', order }));
  const local: OrdersListEntry[] = localOrders
    .filter((order) => order.isSynced && !listed.has(order.orderNo ?? '') && localMatches(order))
    .map((order) => ({ kind: 'local', order }));
  return [...backend, ...local];
}

export function buildSuggestions(text: string, searchText: string, tab: LocalOrdersTab, lists: OrderLists): string[] {
  const needle = text.trim().toLowerCase();
  if (needle === '') return [];
  const numbers = filteredOrders(searchText, tab, lists).map((entry) =>
    entry.kind === 'backend' ? entry.order.orderNo : localOrderNumber(entry.order),
  );
  const suggestions: string[] = [];
  for (const number of numbers) {
    if (number === '' || !number.toLowerCase().includes(needle) || suggestions.includes(number)) continue;
    suggestions.push(number);
    if (suggestions.length === MAX_SUGGESTIONS) break;
  }
  return suggestions;
}

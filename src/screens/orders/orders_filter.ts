// What the orders list shows for a tab and a search text, and the order
// numbers offered under the search field. Plain functions of the state.
import type { OrderSummary } from '../../models/order';
import type { StoredSale } from '../../services/local_sales_store';

export type OrdersTab = 'unsynced' | 'synced';

export const ORDERS_TABS: readonly OrdersTab[] = ['unsynced', 'synced'];

export type OrdersListEntry =
  { readonly kind: 'backend'; readonly order: OrderSummary } | { readonly kind: 'local'; readonly order: StoredSale };

const MAX_SUGGESTIONS = 8;

function storedSaleSearchText(order: StoredSale): string {
  return [order.localRefNo, order.orderNo ?? '', order.clientRef].join(' ').toLowerCase();
}

/** A stored sale's number as shown: the backend's once uploaded, else the device reference. */
export function storedSaleNumber(order: StoredSale): string {
  return order.orderNo ?? order.localRefNo;
}

/** What the two tabs list from: today's backend orders, the newest stored sales, and every one to upload read so far. */
interface OrderLists {
  readonly todayOrders: readonly OrderSummary[];
  readonly storedSales: readonly StoredSale[];
  readonly salesToUpload: readonly StoredSale[];
}

export function filteredOrders(
  searchText: string,
  tab: OrdersTab,
  { todayOrders, storedSales, salesToUpload }: OrderLists,
): OrdersListEntry[] {
  const query = searchText.trim().toLowerCase();
  const storedSaleMatches = (order: StoredSale) => query === '' || storedSaleSearchText(order).includes(query);
  if (tab === 'unsynced') {
    return salesToUpload
      .filter((order) => !order.isUploaded && storedSaleMatches(order))
      .map((order) => ({ kind: 'local', order }));
  }
  // An uploaded stored sale the backend already lists shows once, as the backend's.
  const listed = new Set(todayOrders.map((order) => order.orderNo));
  const backend: OrdersListEntry[] = todayOrders
    .filter(
      (order) =>
        query === '' || order.orderNo.toLowerCase().includes(query) || order.customerName.toLowerCase().includes(query),
    )
    .map((order) => ({ kind: 'backend', order }));
  const local: OrdersListEntry[] = storedSales
    .filter((order) => order.isUploaded && !listed.has(order.orderNo ?? '') && storedSaleMatches(order))
    .map((order) => ({ kind: 'local', order }));
  return [...backend, ...local];
}

export function buildSuggestions(text: string, searchText: string, tab: OrdersTab, lists: OrderLists): string[] {
  const needle = text.trim().toLowerCase();
  if (needle === '') return [];
  const numbers = filteredOrders(searchText, tab, lists).map((entry) =>
    entry.kind === 'backend' ? entry.order.orderNo : storedSaleNumber(entry.order),
  );
  const suggestions: string[] = [];
  for (const number of numbers) {
    if (number === '' || !number.toLowerCase().includes(needle) || suggestions.includes(number)) continue;
    suggestions.push(number);
    if (suggestions.length === MAX_SUGGESTIONS) break;
  }
  return suggestions;
}

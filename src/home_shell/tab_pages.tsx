// The three bottom tabs: sell, invoice, orders.
import { InvoiceScreen } from '../screens/invoice/invoice_screen';
import { OrdersScreen } from '../screens/orders/orders_screen';
import { type BottomTab, INVOICE_TAB, ORDERS_TAB, SELL_TAB } from './home_shell_controller';
import { SellTab } from './sell_tab';
import type { ShellPage } from './shell_page_context';

/**
 * TabStack filters this list by the tabs it holds, so pages keep this order whatever the order of
 * visits: opening 2 before 1 still draws 0, 1, 2.
 */
export const TAB_ORDER: readonly BottomTab[] = [SELL_TAB, INVOICE_TAB, ORDERS_TAB];

/**
 * Keyed by the whole BottomTab union, so a tab without a page fails to compile.
 */
export const tabPages: Readonly<Record<BottomTab, ShellPage>> = {
  [SELL_TAB]: (context) => <SellTab {...context} />,
  [INVOICE_TAB]: ({ api, slip, session, catalog, showTab }) => (
    <InvoiceScreen api={api} slip={slip} session={session} catalog={catalog} onShowSellTab={() => showTab(SELL_TAB)} />
  ),
  [ORDERS_TAB]: ({ api, session }) => <OrdersScreen api={api} session={session} />,
};

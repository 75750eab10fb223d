// The three bottom tabs: sell, invoice, orders.
import { InvoiceScreen } from '../screens/invoice/invoice_screen';
import { OrdersScreen } from '../screens/orders/orders_screen';
import { QuickSellScreen } from '../screens/quick_sell/quick_sell_screen';
import type { BottomTab } from './home_shell_controller';
import type { ShellPage } from './shell_page_context';

export const tabPages: Readonly<Record<BottomTab, ShellPage>> = {
  0: ({ api, session, invoice, catalog }) => <QuickSellScreen api={api} session={session} invoice={invoice} catalog={catalog} />,
  1: ({ api, invoice, session }) => <InvoiceScreen api={api} invoice={invoice} session={session} />,
  2: ({ api, session }) => <OrdersScreen api={api} session={session} />,
};

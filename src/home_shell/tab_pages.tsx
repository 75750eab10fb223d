// The three bottom tabs: sell, invoice, orders.
import { InvoiceScreen } from '../screens/invoice/invoice_screen';
import { OrdersScreen } from '../screens/orders/orders_screen';
import type { BottomTab } from './home_shell_controller';
import { SellTab } from './sell_tab';
import type { ShellPage } from './shell_page_context';

export const tabPages: Readonly<Record<BottomTab, ShellPage>> = {
  0: (context) => <SellTab {...context} />,
  1: ({ api, invoice, session, catalog }) => <InvoiceScreen api={api} invoice={invoice} session={session} catalog={catalog} />,
  2: ({ api, session }) => <OrdersScreen api={api} session={session} />,
};

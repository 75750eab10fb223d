// Which screen each drawer page shows, and what it is given.
import { ProfileScreen } from '../screens/profile/profile_screen';
import { QuickSellScreen } from '../screens/quick_sell/quick_sell_screen';
import { ViewProductsScreen } from '../screens/view_products/view_products_screen';
import { ComingSoon } from './coming_soon';
import type { _DrawerPage } from './home_shell_controller';
import type { ShellPage } from './shell_page_context';

export const drawerPages: Readonly<Record<Exclude<_DrawerPage, 'none'>, ShellPage>> = {
  quickSell: ({ api, session, invoice, catalog }) => <QuickSellScreen api={api} session={session} invoice={invoice} catalog={catalog} />,
  manualSell: () => <ComingSoon title="Manual Sell" />,
  scanSell: () => <ComingSoon title="Scan Sell" />,
  viewProducts: ({ api, session, catalog }) => <ViewProductsScreen api={api} session={session} catalog={catalog} />,
  modifyProduct: () => <ComingSoon title="Modify Product" />,
  printerConfig: () => <ComingSoon title="Configure Printer" />,
  printDesigns: () => <ComingSoon title="Print Designs" />,
  user: ({ api, session, onCompanyChanged, onLogout }) => <ProfileScreen api={api} session={session} onCompanyChanged={onCompanyChanged} onLogout={onLogout} />,
};

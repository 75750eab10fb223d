// Which screen each drawer page shows, and what it is given.
import { ManualSellScreen } from '../screens/manual_sell/manual_sell_screen';
import { ModifyProductScreen } from '../screens/modify_product/modify_product_screen';
import { ReceiptPrintDesignsScreen } from '../screens/print_designs/receipt_print_designs_screen';
import { PrinterScreen } from '../screens/printer/printer_screen';
import { ProfileScreen } from '../screens/profile/profile_screen';
import { QuickSellScreen } from '../screens/quick_sell/quick_sell_screen';
import { ScanSellScreen } from '../screens/scan_sell/scan_sell_screen';
import { TakingsScreen } from '../screens/takings/takings_screen';
import { ViewProductsScreen } from '../screens/view_products/view_products_screen';
import type { DrawerPage } from './home_shell_controller';
import type { ShellPage } from './shell_page_context';

/**
 * Leaving 'none' out of the keys lets HomeShell index the table without a fallback, and a new
 * DrawerPage value fails to compile until it has an entry here. HomeShell calls each entry as a
 * plain function with its context rather than mounting it as a component, so a hook used directly
 * in an entry would break the rules of hooks.
 */
export const drawerPages: Readonly<Record<Exclude<DrawerPage, 'none'>, ShellPage>> = {
  quickSell: ({ api, session, slip, catalog }) => (
    <QuickSellScreen api={api} session={session} slip={slip} catalog={catalog} />
  ),
  manualSell: ({ api, session, slip, openScanSell }) => (
    <ManualSellScreen api={api} role={session.profile.role} slip={slip} onOpenScan={openScanSell} />
  ),
  scanSell: ({ api, slip }) => <ScanSellScreen api={api} slip={slip} />,
  viewProducts: ({ api, session, catalog }) => <ViewProductsScreen api={api} session={session} catalog={catalog} />,
  modifyProduct: ({ api }) => <ModifyProductScreen api={api} />,
  printerConfig: () => <PrinterScreen />,
  printDesigns: () => <ReceiptPrintDesignsScreen />,
  takings: ({ api, session }) => <TakingsScreen api={api} session={session} />,
  // The context's onCompanyChanged goes through the shell controller before the root's callback;
  // onLogout is the root's own, passed on unchanged.
  user: ({ api, session, onCompanyChanged, onLogout }) => (
    <ProfileScreen api={api} session={session} onCompanyChanged={onCompanyChanged} onLogout={onLogout} />
  ),
};

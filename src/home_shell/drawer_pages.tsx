// Which screen each drawer page shows, and what it is given.
import { ProfileScreen } from '../screens/profile/profile_screen';
import { ComingSoon } from './coming_soon';
import type { _DrawerPage } from './home_shell_controller';
import type { ShellPage } from './shell_page_context';

export const drawerPages: Readonly<Record<Exclude<_DrawerPage, 'none'>, ShellPage>> = {
  quickSell: () => <ComingSoon title="Quick Sell" />,
  manualSell: () => <ComingSoon title="Manual Sell" />,
  scanSell: () => <ComingSoon title="Scan Sell" />,
  viewProducts: () => <ComingSoon title="View Products" />,
  modifyProduct: () => <ComingSoon title="Modify Product" />,
  printerConfig: () => <ComingSoon title="Configure Printer" />,
  printDesigns: () => <ComingSoon title="Print Designs" />,
  user: ({ api, session, onCompanyChanged, onLogout }) => <ProfileScreen api={api} session={session} onCompanyChanged={onCompanyChanged} onLogout={onLogout} />,
};

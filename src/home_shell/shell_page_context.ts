import type { InvoiceState } from '../models/invoice_state';
import type { AuthSession } from '../models/user_session';
import type { ApiService } from '../services/api_service';
import type { ProductCatalogCache } from '../services/product_catalog_cache';
import type { BottomTab } from './home_shell_controller';

/** What the shell hands to the pages it shows. */
export interface ShellPageContext {
  api: ApiService;
  session: AuthSession;
  /** The one cart of the selling pages. */
  invoice: InvoiceState;
  /** The product list shared by quick sell and view products. */
  catalog: ProductCatalogCache;
  /** Opens the scan sell page in place of the current drawer page. */
  openScanSell: () => void;
  /** Shows a bottom tab, closing any drawer page (the Sell tab's slim bar opens the "Invoice" tab; a completed sale, "Sell"). */
  showTab: (tab: BottomTab) => void;
  /** The profile page switched company: the root stores it and the shell returns to the sell tab. */
  onCompanyChanged: (session: AuthSession) => Promise<void>;
  onLogout: () => Promise<void> | void;
}

export type ShellPage = (context: ShellPageContext) => React.ReactElement;

// The composition root: every service of the app is built here, once, when
// the app starts. Tests give their own in place of any of them.
import { appExit } from './platform/app_exit';
import type { AppExit } from './platform/app_exit_types';
import { bluetoothAdapter } from './platform/bluetooth_adapter';
import { haptics } from './platform/haptics';
import { permissions } from './platform/permissions';
import { preferences, securePreferences } from './platform/preferences';
import type { PreferencesStore } from './platform/preferences_types';
import { databaseTabs } from './platform/sql_database';
import type { DatabaseTabs } from './platform/sql_database_types';
import { systemTimers } from './platform/timers';
import { ApiService } from './services/api_service';
import { BackgroundCatalogueFetch } from './services/background_catalogue_fetch';
import { LocalSalesStore } from './services/local_sales_store';
import { PrinterService } from './services/printer_service';
import { ProductCatalogCache } from './services/product_catalog_cache';
import { SaleUploadService } from './services/sale_upload_service';
import { SellingSettings } from './services/selling_settings';
import type { AppServices } from './ui/app_services';
import { snackbar } from './ui/snackbar_host';

/** What the root uses besides what the pages share. */
export interface MainServices extends AppServices {
  /** The one backend client; it reaches the pages with the session. */
  api: ApiService;
  preferences: PreferencesStore;
  /** The protected store (the kept login's cookies and token). */
  securePreferences: PreferencesStore;
  appExit: AppExit;
  /** Which open page works with the device's database (one browser tab at a time). */
  databaseTabs: DatabaseTabs;
}

/** The app's services on the platform's devices; each one given is used in place of the app's own. */
export function createMainServices(given: Partial<MainServices> = {}): MainServices {
  const timers = given.timers ?? systemTimers;
  const devicePermissions = given.permissions ?? permissions;
  const ordinaryPreferences = given.preferences ?? preferences;
  const store =
    given.store ?? new LocalSalesStore({ permissions: devicePermissions, clock: () => new Date(timers.now()) });
  const api = given.api ?? new ApiService();
  const printer =
    given.printer ?? new PrinterService({ preferences: ordinaryPreferences, permissions: devicePermissions });
  return {
    api,
    preferences: ordinaryPreferences,
    securePreferences: given.securePreferences ?? securePreferences,
    appExit: given.appExit ?? appExit,
    databaseTabs: given.databaseTabs ?? databaseTabs,
    store,
    uploads: given.uploads ?? new SaleUploadService({ storedSales: store, api }),
    printer,
    settings: given.settings ?? new SellingSettings({ preferences: ordinaryPreferences, printer }),
    newCatalog: given.newCatalog ?? (() => new ProductCatalogCache(store)),
    catalogueFetch: given.catalogueFetch ?? new BackgroundCatalogueFetch({ store, timers }),
    haptics: given.haptics ?? haptics,
    permissions: devicePermissions,
    bluetooth: given.bluetooth ?? bluetoothAdapter,
    timers,
    notices: given.notices ?? snackbar,
  };
}

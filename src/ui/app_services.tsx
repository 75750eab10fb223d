// The device services every page shares, built once where the app starts
// (src/main_services.ts) and handed down through React's context: a page
// takes what it needs from here and never builds or looks up a service itself.
import type React from 'react';
import { createContext, useContext } from 'react';

import type { BluetoothAdapter } from '../platform/bluetooth_adapter_types';
import type { Haptics } from '../platform/haptics_types';
import type { Permissions } from '../platform/permissions_types';
import type { Timers } from '../platform/timers';
import type { BackgroundCatalogueFetch } from '../services/background_catalogue_fetch';
import type { LocalSalesStore } from '../services/local_sales_store';
import type { PrinterService } from '../services/printer_service';
import type { ProductCatalogCache } from '../services/product_catalog_cache';
import type { SaleUploadService } from '../services/sale_upload_service';
import type { SellingSettings } from '../services/selling_settings';
import type { Notices } from './notices';

export interface AppServices {
  /** The device's orders, their backup and its copy of the catalogue. */
  store: LocalSalesStore;
  /** The upload of the stored sales and their printed marks. */
  uploads: SaleUploadService;
  printer: PrinterService;
  /** Instant checkout and auto print. */
  settings: SellingSettings;
  /** A new, empty product list on the store: each signed-in shell starts its own. */
  newCatalog(): ProductCatalogCache;
  /** The open shop's whole catalogue, fetched onto the device in the background. */
  catalogueFetch: BackgroundCatalogueFetch;
  haptics: Haptics;
  permissions: Permissions;
  bluetooth: BluetoothAdapter;
  timers: Timers;
  notices: Notices;
}

const AppServicesContext = createContext<AppServices | null>(null);

export function AppServicesProvider({
  services,
  children,
}: {
  services: AppServices;
  children: React.ReactNode;
}): React.ReactElement {
  return <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>;
}

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (services === null) throw new Error('A page was drawn outside AppServicesProvider.');
  return services;
}

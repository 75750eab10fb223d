// Node-only helpers for tests of the device store and its upload: a store on
// the real SQLite and file system in a fresh folder (every Node test that needs
// one takes it from here), a clock that moves by itself, order lines, an upload
// service that never uploads, and the order tables as older files hold them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { SellProduct } from '../models/sell';
import { FakePermissions } from '../platform/permissions';
import type { Permissions } from '../platform/permissions_types';
import { createNodeSharedFiles } from '../platform/shared_files';
import { createNodeSqlDatabase } from '../platform/sql_database';
import type { SqlDatabaseService } from '../platform/sql_database_types';
import { ApiService } from './api_service';
import { BACKUP_FILE_NAME, BACKUP_FOLDER_NAME } from './local_sales_backup';
import { DATABASE_NAME, LocalSalesStore, StoredSaleItem } from './local_sales_store';
import { type SaleUploadApi, SaleUploadService } from './sale_upload_service';

/** A clock that moves one second per reading, from a fixed local time. */
export function steppingClock(start = new Date(2025, 2, 7, 9, 30, 0, 0)): () => Date {
  let next = start.getTime();
  return () => {
    const now = new Date(next);
    next += 1000;
    return now;
  };
}

/** A whole-product line of a stored sale. */
export function orderLine(
  productId: number,
  quantity: number,
  sellingPrice: number,
  name = `Product ${productId}`,
): StoredSaleItem {
  return new StoredSaleItem({
    productId,
    name,
    imagePath: `p/${productId}.jpg`,
    inventoryUpdate: 'none',
    quantity,
    sellingPrice,
    lineSum: quantity * sellingPrice,
  });
}

interface DeviceStoreOptions {
  clock?: () => Date;
  /** The storage permission the backup copy asks for; granted when absent. */
  permissions?: Permissions;
  /** Wraps the SQLite service on the device's folder (to count or watch what crosses to it). */
  sql?: (onDisk: SqlDatabaseService) => SqlDatabaseService;
}

export interface DeviceStore {
  store: LocalSalesStore;
  /** The database file. */
  dbPath: string;
  /** The backup copy in the shared Documents folder, and its folder. */
  backupPath: string;
  backupFolder: string;
  /** The upload service on this store for a backend client (the app builds one). */
  uploadsOn(api: SaleUploadApi): SaleUploadService;
  /** Another store on the same folders: the app started again; the options not given stay. */
  restarted(options?: DeviceStoreOptions): LocalSalesStore;
  /** The app installed afresh on the same device: an empty app folder, the same shared Documents. */
  reinstalled(options?: DeviceStoreOptions): DeviceStore;
  /** Waits for the uploads and backups of every store on the device, then removes its folder. */
  cleanup(): Promise<void>;
}

/** A device store in a fresh folder: the app's own folder and the shared Documents. */
export function deviceStore(options: DeviceStoreOptions = {}): DeviceStore {
  const root = mkdtempSync(join(tmpdir(), 'zembora-device-'));
  const documents = join(root, 'Documents');
  const backupFolder = join(documents, BACKUP_FOLDER_NAME);
  const stores: LocalSalesStore[] = [];
  const services: SaleUploadService[] = [];
  const cleanup = async () => {
    await Promise.all(services.map((uploads) => uploads.uploadsSettled()));
    await Promise.all(stores.map((store) => store.backupsSettled()));
    rmSync(root, { recursive: true, force: true });
  };
  const install = (installed: DeviceStoreOptions): DeviceStore => {
    const databases = join(root, `app-${stores.length}`, 'databases');
    const storeOn = ({ clock, permissions = new FakePermissions(), sql = (onDisk) => onDisk }: DeviceStoreOptions) => {
      const store = new LocalSalesStore({
        sql: sql(createNodeSqlDatabase(databases)),
        files: createNodeSharedFiles(documents),
        permissions,
        clock,
      });
      stores.push(store);
      return store;
    };
    const store = storeOn(installed);
    return {
      store,
      dbPath: join(databases, DATABASE_NAME),
      backupPath: join(backupFolder, BACKUP_FILE_NAME),
      backupFolder,
      uploadsOn: (api) => {
        const uploads = new SaleUploadService({ storedSales: store, api });
        services.push(uploads);
        return uploads;
      },
      restarted: (again = {}) => storeOn({ ...installed, ...again }),
      reinstalled: (again = {}) => install({ ...installed, ...again }),
      cleanup,
    };
  };
  return install(options);
}

/** Device stores for the tests of a file: `device()` makes one, each removed after its test. */
export function deviceStoresPerTest(
  defaults: () => DeviceStoreOptions = () => ({}),
): (options?: DeviceStoreOptions) => DeviceStore {
  let made: DeviceStore[] = [];
  afterEach(async () => {
    await Promise.all(made.map((device) => device.cleanup()));
    made = [];
  });
  return (options = {}) => {
    const device = deviceStore({ ...defaults(), ...options });
    made.push(device);
    return device;
  };
}

/** A product of the catalogue as the backend sends it. */
export function catalogProduct(productId: number, name: string, extra: Record<string, unknown> = {}): SellProduct {
  return SellProduct.fromJson({
    product_id: productId,
    name,
    category: 'Tools',
    image_path: `img/${productId}.png`,
    selling_price: 1000,
    inventory_update: 'direct',
    ...extra,
  });
}

export const productNames = (products: readonly SellProduct[]) => products.map((product) => product.name);

/** The rows of a table, read from the file itself. */
export function rawCount(path: string, table: string): number {
  const db = new Database(path, { readonly: true });
  try {
    return (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
  } finally {
    db.close();
  }
}

/** For tests of pages that neither show nor wait for an upload: nothing is uploaded or marked on the backend. */
export function idleUploads(store = new LocalSalesStore(), api: SaleUploadApi = new ApiService()): SaleUploadService {
  return Object.assign(new SaleUploadService({ storedSales: store, api }), {
    uploadStoredSales: async () => undefined,
    markPrinted: async () => undefined,
  });
}

// The order tables as every version so far writes them, word for word.
export const ORDER_TABLES_SINCE_VERSION_1 = `
  CREATE TABLE IF NOT EXISTS local_orders (local_order_id INTEGER PRIMARY KEY AUTOINCREMENT, company_id INTEGER NOT NULL, created_by INTEGER NOT NULL,
    client_ref TEXT NOT NULL UNIQUE, local_ref_no TEXT NOT NULL, order_no TEXT, total REAL NOT NULL, is_printed INTEGER NOT NULL DEFAULT 0,
    is_synced INTEGER NOT NULL DEFAULT 0, created_at TEXT NOT NULL);
  CREATE TABLE IF NOT EXISTS local_order_items (local_order_item_id INTEGER PRIMARY KEY AUTOINCREMENT, local_order_id INTEGER NOT NULL,
    product_id INTEGER NOT NULL, quantity REAL NOT NULL, selling_price REAL NOT NULL, line_sum REAL NOT NULL,
    FOREIGN KEY (local_order_id) REFERENCES local_orders(local_order_id) ON DELETE CASCADE);
  CREATE INDEX IF NOT EXISTS idx_local_orders_company_synced ON local_orders(company_id, is_synced, created_at);
  CREATE INDEX IF NOT EXISTS idx_local_order_items_order ON local_order_items(local_order_id);`;

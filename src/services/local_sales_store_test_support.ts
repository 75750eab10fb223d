// Node-only helpers for tests of the device store and its upload: a store on
// the real SQLite and file system in a fresh folder, a clock that moves by
// itself, order lines, an upload service that never uploads, and the order
// tables as older files hold them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { FakePermissions } from '../platform/permissions';
import { createNodeSharedFiles } from '../platform/shared_files';
import { createNodeSqlDatabase } from '../platform/sql_database';
import { ApiService } from './api_service';
import { DATABASE_NAME, LocalQueuedOrderItem, LocalSalesStore } from './local_sales_store';
import { OrderUploadService, type OrderUploadApi } from './order_upload_service';

/** A clock that moves one second per reading, from a fixed local time. */
export function steppingClock(start = new Date(2025, 2, 7, 9, 30, 0, 0)): () => Date {
  let next = start.getTime();
  return () => {
    const now = new Date(next);
    next += 1000;
    return now;
  };
}

/** A whole-product line of a stored order. */
export function orderLine(productId: number, quantity: number, sellingPrice: number, name = `Product ${productId}`): LocalQueuedOrderItem {
  return new LocalQueuedOrderItem({ productId, name, imagePath: `p/${productId}.jpg`, inventoryUpdate: 'none', quantity, sellingPrice, lineSum: quantity * sellingPrice });
}

export interface DeviceStore {
  store: LocalSalesStore;
  /** The database file. */
  dbPath: string;
  /** The upload service on this store for a backend client (the app builds one). */
  uploadsOn(api: OrderUploadApi): OrderUploadService;
  /** Another store on the same folders: the app started again. */
  restarted(options?: { clock?: () => Date }): LocalSalesStore;
  /** Waits for its uploads and backups, then removes its folder. */
  cleanup(): Promise<void>;
}

/** A device store in a fresh folder. */
export function deviceStore(options: { clock?: () => Date } = {}): DeviceStore {
  const root = mkdtempSync(join(tmpdir(), 'zembora-device-'));
  const storeOn = (clock?: () => Date) =>
    new LocalSalesStore({ sql: createNodeSqlDatabase(join(root, 'db')), files: createNodeSharedFiles(join(root, 'Documents')), permissions: new FakePermissions(), clock });
  const stores = [storeOn(options.clock)];
  const services: OrderUploadService[] = [];
  return {
    store: stores[0],
    dbPath: join(root, 'db', DATABASE_NAME),
    uploadsOn: (api) => {
      const uploads = new OrderUploadService({ orders: stores[0], api });
      services.push(uploads);
      return uploads;
    },
    restarted: (again = {}) => {
      const store = storeOn(again.clock ?? options.clock);
      stores.push(store);
      return store;
    },
    cleanup: async () => {
      await Promise.all(services.map((uploads) => uploads.uploadsSettled()));
      await Promise.all(stores.map((store) => store.backupsSettled()));
      rmSync(root, { recursive: true, force: true });
    },
  };
}

/** For tests of pages that neither show nor wait for an upload: nothing is uploaded or marked on the backend. */
export function idleUploads(store = new LocalSalesStore(), api: OrderUploadApi = new ApiService()): OrderUploadService {
  return Object.assign(new OrderUploadService({ orders: store, api }), { uploadPending: async () => undefined, markPrinted: async () => undefined });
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

// Node-only helpers for tests of the device store and its upload: a store on
// the real SQLite and file system in a fresh folder, a clock that moves by
// itself, order lines, and an upload service that never uploads.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { FakePermissions } from '../platform/permissions';
import { createNodeSharedFiles } from '../platform/shared_files';
import { createNodeSqlDatabase } from '../platform/sql_database';
import { ApiService } from './api_service';
import { LocalQueuedOrderItem, LocalSalesStore } from './local_sales_store';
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
  /** The upload service on this store for a backend client (the app builds one). */
  uploadsOn(api: OrderUploadApi): OrderUploadService;
  /** Waits for its uploads and backups, then removes its folder. */
  cleanup(): Promise<void>;
}

/** A device store in a fresh folder. */
export function deviceStore(options: { clock?: () => Date } = {}): DeviceStore {
  const root = mkdtempSync(join(tmpdir(), 'zembora-device-'));
  const store = new LocalSalesStore({ sql: createNodeSqlDatabase(join(root, 'db')), files: createNodeSharedFiles(join(root, 'Documents')), permissions: new FakePermissions(), clock: options.clock });
  const services: OrderUploadService[] = [];
  return {
    store,
    uploadsOn: (api) => {
      const uploads = new OrderUploadService({ orders: store, api });
      services.push(uploads);
      return uploads;
    },
    cleanup: async () => {
      await Promise.all(services.map((uploads) => uploads.uploadsSettled()));
      await store.backupsSettled();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

/** For tests of pages that neither show nor wait for an upload: nothing is uploaded or marked on the backend. */
export function idleUploads(store = new LocalSalesStore(), api: OrderUploadApi = new ApiService()): OrderUploadService {
  return Object.assign(new OrderUploadService({ orders: store, api }), { uploadPending: async () => undefined, markPrinted: async () => undefined });
}

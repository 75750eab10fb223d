// The app's one on-device database: the sales recorded on the device until
// and after the backend accepts them (sale_upload_service.ts uploads them).
// The file also holds the cached product catalogue (local_products_table.ts),
// and its backup is kept in the shared Documents folder (local_sales_backup.ts).

import { parseIsoDateTime } from '../models/iso_date_time';
import { type SellProduct, toDouble, toInt } from '../models/sell';
import type { TillSale } from '../models/takings';
import { permissions as defaultPermissions } from '../platform/permissions';
import type { Permissions } from '../platform/permissions_types';
import { sharedFiles as defaultSharedFiles } from '../platform/shared_files';
import { joinPath, type SharedFiles } from '../platform/shared_files_types';
import { sqlDatabase as defaultSqlDatabase } from '../platform/sql_database';
import type { SqlDatabase, SqlDatabaseService, SqlExecutor, SqlRow, SqlValue } from '../platform/sql_database_types';
import {
  CATALOGUE_FETCH_TABLE,
  CATALOGUE_ON_DEVICE_UPGRADE,
  type CatalogueFetchRecord,
  type CatalogueFetchState,
  LocalProductsTable,
  PRODUCTS_ORDER_INDEX,
  PRODUCTS_TABLE,
} from './local_products_table';
import { LocalSalesBackup } from './local_sales_backup';
import { formatLocalTimestamp, localRefNoFor, StoredSale, StoredSaleItem } from './stored_sale';
import {
  addTillRecord,
  markStoredSaleUploaded,
  type OnlineSale,
  recordStoredSale,
  TILL_SALES_INDEXES,
  TILL_SALES_TABLE,
  TillRecord,
} from './till_record';
import { WorkInFlight } from './work_in_flight';

// The store's face as its callers know it: the records and names of its parts.
export { CACHED_PAGE_SIZE, type CatalogueFetchRecord, type CatalogueFetchState } from './local_products_table';
export { BACKUP_FILE_NAME, BACKUP_FOLDER_NAME } from './local_sales_backup';
export { formatLocalTimestamp, StoredSale, StoredSaleItem } from './stored_sale';

export const DATABASE_NAME = 'zembora_local_sales.db';
export const SCHEMA_VERSION = 5;
/** The version whose upgrade adds the till's record of completed sales. */
export const TILL_RECORD_VERSION = 5;

// Run in this order by `onCreate`.
const CREATE_STATEMENTS: readonly string[] = [
  PRODUCTS_TABLE,
  'CREATE TABLE IF NOT EXISTS local_orders (local_order_id INTEGER PRIMARY KEY AUTOINCREMENT, company_id INTEGER NOT NULL, ' +
    'created_by INTEGER NOT NULL, client_ref TEXT NOT NULL UNIQUE, local_ref_no TEXT NOT NULL, order_no TEXT, total REAL NOT NULL, ' +
    'is_printed INTEGER NOT NULL DEFAULT 0, is_synced INTEGER NOT NULL DEFAULT 0, created_at TEXT NOT NULL)',
  'CREATE TABLE IF NOT EXISTS local_order_items (local_order_item_id INTEGER PRIMARY KEY AUTOINCREMENT, ' +
    'local_order_id INTEGER NOT NULL, product_id INTEGER NOT NULL, quantity REAL NOT NULL, selling_price REAL NOT NULL, ' +
    'line_sum REAL NOT NULL, FOREIGN KEY (local_order_id) REFERENCES local_orders(local_order_id) ON DELETE CASCADE)',
  'CREATE INDEX IF NOT EXISTS idx_local_orders_company_synced ON local_orders(company_id, is_synced, created_at)',
  'CREATE INDEX IF NOT EXISTS idx_local_order_items_order ON local_order_items(local_order_id)',
  PRODUCTS_ORDER_INDEX,
  CATALOGUE_FETCH_TABLE,
  TILL_SALES_TABLE,
  ...TILL_SALES_INDEXES,
];

/**
 * Pages of the file the connection keeps in memory (SQLite's default is 2 MB):
 * room for the whole catalogue of a 50,000-product shop, so the name search and
 * the pages do not read the file again. In the browser every page read from its
 * storage costs a tenth of a millisecond or more.
 */
export const PAGE_CACHE_KIB = 16 * 1024;

const INSERT_ORDER =
  'INSERT INTO local_orders (company_id, created_by, client_ref, local_ref_no, order_no, total, is_printed, is_synced, created_at) ' +
  'VALUES (?, ?, ?, ?, NULL, ?, 0, 0, ?)';
const SET_LOCAL_REF_NO = 'UPDATE local_orders SET local_ref_no = ? WHERE local_order_id = ?';
const INSERT_ITEM =
  'INSERT INTO local_order_items (local_order_id, product_id, quantity, selling_price, line_sum) VALUES (?, ?, ?, ?, ?)';

// The newest orders of one sync state, read backwards along
// idx_local_orders_company_synced (company_id, is_synced, created_at, then the
// rowid), so the cost does not grow with the orders held.
const newestSalesWith = (isUploaded: 0 | 1): string =>
  `SELECT * FROM local_orders WHERE company_id = ? AND is_synced = ${isUploaded} ORDER BY created_at DESC, local_order_id DESC LIMIT ?`;
const NEWEST_TO_UPLOAD = newestSalesWith(0);
// Counted along the same index, over the company's pending range only.
const COUNT_TO_UPLOAD = 'SELECT count(*) AS pending FROM local_orders WHERE company_id = ? AND is_synced = 0';
// All orders: the newest of each state merged. The app writes is_synced 0 or
// 1, but a file written elsewhere may hold anything; such rows are read by
// ranges around 0 and 1 (text and blobs sort above every number), which the
// index serves too. A plain "company_id = ?" would read and sort every order
// of the company.
const OTHER_UPLOAD_STATES = ['is_synced < 0', 'is_synced > 0 AND is_synced < 1', 'is_synced > 1', 'is_synced IS NULL'];
const NEWEST_ORDERS =
  `SELECT * FROM (SELECT * FROM (${newestSalesWith(0)}) UNION ALL SELECT * FROM (${newestSalesWith(1)})` +
  OTHER_UPLOAD_STATES.map((state) => ` UNION ALL SELECT * FROM local_orders WHERE company_id = ? AND ${state}`).join(
    '',
  ) +
  ') ORDER BY created_at DESC, local_order_id DESC LIMIT ?';

// Every stored line comes back: a product without a cached row for the
// company reads with the defaults ("Item", no picture, "none"). The lines of
// a whole page of orders come in one statement: in the browser each statement
// is a round trip to the database worker, and forty of them made the orders
// tab wait for seconds.
const linesOfOrders = (count: number): string =>
  [
    'SELECT oi.local_order_id, oi.product_id, oi.quantity, oi.selling_price, oi.line_sum,',
    'p.name, p.image_path, p.inventory_update',
    'FROM local_order_items oi',
    'LEFT JOIN local_products p',
    'ON p.product_id = oi.product_id',
    'AND p.company_id = ?',
    `WHERE oi.local_order_id IN (${Array.from({ length: count }, () => '?').join(', ')})`,
    'ORDER BY oi.local_order_item_id ASC',
  ].join('\n');
// Well below the 999 parameters of older SQLite builds.
const ORDERS_PER_LINES_QUERY = 500;

function textOrDefault(value: SqlValue | undefined, fallback: string): string {
  return value === null || value === undefined ? fallback : String(value);
}

// ---- the store ----

/** The uploaded order: where a stored sale lives on the backend once it is uploaded. */
export interface UploadedOrder {
  companyId: number;
  orderNo: string;
}

interface LocalSalesStoreOptions {
  sql?: SqlDatabaseService;
  files?: SharedFiles;
  permissions?: Permissions;
  /** The device clock (timestamps and device reference numbers). */
  clock?: () => Date;
}

export class LocalSalesStore {
  /** The open handle; null until the first operation has opened the file. Never closed. */
  database: SqlDatabase | null = null;

  private readonly sql: SqlDatabaseService;
  private readonly clock: () => Date;
  private readonly backup: LocalSalesBackup;
  private readonly products: LocalProductsTable;
  private readonly till: TillRecord;
  // Shared by every operation that starts while the first open is under way.
  private opening: Promise<SqlDatabase> | null = null;
  /** Sales being recorded and order writes on their way. */
  private readonly orderWrites = new WorkInFlight();

  constructor(options: LocalSalesStoreOptions = {}) {
    this.sql = options.sql ?? defaultSqlDatabase;
    this.clock = options.clock ?? (() => new Date());
    const database = () => this.openDatabase();
    this.backup = new LocalSalesBackup({
      sql: this.sql,
      files: options.files ?? defaultSharedFiles,
      permissions: options.permissions ?? defaultPermissions,
      databasePath: () => this.databasePath(),
      database,
    });
    this.products = new LocalProductsTable(database, this.clock);
    this.till = new TillRecord(database, this.clock);
  }

  // ---- the file ----

  private async databasePath(): Promise<string> {
    return joinPath(await this.sql.defaultDatabaseDirectory(), DATABASE_NAME);
  }

  /** The open database, opened (after the restore check) by the first caller; a failed open is tried again next time. */
  openDatabase(): Promise<SqlDatabase> {
    if (this.database) return Promise.resolve(this.database);
    this.opening ??= this.open().then(
      (db) => {
        this.database = db;
        return db;
      },
      (error: unknown) => {
        this.opening = null;
        throw error;
      },
    );
    return this.opening;
  }

  /**
   * Starts opening the database without waiting for it, so that the first
   * operation finds it open, and drops the till's sales of the days no longer
   * kept. A failure is left to that operation, which opens again. Call once
   * the storage access is settled: the open checks the backup.
   */
  openEarly(): void {
    // The till's record is trimmed at each start; a failure leaves the old rows to the next one.
    this.dropExpiredTillSales().catch(() => undefined);
  }

  private async open(): Promise<SqlDatabase> {
    await this.backup.restoreFromBackupIfNeeded();
    return this.sql.open(await this.databasePath(), {
      version: SCHEMA_VERSION,
      pageCacheKib: PAGE_CACHE_KIB,
      onCreate: (db) => this.onCreate(db),
      onUpgrade: (db, oldVersion, newVersion) => this.onUpgrade(db, oldVersion, newVersion),
    });
  }

  private async onCreate(db: SqlExecutor): Promise<void> {
    for (const statement of CREATE_STATEMENTS) await db.run(statement);
  }

  private async onUpgrade(db: SqlExecutor, oldVersion: number, newVersion: number): Promise<void> {
    if (oldVersion < 2 && newVersion >= 2) await db.run('ALTER TABLE local_products ADD COLUMN category TEXT');
    // Rows of an older file have no position: they come after the others, by id.
    if (oldVersion < 3 && newVersion >= 3) {
      await db.run('ALTER TABLE local_products ADD COLUMN backend_position INTEGER');
      await db.run(
        'CREATE INDEX IF NOT EXISTS idx_local_products_company_position ON local_products(company_id, backend_position IS NULL, backend_position, product_id)',
      );
    }
    if (oldVersion < 4 && newVersion >= 4) for (const statement of CATALOGUE_ON_DEVICE_UPGRADE) await db.run(statement);
    if (oldVersion < TILL_RECORD_VERSION && newVersion >= TILL_RECORD_VERSION) await addTillRecord(db);
  }

  /** Resolves once every backup started so far has ended (for tests and the benchmark). */
  backupsSettled(): Promise<void> {
    return this.backup.backupsSettled();
  }

  // ---- stored sales ----

  /** The reference number of a sale stored today. */
  buildLocalRefNo(localOrderId: number): string {
    return localRefNoFor(localOrderId, this.clock());
  }

  /**
   * Stores a sale and its lines, and its row in the till's record, in one
   * transaction; a client reference already stored fails and stores nothing.
   */
  saveStoredSale(
    clientRef: string,
    companyId: number,
    createdBy: number,
    items: readonly StoredSaleItem[],
    total: number,
  ): Promise<StoredSale> {
    return this.orderWrites.track(() => this.storeSale(clientRef, companyId, createdBy, items, total));
  }

  private async storeSale(
    clientRef: string,
    companyId: number,
    createdBy: number,
    items: readonly StoredSaleItem[],
    total: number,
  ): Promise<StoredSale> {
    const db = await this.openDatabase();
    const now = this.clock();
    const createdAt = formatLocalTimestamp(now);
    const { localOrderId, localRefNo } = await db.transaction(async (tx) => {
      const { lastInsertRowId } = await tx.run(INSERT_ORDER, [companyId, createdBy, clientRef, '', total, createdAt]);
      const refNo = this.buildLocalRefNo(lastInsertRowId);
      await tx.run(SET_LOCAL_REF_NO, [refNo, lastInsertRowId]);
      await tx.batch(
        items.map((item) => ({
          sql: INSERT_ITEM,
          params: [lastInsertRowId, item.productId, item.quantity, item.sellingPrice, item.lineSum],
        })),
      );
      await recordStoredSale(tx, {
        companyId,
        userId: createdBy,
        soldAt: createdAt,
        total,
        localOrderId: lastInsertRowId,
        localRefNo: refNo,
      });
      return { localOrderId: lastInsertRowId, localRefNo: refNo };
    });
    this.backup.startBackup();
    return new StoredSale({
      localOrderId,
      clientRef,
      localRefNo,
      orderNo: null,
      total,
      isPrinted: false,
      isUploaded: false,
      createdAt: parseIsoDateTime(createdAt) ?? now,
      items,
    });
  }

  /** The newest orders of the company, at most `limit`, newest first; only those to upload when `toUploadOnly`. */
  async loadStoredSales(companyId: number, limit: number, toUploadOnly: boolean): Promise<StoredSale[]> {
    const db = await this.openDatabase();
    const rows = toUploadOnly
      ? await db.query(NEWEST_TO_UPLOAD, [companyId, limit])
      : await db.query(NEWEST_ORDERS, [
          companyId,
          limit,
          companyId,
          limit,
          ...OTHER_UPLOAD_STATES.map(() => companyId),
          limit,
        ]);
    const ids = rows.map((row) => toInt(row.local_order_id));
    const lines = await this.linesOf(db, companyId, ids);
    return rows.map((row, index) => this.saleFromRow(row, ids[index], lines.get(ids[index]) ?? []));
  }

  /** The lines of each order, in the order they were stored. */
  private async linesOf(
    db: SqlDatabase,
    companyId: number,
    localOrderIds: readonly number[],
  ): Promise<Map<number, StoredSaleItem[]>> {
    const lines = new Map<number, StoredSaleItem[]>();
    const unique = [...new Set(localOrderIds)];
    for (let from = 0; from < unique.length; from += ORDERS_PER_LINES_QUERY) {
      const chunk = unique.slice(from, from + ORDERS_PER_LINES_QUERY);
      for (const row of await db.query(linesOfOrders(chunk.length), [companyId, ...chunk])) {
        const orderId = toInt(row.local_order_id);
        const known = lines.get(orderId);
        if (known) known.push(this.itemFromRow(row));
        else lines.set(orderId, [this.itemFromRow(row)]);
      }
    }
    return lines;
  }

  /** How many of the company's orders wait for their upload. */
  async countSalesToUpload(companyId: number): Promise<number> {
    const db = await this.openDatabase();
    const [row] = await db.query(COUNT_TO_UPLOAD, [companyId]);
    return toInt(row?.pending);
  }

  private itemFromRow(row: SqlRow): StoredSaleItem {
    return new StoredSaleItem({
      productId: toInt(row.product_id),
      name: textOrDefault(row.name, 'Item'),
      imagePath: textOrDefault(row.image_path, ''),
      inventoryUpdate: textOrDefault(row.inventory_update, 'none'),
      quantity: toDouble(row.quantity),
      sellingPrice: toDouble(row.selling_price),
      lineSum: toDouble(row.line_sum),
    });
  }

  private saleFromRow(row: SqlRow, localOrderId: number, items: StoredSaleItem[]): StoredSale {
    return new StoredSale({
      localOrderId,
      clientRef: textOrDefault(row.client_ref, ''),
      localRefNo: textOrDefault(row.local_ref_no, ''),
      orderNo: row.order_no === null || row.order_no === undefined ? null : String(row.order_no),
      total: toDouble(row.total),
      isPrinted: toInt(row.is_printed) === 1,
      isUploaded: toInt(row.is_synced) === 1,
      createdAt: parseIsoDateTime(textOrDefault(row.created_at, '')) ?? this.clock(),
      items,
    });
  }

  /** The order and its row in the till's record are marked in one transaction. */
  markUploaded(localOrderId: number, orderNo: string): Promise<void> {
    return this.orderWrites.track(async () => {
      const db = await this.openDatabase();
      await db.transaction(async (tx) => {
        await tx.run('UPDATE local_orders SET is_synced = 1, order_no = ? WHERE local_order_id = ?', [
          orderNo,
          localOrderId,
        ]);
        await markStoredSaleUploaded(tx, localOrderId, orderNo);
      });
      this.backup.startBackup();
    });
  }

  setPrinted(localOrderId: number): Promise<void> {
    return this.updateOrder('UPDATE local_orders SET is_printed = 1 WHERE local_order_id = ?', [localOrderId]);
  }

  private updateOrder(sql: string, params: readonly SqlValue[]): Promise<void> {
    return this.orderWrites.track(async () => {
      const db = await this.openDatabase();
      await db.run(sql, params);
      this.backup.startBackup();
    });
  }

  /**
   * Runs a sale recorded on the device, from its save to its printed mark,
   * counted as work on its way (see settled).
   */
  whileRecording<T>(sale: () => Promise<T>): Promise<T> {
    return this.orderWrites.track(sale);
  }

  /** Resolves once no sale is being recorded, no order write is on its way and every backup started has been written. */
  async settled(): Promise<void> {
    do {
      await this.orderWrites.settled();
      await this.backup.backupsSettled();
    } while (this.orderWrites.busy);
  }

  /** The backend's copy of an uploaded order: its company and number; null while the order waits for its upload. */
  async uploadedOrderOf(localOrderId: number): Promise<UploadedOrder | null> {
    const db = await this.openDatabase();
    const [row] = await db.query(
      'SELECT company_id, order_no FROM local_orders WHERE local_order_id = ? AND is_synced = 1',
      [localOrderId],
    );
    const orderNo = textOrDefault(row?.order_no, '');
    return orderNo === '' ? null : { companyId: toInt(row?.company_id), orderNo };
  }

  // ---- the till's record ----

  /** A sale the backend completed (a stored sale is recorded with its order). No backup is taken. */
  recordOnlineSale(sale: OnlineSale): Promise<void> {
    return this.till.recordOnlineSale(sale);
  }

  /** Drops the till's sales of the days before the 90 it keeps. */
  async dropExpiredTillSales(): Promise<void> {
    await this.till.dropExpired();
  }

  /** The company's sales this till made on the local day of `day`, oldest first. */
  tillSalesOfDay(companyId: number, day: Date): Promise<TillSale[]> {
    return this.till.salesOfDay(companyId, day);
  }

  // ---- cached products ----

  cacheProducts(
    companyId: number,
    products: readonly SellProduct[],
    positions: readonly number[] | null = null,
  ): Promise<void> {
    return this.products.cacheProducts(companyId, products, positions);
  }

  loadCachedProducts(companyId: number, offset: number): Promise<SellProduct[]> {
    return this.products.loadCachedProducts(companyId, offset);
  }

  searchCachedProducts(companyId: number, text: string, limit: number): Promise<SellProduct[]> {
    return this.products.searchCachedProducts(companyId, text, limit);
  }

  // ---- the background fetch of the whole catalogue ----

  loadCatalogueFetch(companyId: number): Promise<CatalogueFetchState> {
    return this.products.loadCatalogueFetch(companyId);
  }

  saveCatalogueFetch(companyId: number, record: CatalogueFetchRecord): Promise<void> {
    return this.products.saveCatalogueFetch(companyId, record);
  }

  cacheFetchedPage(
    companyId: number,
    products: readonly SellProduct[],
    positions: readonly number[],
    record: CatalogueFetchRecord,
  ): Promise<number> {
    return this.products.cacheFetchedPage(companyId, products, positions, record);
  }
}

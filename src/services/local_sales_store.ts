// The app's one on-device database: the cached product catalogue per company,
// and the sales recorded on the device until and after the backend accepts
// them, with a copy of the file in the shared Documents folder that is copied
// back when the app's own file is missing or empty.

import { formatQuantity } from '../models/format';
import { parseIsoDateTime } from '../models/iso_date_time';
import { OrderReceiptData, ReceiptItem } from '../models/order';
import { _toDouble, _toInt, SellCartItem, SellProduct } from '../models/sell';
import { permissions as defaultPermissions } from '../platform/permissions';
import type { Permissions } from '../platform/permissions_types';
import { sharedFiles as defaultSharedFiles } from '../platform/shared_files';
import { joinPath, type SharedFiles } from '../platform/shared_files_types';
import { sqlDatabase as defaultSqlDatabase } from '../platform/sql_database';
import type { SqlDatabase, SqlDatabaseService, SqlExecutor, SqlRow, SqlStatement, SqlValue } from '../platform/sql_database_types';
import type { ApiService } from './api_service';
import { containsPattern, LIKE_ESCAPE } from './like_pattern';

export const DATABASE_NAME = 'zembora_local_sales.db';
export const SCHEMA_VERSION = 3;
export const BACKUP_FOLDER_NAME = 'system_data';
export const BACKUP_FILE_NAME = 'system_cache.dat';

/** Products in one device page of the cached catalogue (the backend's page size too). */
export const CACHED_PAGE_SIZE = 40;

// The device's product order: the backend's (the position a row had in the
// backend's list when it was fetched), then rows without one (written before
// positions were kept), by id. The index is on the same expressions, so a page
// is read along it without sorting the company's rows.
const CACHED_PRODUCT_ORDER = 'backend_position IS NULL, backend_position, product_id';
const PRODUCTS_BY_POSITION_INDEX = `CREATE INDEX IF NOT EXISTS idx_local_products_company_position ON local_products(company_id, ${CACHED_PRODUCT_ORDER})`;

// Run in this order by _onCreate.
export const CREATE_STATEMENTS: readonly string[] = [
  'CREATE TABLE IF NOT EXISTS local_products (company_id INTEGER NOT NULL, product_id INTEGER NOT NULL, name TEXT NOT NULL, ' +
    "category TEXT, image_path TEXT, selling_price REAL NOT NULL, inventory_update TEXT NOT NULL DEFAULT 'none', " +
    'created_at TEXT NOT NULL, backend_position INTEGER, PRIMARY KEY (company_id, product_id))',
  'CREATE TABLE IF NOT EXISTS local_orders (local_order_id INTEGER PRIMARY KEY AUTOINCREMENT, company_id INTEGER NOT NULL, ' +
    'created_by INTEGER NOT NULL, client_ref TEXT NOT NULL UNIQUE, local_ref_no TEXT NOT NULL, order_no TEXT, total REAL NOT NULL, ' +
    'is_printed INTEGER NOT NULL DEFAULT 0, is_synced INTEGER NOT NULL DEFAULT 0, created_at TEXT NOT NULL)',
  'CREATE TABLE IF NOT EXISTS local_order_items (local_order_item_id INTEGER PRIMARY KEY AUTOINCREMENT, ' +
    'local_order_id INTEGER NOT NULL, product_id INTEGER NOT NULL, quantity REAL NOT NULL, selling_price REAL NOT NULL, ' +
    'line_sum REAL NOT NULL, FOREIGN KEY (local_order_id) REFERENCES local_orders(local_order_id) ON DELETE CASCADE)',
  'CREATE INDEX IF NOT EXISTS idx_local_orders_company_synced ON local_orders(company_id, is_synced, created_at)',
  'CREATE INDEX IF NOT EXISTS idx_local_order_items_order ON local_order_items(local_order_id)',
  PRODUCTS_BY_POSITION_INDEX,
];

const INSERT_ORDER =
  'INSERT INTO local_orders (company_id, created_by, client_ref, local_ref_no, order_no, total, is_printed, is_synced, created_at) ' +
  'VALUES (?, ?, ?, ?, NULL, ?, 0, 0, ?)';
const SET_LOCAL_REF_NO = 'UPDATE local_orders SET local_ref_no = ? WHERE local_order_id = ?';
const INSERT_ITEM = 'INSERT INTO local_order_items (local_order_id, product_id, quantity, selling_price, line_sum) VALUES (?, ?, ?, ?, ?)';

// The newest orders of one sync state, read backwards along
// idx_local_orders_company_synced (company_id, is_synced, created_at, then the
// rowid), so the cost does not grow with the orders held.
const newestOrdersWith = (isSynced: 0 | 1): string =>
  `SELECT * FROM local_orders WHERE company_id = ? AND is_synced = ${isSynced} ORDER BY created_at DESC, local_order_id DESC LIMIT ?`;
const NEWEST_PENDING_ORDERS = newestOrdersWith(0);
// Counted along the same index, over the company's pending range only.
const PENDING_COUNT = 'SELECT count(*) AS pending FROM local_orders WHERE company_id = ? AND is_synced = 0';
// All orders: the newest of each state merged. The app writes is_synced 0 or
// 1, but a file written elsewhere may hold anything; such rows are read by
// ranges around 0 and 1 (text and blobs sort above every number), which the
// index serves too. A plain "company_id = ?" would read and sort every order
// of the company.
const OTHER_SYNC_STATES = ['is_synced < 0', 'is_synced > 0 AND is_synced < 1', 'is_synced > 1', 'is_synced IS NULL'];
const NEWEST_ORDERS =
  `SELECT * FROM (SELECT * FROM (${newestOrdersWith(0)}) UNION ALL SELECT * FROM (${newestOrdersWith(1)})` +
  OTHER_SYNC_STATES.map((state) => ` UNION ALL SELECT * FROM local_orders WHERE company_id = ? AND ${state}`).join('') +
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

const CACHED_COLUMNS = 'company_id, product_id, name, category, image_path, selling_price, inventory_update, created_at, backend_position';
const CACHED_ROW_PLACEHOLDERS = `(${CACHED_COLUMNS.split(',').map(() => '?').join(', ')})`;
/** Rows per INSERT: 9 parameters each stays under the 999 that older SQLite builds allow a statement. */
const CACHED_ROWS_PER_STATEMENT = 100;
// A row written without a position keeps the one it has.
const cacheProductsStatement = (rows: number): string =>
  `INSERT INTO local_products (${CACHED_COLUMNS}) VALUES ${Array.from({ length: rows }, () => CACHED_ROW_PLACEHOLDERS).join(', ')} ` +
  'ON CONFLICT (company_id, product_id) DO UPDATE SET name = excluded.name, category = excluded.category, image_path = excluded.image_path, ' +
  'selling_price = excluded.selling_price, inventory_update = excluded.inventory_update, created_at = excluded.created_at, ' +
  'backend_position = coalesce(excluded.backend_position, local_products.backend_position)';
const PRODUCT_FIELDS = 'product_id, name, category, image_path, selling_price, inventory_update';
const CACHED_PAGE = `SELECT ${PRODUCT_FIELDS} FROM local_products WHERE company_id = ? ORDER BY ${CACHED_PRODUCT_ORDER} LIMIT ? OFFSET ?`;
const CACHED_BY_NAME =
  `SELECT ${PRODUCT_FIELDS} FROM local_products WHERE company_id = ? AND name LIKE ? ESCAPE '${LIKE_ESCAPE}' ` +
  `ORDER BY ${CACHED_PRODUCT_ORDER} LIMIT ?`;

// ---- timestamps: local time, ISO-8601 without a zone ----

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** yyyy-MM-ddTHH:mm:ss.mmm in local time (a Date holds no microseconds, so none are written). */
export function formatLocalTimestamp(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

// ---- records ----

function textOrDefault(value: SqlValue | undefined, fallback: string): string {
  return value === null || value === undefined ? fallback : String(value);
}

export interface LocalQueuedOrderItemFields {
  productId: number;
  name: string;
  imagePath: string;
  inventoryUpdate: string;
  quantity: number;
  sellingPrice: number;
  lineSum: number;
}

/** One line of an order stored on the device; only id, quantity, price and sum are stored. */
export class LocalQueuedOrderItem {
  readonly productId: number;
  readonly name: string;
  readonly imagePath: string;
  readonly inventoryUpdate: string;
  readonly quantity: number;
  readonly sellingPrice: number;
  readonly lineSum: number;

  constructor(fields: LocalQueuedOrderItemFields) {
    this.productId = fields.productId;
    this.name = fields.name;
    this.imagePath = fields.imagePath;
    this.inventoryUpdate = fields.inventoryUpdate;
    this.quantity = fields.quantity;
    this.sellingPrice = fields.sellingPrice;
    this.lineSum = fields.lineSum;
  }

  /** A whole-product cart line with no profit: the stored sale knows no buying price. */
  toCartItem(): SellCartItem {
    return new SellCartItem({
      productId: this.productId,
      name: this.name,
      quantifiedLabel: '',
      imagePath: this.imagePath,
      quantity: this.quantity,
      price: this.sellingPrice,
      buyingPrice: 0,
      sum: this.lineSum,
      profit: 0,
      unitType: 'whole',
      unitId: null,
      inventoryUpdate: this.inventoryUpdate,
    });
  }
}

export interface LocalQueuedOrderFields {
  localOrderId: number;
  clientRef: string;
  localRefNo: string;
  orderNo: string | null;
  total: number;
  isPrinted: boolean;
  isSynced: boolean;
  createdAt: Date;
  items: readonly LocalQueuedOrderItem[];
}

/** An order stored on the device. */
export class LocalQueuedOrder {
  readonly localOrderId: number;
  readonly clientRef: string;
  readonly localRefNo: string;
  /** The backend's order number; null until synced. */
  readonly orderNo: string | null;
  readonly total: number;
  readonly isPrinted: boolean;
  readonly isSynced: boolean;
  readonly createdAt: Date;
  readonly items: readonly LocalQueuedOrderItem[];

  constructor(fields: LocalQueuedOrderFields) {
    this.localOrderId = fields.localOrderId;
    this.clientRef = fields.clientRef;
    this.localRefNo = fields.localRefNo;
    this.orderNo = fields.orderNo;
    this.total = fields.total;
    this.isPrinted = fields.isPrinted;
    this.isSynced = fields.isSynced;
    this.createdAt = fields.createdAt;
    this.items = fields.items;
  }

  toReceiptData(cashierName: string, cashierPhone: string, companyName: string, ownerName: string, ownerPhone: string): OrderReceiptData {
    return new OrderReceiptData({
      orderNo: this.orderNo ?? this.localRefNo,
      status: 'created',
      isPrinted: this.isPrinted,
      companyName,
      onlineStoreEnabled: false,
      ownerName,
      ownerPhone,
      cashierName,
      cashierPhone,
      hasCashier: true,
      companyRid: '',
      customerName: 'anonymous',
      time: formatLocalTimestamp(this.createdAt),
      total: this.total,
      items: this.items.map(
        (item) =>
          new ReceiptItem({
            name: item.name,
            productName: item.name,
            soldIn: 'whole',
            unitName: '',
            productTermName: '',
            quantity: formatQuantity(item.quantity),
            sellingPrice: item.sellingPrice,
            sum: item.lineSum,
          }),
      ),
    });
  }
}

// ---- the store ----

/** What the upload needs of the backend client: the completion call, and whom its session speaks for. */
export type OrderUploadApi = Pick<ApiService, 'completeSellOrder' | 'sessionCompanyId'>;

/** Pending orders read and sent in one round of an upload run. */
export const UPLOAD_ROUND_SIZE = 10;

/** The backend's "printed" mark, for the backend copy of a device order. */
export type PrintMarkApi = Pick<ApiService, 'markOrderPrinted'>;

export interface LocalSalesStoreOptions {
  sql?: SqlDatabaseService;
  files?: SharedFiles;
  permissions?: Permissions;
  /** The device clock (timestamps and device reference numbers). */
  clock?: () => Date;
}

export class LocalSalesStore {
  /** The open handle; null until the first operation has opened the file. Never closed. */
  database: SqlDatabase | null = null;
  /** True while an upload run is under way. */
  syncing = false;

  private readonly sql: SqlDatabaseService;
  private readonly files: SharedFiles;
  private readonly permissions: Permissions;
  private readonly clock: () => Date;
  // Shared by every operation that starts while the first open is under way.
  private _opening: Promise<SqlDatabase> | null = null;
  private _backupWaiting = false;
  private _backups: Promise<void> = Promise.resolve();
  /** Orders the running upload read as unprinted and has not stored a number for yet. */
  private readonly _uploadingUnprinted = new Set<number>();
  /** Orders printed while their upload ran: the client to mark their backend copy with once it has a number. */
  private readonly _marksAfterUpload = new Map<number, PrintMarkApi>();
  private _printMarkTurns: Promise<unknown> = Promise.resolve();

  constructor(options: LocalSalesStoreOptions = {}) {
    this.sql = options.sql ?? defaultSqlDatabase;
    this.files = options.files ?? defaultSharedFiles;
    this.permissions = options.permissions ?? defaultPermissions;
    this.clock = options.clock ?? (() => new Date());
  }

  // ---- the file ----

  async _databasePath(): Promise<string> {
    return joinPath(await this.sql.defaultDatabaseDirectory(), DATABASE_NAME);
  }

  /** The open database, opened (after the restore check) by the first caller; a failed open is tried again next time. */
  _database(): Promise<SqlDatabase> {
    if (this.database) return Promise.resolve(this.database);
    this._opening ??= this._open().then(
      (db) => {
        this.database = db;
        return db;
      },
      (error: unknown) => {
        this._opening = null;
        throw error;
      },
    );
    return this._opening;
  }

  /**
   * Starts opening the database without waiting for it, so that the first
   * operation finds it open. A failure is left to that operation, which opens
   * again. Call once the storage access is settled: the open checks the backup.
   */
  openEarly(): void {
    this._database().catch(() => undefined);
  }

  private async _open(): Promise<SqlDatabase> {
    await this._restoreFromBackupIfNeeded();
    return this.sql.open(await this._databasePath(), {
      version: SCHEMA_VERSION,
      onCreate: (db) => this._onCreate(db),
      onUpgrade: (db, oldVersion, newVersion) => this._onUpgrade(db, oldVersion, newVersion),
    });
  }

  async _onCreate(db: SqlExecutor): Promise<void> {
    for (const statement of CREATE_STATEMENTS) await db.run(statement);
  }

  async _onUpgrade(db: SqlExecutor, oldVersion: number, newVersion: number): Promise<void> {
    if (oldVersion < 2 && newVersion >= 2) await db.run('ALTER TABLE local_products ADD COLUMN category TEXT');
    // Rows of an older file have no position: they come after the others, by id.
    if (oldVersion < 3 && newVersion >= 3) {
      await db.run('ALTER TABLE local_products ADD COLUMN backend_position INTEGER');
      await db.run(PRODUCTS_BY_POSITION_INDEX);
    }
  }

  /** The backup folder, created with its parents when missing. */
  async _backupDirPath(): Promise<string> {
    const folder = joinPath(await this.files.documentsFolder(), BACKUP_FOLDER_NAME);
    await this.files.createFolder(folder);
    return folder;
  }

  async _ensureBackupStorageAccess(): Promise<boolean> {
    if ((await this.permissions.storageAccessStatus()) === 'granted') return true;
    return (await this.permissions.requestStorageAccess()) === 'granted';
  }

  /** Writes the backup copy; any failure is dropped silently. */
  async _backupDatabase(): Promise<void> {
    try {
      if (!(await this._ensureBackupStorageAccess())) return;
      const db = await this._database();
      await db.copyFileTo(joinPath(await this._backupDirPath(), BACKUP_FILE_NAME));
    } catch {
      // A failed backup leaves the sale stored; the next change copies again.
    }
  }

  /** Copies the backup in when the app's file is missing or empty; any failure is dropped silently. */
  async _restoreFromBackupIfNeeded(): Promise<void> {
    try {
      if (!(await this._ensureBackupStorageAccess())) return;
      const databasePath = await this._databasePath();
      const backupPath = joinPath(await this._backupDirPath(), BACKUP_FILE_NAME);
      if (!(await this.files.exists(backupPath))) return;
      if ((await this.sql.fileLength(databasePath)) > 0) return;
      await this.sql.copyFileIn(backupPath, databasePath);
    } catch {
      // Opening goes on with whatever file is there.
    }
  }

  /**
   * Starts a backup without waiting for it. A copy takes the file as it is when
   * it runs, so requests made before a waiting copy starts share that copy.
   */
  private _startBackup(): void {
    if (this._backupWaiting) return;
    this._backupWaiting = true;
    this._backups = this._backups.then(() => {
      this._backupWaiting = false;
      return this._backupDatabase();
    });
  }

  /** Resolves once every backup started so far has ended (for tests and the benchmark). */
  backupsSettled(): Promise<void> {
    return this._backups;
  }

  // ---- stored orders ----

  /** "OFF-", today's yyMMdd, "-", and the id padded to at least four digits. */
  _buildLocalRefNo(localOrderId: number): string {
    const today = this.clock();
    const date = `${pad(today.getFullYear() % 100)}${pad(today.getMonth() + 1)}${pad(today.getDate())}`;
    return `OFF-${date}-${String(localOrderId).padStart(4, '0')}`;
  }

  /** Stores a sale and its lines in one transaction; a client reference already stored fails and stores nothing. */
  async saveLocalSale(clientRef: string, companyId: number, createdBy: number, items: readonly LocalQueuedOrderItem[], total: number): Promise<LocalQueuedOrder> {
    const db = await this._database();
    const now = this.clock();
    const createdAt = formatLocalTimestamp(now);
    const { localOrderId, localRefNo } = await db.transaction(async (tx) => {
      const { lastInsertRowId } = await tx.run(INSERT_ORDER, [companyId, createdBy, clientRef, '', total, createdAt]);
      const refNo = this._buildLocalRefNo(lastInsertRowId);
      await tx.run(SET_LOCAL_REF_NO, [refNo, lastInsertRowId]);
      await tx.batch(items.map((item) => ({ sql: INSERT_ITEM, params: [lastInsertRowId, item.productId, item.quantity, item.sellingPrice, item.lineSum] })));
      return { localOrderId: lastInsertRowId, localRefNo: refNo };
    });
    this._startBackup();
    return new LocalQueuedOrder({
      localOrderId,
      clientRef,
      localRefNo,
      orderNo: null,
      total,
      isPrinted: false,
      isSynced: false,
      createdAt: parseIsoDateTime(createdAt) ?? now,
      items,
    });
  }

  /** The newest orders of the company, at most `limit`, newest first; only pending ones when `unsyncedOnly`. */
  async loadOrders(companyId: number, limit: number, unsyncedOnly: boolean): Promise<LocalQueuedOrder[]> {
    const db = await this._database();
    const rows = unsyncedOnly
      ? await db.query(NEWEST_PENDING_ORDERS, [companyId, limit])
      : await db.query(NEWEST_ORDERS, [companyId, limit, companyId, limit, ...OTHER_SYNC_STATES.map(() => companyId), limit]);
    const ids = rows.map((row) => _toInt(row.local_order_id));
    const lines = await this._linesOf(db, companyId, ids);
    return rows.map((row, index) => this._orderFromRow(row, ids[index], lines.get(ids[index]) ?? []));
  }

  /** The lines of each order, in the order they were stored. */
  private async _linesOf(db: SqlDatabase, companyId: number, localOrderIds: readonly number[]): Promise<Map<number, LocalQueuedOrderItem[]>> {
    const lines = new Map<number, LocalQueuedOrderItem[]>();
    const unique = [...new Set(localOrderIds)];
    for (let from = 0; from < unique.length; from += ORDERS_PER_LINES_QUERY) {
      const chunk = unique.slice(from, from + ORDERS_PER_LINES_QUERY);
      for (const row of await db.query(linesOfOrders(chunk.length), [companyId, ...chunk])) {
        const orderId = _toInt(row.local_order_id);
        const known = lines.get(orderId);
        if (known) known.push(this._itemFromRow(row));
        else lines.set(orderId, [this._itemFromRow(row)]);
      }
    }
    return lines;
  }

  /** How many of the company's orders wait for their upload. */
  async countPendingOrders(companyId: number): Promise<number> {
    const db = await this._database();
    const [row] = await db.query(PENDING_COUNT, [companyId]);
    return _toInt(row?.pending);
  }

  private _itemFromRow(row: SqlRow): LocalQueuedOrderItem {
    return new LocalQueuedOrderItem({
      productId: _toInt(row.product_id),
      name: textOrDefault(row.name, 'Item'),
      imagePath: textOrDefault(row.image_path, ''),
      inventoryUpdate: textOrDefault(row.inventory_update, 'none'),
      quantity: _toDouble(row.quantity),
      sellingPrice: _toDouble(row.selling_price),
      lineSum: _toDouble(row.line_sum),
    });
  }

  private _orderFromRow(row: SqlRow, localOrderId: number, items: LocalQueuedOrderItem[]): LocalQueuedOrder {
    return new LocalQueuedOrder({
      localOrderId,
      clientRef: textOrDefault(row.client_ref, ''),
      localRefNo: textOrDefault(row.local_ref_no, ''),
      orderNo: row.order_no === null || row.order_no === undefined ? null : String(row.order_no),
      total: _toDouble(row.total),
      isPrinted: _toInt(row.is_printed) === 1,
      isSynced: _toInt(row.is_synced) === 1,
      createdAt: parseIsoDateTime(textOrDefault(row.created_at, '')) ?? this.clock(),
      items,
    });
  }

  async markSynced(localOrderId: number, orderNo: string): Promise<void> {
    const db = await this._database();
    await db.run('UPDATE local_orders SET is_synced = 1, order_no = ? WHERE local_order_id = ?', [orderNo, localOrderId]);
    this._startBackup();
  }

  async setPrinted(localOrderId: number): Promise<void> {
    const db = await this._database();
    await db.run('UPDATE local_orders SET is_printed = 1 WHERE local_order_id = ?', [localOrderId]);
    this._startBackup();
  }

  /**
   * Uploads the company's pending orders as anonymous cash sales, in rounds
   * of the ten newest, newest first. A round that uploaded every order it
   * tried is followed at once by the next, so a backlog drains in one run.
   * Orders go only while the backend session is signed in to their company.
   * One run at a time: a call during a run returns at once. The first failing
   * call ends the run, leaving it and the rest pending; only a failure to read
   * the pending orders reaches the caller.
   */
  async syncPendingOrders(api: OrderUploadApi, companyId: number): Promise<void> {
    const underOwnCompany = () => api.sessionCompanyId === companyId;
    if (this.syncing || !underOwnCompany()) return;
    this.syncing = true;
    try {
      for (;;) {
        const pending = await this._inPrintMarkTurn(async () => {
          const orders = await this.loadOrders(companyId, UPLOAD_ROUND_SIZE, true);
          for (const order of orders) if (!order.isPrinted) this._uploadingUnprinted.add(order.localOrderId);
          return orders;
        });
        const uploaded = await this._uploadRound(api, pending, underOwnCompany);
        if (pending.length < UPLOAD_ROUND_SIZE || uploaded < pending.length) break;
      }
    } finally {
      // Whatever was not uploaded is read afresh, printed mark and all, by the next run.
      this._uploadingUnprinted.clear();
      this._marksAfterUpload.clear();
      this.syncing = false;
    }
  }

  /** Sends the orders one by one; the count the backend took. Stops at the first failure or when the session changed company. */
  private async _uploadRound(api: OrderUploadApi, orders: readonly LocalQueuedOrder[], underOwnCompany: () => boolean): Promise<number> {
    let uploaded = 0;
    for (const order of orders) {
      if (!underOwnCompany()) break;
      try {
        const result = await api.completeSellOrder({
          customerId: null,
          customerName: 'anonymous',
          isAnonymous: true,
          items: order.items.map((item) => item.toCartItem()),
          paymentMethods: [{ method: 'cash', amount: order.total }],
          total: order.total,
          totalProfit: 0,
          clientRef: order.clientRef,
          localRefNo: order.localRefNo,
          isPrinted: order.isPrinted,
        });
        if (!result.isSuccess) continue;
        await this._storeUploaded(order.localOrderId, result.orderNo);
        uploaded += 1;
      } catch {
        break;
      }
    }
    return uploaded;
  }

  // ---- printed device orders and their backend copies ----

  /**
   * Runs `step` after every earlier one has ended: reading an order's backend
   * number for a print, and reading or numbering orders for an upload, take
   * turns, so that exactly one of them marks the backend copy printed.
   */
  private _inPrintMarkTurn<T>(step: () => Promise<T>): Promise<T> {
    const turn = this._printMarkTurns.then(step);
    this._printMarkTurns = turn.catch(() => undefined);
    return turn;
  }

  /** An upload's success: the number is stored, then a print that came while it ran is marked on the backend (background work: a failure is dropped). */
  private async _storeUploaded(localOrderId: number, orderNo: string): Promise<void> {
    await this._inPrintMarkTurn(async () => {
      await this.markSynced(localOrderId, orderNo);
      this._uploadingUnprinted.delete(localOrderId);
    });
    const waiting = this._marksAfterUpload.get(localOrderId);
    this._marksAfterUpload.delete(localOrderId);
    await waiting?.markOrderPrinted(orderNo).catch(() => undefined);
  }

  /**
   * For a device order just marked printed here (`setPrinted`): marks its
   * backend copy printed as well. At once when the order has a backend number,
   * and then a failure reaches the caller; right after its upload when the
   * running upload read it unprinted; otherwise not at all, as its upload will
   * send it printed.
   */
  async markBackendCopyPrinted(api: PrintMarkApi, localOrderId: number): Promise<void> {
    const orderNo = await this._inPrintMarkTurn(async () => {
      const db = await this._database();
      const [row] = await db.query('SELECT order_no FROM local_orders WHERE local_order_id = ? AND is_synced = 1', [localOrderId]);
      const number = textOrDefault(row?.order_no, '');
      if (number === '' && this._uploadingUnprinted.has(localOrderId)) this._marksAfterUpload.set(localOrderId, api);
      return number;
    });
    if (orderNo !== '') await api.markOrderPrinted(orderNo);
  }

  // ---- cached products ----

  /**
   * Writes the products of the company, replacing the values of rows of the
   * same ids. `positions[i]` is the place of `products[i]` in the backend's
   * order; without positions the rows keep the ones they have. A product given
   * twice is written once, as its first copy. Up to 100 products are one
   * statement (more, one transaction), so a page crosses to the database once.
   * No backup is taken.
   */
  async cacheProducts(companyId: number, products: readonly SellProduct[], positions: readonly number[] | null = null): Promise<void> {
    const writtenAt = formatLocalTimestamp(this.clock());
    const rows: SqlValue[][] = [];
    const seen = new Set<number>();
    products.forEach((product, index) => {
      if (seen.has(product.productId)) return;
      seen.add(product.productId);
      const position = positions?.[index] ?? null;
      rows.push([companyId, product.productId, product.name, product.category, product.imagePath, product.sellingPrice, product.inventoryUpdate, writtenAt, position]);
    });
    const statements: SqlStatement[] = [];
    for (let from = 0; from < rows.length; from += CACHED_ROWS_PER_STATEMENT) {
      const chunk = rows.slice(from, from + CACHED_ROWS_PER_STATEMENT);
      statements.push({ sql: cacheProductsStatement(chunk.length), params: chunk.flat() });
    }
    const db = await this._database();
    if (statements.length === 1) await db.run(statements[0].sql, statements[0].params);
    else if (statements.length > 1) await db.batch(statements);
  }

  /** One device page (40 products) of the company's cached catalogue, in the backend's order. */
  async loadCachedProducts(companyId: number, offset: number): Promise<SellProduct[]> {
    const db = await this._database();
    const rows = await db.query(CACHED_PAGE, [companyId, CACHED_PAGE_SIZE, offset]);
    return rows.map((row) => this._productFromRow(row));
  }

  /** The company's cached products whose name holds `text` (any letter case, wildcards taken as typed), at most `limit`, in the device's order. */
  async searchCachedProducts(companyId: number, text: string, limit: number): Promise<SellProduct[]> {
    const query = text.trim();
    if (query === '') return [];
    const db = await this._database();
    const rows = await db.query(CACHED_BY_NAME, [companyId, containsPattern(query), limit]);
    return rows.map((row) => this._productFromRow(row));
  }

  _productFromRow(row: SqlRow): SellProduct {
    return SellProduct.fromJson({
      product_id: row.product_id ?? null,
      name: row.name ?? null,
      category: row.category ?? null,
      image_path: row.image_path ?? null,
      selling_price: row.selling_price ?? null,
      inventory_update: row.inventory_update ?? null,
    });
  }
}

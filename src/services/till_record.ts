// The till's record: every sale this device completed, online or stored on
// the device, with its payments, kept for 90 days in the device database.
// A sale stored on the device is written, and later marked uploaded, inside
// the store's own transactions for the stored sale (local_sales_store.ts);
// an online sale is written here once the backend has said yes.
import { parseIsoDateTime } from '../models/iso_date_time';
import { toDouble, toInt } from '../models/sell';
import { startOfLocalDay, type TillPayment, TillSale } from '../models/takings';
import type { SqlDatabase, SqlExecutor, SqlRow, SqlValue } from '../platform/sql_database_types';
import { formatLocalTimestamp } from './stored_sale';

/** Days of sales kept, today included; older rows go when the database is opened. */
const TILL_RECORD_DAYS = 90;

export const TILL_SALES_TABLE =
  'CREATE TABLE IF NOT EXISTS till_sales (till_sale_id INTEGER PRIMARY KEY AUTOINCREMENT, company_id INTEGER NOT NULL, ' +
  'user_id INTEGER NOT NULL, sold_at TEXT NOT NULL, total REAL NOT NULL, payments TEXT NOT NULL, order_no TEXT, ' +
  'local_order_id INTEGER, local_ref_no TEXT, is_uploaded INTEGER NOT NULL DEFAULT 0)';
// A day of a company is one range of the first; the second finds the row of a stored sale when it is uploaded.
export const TILL_SALES_INDEXES: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS idx_till_sales_company_sold_at ON till_sales(company_id, sold_at)',
  'CREATE INDEX IF NOT EXISTS idx_till_sales_local_order ON till_sales(local_order_id)',
];

const COLUMNS = 'company_id, user_id, sold_at, total, payments, order_no, local_order_id, local_ref_no, is_uploaded';
const INSERT_SALE = `INSERT INTO till_sales (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`;
const SALES_OF_DAY =
  'SELECT * FROM till_sales WHERE company_id = ? AND sold_at >= ? AND sold_at < ? ORDER BY sold_at, till_sale_id';
const MARK_UPLOADED = 'UPDATE till_sales SET is_uploaded = 1, order_no = ? WHERE local_order_id = ?';
// Stored orders are cash sales of their whole total (the upload sends them so).
const STORED_SALES_INTO_TILL =
  `INSERT INTO till_sales (${COLUMNS}) SELECT company_id, created_by, created_at, total, ` +
  `'[{"method":"cash","amount":' || total || '}]', order_no, local_order_id, local_ref_no, CASE WHEN is_synced = 1 THEN 1 ELSE 0 END ` +
  'FROM local_orders ORDER BY local_order_id';

const cashOnly = (total: number): TillPayment[] => [{ method: 'cash', amount: total }];

/** A file written before the till kept its record: the table, and the sales stored on the device so far. */
export async function addTillRecord(db: SqlExecutor): Promise<void> {
  await db.run(TILL_SALES_TABLE);
  for (const statement of TILL_SALES_INDEXES) await db.run(statement);
  await db.run(STORED_SALES_INTO_TILL);
}

/** Inside the transaction that stores the order: its row in the till's record, paid in cash. */
export async function recordStoredSale(
  tx: SqlExecutor,
  sale: { companyId: number; userId: number; soldAt: string; total: number; localOrderId: number; localRefNo: string },
): Promise<void> {
  await tx.run(INSERT_SALE, [
    sale.companyId,
    sale.userId,
    sale.soldAt,
    sale.total,
    JSON.stringify(cashOnly(sale.total)),
    null,
    sale.localOrderId,
    sale.localRefNo,
    0,
  ]);
}

/** Inside the transaction that marks the stored sale uploaded. */
export async function markStoredSaleUploaded(tx: SqlExecutor, localOrderId: number, orderNo: string): Promise<void> {
  await tx.run(MARK_UPLOADED, [orderNo, localOrderId]);
}

/** What the till records of a sale the backend completed. */
export interface OnlineSale {
  companyId: number;
  userId: number;
  orderNo: string;
  total: number;
  payments: readonly TillPayment[];
}

/** The stored payments, read leniently: entries without a method are left out, amounts that do not read count 0. */
function paymentsOf(value: SqlValue | undefined): TillPayment[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(typeof value === 'string' ? value : '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const payments: TillPayment[] = [];
  for (const entry of parsed as unknown[]) {
    if (entry === null || typeof entry !== 'object') continue;
    const { method, amount } = entry as { method?: unknown; amount?: unknown };
    if (typeof method === 'string' && method.trim() !== '') payments.push({ method, amount: toDouble(amount) });
  }
  return payments;
}

const textOrNull = (value: SqlValue | undefined): string | null =>
  value === null || value === undefined ? null : String(value);

export class TillRecord {
  constructor(
    /** The open database, opened on first use. */
    private readonly database: () => Promise<SqlDatabase>,
    /** The device clock: when each sale was made, and which day it is. */
    private readonly clock: () => Date,
  ) {}

  /** A sale the backend completed, at the device's time now. */
  async recordOnlineSale(sale: OnlineSale): Promise<void> {
    const db = await this.database();
    const payments = sale.payments.map(({ method, amount }) => ({ method, amount }));
    await db.run(INSERT_SALE, [
      sale.companyId,
      sale.userId,
      formatLocalTimestamp(this.clock()),
      sale.total,
      JSON.stringify(payments),
      sale.orderNo,
      null,
      null,
      1,
    ]);
  }

  /** The company's sales of the local day of `day`, oldest first. */
  async salesOfDay(companyId: number, day: Date): Promise<TillSale[]> {
    const db = await this.database();
    const from = formatLocalTimestamp(startOfLocalDay(day));
    const to = formatLocalTimestamp(startOfLocalDay(day, 1));
    const rows = await db.query(SALES_OF_DAY, [companyId, from, to]);
    return rows.map((row) => this.saleFromRow(row));
  }

  /** Drops the sales of the days before the kept ones. */
  async dropExpired(): Promise<void> {
    const db = await this.database();
    await db.run('DELETE FROM till_sales WHERE sold_at < ?', [
      formatLocalTimestamp(startOfLocalDay(this.clock(), 1 - TILL_RECORD_DAYS)),
    ]);
  }

  private saleFromRow(row: SqlRow): TillSale {
    return new TillSale({
      tillSaleId: toInt(row.till_sale_id),
      companyId: toInt(row.company_id),
      userId: toInt(row.user_id),
      soldAt: parseIsoDateTime(String(row.sold_at ?? '')) ?? this.clock(),
      total: toDouble(row.total),
      payments: paymentsOf(row.payments),
      orderNo: textOrNull(row.order_no),
      localRefNo: textOrNull(row.local_ref_no),
      isUploaded: toInt(row.is_uploaded) === 1,
    });
  }
}

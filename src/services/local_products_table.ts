// The cached product catalogue of each company in the device database: pages
// in the backend's order, a name search, writes of whole pages at once, and
// how far the background fetch of the whole catalogue has got.
import { SellProduct } from '../models/sell';
import type { SqlDatabase, SqlExecutor, SqlRow, SqlStatement, SqlValue } from '../platform/sql_database_types';
import { containsPattern, LIKE_ESCAPE } from './like_pattern';
import { formatLocalTimestamp } from './stored_sale';

export const PRODUCTS_TABLE =
  'CREATE TABLE IF NOT EXISTS local_products (company_id INTEGER NOT NULL, product_id INTEGER NOT NULL, name TEXT NOT NULL, ' +
  "category TEXT, image_path TEXT, selling_price REAL NOT NULL, inventory_update TEXT NOT NULL DEFAULT 'none', " +
  'created_at TEXT NOT NULL, backend_position INTEGER, stock_quantity REAL, PRIMARY KEY (company_id, product_id))';

/** Products in one device page of the cached catalogue (the backend's page size too). */
export const CACHED_PAGE_SIZE = 40;

// The device's product order: the backend's (the position a row had in the
// backend's list when it was fetched), then rows without one (written before
// positions were kept), by id. The index is on the same expressions, so a page
// is read along it without sorting the company's rows. It holds the name too:
// the name search reads the index alone, in order, and stops at its limit; a
// row is read only for a match. Walking the table's rows instead read a page
// of the file per product, which in the browser's storage cost half a second
// at 50,000 products.
const CACHED_PRODUCT_ORDER = 'backend_position IS NULL, backend_position, product_id';
export const PRODUCTS_ORDER_INDEX = `CREATE INDEX IF NOT EXISTS idx_local_products_company_order_name ON local_products(company_id, ${CACHED_PRODUCT_ORDER}, name)`;

/** How far the background fetch of each company's whole catalogue has got. */
export const CATALOGUE_FETCH_TABLE =
  'CREATE TABLE IF NOT EXISTS local_catalogue_fetch (company_id INTEGER PRIMARY KEY, next_page INTEGER, completed_at INTEGER, expected_count INTEGER)';

/** From the version before: the stock of each cached product, the index with the name in place of the one without, and the fetch's progress. */
export const CATALOGUE_ON_DEVICE_UPGRADE: readonly string[] = [
  'ALTER TABLE local_products ADD COLUMN stock_quantity REAL',
  'DROP INDEX IF EXISTS idx_local_products_company_position',
  PRODUCTS_ORDER_INDEX,
  CATALOGUE_FETCH_TABLE,
];

const CACHED_COLUMNS =
  'company_id, product_id, name, category, image_path, selling_price, inventory_update, created_at, backend_position, stock_quantity';
const CACHED_ROW_PLACEHOLDERS = `(${CACHED_COLUMNS.split(',')
  .map(() => '?')
  .join(', ')})`;
/** Rows per INSERT: 10 parameters each stays under the 999 that older SQLite builds allow a statement. */
const CACHED_ROWS_PER_STATEMENT = 90;
// A row written without a position keeps the one it has.
const cacheProductsStatement = (rows: number): string =>
  `INSERT INTO local_products (${CACHED_COLUMNS}) VALUES ${Array.from({ length: rows }, () => CACHED_ROW_PLACEHOLDERS).join(', ')} ` +
  'ON CONFLICT (company_id, product_id) DO UPDATE SET name = excluded.name, category = excluded.category, image_path = excluded.image_path, ' +
  'selling_price = excluded.selling_price, inventory_update = excluded.inventory_update, created_at = excluded.created_at, ' +
  'backend_position = coalesce(excluded.backend_position, local_products.backend_position), stock_quantity = excluded.stock_quantity';
const PRODUCT_FIELDS = 'product_id, name, category, image_path, selling_price, inventory_update, stock_quantity';
const CACHED_PAGE = `SELECT ${PRODUCT_FIELDS} FROM local_products WHERE company_id = ? ORDER BY ${CACHED_PRODUCT_ORDER} LIMIT ? OFFSET ?`;
/** The device's name search (the benchmark runs it as the app does). */
export const CACHED_BY_NAME =
  `SELECT ${PRODUCT_FIELDS} FROM local_products WHERE company_id = ? AND name LIKE ? ESCAPE '${LIKE_ESCAPE}' ` +
  `ORDER BY ${CACHED_PRODUCT_ORDER} LIMIT ?`;
const CACHED_COUNT = 'SELECT count(*) AS stored FROM local_products WHERE company_id = ?';
/**
 * The same count, read along the order index: it reads every page of the
 * company's part of it, so the first name search after a start finds them in
 * the page cache (in the browser a cold search of 50,000 names took a quarter
 * of a second, a warm one a few milliseconds).
 */
export const CACHED_COUNT_ALONG_ORDER_INDEX =
  'SELECT count(*) AS stored FROM local_products INDEXED BY idx_local_products_company_order_name WHERE company_id = ?';
const FETCH_OF_COMPANY =
  'SELECT next_page, completed_at, expected_count FROM local_catalogue_fetch WHERE company_id = ?';
const SAVE_FETCH =
  'INSERT INTO local_catalogue_fetch (company_id, next_page, completed_at, expected_count) VALUES (?, ?, ?, ?) ' +
  'ON CONFLICT (company_id) DO UPDATE SET next_page = excluded.next_page, completed_at = excluded.completed_at, expected_count = excluded.expected_count';

/** Where the background fetch of a company's catalogue stands. */
export interface CatalogueFetchRecord {
  /** The backend page the run under way fetches next; null when no run is under way. */
  nextPage: number | null;
  /** When the last whole run ended (ms since 1970); null before the first. */
  completedAt: number | null;
  /** About how many products the backend holds; null while not known. */
  expectedCount: number | null;
}

/** The record, and how many of the company's products the device holds. */
export interface CatalogueFetchState extends CatalogueFetchRecord {
  stored: number;
}

const NO_FETCH_YET: CatalogueFetchRecord = { nextPage: null, completedAt: null, expectedCount: null };

function wholeOrNull(value: SqlValue | undefined): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

export class LocalProductsTable {
  constructor(
    /** The open database, opened on first use. */
    private readonly database: () => Promise<SqlDatabase>,
    /** The device clock: when each row was written. */
    private readonly clock: () => Date,
  ) {}

  /**
   * Writes the products of the company, replacing the values of rows of the
   * same ids. `positions[i]` is the place of `products[i]` in the backend's
   * order; without positions the rows keep the ones they have. A product given
   * twice is written once, as its first copy. Up to 90 products are one
   * statement (more, one transaction), so a page crosses to the database once.
   * No backup is taken.
   */
  async cacheProducts(
    companyId: number,
    products: readonly SellProduct[],
    positions: readonly number[] | null = null,
  ): Promise<void> {
    const statements = this.cacheStatements(companyId, products, positions);
    const db = await this.database();
    if (statements.length === 1) await db.run(statements[0].sql, statements[0].params);
    else if (statements.length > 1) await db.batch(statements);
  }

  /**
   * A page of the background fetch: its products and the fetch's new record in
   * one transaction, so a restart resumes exactly after the last page stored.
   * Resolves to how many of the company's products the device then holds.
   */
  async cacheFetchedPage(
    companyId: number,
    products: readonly SellProduct[],
    positions: readonly number[],
    record: CatalogueFetchRecord,
  ): Promise<number> {
    const statements = [
      ...this.cacheStatements(companyId, products, positions),
      this.saveFetchStatement(companyId, record),
    ];
    const db = await this.database();
    return db.transaction(async (tx) => {
      await tx.batch(statements);
      return this.countStored(tx, companyId);
    });
  }

  /** Where the fetch stands; read once a shop opens, it also brings the name search's index into memory. */
  async loadCatalogueFetch(companyId: number): Promise<CatalogueFetchState> {
    const db = await this.database();
    const [row] = await db.query(FETCH_OF_COMPANY, [companyId]);
    const record = row
      ? {
          nextPage: wholeOrNull(row.next_page),
          completedAt: wholeOrNull(row.completed_at),
          expectedCount: wholeOrNull(row.expected_count),
        }
      : NO_FETCH_YET;
    return { ...record, stored: await this.countStored(db, companyId, CACHED_COUNT_ALONG_ORDER_INDEX) };
  }

  async saveCatalogueFetch(companyId: number, record: CatalogueFetchRecord): Promise<void> {
    const { sql, params } = this.saveFetchStatement(companyId, record);
    await (await this.database()).run(sql, params);
  }

  /** One device page (40 products) of the company's cached catalogue, in the backend's order. */
  async loadCachedProducts(companyId: number, offset: number): Promise<SellProduct[]> {
    const db = await this.database();
    const rows = await db.query(CACHED_PAGE, [companyId, CACHED_PAGE_SIZE, offset]);
    return rows.map((row) => this.productFromRow(row));
  }

  /** The company's cached products whose name holds `text` (any letter case, wildcards taken as typed), at most `limit`, in the device's order. */
  async searchCachedProducts(companyId: number, text: string, limit: number): Promise<SellProduct[]> {
    const query = text.trim();
    if (query === '') return [];
    const db = await this.database();
    const rows = await db.query(CACHED_BY_NAME, [companyId, containsPattern(query), limit]);
    return rows.map((row) => this.productFromRow(row));
  }

  private cacheStatements(
    companyId: number,
    products: readonly SellProduct[],
    positions: readonly number[] | null,
  ): SqlStatement[] {
    const writtenAt = formatLocalTimestamp(this.clock());
    const rows: SqlValue[][] = [];
    const seen = new Set<number>();
    products.forEach((product, index) => {
      if (seen.has(product.productId)) return;
      seen.add(product.productId);
      const position = positions?.[index] ?? null;
      rows.push([
        companyId,
        product.productId,
        product.name,
        product.category,
        product.imagePath,
        product.sellingPrice,
        product.inventoryUpdate,
        writtenAt,
        position,
        product.stockQuantity,
      ]);
    });
    const statements: SqlStatement[] = [];
    for (let from = 0; from < rows.length; from += CACHED_ROWS_PER_STATEMENT) {
      const chunk = rows.slice(from, from + CACHED_ROWS_PER_STATEMENT);
      statements.push({ sql: cacheProductsStatement(chunk.length), params: chunk.flat() });
    }
    return statements;
  }

  private saveFetchStatement(
    companyId: number,
    { nextPage, completedAt, expectedCount }: CatalogueFetchRecord,
  ): SqlStatement {
    return { sql: SAVE_FETCH, params: [companyId, nextPage, completedAt, expectedCount] };
  }

  private async countStored(db: SqlExecutor, companyId: number, count = CACHED_COUNT): Promise<number> {
    const [row] = await db.query(count, [companyId]);
    return wholeOrNull(row?.stored) ?? 0;
  }

  private productFromRow(row: SqlRow): SellProduct {
    return SellProduct.fromJson({
      product_id: row.product_id ?? null,
      name: row.name ?? null,
      category: row.category ?? null,
      image_path: row.image_path ?? null,
      selling_price: row.selling_price ?? null,
      inventory_update: row.inventory_update ?? null,
      quantity: row.stock_quantity ?? null,
    });
  }
}

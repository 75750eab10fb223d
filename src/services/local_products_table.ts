// The cached product catalogue of each company in the device database: pages
// in the backend's order, a name search, and writes of whole pages at once.
import { SellProduct } from '../models/sell';
import type { SqlDatabase, SqlRow, SqlStatement, SqlValue } from '../platform/sql_database_types';
import { containsPattern, LIKE_ESCAPE } from './like_pattern';
import { formatLocalTimestamp } from './local_queued_order';

export const PRODUCTS_TABLE =
  'CREATE TABLE IF NOT EXISTS local_products (company_id INTEGER NOT NULL, product_id INTEGER NOT NULL, name TEXT NOT NULL, ' +
  "category TEXT, image_path TEXT, selling_price REAL NOT NULL, inventory_update TEXT NOT NULL DEFAULT 'none', " +
  'created_at TEXT NOT NULL, backend_position INTEGER, PRIMARY KEY (company_id, product_id))';

/** Products in one device page of the cached catalogue (the backend's page size too). */
export const CACHED_PAGE_SIZE = 40;

// The device's product order: the backend's (the position a row had in the
// backend's list when it was fetched), then rows without one (written before
// positions were kept), by id. The index is on the same expressions, so a page
// is read along it without sorting the company's rows.
const CACHED_PRODUCT_ORDER = 'backend_position IS NULL, backend_position, product_id';
export const PRODUCTS_BY_POSITION_INDEX = `CREATE INDEX IF NOT EXISTS idx_local_products_company_position ON local_products(company_id, ${CACHED_PRODUCT_ORDER})`;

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
    const db = await this.database();
    if (statements.length === 1) await db.run(statements[0].sql, statements[0].params);
    else if (statements.length > 1) await db.batch(statements);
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

  private productFromRow(row: SqlRow): SellProduct {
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

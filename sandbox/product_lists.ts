// The two reads of "/search-product", indexed as a real backend would index
// them, so a shop of 50,000 products answers within a few milliseconds:
// - The paged list: each product keeps its place in its shop's list (by name,
//   then id) in `list_pos`, so page n starts with an index seek to place
//   (n - 1) × limit instead of an OFFSET that reads every product before it.
//   Adding, removing or renaming a product marks its shop (triggers), and the
//   shop's places are numbered again before its next page.
// - The text search: names are matched in the shop's name index, which holds
//   them in list order, so a common word stops after one page and a rare one
//   reads that index, not the products; nicknames are matched through the
//   shop's own index and joined once, not looked up product by product.
import type Database from 'better-sqlite3';

import { containsPattern } from '../src/services/like_pattern';

export interface ProductRow {
  product_id: number;
  company_id: number;
  name: string;
  category: string | null;
  barcode: string | null;
  quantified: string | null;
  buying_price: number;
  selling_price: number;
  inventory_update: string;
  stock: number;
  image_path: string | null;
}

interface SearchRow extends ProductRow {
  /** The nickname that found a product whose name did not match. */
  matched_nickname: string | null;
}

export const PRODUCT_COLUMNS = `p.product_id, p.company_id, p.name, c.name AS category, p.barcode, p.quantified, p.buying_price,
  p.selling_price, p.inventory_update, p.stock, p.image_path`;
export const PRODUCT_FROM = 'products p LEFT JOIN categories c ON c.category_id = p.category_id';
/** The columns of a ProductRow, once they are a subquery's. */
const ROW_COLUMNS =
  'product_id, company_id, name, category, barcode, quantified, buying_price, selling_price, inventory_update, stock, image_path';

/** Run after the catalogue's tables are made. */
export const PRODUCT_LIST_SCHEMA = `
CREATE INDEX products_in_list ON products (company_id, list_pos);
CREATE INDEX nicknames_by_company ON product_nicknames (company_id);
CREATE TABLE product_lists_to_number (company_id INTEGER PRIMARY KEY);
-- A product inserted with its place (the generated shops) marks nothing.
CREATE TRIGGER product_added AFTER INSERT ON products WHEN NEW.list_pos IS NULL BEGIN
  INSERT OR IGNORE INTO product_lists_to_number VALUES (NEW.company_id);
END;
CREATE TRIGGER product_removed AFTER DELETE ON products BEGIN
  INSERT OR IGNORE INTO product_lists_to_number VALUES (OLD.company_id);
END;
CREATE TRIGGER product_moved AFTER UPDATE OF name, company_id ON products BEGIN
  INSERT OR IGNORE INTO product_lists_to_number VALUES (OLD.company_id), (NEW.company_id);
END;`;

/** A database kept from before the list places: their columns, indexes and triggers added, every shop numbered. */
export function upgradeProductLists(db: Database.Database): void {
  const columns = new Set(
    (db.prepare('PRAGMA table_info(products)').all() as { name: string }[]).map((column) => column.name),
  );
  if (columns.size === 0 || columns.has('list_pos')) return;
  db.transaction(() => {
    db.exec(`
      ALTER TABLE products ADD COLUMN list_pos INTEGER;
      ALTER TABLE product_nicknames ADD COLUMN company_id INTEGER NOT NULL DEFAULT 0;
      UPDATE product_nicknames SET company_id = coalesce((SELECT p.company_id FROM products p WHERE p.product_id = product_nicknames.product_id), 0);
      ${PRODUCT_LIST_SCHEMA}
      INSERT INTO product_lists_to_number SELECT DISTINCT company_id FROM products;`);
    numberMarkedLists(db);
  })();
}

/** Numbers 1, 2, ... the list places of every shop marked since the last time. */
export function numberMarkedLists(db: Database.Database): void {
  const marked = db.prepare('SELECT company_id FROM product_lists_to_number').pluck().all() as number[];
  if (marked.length === 0) return;
  const number = db.prepare(
    `UPDATE products SET list_pos = numbered.place
     FROM (SELECT product_id, row_number() OVER (ORDER BY name COLLATE NOCASE, product_id) AS place FROM products WHERE company_id = ?) AS numbered
     WHERE products.product_id = numbered.product_id`,
  );
  const unmark = db.prepare('DELETE FROM product_lists_to_number WHERE company_id = ?');
  db.transaction(() => {
    for (const companyId of marked) {
      number.run(companyId);
      unmark.run(companyId);
    }
  })();
}

/** The `limit` products after the first `offset` of the shop's list. */
export function listPage(db: Database.Database, companyId: number, limit: number, offset: number): ProductRow[] {
  numberMarkedLists(db);
  return db
    .prepare(
      `SELECT ${PRODUCT_COLUMNS} FROM ${PRODUCT_FROM} WHERE p.company_id = ? AND p.list_pos > ? ORDER BY p.list_pos LIMIT ?`,
    )
    .all(companyId, offset, limit) as ProductRow[];
}

/** The places run 1, 2, ... once numbered, so the last place is the count, found in the index without counting. */
export function productCount(db: Database.Database, companyId: number): number {
  numberMarkedLists(db);
  return (
    (db.prepare('SELECT max(list_pos) FROM products WHERE company_id = ?').pluck().get(companyId) as number | null) ?? 0
  );
}

/**
 * Products whose name or a nickname holds `text`, or whose barcode is the whole
 * text: name matches first (those that a nickname matches too ahead of the
 * rest), then products found only by a nickname, then by the barcode; each
 * group in list order. The name matches are read in the name index's order and
 * only as far as the page needs.
 */
export function searchPage(
  db: Database.Database,
  companyId: number,
  text: string,
  limit: number,
  offset: number,
): SearchRow[] {
  return db
    .prepare(
      `WITH nicknamed AS MATERIALIZED (
         SELECT product_id, nickname, min(rowid) FROM product_nicknames
         WHERE company_id = @companyId AND nickname LIKE @pattern ESCAPE '\\' GROUP BY product_id),
       found AS (
         SELECT ${PRODUCT_COLUMNS}, p.name LIKE @pattern ESCAPE '\\' AS name_matched, n.nickname AS nickname
         FROM nicknamed n JOIN products p ON p.product_id = n.product_id LEFT JOIN categories c ON c.category_id = p.category_id
         UNION ALL
         SELECT * FROM (
           SELECT ${PRODUCT_COLUMNS}, 1, NULL FROM ${PRODUCT_FROM}
           WHERE p.company_id = @companyId AND p.name LIKE @pattern ESCAPE '\\' AND p.product_id NOT IN (SELECT product_id FROM nicknamed)
           ORDER BY p.name COLLATE NOCASE, p.product_id LIMIT @wanted)
         UNION ALL
         SELECT ${PRODUCT_COLUMNS}, 0, NULL FROM ${PRODUCT_FROM}
         WHERE p.company_id = @companyId AND p.barcode = @text AND p.name NOT LIKE @pattern ESCAPE '\\' AND p.product_id NOT IN (SELECT product_id FROM nicknamed))
       SELECT ${ROW_COLUMNS}, CASE WHEN name_matched THEN NULL ELSE nickname END AS matched_nickname FROM found
       ORDER BY name_matched DESC, nickname IS NULL, name COLLATE NOCASE, product_id
       LIMIT @limit OFFSET @offset`,
    )
    .all({ companyId, pattern: containsPattern(text), text, limit, offset, wanted: offset + limit }) as SearchRow[];
}

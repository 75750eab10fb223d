// "/search-product" as the sandbox answered it before its reads were indexed:
// the list paged with OFFSET, and the text search reading every product of the
// shop with a nickname lookup for each. Kept here so the catalogue benchmark
// prints the before figures beside the after ones in one run, and so a test
// can hold the indexed reads to exactly these answers.
import Database from 'better-sqlite3';

import { paging, productJson } from '../sandbox/catalog';
import { PRODUCT_COLUMNS, PRODUCT_FROM, type ProductRow } from '../sandbox/product_lists';
import { containsPattern } from '../src/services/like_pattern';

type Params = Record<string, string | undefined>;

function listProducts(db: Database.Database, companyId: number, origin: string, params: Params) {
  const { page, limit, offset } = paging(params);
  const rows = db
    .prepare(
      `SELECT ${PRODUCT_COLUMNS} FROM ${PRODUCT_FROM} WHERE p.company_id = ? ORDER BY p.name COLLATE NOCASE, p.product_id LIMIT ? OFFSET ?`,
    )
    .all(companyId, limit, offset) as ProductRow[];
  const { total } = db.prepare('SELECT count(*) AS total FROM products WHERE company_id = ?').get(companyId) as {
    total: number;
  };
  return { status: 'success', data: rows.map((row) => productJson(row, origin)), page, limit, total };
}

function searchProducts(db: Database.Database, companyId: number, origin: string, text: string, params: Params) {
  const { limit, offset } = paging(params);
  const pattern = containsPattern(text);
  const rows = db
    .prepare(
      `SELECT * FROM (
         SELECT ${PRODUCT_COLUMNS},
           p.name LIKE @pattern ESCAPE '\\' AS name_matched,
           (SELECT n.nickname FROM product_nicknames n
             WHERE n.product_id = p.product_id AND n.nickname LIKE @pattern ESCAPE '\\' ORDER BY n.rowid LIMIT 1) AS nickname
         FROM ${PRODUCT_FROM} WHERE p.company_id = @companyId)
       WHERE name_matched OR nickname IS NOT NULL OR barcode = @text
       ORDER BY name_matched DESC, nickname IS NULL, name COLLATE NOCASE, product_id
       LIMIT @limit OFFSET @offset`,
    )
    .all({ pattern, text, companyId, limit, offset }) as (ProductRow & {
    name_matched: number;
    nickname: string | null;
  })[];
  return rows.map((row) => productJson(row, origin, row.name_matched ? null : row.nickname));
}

/** The answer the sandbox gave before, for the same query parameters. */
export function searchProductAnswerBefore(db: Database.Database, companyId: number, origin: string, params: Params) {
  const text = (params.query ?? '').trim();
  return text === ''
    ? listProducts(db, companyId, origin, params)
    : searchProducts(db, companyId, origin, text, params);
}

/** Drops what the indexed reads added to the catalogue: their triggers, indexes and columns. */
export function dropListIndexes(db: Database.Database): void {
  db.exec(`
    DROP TRIGGER product_added; DROP TRIGGER product_removed; DROP TRIGGER product_moved;
    DROP TABLE product_lists_to_number;
    DROP INDEX products_in_list; DROP INDEX nicknames_by_company;
    ALTER TABLE products DROP COLUMN list_pos;
    ALTER TABLE product_nicknames DROP COLUMN company_id;`);
}

/** An in-memory copy of the database as it was before the indexed reads. */
export function copyWithoutListIndexes(db: Database.Database): Database.Database {
  const copy = new Database(db.serialize());
  dropListIndexes(copy);
  return copy;
}

// Products, categories, sub-units, barcodes and stock of the session's company.
//
// Stock is kept in whole items (a decimal number): selling a sub-unit takes
// quantity ÷ per_single_quantity of one item, and the sub-unit stock of
// "/validate-product" is the whole stock times per_single_quantity.
//
// "/search-product" answers a bare array when it searches a text, and an
// object {"status": "success", "data": [...]} for the paged list (empty query).
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { formatQuantity } from '../src/models/format';
import type { SandboxContext, SandboxModule } from './context';
import {
  listPage,
  numberMarkedLists,
  PRODUCT_COLUMNS,
  PRODUCT_FROM,
  PRODUCT_LIST_SCHEMA,
  productCount,
  type ProductRow,
  searchPage,
  upgradeProductLists,
} from './product_lists';
import { ORIGIN_MARKER, seedCatalog } from './seed_catalog';
import { addMissingLargeShops, seedLargeShops } from './seed_large_shop';

export type { ProductRow } from './product_lists';

/**
 * Barcodes are unique within a company, not across companies, and the partial index leaves out
 * NULL, so many products may have none. `stock` is REAL because a sub-unit sale leaves fractions
 * of an item. The `company_id` of a nickname repeats its product's and must be kept equal to it,
 * or a search would look in the wrong shop.
 */
const schema = `
CREATE TABLE categories (
  category_id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL,
  name TEXT NOT NULL
);
CREATE TABLE products (
  product_id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  category_id INTEGER REFERENCES categories (category_id),
  barcode TEXT,
  quantified TEXT,
  buying_price REAL NOT NULL,
  selling_price REAL NOT NULL,
  inventory_update TEXT NOT NULL,
  stock REAL NOT NULL DEFAULT 0,
  image_path TEXT,
  picture_file TEXT,
  -- The product's place in its shop's list, 1, 2, ... (product_lists.ts).
  list_pos INTEGER
);
CREATE INDEX products_by_company ON products (company_id, name COLLATE NOCASE, product_id);
CREATE UNIQUE INDEX products_barcode ON products (company_id, barcode) WHERE barcode IS NOT NULL;
CREATE TABLE product_nicknames (
  product_id INTEGER NOT NULL REFERENCES products (product_id),
  -- The product's, so a shop's nicknames are searched without its products.
  company_id INTEGER NOT NULL,
  nickname TEXT NOT NULL
);
CREATE TABLE product_units (
  unit_id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products (product_id),
  name TEXT NOT NULL,
  per_single_quantity REAL NOT NULL,
  buying_price REAL NOT NULL,
  selling_price REAL NOT NULL
);
${PRODUCT_LIST_SCHEMA}`;

/**
 * A row of `product_units` as SQLite returns it. Queries cast to this type without a check, so it
 * must follow the table's columns.
 */
export interface UnitRow {
  unit_id: number;
  product_id: number;
  name: string;
  /**
   * How many of this unit make up one whole item: 50 for Kg in a 50 Kg sack, 24 for pieces in a
   * carton of 24.
   */
  per_single_quantity: number;
  /**
   * Both prices are for one sub-unit, not for the whole item: a soda piece sells at 800, a dozen
   * at 9000.
   */
  buying_price: number;
  selling_price: number;
}

export const DEFAULT_PAGE_SIZE = 40;
/**
 * Upper bound for a requested limit: `limit=500` is served as 100.
 */
const MAX_PAGE_SIZE = 100;
const MAX_BARCODE_LENGTH = 64;

/**
 * The one test for tracked stock. Any value other than "direct" counts as untracked, which means a
 * null quantity, no stock answer and no units.
 */
export const isDirect = (product: { inventory_update: string }) => product.inventory_update === 'direct';

/** Stock figures are answered to 4 decimals, so sub-unit sales do not show float noise. */
const round4 = (value: number) => Math.round(value * 10_000) / 10_000 + 0;

/**
 * A missing label leaves no trailing space: 12 with "sack" gives "12 sack", 12 with null gives
 * "12".
 */
export function quantityText(quantity: number, label: string | null): string {
  return `${formatQuantity(round4(quantity))} ${label ?? ''}`.trim();
}

/**
 * The company is part of the lookup, so a product of another company comes back undefined, just
 * like an unknown id. Callers rely on this as their ownership check.
 */
export function findProduct(ctx: SandboxContext, companyId: number, productId: number): ProductRow | undefined {
  return ctx.db
    .prepare(`SELECT ${PRODUCT_COLUMNS} FROM ${PRODUCT_FROM} WHERE p.company_id = ? AND p.product_id = ?`)
    .get(companyId, productId) as ProductRow | undefined;
}

/**
 * Takes no company, so the product id must already have come through `findProduct`. A unit that
 * belongs to another product is not found.
 */
export function findUnit(ctx: SandboxContext, productId: number, unitId: number): UnitRow | undefined {
  return ctx.db.prepare('SELECT * FROM product_units WHERE product_id = ? AND unit_id = ?').get(productId, unitId) as
    UnitRow | undefined;
}

/** Takes sold whole items off a direct-inventory product; stock never goes below 0. */
export function lowerStock(ctx: SandboxContext, productId: number, wholeItems: number): void {
  // The caller converts to whole items first: 3 pieces of a 24-piece carton are 3 ÷ 24 = 0.125,
  // taking stock from 12 to 11.875. Selling 5 from a stock of 2 leaves 0. For an untracked product
  // the WHERE clause matches no row and nothing happens.
  ctx.db
    .prepare("UPDATE products SET stock = max(0, stock - ?) WHERE product_id = ? AND inventory_update = 'direct'")
    .run(wholeItems, productId);
}

/** Origin as the client reached us, so stored full URLs point back at this sandbox. */
function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/**
 * The one product shape shared by the list, the search, the barcode lookup and the barcode save,
 * so a change here reaches all of them.
 */
export function productJson(row: ProductRow, origin: string, matchedNickname?: string | null) {
  // Only a path starting with the marker is rewritten; any other path, and null, passes through as
  // stored.
  const imagePath = row.image_path?.startsWith(ORIGIN_MARKER)
    ? origin + row.image_path.slice(ORIGIN_MARKER.length)
    : row.image_path;
  // `quantity` tells untracked (null) from sold out (0). `matched_nickname` is left out altogether
  // when there is none, since clients test for the key.
  return {
    product_id: row.product_id,
    name: row.name,
    category: row.category,
    barcode: row.barcode,
    quantified: row.quantified,
    buying_price: row.buying_price,
    selling_price: row.selling_price,
    inventory_update: row.inventory_update,
    quantity: isDirect(row) ? round4(row.stock) : null,
    image_path: imagePath,
    ...(matchedNickname ? { matched_nickname: matchedNickname } : {}),
  };
}

/** A positive whole number from a query or JSON value, else null. */
export function positiveInt(value: unknown): number | null {
  // Numbers are checked through their text, so 1.5 and 1e21 ("1e+21") fail the digits test below
  // just as "abc" does. Strings may have spaces around them: " 42 " gives 42.
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d+$/.test(text)) return null;
  const number = Number(text);
  // Rejects 0 and anything too large to be held exactly: "9007199254740993" would otherwise be
  // rounded silently to a neighbouring id.
  return number >= 1 && Number.isSafeInteger(number) ? number : null;
}

/**
 * Only a cast: values stay text, so numbers still have to go through `positiveInt`.
 */
export function query(request: FastifyRequest): Record<string, string | undefined> {
  return request.query as Record<string, string | undefined>;
}

/**
 * Bad input falls back instead of failing: page "abc" becomes 1 and limit 0 becomes 40. Page 3
 * with limit 40 starts at offset (3 - 1) × 40 = 80. The offset uses the capped limit, so page 2
 * with limit 500 starts at 100.
 */
export function paging(params: Record<string, string | undefined>): { page: number; limit: number; offset: number } {
  const page = positiveInt(params.page) ?? 1;
  const limit = Math.min(positiveInt(params.limit) ?? DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE);
  return { page, limit, offset: (page - 1) * limit };
}

/**
 * The answer of "/search-product": the paged list for an empty text, a bare
 * array of matches otherwise ("type" is always "both" from the app: every
 * product is searched).
 */
export function searchProductAnswer(
  db: Database.Database,
  companyId: number,
  origin: string,
  params: Record<string, string | undefined>,
) {
  // Trimmed before the choice below, so a query of spaces gives the paged list too.
  const text = (params.query ?? '').trim();
  const { page, limit, offset } = paging(params);
  // A search is paged by the same limit and offset, but its bare array carries neither page nor
  // total.
  if (text !== '')
    return searchPage(db, companyId, text, limit, offset).map((row) => productJson(row, origin, row.matched_nickname));
  const rows = listPage(db, companyId, limit, offset);
  // `page` and `limit` are the values actually used, not those asked for, and `total` counts the
  // company's products, not this page's rows.
  return {
    status: 'success',
    data: rows.map((row) => productJson(row, origin)),
    page,
    limit,
    total: productCount(db, companyId),
  };
}

/**
 * Three outcomes: a row, undefined when nothing matches, and "no key" when the request named
 * neither an id nor a barcode.
 */
function productLookup(
  ctx: SandboxContext,
  companyId: number,
  params: Record<string, string | undefined>,
): ProductRow | undefined | 'no key' {
  const productId = positiveInt(params.product_id);
  // A valid id wins and any barcode beside it is ignored, even when the id finds nothing. A
  // malformed id such as "abc" or 0 falls through to the barcode.
  if (productId !== null) return findProduct(ctx, companyId, productId);
  const barcode = (params.barcode ?? '').trim();
  if (barcode === '') return 'no key';
  // The unique index on company and barcode means at most one row can match.
  return ctx.db
    .prepare(`SELECT ${PRODUCT_COLUMNS} FROM ${PRODUCT_FROM} WHERE p.company_id = ? AND p.barcode = ?`)
    .get(companyId, barcode) as ProductRow | undefined;
}

function stockAnswer(ctx: SandboxContext, companyId: number, params: Record<string, string | undefined>) {
  const productId = positiveInt(params.product_id);
  const product = productId === null ? undefined : findProduct(ctx, companyId, productId);
  // A malformed id and an unknown one end in the same error.
  if (!product) return { error: 'Product not found.' };
  if (!isDirect(product)) return { error: 'Stock is not tracked for this product.' };
  const whole = {
    product_id: product.product_id,
    inventory_update: product.inventory_update,
    quantity: round4(product.stock),
    quantity_display: quantityText(product.stock, product.quantified),
  };
  // An empty `unit_id=` counts as not given. Anything else must name a unit of this product, or
  // the answer is an error and not the whole stock.
  if (params.unit_id === undefined || params.unit_id === '') return whole;
  const unitId = positiveInt(params.unit_id);
  const unit = unitId === null ? undefined : findUnit(ctx, product.product_id, unitId);
  if (!unit) return { error: 'Unit not found for this product.' };
  // Multiplies the stored stock, not the rounded figure. A carton of 24 with one piece sold from
  // 12 holds 11.958333…, which gives 287 pieces; the rounded 11.9583 would give 286.9992.
  const units = product.stock * unit.per_single_quantity;
  return {
    ...whole,
    unit_id: unit.unit_id,
    unit_name: unit.name,
    per_single_quantity: unit.per_single_quantity,
    available_units: round4(units),
    available_units_display: quantityText(units, unit.name),
  };
}

/**
 * A payload that has passed `readBarcodeSave`: a positive id and a trimmed barcode of 1 to 64
 * characters.
 */
interface BarcodeSave {
  productId: number;
  barcode: string;
}

/**
 * The barcode save carries no CSRF token, so it is taken only as JSON: a page
 * on another site cannot post JSON here without a CORS preflight, which the
 * sandbox never grants.
 */
function readBarcodeSave(request: FastifyRequest): BarcodeSave | null {
  // Compares only the start, in lower case, so "application/json; charset=utf-8" is accepted.
  if (!(request.headers['content-type'] ?? '').toLowerCase().startsWith('application/json')) return null;
  const body = request.body as Record<string, unknown> | null;
  if (!body || typeof body !== 'object') return null;
  const productId = positiveInt(body.product_id);
  // A barcode sent as a JSON number is taken as its digits. Other types become an empty string,
  // which is refused below.
  const barcode =
    typeof body.barcode === 'string'
      ? body.barcode.trim()
      : typeof body.barcode === 'number'
        ? String(body.barcode)
        : '';
  if (productId === null || barcode === '' || barcode.length > MAX_BARCODE_LENGTH) return null;
  return { productId, barcode };
}

/**
 * Takes the payload after checking, with null for one that was refused. The checks and the update
 * run without an await between them, so no other request to this process can take the barcode in
 * the middle.
 */
function saveBarcode(ctx: SandboxContext, companyId: number, origin: string, save: BarcodeSave | null) {
  if (!save) return { success: false, message: 'Invalid barcode payload.' };
  const product = findProduct(ctx, companyId, save.productId);
  if (!product) return { success: false, message: 'Product not found.' };
  // Looks for another holder first, so the client gets that product's name rather than a failure
  // of the unique index. Leaving out the product itself lets it save its own barcode again.
  const holder = ctx.db
    .prepare('SELECT name FROM products WHERE company_id = ? AND barcode = ? AND product_id <> ?')
    .get(companyId, save.barcode, save.productId) as { name: string } | undefined;
  if (holder) return { success: false, message: `Barcode ${save.barcode} is already used by "${holder.name}".` };
  // The id alone is enough here only because `findProduct` has already tied it to the company.
  ctx.db.prepare('UPDATE products SET barcode = ? WHERE product_id = ?').run(save.barcode, save.productId);
  // The product is read again so that the answer shows the stored barcode; `product` still holds
  // the old one.
  return {
    success: true,
    message: 'Barcode saved successfully.',
    product: productJson(findProduct(ctx, companyId, save.productId)!, origin),
  };
}

/** Runs `answer` for the session's company, or answers 401 when nobody is signed in. */
export function forCompany(
  ctx: SandboxContext,
  answer: (companyId: number, request: FastifyRequest, userId: number) => unknown,
) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const session = ctx.sessions.requireCompany(request, reply);
    // `requireCompany` has already sent the 401, so the handler returns the reply itself and
    // `answer` must not run.
    if (!session) return reply;
    // The company comes from the session and not from a request parameter, which keeps every
    // handler built this way within the signed-in shop.
    return answer(session.company_id, request, session.user_id);
  };
}

/**
 * The handlers get no reply object, so their refusals go out in the body under the default status
 * 200. The shape differs by route: `success: false` for barcodes, `error` for stock, `status:
 * 'error'` for units.
 */
function register(app: FastifyInstance, ctx: SandboxContext): void {
  app.get(
    '/business/search-product',
    forCompany(ctx, (companyId, request) =>
      searchProductAnswer(ctx.db, companyId, requestOrigin(request), query(request)),
    ),
  );

  app.get(
    '/business/api/product-barcode',
    forCompany(ctx, (companyId, request) => {
      const found = productLookup(ctx, companyId, query(request));
      // Has to come before the check below: "no key" is a truthy string and would be passed on as
      // if it were a product.
      if (found === 'no key') return { success: false, message: 'A product id or a barcode is required.' };
      return found
        ? { success: true, product: productJson(found, requestOrigin(request)) }
        : { success: false, message: 'Product not found.' };
    }),
  );

  app.post(
    '/business/api/product-barcode',
    forCompany(ctx, (companyId, request) =>
      saveBarcode(ctx, companyId, requestOrigin(request), readBarcodeSave(request)),
    ),
  );

  app.get(
    '/business/validate-product',
    forCompany(ctx, (companyId, request) => stockAnswer(ctx, companyId, query(request))),
  );

  app.get(
    '/business/fetch-units',
    forCompany(ctx, (companyId, request) => {
      const productId = positiveInt(query(request).product_id);
      const product = productId === null ? undefined : findProduct(ctx, companyId, productId);
      if (!product) return { status: 'error', message: 'Product not found.' };
      // Stops before the query, so an untracked product shows no units even if it has rows in the
      // table.
      if (!isDirect(product)) return [];
      // `product_units` has no company column, so the product lookup above is what keeps other
      // shops' units out.
      return ctx.db
        .prepare(
          'SELECT unit_id, product_id, name, per_single_quantity, buying_price, selling_price FROM product_units WHERE product_id = ? ORDER BY unit_id',
        )
        .all(product.product_id);
    }),
  );
}

export const catalogModule: SandboxModule = {
  name: 'catalog',
  schema,
  // The numbering runs last, once both seeds have put their products in.
  seed: (ctx) => {
    seedCatalog(ctx.db);
    seedLargeShops(ctx.db);
    numberMarkedLists(ctx.db);
  },
  // For a database kept from an earlier run: the lists are upgraded first, and only then are the
  // missing shops added.
  upgrade: (ctx) => {
    upgradeProductLists(ctx.db);
    addMissingLargeShops(ctx.db);
  },
  register,
};

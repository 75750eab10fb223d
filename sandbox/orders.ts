// Recorded orders: today's list, the receipt of one order, and the printed mark.
// Orders are found only within the session's company.
import type { FastifyInstance } from 'fastify';

import {
  findProduct,
  findUnit,
  forCompany,
  positiveInt,
  type ProductRow,
  quantityText,
  query,
  type UnitRow,
} from './catalog';
import { CSRF_REFUSED, type SandboxContext, type SandboxModule } from './context';
import { MAIN_SHOP_ID } from './demo_accounts';
import { DEMO_PRODUCTS, DEMO_UNITS } from './seed_catalog';

/**
 * The ALTER statements need the companies table to exist, so this schema has to run after the one
 * that creates it. An order is numbered per company through seq and order_no. SQLite counts NULLs
 * as distinct in a UNIQUE constraint, so a company may hold many orders without a client_ref but
 * only one for each given client_ref. Three columns come from the same moment: created_at is UTC
 * text for sorting, local_date serves the day filter, and local_time holds local date and time for
 * display.
 */
const schema = `
ALTER TABLE companies ADD COLUMN owner_name TEXT;
ALTER TABLE companies ADD COLUMN owner_phone TEXT;
CREATE TABLE orders (
  order_id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL,
  seq INTEGER NOT NULL,
  order_no TEXT NOT NULL,
  client_ref TEXT,
  local_ref_no TEXT,
  customer_id INTEGER,
  customer_name TEXT NOT NULL,
  is_anonymous INTEGER NOT NULL,
  total REAL NOT NULL,
  total_profit REAL NOT NULL,
  status TEXT NOT NULL,
  is_printed INTEGER NOT NULL DEFAULT 0,
  cashier_name TEXT NOT NULL,
  cashier_phone TEXT NOT NULL,
  created_at TEXT NOT NULL,
  local_date TEXT NOT NULL,
  local_time TEXT NOT NULL,
  UNIQUE (company_id, order_no),
  UNIQUE (company_id, client_ref)
);
CREATE INDEX orders_by_date ON orders (company_id, local_date, created_at);
CREATE TABLE order_lines (
  order_id INTEGER NOT NULL REFERENCES orders (order_id),
  line_no INTEGER NOT NULL,
  product_id INTEGER NOT NULL,
  product_name TEXT NOT NULL,
  name TEXT NOT NULL,
  quantity REAL NOT NULL,
  price REAL NOT NULL,
  buying_price REAL NOT NULL,
  sum REAL NOT NULL,
  profit REAL NOT NULL,
  unit_type TEXT NOT NULL,
  unit_id INTEGER,
  unit_name TEXT,
  product_term_name TEXT,
  inventory_update TEXT NOT NULL,
  PRIMARY KEY (order_id, line_no)
);
CREATE TABLE order_payments (
  order_id INTEGER NOT NULL REFERENCES orders (order_id),
  method TEXT NOT NULL,
  amount REAL NOT NULL
);`;

/**
 * A snapshot of one sold line. Product name, prices and unit are copied in, so a receipt reads the
 * same after the catalogue changes. Nothing on the way to the table recalculates sum or profit, so
 * whoever builds the line must make them agree with quantity and price.
 */
export interface NewOrderLine {
  productId: number;
  productName: string;
  name: string;
  quantity: number;
  price: number;
  buyingPrice: number;
  sum: number;
  profit: number;
  unitType: 'whole' | 'unit';
  /**
   * Null for a line sold whole; orderLine fills it together with unitName from the same unit.
   */
  unitId: number | null;
  unitName: string | null;
  productTermName: string | null;
  inventoryUpdate: string;
}

/**
 * What insertOrder needs to record one order. The totals and payments are stored as given and are
 * not compared with the lines, so the caller is responsible for their agreement.
 */
interface NewOrder {
  companyId: number;
  customerId: number | null;
  customerName: string;
  isAnonymous: boolean;
  total: number;
  totalProfit: number;
  /**
   * Unique within the company when set; a second order with the same value fails on the table's
   * constraint. Null means the order carries no such reference.
   */
  clientRef: string | null;
  localRefNo: string | null;
  isPrinted: boolean;
  cashierName: string;
  cashierPhone: string;
  createdAt: Date;
  lines: NewOrderLine[];
  payments: { method: string; amount: number }[];
}

/**
 * Pads with zeros on the left but does not cut: 7 becomes "07", while a number longer than the
 * width keeps all its digits.
 */
const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** The sandbox's local calendar date, as the orders list filters by it. */
export function localDate(date: Date): string {
  // getMonth counts from 0, hence the + 1. The fixed width matters as much as the digits: dates
  // written this way sort as text in calendar order, which the BETWEEN filter of the orders list
  // depends on.
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * Local time to the second, such as "2024-01-02 03:04:05". It is stored ready for display, so a
 * receipt needs no time-zone conversion later.
 */
function localDateTime(date: Date): string {
  return `${localDate(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** A line as the order keeps it, from what was sold and the product it was sold from. */
export function orderLine(
  product: ProductRow,
  unit: UnitRow | undefined,
  sold: { quantity: number; price: number; buyingPrice: number; sum: number; profit: number; name?: string },
): NewOrderLine {
  // The presence of a unit decides several fields at once. A product "Rice" sold by a unit "kg"
  // becomes "Rice (kg)" with type "unit" and no term name; without a unit it stays "Rice", is
  // "whole", and takes its term name from product.quantified. A name given in sold wins over both,
  // even an empty one, because only null and undefined fall through.
  return {
    productId: product.product_id,
    productName: product.name,
    name: sold.name ?? (unit ? `${product.name} (${unit.name})` : product.name),
    quantity: sold.quantity,
    price: sold.price,
    buyingPrice: sold.buyingPrice,
    sum: sold.sum,
    profit: sold.profit,
    unitType: unit ? 'unit' : 'whole',
    unitId: unit?.unit_id ?? null,
    unitName: unit?.name ?? null,
    productTermName: unit ? null : product.quantified,
    inventoryUpdate: product.inventory_update,
  };
}

/**
 * Tells a caller whether this reference was already recorded for the company, and under which
 * number. The UNIQUE constraint on company and client_ref means at most one row can match;
 * undefined means none did.
 */
export function findOrderNoByClientRef(ctx: SandboxContext, companyId: number, clientRef: string): string | undefined {
  const row = ctx.db
    .prepare('SELECT order_no FROM orders WHERE company_id = ? AND client_ref = ?')
    .get(companyId, clientRef) as { order_no: string } | undefined;
  return row?.order_no;
}

/** Records a delivered order with its lines and payments; returns its order number. */
export function insertOrder(ctx: SandboxContext, order: NewOrder): string {
  // The company must exist: with no row, the destructuring throws before anything is written.
  const { company_code: code } = ctx.db
    .prepare('SELECT company_code FROM companies WHERE company_id = ?')
    .get(order.companyId) as { company_code: string };
  // Numbers run separately in each company. The maximum over no rows is NULL, which coalesce turns
  // into 0, so a company's first order gets 1.
  const { next } = ctx.db
    .prepare('SELECT coalesce(max(seq), 0) + 1 AS next FROM orders WHERE company_id = ?')
    .get(order.companyId) as { next: number };
  // Code "NJS" and next 2 give "NJS-00002". Numbers above 99999 simply grow longer.
  const orderNo = `${code}-${pad(next, 5)}`;
  // Flags are stored as 1 or 0 because SQLite has no boolean type. The status is fixed in the
  // statement, so each order recorded here is delivered from the start. The row must go in before
  // its lines and payments, since both refer to its key; order_id is an INTEGER PRIMARY KEY, so
  // lastInsertRowid is exactly that key.
  const { lastInsertRowid } = ctx.db
    .prepare(
      `INSERT INTO orders (company_id, seq, order_no, client_ref, local_ref_no, customer_id, customer_name, is_anonymous, total, total_profit,
         status, is_printed, cashier_name, cashier_phone, created_at, local_date, local_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'delivered', ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      order.companyId,
      next,
      orderNo,
      order.clientRef,
      order.localRefNo,
      order.customerId,
      order.customerName,
      order.isAnonymous ? 1 : 0,
      order.total,
      order.totalProfit,
      order.isPrinted ? 1 : 0,
      order.cashierName,
      order.cashierPhone,
      order.createdAt.toISOString(),
      localDate(order.createdAt),
      localDateTime(order.createdAt),
    );
  // Prepared once and run for each line, rather than parsed again inside the loop.
  const insertLine = ctx.db.prepare(
    `INSERT INTO order_lines (order_id, line_no, product_id, product_name, name, quantity, price, buying_price, sum, profit, unit_type, unit_id,
       unit_name, product_term_name, inventory_update) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // line_no starts at 1 and follows the array, which fixes the order of items on the receipt and
  // completes the primary key with order_id.
  order.lines.forEach((line, index) => {
    insertLine.run(
      lastInsertRowid,
      index + 1,
      line.productId,
      line.productName,
      line.name,
      line.quantity,
      line.price,
      line.buyingPrice,
      line.sum,
      line.profit,
      line.unitType,
      line.unitId,
      line.unitName,
      line.productTermName,
      line.inventoryUpdate,
    );
  });
  const insertPayment = ctx.db.prepare('INSERT INTO order_payments (order_id, method, amount) VALUES (?, ?, ?)');
  // Payments have no number of their own. Their insertion order is what the receipt shows, because
  // it reads them back by rowid.
  for (const payment of order.payments) insertPayment.run(lastInsertRowid, payment.method, payment.amount);
  return orderNo;
}

/**
 * The columns of an order that the receipt uses. The query selects every column, so rows carry
 * more than is typed here.
 */
interface OrderRow {
  order_id: number;
  order_no: string;
  customer_name: string;
  status: string;
  total: number;
  total_profit: number;
  /**
   * 0 or 1, handed to the client as a number.
   */
  is_printed: number;
  cashier_name: string;
  cashier_phone: string;
  local_time: string;
  client_ref: string | null;
  local_ref_no: string | null;
}

/**
 * Company details for a receipt. The owner fields are the result of a fallback in the query, not
 * plain table columns.
 */
interface CompanyRow {
  company_name: string;
  online_store_enabled: number;
  company_rid: string | null;
  owner_name: string;
  owner_phone: string;
}

/**
 * Owner name and phone set on the company win; where they are NULL, the owning user's name and
 * phone take their place. The seed leaves them NULL for companies 103 and 201. The inner join
 * means a company whose owner_user_id matches no user yields no row, so the cast relies on that
 * user existing.
 */
function companyForReceipt(ctx: SandboxContext, companyId: number): CompanyRow {
  return ctx.db
    .prepare(
      `SELECT c.company_name, c.online_store_enabled, c.company_rid,
         coalesce(c.owner_name, u.first_name || ' ' || u.last_name) AS owner_name, coalesce(c.owner_phone, u.phone) AS owner_phone
       FROM companies c JOIN users u ON u.user_id = c.owner_user_id WHERE c.company_id = ?`,
    )
    .get(companyId) as CompanyRow;
}

/**
 * Filtering by company as well as number makes another company's order look the same as one that
 * does not exist. Both the receipt and the printed mark go through this lookup.
 */
function findOrder(ctx: SandboxContext, companyId: number, orderNo: string): OrderRow | undefined {
  return ctx.db.prepare('SELECT * FROM orders WHERE company_id = ? AND order_no = ?').get(companyId, orderNo) as
    OrderRow | undefined;
}

/**
 * Reads an order's lines back in the order they were sold. Unit and term names that are NULL in
 * the table become empty strings, so the client always receives text in those fields.
 */
function receiptItems(ctx: SandboxContext, orderId: number) {
  const lines = ctx.db.prepare('SELECT * FROM order_lines WHERE order_id = ? ORDER BY line_no').all(orderId) as {
    product_name: string;
    quantity: number;
    price: number;
    sum: number;
    unit_type: string;
    unit_name: string | null;
    product_term_name: string | null;
    product_id: number;
  }[];
  return lines.map((line) => ({
    product_id: line.product_id,
    product_name: line.product_name,
    sold_in: line.unit_type,
    unit_name: line.unit_name ?? '',
    product_term_name: line.product_term_name ?? '',
    quantity: quantityText(line.quantity, null),
    selling_price: line.price,
    sum: line.sum,
  }));
}

/**
 * Builds the whole receipt answer from the order row, its company, its lines and its payments. The
 * store setting appears twice in different forms: 1 or 0 as online_store inside order, and a
 * boolean as online_store_enabled at the top. Clients may read either, so keep the two derived
 * from the same value.
 */
function receiptJson(ctx: SandboxContext, companyId: number, order: OrderRow) {
  const company = companyForReceipt(ctx, companyId);
  const shopOn = company.online_store_enabled === 1;
  return {
    status: 'success',
    order: {
      orderNo: order.order_no,
      status: order.status,
      is_printed: order.is_printed,
      company_name: company.company_name,
      online_store: shopOn ? 1 : 0,
      company_rid: company.company_rid,
      owner_name: company.owner_name,
      customer_name: order.customer_name,
      time: order.local_time,
      total: order.total,
      total_profit: order.total_profit,
      client_ref: order.client_ref,
      local_ref_no: order.local_ref_no,
    },
    owner: { owner_name: company.owner_name, phoneNo: company.owner_phone },
    cashier: { cashier_name: order.cashier_name, phoneNo: order.cashier_phone, has_cashier: order.cashier_name !== '' },
    items: receiptItems(ctx, order.order_id),
    payments: ctx.db
      .prepare('SELECT method, amount FROM order_payments WHERE order_id = ? ORDER BY rowid')
      .all(order.order_id),
    online_store_enabled: shopOn,
    company_rid: company.company_rid,
  };
}

/**
 * Checks the shape only: four, two and two digits with nothing before or after.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Returns one page of orders for a range of local days, with the count for the whole range.
 */
function listOrders(ctx: SandboxContext, companyId: number, params: Record<string, string | undefined>) {
  const today = localDate(ctx.now());
  // A blank or missing start means today. A missing end falls back to the start, not to today, so
  // giving only a start lists that single day.
  const start = (params.start_date ?? '').trim() || today;
  const end = (params.end_date ?? '').trim() || start;
  if (!DATE.test(start) || !DATE.test(end)) return { success: false, message: 'Dates must be written as YYYY-MM-DD.' };
  const page = positiveInt(params.page) ?? 1;
  // 50 rows by default and 100 at most. Page 3 with 50 per page skips (3 - 1) * 50 = 100 rows.
  const perPage = Math.min(positiveInt(params.per_page) ?? 50, 100);
  // Newest first. The ISO text in created_at sorts by time, and order_id settles equal times so
  // that an order does not move between pages from one request to the next.
  const rows = ctx.db
    .prepare(
      `SELECT order_no AS orderNo, customer_name, status, total, is_printed, local_time AS time FROM orders
       WHERE company_id = ? AND local_date BETWEEN ? AND ? ORDER BY created_at DESC, order_id DESC LIMIT ? OFFSET ?`,
    )
    .all(companyId, start, end, perPage, (page - 1) * perPage);
  // Counted with the same filter but without the limit, so a client can work out how many pages
  // there are.
  const { total } = ctx.db
    .prepare('SELECT count(*) AS total FROM orders WHERE company_id = ? AND local_date BETWEEN ? AND ?')
    .get(companyId, start, end) as { total: number };
  return { success: true, orders: rows, page, per_page: perPage, total };
}

/**
 * The condition is_printed = 0 sits inside the UPDATE, so checking and marking are one step and
 * only the first request for an order changes a row.
 */
function markPrinted(ctx: SandboxContext, companyId: number, orderNo: string) {
  const marked = ctx.db
    .prepare('UPDATE orders SET is_printed = 1 WHERE company_id = ? AND order_no = ? AND is_printed = 0')
    .run(companyId, orderNo);
  if (marked.changes === 1) return { status: 'success', message: 'Order marked as printed.' };
  // No row changed for one of two reasons: the order is already marked, or the company has no such
  // order. This lookup tells them apart.
  if (findOrder(ctx, companyId, orderNo)) return { status: 'error', message: 'This order has already been printed.' };
  return { status: 'error', message: 'Order not found.' };
}

const ORDER_PAGES = '/business/UserCompanyOwner/components/view_orders';

/**
 * Connects the three routes to the functions above. The two reads run inside forCompany, which
 * supplies the company id; the write handles the session itself because the CSRF check needs it.
 */
function register(app: FastifyInstance, ctx: SandboxContext): void {
  app.get(
    '/business/api/orders',
    forCompany(ctx, (companyId, request) => listOrders(ctx, companyId, query(request))),
  );

  app.get(
    `${ORDER_PAGES}/api-get-order.php`,
    forCompany(ctx, (companyId, request) => {
      // A missing number becomes an empty string. That matches no recorded order, since each
      // stored number contains at least a hyphen and five digits.
      const order = findOrder(ctx, companyId, (query(request).orderNo ?? '').trim());
      return order ? receiptJson(ctx, companyId, order) : { status: 'error', message: 'Order not found.' };
    }),
  );

  app.post(`${ORDER_PAGES}/api-mark-order-printed.php`, async (request, reply) => {
    // Without a session the handler returns the reply itself, which tells Fastify that the answer
    // goes through that object and not through a returned value.
    const session = ctx.sessions.requireCompany(request, reply);
    if (!session) return reply;
    // Checked before the body is read or any row is changed.
    if (!ctx.sessions.csrfValid(request, session)) return reply.code(403).send(CSRF_REFUSED);
    const body = (request.body ?? {}) as Record<string, unknown>;
    // Anything but a string counts as an empty number and ends in "Order not found."
    const orderNo = typeof body.orderNo === 'string' ? body.orderNo.trim() : '';
    return markPrinted(ctx, session.company_id, orderNo);
  });
}

// ---- seed ----

/** Main-shop order numbers of the seed; the first is yesterday's, the others today's. */
export const DEMO_ORDERS = {
  yesterday: 'NJS-00001',
  today: ['NJS-00002', 'NJS-00003', 'NJS-00004', 'NJS-00005'],
  alreadyPrinted: 'NJS-00003',
  otherShops: { 102: 'KLT-00001', 201: 'MRH-00001' },
} as const;

/** Today's seeded orders fall between the sandbox's midnight (or four hours ago) and now, so they are always "today". */
function todaysTimes(now: Date, count: number): Date[] {
  // At 10:00 the start is 06:00, four hours back; at 00:50 it is midnight, because the later of
  // the two wins.
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const start = Math.max(midnight.getTime(), now.getTime() - 4 * 3600 * 1000);
  // Dividing by count + 1 keeps the times off both ends. For four orders at 10:00 the step is 240
  // / 5 = 48 minutes, giving 06:48, 07:36, 08:24 and 09:12. At 00:50 it is 10 minutes, giving
  // 00:10 to 00:40.
  const step = (now.getTime() - start) / (count + 1);
  return Array.from({ length: count }, (_, index) => new Date(Math.floor(start + step * (index + 1))));
}

/**
 * Prices a seeded line from the catalogue. The product must already be seeded for this company, as
 * the lookup result is used without a check.
 */
function seedLine(
  ctx: SandboxContext,
  companyId: number,
  productId: number,
  quantity: number,
  unitId?: number,
): NewOrderLine {
  const product = findProduct(ctx, companyId, productId)!;
  const unit = unitId === undefined ? undefined : findUnit(ctx, productId, unitId);
  const price = unit ? unit.selling_price : product.selling_price;
  // A buying price counts only for products whose inventory_update is "direct"; for others it is 0
  // and the whole price is profit. With price 3000, buying price 2500 and quantity 2, a direct
  // line has sum 6000 and profit 1000, any other a profit of 6000.
  const buyingPrice = product.inventory_update === 'direct' ? (unit ? unit.buying_price : product.buying_price) : 0;
  return orderLine(product, unit, {
    quantity,
    price,
    buyingPrice,
    sum: quantity * price,
    profit: (price - buyingPrice) * quantity,
  });
}

/**
 * Derives totals and payments from the lines, then records the order through insertOrder, so
 * seeded orders get their numbers the same way as others. The fields in extra are spread last and
 * replace the defaults.
 */
function seedOrder(
  ctx: SandboxContext,
  companyId: number,
  createdAt: Date,
  customer: { id: number | null; name: string },
  lines: NewOrderLine[],
  methods: string[],
  extra: Partial<NewOrder> = {},
): void {
  const total = lines.reduce((sum, line) => sum + line.sum, 0);
  // Each method pays a rounded share and the last one pays what remains, so the amounts add up to
  // the total. A total of 10001 over two methods gives 5001 and then 5000.
  const share = Math.round(total / methods.length);
  const payments = methods.map((method, index) => ({
    method,
    amount: index === methods.length - 1 ? total - share * index : share,
  }));
  insertOrder(ctx, {
    companyId,
    customerId: customer.id,
    customerName: customer.name,
    isAnonymous: customer.id === null,
    total,
    totalProfit: lines.reduce((sum, line) => sum + line.profit, 0),
    clientRef: null,
    localRefNo: null,
    isPrinted: false,
    cashierName: 'Neema Kweka',
    cashierPhone: '0713000010',
    createdAt,
    lines,
    payments,
    ...extra,
  });
}

export const WALK_IN = 'Walk-in customer';

/**
 * Needs the companies and the catalogue in place first. The order of the calls matters: numbers
 * are handed out as orders are inserted, and DEMO_ORDERS names them in advance.
 */
function seed(ctx: SandboxContext): void {
  const setShop = ctx.db.prepare(
    'UPDATE companies SET online_store_enabled = ?, company_rid = ?, owner_name = ?, owner_phone = ? WHERE company_id = ?',
  );
  setShop.run(1, 'njs 101&main', 'Baraka Njau', '0754000101', MAIN_SHOP_ID);
  setShop.run(0, 'KLT 102', 'Zawadi Kimaro', '0754000102', 102);
  // This company gets no identifier and no owner details, so its receipts show the owning user's
  // name and phone.
  setShop.run(0, null, null, null, 103);
  setShop.run(1, 'mrema-hardware', null, null, 201);

  // Read once, so that yesterday and today's four times are measured from the same moment.
  const now = ctx.now();
  // Day minus one also works on the first of a month, when Date rolls back to the last day of the
  // month before.
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 18, 30);
  const [first, second, third, fourth] = todaysTimes(now, 4);
  const main = MAIN_SHOP_ID;
  const p = DEMO_PRODUCTS;
  // Inserted first, so it takes the main shop's number 00001.
  seedOrder(ctx, main, yesterday, { id: 301, name: 'Juma Hassan' }, [seedLine(ctx, main, p.sugar, 3)], ['cash'], {
    isPrinted: true,
  });
  seedOrder(
    ctx,
    main,
    first,
    { id: null, name: WALK_IN },
    [seedLine(ctx, main, p.sugar, 2), seedLine(ctx, main, p.phoneCharging, 1)],
    ['cash'],
  );
  // The third order of the main shop, so its number is the one DEMO_ORDERS lists as
  // alreadyPrinted; the isPrinted flag here has to stay with it. Its two methods also make it the
  // seeded example of a split payment.
  seedOrder(
    ctx,
    main,
    second,
    { id: 302, name: 'Mary Joseph' },
    [seedLine(ctx, main, p.riceSack, 5, DEMO_UNITS.riceKg), seedLine(ctx, main, p.sodaCarton, 1)],
    ['cash', 'mobile_money'],
    { isPrinted: true },
  );
  seedOrder(
    ctx,
    main,
    third,
    { id: 303, name: 'Amina Said' },
    [seedLine(ctx, main, p.eggTray, 1), seedLine(ctx, main, p.sodaCarton, 6, DEMO_UNITS.sodaPiece)],
    ['debt'],
  );
  seedOrder(
    ctx,
    main,
    fourth,
    { id: null, name: WALK_IN },
    [seedLine(ctx, main, p.deliveryFee, 1), seedLine(ctx, main, p.breadLastOne, 1)],
    ['card'],
    { cashierName: 'Baraka Njau', cashierPhone: '0712000002' },
  );
  // Other companies count from 1 again, which is why both of these orders end in 00001.
  seedOrder(ctx, 102, second, { id: 321, name: 'Moshi Wholesalers' }, [seedLine(ctx, 102, 2001, 10)], ['cash'], {
    cashierName: 'Baraka Njau',
    cashierPhone: '0712000002',
  });
  seedOrder(ctx, 201, third, { id: null, name: WALK_IN }, [seedLine(ctx, 201, 4001, 2)], ['cash'], {
    cashierName: 'Asha Mrema',
    cashierPhone: '0712000001',
  });
}

/**
 * The name, tables, seed data and routes are handed over as one object; the seed can only run once
 * the schema has been applied.
 */
export const ordersModule: SandboxModule = { name: 'orders', schema, seed, register };

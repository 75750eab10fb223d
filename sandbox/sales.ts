// Finishing a sale: payment methods, customers, and the completion of an order.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { containsPattern } from '../src/services/like_pattern';
import { findProduct, findUnit, forCompany, isDirect, lowerStock, query } from './catalog';
import { CSRF_REFUSED, type SandboxContext, type SandboxModule } from './context';
import { MAIN_SHOP_ID } from './demo_accounts';
import { findOrderNoByClientRef, insertOrder, type NewOrderLine, orderLine, WALK_IN } from './orders';

/**
 * The key of payment_methods is company plus position, which lets code be NULL. Customer names
 * carry no unique constraint, so two rows of one company may share a name; customerByName then
 * takes the lowest customer_id.
 */
const schema = `
CREATE TABLE customers (
  customer_id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  phone TEXT
);
CREATE TABLE payment_methods (
  company_id INTEGER NOT NULL,
  position INTEGER NOT NULL,
  code TEXT,
  display_name TEXT NOT NULL,
  PRIMARY KEY (company_id, position)
);`;

/** Names the system keeps for sales without a customer; compared without letter case. */
const RESERVED_CUSTOMER_NAMES = ['anonymous', 'asiyejulikana'];

/** A payment entry may miss the total by a cent of rounding. */
const PAYMENT_TOLERANCE = 0.01 + 1e-9;

/**
 * Trims the ends and turns each run of white space into one space: "  corner   shop " becomes
 * "corner shop". Run it before isReserved, which folds letter case but would miss a name with a
 * stray space.
 */
const normaliseName = (name: string) => name.trim().replace(/\s+/g, ' ');
const isReserved = (name: string) => RESERVED_CUSTOMER_NAMES.includes(name.toLowerCase());

interface CustomerRow {
  customer_id: number;
  name: string;
  phone: string | null;
}

/**
 * Compares without letter case inside one company and takes the first row by customer_id, so
 * duplicates give the lowest id. SQLite's built-in lower() folds ASCII letters only, so É and é
 * count as different.
 */
function customerByName(ctx: SandboxContext, companyId: number, name: string): CustomerRow | undefined {
  return ctx.db
    .prepare('SELECT * FROM customers WHERE company_id = ? AND lower(name) = lower(?) ORDER BY customer_id')
    .get(companyId, name) as CustomerRow | undefined;
}

/**
 * Sorts a typed name into one of four answers, tested in this order: empty, reserved, on file,
 * free. An empty name is a normal return value with status 'error', not an exception.
 */
function checkCustomer(ctx: SandboxContext, companyId: number, rawName: string) {
  const name = normaliseName(rawName);
  if (name === '') return { status: 'error', message: 'Customer name is required.' };
  if (isReserved(name)) {
    return {
      status: 'success',
      exists: false,
      reserved: true,
      available: false,
      customer_id: 0,
      name: '',
      message: 'This name is reserved by the system.',
    };
  }
  const found = customerByName(ctx, companyId, name);
  if (found)
    return {
      status: 'success',
      exists: true,
      reserved: false,
      available: false,
      customer_id: found.customer_id,
      name: found.name,
    };
  // customer_id 0 stands for no customer. readOrder turns ids below 1 into null, so a caller can
  // send the 0 back in an order unchanged.
  return { status: 'success', exists: false, reserved: false, available: true, customer_id: 0, name: '' };
}

function paymentMethods(ctx: SandboxContext, companyId: number) {
  const rows = ctx.db
    .prepare('SELECT code, display_name FROM payment_methods WHERE company_id = ? ORDER BY position')
    .all(companyId) as { code: string | null; display_name: string }[];
  // Mobile money comes under the older key "method_code", as some backends still send it.
  const methods = rows.map((row) =>
    row.code === 'mobile_money'
      ? { method_code: row.code, display_name: row.display_name }
      : { code: row.code, display_name: row.display_name },
  );
  return { success: true, methods };
}

// ---- complete-order ----

interface RequestedLine {
  productId: number;
  name: string | undefined;
  quantity: number;
  price: number;
  buyingPrice: number;
  /**
   * A line of 3 at 800 without a sum gets 2400; a sum that was sent is kept even if it differs
   * from quantity * price.
   */
  sum: number;
  profit: number;
  unitId: number | null;
}

/**
 * What readOrder makes of a request body: types and ranges are checked, but nothing has been
 * compared with the database. That is left to completeOrder.
 */
interface RequestedOrder {
  lines: RequestedLine[];
  customerId: number | null;
  customerName: string;
  isAnonymous: boolean;
  total: number;
  totalProfit: number;
  payments: { method: string; amount: number }[];
  clientRef: string | null;
  localRefNo: string | null;
  isPrinted: boolean;
}

/** A number from JSON, also when sent as numeric text; null when it is neither. */
function numberOf(value: unknown): number | null {
  // Blank text is caught first because Number('') is 0, which would turn a missing price into a
  // free item. "12.5" gives 12.5, while "12 pcs" gives NaN and ends as null.
  const number =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(number) ? number : null;
}

/**
 * Text is true just for 1, true and yes, so "0" and "false" are false, where plain truthiness
 * would accept them.
 */
function flagOf(value: unknown): boolean {
  if (typeof value === 'string') return ['1', 'true', 'yes'].includes(value.trim().toLowerCase());
  return value === true || (typeof value === 'number' && value !== 0);
}

function textOf(value: unknown): string | null {
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
  return text === '' ? null : text;
}

/**
 * Returns the checked line, or a string with the reason for refusal; the caller tells them apart
 * with typeof. The product id is tested first because the later messages quote it.
 */
function readLine(value: unknown): RequestedLine | string {
  if (!value || typeof value !== 'object') return 'Every order line must be an object.';
  const line = value as Record<string, unknown>;
  const productId = numberOf(line.product_id);
  const quantity = numberOf(line.quantity);
  const price = numberOf(line.price);
  if (productId === null || !Number.isInteger(productId) || productId < 1) return 'An order line has no product.';
  if (quantity === null || quantity <= 0) return `The quantity of product ${productId} must be more than 0.`;
  if (price === null || price < 0) return `The price of product ${productId} is not valid.`;
  // Anything but "unit", in whatever letter case, makes a whole-item line, and its unit_id is then
  // ignored.
  const isUnit = String(line.unit_type ?? 'whole').toLowerCase() === 'unit';
  const unitId = numberOf(line.unit_id);
  if (isUnit && (unitId === null || unitId < 1)) return `The sub-unit line of product ${productId} has no unit.`;
  return {
    productId,
    name: textOf(line.name) ?? undefined,
    quantity,
    price,
    buyingPrice: numberOf(line.buying_price) ?? 0,
    sum: numberOf(line.sum) ?? quantity * price,
    profit: numberOf(line.profit) ?? 0,
    unitId: isUnit ? unitId : null,
  };
}

/**
 * Checks lines, then payments, then the total, and returns the first problem as a string. Arrays
 * need their own test because typeof gives "object" for them too.
 */
function readOrder(body: unknown): RequestedOrder | string {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return 'Invalid order payload.';
  const order = body as Record<string, unknown>;
  if (!Array.isArray(order.orderList) || order.orderList.length === 0) return 'The order has no items.';
  const lines: RequestedLine[] = [];
  for (const value of order.orderList) {
    const line = readLine(value);
    if (typeof line === 'string') return line;
    lines.push(line);
  }
  if (!Array.isArray(order.paymentMethods) || order.paymentMethods.length === 0)
    return 'Add at least one payment method.';
  const payments: RequestedOrder['payments'] = [];
  for (const value of order.paymentMethods) {
    const entry = (value ?? {}) as Record<string, unknown>;
    const method = textOf(entry.method)?.toLowerCase();
    const amount = numberOf(entry.amount);
    if (!method) return 'A payment has no method.';
    if (amount === null || amount <= 0) return `The ${method} payment must be more than 0.`;
    payments.push({ method, amount });
  }
  const total = numberOf(order.total);
  if (total === null || total < 0) return 'The order total is not valid.';
  const customerId = numberOf(order.customer_id);
  return {
    lines,
    customerId: customerId !== null && customerId >= 1 ? customerId : null,
    customerName: normaliseName(typeof order.customer_name === 'string' ? order.customer_name : ''),
    isAnonymous: flagOf(order.is_anonymous),
    total,
    totalProfit: numberOf(order.total_profit) ?? 0,
    payments,
    clientRef: textOf(order.client_ref),
    localRefNo: textOf(order.local_ref_no),
    isPrinted: flagOf(order.is_printed),
  };
}

type Outcome = { status: 'success'; message: string; orderNo: string } | { status: 'error'; message: string };

const refused = (message: string): Outcome => ({ status: 'error', message });
const money = (amount: number) => amount.toFixed(2);

/** The customer the order is for: an id on file, a name on file, a new name, or none. */
function resolveCustomer(
  ctx: SandboxContext,
  companyId: number,
  order: RequestedOrder,
): { id: number | null; name: string } | string {
  // These tests come before the id, so an order marked anonymous, or one without a name, goes to
  // the walk-in customer even when it carries a customer_id.
  if (order.isAnonymous || order.customerName === '' || isReserved(order.customerName))
    return { id: null, name: WALK_IN };
  // The company is part of the search, so an id of another shop gives "Customer not found." The
  // stored name replaces the one sent with the order.
  if (order.customerId !== null) {
    const row = ctx.db
      .prepare('SELECT * FROM customers WHERE company_id = ? AND customer_id = ?')
      .get(companyId, order.customerId) as CustomerRow | undefined;
    return row ? { id: row.customer_id, name: row.name } : 'Customer not found.';
  }
  const existing = customerByName(ctx, companyId, order.customerName);
  if (existing) return { id: existing.customer_id, name: existing.name };
  // A new name is put on file without a phone. The row is written before the order exists, so this
  // must run inside the caller's transaction, which takes it back if a later step throws.
  const { lastInsertRowid } = ctx.db
    .prepare('INSERT INTO customers (company_id, name) VALUES (?, ?)')
    .run(companyId, order.customerName);
  return { id: Number(lastInsertRowid), name: order.customerName };
}

/**
 * Checks first, then lowers stock and inserts the order; the one write among the checks is a new
 * customer. Refusals are returned as values, so the caller must wrap this in a transaction and
 * turn a refusal into a rollback.
 */
function completeOrder(ctx: SandboxContext, companyId: number, userId: number, order: RequestedOrder): Outcome {
  // Comes before the other checks so that a repeated send gets the number of the order already
  // recorded, with no second sale or stock change. An order without a client_ref is recorded anew
  // at each send.
  if (order.clientRef !== null) {
    const known = findOrderNoByClientRef(ctx, companyId, order.clientRef);
    if (known) return { status: 'success', message: 'Order already recorded.', orderNo: known };
  }
  const paid = order.payments.reduce((sum, payment) => sum + payment.amount, 0);
  // With a total of 1000, payments of 999.99 pass and 999.98 are refused. The 1e-9 in the
  // tolerance absorbs floating point residue, which could push a difference of one cent just over
  // 0.01.
  if (Math.abs(paid - order.total) > PAYMENT_TOLERANCE) {
    return refused(`Payments (${money(paid)}) do not add up to the order total (${money(order.total)}).`);
  }
  // Methods without a code are left out, so a listed entry such as Voucher cannot pay for an
  // order.
  const offered = new Set(
    (
      ctx.db.prepare('SELECT code FROM payment_methods WHERE company_id = ? AND code IS NOT NULL').all(companyId) as {
        code: string;
      }[]
    ).map((row) => row.code.toLowerCase()),
  );
  const unknown = order.payments.find((payment) => !offered.has(payment.method));
  if (unknown) return refused(`Unknown payment method "${unknown.method}".`);

  const lines: NewOrderLine[] = [];
  // Collected here and applied after the last check. Amounts are in whole items: 5 kg of a unit
  // with 50 per sack take 5 / 50 = 0.1 sack. A product on two lines gets two entries.
  const stockTaken: { productId: number; wholeItems: number }[] = [];
  for (const requested of order.lines) {
    const product = findProduct(ctx, companyId, requested.productId);
    if (!product) return refused(`Product ${requested.productId} was not found.`);
    const unit = requested.unitId === null ? undefined : findUnit(ctx, product.product_id, requested.unitId);
    if (requested.unitId !== null && !unit) return refused(`Unit not found for ${product.name}.`);
    lines.push(orderLine(product, unit, requested));
    // The product's own mode decides, whatever mode the line claims.
    if (isDirect(product))
      stockTaken.push({
        productId: product.product_id,
        wholeItems: unit ? requested.quantity / unit.per_single_quantity : requested.quantity,
      });
  }

  const customer = resolveCustomer(ctx, companyId, order);
  if (typeof customer === 'string') return refused(customer);
  // id is null for the walk-in customer, who has no row that a debt could belong to.
  if (customer.id === null && order.payments.some((payment) => payment.method === 'debt'))
    return refused('A debt payment needs a named customer.');

  const cashier = ctx.db
    .prepare("SELECT first_name || ' ' || last_name AS name, phone FROM users WHERE user_id = ?")
    .get(userId) as { name: string; phone: string };
  // Stock changes start here: the refusals above have all returned, and a failure from now on
  // shows up as a throw.
  for (const taken of stockTaken) lowerStock(ctx, taken.productId, taken.wholeItems);
  const orderNo = insertOrder(ctx, {
    companyId,
    customerId: customer.id,
    customerName: customer.name,
    isAnonymous: customer.id === null,
    total: order.total,
    totalProfit: order.totalProfit,
    clientRef: order.clientRef,
    localRefNo: order.localRefNo,
    isPrinted: order.isPrinted,
    cashierName: cashier.name,
    cashierPhone: cashier.phone,
    createdAt: ctx.now(),
    lines,
    payments: order.payments,
  });
  return { status: 'success', message: 'Order completed successfully.', orderNo };
}

function register(app: FastifyInstance, ctx: SandboxContext): void {
  app.get(
    '/business/api/app/sell/payment-methods',
    forCompany(ctx, (companyId) => paymentMethods(ctx, companyId)),
  );

  app.get(
    '/business/search-customer',
    forCompany(ctx, (companyId, request: FastifyRequest) => {
      const text = normaliseName(query(request).query ?? '');
      if (text === '') return [];
      // The clause names the backslash as escape character, so containsPattern has to escape with
      // the same one, or a typed % would act as a wildcard. customer_id settles the order of equal
      // names.
      return ctx.db
        .prepare(
          "SELECT customer_id, name, phone FROM customers WHERE company_id = ? AND name LIKE ? ESCAPE '\\' ORDER BY name COLLATE NOCASE, customer_id LIMIT 20",
        )
        .all(companyId, containsPattern(text));
    }),
  );

  app.get(
    '/business/check-customer',
    forCompany(ctx, (companyId, request) => checkCustomer(ctx, companyId, query(request).name ?? '')),
  );

  // Checks the session itself instead of using forCompany, because it needs the whole session: for
  // the CSRF check and for user_id. Both checks come before the body is read.
  app.post('/business/complete-order', async (request, reply) => {
    const session = ctx.sessions.requireCompany(request, reply);
    if (!session) return reply;
    if (!ctx.sessions.csrfValid(request, session)) return reply.code(403).send(CSRF_REFUSED);
    const order = readOrder(request.body);
    if (typeof order === 'string') return refused(order);
    // One transaction: a refused order leaves no customer, line or stock change behind.
    const outcome = ctx.db.transaction(() => {
      const result = completeOrder(ctx, session.company_id, session.user_id, order);
      // better-sqlite3 rolls back when the function throws and commits when it returns, so
      // returning the refusal here would keep whatever had been written.
      if (result.status === 'error') throw new RefusedOrder(result);
      return result;
    });
    // transaction() merely built the function; the work happens in this call. A refusal is
    // unpacked into a normal answer, while other errors go on to Fastify, also after a rollback.
    try {
      return outcome();
    } catch (error) {
      if (error instanceof RefusedOrder) return error.outcome;
      throw error;
    }
  });
}

class RefusedOrder extends Error {
  constructor(readonly outcome: Outcome) {
    super(outcome.message);
  }
}

// ---- seed ----

const CUSTOMERS: Record<number, [id: number, name: string, phone: string | null][]> = {
  [MAIN_SHOP_ID]: [
    [301, 'Juma Hassan', '0715100301'],
    [302, 'Mary Joseph', '0715100302'],
    [303, 'Amina Said', '0715100303'],
    [304, 'Peter Mushi', null],
    [305, 'Grace Mollel', '0715100305'],
    [306, 'John Massawe', '0715100306'],
    [307, 'Fatuma Ally', null],
    [308, 'Emmanuel Lyimo', '0715100308'],
    [309, 'Rehema Juma', '0715100309'],
    [310, 'Daudi Shirima', null],
    [311, 'Neema Temba', '0715100311'],
    [312, 'Hassan Mohamed', '0715100312'],
  ],
  102: [
    [321, 'Moshi Wholesalers', '0715100321'],
    [322, 'Juma Hassan', '0715100322'],
    [323, 'Arusha Mini Market', null],
  ],
  103: [[331, 'Bahari Restaurant', '0715100331']],
  201: [
    [341, 'Juma Builders', '0715100341'],
    [342, 'Mary Joseph', null],
    [343, 'Moshi Construction', '0715100343'],
  ],
};

const PAYMENT_METHODS: [code: string | null, displayName: string][] = [
  ['cash', 'Cash'],
  ['mobile_money', 'Mobile Money'],
  ['card', 'Card'],
  ['debt', 'Debt'],
  // No code: the app leaves it out.
  [null, 'Voucher'],
];

/**
 * The companies must already be in their table: payment methods are written for the rows found
 * there, so an empty table would give none.
 */
function seed(ctx: SandboxContext): void {
  const insertCustomer = ctx.db.prepare(
    'INSERT INTO customers (customer_id, company_id, name, phone) VALUES (?, ?, ?, ?)',
  );
  for (const [companyId, customers] of Object.entries(CUSTOMERS)) {
    for (const [id, name, phone] of customers) insertCustomer.run(id, Number(companyId), name, phone);
  }
  const insertMethod = ctx.db.prepare(
    'INSERT INTO payment_methods (company_id, position, code, display_name) VALUES (?, ?, ?, ?)',
  );
  const companies = ctx.db.prepare('SELECT company_id FROM companies ORDER BY company_id').all() as {
    company_id: number;
  }[];
  for (const { company_id: companyId } of companies) {
    PAYMENT_METHODS.forEach(([code, displayName], position) =>
      insertMethod.run(companyId, position + 1, code, displayName),
    );
  }
}

export const salesModule: SandboxModule = { name: 'sales', schema, seed, register };

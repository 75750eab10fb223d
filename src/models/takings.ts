// Today's takings: the sales this till completed, as the device recorded
// them, and the shop's orders of the day as the backend lists them. Plain
// figures, summed here; the page shows them and the ticket prints them.
import type { OrderSummary } from './order';
import type { PaymentMethodOption } from './sell';

export const TAKINGS_TITLE = "Today's Takings";
/** The shop's list carries no payments: only this device knows how its own sales were paid. */
export const METHODS_NOTE = "Payment methods are known only for this till's own sales.";

/** One payment of a recorded sale: the method's code and the amount paid with it. */
export interface TillPayment {
  method: string;
  amount: number;
}

export interface TillSaleFields {
  tillSaleId: number;
  companyId: number;
  userId: number;
  soldAt: Date;
  total: number;
  payments: readonly TillPayment[];
  /** The backend's number; null for a sale stored on the device until it is uploaded. */
  orderNo: string | null;
  /** The device reference of a sale stored on the device; null for an online one. */
  localRefNo: string | null;
  isUploaded: boolean;
}

/** A sale completed on this device, as the till recorded it. */
export class TillSale {
  readonly tillSaleId: number;
  readonly companyId: number;
  readonly userId: number;
  readonly soldAt: Date;
  readonly total: number;
  readonly payments: readonly TillPayment[];
  readonly orderNo: string | null;
  readonly localRefNo: string | null;
  readonly isUploaded: boolean;

  constructor(fields: TillSaleFields) {
    this.tillSaleId = fields.tillSaleId;
    this.companyId = fields.companyId;
    this.userId = fields.userId;
    this.soldAt = fields.soldAt;
    this.total = fields.total;
    this.payments = fields.payments;
    this.orderNo = fields.orderNo;
    this.localRefNo = fields.localRefNo;
    this.isUploaded = fields.isUploaded;
  }
}

/** What one payment method took. */
export interface MethodTakings {
  code: string;
  /** The company's name for it, or the code when the company no longer offers it (or its list could not be had). */
  name: string;
  amount: number;
}

export interface TillTakings {
  salesCount: number;
  total: number;
  /** The methods used, in the company's order, then the ones it no longer offers by code. */
  byMethod: readonly MethodTakings[];
  /** Sales stored on the device that the backend has not had yet. */
  toUpload: { count: number; total: number };
}

export interface StatusTakings {
  /** Lower-cased, as the orders tab compares them. */
  status: string;
  count: number;
  total: number;
}

export interface ShopTakings {
  ordersCount: number;
  total: number;
  /** Most orders first, then by name. */
  byStatus: readonly StatusTakings[];
}

export interface TakingsReport {
  companyName: string;
  /** The local day the figures are for. */
  day: Date;
  /** When they were read. */
  readAt: Date;
  /** Null when the device's record could not be read; `tillError` says why. */
  till: TillTakings | null;
  tillError: string | null;
  /** Null when the backend's list could not be had; `shopError` says why. */
  shop: ShopTakings | null;
  shopError: string | null;
}

const methodKey = (code: string) => code.trim().toLowerCase();

function compareText(a: string, b: string): number {
  if (a < b) return -1;
  return a > b ? 1 : 0;
}

/** The till's figures for a day's sales; `methods` gives the names and the order. */
export function tillTakingsOf(sales: readonly TillSale[], methods: readonly PaymentMethodOption[]): TillTakings {
  const amounts = new Map<string, { code: string; amount: number }>();
  let total = 0;
  let toUploadCount = 0;
  let toUploadTotal = 0;
  for (const sale of sales) {
    total += sale.total;
    if (!sale.isUploaded) {
      toUploadCount += 1;
      toUploadTotal += sale.total;
    }
    for (const payment of sale.payments) {
      const key = methodKey(payment.method);
      const known = amounts.get(key);
      if (known) known.amount += payment.amount;
      else amounts.set(key, { code: payment.method.trim(), amount: payment.amount });
    }
  }
  const offered = methods.map((method) => methodKey(method.code));
  const place = (key: string) => {
    const at = offered.indexOf(key);
    return at < 0 ? offered.length : at;
  };
  const byMethod = [...amounts.entries()]
    .sort(([a], [b]) => place(a) - place(b) || compareText(a, b))
    .map(([key, { code, amount }]) => {
      const offeredAs = methods[offered.indexOf(key)];
      return { code, name: offeredAs ? offeredAs.displayName.trim() || code : code, amount };
    });
  return { salesCount: sales.length, total, byMethod, toUpload: { count: toUploadCount, total: toUploadTotal } };
}

/** The shop's figures for the day's orders, each order counted once. */
export function shopTakingsOf(orders: readonly OrderSummary[]): ShopTakings {
  const byStatus = new Map<string, StatusTakings>();
  let total = 0;
  for (const order of orders) {
    total += order.total;
    const status = order.status.trim().toLowerCase();
    const known = byStatus.get(status);
    if (known) {
      known.count += 1;
      known.total += order.total;
    } else {
      byStatus.set(status, { status, count: 1, total: order.total });
    }
  }
  const statuses = [...byStatus.values()].sort((a, b) => b.count - a.count || compareText(a.status, b.status));
  return { ordersCount: orders.length, total, byStatus: statuses };
}

/** Local midnight at the start of the day of `date`, and `days` whole days later (or earlier). */
export function startOfLocalDay(date: Date, days = 0): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

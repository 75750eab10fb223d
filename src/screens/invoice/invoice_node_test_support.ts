// Node-only fakes for the invoice and preview flows (kept out of the web and
// Android type-checks): dialogs that answer from a script and write down what
// they showed, recorded page openings, a device store and printer per test.

import { DEMO_PRODUCTS, DEMO_UNITS } from '../../../sandbox/seed_catalog';
import type { Sandbox } from '../../../sandbox/server';
import type { OrderReceiptData } from '../../models/order';
import type { QuotationData } from '../../models/quotation';
import { SlipLine } from '../../models/sell';
import { Slip } from '../../models/slip';
import type { AuthSession } from '../../models/user_session';
import { RecordingHaptics } from '../../platform/haptics';
import { FakePermissions } from '../../platform/permissions';
import { createMemoryPreferences } from '../../platform/preferences';
import { FakePrinterLink } from '../../platform/printer_link';
import type { SellPaymentEntry } from '../../services/api_sales';
import type { LocalSalesStore } from '../../services/local_sales_store';
import { PrinterService } from '../../services/printer_service';
import type { SaleUploadService } from '../../services/sale_upload_service';
import { SellingSettings } from '../../services/selling_settings';
import type { NoticeOptions, Notices } from '../../ui/notices';
import type {
  CheckoutApi,
  CheckoutDialogs,
  CheckoutFlowDeps,
  CheckoutNavigation,
  OrderCompletionData,
  PaymentSheetRequest,
  QuickCashAnswer,
  SaleCompletedChoice,
  SaleCompletedNotice,
  SaleReceiptRequest,
} from './checkout_flow';

export const TEST_PRINTER = { name: 'MPT-58 Printer', address: 'AA:00:00:00:00:58' };

export class ScriptedDialogs implements CheckoutDialogs {
  /** Everything shown, in order: "error: …", "success: <title>: …", "confirm: …", "quick cash sale?", "payment: <total> <codes>". */
  readonly log: string[] = [];
  useExisting = true;
  confirmCash = true;
  /** Typed into the quick cash question's "Cash received". */
  cashReceived = '';
  /** Each entry list is one press of "Complete Transaction"; when none is left the dialog is closed. */
  paymentAttempts: SellPaymentEntry[][] = [];
  lastSheet: PaymentSheetRequest | null = null;
  /** Held open until the test lets it go (to tap again meanwhile). */
  holdErrors: Promise<void> | null = null;
  /** The button that closes the success dialog of a completed sale. */
  saleChoice: SaleCompletedChoice = 'ok';
  /** What each "Quick Cash Sale" question and each sale's success dialog said about money. */
  readonly cashQuestionTotals: number[] = [];
  readonly saleNotices: SaleCompletedNotice[] = [];

  async showError(message: string): Promise<void> {
    this.log.push(`error: ${message}`);
    if (this.holdErrors) await this.holdErrors;
  }

  async showSuccess(message: string, title: string): Promise<void> {
    this.log.push(`success: ${title}: ${message}`);
  }

  async confirmExistingCustomer(message: string): Promise<boolean> {
    this.log.push(`confirm: ${message}`);
    return this.useExisting;
  }

  async showSaleCompleted(notice: SaleCompletedNotice): Promise<SaleCompletedChoice> {
    this.log.push(`success: ${notice.title}: ${notice.message}`);
    this.saleNotices.push(notice);
    return this.saleChoice;
  }

  async confirmQuickCashSale(total: number): Promise<QuickCashAnswer> {
    this.log.push('quick cash sale?');
    this.cashQuestionTotals.push(total);
    return { confirmed: this.confirmCash, cashReceived: this.cashReceived };
  }

  async openPaymentSheet(request: PaymentSheetRequest): Promise<OrderCompletionData | undefined> {
    this.lastSheet = request;
    this.log.push(`payment: ${request.total} ${request.methods.map((method) => method.code).join(',')}`);
    while (this.paymentAttempts.length > 0) {
      const outcome = await request.submit(this.paymentAttempts.shift() ?? []);
      if (outcome) return outcome;
    }
    return undefined;
  }
}

class RecordingNavigation implements CheckoutNavigation {
  readonly receipts: { orderNo: string; receipt: OrderReceiptData | undefined }[] = [];
  /** Per opened receipt: whether it was to print at once. */
  readonly printedAtOnce: boolean[] = [];
  /** Every receipt opening as asked. */
  readonly requests: SaleReceiptRequest[] = [];
  readonly quotations: QuotationData[] = [];
  /** Each time the Sell tab was asked for, with the receipts opened by then. */
  readonly sellTabShown: number[] = [];
  /** Sales ended, with what was open then: the receipts opened so far. */
  readonly salesEnded: number[] = [];
  /** Held open until the test lets it go: the cashier is still on the receipt. */
  holdReceipt: Promise<void> | null = null;

  saleEnded(): void {
    this.salesEnded.push(this.receipts.length);
  }

  async openReceiptPreview(request: SaleReceiptRequest): Promise<void> {
    this.receipts.push({ orderNo: request.orderNo, receipt: request.receipt });
    this.printedAtOnce.push(request.printAtOnce ?? false);
    this.requests.push(request);
    if (this.holdReceipt) await this.holdReceipt;
  }

  showSellTab(): void {
    this.sellTabShown.push(this.requests.length);
  }

  async openQuotationPreview(quotation: QuotationData): Promise<void> {
    this.quotations.push(quotation);
  }
}

/** "Undo" offers, kept for the test to press or let go. */
export class RecordingUndoOffers implements Notices {
  readonly offers: { message: string; undo: () => void; dismissed: boolean }[] = [];

  show(message: string, options: NoticeOptions = {}): { dismiss(): void } {
    const offer = { message, undo: () => options.action?.onPress?.(), dismissed: false };
    this.offers.push(offer);
    return { dismiss: () => (offer.dismissed = true) };
  }

  removeCurrent(): void {}

  clearAll(): void {}
}

/** What the invoice told the grid of stock: each check's figure and each sale's lines. */
class RecordingStock {
  readonly checked: [productId: number, quantity: number][] = [];
  readonly sold: [productId: number, quantity: number][][] = [];

  noteStock(productId: number, quantity: number): void {
    this.checked.push([productId, quantity]);
  }

  noteSold(lines: readonly SlipLine[]): void {
    this.sold.push(lines.map((line) => [line.productId, line.quantity]));
  }
}

/** A printer service on a fake link, with the saved printer connected when asked, and the selling settings beside it. */
export async function testPrinter(
  options: { connected?: boolean; instantCheckout?: boolean; autoPrint?: boolean } = {},
) {
  const link = new FakePrinterLink();
  const preferences = createMemoryPreferences();
  const printer = new PrinterService({ link, preferences, permissions: new FakePermissions() });
  const settings = new SellingSettings({ preferences, printer });
  if (options.connected) await printer.connectAndSave(TEST_PRINTER);
  if (options.instantCheckout) await settings.setInstantCheckoutEnabled(true);
  if (options.autoPrint) await settings.setAutoPrintEnabled(true);
  link.written.length = 0;
  return { printer, settings, link };
}

export type TestPrinting = Awaited<ReturnType<typeof testPrinter>>;

/**
 * A slip holding `lines`, and what a checkout of it is built with: the
 * backend, the till's device store, scripted dialogs, recorded pages, notices
 * and stock, and the printing (a fresh printer, not connected, when none is given).
 */
export async function checkoutParts(
  backend: { api: CheckoutApi; session: AuthSession },
  device: { store: LocalSalesStore; uploads: SaleUploadService },
  options: { lines?: readonly SlipLine[]; printing?: TestPrinting; nowMicros?: () => bigint } = {},
) {
  const slip = new Slip();
  for (const line of options.lines ?? []) slip.addOrReplace(line);
  const dialogs = new ScriptedDialogs();
  const navigation = new RecordingNavigation();
  const notices = new RecordingUndoOffers();
  const stock = new RecordingStock();
  const { printer, settings } = options.printing ?? (await testPrinter());
  const deps: CheckoutFlowDeps = {
    ...backend,
    ...device,
    slip,
    printer,
    settings,
    dialogs,
    navigation,
    notices,
    stock,
    nowMicros: options.nowMicros,
  };
  return { slip, dialogs, navigation, notices, stock, deps };
}

export function slipLine(
  fields: Partial<ConstructorParameters<typeof SlipLine>[0]> & { productId: number; price: number; quantity: number },
): SlipLine {
  const buyingPrice = fields.buyingPrice ?? 0;
  return new SlipLine({
    name: `Product ${fields.productId}`,
    quantifiedLabel: '',
    imagePath: null,
    buyingPrice,
    sum: fields.quantity * fields.price,
    profit: (fields.price - buyingPrice) * fields.quantity,
    unitType: 'whole',
    unitId: null,
    inventoryUpdate: 'none',
    ...fields,
  });
}

/** Lines of the main demo shop's products: two tracked ones, a service that is not, and a sack sold by the kilogram. */
export const demoLines = {
  sugar: (quantity: number) =>
    slipLine({
      productId: DEMO_PRODUCTS.sugar,
      name: 'Sugar 1kg',
      quantifiedLabel: 'kg',
      price: 3000,
      buyingPrice: 2600,
      quantity,
      inventoryUpdate: 'direct',
    }),
  bread: (quantity: number) =>
    slipLine({
      productId: DEMO_PRODUCTS.breadLastOne,
      name: 'Bread Loaf 600g',
      quantifiedLabel: 'loaf',
      price: 2200,
      buyingPrice: 1800,
      quantity,
      inventoryUpdate: 'direct',
    }),
  charging: (quantity: number) =>
    slipLine({
      productId: DEMO_PRODUCTS.phoneCharging,
      name: 'Phone Charging',
      price: 500,
      quantity,
      inventoryUpdate: 'none',
    }),
  riceKg: (quantity: number) =>
    slipLine({
      productId: DEMO_PRODUCTS.riceSack,
      name: 'Rice Sack 50kg (Kg)',
      quantifiedLabel: 'Kg',
      price: 2500,
      buyingPrice: 1900,
      quantity,
      inventoryUpdate: 'direct',
      unitType: 'unit',
      unitId: DEMO_UNITS.riceKg,
    }),
};

/** A company's orders as the sandbox's database holds them. */
export function sandboxOrders(sandbox: { readonly current: Sandbox }, companyId: number) {
  const db = () => sandbox.current.ctx.db;
  return {
    count: () =>
      (db().prepare('SELECT count(*) AS n FROM orders WHERE company_id = ?').get(companyId) as { n: number }).n,
    newest: () =>
      db().prepare('SELECT * FROM orders WHERE company_id = ? ORDER BY order_id DESC LIMIT 1').get(companyId) as {
        order_id: number;
        order_no: string;
        customer_id: number | null;
        customer_name: string;
        is_anonymous: number;
        total: number;
      },
    paymentsOf: (orderId: number) =>
      db().prepare('SELECT method, amount FROM order_payments WHERE order_id = ? ORDER BY rowid').all(orderId),
    linesOf: (orderId: number) =>
      db()
        .prepare('SELECT product_id, quantity, sum FROM order_lines WHERE order_id = ? ORDER BY line_no')
        .all(orderId),
  };
}

export { RecordingHaptics };

export { deviceStore } from '../../services/local_sales_store_test_support';
export { deferred } from '../../test_support/async_helpers';

// Node-only fakes for the invoice and preview flows (kept out of the web and
// Android type-checks): dialogs that answer from a script and write down what
// they showed, recorded page openings, a device store and printer per test.

import type { OrderReceiptData } from '../../models/order';
import type { QuotationData } from '../../models/quotation';
import { SellCartItem } from '../../models/sell';
import { RecordingHaptics } from '../../platform/haptics';
import { FakePermissions } from '../../platform/permissions';
import { createMemoryPreferences } from '../../platform/preferences';
import { FakePrinterLink } from '../../platform/printer_link';
import type { SellPaymentEntry } from '../../services/api_sales';
import { PrinterService } from '../../services/printer_service';
import type { Notices, NoticeOptions } from '../../ui/notices';
import type {
  OrderCompletionData,
  InvoiceDialogs,
  InvoiceNavigation,
  PaymentSheetRequest,
  QuickCashAnswer,
  SaleCompletedChoice,
  SaleCompletedNotice,
  SaleReceiptRequest,
} from './invoice_controller';

export const TEST_PRINTER = { name: 'MPT-58 Printer', address: 'AA:00:00:00:00:58' };

export class ScriptedDialogs implements InvoiceDialogs {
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

export class RecordingNavigation implements InvoiceNavigation {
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
export class RecordingStock {
  readonly checked: [productId: number, quantity: number][] = [];
  readonly sold: [productId: number, quantity: number][][] = [];

  noteStock(productId: number, quantity: number): void {
    this.checked.push([productId, quantity]);
  }

  noteSold(lines: readonly SellCartItem[]): void {
    this.sold.push(lines.map((line) => [line.productId, line.quantity]));
  }
}

/** A printer service on a fake link, with the saved printer connected when asked. */
export async function testPrinter(options: { connected?: boolean; instantCheckout?: boolean; autoPrint?: boolean } = {}) {
  const link = new FakePrinterLink();
  const printer = new PrinterService({ link, preferences: createMemoryPreferences(), permissions: new FakePermissions() });
  if (options.connected) await printer.connectAndSave(TEST_PRINTER);
  if (options.instantCheckout) await printer.setQuickSellInstantCheckoutEnabled(true);
  if (options.autoPrint) await printer.setAutoPrintEnabled(true);
  link.written.length = 0;
  return { printer, link };
}

export function cartLine(fields: Partial<ConstructorParameters<typeof SellCartItem>[0]> & { productId: number; price: number; quantity: number }): SellCartItem {
  const buyingPrice = fields.buyingPrice ?? 0;
  return new SellCartItem({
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

export { RecordingHaptics };

export { deviceStore } from '../../services/local_sales_store_test_support';

export { deferred } from '../../test_support/async_helpers';

// The ways a slip leaves the till, one at a time: the quotation preview,
// "Complete Order" (the customer check, the payment methods, the payment
// dialog, the order and its receipt) and "Quick Cash Sale" (the same with one
// cash payment, or, with instant checkout on, a sale stored on the device).
// The Invoice tab and the Sell tab's slip bar run this one flow; it changes
// only the slip, which the Invoice tab's own screen follows. Dialogs and pages
// come in through narrow interfaces, so every flow runs in Node against the
// sandbox.
import type { OrderReceiptData } from '../../models/order';
import { QuotationData, QuotationLineItem } from '../../models/quotation';
import type {
  PaymentMethodOption,
  SellCompleteOrderResult,
  SellCustomerCheckResult,
  SlipLine,
} from '../../models/sell';
import { type Slip, SLIP_LOCKED_MESSAGE, type SlipLock, type SlipSnapshot } from '../../models/slip';
import type { AuthSession } from '../../models/user_session';
import type { SellPaymentEntry } from '../../services/api_sales';
import type { ApiService } from '../../services/api_service';
import { type LocalSalesStore, type StoredSale, StoredSaleItem } from '../../services/local_sales_store';
import { RECEIPT_SENT_MESSAGE } from '../../services/printing/printer_errors';
import type { ProductCatalogCache } from '../../services/product_catalog_cache';
import type { SellingSettings } from '../../services/selling_settings';
import {
  runStoredCashSale,
  savedButNotPrintedMessage,
  type StoredCashSaleDeps,
  type StoredCashSaleOutcome,
  storedSaleReceipt,
} from '../../services/stored_cash_sale';
import { userMessageOf } from '../../services/user_message';
import type { Notices } from '../../ui/notices';
import { ScreenController } from '../../ui/screen_controller';
import type { AfterSale } from '../receipt_preview/receipt_preview_controller';
import {
  ANONYMOUS_NAME,
  decideCustomer,
  normaliseCustomerName,
  type SaleCustomer,
  type SaleFlow,
} from './customer_decision';
import { offeredMethods } from './payment_rules';

export const NO_PAYMENT_METHODS_MESSAGE = 'No payment methods configured for this company.';
export const NO_ORDER_NUMBER_MESSAGE = 'Order completed but receipt number was not returned.';
const STORED_SALE_MESSAGE = 'Offline cash sale recorded successfully.';

/** The outcome of a completed order. The receipt is absent when its fetch failed; the preview then loads it. */
export interface OrderCompletionData {
  result: SellCompleteOrderResult;
  receipt: OrderReceiptData | undefined;
}

export interface PaymentSheetRequest {
  total: number;
  methods: readonly PaymentMethodOption[];
  /** Completes the order with the entries; no outcome leaves the dialog open. */
  submit(entries: SellPaymentEntry[]): Promise<OrderCompletionData | undefined>;
}

/** How the success dialog of a completed sale was closed: "OK", or "Print Receipt". */
export type SaleCompletedChoice = 'ok' | 'print';

export interface SaleCompletedNotice {
  title: string;
  message: string;
  /** After a quick cash sale: the amount "Cash received" works the change out against. */
  cashTotal?: number;
  /** "Cash received" as the cashier typed it before the sale. */
  cashReceived?: string;
}

/** The quick cash question's answer, and what the cashier typed as "Cash received" (it only informs). */
export interface QuickCashAnswer {
  confirmed: boolean;
  cashReceived: string;
}

export interface CheckoutDialogs {
  showError(message: string): Promise<unknown>;
  showSuccess(message: string, title: string): Promise<unknown>;
  /** The success dialog of a sale completed on the backend; its receipt preview follows. */
  showSaleCompleted(notice: SaleCompletedNotice): Promise<SaleCompletedChoice>;
  /** "Customer Exists": true for "Use Existing". */
  confirmExistingCustomer(message: string): Promise<boolean>;
  /** "Quick Cash Sale", showing the total it will record and the change against "Cash received": confirmed by "Ok". */
  confirmQuickCashSale(total: number): Promise<QuickCashAnswer>;
  /** The payment dialog; its outcome, or undefined when it was closed. */
  openPaymentSheet(request: PaymentSheetRequest): Promise<OrderCompletionData | undefined>;
}

export interface SaleReceiptRequest {
  orderNo: string;
  receipt: OrderReceiptData | undefined;
  /** A sale stored on the device. */
  storedSale?: StoredSale;
  /** The preview prints as soon as it has the receipt. */
  printAtOnce?: boolean;
  afterSale?: AfterSale;
}

export interface CheckoutNavigation {
  openReceiptPreview(request: SaleReceiptRequest): Promise<unknown>;
  openQuotationPreview(quotation: QuotationData): Promise<unknown>;
  /** The shell shows the Sell tab: a completed sale goes on to the next customer. */
  showSellTab(): void;
  /** A sale is over (its receipt left, or its dialog closed): the till is ready for the next customer. */
  saleEnded?(): void;
}

export type CheckoutApi = Pick<
  ApiService,
  'checkSellCustomerName' | 'fetchSellPaymentMethods' | 'completeSellOrder' | 'fetchOrderReceiptByNo'
>;

export interface CheckoutFlowDeps {
  api: CheckoutApi;
  slip: Slip;
  session: AuthSession;
  printer: StoredCashSaleDeps['printer'];
  settings: Pick<SellingSettings, 'getInstantCheckoutEnabled' | 'autoPrintReady'>;
  /** Stores offline sales; records the online ones in the till's record. */
  store: StoredCashSaleDeps['store'] & Pick<LocalSalesStore, 'recordOnlineSale'>;
  uploads: StoredCashSaleDeps['uploads'];
  dialogs: CheckoutDialogs;
  navigation: CheckoutNavigation;
  /** The word that another sale holds the slip. */
  notices?: Notices;
  /** What sales say of a product's stock, for its tile in the grid. */
  stock?: Pick<ProductCatalogCache, 'noteSold'>;
  nowMicros?: StoredCashSaleDeps['nowMicros'];
}

export interface CheckoutState {
  /** An order is being submitted or an offline sale recorded. */
  busy: boolean;
  /** A checkout or quotation flow runs, from its first tap to its end. */
  flowRunning: boolean;
}

/** A receipt printed without the cashier asking: the sale's message and the printer's, in a notice. */
function printedOnItsOwn(saleMessage: string): AfterSale {
  return { printedNotice: `${saleMessage} ${RECEIPT_SENT_MESSAGE}` };
}

/** A slip line as a stored sale line: sub-unit, buying price and profit are not kept. */
function storedLineOf(line: SlipLine): StoredSaleItem {
  return new StoredSaleItem({
    productId: line.productId,
    name: line.name,
    imagePath: line.imagePath ?? '',
    inventoryUpdate: line.inventoryUpdate,
    quantity: line.quantity,
    sellingPrice: line.price,
    lineSum: line.sum,
  });
}

export class CheckoutFlow extends ScreenController<CheckoutState> {
  // Set on the first tap of a flow, before any wait, so a second tap finds it.
  private flowGuard = false;

  constructor(private readonly deps: CheckoutFlowDeps) {
    super({ busy: false, flowRunning: false });
  }

  private get slip(): Slip {
    return this.deps.slip;
  }

  private async showError(message: string): Promise<void> {
    if (!this.isShown()) return;
    await this.deps.dialogs.showError(message);
  }

  /**
   * Runs one flow at a time: a tap while a flow is under way (customer check,
   * payment methods, payment dialog, submission) does nothing, so one slip
   * makes at most one order.
   */
  private async guarded(flow: () => Promise<void>): Promise<void> {
    if (this.flowGuard || this.current.busy || this.slip.items.length === 0) return;
    this.flowGuard = true;
    this.setState({ flowRunning: true });
    try {
      await flow();
    } finally {
      this.flowGuard = false;
      this.setState({ flowRunning: false });
    }
  }

  /**
   * A checkout: the slip is locked from this tap, the cashier's confirmation
   * of it, to the end of the flow, and the sale records the slip as it was
   * then. A flow that ends without a sale opens the slip again as it was.
   */
  private checkout(flow: (sale: SlipLock) => Promise<void>): Promise<void> {
    return this.guarded(async () => {
      const sale = this.slip.lock();
      if (!sale) {
        // Another sale (a fast checkout) is being recorded.
        if (this.isShown()) this.deps.notices?.show(SLIP_LOCKED_MESSAGE, { tone: 'error' });
        return;
      }
      try {
        await flow(sale);
      } finally {
        sale.release();
      }
    });
  }

  // ---- quotation

  openQuotationPreview(): Promise<void> {
    return this.guarded(async () => {
      const typed = normaliseCustomerName(this.slip.customerName);
      const customerName = typed === '' || this.slip.anonymous ? ANONYMOUS_NAME : typed;
      const items = this.slip.items;
      const quotation = new QuotationData({
        title: 'PRICE QUOTATION',
        customerName,
        total: this.slip.total,
        items: items.map(
          (line) =>
            new QuotationLineItem({
              name: line.name,
              quantifiedLabel: line.quantifiedLabel,
              quantity: line.quantity,
              price: line.price,
              sum: line.sum,
            }),
        ),
      });
      await this.deps.navigation.openQuotationPreview(quotation);
    });
  }

  // ---- Complete Order

  completeOrder(): Promise<void> {
    return this.checkout(async (sale) => {
      const customer = await this.saleCustomer('completeOrder', sale.taken);
      if (!customer) return;
      const outcome = await this.openPaymentSheet(sale, customer);
      if (!outcome || !this.isShown()) return;
      await this.finishSale(outcome, {
        title: 'Order Completed',
        message: outcome.result.message || 'Order completed successfully.',
      });
    });
  }

  /**
   * The success dialog, then the receipt preview, printing at once when the
   * cashier asked for it, or at once without the dialog when receipts print
   * automatically. An order the backend recorded without a number has no
   * receipt to open: the dialog says so, and offers no print. Either way the
   * shell goes back to the Sell tab, under the preview while it shows.
   */
  private async finishSale(outcome: OrderCompletionData, notice: SaleCompletedNotice): Promise<void> {
    const orderNo = outcome.result.orderNo.trim();
    if (orderNo === '') {
      await this.deps.dialogs.showSuccess(outcome.result.message || NO_ORDER_NUMBER_MESSAGE, notice.title);
      this.nextCustomer();
      return;
    }
    if (await this.autoPrintReady()) {
      this.openSaleReceipt({
        orderNo,
        receipt: outcome.receipt,
        printAtOnce: true,
        afterSale: printedOnItsOwn(notice.message),
      });
      return;
    }
    const choice = await this.deps.dialogs.showSaleCompleted(notice);
    this.openSaleReceipt({ orderNo, receipt: outcome.receipt, printAtOnce: choice === 'print', afterSale: {} });
  }

  /** A setting that cannot be read leaves the sale to the cashier's choice. */
  private async autoPrintReady(): Promise<boolean> {
    try {
      return await this.deps.settings.autoPrintReady();
    } catch {
      return false;
    }
  }

  /**
   * The sale's receipt, with the Sell tab under it. The flow (and the slip's
   * lock) ends here; the sale ends once its receipt is left.
   */
  private openSaleReceipt(request: SaleReceiptRequest): void {
    if (!this.isShown()) return;
    this.launch(this.deps.navigation.openReceiptPreview(request).then(() => this.saleEnded()));
    this.deps.navigation.showSellTab();
  }

  /** A sale over without a receipt to show: the Sell tab, ready for the next customer. */
  private nextCustomer(): void {
    if (!this.isShown()) return;
    this.deps.navigation.showSellTab();
    this.saleEnded();
  }

  private saleEnded(): void {
    if (this.isShown()) this.deps.navigation.saleEnded?.();
  }

  /**
   * Whom the sale goes to, after the backend's verdict on the typed name and,
   * for an existing customer, the cashier's answer; undefined when the sale
   * does not go ahead (the reason shown, where there is one).
   */
  private async saleCustomer(flow: SaleFlow, taken: SlipSnapshot): Promise<SaleCustomer | undefined> {
    // The name field takes no edit while the slip is locked: it reads as confirmed.
    const facts = {
      flow,
      typedName: taken.customerName,
      pickedCustomerId: taken.customerId,
      anonymous: taken.anonymous,
    };
    let decision = decideCustomer(facts);
    if (decision.step === 'checkName') {
      const check = await this.checkName(decision.name);
      if (!check || !this.isShown()) return undefined;
      decision = decideCustomer({ ...facts, check });
    }
    switch (decision.step) {
      case 'refuse':
        await this.showError(decision.message);
        return undefined;
      case 'askExisting': {
        const useExisting = await this.deps.dialogs.confirmExistingCustomer(decision.question);
        if (!useExisting || !this.isShown()) return undefined;
        this.takeCustomer(decision.existing);
        return decision.existing;
      }
      case 'sell':
        if (decision.slipChange === 'takeExisting') this.takeCustomer(decision.customer);
        else if (decision.slipChange === 'makeAnonymous') this.makeAnonymous();
        return decision.customer;
    }
  }

  /** The backend's verdict on the name, or undefined after showing why it could not be had. */
  private async checkName(name: string): Promise<SellCustomerCheckResult | undefined> {
    try {
      return await this.deps.api.checkSellCustomerName(name);
    } catch (error) {
      await this.showError(userMessageOf(error));
      return undefined;
    }
  }

  private takeCustomer({ customerId, name }: SaleCustomer): void {
    this.slip.setCustomerId(customerId);
    this.slip.setCustomerName(name);
  }

  private makeAnonymous(): void {
    this.slip.setAnonymous(true);
    this.slip.setCustomerName('');
    this.slip.setCustomerId(undefined);
  }

  private async openPaymentSheet(sale: SlipLock, customer: SaleCustomer): Promise<OrderCompletionData | undefined> {
    let methods: PaymentMethodOption[];
    try {
      methods = await this.deps.api.fetchSellPaymentMethods();
    } catch (error) {
      await this.showError(userMessageOf(error));
      return undefined;
    }
    if (!this.isShown()) return undefined;
    const offered = offeredMethods(methods, customer.anonymous);
    if (offered.length === 0) {
      await this.showError(NO_PAYMENT_METHODS_MESSAGE);
      return undefined;
    }
    return this.deps.dialogs.openPaymentSheet({
      total: sale.taken.total,
      methods: offered,
      submit: (entries) => this.submitOrderWithPayments(sale, customer, entries),
    });
  }

  /** The sale is recorded: the slip empties (whatever the printer or the receipt do next), and the grid hears what was sold. */
  private saleRecorded(sale: SlipLock): void {
    sale.clear();
    this.deps.stock?.noteSold(sale.taken.items);
  }

  /** The order as the slip was locked: its lines and totals, whatever the slip holds by now. */
  private async submitOrderWithPayments(
    sale: SlipLock,
    customer: SaleCustomer,
    entries: readonly SellPaymentEntry[],
  ): Promise<OrderCompletionData | undefined> {
    const { items, total, totalProfit } = sale.taken;
    this.setState({ busy: true });
    try {
      const result = await this.deps.api.completeSellOrder({
        customerId: customer.customerId ?? null,
        customerName: customer.name,
        isAnonymous: customer.anonymous,
        items,
        paymentMethods: [...entries],
        total,
        totalProfit,
      });
      if (!result.isSuccess) {
        await this.showError(result.message || NO_ORDER_NUMBER_MESSAGE);
        return undefined;
      }
      // The backend says the order exists now, with or without a number: the
      // slip goes, whatever follows, so the same slip cannot be sold twice.
      this.saleRecorded(sale);
      // The till's record of it; a record that fails changes nothing of the sale.
      const { companyId, userId } = this.deps.session;
      await this.deps.store
        .recordOnlineSale({ companyId, userId, orderNo: result.orderNo.trim(), total, payments: entries })
        .catch(() => undefined);
      let receipt: OrderReceiptData | undefined;
      try {
        receipt = result.isCompleted ? await this.deps.api.fetchOrderReceiptByNo(result.orderNo.trim()) : undefined;
      } catch {
        // The receipt preview fetches it again, with its own retry.
        receipt = undefined;
      }
      if (!this.isShown()) return undefined;
      return { result, receipt };
    } catch (error) {
      await this.showError(userMessageOf(error));
      return undefined;
    } finally {
      this.setState({ busy: false });
    }
  }

  // ---- Quick Cash Sale

  quickCashSale(): Promise<void> {
    return this.checkout(async (sale) => {
      let instant: boolean;
      try {
        instant = await this.deps.settings.getInstantCheckoutEnabled();
      } catch (error) {
        await this.showError(userMessageOf(error));
        return;
      }
      if (!this.isShown()) return;
      if (instant) {
        await this.storeQuickCashSale(sale);
        return;
      }
      const cashTotal = sale.taken.total;
      const answer = await this.deps.dialogs.confirmQuickCashSale(cashTotal);
      if (!answer.confirmed || !this.isShown()) return;

      const customer = await this.saleCustomer('quickCashSale', sale.taken);
      if (!customer) return;
      const outcome = await this.submitOrderWithPayments(sale, customer, [{ method: 'cash', amount: cashTotal }]);
      if (!outcome || !this.isShown()) return;
      await this.finishSale(outcome, {
        title: 'Cash Sale Completed',
        message: outcome.result.message || 'Cash sale recorded successfully.',
        cashTotal,
        cashReceived: answer.cashReceived,
      });
    });
  }

  /**
   * The sale goes to the device store; no customer, no stock check, no
   * preview, unless receipts print automatically: then the preview prints it.
   */
  private async storeQuickCashSale(sale: SlipLock): Promise<void> {
    this.setState({ busy: true });
    try {
      const { store, uploads, printer, nowMicros, session } = this.deps;
      const autoPrint = await this.autoPrintReady();
      let outcome: StoredCashSaleOutcome;
      try {
        outcome = await runStoredCashSale(
          { store, uploads, printer, nowMicros },
          { session, lines: sale.taken.items.map(storedLineOf), printWhenConnected: !autoPrint },
        );
      } catch (error) {
        await this.showError(userMessageOf(error));
        return;
      }
      // Stored: the slip empties whatever the printer did, so the same sale
      // cannot be stored twice; a failed print stays reprintable from the orders tab.
      this.saleRecorded(sale);
      if (!this.isShown()) return;
      const { order } = outcome;
      if (autoPrint) {
        this.openSaleReceipt({
          orderNo: order.localRefNo,
          receipt: storedSaleReceipt(order, session),
          storedSale: order,
          printAtOnce: true,
          afterSale: printedOnItsOwn(STORED_SALE_MESSAGE),
        });
        return;
      }
      if (outcome.printError !== null) await this.showError(savedButNotPrintedMessage(order, outcome.printError));
      else await this.deps.dialogs.showSuccess(STORED_SALE_MESSAGE, 'Cash Sale Completed');
      this.nextCustomer();
    } finally {
      this.setState({ busy: false });
    }
  }
}

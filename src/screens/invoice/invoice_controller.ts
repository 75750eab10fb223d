// The invoice tab's state and flows: quantity changes within stock, the
// customer search, the quotation, and the two ways of completing the sale.
// Dialogs and pages come in through narrow interfaces, so every flow runs in
// Node against the sandbox.
import { SLIP_LOCKED_MESSAGE, type InvoiceSnapshot, type InvoiceState, type SlipLock } from '../../models/invoice_state';
import type { OrderReceiptData } from '../../models/order';
import { QuotationData, QuotationLineItem } from '../../models/quotation';
import type { PaymentMethodOption, SellCartItem, SellCompleteOrderResult, SellCustomer, SellCustomerCheckResult } from '../../models/sell';
import type { AuthSession } from '../../models/user_session';
import type { Haptics } from '../../platform/haptics_types';
import type { Timers } from '../../platform/timers';
import type { SellPaymentEntry } from '../../services/api_sales';
import type { ApiService } from '../../services/api_service';
import { LocalQueuedOrderItem, type LocalQueuedOrder, type LocalSalesStore } from '../../services/local_sales_store';
import type { PrinterService } from '../../services/printer_service';
import { RECEIPT_SENT_MESSAGE } from '../../services/printing/printer_errors';
import type { ProductCatalogCache } from '../../services/product_catalog_cache';
import { runStoredCashSale, savedButNotPrintedMessage, storedOrderReceipt, type StoredCashSaleDeps, type StoredCashSaleOutcome } from '../../services/stored_cash_sale';
import { userMessageOf } from '../../services/user_message';
import type { Notices } from '../../ui/notices';
import { ScreenController } from '../../ui/screen_controller';
import type { AfterSale } from '../receipt_preview/receipt_preview_controller';
import { ANONYMOUS_NAME, decideCustomer, normaliseCustomerName, type SaleCustomer, type SaleFlow } from './customer_decision';
import { offeredMethods } from './payment_rules';

export const CUSTOMER_SEARCH_DELAY_MS = 250;

export const NO_PAYMENT_METHODS_MESSAGE = 'No payment methods configured for this company.';
export const NO_ORDER_NUMBER_MESSAGE = 'Order completed but receipt number was not returned.';
export const OFFLINE_SALE_MESSAGE = 'Offline cash sale recorded successfully.';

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

export interface InvoiceDialogs {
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
  localOrder?: LocalQueuedOrder;
  /** The preview prints as soon as it has the receipt. */
  printAtOnce?: boolean;
  afterSale?: AfterSale;
}

export interface InvoiceNavigation {
  openReceiptPreview(request: SaleReceiptRequest): Promise<unknown>;
  openQuotationPreview(quotation: QuotationData): Promise<unknown>;
  /** The shell shows the Sell tab: a completed sale goes on to the next customer. */
  showSellTab(): void;
  /** A sale is over (its receipt left, or its dialog closed): the till is ready for the next customer. */
  saleEnded?(): void;
}

export type InvoiceApi = Pick<
  ApiService,
  'validateSellProduct' | 'searchSellCustomers' | 'checkSellCustomerName' | 'fetchSellPaymentMethods' | 'completeSellOrder' | 'fetchOrderReceiptByNo'
>;

const UNDO_DURATION_MS = 4000;

/** Worded as the grid's "added to invoice slip." notice, with the product's name. */
function removedLineMessage(line: SellCartItem): string {
  return `${line.name} removed from invoice slip.`;
}

export interface InvoiceControllerDeps {
  api: InvoiceApi;
  invoice: InvoiceState;
  session: AuthSession;
  printer: Pick<PrinterService, 'getQuickSellInstantCheckoutEnabled' | 'isConnected' | 'printOrderReceipt' | 'autoPrintReady'>;
  /** Stores offline sales; records the online ones in the till's record. */
  store: StoredCashSaleDeps['store'] & Pick<LocalSalesStore, 'recordOnlineSale'>;
  uploads: StoredCashSaleDeps['uploads'];
  dialogs: InvoiceDialogs;
  navigation: InvoiceNavigation;
  /** The message with "Undo" after a line leaves the slip, and the word that a locked slip refused a change. */
  notices?: Notices;
  /** What stock checks and sales say of a product's stock, for its tile in the grid. */
  stock?: Pick<ProductCatalogCache, 'noteStock' | 'noteSold'>;
  haptics: Pick<Haptics, 'selectionClick'>;
  nowMicros?: StoredCashSaleDeps['nowMicros'];
  timers: Timers;
  searchDelayMs?: number;
}

export interface InvoiceScreenState {
  /** The customer name field. */
  customerText: string;
  pendingKeys: ReadonlySet<string>;
  customerSuggestions: readonly SellCustomer[];
  searchingCustomers: boolean;
  /** An order is being submitted or an offline sale recorded. */
  busy: boolean;
  /** A checkout or quotation flow runs, from its first tap to its end. */
  flowRunning: boolean;
}

/** A receipt printed without the cashier asking: the sale's message and the printer's, in a notice. */
function printedOnItsOwn(saleMessage: string): AfterSale {
  return { printedNotice: `${saleMessage} ${RECEIPT_SENT_MESSAGE}` };
}

/** A cart line as a stored order line: sub-unit, buying price and profit are not kept. */
export function storedLineOf(line: SellCartItem): LocalQueuedOrderItem {
  return new LocalQueuedOrderItem({
    productId: line.productId,
    name: line.name,
    imagePath: line.imagePath ?? '',
    inventoryUpdate: line.inventoryUpdate,
    quantity: line.quantity,
    sellingPrice: line.price,
    lineSum: line.sum,
  });
}

export class InvoiceController extends ScreenController<InvoiceScreenState> {
  private readonly deps: InvoiceControllerDeps;
  private searchTimer: unknown = null;
  // Set on the first tap of a flow, before any wait, so a second tap finds it.
  private flowGuard = false;
  private undoOffer: { dismiss(): void } | null = null;

  constructor(deps: InvoiceControllerDeps) {
    super({
      customerText: deps.invoice.customerName,
      pendingKeys: new Set(),
      customerSuggestions: [],
      searchingCustomers: false,
      busy: false,
      flowRunning: false,
    });
    this.deps = deps;
  }

  override dispose(): void {
    this.cancelSearch();
    // The slip may belong to another company by the time "Undo" is pressed.
    this.dismissUndo();
    super.dispose();
  }

  private get invoice(): InvoiceState {
    return this.deps.invoice;
  }

  // ---- quantities

  async changeItemQuantity(line: SellCartItem, step: number): Promise<void> {
    const key = line.stableKey;
    if (this.current.pendingKeys.has(key)) return;
    if (this.refusedWhileLocked()) return;
    const quantity = line.quantity + step;
    if (quantity <= 0) {
      const index = this.invoice.items.findIndex((item) => item.stableKey === key);
      if (index >= 0) this.removeLineAt(index);
      return;
    }
    this.setPending(key, true);
    let refusal: string | null = null;
    let locked = false;
    try {
      if (line.inventoryUpdate.toLowerCase() === 'direct') {
        const isUnit = line.unitType === 'unit';
        const stock = await this.deps.api.validateSellProduct(line.productId, isUnit ? { unitId: line.unitId } : {});
        this.deps.stock?.noteStock(line.productId, stock.quantity);
        if (isUnit && quantity > stock.availableUnits) {
          refusal = `Unit quantity is greater than remaining unit quantities (${stock.availableUnitsDisplay}).`;
        } else if (!isUnit && quantity > stock.quantity) {
          refusal = `Input quantity is greater than remaining quantity (${stock.quantityDisplay}).`;
        }
      }
      // A checkout confirmed meanwhile keeps the quantity the cashier saw.
      if (refusal === null) locked = !this.invoice.replaceByStableKey(key, line.copyWith({ quantity }));
    } catch (error) {
      refusal = userMessageOf(error);
    } finally {
      this.setPending(key, false);
    }
    if (locked) this.showLockedNotice();
    if (refusal !== null) await this.showError(refusal);
  }

  /** True, after saying so, when a checkout holds the slip. */
  private refusedWhileLocked(): boolean {
    if (!this.invoice.locked) return false;
    this.showLockedNotice();
    return true;
  }

  private showLockedNotice(): void {
    if (this.isShown()) this.deps.notices?.show(SLIP_LOCKED_MESSAGE, { tone: 'error' });
  }

  private setPending(key: string, pending: boolean): void {
    const keys = new Set(this.current.pendingKeys);
    if (pending) keys.add(key);
    else keys.delete(key);
    this.setState({ pendingKeys: keys });
  }

  /** Takes the line off the slip, with an "Undo" that puts it back as it was. */
  removeLineAt(index: number): void {
    const line = this.invoice.items[index];
    if (!line || this.refusedWhileLocked()) return;
    this.invoice.removeAt(index);
    const notices = this.deps.notices;
    if (!notices) return;
    this.undoOffer?.dismiss();
    const undo = { label: 'Undo', onPress: () => this.restoreLine(line, index) };
    this.undoOffer = notices.show(removedLineMessage(line), { durationMs: UNDO_DURATION_MS, action: undo });
  }

  /** Back in its old place, unless the same line is on the slip again meanwhile. */
  private restoreLine(line: SellCartItem, index: number): void {
    this.undoOffer = null;
    if (!this.isShown() || this.invoice.findByStableKey(line.stableKey)) return;
    if (!this.invoice.insertAt(index, line)) this.showLockedNotice();
  }

  // ---- customer

  // The customer of a sale being recorded is the one it was confirmed with.
  onCustomerChanged(text: string): void {
    if (this.invoice.locked) return;
    this.cancelSearch();
    this.setState({ customerText: text });
    this.invoice.setCustomerName(text);
    this.invoice.setCustomerId(undefined);
    if (this.invoice.anonymous) return;
    const query = text.trim();
    if (query.length > 1) {
      this.searchTimer = this.deps.timers.setTimeout(() => {
        this.searchTimer = null;
        void this.searchCustomers(query);
      }, this.deps.searchDelayMs ?? CUSTOMER_SEARCH_DELAY_MS);
    } else {
      this.setState({ customerSuggestions: [], searchingCustomers: false });
    }
  }

  /** Searches that overlap are not matched to queries: the last to finish fills the list. */
  private async searchCustomers(query: string): Promise<void> {
    this.setState({ searchingCustomers: true });
    try {
      const found = await this.deps.api.searchSellCustomers(query);
      this.setState({ customerSuggestions: found });
    } catch {
      this.setState({ customerSuggestions: [] });
    } finally {
      this.setState({ searchingCustomers: false });
    }
  }

  pickSuggestion(customer: SellCustomer): void {
    if (this.invoice.locked) return;
    void this.deps.haptics.selectionClick();
    this.cancelSearch();
    this.invoice.setCustomerId(customer.customerId);
    this.invoice.setCustomerName(customer.name);
    this.setState({ customerText: customer.name, customerSuggestions: [] });
  }

  setAnonymous(flag: boolean | undefined): void {
    if (this.invoice.locked) return;
    const anonymous = flag ?? false;
    this.invoice.setAnonymous(anonymous);
    if (anonymous) {
      this.cancelSearch();
      this.setState({ customerText: '', customerSuggestions: [], searchingCustomers: false });
    }
  }

  private cancelSearch(): void {
    if (this.searchTimer !== null) this.deps.timers.clearTimeout(this.searchTimer);
    this.searchTimer = null;
  }

  // ---- dialogs

  private async showError(message: string): Promise<void> {
    if (!this.isShown()) return;
    await this.deps.dialogs.showError(message);
  }

  /**
   * Runs one flow at a time: a tap while a flow is under way (customer check,
   * payment methods, payment dialog, submission) does nothing, so one cart
   * makes at most one order.
   */
  private async guarded(flow: () => Promise<void>): Promise<void> {
    if (this.flowGuard || this.current.busy || this.invoice.items.length === 0) return;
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
      const sale = this.invoice.lock();
      if (!sale) {
        // Another sale (a fast checkout) is being recorded.
        this.showLockedNotice();
        return;
      }
      // A line removed before the confirmation is not part of this sale, nor of the next slip.
      this.dismissUndo();
      try {
        await flow(sale);
      } finally {
        sale.release();
      }
    });
  }

  private dismissUndo(): void {
    this.undoOffer?.dismiss();
    this.undoOffer = null;
  }

  // ---- quotation

  openQuotationPreview(): Promise<void> {
    return this.guarded(async () => {
      const typed = normaliseCustomerName(this.current.customerText);
      const customerName = typed === '' || this.invoice.anonymous ? ANONYMOUS_NAME : typed;
      const items = this.invoice.items;
      const quotation = new QuotationData({
        title: 'PRICE QUOTATION',
        customerName,
        total: this.invoice.total,
        items: items.map(
          (line) => new QuotationLineItem({ name: line.name, quantifiedLabel: line.quantifiedLabel, quantity: line.quantity, price: line.price, sum: line.sum }),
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
      await this.finishSale(outcome, { title: 'Order Completed', message: outcome.result.message || 'Order completed successfully.' });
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
      this.openSaleReceipt({ orderNo, receipt: outcome.receipt, printAtOnce: true, afterSale: printedOnItsOwn(notice.message) });
      return;
    }
    const choice = await this.deps.dialogs.showSaleCompleted(notice);
    this.openSaleReceipt({ orderNo, receipt: outcome.receipt, printAtOnce: choice === 'print', afterSale: {} });
  }

  /** A setting that cannot be read leaves the sale to the cashier's choice. */
  private async autoPrintReady(): Promise<boolean> {
    try {
      return await this.deps.printer.autoPrintReady();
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
    void this.deps.navigation.openReceiptPreview(request).then(() => this.saleEnded());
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
  private async saleCustomer(flow: SaleFlow, taken: InvoiceSnapshot): Promise<SaleCustomer | undefined> {
    // The name field takes no edit while the slip is locked: it reads as confirmed.
    const facts = { flow, typedName: taken.customerName, pickedCustomerId: taken.customerId, anonymous: taken.anonymous };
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
    this.invoice.setCustomerId(customerId);
    this.invoice.setCustomerName(name);
    this.setState({ customerText: name });
  }

  private makeAnonymous(): void {
    this.setState({ customerText: '', customerSuggestions: [] });
    this.invoice.setAnonymous(true);
    this.invoice.setCustomerName('');
    this.invoice.setCustomerId(undefined);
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

  /** The order as the slip was locked: its lines and totals, whatever the slip holds by now. */
  private async submitOrderWithPayments(sale: SlipLock, customer: SaleCustomer, entries: readonly SellPaymentEntry[]): Promise<OrderCompletionData | undefined> {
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
      // cart goes, whatever follows, so the same cart cannot be sold twice.
      sale.clear();
      this.deps.stock?.noteSold(items);
      this.setState({ customerText: '', customerSuggestions: [] });
      // The till's record of it; a record that fails changes nothing of the sale.
      const { companyId, userId } = this.deps.session;
      await this.deps.store.recordOnlineSale({ companyId, userId, orderNo: result.orderNo.trim(), total, payments: entries }).catch(() => undefined);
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
        instant = await this.deps.printer.getQuickSellInstantCheckoutEnabled();
      } catch (error) {
        await this.showError(userMessageOf(error));
        return;
      }
      if (!this.isShown()) return;
      if (instant) {
        await this.quickCashSaleOffline(sale);
        return;
      }
      const cashTotal = sale.taken.total;
      const answer = await this.deps.dialogs.confirmQuickCashSale(cashTotal);
      if (!answer.confirmed || !this.isShown()) return;

      const customer = await this.saleCustomer('quickCashSale', sale.taken);
      if (!customer) return;
      const outcome = await this.submitOrderWithPayments(sale, customer, [{ method: 'cash', amount: cashTotal }]);
      if (!outcome || !this.isShown()) return;
      await this.finishSale(outcome, { title: 'Cash Sale Completed', message: outcome.result.message || 'Cash sale recorded successfully.', cashTotal, cashReceived: answer.cashReceived });
    });
  }

  /**
   * The sale goes to the device store; no customer, no stock check, no
   * preview, unless receipts print automatically: then the preview prints it.
   */
  private async quickCashSaleOffline(sale: SlipLock): Promise<void> {
    this.setState({ busy: true });
    try {
      const { store, uploads, printer, nowMicros, session } = this.deps;
      const autoPrint = await this.autoPrintReady();
      let outcome: StoredCashSaleOutcome;
      try {
        outcome = await runStoredCashSale({ store, uploads, printer, nowMicros }, { session, lines: sale.taken.items.map(storedLineOf), printWhenConnected: !autoPrint });
      } catch (error) {
        await this.showError(userMessageOf(error));
        return;
      }
      // Stored: the cart empties whatever the printer did, so the same sale
      // cannot be stored twice; a failed print stays reprintable from the orders tab.
      sale.clear();
      this.deps.stock?.noteSold(sale.taken.items);
      this.setState({ customerText: '', customerSuggestions: [] });
      if (!this.isShown()) return;
      const { order } = outcome;
      if (autoPrint) {
        this.openSaleReceipt({ orderNo: order.localRefNo, receipt: storedOrderReceipt(order, session), localOrder: order, printAtOnce: true, afterSale: printedOnItsOwn(OFFLINE_SALE_MESSAGE) });
        return;
      }
      if (outcome.printError !== null) await this.showError(savedButNotPrintedMessage(order, outcome.printError));
      else await this.deps.dialogs.showSuccess(OFFLINE_SALE_MESSAGE, 'Cash Sale Completed');
      this.nextCustomer();
    } finally {
      this.setState({ busy: false });
    }
  }
}

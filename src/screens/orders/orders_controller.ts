// The orders tab: today's backend orders and the device's stored sales,
// a search by order number with suggestions, opening any receipt, and a copy
// of any printed one.
import type { OrderReceiptData, OrderSummary } from '../../models/order';
import type { AuthSession } from '../../models/user_session';
import type { Haptics } from '../../platform/haptics_types';
import type { Timers } from '../../platform/timers';
import type { ApiService } from '../../services/api_service';
import type { LocalSalesStore, StoredSale } from '../../services/local_sales_store';
import type { PrinterService } from '../../services/printer_service';
import { storedSaleReceipt } from '../../services/stored_cash_sale';
import { userMessageOf } from '../../services/user_message';
import type { Notices } from '../../ui/notices';
import { ScreenController } from '../../ui/screen_controller';
import { LOAD_MORE_DISTANCE, remainingScroll, type ScrollMetrics } from '../../ui/scroll_metrics';
import { type PrintingScreenDeps, SinglePrint } from '../shared/print_feedback';
import {
  buildSuggestions,
  filteredOrders,
  type OrdersListEntry,
  type OrdersTab,
  storedSaleNumber,
} from './orders_filter';

export const SEARCH_DELAY_MS = 300;
export const STORED_SALES_REFRESH_MS = 30_000;
const STORED_SALES_LIMIT = 40;
/** Sales to upload read for "Unsynced" at first and at each further page. */
const TO_UPLOAD_PAGE_SIZE = 40;
/** A copy is a reprint: the receipt's one original comes from its preview. */
export const NOT_PRINTED_YET = 'This receipt has not been printed yet. Open the order to print it.';

interface OrdersScreenState {
  searchText: string;
  todayOrders: readonly OrderSummary[];
  suggestions: readonly string[];
  storedSales: readonly StoredSale[];
  /** The newest sales to upload, page after page as "Unsynced" scrolls. */
  salesToUpload: readonly StoredSale[];
  /** Every sale to upload of the company; null until read (or when the read failed). */
  countToUpload: number | null;
  /** The stored sales have been read once: until then the lists are not known to be empty. */
  storedSalesLoaded: boolean;
  /** A further page of sales to upload is being read. */
  loadingMore: boolean;
  activeTab: OrdersTab;
  loading: boolean;
  openingReceipt: boolean;
  errorText: string | null;
  /** A pull to refresh runs. */
  refreshing: boolean;
  /** "Print Copy" is fetching the receipt, or printing the copy. */
  copyStep: 'fetching' | 'printing' | null;
}

export interface ReceiptPreviewRequest {
  orderNo: string;
  receipt: OrderReceiptData;
  storedSale: StoredSale | null;
}

interface OrdersControllerDeps extends PrintingScreenDeps {
  api: Pick<ApiService, 'fetchTodayOrders' | 'fetchOrderReceiptByNo'>;
  session: AuthSession;
  store: Pick<LocalSalesStore, 'loadStoredSales' | 'countSalesToUpload'>;
  haptics: Haptics;
  /** Pushes the receipt preview; resolves when it closes. */
  openReceiptPreview(request: ReceiptPreviewRequest): Promise<void>;
  notices: Notices;
  timers: Timers;
  /** Prints copies of printed receipts. */
  printer: Pick<PrinterService, 'printReceiptCopy'>;
}

export class OrdersController extends ScreenController<OrdersScreenState> {
  private readonly timers: Timers;
  private searchTimer: unknown = null;
  private refreshTimer: unknown = null;
  // Two reloads of the stored sales may overlap; the one started last wins.
  private storedSalesLoads = 0;
  private toUploadLimit = TO_UPLOAD_PAGE_SIZE;
  private readonly copies: SinglePrint;
  // Set from the tap to the end of the print, before any wait.
  private copyRunning = false;

  constructor(private readonly deps: OrdersControllerDeps) {
    super({
      searchText: '',
      todayOrders: [],
      suggestions: [],
      storedSales: [],
      salesToUpload: [],
      countToUpload: null,
      storedSalesLoaded: false,
      loadingMore: false,
      activeTab: 'unsynced',
      loading: true,
      openingReceipt: false,
      errorText: null,
      refreshing: false,
      copyStep: null,
    });
    this.timers = deps.timers;
    this.copies = new SinglePrint(this.asOwner(), deps, (printing) =>
      this.setState({ copyStep: printing ? 'printing' : null }),
    );
  }

  /**
   * The screen is shown (first, or again): both lists load and the 30-second
   * refresh runs; the returned function stops the refresh while it is hidden.
   */
  start(): () => void {
    this.launch(this.reloadStoredSales());
    this.launch(this.loadTodayOrders());
    this.stopRefresh();
    this.refreshTimer = this.timers.setInterval(() => this.launch(this.reloadStoredSales()), STORED_SALES_REFRESH_MS);
    return () => this.stopRefresh();
  }

  override dispose(): void {
    this.stopTimers();
    super.dispose();
  }

  private stopRefresh(): void {
    if (this.refreshTimer !== null) this.timers.clearInterval(this.refreshTimer);
    this.refreshTimer = null;
  }

  private stopTimers(): void {
    this.stopRefresh();
    if (this.searchTimer !== null) this.timers.clearTimeout(this.searchTimer);
    this.searchTimer = null;
  }

  /** The entries of the active tab for the current search text. */
  get filteredOrders(): OrdersListEntry[] {
    const state = this.current;
    return filteredOrders(state.searchText, state.activeTab, state);
  }

  /** Nothing is known of the active tab yet: a spinner, not "No orders found.". */
  get tabLoading(): boolean {
    const { activeTab, storedSalesLoaded, loading, todayOrders } = this.current;
    if (!storedSalesLoaded) return true;
    return activeTab === 'synced' && loading && todayOrders.length === 0;
  }

  /** Pending orders not read yet: "Unsynced" offers the next page. */
  get moreToUpload(): boolean {
    const { countToUpload, salesToUpload } = this.current;
    return countToUpload !== null && salesToUpload.length < countToUpload;
  }

  async loadTodayOrders(): Promise<void> {
    this.setState({ loading: true, errorText: null });
    try {
      const orders = await this.deps.api.fetchTodayOrders();
      if (this.isShown()) this.setState({ todayOrders: orders });
    } catch (error) {
      // The earlier list stays.
      if (this.isShown()) this.setState({ errorText: userMessageOf(error) });
    } finally {
      if (this.isShown()) this.setState({ loading: false });
    }
  }

  /**
   * The 40 newest stored sales (for "Synced"), those to upload read so far
   * (for "Unsynced", however old they are), and how many are pending.
   */
  async reloadStoredSales(): Promise<void> {
    const load = ++this.storedSalesLoads;
    const { store, session } = this.deps;
    let lists: Pick<OrdersScreenState, 'storedSales' | 'salesToUpload' | 'countToUpload'>;
    try {
      const [storedSales, salesToUpload, countToUpload] = await Promise.all([
        store.loadStoredSales(session.companyId, STORED_SALES_LIMIT, false),
        store.loadStoredSales(session.companyId, this.toUploadLimit, true),
        store.countSalesToUpload(session.companyId),
      ]);
      lists = { storedSales, salesToUpload, countToUpload };
    } catch {
      lists = { storedSales: [], salesToUpload: [], countToUpload: null };
    }
    if (!this.isShown() || load !== this.storedSalesLoads) return;
    this.setState({ ...lists, storedSalesLoaded: true });
  }

  /** Every scroll near the end of "Unsynced" asks for the next page; one asked for during a load is asked for again. */
  onListScroll(metrics: ScrollMetrics): void {
    const { activeTab, loadingMore } = this.current;
    if (activeTab === 'unsynced' && !loadingMore && this.moreToUpload && remainingScroll(metrics) < LOAD_MORE_DISTANCE)
      this.launch(this.loadMoreToUpload());
  }

  /** The end of "Unsynced" came into view: one more page of sales to upload. */
  async loadMoreToUpload(): Promise<void> {
    if (this.current.loadingMore || !this.moreToUpload) return;
    this.toUploadLimit = this.current.salesToUpload.length + TO_UPLOAD_PAGE_SIZE;
    this.setState({ loadingMore: true });
    await this.reloadStoredSales();
    this.setState({ loadingMore: false });
  }

  /** Pull to refresh: both loads together, done when both are. */
  async refresh(): Promise<void> {
    this.setState({ refreshing: true });
    await Promise.all([this.loadTodayOrders(), this.reloadStoredSales()]);
    if (this.isShown()) this.setState({ refreshing: false });
  }

  private buildSuggestions(text: string): string[] {
    const state = this.current;
    return buildSuggestions(text, state.searchText, state.activeTab, state);
  }

  onSearchChanged(text: string): void {
    this.setState({ searchText: text });
    if (this.searchTimer !== null) this.timers.clearTimeout(this.searchTimer);
    this.searchTimer = this.timers.setTimeout(() => {
      this.searchTimer = null;
      if (this.isShown()) this.setState({ suggestions: this.buildSuggestions(text) });
    }, SEARCH_DELAY_MS);
  }

  setActiveTab(tab: OrdersTab): void {
    this.setState({ activeTab: tab });
    this.setState({ suggestions: this.buildSuggestions(this.current.searchText) });
  }

  handleSearchSubmitted(text: string): Promise<void> {
    return this.openReceipt(text);
  }

  /** A suggestion row: its number goes into the field, then its receipt opens. */
  onSuggestionTapped(orderNo: string): Promise<void> {
    this.launch(this.deps.haptics.selectionClick());
    this.setState({ searchText: orderNo });
    return this.openReceipt(orderNo);
  }

  async openReceipt(orderNo: string): Promise<void> {
    const number = orderNo.trim();
    if (number === '' || this.current.openingReceipt) return;
    this.launch(this.deps.haptics.selectionClick());
    this.setState({ openingReceipt: true, suggestions: [] });
    try {
      const receipt = await this.deps.api.fetchOrderReceiptByNo(number);
      if (!this.isShown()) return;
      await this.deps.openReceiptPreview({ orderNo: number, receipt, storedSale: null });
    } catch (error) {
      if (this.isShown()) this.deps.notices.show(userMessageOf(error), { tone: 'error' });
    } finally {
      if (this.isShown()) this.setState({ openingReceipt: false });
    }
  }

  async openStoredSale(order: StoredSale): Promise<void> {
    this.launch(this.deps.haptics.selectionClick());
    const receipt = storedSaleReceipt(order, this.deps.session);
    await this.deps.openReceiptPreview({ orderNo: storedSaleNumber(order), receipt, storedSale: order });
    // The preview may have marked it printed.
    if (this.isShown()) await this.reloadStoredSales();
  }

  /** "Print Copy" of a backend order: its receipt is fetched, and a copy prints when the original has. */
  printBackendCopy(orderNo: string): Promise<void> {
    return this.copyFlow(async () => {
      this.setState({ copyStep: 'fetching' });
      try {
        return await this.deps.api.fetchOrderReceiptByNo(orderNo);
      } catch (error) {
        if (this.isShown()) this.deps.notices.show(userMessageOf(error), { tone: 'error' });
        return null;
      } finally {
        this.setState({ copyStep: null });
      }
    });
  }

  /** "Print Copy" of a stored sale, from what the device stored. */
  printStoredSaleCopy(order: StoredSale): Promise<void> {
    return this.copyFlow(async () => storedSaleReceipt(order, this.deps.session));
  }

  /** One copy at a time, and none while a receipt opens. No printed mark changes. */
  private async copyFlow(receiptOf: () => Promise<OrderReceiptData | null>): Promise<void> {
    if (this.copyRunning || this.current.openingReceipt) return;
    this.copyRunning = true;
    try {
      const receipt = await receiptOf();
      if (receipt === null || !this.isShown()) return;
      if (!receipt.isPrinted) {
        this.deps.notices.show(NOT_PRINTED_YET);
        return;
      }
      await this.copies.run(() => this.deps.printer.printReceiptCopy(receipt, new Date(this.timers.now())));
    } finally {
      this.copyRunning = false;
    }
  }
}

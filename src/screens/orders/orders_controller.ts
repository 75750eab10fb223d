// The orders tab: today's backend orders and the device's stored orders,
// a search by order number with suggestions, opening any receipt, and a copy
// of any printed one.
import type { OrderReceiptData, OrderSummary } from '../../models/order';
import type { AuthSession } from '../../models/user_session';
import type { Haptics } from '../../platform/haptics_types';
import type { Timers } from '../../platform/timers';
import type { ApiService } from '../../services/api_service';
import type { LocalQueuedOrder, LocalSalesStore } from '../../services/local_sales_store';
import type { PrinterService } from '../../services/printer_service';
import { storedOrderReceipt } from '../../services/stored_cash_sale';
import { userMessageOf } from '../../services/user_message';
import type { Notices } from '../../ui/notices';
import { ScreenController } from '../../ui/screen_controller';
import { LOAD_MORE_DISTANCE, remainingScroll, type ScrollMetrics } from '../../ui/scroll_metrics';
import { SinglePrint, type PrintingScreenDeps } from '../shared/print_feedback';
import { buildSuggestions, filteredOrders, localOrderNumber, type LocalOrdersTab, type OrdersListEntry } from './orders_filter';

export const SEARCH_DELAY_MS = 300;
export const LOCAL_REFRESH_MS = 30_000;
export const LOCAL_ORDERS_LIMIT = 40;
/** Pending device orders read for "Unsynced" at first and at each further page. */
const PENDING_PAGE_SIZE = 40;
/** A copy is a reprint: the receipt's one original comes from its preview. */
export const NOT_PRINTED_YET = 'This receipt has not been printed yet. Open the order to print it.';

export interface OrdersScreenState {
  searchText: string;
  todayOrders: readonly OrderSummary[];
  suggestions: readonly string[];
  localOrders: readonly LocalQueuedOrder[];
  /** The newest pending device orders, page after page as "Unsynced" scrolls. */
  pendingOrders: readonly LocalQueuedOrder[];
  /** Every pending device order of the company; null until read (or when the read failed). */
  pendingCount: number | null;
  /** The device orders have been read once: until then the lists are not known to be empty. */
  localLoaded: boolean;
  /** A further page of pending orders is being read. */
  loadingMore: boolean;
  activeTab: LocalOrdersTab;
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
  localOrder: LocalQueuedOrder | null;
}

export interface OrdersControllerDeps extends PrintingScreenDeps {
  api: Pick<ApiService, 'fetchTodayOrders' | 'fetchOrderReceiptByNo'>;
  session: AuthSession;
  store: Pick<LocalSalesStore, 'loadOrders' | 'countPendingOrders'>;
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
  // Two reloads of the device orders may overlap; the one started last wins.
  private localLoads = 0;
  private pendingLimit = PENDING_PAGE_SIZE;
  private readonly copies: SinglePrint;
  // Set from the tap to the end of the print, before any wait.
  private copyRunning = false;

  constructor(private readonly deps: OrdersControllerDeps) {
    super({
      searchText: '',
      todayOrders: [],
      suggestions: [],
      localOrders: [],
      pendingOrders: [],
      pendingCount: null,
      localLoaded: false,
      loadingMore: false,
      activeTab: 'unsynced',
      loading: true,
      openingReceipt: false,
      errorText: null,
      refreshing: false,
      copyStep: null,
    });
    this.timers = deps.timers;
    this.copies = new SinglePrint(this, deps, (printing) => this.setState({ copyStep: printing ? 'printing' : null }));
  }

  /**
   * The screen is shown (first, or again): both lists load and the 30-second
   * refresh runs; the returned function stops the refresh while it is hidden.
   */
  start(): () => void {
    this.launch(this.loadLocalOrders());
    this.launch(this.loadTodayOrders());
    this.stopRefresh();
    this.refreshTimer = this.timers.setInterval(() => this.launch(this.loadLocalOrders()), LOCAL_REFRESH_MS);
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
    const { activeTab, localLoaded, loading, todayOrders } = this.current;
    if (!localLoaded) return true;
    return activeTab === 'synced' && loading && todayOrders.length === 0;
  }

  /** Pending orders not read yet: "Unsynced" offers the next page. */
  get morePending(): boolean {
    const { pendingCount, pendingOrders } = this.current;
    return pendingCount !== null && pendingOrders.length < pendingCount;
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
   * The 40 newest device orders (for "Synced"), the pending ones read so far
   * (for "Unsynced", however old they are), and how many are pending.
   */
  async loadLocalOrders(): Promise<void> {
    const load = ++this.localLoads;
    const { store, session } = this.deps;
    let lists: Pick<OrdersScreenState, 'localOrders' | 'pendingOrders' | 'pendingCount'>;
    try {
      const [localOrders, pendingOrders, pendingCount] = await Promise.all([
        store.loadOrders(session.companyId, LOCAL_ORDERS_LIMIT, false),
        store.loadOrders(session.companyId, this.pendingLimit, true),
        store.countPendingOrders(session.companyId),
      ]);
      lists = { localOrders, pendingOrders, pendingCount };
    } catch {
      lists = { localOrders: [], pendingOrders: [], pendingCount: null };
    }
    if (!this.isShown() || load !== this.localLoads) return;
    this.setState({ ...lists, localLoaded: true });
  }

  /** Every scroll near the end of "Unsynced" asks for the next page; one asked for during a load is asked for again. */
  onListScroll(metrics: ScrollMetrics): void {
    const { activeTab, loadingMore } = this.current;
    if (activeTab === 'unsynced' && !loadingMore && this.morePending && remainingScroll(metrics) < LOAD_MORE_DISTANCE) this.launch(this.loadMorePending());
  }

  /** The end of "Unsynced" came into view: one more page of pending orders. */
  async loadMorePending(): Promise<void> {
    if (this.current.loadingMore || !this.morePending) return;
    this.pendingLimit = this.current.pendingOrders.length + PENDING_PAGE_SIZE;
    this.setState({ loadingMore: true });
    await this.loadLocalOrders();
    this.setState({ loadingMore: false });
  }

  /** Pull to refresh: both loads together, done when both are. */
  async refresh(): Promise<void> {
    this.setState({ refreshing: true });
    await Promise.all([this.loadTodayOrders(), this.loadLocalOrders()]);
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

  setActiveLocalTab(tab: LocalOrdersTab): void {
    this.setState({ activeTab: tab });
    this.setState({ suggestions: this.buildSuggestions(this.current.searchText) });
  }

  handleSearchSubmitted(text: string): Promise<void> {
    return this.openReceipt(text);
  }

  /** A suggestion row: its number goes into the field, then its receipt opens. */
  onSuggestionTapped(orderNo: string): Promise<void> {
    void this.deps.haptics.selectionClick();
    this.setState({ searchText: orderNo });
    return this.openReceipt(orderNo);
  }

  async openReceipt(orderNo: string): Promise<void> {
    const number = orderNo.trim();
    if (number === '' || this.current.openingReceipt) return;
    void this.deps.haptics.selectionClick();
    this.setState({ openingReceipt: true, suggestions: [] });
    try {
      const receipt = await this.deps.api.fetchOrderReceiptByNo(number);
      if (!this.isShown()) return;
      await this.deps.openReceiptPreview({ orderNo: number, receipt, localOrder: null });
    } catch (error) {
      if (this.isShown()) this.deps.notices.show(userMessageOf(error), { tone: 'error' });
    } finally {
      if (this.isShown()) this.setState({ openingReceipt: false });
    }
  }

  async openLocalOrder(order: LocalQueuedOrder): Promise<void> {
    void this.deps.haptics.selectionClick();
    const receipt = storedOrderReceipt(order, this.deps.session);
    await this.deps.openReceiptPreview({ orderNo: localOrderNumber(order), receipt, localOrder: order });
    // The preview may have marked it printed.
    if (this.isShown()) await this.loadLocalOrders();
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

  /** "Print Copy" of a device order, from what the device stored. */
  printLocalCopy(order: LocalQueuedOrder): Promise<void> {
    return this.copyFlow(async () => storedOrderReceipt(order, this.deps.session));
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

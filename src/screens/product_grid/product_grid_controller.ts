// The product grid's state and paging, shared by quick sell and view products:
// both page through the shell's one catalogue cache, so a page loaded on one
// screen is on the other without a new load. Typed text filters the held
// products at once and, after a pause, asks the whole catalogue too.
import { ListSnapshot } from '../../models/growing_list';
import type { SellProduct } from '../../models/sell';
import { systemTimers, type Timers } from '../../platform/timers';
import type { ApiService } from '../../services/api_service';
import type { CatalogApi, ProductCatalogCache } from '../../services/product_catalog_cache';
import { userMessageOf } from '../../services/user_message';
import type { Notices } from '../../ui/notices';
import { ScreenController } from '../../ui/screen_controller';
import { LOAD_MORE_DISTANCE, remainingScroll, type ScrollMetrics } from '../../ui/scroll_metrics';
import { PausedSearch } from '../paused_search';
import { EMPTY_GRID_VIEW, type GridView, GridViewBuilder } from './product_grid_logic';

export const LOAD_MORE_FAILED = 'Could not load more products.';
const LOAD_MORE_FAILED_MS = 4000;
export const CATALOG_SEARCH_PAUSE_MS = 300;
/** The catalogue hits shown at most (one backend page). */
export const MAX_CATALOG_HITS = 40;

export interface ProductGridState {
  filterText: string;
  /** The held list the cache last returned. */
  products: ListSnapshot<SellProduct>;
  loading: boolean;
  loadingMore: boolean;
  /** The chip the user chose; it may no longer be among the options. */
  chosenCategory: string | null;
  errorText: string | null;
  /** The cache's `hasMore`, as of the last load. */
  hasMore: boolean;
  /** What the catalogue search found for `catalogHitsFor`: the backend's answer, or the device's when it had none. */
  catalogHits: readonly SellProduct[];
  /** The trimmed text those hits answer. */
  catalogHitsFor: string;
  /** The backend's search could not answer `catalogHitsFor`: the hits are the device's. */
  catalogUnreachable: boolean;
  searchingCatalog: boolean;
  /** What the grid shows of `products` for the filter text and the chosen category. */
  view: GridView;
}

export const initialGridState: ProductGridState = {
  filterText: '',
  products: ListSnapshot.empty(),
  loading: true,
  loadingMore: false,
  chosenCategory: null,
  errorText: null,
  hasMore: true,
  catalogHits: [],
  catalogHitsFor: '',
  catalogUnreachable: false,
  searchingCatalog: false,
  view: EMPTY_GRID_VIEW,
};

export interface ProductGridDeps {
  api: CatalogApi & Pick<ApiService, 'searchSellProducts'>;
  catalog: ProductCatalogCache;
  companyId: number;
  snack: Notices;
  /** The search pause's timers; the real ones when absent. */
  timers?: Timers;
}

export class ProductGridController<S extends ProductGridState> extends ScreenController<S> {
  private opened = false;
  private stopStockUpdates: (() => void) | null = null;
  /** The text the device answered last because the backend's search could not. */
  private deviceAnswerFor: string | null = null;
  private readonly catalogSearch: PausedSearch<SellProduct>;
  private readonly views = new GridViewBuilder();
  protected readonly timers: Timers;

  constructor(
    protected readonly deps: ProductGridDeps,
    initial: S,
  ) {
    super(initial);
    this.timers = deps.timers ?? systemTimers;
    this.catalogSearch = new PausedSearch<SellProduct>({
      search: (text) => this.searchCatalog(text),
      // Answers for a text changed since never come here, so the text shown is the one they answer.
      showSuggestions: (hits) => {
        const text = this.current.filterText.trim();
        const answered: Partial<ProductGridState> = {
          catalogHits: hits,
          catalogHitsFor: text,
          catalogUnreachable: text !== '' && this.deviceAnswerFor === text,
        };
        this.setState(answered as Partial<S>);
      },
      showSearching: (searching) => this.setState({ searchingCatalog: searching } as Partial<S>),
      ...this.asOwner(),
      timers: this.timers,
      pauseMs: CATALOG_SEARCH_PAUSE_MS,
      maxSuggestions: MAX_CATALOG_HITS,
    });
  }

  override dispose(): void {
    this.catalogSearch.cancel();
    this.stopStockUpdates?.();
    super.dispose();
  }

  /** Every change of the list, the text or the chip works out the view with it (a new page: only what it added). */
  protected override setState(patch: Partial<S>): void {
    if (!('products' in patch || 'filterText' in patch || 'chosenCategory' in patch)) return super.setState(patch);
    const { products, filterText, chosenCategory } = { ...this.current, ...patch };
    super.setState({ ...patch, view: this.views.update(products, filterText, chosenCategory) });
  }

  /** Starts the first loads once, however often the view mounts. */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    this.stopStockUpdates = this.deps.catalog.subscribeStock(this.showStock);
    this.onOpen();
  }

  /** A stock check or a sale changed what is known of a product's stock: its tile shows it at once. */
  private showStock = (changes: ReadonlyMap<number, number>): void => {
    if (!this.isShown()) return;
    const hits = this.current.catalogHits.map((hit) => {
      const quantity = changes.get(hit.productId);
      return quantity === undefined ? hit : hit.withStock(quantity);
    });
    // While a load runs, the list it brings carries the figures.
    const shown: Partial<ProductGridState> = {
      products: this.current.loading ? this.current.products : this.deps.catalog.products,
      catalogHits: hits,
    };
    this.setState(shown as Partial<S>);
  };

  protected onOpen(): void {
    this.launch(this.loadProducts());
  }

  setFilterText = (text: string): void => {
    this.setState({ filterText: text } as Partial<S>);
    this.catalogSearch.changed(text);
  };

  /**
   * The backend's product search (names, nicknames, barcodes). When it cannot
   * answer, for whatever reason (no connection, a backend fault, a session
   * refused), the company's products on the device are searched by name: they
   * are the only answer left, and the held filter's answer stands either way.
   * An answer from before the cache was emptied (another company or session)
   * finds nothing.
   */
  private searchCatalog = async (text: string): Promise<SellProduct[]> => {
    const { api, catalog, companyId } = this.deps;
    const generation = catalog.generation;
    let found: SellProduct[];
    try {
      found = await catalog.searchBackend(api, companyId, text);
      if (this.deviceAnswerFor === text) this.deviceAnswerFor = null;
    } catch {
      this.deviceAnswerFor = text;
      found = (await catalog.searchDevice(companyId, text, MAX_CATALOG_HITS)).map(catalog.withReportedStock);
    }
    return generation === catalog.generation ? found : [];
  };

  /** null is the "All" chip. */
  chooseCategory = (category: string | null): void => {
    this.setState({ chosenCategory: category } as Partial<S>);
  };

  /** At start and on pull to refresh; the cache answers from what it holds when it holds anything. */
  loadProducts = async (): Promise<void> => {
    const { api, catalog, companyId } = this.deps;
    const generation = catalog.generation;
    this.setState({ loading: true, errorText: null } as Partial<S>);
    try {
      const products = await catalog.loadInitial(api, companyId);
      if (!this.isShown()) return;
      // The cache was emptied meanwhile (a new company or session): what came back
      // belongs to the one before, so this screen's company is asked for afresh.
      if (generation !== catalog.generation) return this.loadProducts();
      this.setState({ products, hasMore: catalog.hasMore, loading: false } as Partial<S>);
    } catch (error) {
      if (this.isShown()) this.setState({ errorText: userMessageOf(error), loading: false } as Partial<S>);
    }
  };

  /**
   * The screen is shown again after the shell kept it hidden: what a new one
   * would load. The cache answers from what it holds, so nobody is asked; it
   * may hold more than the screen shows when another page paged further. A
   * failed first load is tried again.
   */
  showAgain(): void {
    const { loading, errorText, products } = this.current;
    if (!this.opened || loading) return;
    if (errorText !== null) {
      this.launch(this.loadProducts());
      return;
    }
    const { catalog } = this.deps;
    const held = catalog.products;
    if (held.length !== products.length) this.setState({ products: held, hasMore: catalog.hasMore } as Partial<S>);
  }

  onScroll = (metrics: ScrollMetrics): void => {
    const { loading, loadingMore, errorText } = this.current;
    if (loading || loadingMore || errorText !== null) return;
    if (remainingScroll(metrics) < LOAD_MORE_DISTANCE) this.launch(this.loadMoreProducts());
  };

  loadMoreProducts = async (): Promise<void> => {
    const { api, catalog, companyId, snack } = this.deps;
    if (this.current.loadingMore || !catalog.hasMore || !this.isShown()) return;
    const generation = catalog.generation;
    this.setState({ loadingMore: true } as Partial<S>);
    try {
      const products = await catalog.loadMore(api, companyId);
      // One change for the page and the end of its loading: the grid draws once for it.
      if (this.isShown() && generation === catalog.generation)
        this.setState({ products, hasMore: catalog.hasMore, loadingMore: false } as Partial<S>);
    } catch {
      if (this.isShown()) snack.show(LOAD_MORE_FAILED, { durationMs: LOAD_MORE_FAILED_MS });
    } finally {
      if (this.isShown()) this.setState({ loadingMore: false } as Partial<S>);
    }
  };
}

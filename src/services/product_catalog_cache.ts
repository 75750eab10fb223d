// The current company's product list as the grid and the product list page
// through it: device pages first, the backend's product search only once the
// device has no further rows, and every backend page written to the device
// with its place in the backend's order, so the next visit shows the same
// order. A backend answer is taken only when the session spoke for the
// company from the request to the answer.

import { GrowingList, type ListSnapshot } from '../models/growing_list';
import { Listeners } from '../models/listeners';
import type { SellProduct, SlipLine } from '../models/sell';
import type { ApiService } from './api_service';
import { AnswerNotForCompanyError, askForCompany, type SessionCompanyView } from './company_answer';
import { CACHED_PAGE_SIZE, type LocalSalesStore } from './local_sales_store';

export type CatalogApi = Pick<ApiService, 'fetchQuickSellProducts'> & SessionCompanyView;
type CatalogSearchApi = Pick<ApiService, 'searchSellProducts'> & SessionCompanyView;
/** A store without `searchCachedProducts` finds nothing on the device. */
export type CatalogStore = Pick<LocalSalesStore, 'cacheProducts' | 'loadCachedProducts'> &
  Partial<Pick<LocalSalesStore, 'searchCachedProducts'>>;

const PAGE_SIZE = CACHED_PAGE_SIZE;

export class ProductCatalogCache {
  private heldProducts = new GrowingList<SellProduct>();
  /** Where each held product stands in the held list. */
  private heldIndex = new Map<number, number>();
  /** The backend page to fetch next. */
  nextPage = 1;
  /** False once a page shorter than a full one arrived. */
  hasMore = true;
  /** True only while a backend page is fetched. */
  isLoading = false;
  /** Raised by `clear`: an answer asked for before it belongs to an earlier company or session and is dropped. */
  generation = 0;
  // Device writes, one after another. Once one fails, the later pages of that
  // generation are not written either: the device keeps the first pages of
  // the backend's order without a gap, and a later visit fetches the rest.
  private deviceWrites: Promise<void> = Promise.resolve();
  private readonly failedWriteGenerations = new Set<number>();
  // The products this generation has written with a place in the backend's
  // order: a product on a later page too keeps its first place (and values).
  private placed = new Set<number>();
  /** Stock the backend reported during this session (stock checks, less what was sold since), by product. */
  private reportedStock = new Map<number, number>();
  private readonly stockChanges = new Listeners<[changes: ReadonlyMap<number, number>]>();
  /** Told of the stock figures that changed, by product; `products` holds them by then. */
  readonly subscribeStock = this.stockChanges.subscribe;

  constructor(private readonly store: CatalogStore) {}

  /** A stock check's answer: the product's tile shows it (as "Out of stock" at 0) without a reload. */
  noteStock(productId: number, quantity: number): void {
    this.reportedStock.set(productId, quantity);
    this.updateHeld(productId, quantity);
    this.stockChanges.notify(new Map([[productId, quantity]]));
  }

  /**
   * A sale was recorded: the whole items of its stock-tracked lines leave the
   * stock known for them. A line in sub-units leaves it alone: its share of a
   * whole item is not known here, and the next stock check says it.
   */
  noteSold(lines: readonly SlipLine[]): void {
    const changes = new Map<number, number>();
    for (const line of lines) {
      if (line.inventoryUpdate.toLowerCase() !== 'direct' || line.unitType !== 'whole') continue;
      const held = this.heldOf(line.productId);
      const known = held ? held.stockQuantity : (this.reportedStock.get(line.productId) ?? null);
      if (known === null) continue;
      const left = known - line.quantity;
      this.reportedStock.set(line.productId, left);
      this.updateHeld(line.productId, left);
      changes.set(line.productId, left);
    }
    if (changes.size > 0) this.stockChanges.notify(changes);
  }

  /** A product read without its stock (from the device) with the figure reported this session; one read with it is fresher. */
  withReportedStock = (product: SellProduct): SellProduct => {
    const quantity = this.reportedStock.get(product.productId);
    return quantity === undefined || product.stockQuantity !== null ? product : product.withStock(quantity);
  };

  private heldOf(productId: number): SellProduct | undefined {
    const index = this.heldIndex.get(productId);
    return index === undefined ? undefined : this.heldProducts.at(index);
  }

  private updateHeld(productId: number, quantity: number): void {
    const index = this.heldIndex.get(productId);
    const held = this.heldOf(productId);
    if (index === undefined || !held || held.stockQuantity === quantity) return;
    this.heldProducts.replace(index, held.withStock(quantity));
  }

  /**
   * The held list as it is now, fixed: later pages and stock changes never
   * show in it, and it costs no copy, so a page costs the same however many
   * are held.
   */
  get products(): ListSnapshot<SellProduct> {
    return this.heldProducts.snapshot();
  }

  async loadInitial(api: CatalogApi, companyId: number): Promise<ListSnapshot<SellProduct>> {
    if (this.heldProducts.length > 0) return this.products;
    this.nextPage = 1;
    this.hasMore = true;
    const asked = this.generation;
    const devicePage = await this.store.loadCachedProducts(companyId, 0);
    if (asked !== this.generation) return this.products;
    if (devicePage.length > 0) {
      this.replaceAll(devicePage);
      return this.products;
    }
    return this.fetchAndReplace(api, false, companyId, 1);
  }

  async loadMore(api: CatalogApi, companyId: number): Promise<ListSnapshot<SellProduct>> {
    if (this.isLoading || !this.hasMore) return this.products;
    const asked = this.generation;
    const devicePage = await this.store.loadCachedProducts(companyId, this.heldProducts.length);
    if (asked !== this.generation) return this.products;
    if (devicePage.length > 0) {
      this.appendPage(devicePage);
      this.nextPage = Math.floor(this.heldProducts.length / PAGE_SIZE) + 1;
      this.hasMore = devicePage.length === PAGE_SIZE;
      return this.products;
    }
    return this.fetchAndReplace(api, true, companyId, this.nextPage);
  }

  /**
   * The backend's product search for the company; it fails as a search the
   * backend could not answer when the session did not speak for the company
   * from the request to the answer.
   */
  searchBackend(api: CatalogSearchApi, companyId: number, text: string): Promise<SellProduct[]> {
    return askForCompany(api, companyId, () => api.searchSellProducts(text));
  }

  /** The company's cached products whose name holds `text`, at most `limit`, in the device's order. */
  async searchDevice(companyId: number, text: string, limit: number): Promise<SellProduct[]> {
    return (await this.store.searchCachedProducts?.(companyId, text, limit)) ?? [];
  }

  /** Resolves once every device write started so far has ended (tests and benchmarks). */
  writesSettled(): Promise<void> {
    return this.deviceWrites;
  }

  clear(): void {
    this.heldProducts = new GrowingList();
    this.heldIndex = new Map();
    this.nextPage = 1;
    this.hasMore = true;
    this.isLoading = false;
    this.generation += 1;
    this.placed = new Set();
    this.reportedStock = new Map();
  }

  /**
   * A failed fetch reaches the caller with `nextPage` and `hasMore` unchanged,
   * so the same page is tried again. The page is written to the device without
   * the caller waiting: a failed write loses nothing shown, and the device
   * lacks that page until it is fetched again. A page that arrives after
   * `clear` is still written to the device under its own company, but leaves
   * the list alone.
   * A page the session may have answered for another company (a switch
   * landed meanwhile) is neither written nor shown, and the paging stays: a
   * further page is asked again at the next load, quietly; a first page fails,
   * so the caller offers to try again rather than show an empty list.
   */
  private async fetchAndReplace(
    api: CatalogApi,
    append: boolean,
    companyId: number,
    page: number,
  ): Promise<ListSnapshot<SellProduct>> {
    const asked = this.generation;
    const placed = this.placed;
    const current = () => asked === this.generation;
    this.isLoading = true;
    try {
      let fetched: SellProduct[];
      try {
        fetched = await askForCompany(api, companyId, () => api.fetchQuickSellProducts(page));
      } catch (error) {
        if (append && error instanceof AnswerNotForCompanyError) return this.products;
        throw error;
      }
      this.writeToDevice(asked, companyId, placed, fetched, (page - 1) * PAGE_SIZE);
      if (current()) {
        if (append) this.appendPage(fetched);
        else this.replaceAll(fetched);
        this.nextPage = page + 1;
        this.hasMore = fetched.length === PAGE_SIZE;
      }
      return this.products;
    } finally {
      if (current()) this.isLoading = false;
    }
  }

  /** Starts writing a backend page whose first product stands at `firstPosition` in the backend's order. */
  private writeToDevice(
    generation: number,
    companyId: number,
    placed: Set<number>,
    page: readonly SellProduct[],
    firstPosition: number,
  ): void {
    const products: SellProduct[] = [];
    const positions: number[] = [];
    page.forEach((product, index) => {
      if (placed.has(product.productId)) return;
      placed.add(product.productId);
      products.push(product);
      positions.push(firstPosition + index);
    });
    this.deviceWrites = this.deviceWrites.then(async () => {
      if (this.failedWriteGenerations.has(generation)) return;
      try {
        await this.store.cacheProducts(companyId, products, positions);
      } catch {
        this.failedWriteGenerations.add(generation);
      }
    });
  }

  /** Adds products not yet held, in order; ids below 1 are never held, and the first copy of an id wins. */
  private appendPage(products: readonly SellProduct[]): void {
    for (const product of products) {
      if (product.productId < 1 || this.heldIndex.has(product.productId)) continue;
      this.heldIndex.set(product.productId, this.heldProducts.length);
      this.heldProducts.push(this.withReportedStock(product));
    }
  }

  private replaceAll(products: readonly SellProduct[]): void {
    this.heldProducts = new GrowingList();
    this.heldIndex = new Map();
    this.appendPage(products);
  }
}

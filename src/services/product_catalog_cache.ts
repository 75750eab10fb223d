// The current company's product list as the grid and the product list page
// through it: device pages first, the backend's product search only once the
// device has no further rows, and every backend page written to the device.

import type { SellProduct } from '../models/sell';
import type { ApiService } from './api_service';
import { CACHED_PAGE_SIZE, LocalSalesStore } from './local_sales_store';

export type CatalogApi = Pick<ApiService, 'fetchQuickSellProducts'>;
export type CatalogStore = Pick<LocalSalesStore, 'cacheProducts' | 'loadCachedProducts'>;

const PAGE_SIZE = CACHED_PAGE_SIZE;

export class ProductCatalogCache {
  private _products: SellProduct[] = [];
  private _byId = new Map<number, SellProduct>();
  pageSize = PAGE_SIZE;
  /** The backend page to fetch next. */
  nextPage = 1;
  /** False once a page shorter than a full one arrived. */
  hasMore = true;
  /** True only while a backend page is fetched and stored. */
  isLoading = false;
  /** Raised by `clear`: an answer asked for before it belongs to an earlier company or session and is dropped. */
  generation = 0;

  constructor(private readonly store: CatalogStore = LocalSalesStore.instance) {}

  /** A frozen copy; the live list changes only through the cache. */
  get products(): readonly SellProduct[] {
    return Object.freeze([...this._products]);
  }

  async loadInitial(api: CatalogApi, companyId: number): Promise<readonly SellProduct[]> {
    if (this._products.length > 0) return this.products;
    this.pageSize = PAGE_SIZE;
    this.nextPage = 1;
    this.hasMore = true;
    const asked = this.generation;
    const devicePage = await this.store.loadCachedProducts(companyId, 0);
    if (asked !== this.generation) return this.products;
    if (devicePage.length > 0) {
      this._replaceAll(devicePage);
      return this.products;
    }
    return this._fetchAndReplace(api, false, companyId, 1);
  }

  async loadMore(api: CatalogApi, companyId: number): Promise<readonly SellProduct[]> {
    if (this.isLoading || !this.hasMore) return this.products;
    const asked = this.generation;
    const devicePage = await this.store.loadCachedProducts(companyId, this._products.length);
    if (asked !== this.generation) return this.products;
    if (devicePage.length > 0) {
      this._appendPage(devicePage);
      this.nextPage = Math.floor(this._products.length / PAGE_SIZE) + 1;
      this.hasMore = devicePage.length === PAGE_SIZE;
      return this.products;
    }
    return this._fetchAndReplace(api, true, companyId, this.nextPage);
  }

  clear(): void {
    this._products = [];
    this._byId = new Map();
    this.pageSize = PAGE_SIZE;
    this.nextPage = 1;
    this.hasMore = true;
    this.isLoading = false;
    this.generation += 1;
  }

  /**
   * A failure reaches the caller with `nextPage` and `hasMore` unchanged, so the
   * same page is tried again. A page that arrives after `clear` is still
   * written to the device under its own company, but leaves the list alone.
   */
  async _fetchAndReplace(api: CatalogApi, append: boolean, companyId: number, page: number): Promise<readonly SellProduct[]> {
    const asked = this.generation;
    const current = () => asked === this.generation;
    this.isLoading = true;
    try {
      const fetched = await api.fetchQuickSellProducts(page);
      if (current()) {
        if (append) this._appendPage(fetched);
        else this._replaceAll(fetched);
      }
      await this.store.cacheProducts(companyId, fetched);
      if (current()) {
        this.nextPage = page + 1;
        this.hasMore = fetched.length === PAGE_SIZE;
      }
      return this.products;
    } finally {
      if (current()) this.isLoading = false;
    }
  }

  /** Adds products not yet held, in order; ids below 1 are never held, and the first copy of an id wins. */
  _appendPage(products: readonly SellProduct[]): void {
    for (const product of products) {
      if (product.productId < 1 || this._byId.has(product.productId)) continue;
      this._byId.set(product.productId, product);
      this._products.push(product);
    }
  }

  _replaceAll(products: readonly SellProduct[]): void {
    this._products = [];
    this._byId = new Map();
    this._appendPage(products);
  }
}

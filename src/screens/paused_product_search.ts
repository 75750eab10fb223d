// The product search of the pickers that sell or edit one product: it asks
// once the typing has paused, for two characters or more, and shows at most
// eight suggestions. A failed search shows none.
import type { SellProduct } from '../models/sell';

export const SEARCH_PAUSE_MS = 250;
export const MAX_SUGGESTIONS = 8;

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface PausedProductSearchDeps {
  search(text: string): Promise<SellProduct[]>;
  showSuggestions(products: SellProduct[]): void;
  showSearching(searching: boolean): void;
  isShown(): boolean;
  timers: Timers;
}

export class PausedProductSearch {
  private timer: unknown = undefined;

  constructor(private readonly deps: PausedProductSearchDeps) {}

  /** The typed text changed: a search waiting to start is dropped for the new one. */
  changed(text: string): void {
    this.cancel();
    const query = text.trim();
    if (query.length < 2) {
      this.deps.showSuggestions([]);
      this.deps.showSearching(false);
      return;
    }
    this.timer = this.deps.timers.setTimeout(() => {
      this.timer = undefined;
      void this.run(query);
    }, SEARCH_PAUSE_MS);
  }

  /** A product was chosen or the page went: a waiting search would bring the list back. */
  cancel(): void {
    if (this.timer !== undefined) this.deps.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private async run(query: string): Promise<void> {
    this.deps.showSearching(true);
    try {
      const found = await this.deps.search(query);
      if (this.deps.isShown()) this.deps.showSuggestions(found.slice(0, MAX_SUGGESTIONS));
    } catch {
      this.deps.showSuggestions([]);
    } finally {
      this.deps.showSearching(false);
    }
  }
}

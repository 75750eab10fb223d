// The product search of the pickers that sell or edit one product (and of
// the grid's catalogue hits): it asks once the typing has paused, for two
// characters or more, and shows at most eight suggestions. A failed search
// shows none; an answer for a text changed since is dropped.
import type { SellProduct } from '../models/sell';
import type { Timers } from '../platform/timers';

export const SEARCH_PAUSE_MS = 250;
export const MAX_SUGGESTIONS = 8;

export interface PausedProductSearchDeps {
  search(text: string): Promise<SellProduct[]>;
  showSuggestions(products: SellProduct[]): void;
  showSearching(searching: boolean): void;
  isShown(): boolean;
  timers: Timers;
  /** Starts a search once the pause is over: the owner's `launch`, so its `whenIdle` waits for it; left to run on its own when absent. */
  launch?(search: Promise<void>): void;
  /** The pause; SEARCH_PAUSE_MS when absent. */
  pauseMs?: number;
  /** The most suggestions shown; MAX_SUGGESTIONS when absent. */
  maxSuggestions?: number;
}

export class PausedProductSearch {
  private timer: unknown = undefined;
  // Raised by every change of the text: an answer asked for before is late.
  private changes = 0;
  // Raised by every search started: only the latest one clears the busy sign.
  private runs = 0;

  constructor(private readonly deps: PausedProductSearchDeps) {}

  /** The typed text changed: a search waiting to start is dropped for the new one. */
  changed(text: string): void {
    this.cancel();
    this.changes += 1;
    const query = text.trim();
    if (query.length < 2) {
      this.deps.showSuggestions([]);
      this.deps.showSearching(false);
      return;
    }
    this.timer = this.deps.timers.setTimeout(() => {
      this.timer = undefined;
      const search = this.run(query);
      if (this.deps.launch) this.deps.launch(search);
      else void search;
    }, this.deps.pauseMs ?? SEARCH_PAUSE_MS);
  }

  /** A product was chosen or the page went: a waiting search would bring the list back. */
  cancel(): void {
    if (this.timer !== undefined) this.deps.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private async run(query: string): Promise<void> {
    const change = this.changes;
    const run = ++this.runs;
    this.deps.showSearching(true);
    try {
      const found = await this.deps.search(query);
      if (change === this.changes && this.deps.isShown()) this.deps.showSuggestions(found.slice(0, this.deps.maxSuggestions ?? MAX_SUGGESTIONS));
    } catch {
      if (change === this.changes) this.deps.showSuggestions([]);
    } finally {
      if (run === this.runs) this.deps.showSearching(false);
    }
  }
}

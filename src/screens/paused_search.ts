// A search that asks once the typing has paused, for two characters or more,
// and shows at most a given number of suggestions: the pickers' and the
// grid's product search, and the invoice's customer search. A failed search
// shows none; an answer for a text changed since, or asked for before the
// search was cancelled, is dropped, so a late answer for an older text never
// replaces the newer one's.
import type { Timers } from '../platform/timers';

export const SEARCH_PAUSE_MS = 250;
export const MAX_SUGGESTIONS = 8;

interface PausedSearchDeps<T> {
  search(text: string): Promise<T[]>;
  showSuggestions(found: T[]): void;
  showSearching(searching: boolean): void;
  isShown(): boolean;
  timers: Timers;
  /** Starts a search once the pause is over: the owner's `launch`, so its `whenIdle` waits for it. */
  launch(search: Promise<void>): void;
  /** The pause; SEARCH_PAUSE_MS when absent. */
  pauseMs?: number;
  /** The most suggestions shown; MAX_SUGGESTIONS when absent. */
  maxSuggestions?: number;
}

export class PausedSearch<T> {
  private timer: unknown = undefined;
  // Raised by every change of the text and every cancel: an answer asked for before is late.
  private changes = 0;
  // Raised by every search started: only the latest one clears the busy sign.
  private runs = 0;

  constructor(private readonly deps: PausedSearchDeps<T>) {}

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
      this.deps.launch(this.run(query));
    }, this.deps.pauseMs ?? SEARCH_PAUSE_MS);
  }

  /** A suggestion was chosen or the page went: neither a waiting search nor an answer on its way brings the list back. */
  cancel(): void {
    if (this.timer !== undefined) this.deps.timers.clearTimeout(this.timer);
    this.timer = undefined;
    this.changes += 1;
  }

  private async run(query: string): Promise<void> {
    const change = this.changes;
    const run = ++this.runs;
    this.deps.showSearching(true);
    try {
      const found = await this.deps.search(query);
      if (change === this.changes && this.deps.isShown())
        this.deps.showSuggestions(found.slice(0, this.deps.maxSuggestions ?? MAX_SUGGESTIONS));
    } catch {
      if (change === this.changes) this.deps.showSuggestions([]);
    } finally {
      if (run === this.runs) this.deps.showSearching(false);
    }
  }
}

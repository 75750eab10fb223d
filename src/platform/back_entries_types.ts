/**
 * The system back gesture for things the page stack does not own (an open
 * drawer, a pushed page in the browser). While an entry is held, the next
 * back closes it instead of leaving the page.
 */
export interface BackEntries {
  /** Holds an entry; `onBack` runs when the system back takes it. Release it when closed another way. */
  hold(onBack: () => void): { release(): void };
}

export interface BackEntriesModule {
  backEntries: BackEntries;
}

// The whole catalogue of the open shop, fetched onto the device in the
// background, so that the device search finds any product without a
// connection. The backend's product pages are fetched one after another, with
// a pause between them that grows while the app is busy drawing, and written
// ten at a time, each write with the fetch's progress in one transaction, so a
// restart goes on from the last page written. A whole copy older than a day is
// fetched again.
// One company at a time: `start` for another company, or `stop`, ends the run
// under way, and a page is written only when the backend session spoke for
// the page's company from the request to the answer.
import { Listeners } from '../models/listeners';
import type { SellProduct } from '../models/sell';
import type { Timers } from '../platform/timers';
import type { ApiService } from './api_service';
import { askForCompany, type SessionCompanyView } from './company_answer';
import {
  CACHED_PAGE_SIZE,
  type CatalogueFetchRecord,
  type CatalogueFetchState,
  type LocalSalesStore,
} from './local_sales_store';

export type CatalogueFetchApi = Pick<ApiService, 'fetchQuickSellProducts'> & SessionCompanyView;
type CatalogueFetchStore = Pick<LocalSalesStore, 'loadCatalogueFetch' | 'saveCatalogueFetch' | 'cacheFetchedPage'>;

/** Fetching pages, waiting to try a failed page again, or holding a whole copy. */
type CatalogueFetchPhase = 'fetching' | 'paused' | 'complete';

/** What the device holds of a company's catalogue, as the product list shows it. */
export interface CatalogueOnDevice {
  readonly companyId: number;
  readonly phase: CatalogueFetchPhase;
  /** The company's products on the device. */
  readonly stored: number;
  /** About how many products the backend holds; null while not known. */
  readonly expected: number | null;
  /** A whole copy was fetched before: this run brings it up to date. */
  readonly refreshing: boolean;
}

/** After the shop opens, its first screen and the first upload go first. */
export const START_DELAY_MS = 1500;
/** Pages written in one transaction: in the browser each commit costs tens of milliseconds. */
export const PAGES_PER_WRITE = 10;
/** Between two pages at least; it doubles, up to the most, while the app is busy. */
export const PAGE_GAP_MS = 20;
export const MAX_PAGE_GAP_MS = 640;
/** A pause that ends this much later than asked says the main thread was busy (drawing, scrolling). */
const BUSY_LATENESS_MS = 25;
/** Before a failed page is asked again: longer after each failure in a row. */
export const RETRY_DELAYS_MS: readonly number[] = [5_000, 15_000, 60_000, 300_000];
export const REFRESH_AFTER_MS = 24 * 60 * 60 * 1000;
/** The estimate probes pages up to this number at most (4 million products). */
const MAX_PROBED_PAGE = 2 ** 17;

interface BackgroundCatalogueFetchDeps {
  store: CatalogueFetchStore;
  timers: Timers;
}

/** One company's run; `live` turns false for good when it is stopped. */
class Run {
  live = true;
  private timer: unknown = null;
  private wake: ((live: boolean) => void) | null = null;

  constructor(
    readonly api: CatalogueFetchApi,
    readonly companyId: number,
    private readonly timers: Timers,
    /** Told when the run starts and ends a pause. */
    private readonly onPause: (paused: boolean) => void,
  ) {}

  /** Resolves true after `ms`, or false at once when the run is stopped meanwhile. */
  sleep(ms: number): Promise<boolean> {
    if (!this.live) return Promise.resolve(false);
    const slept = new Promise<boolean>((resolve) => {
      this.wake = resolve;
      this.timer = this.timers.setTimeout(() => this.end(true), ms);
    });
    this.onPause(true);
    return slept;
  }

  stop(): void {
    this.live = false;
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.end(false);
  }

  private end(live: boolean): void {
    const wake = this.wake;
    if (!wake) return;
    this.timer = null;
    this.wake = null;
    this.onPause(false);
    wake(live);
  }
}

export class BackgroundCatalogueFetch {
  private run: Run | null = null;
  private snapshot: CatalogueOnDevice | null = null;
  private readonly listeners = new Listeners();
  // For `idle`: whether the run's flow is under way, and whether it waits on a timer.
  private working = false;
  private paused = false;
  private readonly idleListeners = new Listeners();

  constructor(private readonly deps: BackgroundCatalogueFetchDeps) {}

  subscribe = (listener: () => void): (() => void) => this.listeners.subscribe(listener);

  /** What the device holds of the current company's catalogue; null before the first look, and after `stop`. */
  getSnapshot = (): CatalogueOnDevice | null => this.snapshot;

  /** Fetches the company's catalogue from now on, ending any run under way. */
  start(api: CatalogueFetchApi, companyId: number): void {
    this.stop();
    const run = new Run(api, companyId, this.deps.timers, (paused) => {
      if (this.run !== run) return;
      this.paused = paused;
      if (paused) this.idleListeners.notify();
    });
    this.run = run;
    this.working = true;
    void this.keepCatalogue(run).finally(() => {
      if (this.run !== run) return;
      this.working = false;
      this.idleListeners.notify();
    });
  }

  /** Ends the run under way (a company change, a sign-out); a page on its way is not written. */
  stop(): void {
    this.run?.stop();
    this.run = null;
    this.working = false;
    this.paused = false;
    this.idleListeners.notify();
    this.show(null);
  }

  /** Resolves once the run waits on a timer or has ended (tests and benchmarks). */
  idle(): Promise<void> {
    if (!this.working || this.paused) return Promise.resolve();
    return new Promise((resolve) => {
      const leave = this.idleListeners.subscribe(() => {
        leave();
        resolve();
      });
    });
  }

  /** Keeps the company's copy whole and at most a day old until stopped; trouble with the device's database is tried again later. */
  private async keepCatalogue(run: Run): Promise<void> {
    if (!(await run.sleep(START_DELAY_MS))) return;
    for (let failures = 0; run.live; failures += 1) {
      try {
        await this.keepUpToDate(run);
        return;
      } catch {
        if (!(await run.sleep(retryDelay(failures)))) return;
      }
    }
  }

  private async keepUpToDate(run: Run): Promise<void> {
    let state = await this.deps.store.loadCatalogueFetch(run.companyId);
    while (run.live) {
      const age = state.completedAt === null ? null : this.deps.timers.now() - state.completedAt;
      // A clock set back makes a copy look younger than it is: it counts as old.
      if (state.nextPage === null && age !== null && age >= 0 && age < REFRESH_AFTER_MS) {
        this.showState(run, 'complete', state);
        if (!(await run.sleep(REFRESH_AFTER_MS - age))) return;
        continue;
      }
      if (state.nextPage === null) {
        state = { ...state, nextPage: 1 };
        await this.deps.store.saveCatalogueFetch(run.companyId, recordOf(state));
      }
      state = await this.fetchPages(run, state);
    }
  }

  /**
   * Fetches pages from `start.nextPage` on until one brings nothing new, and
   * writes them ten at a time (each write is a transaction with the record);
   * resolves to the state last written. A failed page has the pages before it
   * written, then is asked again after a while; a failed write reaches the
   * caller, which starts again from the record.
   */
  private async fetchPages(run: Run, start: CatalogueFetchState): Promise<CatalogueFetchState> {
    const refreshing = start.completedAt !== null;
    let state = start;
    let next: number | null = start.nextPage;
    let failures = 0;
    let gap = PAGE_GAP_MS;
    // Within a run a product keeps the first place it was seen at.
    const placed = new Set<number>();
    let batch: { products: SellProduct[]; positions: number[]; pages: number } = {
      products: [],
      positions: [],
      pages: 0,
    };
    const write = async (record: CatalogueFetchRecord): Promise<void> => {
      const stored = await this.deps.store.cacheFetchedPage(run.companyId, batch.products, batch.positions, record);
      batch = { products: [], positions: [], pages: 0 };
      state = { ...record, stored };
      this.showState(run, next === null ? 'complete' : 'fetching', state, next !== null && refreshing);
    };
    this.showState(run, 'fetching', state, refreshing);
    while (run.live && next !== null) {
      const page: number = next;
      let products: SellProduct[] | null;
      try {
        products = await this.fetchPage(run, page);
      } catch {
        if (!run.live) return state;
        if (batch.pages > 0) await write({ ...recordOf(state), nextPage: page });
        this.showState(run, 'paused', state, refreshing);
        if (!(await run.sleep(retryDelay(failures)))) return state;
        failures += 1;
        continue;
      }
      failures = 0;
      if (products === null) return state;
      const expectedCount = state.expectedCount ?? (page === 1 ? await this.estimateCount(run, products.length) : null);
      if (!run.live) return state;
      const fresh = products.filter((product) => !placed.has(product.productId));
      for (const product of fresh) {
        placed.add(product.productId);
        batch.products.push(product);
        batch.positions.push((page - 1) * CACHED_PAGE_SIZE + products.indexOf(product));
      }
      batch.pages += 1;
      // A page that brings no product not seen in this run ends it: an empty
      // page, or a backend that answers past the end with its last page again.
      // (A short page does not: the backend call leaves out unusable products.)
      next = fresh.length === 0 ? null : page + 1;
      if (next === null)
        await write({ nextPage: null, completedAt: this.deps.timers.now(), expectedCount: placed.size });
      else if (batch.pages >= PAGES_PER_WRITE || expectedCount !== state.expectedCount)
        await write({ nextPage: next, completedAt: state.completedAt, expectedCount });
      if (next === null) return state;
      const asked = this.deps.timers.now();
      if (!(await run.sleep(gap))) return state;
      const late = this.deps.timers.now() - asked - gap;
      gap = late > BUSY_LATENESS_MS ? Math.min(gap * 2, MAX_PAGE_GAP_MS) : PAGE_GAP_MS;
    }
    return state;
  }

  /**
   * One backend page, or null when the run was stopped meanwhile. It fails when
   * the backend session did not speak for the run's company from the request
   * to the answer.
   */
  private async fetchPage(run: Run, page: number): Promise<SellProduct[] | null> {
    if (!run.live) return null;
    const products = await askForCompany(run.api, run.companyId, () => run.api.fetchQuickSellProducts(page));
    return run.live ? products : null;
  }

  /**
   * About how many products the backend holds, from the number of its last
   * page that holds any: pages 2, 4, 8 ... until one is empty, then halving
   * the gap. Null when a probe fails or the pages seem not to end.
   */
  private async estimateCount(run: Run, firstPageLength: number): Promise<number | null> {
    if (firstPageLength < CACHED_PAGE_SIZE) return firstPageLength;
    const lengthOf = async (page: number): Promise<number | null> =>
      (await this.fetchPage(run, page).catch(() => null))?.length ?? null;
    let holding = 1;
    let holdingLength = firstPageLength;
    let empty = 2;
    for (;;) {
      if (empty > MAX_PROBED_PAGE) return null;
      const length = await lengthOf(empty);
      if (length === null) return null;
      if (length === 0) break;
      [holding, holdingLength, empty] = [empty, length, empty * 2];
    }
    while (empty - holding > 1) {
      const middle = Math.floor((holding + empty) / 2);
      const length = await lengthOf(middle);
      if (length === null) return null;
      if (length === 0) empty = middle;
      else [holding, holdingLength] = [middle, length];
    }
    return (holding - 1) * CACHED_PAGE_SIZE + holdingLength;
  }

  private showState(run: Run, phase: CatalogueFetchPhase, state: CatalogueFetchState, refreshing = false): void {
    if (this.run !== run || !run.live) return;
    const expected = state.expectedCount === null ? null : Math.max(state.expectedCount, state.stored);
    const known = this.snapshot;
    const same =
      known?.companyId === run.companyId &&
      known.phase === phase &&
      known.stored === state.stored &&
      known.expected === expected &&
      known.refreshing === refreshing;
    if (!same) this.show({ companyId: run.companyId, phase, stored: state.stored, expected, refreshing });
  }

  private show(snapshot: CatalogueOnDevice | null): void {
    if (snapshot === this.snapshot) return;
    this.snapshot = snapshot;
    this.listeners.notify();
  }
}

function retryDelay(failures: number): number {
  return RETRY_DELAYS_MS[Math.min(failures, RETRY_DELAYS_MS.length - 1)];
}

function recordOf({ nextPage, completedAt, expectedCount }: CatalogueFetchState): CatalogueFetchRecord {
  return { nextPage, completedAt, expectedCount };
}

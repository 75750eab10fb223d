/*
 * Drives the background catalogue fetch by hand: a fake backend hands out numbered products in
 * pages of 40, and manual timers decide when a pause ends. A test starts a run, then `runOn` fires
 * the pending timer and waits for `idle`, which moves the run on by one step at a time. The
 * outcome is read from three sides: the page numbers asked, the products and progress record in
 * the store, and the snapshots shown. Store and timers are module variables set anew before each
 * test and read by the helpers when called.
 */
import { SellProduct } from '../models/sell';
import { type Deferred, deferred, ManualTimers } from '../test_support/async_helpers';
import { ApiException } from './api_exception';
import {
  BackgroundCatalogueFetch,
  type CatalogueFetchApi,
  type CatalogueOnDevice,
  MAX_PAGE_GAP_MS,
  PAGE_GAP_MS,
  PAGES_PER_WRITE,
  REFRESH_AFTER_MS,
  RETRY_DELAYS_MS,
  START_DELAY_MS,
} from './background_catalogue_fetch';
import type { LocalSalesStore } from './local_sales_store';
import { type DeviceStore, deviceStoresPerTest } from './local_sales_store_test_support';

const SHOP = 301;
const OTHER_SHOP = 302;
const NOW = new Date(2025, 5, 2, 9, 0, 0).getTime();
const HOUR = 60 * 60 * 1000;

const device = deviceStoresPerTest();
// The test's device; `restarted()` is the app started again on it.
let onDevice: DeviceStore;
let store: LocalSalesStore;
let timers: ManualTimers;
beforeEach(() => {
  onDevice = device();
  store = onDevice.store;
  timers = new ManualTimers();
  // The age of a copy is this clock minus its `completedAt`, so the tests set both from NOW.
  timers.nowMs = NOW;
});

/**
 * Ids run from companyId * 1000, so two shops share none as long as a shop has at most 1000
 * products: 301000 to 301999, then 302000.
 */
const product = (companyId: number, index: number) =>
  SellProduct.fromJson({
    product_id: companyId * 1000 + index,
    name: `Shop ${companyId} item ${index}`,
    selling_price: 100,
    inventory_update: 'direct',
    quantity: index % 3,
  });

/**
 * A backend of `count` products per shop in pages of 40, for whichever company
 * the session speaks for; records the pages asked for. A page may be held back
 * or made to fail.
 */
function backend(counts: Record<number, number>) {
  const asked: number[] = [];
  const held = new Map<number, Deferred<void>>();
  const failing = new Set<number>();
  const api: CatalogueFetchApi & { sessionCompanyId: number | null } = {
    sessionCompanyId: SHOP,
    sessionCompanyChanges: 0,
    async fetchQuickSellProducts(page) {
      asked.push(page);
      // The wait comes before the session's company is read below, so a held page answers for
      // whichever company the session speaks for at its release.
      await held.get(page)?.promise;
      if (failing.has(page))
        throw new ApiException('No internet connection. Please check your internet and try again.');
      const company = api.sessionCompanyId ?? 0;
      const count = counts[company] ?? 0;
      // With 95 products page 3 holds min(40, 95 - 80) = 15; page 4 would be 95 - 120 = -25, which
      // the outer max turns into an empty page.
      return Array.from({ length: Math.max(0, Math.min(40, count - (page - 1) * 40)) }, (_, index) =>
        product(company, (page - 1) * 40 + index),
      );
    },
  };
  // The gate stays in the map after it is resolved, so later requests for that page pass straight
  // through.
  const hold = (page: number) => {
    const gate = deferred<void>();
    held.set(page, gate);
    return gate;
  };
  return { api, asked, failing, hold };
}

/**
 * The default is evaluated at each call, so it is the store of the current test.
 */
function newFetch(onDevice = store): { fetch: BackgroundCatalogueFetch; seen: (CatalogueOnDevice | null)[] } {
  const fetch = new BackgroundCatalogueFetch({ store: onDevice, timers });
  const seen: (CatalogueOnDevice | null)[] = [];
  fetch.subscribe(() => seen.push(fetch.getSnapshot()));
  return { fetch, seen };
}

/** Fires the timers the run waits on, one pause after another (each but the last ends with a page), until it holds a whole copy or `pauses` have passed. */
async function runOn(fetch: BackgroundCatalogueFetch, pauses = 200): Promise<void> {
  await fetch.idle();
  for (let pause = 0; pause < pauses && fetch.getSnapshot()?.phase !== 'complete'; pause++) {
    timers.fireAll();
    await fetch.idle();
  }
}

/**
 * Only a page shorter than 40 ends the loop, so a count that is a multiple of 40 takes one more,
 * empty read.
 */
async function storedIds(companyId: number): Promise<number[]> {
  const ids: number[] = [];
  for (let offset = 0; ; offset += 40) {
    const page = await store.loadCachedProducts(companyId, offset);
    ids.push(...page.map((p) => p.productId));
    if (page.length < 40) return ids;
  }
}

const idsOf = (companyId: number, from: number, count: number) =>
  Array.from({ length: count }, (_, index) => companyId * 1000 + from + index);

test('a whole shop comes onto the device in the backend order, with its stock, after an estimate of its size; the progress says so', async () => {
  const { api, asked } = backend({ [SHOP]: 95 });
  const { fetch, seen } = newFetch();
  fetch.start(api, SHOP);
  await fetch.idle();
  expect([asked, timers.delays]).toEqual([[], [START_DELAY_MS]]);

  await runOn(fetch);
  // Page 1, the estimate (pages 2 and 4, then 3 between them), then pages 2, 3 and the empty 4.
  expect(asked).toEqual([1, 2, 4, 3, 2, 3, 4]);
  expect(await storedIds(SHOP)).toEqual(idsOf(SHOP, 0, 95));
  // Offset 40 starts at item 40, and the quantities are index % 3: 40, 41 and 42 give 1, 2 and 0.
  expect((await store.loadCachedProducts(SHOP, 40)).map((p) => p.stockQuantity).slice(0, 3)).toEqual([1, 2, 0]);
  expect(await store.loadCatalogueFetch(SHOP)).toEqual({
    nextPage: null,
    completedAt: NOW,
    expectedCount: 95,
    stored: 95,
  });
  expect(
    seen.filter((snapshot) => snapshot !== null).map((s) => [s.phase, s.stored, s.expected, s.refreshing]),
  ).toEqual([
    ['fetching', 0, null, false],
    // Page 1 is written at once with the estimate; the rest go ten pages a write.
    ['fetching', 40, 95, false],
    ['complete', 95, 95, false],
  ]);
  // A whole, fresh copy waits for its day.
  expect(timers.delays).toEqual([REFRESH_AFTER_MS]);
});

test('pages are written ten at a time, and after a restart the run goes on from the page last written, without a second estimate', async () => {
  const { api, asked } = backend({ [SHOP]: 1000 });
  const first = newFetch().fetch;
  first.start(api, SHOP);
  // The first pause is the start delay and ends with page 1, which is written alone because the
  // estimate is new. Ten more pauses bring pages 2 to 11, the second write; the last three leave
  // pages 12 to 14 in memory.
  await runOn(first, 1 + PAGES_PER_WRITE + 3);
  expect(await store.loadCatalogueFetch(SHOP)).toMatchObject({
    nextPage: 2 + PAGES_PER_WRITE,
    expectedCount: 1000,
    stored: 40 * (1 + PAGES_PER_WRITE),
  });
  // The pages fetched since are not written.
  first.stop();

  asked.length = 0;
  // `storedIds` reads this variable, so it must follow the restart too.
  store = onDevice.restarted();
  const { fetch } = newFetch(store);
  fetch.start(api, SHOP);
  await runOn(fetch);
  // 1000 products fill 25 pages, and the empty page 26 ends the run: pages 12 to 26 are 15
  // requests. The stored `expectedCount` is what keeps the estimate from running again.
  expect(asked).toEqual(
    Array.from({ length: 26 - (2 + PAGES_PER_WRITE) + 1 }, (_, index) => 2 + PAGES_PER_WRITE + index),
  );
  expect(await storedIds(SHOP)).toEqual(idsOf(SHOP, 0, 1000));
});

test('a company change stops the run: an answer that comes during a switch is not written, and the next company fills its own copy', async () => {
  const { api, asked, hold } = backend({ [SHOP]: 200, [OTHER_SHOP]: 50 });
  const { fetch } = newFetch();
  fetch.start(api, SHOP);
  await runOn(fetch, 1);
  expect(await storedIds(SHOP)).toEqual(idsOf(SHOP, 0, 40));

  // Page 2 is on its way when the session switches: its answer holds the other shop's products.
  const gate = hold(2);
  // `idle` cannot be awaited here: the run is neither paused nor ended while the gate holds page
  // 2, so it would not resolve. One microtask is enough for the woken run to send its request.
  timers.fireAll();
  await Promise.resolve();
  expect(asked.at(-1)).toBe(2);
  // The fake's `sessionCompanyChanges` stays 0, so the switch shows only in the company id.
  api.sessionCompanyId = null;
  api.sessionCompanyId = OTHER_SHOP;
  gate.resolve();
  await fetch.idle();
  expect(await storedIds(SHOP)).toEqual(idsOf(SHOP, 0, 40));
  expect(await storedIds(OTHER_SHOP)).toEqual([]);
  expect(fetch.getSnapshot()).toMatchObject({ companyId: SHOP, phase: 'paused' });

  // The shell starts the other shop's run; nothing more is asked for the first.
  fetch.start(api, OTHER_SHOP);
  expect(fetch.getSnapshot()).toBeNull();
  asked.length = 0;
  await runOn(fetch);
  // Page 1 is full, page 2 holds 10 and pages 4 and 3 are empty, so the estimate is 40 + 10 = 50.
  // The run then asks page 2 again and ends at page 3.
  expect(asked).toEqual([1, 2, 4, 3, 2, 3]);
  expect(await storedIds(OTHER_SHOP)).toEqual(idsOf(OTHER_SHOP, 0, 50));
  expect(await store.loadCatalogueFetch(SHOP)).toMatchObject({ nextPage: 2, stored: 40 });

  // Sign-out: a page on its way is dropped, and no timer is left.
  fetch.start(api, OTHER_SHOP);
  fetch.stop();
  expect([timers.delays, fetch.getSnapshot()]).toEqual([[], null]);
});

test.each<[string, boolean, number]>([
  ['an hour old', false, NOW - HOUR],
  ['a day and an hour old', true, NOW - REFRESH_AFTER_MS - HOUR],
  ['from the future (a clock set back)', true, NOW + HOUR],
])('a whole copy %s is fetched again: %s', async (_, fetchedAgain, completedAt) => {
  const { api, asked } = backend({ [SHOP]: 30 });
  // One stored product against an expected 30 tells an untouched copy (`stored` 1) from one
  // fetched again (`stored` 30).
  await store.cacheFetchedPage(SHOP, [product(SHOP, 0)], [0], { nextPage: null, completedAt, expectedCount: 30 });
  const { fetch } = newFetch();
  fetch.start(api, SHOP);
  timers.fire(START_DELAY_MS);
  await fetch.idle();
  if (!fetchedAgain) {
    expect([asked, fetch.getSnapshot()]).toEqual([
      [],
      { companyId: SHOP, phase: 'complete', stored: 1, expected: 30, refreshing: false },
    ]);
    return;
  }
  expect(fetch.getSnapshot()).toMatchObject({ phase: 'fetching', refreshing: true });
  await runOn(fetch);
  // The record already carries an expected count, so no page is probed; page 2 is the empty one
  // that ends the run.
  expect(asked).toEqual([1, 2]);
  expect(await store.loadCatalogueFetch(SHOP)).toEqual({
    nextPage: null,
    completedAt: NOW,
    expectedCount: 30,
    stored: 30,
  });
});

test('a copy that turns a day old while the shop stays open is fetched again then', async () => {
  const { api, asked } = backend({ [SHOP]: 30 });
  const { fetch } = newFetch();
  fetch.start(api, SHOP);
  await runOn(fetch);
  asked.length = 0;
  // The run checks the age again when it wakes, so the clock has to reach the full day, where `age
  // < REFRESH_AFTER_MS` first turns false.
  timers.nowMs = NOW + REFRESH_AFTER_MS;
  timers.fire(REFRESH_AFTER_MS);
  await fetch.idle();
  expect(fetch.getSnapshot()).toMatchObject({ phase: 'fetching', refreshing: true, stored: 30 });
  await runOn(fetch);
  expect(asked).toEqual([1, 2]);
});

test('a failed page has the pages before it written and pauses the run, which asks it again later, waiting longer after each failure in a row', async () => {
  const { api, asked, failing } = backend({ [SHOP]: 240 });
  const { fetch } = newFetch();
  fetch.start(api, SHOP);
  // Four pauses bring pages 1 to 4, of which only page 1 is written yet. Page 5 is made to fail
  // after that; its first failure writes pages 2 to 4, hence 160 stored.
  await runOn(fetch, 4);
  asked.length = 0;
  failing.add(5);
  for (const delay of RETRY_DELAYS_MS.slice(0, 3)) {
    timers.fireAll();
    await fetch.idle();
    expect([fetch.getSnapshot()?.phase, timers.delays]).toEqual(['paused', [delay]]);
  }
  expect(await store.loadCatalogueFetch(SHOP)).toMatchObject({ nextPage: 5, stored: 160 });
  failing.delete(5);
  await runOn(fetch);
  // Three failed requests for page 5, the one that succeeds, page 6 with the last products, and
  // the empty page 7.
  expect(asked).toEqual([5, 5, 5, 5, 6, 7]);
  expect(await storedIds(SHOP)).toEqual(idsOf(SHOP, 0, 240));
});

test('no page is asked while the session speaks for no company or another; the run goes on once it speaks for its own', async () => {
  const { api, asked } = backend({ [SHOP]: 30 });
  api.sessionCompanyId = null;
  const { fetch } = newFetch();
  fetch.start(api, SHOP);
  timers.fire(START_DELAY_MS);
  await fetch.idle();
  expect([asked, fetch.getSnapshot()?.phase]).toEqual([[], 'paused']);
  api.sessionCompanyId = SHOP;
  // The first timer fired here is the retry delay of the paused run.
  await runOn(fetch);
  expect(await storedIds(SHOP)).toEqual(idsOf(SHOP, 0, 30));
});

test('the pause between pages doubles while it ends late (the app is busy drawing) and falls back once it ends on time', async () => {
  // Ten pages are enough: two are fetched before the loop and seven in it, so the last delay read
  // is still a gap between pages and not the day's wait of a whole copy.
  const { api } = backend({ [SHOP]: 400 });
  const { fetch } = newFetch();
  fetch.start(api, SHOP);
  await runOn(fetch, 2);
  const gaps: number[] = [];
  for (const lateBy of [100, 100, 100, 100, 100, 100, 0]) {
    const [gap] = timers.delays;
    gaps.push(gap);
    // The run takes the lateness as the time passed minus the gap asked for, which leaves exactly
    // `lateBy`: 100 is over the busy limit of 25, 0 is not.
    timers.nowMs += gap + lateBy;
    timers.fireAll();
    await fetch.idle();
  }
  gaps.push(timers.delays[0]);
  expect(gaps).toEqual([PAGE_GAP_MS, 40, 80, 160, 320, MAX_PAGE_GAP_MS, MAX_PAGE_GAP_MS, PAGE_GAP_MS]);
});

test('a short page does not end the run (the backend call leaves out unusable products); a backend that repeats its last page past the end does', async () => {
  const { fetch } = newFetch();
  const pages: Record<number, SellProduct[]> = {
    1: idsOf(SHOP, 0, 40).map((_, i) => product(SHOP, i)),
    2: [product(SHOP, 40)],
    3: idsOf(SHOP, 41, 40).map((_, i) => product(SHOP, 41 + i)),
  };
  const asked: number[] = [];
  const api: CatalogueFetchApi = {
    sessionCompanyId: SHOP,
    sessionCompanyChanges: 0,
    async fetchQuickSellProducts(page) {
      asked.push(page);
      // Pages past 3 give the same products as page 3, so no page is ever empty.
      return pages[Math.min(page, 3)];
    },
  };
  fetch.start(api, SHOP);
  await runOn(fetch);
  expect(await storedIds(SHOP)).toEqual(idsOf(SHOP, 0, 81));
  // The estimate finds no end and gives up at its limit; the run ends at page 4, a repeat of page 3.
  expect(asked).toEqual([1, ...Array.from({ length: 17 }, (_, power) => 2 ** (power + 1)), 2, 3, 4]);
  expect(fetch.getSnapshot()).toMatchObject({ phase: 'complete', stored: 81, expected: 81 });
});

/*
 * Checks how ProductCatalogCache builds one product list from rows stored on the device and
 * backend pages of 40, and how paging, session stock and device writes follow from that. Backends
 * are faked from a table of pages or held open by hand, while a real LocalSalesStore mostly plays
 * the device. Several caches over the same store model separate visits, since the stored rows are
 * what passes from one to the next. Page writes run behind the loads, so tests that inspect the
 * written rows await writesSettled first.
 */
import { SellProduct, SlipLine } from '../models/sell';
import { settle } from '../test_support/async_helpers';
import { ApiException } from './api_exception';
import { sessionIn } from './api_test_support';
import type { LocalSalesStore } from './local_sales_store';
import { deviceStoresPerTest } from './local_sales_store_test_support';
import { type CatalogApi, type CatalogStore, ProductCatalogCache } from './product_catalog_cache';

const COMPANY = 101;

/**
 * Called once at the top level, it returns a getter that is asked again before each test. `store`
 * is therefore unset while the describe blocks are being collected and may be read only inside
 * tests and hooks.
 */
const deviceOfTest = deviceStoresPerTest();
let store: LocalSalesStore;
beforeEach(() => {
  store = deviceOfTest().store;
});

/**
 * Values follow from the id: product(3) is "Product 3" at a price of 30. The barcode and buying
 * price are there although the device does not keep them, which the first test relies on.
 */
const product = (productId: number, name = `Product ${productId}`) =>
  SellProduct.fromJson({
    product_id: productId,
    name,
    category: 'Tools',
    image_path: `img/${productId}.png`,
    selling_price: productId * 10,
    inventory_update: 'none',
    barcode: '6200000000017',
    buying_price: 5,
  });

/**
 * The second argument is a count, not an end: range(41, 3) gives products 41, 42 and 43.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, index) => product(from + index));

/** A backend whose pages are given per page number; records the pages asked for. */
function backend(pages: Record<number, SellProduct[] | Error>, companyId = COMPANY) {
  const asked: number[] = [];
  const api: CatalogApi = {
    ...sessionIn(companyId),
    async fetchQuickSellProducts(page) {
      // Recorded before the answer is looked up, so a request that fails is counted too.
      asked.push(page);
      // Looked up at call time, so a test may change `pages` between two loads. A page that is not
      // listed answers with an empty list, which ends the paging.
      const answer = pages[page] ?? [];
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return { api, asked };
}

const ids = (products: Iterable<SellProduct>) => Array.from(products, (p) => p.productId);

describe('pages from the backend', () => {
  test('a full first page is held, stored on the device, and asks for page 2 next', async () => {
    const cache = new ProductCatalogCache(store);
    const { api, asked } = backend({ 1: range(1, 40) });
    expect(ids(await cache.loadInitial(api, COMPANY))).toEqual(ids(range(1, 40)));
    expect([cache.nextPage, cache.hasMore, cache.isLoading, asked]).toEqual([2, true, false, [1]]);
    // The load returns before its page is written, so the store may be read only after this.
    await cache.writesSettled();
    const stored = [...(await store.loadCachedProducts(COMPANY, 0))];
    expect(stored).toHaveLength(40);
    // Read back with only what the device keeps.
    expect(stored[0]).toEqual(
      SellProduct.fromJson({
        product_id: 1,
        name: 'Product 1',
        category: 'Tools',
        image_path: 'img/1.png',
        selling_price: 10,
        inventory_update: 'none',
      }),
    );
  });

  test('a short page ends the list: loadMore asks nothing further', async () => {
    const cache = new ProductCatalogCache(store);
    const { api, asked } = backend({ 1: range(1, 25) });
    await cache.loadInitial(api, COMPANY);
    // 25 rows are fewer than a full page of 40, which is what tells the cache that no further page
    // exists.
    expect(cache.hasMore).toBe(false);
    expect(ids(await cache.loadMore(api, COMPANY))).toHaveLength(25);
    expect(asked).toEqual([1]);
  });

  test('a repeated product is held once and an id below 1 not at all', async () => {
    const cache = new ProductCatalogCache(store);
    // Five rows come in and two remain: 0 and -3 are below 1, and the second 5 loses to the copy
    // already held, name included.
    const { api } = backend({
      1: [product(5, 'first copy'), product(0), product(6), product(5, 'second copy'), product(-3)],
    });
    const held = await cache.loadInitial(api, COMPANY);
    expect(held.toArray().map((p) => [p.productId, p.name])).toEqual([
      [5, 'first copy'],
      [6, 'Product 6'],
    ]);
  });

  test('a failed fetch reaches the caller, keeps the paging as it was, and the same page is asked again', async () => {
    const cache = new ProductCatalogCache(store);
    const failure = new ApiException('No internet connection. Please check your internet and try again.');
    const pages: Record<number, SellProduct[] | Error> = { 1: range(1, 40), 2: failure };
    const { api, asked } = backend(pages);
    await cache.loadInitial(api, COMPANY);
    await expect(cache.loadMore(api, COMPANY)).rejects.toBe(failure);
    // The loading flag has to fall after a failure as well, because loadMore returns the list
    // unchanged while a page is loading and a retry would then do nothing.
    expect([cache.nextPage, cache.hasMore, cache.isLoading]).toEqual([2, true, false]);
    // The same table now answers page 2 with three products, so the retry ends with 40 + 3 = 43.
    pages[2] = range(41, 3);
    expect(ids(await cache.loadMore(api, COMPANY))).toHaveLength(43);
    expect(asked).toEqual([1, 2, 2]);
  });
});

describe('pages from the device', () => {
  test('45 device rows: 40 in ascending id, then the other 5, and the list ends without the backend', async () => {
    // Written in reverse and without positions, so ascending ids in the result come from the read
    // and not from the order of writing.
    await store.cacheProducts(COMPANY, [...range(1, 45)].reverse());
    const cache = new ProductCatalogCache(store);
    const { api, asked } = backend({});
    expect(ids(await cache.loadInitial(api, COMPANY))).toEqual(ids(range(1, 40)));
    expect([cache.nextPage, cache.hasMore]).toEqual([1, true]);
    expect(ids(await cache.loadMore(api, COMPANY))).toEqual(ids(range(1, 45)));
    // nextPage moves to 2 although the backend was not asked, so it is no count of backend
    // requests. The 5 rows of the second device page are what ends the list.
    expect([cache.nextPage, cache.hasMore, asked]).toEqual([2, false, []]);
  });

  test('exactly 40 device rows: the next page comes from backend page 1, adding only what is not held, and is stored', async () => {
    await store.cacheProducts(COMPANY, range(1, 40));
    const cache = new ProductCatalogCache(store);
    // Eleven rows, one of them already held: the list grows from 40 to 50, and 11 being fewer than
    // 40 ends it. Product 3 keeps its held name in the list, while its device row takes the new
    // one.
    const { api, asked } = backend({ 1: [product(3, 'renamed on the backend'), ...range(41, 10)] });
    await cache.loadInitial(api, COMPANY);
    const held = await cache.loadMore(api, COMPANY);
    expect(asked).toEqual([1]);
    expect(ids(held)).toEqual(ids(range(1, 50)));
    expect(held.at(2)?.name).toBe('Product 3');
    expect([cache.nextPage, cache.hasMore]).toEqual([2, false]);
    // The page's rows were rewritten on the device, the renamed one too.
    await cache.writesSettled();
    // One read returns at most 40 rows, so the 50 stored ones take two reads, at offsets 0 and 40.
    const device = [...(await store.loadCachedProducts(COMPANY, 0)), ...(await store.loadCachedProducts(COMPANY, 40))];
    expect(device.find((row) => row.productId === 3)?.name).toBe('renamed on the backend');
    // The rows written without a position (1 to 40) now follow the page's, by id.
    expect(ids(device)).toEqual([3, ...ids(range(41, 10)), 1, 2, ...ids(range(4, 37))]);
  });

  test("another company's rows are never read", async () => {
    // These five rows keep the device from being empty: a read that ignored the company would show
    // products 1 to 5 and leave the backend unasked.
    await store.cacheProducts(202, range(1, 5));
    const cache = new ProductCatalogCache(store);
    const { api, asked } = backend({ 1: range(100, 2) });
    expect(ids(await cache.loadInitial(api, COMPANY))).toEqual([100, 101]);
    expect(asked).toEqual([1]);
  });
});

describe('the held list', () => {
  test('loadInitial on a filled list returns it without asking the device or the backend; clear starts over', async () => {
    let deviceReads = 0;
    // Methods handed over apart from their object lose `this`, hence the bind; the read is wrapped
    // so that it can be counted.
    const countingStore = {
      cacheProducts: store.cacheProducts.bind(store),
      loadCachedProducts: (companyId: number, offset: number) => (
        deviceReads++,
        store.loadCachedProducts(companyId, offset)
      ),
    };
    const cache = new ProductCatalogCache(countingStore);
    const { api, asked } = backend({ 1: range(1, 40) });
    const first = await cache.loadInitial(api, COMPANY);
    const again = await cache.loadInitial(api, COMPANY);
    // Still one device read and one backend request after two loads, so the second came from
    // memory.
    expect([deviceReads, asked]).toEqual([1, [1]]);
    expect(ids(again)).toEqual(ids(first));

    cache.clear();
    expect([ids(cache.products), cache.nextPage, cache.hasMore, cache.isLoading]).toEqual([[], 1, true, false]);
    // A list handed out before stays as it was.
    expect(ids(first)).toEqual(ids(range(1, 40)));
    // The device rows stay: the next load reads them.
    expect(ids(await cache.loadInitial(api, COMPANY))).toEqual(ids(range(1, 40)));
    // The 40 rows on the device fill the first page, so the second load adds a device read but no
    // backend request.
    expect([deviceReads, asked]).toEqual([2, [1]]);
  });

  test('loadMore while a backend page is loading returns the list unchanged', async () => {
    const cache = new ProductCatalogCache(store);
    let release!: (products: SellProduct[]) => void;
    let asked!: () => void;
    // Settles once the device read is done and the backend page is asked for.
    const pageAsked = new Promise<void>((resolve) => (asked = resolve));
    const api: CatalogApi = {
      ...sessionIn(COMPANY),
      fetchQuickSellProducts: () =>
        new Promise((resolve) => {
          release = resolve;
          asked();
        }),
    };
    const loading = cache.loadInitial(api, COMPANY);
    // `release` is assigned when the backend is called, which happens after the device read.
    // Without this wait the release further down could call an undefined function.
    await pageAsked;
    expect(cache.isLoading).toBe(true);
    // Returns at once with the list as it stands, still empty. A second request would replace
    // `release` and leave the first load waiting forever.
    expect(ids(await cache.loadMore(api, COMPANY))).toEqual([]);
    release(range(1, 3));
    expect(ids(await loading)).toEqual([1, 2, 3]);
  });

  /** A call that settles only when the test releases it; `asked` settles once it was made. */
  function heldCall<T>() {
    let release!: (value: T) => void;
    let markAsked!: () => void;
    const asked = new Promise<void>((resolve) => (markAsked = resolve));
    // Each call replaces `release`, so one held call serves one request at a time.
    const call = () =>
      new Promise<T>((resolve) => {
        release = resolve;
        markAsked();
      });
    // Wrapped in a function because `release` has no value until the call is made; returning the
    // variable itself would hand out undefined.
    return { call, asked, release: (value: T) => release(value) };
  }

  test("a backend page for the company before a clear does not reach the next company's list, but is stored under its own", async () => {
    const OTHER = 102;
    const cache = new ProductCatalogCache(store);
    const held = heldCall<SellProduct[]>();
    // Deliberately not awaited: the load has to stay open across the clear.
    const late = cache.loadInitial({ ...sessionIn(COMPANY), fetchQuickSellProducts: held.call }, COMPANY);
    await held.asked;
    cache.clear();
    // The first request is still open here, so clear must also end the loading state or this load
    // could not fetch its own page.
    expect(ids(await cache.loadInitial(backend({ 1: range(500, 3) }, OTHER).api, OTHER))).toEqual([500, 501, 502]);

    held.release(range(1, 40));
    await late;
    // The state is that of the other company's short page of three: next page 2 and nothing more
    // to load. The late page of 40 would otherwise have added its rows and changed both.
    expect([ids(cache.products), cache.nextPage, cache.hasMore, cache.isLoading]).toEqual([
      [500, 501, 502],
      2,
      false,
      false,
    ]);
    await cache.writesSettled();
    expect(await store.loadCachedProducts(COMPANY, 0)).toHaveLength(40);
  });

  test('a device page read before a clear is dropped', async () => {
    await store.cacheProducts(COMPANY, range(1, 40));
    const held = heldCall<SellProduct[]>();
    const cache = new ProductCatalogCache({
      cacheProducts: store.cacheProducts.bind(store),
      loadCachedProducts: held.call,
    });
    // The device read is the held call here, so the clear falls before any row has arrived.
    const late = cache.loadInitial(backend({}).api, COMPANY);
    await held.asked;
    cache.clear();
    held.release(range(1, 40));
    await late;
    // Neither the 40 late device rows nor a backend page may fill the list that was cleared
    // meanwhile.
    expect(ids(cache.products)).toEqual([]);
  });
});

describe('stock known this session', () => {
  // A null quantity stands for stock that was not read, which differs from 0, a known empty stock.
  const tracked = (productId: number, quantity: number | null) =>
    SellProduct.fromJson({ product_id: productId, name: `P${productId}`, inventory_update: 'direct', quantity });
  // By default a line that counts against stock: whole units of a tracked product. Changing either
  // of the last two arguments makes it one that leaves the figure alone.
  const sold = (productId: number, quantity: number, unitType = 'whole', inventoryUpdate = 'direct') =>
    new SlipLine({
      productId,
      name: `P${productId}`,
      quantifiedLabel: 'pc',
      quantity,
      price: 1,
      buyingPrice: 0,
      sum: quantity,
      profit: quantity,
      unitType,
      inventoryUpdate,
    });
  const stockOf = (cache: ProductCatalogCache) =>
    Object.fromEntries(cache.products.toArray().map((p) => [p.productId, p.stockQuantity]));

  test('a stock check and a sale change the held figures and say which; a line in sub-units or of an untracked product leaves them', async () => {
    const cache = new ProductCatalogCache(store);
    // 3 was read without its stock (from the device, say).
    await cache.loadInitial(backend({ 1: [tracked(1, 5), tracked(2, 1), tracked(3, null)] }).api, COMPANY);
    // One entry per notification, each copied out of what the subscriber receives, so the test
    // sees how changes are grouped as well as their values.
    const told: [number, number][][] = [];
    cache.subscribeStock((changes) => told.push([...changes]));

    cache.noteStock(3, 2);
    // 5 - 2 = 3 for product 1, 1 - 1 = 0 for product 2 and 2 - 2 = 0 for product 3, whose stock is
    // known only through the check before. The last two lines change nothing; counted, they would
    // give 2 and -1. The whole sale is told in one notification.
    cache.noteSold([sold(1, 2), sold(2, 1), sold(3, 2), sold(1, 1, 'unit'), sold(2, 1, 'whole', 'none')]);
    expect(stockOf(cache)).toEqual({ 1: 3, 2: 0, 3: 0 });
    expect(told).toEqual([
      [[3, 2]],
      [
        [1, 3],
        [2, 0],
        [3, 0],
      ],
    ]);

    // A sale of products whose stock is not known says nothing.
    cache.noteSold([sold(9, 1)]);
    expect(told).toHaveLength(2);
  });

  test('a product read later without its stock takes the figure known; one read with it keeps its own; clear forgets them', async () => {
    const cache = new ProductCatalogCache(store);
    // Noted before any product is held, so the figures must be kept apart from the list until the
    // products arrive.
    cache.noteStock(7, 0);
    cache.noteStock(8, 0);
    await cache.loadInitial(backend({ 1: [tracked(7, null), tracked(8, 4)] }).api, COMPANY);
    expect(stockOf(cache)).toEqual({ 7: 0, 8: 4 });
    // The same rule serves a product that does not come from the held list.
    expect(cache.withReportedStock(tracked(7, null)).stockQuantity).toBe(0);

    cache.clear();
    expect(cache.withReportedStock(tracked(7, null)).stockQuantity).toBeNull();
  });
});

describe('one order on every visit', () => {
  /** Everything one visit shows: the first load, then every further page until the list ends. */
  async function visit(api: CatalogApi): Promise<number[]> {
    // A new cache for each visit, so anything carried over to the next must come from the device.
    const cache = new ProductCatalogCache(store);
    await cache.loadInitial(api, COMPANY);
    // Ends only when the source runs out, so the backend given to a visit needs a short or empty
    // last page.
    while (cache.hasMore) await cache.loadMore(api, COMPANY);
    // The next visit reads what this one wrote, so the writes must be finished before it starts.
    await cache.writesSettled();
    return ids(cache.products);
  }

  // The backend lists by name, which is not the order of the ids.
  const byName = (from: number, count: number) => range(from, count).reverse();

  test('a later visit reads the device in the order the backend gave, not by id', async () => {
    const first = backend({ 1: byName(41, 40), 2: byName(1, 40), 3: byName(81, 7) });
    const shown = await visit(first.api);
    expect(shown).toEqual([...ids(byName(41, 40)), ...ids(byName(1, 40)), ...ids(byName(81, 7))]);

    // This backend has no pages to give. The 87 stored rows come back as 40, 40 and 7, and the
    // short third page ends the visit without a request.
    const later = backend({});
    expect(await visit(later.api)).toEqual(shown);
    expect(later.asked).toEqual([]);
  });

  test('a product on two pages stands where its first copy stood, on the device as in the list', async () => {
    // The new name tells this copy apart from the first, which page 1 already holds as "Product
    // 45".
    const moved = product(45, 'listed twice');
    const page1 = byName(41, 40);
    // 10 + 1 + 29 = 40 rows, so the page still counts as full despite the repeat and the visit
    // goes on to page 3.
    const page2 = [...byName(1, 10), moved, ...byName(11, 29)];
    const shown = await visit(backend({ 1: page1, 2: page2, 3: [] }).api);
    // Product 45 is at index 35 of page 1, as 80 is at index 0, and has to be there in the list
    // too.
    expect(shown.indexOf(45)).toBe(page1.indexOf(page1.find((p) => p.productId === 45)!));
    expect(await visit(backend({}).api)).toEqual(shown);
    // The first copy's values too, as the list holds them.
    expect((await store.loadCachedProducts(COMPANY, 0)).find((p) => p.productId === 45)?.name).toBe('Product 45');
  });

  test('a page fetched again keeps the positions of the rows it holds, and places a new product where the backend has it', async () => {
    await visit(backend({ 1: byName(41, 40), 2: [] }).api);
    // 40 device rows: the next page is backend page 1 again, now with a new product in it.
    const added = product(500, 'new on the backend');
    // Still 40 rows: 80, 79, 500, then 78 down to 42. The new product pushes 41 off the page, but
    // its device row stays.
    const again = [...byName(41, 40).slice(0, 2), added, ...byName(41, 40).slice(2, 39)];
    const cache = new ProductCatalogCache(store);
    const { api } = backend({ 1: again, 2: [] });
    await cache.loadInitial(api, COMPANY);
    await cache.loadMore(api, COMPANY);
    await cache.writesSettled();
    // This visit appends what it did not hold; the next one has it in the backend's place.
    expect(ids(cache.products)).toEqual([...ids(byName(41, 40)), 500]);
    const next = await visit(backend({}).api);
    // The device now holds the 40 old rows and product 500, which gives the 41 below.
    expect(next.slice(0, 4)).toEqual([80, 79, 500, 78]);
    expect(next).toHaveLength(41);
  });
});

describe('writing pages to the device', () => {
  test('the page is shown without waiting for its write', async () => {
    const held = heldWrite();
    // Writes go to the held store while reads use the real one, which stays empty because nothing
    // is written to it.
    const cache = new ProductCatalogCache({ ...held.store, loadCachedProducts: store.loadCachedProducts.bind(store) });
    const { api } = backend({ 1: range(1, 40), 2: range(41, 40) });
    expect(ids(await cache.loadInitial(api, COMPANY))).toHaveLength(40);
    expect(ids(await cache.loadMore(api, COMPANY))).toHaveLength(80);
    expect([cache.nextPage, cache.hasMore, cache.isLoading]).toEqual([3, true, false]);
    // Writes go one after another: the second waits for the first.
    expect(held.started).toEqual([[COMPANY, 0]]);
    held.finish();
    // The next write starts in a promise callback of the first one's end.
    await settle();
    expect(held.started).toEqual([
      [COMPANY, 0],
      [COMPANY, 40],
    ]);
    // Finishes the second write as well; otherwise writesSettled would wait without end.
    held.finish();
    await cache.writesSettled();
  });

  test('a failed write loses nothing shown; the later pages of that visit are not written, so the device holds no gap', async () => {
    let writes = 0;
    const failing: CatalogStore = {
      loadCachedProducts: store.loadCachedProducts.bind(store),
      cacheProducts: async (companyId, products, positions) => {
        writes += 1;
        // The second write is that of page 2, so the device keeps products 1 to 40 and nothing
        // else.
        if (writes === 2) throw new Error('disk full');
        await store.cacheProducts(companyId, products, positions);
      },
    };
    const cache = new ProductCatalogCache(failing);
    const { api } = backend({ 1: range(1, 40), 2: range(41, 40), 3: range(81, 40), 4: range(121, 5) });
    await cache.loadInitial(api, COMPANY);
    while (cache.hasMore) await cache.loadMore(api, COMPANY);
    await cache.writesSettled();
    expect(ids(cache.products)).toEqual(ids(range(1, 125)));
    // Four pages were shown (40 + 40 + 40 + 5 = 125) but two writes were tried. Had page 3 been
    // stored, a later visit would read 81 to 120 right after 40 and miss 41 to 80.
    expect(writes).toBe(2);

    // The next visit reads the first page from the device and fetches the rest again.
    const next = new ProductCatalogCache(store);
    const later = backend({ 1: range(1, 40), 2: range(41, 40), 3: range(81, 40), 4: range(121, 5) });
    await next.loadInitial(later.api, COMPANY);
    while (next.hasMore) await next.loadMore(later.api, COMPANY);
    expect(ids(next.products)).toEqual(ids(range(1, 125)));
    // 40 device rows: backend page 1 comes next, as always, then the pages never stored.
    expect(later.asked).toEqual([1, 2, 3, 4]);
  });
});

/** A device store whose writes wait until the test finishes them; records the writes started. */
function heldWrite() {
  const started: [number, number | undefined][] = [];
  const waiting: (() => void)[] = [];
  const store: CatalogStore = {
    loadCachedProducts: async () => [],
    cacheProducts: (companyId, products, positions) =>
      new Promise<void>((resolve) => {
        // Keeps only the first position of the page, or undefined for a write without positions.
        started.push([companyId, positions?.[0]]);
        waiting.push(resolve);
      }),
  };
  // Completes the oldest write still waiting, and does nothing when there is none.
  return { store, started, finish: () => waiting.shift()?.() };
}

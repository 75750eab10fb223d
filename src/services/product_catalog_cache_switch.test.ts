// The catalogue cache in Node against the sandbox while the backend session
// switches company: a page or a search answered meanwhile may hold the other
// shop's products, so it is neither written under this shop nor shown as its.
import { LARGE_SHOP_ID, SMALL_SHOP_ID } from '../../sandbox/demo_accounts';
import {
  LARGE_SHOP_FIRST_ID,
  LARGE_SHOP_PRODUCTS,
  SMALL_SHOP_FIRST_ID,
  SMALL_SHOP_PRODUCTS,
} from '../../sandbox/seed_large_shop';
import { sandboxPerFile } from '../../sandbox/test_support';
import type { SellProduct } from '../models/sell';
import { type AuthSession, CompanyMembershipData } from '../models/user_session';
import { createHttpTransport } from '../platform/http_transport';
import type { HttpRequest, HttpResponse, HttpTransport } from '../platform/http_transport_types';
import { type Deferred, deferred } from '../test_support/async_helpers';
import { pointAt, signedInService } from './api_test_support';
import { AnswerNotForCompanyError } from './company_answer';
import { CACHED_PAGE_SIZE } from './local_sales_store';
import { type DeviceStore, deviceStore } from './local_sales_store_test_support';
import { ProductCatalogCache } from './product_catalog_cache';

const SHOP = new CompanyMembershipData(LARGE_SHOP_ID, 'Mollel Megastore', 'MMS', 'company_owner');
const OTHER = new CompanyMembershipData(SMALL_SHOP_ID, 'Mollel Kiosk', 'MKI', 'company_owner');
const PAGE = CACHED_PAGE_SIZE;

const sandbox = sandboxPerFile();
let device: DeviceStore;
beforeEach(() => {
  pointAt(sandbox.current.url);
  device = deviceStore();
});
afterEach(() => device.cleanup());

/** A gate a request waits at until the test opens it; `reached` settles once it waits there. */
interface Gate {
  reached: Deferred<void>;
  open: Deferred<void>;
}

const gate = (): Gate => ({ reached: deferred<void>(), open: deferred<void>() });

async function pass(at: Gate): Promise<void> {
  at.reached.resolve();
  await at.open.promise;
}

interface Held {
  /** Before the request goes to the backend. */
  request: Gate;
  /** Before its answer is handed back. */
  answer: Gate;
  /** The ids of the products its answer holds. */
  answered: number[];
}

/** The loopback transport, recording the paths asked; the next request to a path can be held twice on its way. */
class HoldingTransport implements HttpTransport {
  readonly paths: string[] = [];
  private readonly real = createHttpTransport();
  private held: (Held & { path: string }) | null = null;

  holdNext(path: string): Held {
    const held = { path, request: gate(), answer: gate(), answered: [] };
    this.held = held;
    return held;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const path = new URL(request.url).pathname;
    this.paths.push(path);
    const held = this.held?.path === path ? this.held : null;
    if (!held) return this.real.send(request);
    this.held = null;
    await pass(held.request);
    const response = await this.real.send(request);
    held.answered = [...response.body.matchAll(/"product_id":(\d+)/g)].map((match) => Number(match[1]));
    await pass(held.answer);
    return response;
  }
}

const SEARCH = '/business/search-product';

async function setup() {
  const transport = new HoldingTransport();
  const { api, session } = await signedInService('neema@example.com', SHOP.companyId, undefined, transport);
  const catalog = new ProductCatalogCache(device.store);
  let shown: AuthSession = session;
  const switchTo = async (membership: CompanyMembershipData) => {
    shown = await api.switchCompany(shown, membership);
  };
  /** Every product the device holds for a company, in its order. */
  const onDevice = async (companyId: number) => {
    await catalog.writesSettled();
    const rows: SellProduct[] = [];
    for (;;) {
      const page = await device.store.loadCachedProducts(companyId, rows.length);
      rows.push(...page);
      if (page.length < PAGE) return ids(rows);
    }
  };
  return { api, transport, catalog, switchTo, onDevice };
}

const ids = (products: Iterable<SellProduct>) => Array.from(products, (product) => product.productId);
const ofShop = (id: number) => id >= LARGE_SHOP_FIRST_ID && id < LARGE_SHOP_FIRST_ID + LARGE_SHOP_PRODUCTS;
const ofOther = (id: number) => id >= SMALL_SHOP_FIRST_ID && id < SMALL_SHOP_FIRST_ID + SMALL_SHOP_PRODUCTS;

type SwitchTo = (membership: CompanyMembershipData) => Promise<void>;

/** Lets the held request go once the session speaks for the other shop, which the backend answers for. */
async function switchBeforeTheBackend(held: Held, switchTo: SwitchTo): Promise<void> {
  await held.request.reached.promise;
  await switchTo(OTHER);
  held.request.open.resolve();
  held.answer.open.resolve();
}

/** As switchBeforeTheBackend, and the session is back in the shop when the answer comes. */
async function switchAwayAndBack(held: Held, switchTo: SwitchTo): Promise<void> {
  await held.request.reached.promise;
  await switchTo(OTHER);
  held.request.open.resolve();
  await held.answer.reached.promise;
  await switchTo(SHOP);
  held.answer.open.resolve();
}

test.each([
  ['a switch lands before the page reaches the backend', switchBeforeTheBackend],
  ['a switch away and back while the page is on its way', switchAwayAndBack],
])(
  "%s: the page, the other shop's, is dropped and nothing of it written; the next load asks for it again",
  async (_, switching) => {
    const { api, transport, catalog, switchTo, onDevice } = await setup();
    const first = ids(await catalog.loadInitial(api, SHOP.companyId));
    expect(first).toHaveLength(PAGE);

    const held = transport.holdNext(SEARCH);
    const loading = catalog.loadMore(api, SHOP.companyId);
    await switching(held, switchTo);
    // The grid keeps what it showed and still offers more ("Scroll down to load more products").
    expect(ids(await loading)).toEqual(first);
    expect(held.answered.length > 0 && held.answered.every(ofOther)).toBe(true);
    expect([catalog.nextPage, catalog.hasMore, catalog.isLoading]).toEqual([2, true, false]);
    expect(await onDevice(SHOP.companyId)).toEqual(first);
    expect(await onDevice(OTHER.companyId)).toEqual([]);

    // In the shop again, the next scroll asks for the same page and keeps it.
    if (api.sessionCompanyId !== SHOP.companyId) await switchTo(SHOP);
    const shown = ids(await catalog.loadMore(api, SHOP.companyId));
    expect(shown).toHaveLength(2 * PAGE);
    expect(shown.every(ofShop)).toBe(true);
    expect(await onDevice(SHOP.companyId)).toEqual(shown);
  },
);

test('a first page or a catalogue search answered during a switch fails, and nothing is written; under another shop nothing is asked', async () => {
  const { api, transport, catalog, switchTo, onDevice } = await setup();
  const failureDuringSwitch = async (ask: () => Promise<unknown>) => {
    const held = transport.holdNext(SEARCH);
    const failure = ask().then(
      () => null,
      (error: unknown) => error,
    );
    await switchBeforeTheBackend(held, switchTo);
    await switchTo(SHOP);
    expect(held.answered.length > 0 && held.answered.every(ofOther)).toBe(true);
    return failure;
  };

  // With nothing to show, the grid says it could not load the products and offers to try again.
  expect(await failureDuringSwitch(() => catalog.loadInitial(api, SHOP.companyId))).toBeInstanceOf(
    AnswerNotForCompanyError,
  );
  expect([catalog.products.toArray(), catalog.nextPage, catalog.hasMore, catalog.isLoading]).toEqual([
    [],
    1,
    true,
    false,
  ]);
  // The grid answers a failed search from the device.
  expect(await failureDuringSwitch(() => catalog.searchBackend(api, SHOP.companyId, 'a'))).toBeInstanceOf(
    AnswerNotForCompanyError,
  );
  expect([await onDevice(SHOP.companyId), await onDevice(OTHER.companyId)]).toEqual([[], []]);

  await switchTo(OTHER);
  transport.paths.length = 0;
  await expect(catalog.loadInitial(api, SHOP.companyId)).rejects.toBeInstanceOf(AnswerNotForCompanyError);
  await expect(catalog.searchBackend(api, SHOP.companyId, 'a')).rejects.toBeInstanceOf(AnswerNotForCompanyError);
  expect(transport.paths).toEqual([]);

  await switchTo(SHOP);
  const found = ids(await catalog.searchBackend(api, SHOP.companyId, 'a'));
  expect(found.length > 0 && found.every(ofShop)).toBe(true);
  expect(ids(await catalog.loadInitial(api, SHOP.companyId))).toHaveLength(PAGE);
  expect(await onDevice(SHOP.companyId)).toEqual(ids(catalog.products));
});

test("after a switch the backend did not answer, the next page first asks whom the session speaks for, then loads this shop's page", async () => {
  const { api, transport, catalog, switchTo, onDevice } = await setup();
  const first = ids(await catalog.loadInitial(api, SHOP.companyId));
  await sandbox.controls.fault({ path: '/business/api/switch_company', kind: 'status', status: 503, times: 1 });
  await expect(switchTo(OTHER)).rejects.toThrow();
  expect(api.sessionCompanyId).toBeNull();

  transport.paths.length = 0;
  const shown = ids(await catalog.loadMore(api, SHOP.companyId));
  expect(transport.paths).toEqual(['/business/api/me', SEARCH]);
  expect(api.sessionCompanyId).toBe(SHOP.companyId);
  expect(shown).toHaveLength(2 * PAGE);
  expect(shown.slice(0, PAGE)).toEqual(first);
  expect(shown.every(ofShop)).toBe(true);
  expect(await onDevice(SHOP.companyId)).toEqual(shown);
});

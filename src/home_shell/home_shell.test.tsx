import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { createMainServices } from '../main_services';
import { SlipLine } from '../models/sell';
import { Slip } from '../models/slip';
import { AuthSession, UserProfileData } from '../models/user_session';
import { pressBack } from '../platform/back_entries';
import { STORED_SALES_REFRESH_MS } from '../screens/orders/orders_controller';
import { ApiService } from '../services/api_service';
import { RecordingTransport } from '../services/api_test_support';
import { LocalSalesStore } from '../services/local_sales_store';
import { idleUploads } from '../services/local_sales_store_test_support';
import { ProductCatalogCache } from '../services/product_catalog_cache';
import { ManualTimers } from '../test_support/async_helpers';
import { renderInApp } from '../ui/ui_test_support';
import { HomeShell } from './home_shell';

const profile = (companyName: string) =>
  new UserProfileData({
    firstName: 'Asha',
    lastName: 'Mrema',
    email: 'a@example.com',
    phone: '',
    role: '',
    companyName,
    companyCode: 'MRH',
  });

const line = (productId: number, quantity: number) =>
  new SlipLine({
    productId,
    name: `P${productId}`,
    quantifiedLabel: 'pc',
    quantity,
    price: 500,
    buyingPrice: 0,
    sum: 500 * quantity,
    profit: 500 * quantity,
    unitType: 'whole',
    inventoryUpdate: 'none',
  });

const PRODUCTS = [1, 2, 3].map((id) => ({
  product_id: id,
  name: `Product ${id}`,
  selling_price: 1000 * id,
  inventory_update: 'none',
}));

/** One shop's backend, each request recorded: three products, no orders today; anything else is a server error. */
const shopBackend = () =>
  new RecordingTransport((request) => {
    const path = new URL(request.url).pathname;
    if (path === '/business/search-product') return { body: JSON.stringify(PRODUCTS) };
    if (path === '/business/api/orders') return { body: JSON.stringify({ success: true, orders: [] }) };
    return { status: 503 };
  });

// The orders tab reads the device's orders from the shared database; no upload runs.
const store = new LocalSalesStore();

interface Shown {
  session: AuthSession;
  generation: number;
}

function showShell(companyName = 'Mrema Hardware') {
  const slip = new Slip();
  const transport = shopBackend();
  const api = new ApiService({ transport });
  // As a sign-in leaves it: the session speaks for the shop shown.
  api.setSessionCompany(201);
  const timers = new ManualTimers();
  const productReads = jest.fn(async () => []);
  const orderReads = [jest.spyOn(store, 'loadStoredSales'), jest.spyOn(store, 'countSalesToUpload')];
  let show: (next: Shown) => void = () => undefined;
  function Root() {
    const [shown, setShown] = useState<Shown>({
      session: new AuthSession(11, 201, profile(companyName)),
      generation: 0,
    });
    show = setShown;
    return (
      <HomeShell
        session={shown.session}
        api={api}
        shellGeneration={shown.generation}
        onCompanyChanged={async () => undefined}
        onLogout={() => undefined}
        slip={slip}
      />
    );
  }
  const newCatalog = () =>
    new ProductCatalogCache({ cacheProducts: async () => undefined, loadCachedProducts: productReads });
  renderInApp(<Root />, createMainServices({ store, uploads: idleUploads(store), newCatalog, timers }));

  const reads = () => productReads.mock.calls.length + orderReads.reduce((sum, spy) => sum + spy.mock.calls.length, 0);
  const mark = { requests: 0, reads: 0 };
  const peek = () => ({
    requests: transport.paths.slice(mark.requests).map((path) => path.split('?')[0]),
    deviceReads: reads() - mark.reads,
  });
  return {
    slip,
    timers,
    /** The backend paths asked for and the device reads made since the last `take`. */
    peek,
    take() {
      const since = peek();
      mark.requests = transport.paths.length;
      mark.reads = reads();
      return since;
    },
    /** The root hands the shell another session (a company change, a new generation, the same company again). */
    async showSession(companyId: number, generation: number) {
      api.setSessionCompany(companyId);
      await act(async () => show({ session: new AuthSession(11, companyId, profile(companyName)), generation }));
    },
  };
}

afterEach(() => jest.restoreAllMocks());

const built = (tab: number) => screen.queryByTestId(`home.tab_page.${tab}`, { includeHiddenElements: true }) !== null;

/** The Sell tab has its products: what the shell loads at once. */
const tabsLoaded = () => screen.findByTestId('quick_sell.tile.1');

test('the "Invoice" badge counts cart lines, whatever their quantities, and goes with the last line', async () => {
  const { slip } = showShell('Mrema Hardware');
  expect(screen.queryByTestId('home.tab.1.badge', { includeHiddenElements: true })).toBeNull();
  act(() => {
    slip.addOrReplace(line(1, 5));
    slip.addOrReplace(line(2, 1));
    slip.addOrReplace(line(3, 12));
  });
  // The tab's name says it; the drawn badge is hidden from screen readers.
  expect(screen.getByTestId('home.tab.1.badge', { includeHiddenElements: true })).toHaveTextContent('3');
  expect(screen.getByTestId('home.tab.1')).toHaveProp('accessibilityLabel', 'Invoice, 3 lines');
  // The Sell tab's slim bar sums the slip up (its tap is tried in the browser, e2e/tablet.spec.ts).
  expect(screen.getByTestId('sell.slip_bar.lines')).toHaveTextContent('3 items');
  expect(screen.getByTestId('sell.slip_bar.total')).toHaveTextContent('Tsh 9,000');
  act(() => {
    slip.removeAt(0);
  });
  act(() => {
    slip.removeAt(0);
  });
  expect(screen.getByTestId('home.tab.1')).toHaveProp('accessibilityLabel', 'Invoice, 1 line');
  expect(screen.getByTestId('sell.slip_bar.lines')).toHaveTextContent('1 item');
  expect(screen.getByTestId('sell.slip_bar.total')).toHaveTextContent('Tsh 6,000');
  act(() => slip.clearAll());
  expect(screen.queryByTestId('home.tab.1.badge', { includeHiddenElements: true })).toBeNull();
  expect(screen.queryByTestId('sell.slip_bar')).toBeNull();
  expect(screen.getByTestId('home.tab.1')).toHaveProp('accessibilityLabel', 'Invoice');
  await tabsLoaded();
});

test('an empty company name shows "Zembora POS" in the bar and the drawer; the system back closes the drawer', async () => {
  showShell('   ');
  expect(screen.getByTestId('home.company_name')).toHaveTextContent('Zembora POS');
  fireEvent.press(screen.getByLabelText('Open sidebar'));
  expect(screen.getByTestId('home.drawer.title')).toHaveTextContent('Zembora POS');
  expect(screen.getByTestId('home.drawer.role')).toHaveTextContent('Staff');
  act(() => {
    expect(pressBack()).toBe(true);
  });
  expect(screen.queryByTestId('home.drawer')).toBeNull();
  // Nothing is held once the drawer is closed: the next back is the system's own.
  expect(pressBack()).toBe(false);
  await tabsLoaded();
});

test('the open shop’s catalogue is fetched onto the device from the shell: a new company starts its own run, leaving the shell (sign-out) stops it', async () => {
  const newCatalog = () =>
    new ProductCatalogCache({ cacheProducts: async () => undefined, loadCachedProducts: async () => [] });
  const services = createMainServices({ store, uploads: idleUploads(store), newCatalog });
  const calls: string[] = [];
  jest
    .spyOn(services.catalogueFetch, 'start')
    .mockImplementation((_, companyId) => void calls.push(`start ${companyId}`));
  jest.spyOn(services.catalogueFetch, 'stop').mockImplementation(() => void calls.push('stop'));
  const api = new ApiService({ transport: shopBackend() });
  api.setSessionCompany(201);
  let showCompany: (companyId: number) => void = () => undefined;
  function Shell() {
    const [companyId, setCompanyId] = useState(201);
    showCompany = setCompanyId;
    return (
      <HomeShell
        session={new AuthSession(11, companyId, profile('Mrema Hardware'))}
        api={api}
        shellGeneration={0}
        onCompanyChanged={async () => undefined}
        onLogout={() => undefined}
      />
    );
  }
  const view = renderInApp(<Shell />, services);
  expect(calls).toEqual(['start 201']);
  await tabsLoaded();
  api.setSessionCompany(202);
  act(() => showCompany(202));
  expect(calls).toEqual(['start 201', 'stop', 'start 202']);
  await tabsLoaded();
  view.unmount();
  expect(calls).toEqual(['start 201', 'stop', 'start 202', 'stop']);
});

// A step's requests and reads arrive, then nothing else: anything late would show in the next step's figures.
async function switchTo(
  tab: number,
  shell: ReturnType<typeof showShell>,
  expected: { requests: string[]; deviceReads: number },
): Promise<void> {
  fireEvent.press(screen.getByTestId(`home.tab.${tab}`));
  await waitFor(() => expect(shell.peek()).toEqual(expected));
  expect(shell.take()).toEqual(expected);
}

/** The orders tab's reads of the device each time it shows: its two lists and the pending count. */
const ORDERS_READS = 3;

test('a tab is built when first shown and kept: Sell and Invoice ask nobody again, each visit to Orders loads once and refreshes only while shown', async () => {
  const shell = showShell();
  await tabsLoaded();
  expect([0, 1, 2].map(built)).toEqual([true, false, false]);
  shell.take();

  const steps: [tab: number, requests: string[], deviceReads: number][] = [
    [1, [], 0],
    [2, ['/business/api/orders'], ORDERS_READS],
    [0, [], 0],
    [2, ['/business/api/orders'], ORDERS_READS],
    [1, [], 0],
    [0, [], 0],
  ];
  for (const [tab, requests, deviceReads] of steps) {
    await switchTo(tab, shell, { requests, deviceReads });
    // The 30-second reload of the device orders runs only while the orders tab shows.
    expect(shell.timers.delays.includes(STORED_SALES_REFRESH_MS)).toBe(tab === 2);
  }
  expect([0, 1, 2].map(built)).toEqual([true, true, true]);
  // The hidden two are out of a screen reader's reach; the Sell tab is not.
  expect(screen.queryByTestId('invoice.screen')).toBeNull();
  expect(screen.queryByTestId('orders.screen')).toBeNull();
  expect(screen.getByTestId('quick_sell.screen')).toBeTruthy();
  expect(shell.take()).toEqual({ requests: [], deviceReads: 0 });
});

test.each([
  ['another company builds every tab anew', 202, 0, true],
  ['a new session generation builds every tab anew', 201, 1, true],
  ['the same company and generation keep the tabs', 201, 0, false],
])('%s', async (caseLabel, companyId, generation, rebuilt) => {
  const shell = showShell();
  await tabsLoaded();
  shell.take();
  fireEvent.changeText(screen.getByTestId('quick_sell.filter'), 'Product 2');
  await switchTo(2, shell, { requests: ['/business/api/orders'], deviceReads: ORDERS_READS });
  await switchTo(0, shell, { requests: [], deviceReads: 0 });
  expect(screen.getByTestId('quick_sell.filter')).toHaveProp('value', 'Product 2');

  await shell.showSession(companyId, generation);
  await screen.findByTestId(rebuilt ? 'quick_sell.tile.1' : 'quick_sell.tile.2');
  expect(screen.getByTestId('quick_sell.filter')).toHaveProp('value', rebuilt ? '' : 'Product 2');
  expect(built(2)).toBe(!rebuilt);
  // Only the Sell tab loads again: its products, from the device and then the backend.
  await waitFor(() =>
    expect(shell.peek()).toEqual(
      rebuilt ? { requests: ['/business/search-product'], deviceReads: 1 } : { requests: [], deviceReads: 0 },
    ),
  );
});

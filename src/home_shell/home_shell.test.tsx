import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { InvoiceState } from '../models/invoice_state';
import { SellCartItem } from '../models/sell';
import { AuthSession, UserProfileData } from '../models/user_session';
import { createMainServices } from '../main_services';
import { pressBack } from '../platform/back_entries';
import type { HttpTransport } from '../platform/http_transport_types';
import { ApiService } from '../services/api_service';
import { LocalSalesStore } from '../services/local_sales_store';
import { idleUploads } from '../services/local_sales_store_test_support';
import { ProductCatalogCache } from '../services/product_catalog_cache';
import { renderInApp } from '../ui/ui_test_support';
import { HomeShell } from './home_shell';

const profile = (companyName: string) =>
  new UserProfileData({ firstName: 'Asha', lastName: 'Mrema', email: 'a@example.com', phone: '', role: '', companyName, companyCode: 'MRH' });

const line = (productId: number, quantity: number) =>
  new SellCartItem({ productId, name: `P${productId}`, quantifiedLabel: 'pc', quantity, price: 500, buyingPrice: 0, sum: 500 * quantity, profit: 500 * quantity, unitType: 'whole', inventoryUpdate: 'none' });

// Every backend call answers at once with a server error: the tabs' first
// loads end, in a test's time, with their failure cards.
const backendInTrouble: HttpTransport = {
  send: async (request) => ({ status: 503, url: request.url, header: () => null, setCookies: [], body: '' }),
};

// The orders tab reads the device's orders from the shared database; no upload runs.
const store = new LocalSalesStore();
const newCatalog = () => new ProductCatalogCache({ cacheProducts: async () => undefined, loadCachedProducts: async () => [] });

function showShell(companyName: string) {
  const invoice = new InvoiceState();
  renderInApp(
    <HomeShell
      session={new AuthSession(11, 201, profile(companyName))}
      api={new ApiService({ transport: backendInTrouble })}
      shellGeneration={0}
      onCompanyChanged={async () => undefined}
      onLogout={() => undefined}
      invoice={invoice}
    />,
    createMainServices({ store, uploads: idleUploads(store), newCatalog }),
  );
  return invoice;
}

/**
 * The shell builds all three tabs, and each loads at once: the products and
 * today's orders from the backend, the device's orders from the shared
 * database. A test waits for those loads to end before it does, so that
 * nothing of it runs on after its file.
 */
async function tabsLoaded(): Promise<void> {
  await screen.findByTestId('quick_sell.error');
  await screen.findByTestId('orders.error', { includeHiddenElements: true });
  // Queued behind the orders tab's own read of the device orders.
  await act(async () => void (await store.loadOrders(201, 1, false)));
}

test('the "Invoice" badge counts cart lines, whatever their quantities, and goes with the last line', async () => {
  const invoice = showShell('Mrema Hardware');
  expect(screen.queryByTestId('home.tab.1.badge', { includeHiddenElements: true })).toBeNull();
  act(() => {
    invoice.addOrReplace(line(1, 5));
    invoice.addOrReplace(line(2, 1));
    invoice.addOrReplace(line(3, 12));
  });
  // The tab's name says it; the drawn badge is hidden from screen readers.
  expect(screen.getByTestId('home.tab.1.badge', { includeHiddenElements: true })).toHaveTextContent('3');
  expect(screen.getByTestId('home.tab.1')).toHaveProp('accessibilityLabel', 'Invoice, 3 lines');
  // The Sell tab's slim bar sums the slip up (its tap is tried in the browser, e2e/tablet.spec.ts).
  expect(screen.getByTestId('sell.slip_bar.lines')).toHaveTextContent('3 items');
  expect(screen.getByTestId('sell.slip_bar.total')).toHaveTextContent('Tsh 9,000');
  act(() => {
    invoice.removeAt(0);
  });
  act(() => {
    invoice.removeAt(0);
  });
  expect(screen.getByTestId('home.tab.1')).toHaveProp('accessibilityLabel', 'Invoice, 1 line');
  expect(screen.getByTestId('sell.slip_bar.lines')).toHaveTextContent('1 item');
  expect(screen.getByTestId('sell.slip_bar.total')).toHaveTextContent('Tsh 6,000');
  act(() => invoice.clearAll());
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
  const services = createMainServices({ store, newCatalog });
  const calls: string[] = [];
  jest.spyOn(services.catalogueFetch, 'start').mockImplementation((_, companyId) => void calls.push(`start ${companyId}`));
  jest.spyOn(services.catalogueFetch, 'stop').mockImplementation(() => void calls.push('stop'));
  const api = new ApiService({ transport: backendInTrouble });
  let showCompany: (companyId: number) => void = () => undefined;
  function Shell() {
    const [companyId, setCompanyId] = useState(201);
    showCompany = setCompanyId;
    return <HomeShell session={new AuthSession(11, companyId, profile('Mrema Hardware'))} api={api} shellGeneration={0} onCompanyChanged={async () => undefined} onLogout={() => undefined} />;
  }
  const view = renderInApp(<Shell />, services);
  expect(calls).toEqual(['start 201']);
  await tabsLoaded();
  act(() => showCompany(202));
  expect(calls).toEqual(['start 201', 'stop', 'start 202']);
  await tabsLoaded();
  view.unmount();
  expect(calls).toEqual(['start 201', 'stop', 'start 202', 'stop']);
});

/*
 * Renders the whole quick sell screen over a stubbed API and checks the section of catalogue hits
 * below the held products. The stub gives one fixed list as the held products and another as the
 * search answer, whatever text is typed. Typing only starts a pause on the manual timers, so a
 * test must end that pause before it looks for hits. The slip handed to the screen is also handed
 * back to the test, which reads the effect of a tap from it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { createMainServices } from '../../../main_services';
import { SellProduct } from '../../../models/sell';
import { Slip } from '../../../models/slip';
import { AuthSession, UserProfileData } from '../../../models/user_session';
import { RecordingHaptics } from '../../../platform/haptics';
import type { ApiService } from '../../../services/api_service';
import { sessionIn } from '../../../services/api_test_support';
import { LocalSalesStore } from '../../../services/local_sales_store';
import { idleUploads } from '../../../services/local_sales_store_test_support';
import { ProductCatalogCache } from '../../../services/product_catalog_cache';
import { ManualTimers, settle } from '../../../test_support/async_helpers';
import { renderInApp } from '../../../ui/ui_test_support';
import { QuickSellScreen } from '../../quick_sell/quick_sell_screen';
import { CATALOG_SEARCH_PAUSE_MS } from '../product_grid_controller';

const session = new AuthSession(12, 101, UserProfileData.empty.copyWith({ companyName: 'Njau Supermarket' }));
const product = (productId: number, name: string) =>
  SellProduct.fromJson({ product_id: productId, name, selling_price: 1000, inventory_update: 'none' });

const held = [product(1, 'Cola Soda'), product(2, 'Bar Soap')];
/**
 * Product 2 is in both lists on purpose: it matches "soap" among the held products, so the hits
 * must leave it out and keep only 100 to 108.
 */
const found = [
  product(2, 'Bar Soap'),
  ...Array.from({ length: 9 }, (_, index) => product(100 + index, `Soap ${index}`)),
];

function showQuickSell() {
  const api = {
    ...sessionIn(session.companyId),
    fetchQuickSellProducts: async () => held,
    searchSellProducts: jest.fn(async () => found),
  } as unknown as ApiService;
  const slip = new Slip();
  // The device cache loads empty and drops its writes, so the held products can come only from the
  // stubbed API.
  const catalog = new ProductCatalogCache({ cacheProducts: async () => undefined, loadCachedProducts: async () => [] });
  const store = Object.assign(new LocalSalesStore(), { saveStoredSale: jest.fn(), setPrinted: jest.fn() });
  const timers = new ManualTimers();
  renderInApp(
    <QuickSellScreen api={api} session={session} slip={slip} catalog={catalog} />,
    createMainServices({ store, uploads: idleUploads(store), haptics: new RecordingHaptics(), timers }),
  );
  return { api, slip, timers };
}

/** Ends the search pause; the search it starts answers in promise callbacks, within the turn. */
const pauseEnds = (timers: ManualTimers) =>
  act(async () => {
    // Runs inside act so that the state changes from the search answer are rendered before the
    // test goes on.
    timers.fire(CATALOG_SEARCH_PAUSE_MS);
    await settle();
  });
/**
 * The pattern ends after the digits, so ids of a tile's inner parts, such as
 * "quick_sell.hit.104.name", are not counted. With no hits it gives an empty list instead of
 * throwing, which lets waitFor try again.
 */
const hitIds = () =>
  screen.queryAllByTestId(/^quick_sell\.hit\.\d+$/).map((tile) => Number(tile.props.testID.split('.').pop()));

test('the hits show under their heading without the held ones, and a hit tile adds like a held one', async () => {
  const { slip, timers } = showQuickSell();
  await screen.findByTestId('quick_sell.tile.1');
  fireEvent.changeText(screen.getByTestId('quick_sell.filter'), 'soap');
  await pauseEnds(timers);

  const section = screen.getByTestId('quick_sell.hits');
  expect(within(section).getByText('More from the catalogue')).toBeTruthy();
  // Bar Soap is a held match, not a hit; the rows after the first two follow a frame later.
  await waitFor(() => expect(hitIds()).toEqual([100, 101, 102, 103, 104, 105, 106, 107, 108]));
  expect(screen.queryByTestId('quick_sell.empty')).toBeNull();

  // Product 104 was built from index 4, hence the name "Soap 4" on the slip.
  await act(async () => fireEvent.press(screen.getByTestId('quick_sell.hit.104')));
  expect(slip.items.map((line) => [line.name, line.quantity])).toEqual([['Soap 4', 1]]);

  // A text without a held match and without hits still says so.
  fireEvent.changeText(screen.getByTestId('quick_sell.filter'), 'z');
  // No pause is ended here: a single character clears the earlier hits at once.
  expect(screen.queryByTestId('quick_sell.hits')).toBeNull();
  expect(within(screen.getByTestId('quick_sell.empty')).getByText('No products found for quick sell.')).toBeTruthy();
});

/*
 * Drives the quick-sell screen through rendered tiles, chips and scroll events, with scripted
 * product pages in place of a server. Product pages pass from the fake backend through a product
 * cache to the grid, and a tap may go through a stock check before it changes the slip. Each test
 * renders the screen itself, and deferred answers hold a load or a check half done so that the
 * state in between can be seen. The last test gives a filled cache to the view-products screen to
 * show that both screens read the same pages.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { createMainServices } from '../../main_services';
import { SellProduct, SellStockValidation } from '../../models/sell';
import { Slip } from '../../models/slip';
import { AuthSession, UserProfileData } from '../../models/user_session';
import { RecordingHaptics } from '../../platform/haptics';
import type { Timers } from '../../platform/timers';
import { ApiException } from '../../services/api_exception';
import type { ApiService } from '../../services/api_service';
import { sessionIn } from '../../services/api_test_support';
import { LocalSalesStore } from '../../services/local_sales_store';
import { idleUploads } from '../../services/local_sales_store_test_support';
import { ProductCatalogCache } from '../../services/product_catalog_cache';
import { ManualTimers } from '../../test_support/async_helpers';
import { deferred, renderInApp } from '../../ui/ui_test_support';
import { ViewProductsScreen } from '../view_products/view_products_screen';
import { SLOW_STOCK_CHECK_MS } from './quick_sell_controller';
import { QuickSellScreen } from './quick_sell_screen';

const session = new AuthSession(
  12,
  101,
  UserProfileData.empty.copyWith({ firstName: 'Baraka', lastName: 'Njau', companyName: 'Njau Supermarket' }),
);

/**
 * The inventory mode 'none' lets a tap add the product without a stock check; tests that need the
 * check build their products with 'direct'.
 */
const product = (productId: number, name: string, category: string, sellingPrice = 1000) =>
  SellProduct.fromJson({
    product_id: productId,
    name,
    category,
    selling_price: sellingPrice,
    inventory_update: 'none',
  });

/**
 * Four products are fewer than the 40 of a full page, so the grid takes this as the last page. The
 * fourth has an empty category, which must not produce a chip.
 */
const shop = [
  product(1, 'Cola Soda', 'Beverages', 2500.5),
  product(2, 'Bar Soap', 'Household'),
  product(3, 'Mango Juice', 'Beverages'),
  product(4, 'Delivery Fee', ''),
];

/** A backend that answers each page from a list (40 a page) or with a failure. */
function backend(pages: Record<number, SellProduct[] | Error | Promise<SellProduct[]>>) {
  // Page numbers in the order they were requested, so a test can prove that a page was not fetched
  // twice.
  const asked: number[] = [];
  const api = {
    ...sessionIn(session.companyId),
    fetchQuickSellProducts: jest.fn(async (page: number) => {
      // Recorded before the answer is awaited, so a page that is still loading or later fails
      // counts as asked.
      asked.push(page);
      // The record is read at each call, so a test can replace a page between two loads. A page
      // that was not listed answers as an empty list.
      const answer = await (pages[page] ?? []);
      // An Error placed in the record becomes a failed request. A deferred page that is rejected
      // has already thrown at the await above.
      if (answer instanceof Error) throw answer;
      return answer;
    }),
    validateSellProduct: jest.fn(
      async () =>
        new SellStockValidation({
          quantity: 5,
          quantityDisplay: '5 pcs',
          availableUnits: 0,
          availableUnitsDisplay: '0',
        }),
    ),
    completeSellOrder: jest.fn(),
  };
  // The cast is needed because the object has just the few calls these tests reach, not the whole
  // service.
  return { api: api as unknown as ApiService, asked };
}

/**
 * A device cache that holds nothing and saves nothing, so the tiles on screen come from the
 * scripted pages and not from an earlier run.
 */
const deviceless = { cacheProducts: async () => undefined, loadCachedProducts: async () => [] as SellProduct[] };
/**
 * The two mocks replace the store's own methods on this one instance, so no test writes a sale to
 * the device.
 */
const store = Object.assign(new LocalSalesStore(), { saveStoredSale: jest.fn(), setPrinted: jest.fn() });

/**
 * The default catalog and slip are created anew on each call, so tests share neither products nor
 * lines. Both are returned because the tests check them directly as well as the screen. The tap
 * tests expect a line right after one press, which holds while instant checkout is off; with it
 * on, a single tap waits out the double-tap window.
 */
async function showQuickSell(
  api: ApiService,
  catalog = new ProductCatalogCache(deviceless),
  slip = new Slip(),
  timers?: Timers,
) {
  renderInApp(
    <QuickSellScreen api={api} session={session} slip={slip} catalog={catalog} />,
    createMainServices({ store, uploads: idleUploads(store), haptics: new RecordingHaptics(), timers }),
  );
  return { catalog, slip };
}

/**
 * The pattern is anchored at both ends so that ids inside a tile, such as the price or the
 * spinner, are not counted as tiles. The number after the last dot is the product id:
 * 'quick_sell.tile.3' gives 3, in the order drawn.
 */
const tileIds = (prefix = 'quick_sell') =>
  screen
    .queryAllByTestId(new RegExp(`^${prefix}\\.tile\\.\\d+$`))
    .map((tile) => Number(tile.props.testID.split('.').pop()));

test('the loaded products show as tiles with name and price; a tap puts the product on the slip', async () => {
  const { api } = backend({ 1: shop });
  const { slip } = await showQuickSell(api);
  expect(await screen.findByTestId('quick_sell.tile.1')).toBeTruthy();
  // The list draws its cells in batches on its own timer: nothing to await but the cells.
  await waitFor(() => expect(tileIds()).toEqual([1, 2, 3, 4]));
  expect(within(screen.getByTestId('quick_sell.tile.1')).getByText('Cola Soda')).toBeTruthy();
  // The price 2500.5 is shown rounded to a whole amount, with a thousands separator.
  expect(screen.getByTestId('quick_sell.tile.1.price')).toHaveTextContent('Tsh 2,501');
  // A short page: no more pages, so no footer.
  expect(screen.queryByTestId('quick_sell.more_hint')).toBeNull();

  // The async act lets the promise started by the tap finish before the slip is read.
  await act(async () => fireEvent.press(screen.getByTestId('quick_sell.tile.2')));
  expect(slip.items.map((line) => [line.name, line.quantity])).toEqual([['Bar Soap', 1]]);
  expect(await screen.findByText('Bar Soap added to invoice slip.')).toBeTruthy();
});

test('filter text and chips: a chip stays chosen while the filter hides all of it, then "No products" shows', async () => {
  const { api } = backend({ 1: shop });
  await showQuickSell(api);
  await screen.findByTestId('quick_sell.tile.1');
  expect(screen.getByTestId('quick_sell.chip.all')).toBeChecked();
  // An empty category would give a chip id that ends in a dot; product 4 must not create one.
  expect(screen.queryByTestId('quick_sell.chip.')).toBeNull();

  fireEvent.press(screen.getByTestId('quick_sell.chip.Beverages'));
  expect(tileIds()).toEqual([1, 3]);
  expect(screen.getByTestId('quick_sell.chip.Beverages')).toBeChecked();
  expect(screen.getByTestId('quick_sell.chip.all')).not.toBeChecked();

  // 'soap' matches product 2, which is in Household, so together with the Beverages chip nothing
  // is left.
  fireEvent.changeText(screen.getByTestId('quick_sell.filter'), 'soap');
  expect(tileIds()).toEqual([]);
  expect(within(screen.getByTestId('quick_sell.empty')).getByText('No products found for quick sell.')).toBeTruthy();
  expect(screen.getByTestId('quick_sell.chip.Beverages')).toBeChecked();

  // The filter text is still in place, so going back to all categories shows product 2 and not the
  // whole shop.
  fireEvent.press(screen.getByTestId('quick_sell.chip.all'));
  expect(tileIds()).toEqual([2]);
});

test('no product with a category: no chip row', async () => {
  // The second category is just spaces, which must count as no category, like the empty one.
  const { api } = backend({ 1: [product(1, 'Delivery Fee', ''), product(2, 'Photocopy', '  ')] });
  await showQuickSell(api);
  await screen.findByTestId('quick_sell.tile.1');
  expect(screen.queryByTestId('quick_sell.chips')).toBeNull();
});

test('loading, then a failed first load shows its card; pull to refresh retries', async () => {
  // Keeps page 1 unanswered, so the loading state stays up until the test rejects it.
  const first = deferred<SellProduct[]>();
  const pages: Record<number, SellProduct[] | Error | Promise<SellProduct[]>> = { 1: first.promise };
  const { api } = backend(pages);
  await showQuickSell(api);
  expect(screen.getByTestId('quick_sell.loading')).toBeTruthy();

  await act(async () =>
    first.reject(new ApiException('No internet connection. Please check your internet and try again.')),
  );
  const card = await screen.findByTestId('quick_sell.error');
  expect(within(card).getByText('Could not load products')).toBeTruthy();
  expect(within(card).getByText('No internet connection. Please check your internet and try again.')).toBeTruthy();

  // The next request for page 1 reads this new value and succeeds.
  pages[1] = shop;
  // The refresh handler is called straight from the grid's props, in place of a pull gesture.
  await act(async () => screen.getByTestId('quick_sell.grid').props.onRefresh());
  expect(await screen.findByTestId('quick_sell.tile.4')).toBeTruthy();
  expect(screen.queryByTestId('quick_sell.error')).toBeNull();
});

test('a full page shows the hint; scrolling near the end shows the loading card, then the next page', async () => {
  // Exactly 40 products make a full page, which tells the grid that more may follow.
  const many = Array.from({ length: 40 }, (_, index) => product(index + 1, `Product ${index + 1}`, 'Bench'));
  const second = deferred<SellProduct[]>();
  const { api, asked } = backend({ 1: many, 2: second.promise });
  const { catalog } = await showQuickSell(api);
  expect(await screen.findByTestId('quick_sell.more_hint')).toHaveTextContent('Scroll down to load more products');

  // The visible part ends at 3000 + 900 = 3900 of 4200, so 300 remain below it, near enough to the
  // end to ask for page 2.
  await act(async () => {
    fireEvent.scroll(screen.getByTestId('quick_sell.grid'), {
      nativeEvent: {
        contentOffset: { y: 3000 },
        layoutMeasurement: { height: 900, width: 412 },
        contentSize: { height: 4200, width: 412 },
      },
    });
  });
  // The list draws the cells near the end, and its footer, in a batch a moment after a scroll.
  expect(await screen.findByText('Please wait while more products are loaded.')).toBeTruthy();
  // One product is a short page, so the total becomes 41 and neither the hint nor the loading card
  // may come back.
  await act(async () => second.resolve([product(41, 'Product 41', 'Bench')]));
  expect(catalog.products).toHaveLength(41);
  expect(asked).toEqual([1, 2]);
  expect(screen.queryByTestId('quick_sell.loading_more')).toBeNull();
  expect(screen.queryByTestId('quick_sell.more_hint')).toBeNull();
});

test('tiles say what they are: the name on up to two lines, and "Out of stock" only on a tracked product reported with none', async () => {
  // The quantity is left untyped because the cases cover a number, a null and a numeric string.
  // Zero as 0 or '0' earns the label, while null means no stock was reported and earns none.
  const tracked = (productId: number, name: string, quantity: unknown) =>
    SellProduct.fromJson({
      product_id: productId,
      name,
      category: 'Groceries',
      selling_price: 1000,
      inventory_update: 'direct',
      quantity,
    });
  const { api } = backend({
    1: [
      tracked(1, 'Sugar 1kg', 0),
      tracked(2, 'Rice 5kg', 12),
      tracked(3, 'Salt 500g', null),
      product(4, 'Delivery Fee', ''),
      tracked(5, 'Maize Flour 2kg', '0'),
    ],
  });
  // Replaces the default answer of 5, so the check agrees that nothing is left: 0 on the slip + 1
  // is more than 0, and the tap is refused.
  (api.validateSellProduct as jest.Mock).mockResolvedValue(
    new SellStockValidation({ quantity: 0, quantityDisplay: '0 kg', availableUnits: 0, availableUnitsDisplay: '0' }),
  );
  const { slip } = await showQuickSell(api);
  await screen.findByTestId('quick_sell.tile.1');
  expect(screen.queryAllByTestId(/^quick_sell\.tile\.\d+\.out_of_stock$/).map((label) => label.props.testID)).toEqual([
    'quick_sell.tile.1.out_of_stock',
    'quick_sell.tile.5.out_of_stock',
  ]);
  expect(within(screen.getByTestId('quick_sell.tile.1')).getByText('Out of stock')).toBeTruthy();
  expect(screen.getByTestId('quick_sell.tile.1')).toHaveProp(
    'accessibilityLabel',
    'Sugar 1kg, Tsh 1,000, Out of stock',
  );
  expect(within(screen.getByTestId('quick_sell.tile.2')).getByText('Rice 5kg')).toHaveProp('numberOfLines', 2);
  // The picture comes after the name and price, in the next quiet moment.
  expect(await screen.findByTestId('quick_sell.tile.4.image.placeholder')).toBeTruthy();

  // The label changes nothing about the tap: the stock is asked and its answer said.
  await act(async () => fireEvent.press(screen.getByTestId('quick_sell.tile.1')));
  expect(api.validateSellProduct).toHaveBeenCalledWith(1);
  expect(await screen.findByText('Cannot add more than available stock (0 kg).')).toBeTruthy();
  expect(slip.items).toEqual([]);
});

test('a stock check that takes longer than 300 ms shows a spinner on its tile until the answer comes', async () => {
  const sugar = SellProduct.fromJson({
    product_id: 1,
    name: 'Sugar 1kg',
    selling_price: 1000,
    inventory_update: 'direct',
    quantity: 5,
  });
  const { api } = backend({ 1: [sugar, product(2, 'Delivery Fee', '')] });
  const answer = deferred<SellStockValidation>();
  // The check stays open until the test resolves it, which leaves room to look at the tile before
  // and after the spinner appears.
  (api.validateSellProduct as jest.Mock).mockReturnValue(answer.promise);
  // Hand-driven timers let the test pass the 300 ms mark without waiting for it.
  const timers = new ManualTimers();
  const { slip } = await showQuickSell(api, undefined, undefined, timers);
  await screen.findByTestId('quick_sell.tile.1');

  await act(async () => fireEvent.press(screen.getByTestId('quick_sell.tile.1')));
  // The check is already running here, but its timer has not fired, so a quick answer would never
  // flash a spinner.
  expect(screen.queryByTestId('quick_sell.tile.1.busy')).toBeNull();
  act(() => timers.fire(SLOW_STOCK_CHECK_MS));
  expect(screen.getByTestId('quick_sell.tile.1.busy')).toBeTruthy();
  expect(screen.getByTestId('quick_sell.tile.1')).toHaveProp(
    'accessibilityState',
    expect.objectContaining({ busy: true }),
  );
  expect(screen.queryByTestId('quick_sell.tile.2.busy')).toBeNull();

  // The answer ends the spinner and lets the add go on: 0 + 1 is within 5, so the line lands on
  // the slip.
  await act(async () =>
    answer.resolve(
      new SellStockValidation({ quantity: 5, quantityDisplay: '5 kg', availableUnits: 0, availableUnitsDisplay: '0' }),
    ),
  );
  expect(screen.queryByTestId('quick_sell.tile.1.busy')).toBeNull();
  expect(slip.items.map((line) => line.name)).toEqual(['Sugar 1kg']);
});

test('view products shows the pages quick sell loaded, without a load, and its tiles do not react', async () => {
  const { api, asked } = backend({ 1: shop });
  const catalog = new ProductCatalogCache(deviceless);
  // Loads page 1 before the screen exists; the list of asked pages must still be [1] after it has
  // drawn.
  await catalog.loadInitial(api, session.companyId);
  renderInApp(<ViewProductsScreen api={api} session={session} catalog={catalog} />, createMainServices());
  expect(await screen.findByTestId('view_products.tile.1')).toBeTruthy();
  await waitFor(() => expect(tileIds('view_products')).toEqual([1, 2, 3, 4]));
  expect(asked).toEqual([1]);
  // Without a press handler or a role, the tile is not offered as a button to touch or to a screen
  // reader.
  expect(screen.getByTestId('view_products.tile.1').props.onClick).toBeUndefined();
  expect(screen.getByTestId('view_products.tile.1').props.accessibilityRole).toBeUndefined();
  expect(screen.getByText('View Products')).toBeTruthy();
});

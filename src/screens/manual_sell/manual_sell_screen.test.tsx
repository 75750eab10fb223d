/*
 * Drives the rendered page through its test IDs, with canned backend answers and a real slip from
 * which the result is read. One product and one sub-unit serve all the sales, so the typed prices
 * and quantities are chosen against their buying prices. A suggestion has to be taken up before
 * anything is typed, because adding does nothing without a product and taking one up clears the
 * quantities. The cases run from the role gate through a completed unit sale to an entry refused
 * on its price and a stock check that fails.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createMainServices } from '../../main_services';
import { SellProduct, SellStockValidation, SellUnit } from '../../models/sell';
import { Slip } from '../../models/slip';
import { RecordingHaptics } from '../../platform/haptics';
import { ApiException } from '../../services/api_exception';
import { snackbar } from '../../ui/snackbar_host';
import { colors } from '../../ui/theme';
import { renderInApp } from '../../ui/ui_test_support';
import type { ManualSellApi } from './manual_sell_controller';
import { ManualSellScreen } from './manual_sell_screen';

/**
 * The searched word "gunia" occurs in the nickname and not in the name. The buying price of 95000
 * is the floor that a whole sale is checked against.
 */
const rice = new SellProduct({
  productId: 1001,
  name: 'Rice Sack 50kg',
  category: '',
  barcode: '',
  quantified: 'sack',
  buyingPrice: 95000,
  sellingPrice: 110000,
  inventoryUpdate: 'direct',
  imagePath: '',
  matchedNickname: 'gunia la mchele',
});
/**
 * Its own buying price, 1900, is the floor for unit sales, so the prefilled 2500 passes unchanged.
 */
const kilo = new SellUnit({ unitId: 5001, name: 'Kg', perSingleQuantity: 50, buyingPrice: 1900, sellingPrice: 2500 });

/**
 * Overrides are spread last, so a test replaces one call and keeps the others. The default stock
 * agrees with the unit, 12 sacks of 50 Kg being 600 Kg, and exceeds the quantities typed here.
 */
function api(overrides: Partial<ManualSellApi> = {}): ManualSellApi {
  return {
    searchSellProducts: jest.fn(async () => [rice]),
    fetchSellUnits: jest.fn(async () => [kilo]),
    validateSellProduct: jest.fn(
      async () =>
        new SellStockValidation({
          quantity: 12,
          quantityDisplay: '12 sack',
          availableUnits: 600,
          availableUnitsDisplay: '600 Kg',
        }),
    ),
    ...overrides,
  };
}

function show(role: string, backend = api()) {
  const slip = new Slip();
  const onOpenScan = jest.fn();
  renderInApp(
    <ManualSellScreen api={backend} role={role} slip={slip} onOpenScan={onOpenScan} />,
    createMainServices({ haptics: new RecordingHaptics() }),
  );
  return { slip, onOpenScan };
}

async function pick() {
  fireEvent.changeText(screen.getByTestId('manual_sell.search'), 'gunia');
  // Found outside act: findBy turns the act environment off while it polls, and a
  // search pause that ends then, inside an open act, is an update React refuses.
  const found = await screen.findByTestId('manual_sell.suggestion.1001');
  // The async act lets the unit fetch finish and the selection land in the state; text typed
  // before that would be wiped by it.
  await act(async () => {
    fireEvent.press(found);
  });
}

test.each(['manager', 'stock_manager', ''])('role %j sees only the access panel', (role) => {
  show(role);
  expect(screen.getByText('No access to Sell')).toBeTruthy();
  expect(screen.getByText('Only owner, admin, or cashier roles can create sales from this app.')).toBeTruthy();
  expect(screen.queryByTestId('manual_sell.search')).toBeNull();
});

test('a suggestion with its nickname is taken up; a kilo of the sack is sold in units and the green message shows', async () => {
  // The padding and the capital letter are deliberate: the role is trimmed and lower-cased before
  // it is looked up.
  const { slip, onOpenScan } = show('  Cashier ');
  fireEvent.press(screen.getByTestId('manual_sell.open_scan'));
  expect(onOpenScan).toHaveBeenCalledTimes(1);

  fireEvent.changeText(screen.getByTestId('manual_sell.search'), 'gunia');
  expect(await screen.findByText('Nickname: gunia la mchele')).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByTestId('manual_sell.suggestion.1001'));
  });
  expect(screen.queryByTestId('manual_sell.suggestions')).toBeNull();
  expect(screen.getByTestId('manual_sell.search').props.value).toBe('Rice Sack 50kg');
  expect(screen.getByTestId('manual_sell.buying_price').props.value).toBe('Tsh 95,000');
  expect(screen.getByTestId('manual_sell.whole_price').props.value).toBe('110000.00');

  expect(screen.queryByTestId('manual_sell.unit_select')).toBeNull();
  fireEvent.press(screen.getByTestId('manual_sell.units_toggle'));
  fireEvent.press(screen.getByTestId('manual_sell.unit_select'));
  fireEvent.press(await screen.findByTestId('manual_sell.unit.5001'));
  expect(screen.getByTestId('manual_sell.relation').props.value).toBe('1 sack = 50 Kg');
  expect(screen.getByTestId('manual_sell.unit_buying_price').props.value).toBe('Tsh 1,900');
  expect(screen.getByTestId('manual_sell.unit_price').props.value).toBe('2500.00');
  // The whole quantity stays blank and counts as 0, so this is a unit sale: 3 at the prefilled
  // 2500 gives the sum 7500.
  fireEvent.changeText(screen.getByTestId('manual_sell.unit_quantity'), '3');

  await act(async () => {
    fireEvent.press(screen.getByTestId('manual_sell.add'));
  });
  expect(slip.items.map((line) => [line.name, line.quantity, line.sum])).toEqual([['Rice Sack 50kg (Kg)', 3, 7500]]);
  expect(snackbar.currentMessage).toBe('Rice Sack 50kg (Kg) added to invoice.');
  expect(StyleSheet.flatten(screen.getByTestId('snackbar').props.style).backgroundColor).toBe(colors.success);
  expect(screen.getByTestId('manual_sell.product_name').props.value).toBe('');
});

test('a refused entry opens "Action Failed" with its text and keeps the entry', async () => {
  show('owner');
  await pick();
  fireEvent.changeText(screen.getByTestId('manual_sell.whole_quantity'), '2');
  // 90000 is under the buying price of 95000, so the entry is refused before the stock is asked
  // for.
  fireEvent.changeText(screen.getByTestId('manual_sell.whole_price'), '90000');
  await act(async () => {
    fireEvent.press(screen.getByTestId('manual_sell.add'));
  });
  expect(screen.getByTestId('feedback.title')).toHaveTextContent('Action Failed');
  expect(screen.getByTestId('feedback.message')).toHaveTextContent(
    'Selling price cannot be lower than buying price for whole sales.',
  );
  // Behind the open dialog, hidden from screen readers meanwhile.
  expect(screen.getByTestId('manual_sell.whole_quantity', { includeHiddenElements: true }).props.value).toBe('2');
});

test('while the stock is checked the button reads "Adding..." and is disabled; a backend failure shows its message', async () => {
  // Receives the reject function of the pending stock check, so the test decides when the backend
  // fails.
  let fail: (error: unknown) => void = () => undefined;
  show(
    'admin',
    api({ validateSellProduct: jest.fn(() => new Promise<SellStockValidation>((_, reject) => (fail = reject))) }),
  );
  await pick();
  fireEvent.changeText(screen.getByTestId('manual_sell.whole_quantity'), '1');
  await act(async () => {
    fireEvent.press(screen.getByTestId('manual_sell.add'));
  });
  expect(screen.getByTestId('manual_sell.add')).toBeDisabled();
  expect(screen.getByText('Adding...')).toBeTruthy();
  await act(async () => {
    fail(new ApiException('Your session has expired. Please log in again.'));
  });
  expect(screen.getByTestId('feedback.message')).toHaveTextContent('Your session has expired. Please log in again.');
  // The controller waits for the dialog to close before it clears its adding flag, so the button
  // is enabled again only after this press.
  await act(async () => {
    fireEvent.press(screen.getByTestId('feedback.action'));
  });
  expect(screen.getByTestId('manual_sell.add')).toBeEnabled();
});

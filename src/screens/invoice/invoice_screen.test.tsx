/*
 * Renders the whole invoice screen over a real slip and checks that what the cashier sees and what
 * the slip holds stay in step. renderScreen fills the slip, mounts the screen with an in-memory
 * printer setup, and hands the slip back. The tests then press controls by test id, which sends
 * the change through the controller to the slip, and read the result from the screen, the slip or
 * both. Backend calls are passed in per test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { createMainServices } from '../../main_services';
import { SellStockValidation, SlipLine } from '../../models/sell';
import { Slip } from '../../models/slip';
import { AuthSession, UserProfileData } from '../../models/user_session';
import { FakePermissions } from '../../platform/permissions';
import { createMemoryPreferences } from '../../platform/preferences';
import { FakePrinterLink } from '../../platform/printer_link';
import { LocalSalesStore } from '../../services/local_sales_store';
import { PrinterService } from '../../services/printer_service';
import { deferred, renderInApp } from '../../ui/ui_test_support';
import { InvoiceScreen, type InvoiceScreenProps } from './invoice_screen';

const session = new AuthSession(
  12,
  101,
  new UserProfileData({
    firstName: 'Baraka',
    lastName: 'Njau',
    email: '',
    phone: '',
    role: '',
    companyName: 'Njau Supermarket',
    companyCode: '',
  }),
);

/**
 * Sum and profit are worked out from the arguments before extra is spread over them, so a quantity
 * or price given in extra would leave both at the old figures. The default 'none' lets the stepper
 * change a line without a stock check.
 */
function line(
  productId: number,
  quantity: number,
  price: number,
  extra: Partial<ConstructorParameters<typeof SlipLine>[0]> = {},
) {
  return new SlipLine({
    productId,
    name: `Item ${productId}`,
    quantifiedLabel: '',
    quantity,
    price,
    buyingPrice: 0,
    sum: quantity * price,
    profit: quantity * price,
    unitType: 'whole',
    inventoryUpdate: 'none',
    ...extra,
  });
}

// One device store for the file, as the app has one.
const store = new LocalSalesStore();

/**
 * Only the backend methods a test needs are given. The cast hides the rest from the compiler, so a
 * test that steps a 'direct' line must supply validateSellProduct.
 */
function renderScreen(lines: SlipLine[], api: Partial<InvoiceScreenProps['api']> = {}) {
  const slip = new Slip();
  for (const item of lines) slip.addOrReplace(item);
  const printer = new PrinterService({
    link: new FakePrinterLink(),
    preferences: createMemoryPreferences(),
    permissions: new FakePermissions(),
  });
  renderInApp(
    <InvoiceScreen api={api as InvoiceScreenProps['api']} slip={slip} session={session} />,
    createMainServices({ printer, store }),
  );
  return slip;
}

// Rice comes to 1.5 × 333 = 499.5, shown as 500; with 12,000 for the soap the total is 12,499.5,
// shown as 12,500.
test('the lines with their names, prices, subtotals and quantities; the grand total rounds half up', () => {
  renderScreen([
    line(1, 1.5, 333, { name: 'Rice', quantifiedLabel: 'kg' }),
    line(2, 3, 4000, { name: 'Soap Bar', quantifiedLabel: 'bar' }),
  ]);
  // The id holds the line's stable key: product id, unit type, and 0 here, where no unitId is
  // given.
  const rice = within(screen.getByTestId('invoice.line.1|whole|0'));
  expect(rice.getByTestId('invoice.line.1|whole|0.name')).toHaveTextContent('Rice - kg');
  expect(rice.getByTestId('invoice.line.1|whole|0.price')).toHaveTextContent('@333');
  expect(rice.getByTestId('invoice.line.1|whole|0.subtotal')).toHaveTextContent('Subtotal: Tsh 500');
  expect(rice.getByTestId('invoice.line.1|whole|0.quantity')).toHaveTextContent('1.50');
  expect(screen.getByTestId('invoice.grand_total')).toHaveTextContent('Tsh 12,500');
});

test('an empty slip says so, and its buttons stay enabled', () => {
  renderScreen([]);
  expect(screen.getByTestId('invoice.empty')).toHaveTextContent('No items in the invoice yet.');
  // The buttons depend on a running checkout or a locked slip, not on the number of lines.
  for (const id of ['invoice.quick_cash_sale', 'invoice.complete_order', 'invoice.quotation_preview'])
    expect(screen.getByTestId(id)).toBeEnabled();
});

test('the stepper is disabled while its line is checked; delete stays usable and removes the line', async () => {
  // Holding the answer back keeps the line's key in pendingKeys, so the disabled stepper can be
  // observed.
  const check = deferred<SellStockValidation>();
  const validateSellProduct = jest.fn(() => check.promise);
  const slip = renderScreen([line(7, 2, 1000, { inventoryUpdate: 'direct' }), line(8, 1, 500)], {
    validateSellProduct,
  });
  fireEvent.press(screen.getByTestId('invoice.line.7|whole|0.plus'));
  expect(screen.getByTestId('invoice.line.7|whole|0.plus')).toBeDisabled();
  expect(screen.getByTestId('invoice.line.7|whole|0.minus')).toBeDisabled();
  expect(screen.getByTestId('invoice.line.8|whole|0.plus')).toBeEnabled();
  // The awaited act lets the rest of changeItemQuantity run and render. A whole line is compared
  // with quantity, so 3 passes against 10 although availableUnits is 0.
  await act(async () =>
    check.resolve(
      new SellStockValidation({ quantity: 10, quantityDisplay: '10', availableUnits: 0, availableUnitsDisplay: '' }),
    ),
  );
  expect(screen.getByTestId('invoice.line.7|whole|0.quantity')).toHaveTextContent('3');
  expect(screen.getByTestId('invoice.line.7|whole|0.plus')).toBeEnabled();

  fireEvent.press(screen.getByTestId('invoice.line.7|whole|0.delete'));
  expect(slip.items.map((item) => item.productId)).toEqual([8]);
  expect(screen.queryByTestId('invoice.line.7|whole|0')).toBeNull();
});

test('the anonymous box hides the name field; turning it off shows an empty one', () => {
  const slip = renderScreen([line(1, 1, 100)]);
  fireEvent.changeText(screen.getByTestId('invoice.customer_name'), 'A');
  fireEvent.press(screen.getByTestId('invoice.anonymous'));
  expect(screen.getByTestId('invoice.anonymous')).toBeChecked();
  expect(screen.queryByTestId('invoice.customer_name')).toBeNull();
  expect(slip.customerName).toBe('');
  fireEvent.press(screen.getByTestId('invoice.anonymous'));
  // Ticking the box cleared the controller's text too, so the "A" does not return with the field.
  expect(screen.getByTestId('invoice.customer_name')).toHaveProp('value', '');
});

test('minus at 1 takes the line off with an "Undo" in the snack bar that puts it back in its place', () => {
  const slip = renderScreen([line(1, 1, 100), line(2, 2, 300), line(3, 1, 50)]);
  fireEvent.press(screen.getByTestId('invoice.line.2|whole|0.minus'));
  // With no stock check the first press is finished at once, 2 to 1, so this one reaches 0 and
  // removes the line.
  fireEvent.press(screen.getByTestId('invoice.line.2|whole|0.minus'));
  expect(slip.items.map((item) => item.productId)).toEqual([1, 3]);
  expect(screen.getByTestId('snackbar')).toHaveTextContent(/^Item 2 removed from invoice slip\.Undo$/);
  expect(screen.getByTestId('invoice.grand_total')).toHaveTextContent('Tsh 150');
  fireEvent.press(screen.getByText('Undo'));
  // Undo restores the line as it was when removed, with quantity 1 rather than the first 2, at its
  // old index 1.
  expect(slip.items.map((item) => [item.productId, item.quantity])).toEqual([
    [1, 1],
    [2, 1],
    [3, 1],
  ]);
  expect(screen.getByTestId('invoice.grand_total')).toHaveTextContent('Tsh 450');
});

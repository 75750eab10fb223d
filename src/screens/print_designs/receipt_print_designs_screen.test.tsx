import { act, fireEvent, screen } from '@testing-library/react-native';

import { createMainServices } from '../../main_services';
import { createMemoryPreferences } from '../../platform/preferences';
import { FakePrinterLink } from '../../platform/printer_link';
import { PrinterService } from '../../services/printer_service';
import { renderInApp } from '../../ui/ui_test_support';
import { ReceiptPrintDesignsScreen } from './receipt_print_designs_screen';

/**
 * The async act also waits for promise work set off by the press. The save can then finish before
 * the next tap, which the controller would ignore while a save is running.
 */
async function tap(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

test('the mock follows the template and the switches at once, and every change is stored', async () => {
  const preferences = createMemoryPreferences({ receipt_show_owner_name: 'false' });
  const service = new PrinterService({ link: new FakePrinterLink(), preferences });
  renderInApp(<ReceiptPrintDesignsScreen />, createMainServices({ printer: service, preferences }));
  await screen.findByTestId('print_designs.screen');

  // Only the owner's phone is on: the owner switch shows on.
  expect(screen.getByTestId('print_designs.owner').props.accessibilityState).toMatchObject({ checked: true });
  expect(screen.queryByTestId('print_designs.mock.owner_name')).toBeNull();
  expect(screen.getByTestId('print_designs.mock.owner_phone')).toHaveTextContent('Phone No: +255 700 000 000');
  expect(screen.getByTestId('print_designs.mock.plain')).toBeTruthy();

  await tap('print_designs.template.banner');
  expect(screen.getByTestId('print_designs.mock.banner')).toHaveTextContent('COMPANY NAME');
  await tap('print_designs.cashier');
  expect(screen.queryByTestId('print_designs.mock.cashier_name')).toBeNull();
  expect(screen.queryByTestId('print_designs.mock.cashier_phone')).toBeNull();
  await tap('print_designs.instant_checkout');
  expect(screen.getByTestId('print_designs.mock.customer_name')).toHaveTextContent('Customer Name:anonymous');

  expect(preferences.dump()).toMatchObject({
    receipt_print_template: 'banner',
    receipt_show_cashier_name: 'false',
    receipt_show_cashier_phone: 'false',
    quick_sell_instant_checkout: 'true',
  });
});

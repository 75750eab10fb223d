/*
 * Renders ModifyProductScreen inside the app's services and works it by testID, from the search to
 * the saved barcode. The api is a set of jest mocks around one remembered barcode, and
 * fakeBarcodeCamera delivers the scans. Both tests start with pick(), because the barcode field
 * and its buttons appear only once a product has loaded.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createMainServices } from '../../main_services';
import { SellProduct } from '../../models/sell';
import { fakeBarcodeCamera } from '../../platform/barcode_scanner_view';
import { ApiException } from '../../services/api_exception';
import { colors } from '../../ui/theme';
import { renderInApp } from '../../ui/ui_test_support';
import type { ModifyProductApi } from './modify_product_controller';
import { ModifyProductScreen } from './modify_product_screen';

/**
 * The quantified text is two spaces on purpose: the screen trims it and must show "-" instead of a
 * blank value.
 */
const charging = (barcode: string) =>
  new SellProduct({
    productId: 1006,
    name: 'Phone Charging',
    category: '',
    barcode,
    quantified: '  ',
    buyingPrice: 0,
    sellingPrice: 500,
    inventoryUpdate: 'none',
    imagePath: '',
    matchedNickname: '',
  });

/**
 * Every call has its own stored barcode. A save changes it and later fetches return it, so "Set
 * (...)" after a save proves that the product was read back.
 */
function api(): ModifyProductApi & { [K in keyof ModifyProductApi]: jest.Mock } {
  let stored = '';
  return {
    searchSellProducts: jest.fn(async () => [charging('')]),
    fetchSellProductById: jest.fn(async () => charging(stored)),
    saveProductBarcode: jest.fn(async (barcode: string) => {
      // The 13 digits scanned in the first test pass this limit; the 30 typed in the second do
      // not.
      if (barcode.length > 20) throw new ApiException('Invalid barcode payload.');
      stored = barcode;
    }),
  };
}

async function pick() {
  fireEvent.changeText(screen.getByTestId('modify_product.search'), 'phone');
  // Found outside act: findBy turns the act environment off while it polls, and a
  // search pause that ends then, inside an open act, is an update React refuses.
  const found = await screen.findByTestId('modify_product.result.1006');
  // The async act lets the fetch started by the press settle, so the details are on screen when
  // pick() returns.
  await act(async () => {
    fireEvent.press(found);
  });
}

/**
 * The status style is an array of font weight and colour; flattening merges it so that the colour
 * can be read.
 */
const statusColor = () => StyleSheet.flatten(screen.getByTestId('modify_product.status').props.style).color;

test('a scanned barcode closes the camera and is saved; the details then show it and the field is gone', async () => {
  const backend = api();
  renderInApp(<ModifyProductScreen api={backend} />, createMainServices());
  expect(screen.getByText('Select a product to view and set barcode.')).toBeTruthy();
  await pick();
  expect(screen.getByTestId('modify_product.quantified')).toHaveTextContent('-');
  expect(screen.getByTestId('modify_product.barcode_status')).toHaveTextContent('Not set');

  fireEvent.press(screen.getByTestId('modify_product.toggle_scanner'));
  expect(screen.getByTestId('modify_product.toggle_scanner')).toHaveTextContent(/Hide Scanner$/);
  expect(fakeBarcodeCamera.runningCount).toBe(1);
  await act(async () => {
    fakeBarcodeCamera.show('4006381333931');
  });
  // Checks that the camera has stopped running as well as that its view is gone.
  expect(fakeBarcodeCamera.runningCount).toBe(0);
  expect(screen.queryByTestId('modify_product.scanner.camera')).toBeNull();
  expect(screen.getByTestId('modify_product.barcode').props.value).toBe('4006381333931');
  expect(screen.getByTestId('modify_product.status')).toHaveTextContent(
    'Barcode scanned. Press save to update product barcode.',
  );
  // A scan is not saved yet, and its message lacks the word "success", so it takes the error
  // colour.
  expect(statusColor()).toBe(colors.error);

  await act(async () => {
    fireEvent.press(screen.getByTestId('modify_product.save'));
  });
  expect(backend.saveProductBarcode).toHaveBeenCalledWith('4006381333931', 1006);
  expect(screen.getByTestId('modify_product.barcode_status')).toHaveTextContent('Set (4006381333931)');
  expect(screen.getByTestId('modify_product.status')).toHaveTextContent('Barcode saved successfully.');
  expect(statusColor()).toBe(colors.statusSuccess);
  // Once saved, the field and its buttons stay hidden until another product is picked.
  expect(screen.queryByTestId('modify_product.barcode')).toBeNull();
  expect(screen.queryByTestId('modify_product.save')).toBeNull();
});

test('a refused save shows the backend text in red and keeps the typed barcode for another try', async () => {
  const backend = api();
  renderInApp(<ModifyProductScreen api={backend} />, createMainServices());
  await pick();
  const typed = '1'.repeat(30);
  fireEvent.changeText(screen.getByTestId('modify_product.barcode'), typed);
  await act(async () => {
    fireEvent.press(screen.getByTestId('modify_product.save'));
  });
  expect(screen.getByTestId('modify_product.status')).toHaveTextContent('Invalid barcode payload.');
  expect(statusColor()).toBe(colors.error);
  expect(screen.getByTestId('modify_product.barcode').props.value).toBe(typed);
  // The button has to leave its busy state after a failure too, or the typed barcode could not be
  // sent again.
  expect(screen.getByTestId('modify_product.save')).toBeEnabled();
});

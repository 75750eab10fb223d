/*
 * Runs the scan page as a user meets it: codes come from a fake camera, the api is a small mock
 * that knows one product, and the checks read the rendered status, product card and feedback
 * dialog. The fake camera is shared module state, so it is reset after each test. The first test
 * takes over the clock to stop the flow between the lookup and the stock check; the others let it
 * run and wait for the text they expect.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createMainServices } from '../../main_services';
import { SellProduct, SellStockValidation } from '../../models/sell';
import { Slip } from '../../models/slip';
import { fakeBarcodeCamera } from '../../platform/barcode_scanner_view';
import { CAMERA_REFUSED_MESSAGE } from '../../platform/barcode_scanner_view_types';
import { RecordingHaptics } from '../../platform/haptics';
import { renderInApp } from '../../ui/ui_test_support';
import type { ScanSellApi } from './scan_sell_controller';
import { ScanSellScreen } from './scan_sell_screen';

/**
 * The stock mode "direct" makes the controller ask for the stock before it adds the item.
 */
const sugar = new SellProduct({
  productId: 1003,
  name: 'Sugar 1kg',
  category: '',
  barcode: '6200000010038',
  quantified: 'kg',
  buyingPrice: 2600,
  sellingPrice: 3000,
  inventoryUpdate: 'direct',
  imagePath: '',
  matchedNickname: '',
});

/**
 * stock sets what the stock check answers, and any code other than the sugar's finds nothing. The
 * return type keeps the lookup a jest.Mock so tests can count its calls.
 */
function api(stock = 40): ScanSellApi & { findSellProductByBarcode: jest.Mock } {
  return {
    findSellProductByBarcode: jest.fn(async (code: string) => (code === sugar.barcode ? sugar : null)),
    validateSellProduct: jest.fn(
      async () =>
        new SellStockValidation({
          quantity: stock,
          quantityDisplay: `${stock} kg`,
          availableUnits: 0,
          availableUnitsDisplay: '0',
        }),
    ),
  };
}

afterEach(() => fakeBarcodeCamera.reset());

/**
 * The async act also flushes the promises that the code sets off, so an immediate lookup is
 * finished when this returns; a running timer is not waited for.
 */
async function scan(code: string) {
  await act(async () => {
    fakeBarcodeCamera.show(code);
  });
}

test('a scan shows the product and the "Added To Invoice" dialog; after "Scan Next" the same code adds a second item', async () => {
  // With the clock held, the page can be examined during the pause that otherwise passes by
  // itself.
  jest.useFakeTimers();
  try {
    const slip = new Slip();
    const backend = api();
    renderInApp(<ScanSellScreen api={backend} slip={slip} />, createMainServices({ haptics: new RecordingHaptics() }));
    expect(screen.getByTestId('scan_sell.status')).toHaveTextContent('Scan a product barcode to add item to invoice.');
    expect(screen.getByTestId('scan_sell.empty')).toHaveTextContent('No product scanned yet.');

    await scan(sugar.barcode);
    // The lookup has answered and the pause has begun, so the product is visible although nothing
    // is on the slip yet.
    expect(screen.getByTestId('scan_sell.status')).toHaveTextContent('Product found. Verifying stock...');
    expect(screen.getByTestId('scan_sell.product_name')).toHaveTextContent('Sugar 1kg');
    expect(screen.getByTestId('scan_sell.buying_price')).toHaveTextContent('Tsh 2,600');
    expect(screen.getByTestId('scan_sell.selling_price')).toHaveTextContent('Tsh 3,000');
    // Disabled because the code is still being handled.
    expect(screen.getByTestId('scan_sell.scan_next')).toBeDisabled();
    await act(async () => {
      // Exactly the length of the controller's pause (FOUND_PAUSE_MS, 1000); the stock check and
      // the dialog follow from it.
      await jest.advanceTimersByTimeAsync(1000);
    });

    expect(await screen.findByTestId('feedback.title')).toHaveTextContent('Added To Invoice');
    expect(screen.getByTestId('feedback.message')).toHaveTextContent('Sugar 1kg was added to invoice successfully.');
    expect(screen.getByTestId('feedback.icon.info', { includeHiddenElements: true })).toBeTruthy();
    // Behind the open dialog, hidden from screen readers meanwhile.
    expect(screen.getByTestId('scan_sell.status', { includeHiddenElements: true })).toHaveTextContent(
      'Sugar 1kg added to invoice slip.',
    );
    // The dialog is still open, so this code is dropped and the lookup count stays at 1.
    await scan(sugar.barcode);
    expect(backend.findSellProductByBarcode).toHaveBeenCalledTimes(1);

    await act(async () => {
      // In this dialog the cancel button is the one labelled "Scan Next"; closing it lets the same
      // code count again.
      fireEvent.press(screen.getByTestId('feedback.cancel'));
    });
    expect(screen.queryByTestId('feedback.dialog')).toBeNull();
    expect(screen.getByTestId('scan_sell.scan_next')).toBeEnabled();
    await scan(sugar.barcode);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    // Both scans ended on one line, the second raising its quantity from 1 to 2.
    expect(slip.items[0].quantity).toBe(2);
  } finally {
    // In the finally block so that a failed assertion does not leave the fake clock to the tests
    // that follow.
    jest.useRealTimers();
  }
});

test('a refused stock check shows "Quantity Denied" in the error style', async () => {
  renderInApp(
    <ScanSellScreen api={api(0)} slip={new Slip()} />,
    createMainServices({ haptics: new RecordingHaptics() }),
  );
  await scan(sugar.barcode);
  expect(await screen.findByTestId('feedback.title')).toHaveTextContent('Quantity Denied');
  expect(screen.getByTestId('feedback.message')).toHaveTextContent(
    'Input quantity is greater than remaining quantity (0 kg).',
  );
  expect(screen.getByTestId('feedback.icon.error', { includeHiddenElements: true })).toBeTruthy();
  // A refusal offers two buttons, "OK" as the action and "Scan Next" as the cancel button.
  expect(screen.getByTestId('feedback.action')).toHaveTextContent('OK');
  expect(screen.getByTestId('feedback.cancel')).toHaveTextContent('Scan Next');
});

test('an unknown code: its status, no dialog; "Scan Next Item" makes the code count again', async () => {
  const backend = api();
  renderInApp(
    <ScanSellScreen api={backend} slip={new Slip()} />,
    createMainServices({ haptics: new RecordingHaptics() }),
  );
  await scan('999');
  expect(await screen.findByText("mmh seems like you don't have that barcode registered yet")).toBeTruthy();
  expect(screen.queryByTestId('feedback.dialog')).toBeNull();
  // The unknown code is remembered as the last one, so showing it again causes no second lookup.
  await scan('999');
  expect(backend.findSellProductByBarcode).toHaveBeenCalledTimes(1);
  // Forgets the remembered code, which is why the next scan of 999 reaches the backend.
  fireEvent.press(screen.getByTestId('scan_sell.scan_next'));
  expect(screen.getByTestId('scan_sell.status')).toHaveTextContent('Ready for next scan.');
  await scan('999');
  expect(backend.findSellProductByBarcode).toHaveBeenCalledTimes(2);
});

test('a refused camera shows its message and the rest of the page still works; leaving the page stops the camera', async () => {
  // Set before rendering, so the page meets the refusal when it first opens the camera.
  fakeBarcodeCamera.setPermission('refused');
  const view = renderInApp(
    <ScanSellScreen api={api()} slip={new Slip()} />,
    createMainServices({ haptics: new RecordingHaptics() }),
  );
  expect(screen.getByTestId('scan_sell.scanner.message')).toHaveTextContent(CAMERA_REFUSED_MESSAGE);
  // The button depends on the controller's state and not on the camera, so it works without
  // permission.
  fireEvent.press(screen.getByTestId('scan_sell.scan_next'));
  expect(screen.getByTestId('scan_sell.status')).toHaveTextContent('Ready for next scan.');

  fakeBarcodeCamera.setPermission('granted');
  // The permission is granted first; pressing retry then makes the scanner ask again and show the
  // camera.
  fireEvent.press(screen.getByTestId('scan_sell.scanner.retry'));
  expect(screen.getByTestId('scan_sell.scanner.camera')).toBeTruthy();
  expect(fakeBarcodeCamera.runningCount).toBe(1);
  // The count must fall from 1 to 0 on unmount; a camera left running would still be counted.
  view.unmount();
  expect(fakeBarcodeCamera.runningCount).toBe(0);
});

/*
 * Drives the scanner widget over a scriptable `device` and checks how a missing camera permission
 * ends: at the settings page or with a running camera. Both tests write to that shared `device`,
 * hence the reset after each.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { BarcodeScanner } from '../widgets/barcode_scanner';
import { device, resetDevice } from './native_modules_test_support';

afterEach(resetDevice);

describe('the barcode scanner on Android', () => {
  test("a camera refused for good sends the cashier to the app's settings page", async () => {
    device.camera = { granted: false, canAskAgain: false };
    render(<BarcodeScanner onDetect={() => undefined} />);
    fireEvent.press(await screen.findByText('Open Settings'));
    expect(device.settingsOpened).toBe(1);
  });

  test('the system is asked once; once allowed, the camera runs', async () => {
    // The scanner sends this request itself on mounting, so the test presses nothing.
    device.camera = { granted: false, canAskAgain: true };
    render(<BarcodeScanner onDetect={() => undefined} />);
    expect(await screen.findByTestId('scanner.camera')).toBeTruthy();
    expect(device.camera.granted).toBe(true);
  });
});

/*
 * Drives the real page, controller and printer service through taps, with fakes only at the
 * platform edge: the printer link, the Bluetooth adapter, permissions, haptics and in-memory
 * preferences. `show` builds that stack and waits for the page, `tap` presses a control and lets
 * the resulting work settle, and the tests then read the screen by test ID or text. Each call to
 * `show` makes its own link and preferences, so no saved printer or setting carries over between
 * tests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createMainServices } from '../../main_services';
import { FakeBluetoothAdapter } from '../../platform/bluetooth_adapter';
import { RecordingHaptics } from '../../platform/haptics';
import { FakePermissions } from '../../platform/permissions';
import { createMemoryPreferences } from '../../platform/preferences';
import { FakePrinterLink } from '../../platform/printer_link';
import type { LinkDevice } from '../../platform/printer_link_types';
import { PrinterService } from '../../services/printer_service';
import { renderInApp } from '../../ui/ui_test_support';
import { PrinterScreen } from './printer_screen';

/**
 * The digits in the name matter: the automatic paper width is detected from it, which gives the
 * 58mm expected below.
 */
const POS58: LinkDevice = { name: 'POS-58', address: 'AA:58', transport: 'classic' };
/**
 * A name that is not taken for a printer, so a scan puts this device in the second list.
 */
const HEADSET: LinkDevice = { name: 'Headset', address: 'AA:11', transport: 'classic' };

/**
 * The service and the app services share one preferences object, as they would in the app. The
 * link, service, adapter and settings are returned so a test can provoke events or check what was
 * stored.
 */
async function show(devices: LinkDevice[], adapter = new FakeBluetoothAdapter()) {
  const link = new FakePrinterLink({ devices });
  const preferences = createMemoryPreferences();
  const service = new PrinterService({ link, preferences, permissions: new FakePermissions() });
  const services = createMainServices({
    printer: service,
    preferences,
    bluetooth: adapter,
    permissions: new FakePermissions(),
    haptics: new RecordingHaptics(),
  });
  renderInApp(<PrinterScreen />, services);
  // This ID exists only once the starting spinner is gone, so the saved printer and the auto print
  // setting have been read before a test goes on.
  await screen.findByTestId('printer.screen');
  return { link, service, adapter, settings: services.settings };
}

async function tap(testID: string) {
  // The async `act` lets the promises started by the press run and render, which is why the tests
  // can mostly query directly after a tap.
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

// One long walk, because each step needs the state left by the one before: a width needs a saved
// printer, and a dropped link needs a connected one.
test('connect, width chips, ready once connected, and "Forget" takes the saved block, chips and buttons away at once', async () => {
  const { link } = await show([POS58]);
  expect(screen.getByTestId('printer.no_saved')).toHaveTextContent(
    'No saved printer yet. Use Scan Printers to connect.',
  );
  expect(screen.getByTestId('printer.no_devices')).toBeTruthy();
  expect(screen.queryByTestId('printer.width_card')).toBeNull();

  await tap('printer.scan');
  expect(screen.getByTestId('printer.likely_heading')).toHaveTextContent('Likely Printers');
  await tap(`printer.device.${POS58.address}.connect`);
  expect(screen.getByTestId('printer.saved_name')).toHaveTextContent('Saved: POS-58');
  expect(screen.getByTestId('printer.paper_width')).toHaveTextContent('Paper width: 58mm');
  expect(screen.getByTestId('printer.ready')).toHaveTextContent('Ready to print');
  expect(screen.getByTestId('printer.state')).toHaveTextContent('Connected');
  expect(screen.getByText('Auto (58mm)')).toBeTruthy();

  // The override beats the detected width, 80 over 58; choosing Auto clears it and the 58 from the
  // name returns.
  await tap('printer.width.80');
  expect(screen.getByTestId('printer.paper_width')).toHaveTextContent('Paper width: 80mm');
  await tap('printer.width.auto');
  expect(screen.getByTestId('printer.paper_width')).toHaveTextContent('Paper width: 58mm');

  // Dropping the link changes the status but not the saved printer, which is why "Forget" can
  // still be tapped afterwards.
  act(() => link.dropLink());
  expect(screen.queryByTestId('printer.ready')).toBeNull();
  expect(screen.getByTestId('printer.state')).toHaveTextContent('Disconnected');

  await tap('printer.forget');
  expect(screen.queryByTestId('printer.saved')).toBeNull();
  expect(screen.queryByTestId('printer.width_card')).toBeNull();
  expect(screen.queryByTestId('printer.test_print')).toBeNull();
  expect(screen.queryByTestId('printer.forget')).toBeNull();
  // Forgetting removes the saved printer, not the scan result.
  expect(screen.getByTestId(`printer.device.${POS58.address}`)).toBeTruthy();
  expect(await screen.findByText('Saved printer removed.')).toBeTruthy();
});

test('"Print receipts automatically" is off at first and stored when switched', async () => {
  const { settings } = await show([]);
  const row = screen.getByTestId('printer.auto_print');
  expect(row).toHaveTextContent(/Print receipts automatically/);
  expect(row.props.accessibilityState).toMatchObject({ checked: false });
  await tap('printer.auto_print');
  // Queried again after the tap so that the check reads the row as now rendered.
  expect(screen.getByTestId('printer.auto_print').props.accessibilityState).toMatchObject({ checked: true });
  // Reads through the settings service, proving the choice was stored and not only shown.
  expect(await settings.getAutoPrintEnabled()).toBe(true);
});

test('only non-printers found: no likely heading; a divider, "Other Bluetooth Devices" and "Try Connect"', async () => {
  await show([HEADSET]);
  await tap('printer.scan');
  expect(screen.queryByTestId('printer.likely_heading')).toBeNull();
  expect(screen.getByTestId('printer.other_divider')).toBeTruthy();
  expect(screen.getByTestId('printer.other_heading')).toHaveTextContent('Other Bluetooth Devices');
  expect(screen.getByText(`${HEADSET.address} • Not recognized as printer`)).toBeTruthy();
  expect(screen.getByTestId(`printer.device.${HEADSET.address}.connect`)).toHaveTextContent('Try Connect');
});

// The scan is tapped with the adapter off, so the controller must stop at the dialog.
test('Bluetooth off: the dialog asks; "Cancel" leaves the page as it was and starts no scan', async () => {
  const { link } = await show([POS58], new FakeBluetoothAdapter({ on: false }));
  await tap('printer.scan');
  expect(await screen.findByText('Turn on Bluetooth to scan and connect printers.')).toBeTruthy();
  await tap('bluetooth_off.cancel');
  expect(screen.queryByTestId('bluetooth_off.dialog')).toBeNull();
  // An empty call list shows that cancelling stopped the flow before the link was used at all.
  expect(link.calls).toEqual([]);
  expect(screen.getByTestId('printer.no_devices')).toBeTruthy();
});

/*
 * Drives the printer settings screen in a browser, with `controls` deciding how the Bluetooth
 * adapter and the printer behave. Each test signs in, opens the screen from the home drawer and
 * scans, because the connect buttons sit on the scanned device rows. One test follows a printer
 * from connecting to being forgotten; the others cover an adapter that is off and connections that
 * fail. Behaviour set through `controls` stays in force until changed, so the order of those calls
 * decides which outcome a tap meets.
 */
import type { Page } from '@playwright/test';

import { DEMO_USERS, expect, signIn, test } from './support';

const [asha] = DEMO_USERS;
const XP80 = '02:5A:00:00:00:80';
const HEADSET = '02:5A:00:00:00:11';

/**
 * Must start from the home screen, where the drawer button is. The closing check makes callers
 * wait until the printer screen is really up.
 */
async function openPrinterPage(page: Page): Promise<void> {
  await page.getByTestId('home.menu').click();
  await page.getByTestId('home.drawer.group.printer').click();
  await page.getByTestId('home.drawer.entry.printerConfig').click();
  await expect(page.getByTestId('printer.screen')).toBeVisible();
}

test('connect "Virtual XP-80", choose 58 mm, test print on 58 mm paper, then "Forget" removes the saved printer', async ({
  page,
  controls,
}) => {
  // The login has to outlive the reload near the end, after which the test expects the home screen
  // without signing in again.
  await signIn(page, asha.email, { keepLoggedIn: true });
  await openPrinterPage(page);
  await expect(page.getByText('No saved printer yet. Use Scan Printers to connect.')).toBeVisible();

  await page.getByTestId('printer.scan').click();
  await expect(page.getByTestId('printer.likely_heading')).toBeVisible();
  await expect(page.getByTestId(`printer.device.${HEADSET}`)).toContainText('Not recognized as printer');
  await page.getByTestId(`printer.device.${XP80}.connect`).click();

  await expect(page.getByTestId('printer.ready')).toHaveText('Ready to print');
  // Connecting starts at 80 mm, so the tap on 58 below is a real change and the ticket proves that
  // the choice reached the printer.
  await expect(page.getByTestId('printer.paper_width')).toHaveText('Paper width: 80mm');
  await expect(page.getByTestId('printer.state')).toHaveText('Connected');
  await expect(page.getByTestId('snackbar')).toContainText('Connected to Virtual XP-80');

  await page.getByTestId('printer.width.58').click();
  await expect(page.getByTestId('printer.paper_width')).toHaveText('Paper width: 58mm');
  await page.getByTestId('printer.test_print').click();
  await expect(page.getByText('Test print sent to printer.')).toBeVisible();
  const [ticket] = await controls.printedTickets(XP80);
  expect(ticket.lines).toEqual(
    expect.arrayContaining(['Printer: Virtual XP-80', `Address: ${XP80}`, 'Paper: 58mm', 'Status: READY']),
  );
  // Laid out for 58 mm: the separator is 32 characters wide.
  expect(ticket.lines).toContain('-'.repeat(32));

  await page.getByTestId('printer.forget').click();
  await expect(page.getByTestId('printer.saved')).toHaveCount(0);
  await expect(page.getByTestId('printer.width_card')).toHaveCount(0);
  await expect(page.getByTestId('printer.test_print')).toHaveCount(0);
  // Forgetting drops the saved printer but not the scan result: its row stays listed.
  await expect(page.getByTestId(`printer.device.${XP80}`)).toBeVisible();

  // Forgotten for good: the page opened afresh has no saved printer either.
  await page.reload();
  await expect(page.getByTestId('home.company_name')).toBeVisible();
  await openPrinterPage(page);
  await expect(page.getByTestId('printer.no_saved')).toBeVisible();
});

test('adapter off: "Cancel" scans nothing; a switch-on that does not work says so', async ({ page, controls }) => {
  // Set before sign-in, so the app finds the adapter off from the start and a request to switch it
  // on fails.
  await controls.bluetoothAdapter({ on: false, turnsOnWhenAsked: false });
  await signIn(page, asha.email);
  await openPrinterPage(page);

  await page.getByTestId('printer.scan').click();
  await expect(page.getByTestId('bluetooth_off.title')).toHaveText('Bluetooth is Off');
  await page.getByTestId('bluetooth_off.cancel').click();
  await expect(page.getByTestId('bluetooth_off.dialog')).toHaveCount(0);
  await expect(page.getByTestId('printer.no_devices')).toBeVisible();

  await page.getByTestId('printer.scan').click();
  await page.getByTestId('bluetooth_off.turn_on').click();
  await expect(page.getByText('Please turn on Bluetooth and try again.')).toBeVisible();
  await expect(page.getByTestId('printer.no_devices')).toBeVisible();

  // Only the answer to the request changes; the adapter is still off, so the next scan brings up
  // the dialog again.
  await controls.bluetoothAdapter({ turnsOnWhenAsked: true });
  await page.getByTestId('printer.scan').click();
  await page.getByTestId('bluetooth_off.turn_on').click();
  await expect(page.getByTestId(`printer.device.${XP80}`)).toBeVisible();
});

test('a printer that refuses, then one that never answers: each failure text, and no saved printer', async ({
  page,
  controls,
}) => {
  await signIn(page, asha.email);
  await openPrinterPage(page);
  await page.getByTestId('printer.scan').click();

  // Changed after the scan, so the printer is already listed and only connecting to it fails.
  await controls.printer(XP80, { connect: 'refuse' });
  await page.getByTestId(`printer.device.${XP80}.connect`).click();
  await expect(
    page.getByText(
      'Connection failed: Unable to connect to the printer. Please reconnect it from printer settings and try again.',
    ),
  ).toBeVisible();
  await expect(page.getByTestId('printer.no_saved')).toBeVisible();

  await controls.printer(XP80, { connect: 'hang' });
  await page.getByTestId(`printer.device.${XP80}.connect`).click();
  // Checked while the attempt is still pending, since the button is enabled again once it fails.
  await expect(page.getByTestId(`printer.device.${XP80}.connect`)).toBeDisabled();
  // This text appears only when the app itself gives up waiting, hence the 20-second allowance.
  await expect(
    page.getByText(
      'Connection failed: Printer connection timed out. Please make sure the printer is on and nearby, then try again.',
    ),
  ).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId(`printer.device.${XP80}.connect`)).toBeEnabled();
  await expect(page.getByTestId('printer.no_saved')).toBeVisible();
});

// The whole app as the Android build resolves it, every platform service its
// Android variant over the fake device's native modules: sign in, sell, print.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DEMO_PASSWORD, DEMO_USERS } from '../sandbox/demo_accounts';
import { sandboxPerFile } from '../sandbox/test_support';
import { MyApp } from './main';
import { device, resetDevice } from './platform/native_modules_test_support';
import { pointAt } from './services/api_test_support';
import { TEST_METRICS } from './ui/ui_test_support';

const sandbox = sandboxPerFile();
const asha = DEMO_USERS[0];
/**
 * The address is used twice: saved as the device's printer before the app starts, and given to the
 * sandbox at the end to fetch what was printed there.
 */
const POS58 = { name: 'Virtual POS-58', address: '02:5A:00:00:00:58' };
/** Mrema Hardware's pipe cutting service: Tsh 2,000, no stock kept. */
const CUTTING = 4012;

// This must run before render: the app's API and the fake device's printers have to point at the
// same sandbox, and the saved printer has to be in storage, since the test never picks one on
// screen.
beforeEach(() => {
  pointAt(sandbox.current.url);
  device.printersOrigin = sandbox.current.url;
  device.storage.set('saved_printer_name', POS58.name);
  device.storage.set('saved_printer_address', POS58.address);
});
afterEach(resetDevice);

test('sign in, an anonymous cash sale, and its receipt printed over the Bluetooth link', async () => {
  const view = render(<MyApp initialMetrics={TEST_METRICS} />);
  fireEvent.changeText(await screen.findByTestId('login.identifier'), asha.email);
  fireEvent.changeText(screen.getByTestId('login.password'), DEMO_PASSWORD);
  await act(async () => fireEvent.press(screen.getByTestId('login.submit')));
  expect(await screen.findByTestId('home.company_name')).toHaveTextContent('Mrema Hardware');

  fireEvent.press(await screen.findByTestId(`quick_sell.tile.${CUTTING}`));
  // Tab 1 is the invoice. TabStack builds that page only when it first shows, so its first button
  // is awaited with findBy rather than read at once.
  fireEvent.press(screen.getByTestId('home.tab.1'));
  fireEvent.press(await screen.findByTestId('invoice.anonymous'));
  fireEvent.press(screen.getByTestId('invoice.quick_cash_sale'));
  expect(await screen.findByTestId('feedback.title')).toHaveTextContent('Quick Cash Sale');
  // Both dialogs share the test id feedback.action, so each title or text is awaited before its
  // press; otherwise the second press could land on the first dialog.
  fireEvent.press(screen.getByTestId('feedback.action'));
  expect(await screen.findByText('Cash Sale Completed')).toBeTruthy();
  fireEvent.press(screen.getByTestId('feedback.action'));

  fireEvent.press(await screen.findByTestId('receipt.print'));
  expect(await screen.findByText('Printed Successfully')).toBeTruthy();

  const [ticket] = await sandbox.controls.printedTickets(POS58.address);
  // The pattern expects the name cut to 15 characters, "Pipe Cutting Se", then quantity 1 and
  // 2,000. Other ticket lines may surround these two.
  expect(ticket.lines).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/^Pipe Cutting Se\s+1\s+2,000$/),
      expect.stringMatching(/^GRAND TOTAL\s+Tsh 2,000/),
    ]),
  );
  // The highest order_id of the company is the sale just made, read straight from the sandbox's
  // database rather than through the app.
  const [order] = sandbox.current.ctx.db
    .prepare('SELECT * FROM orders WHERE company_id = ? ORDER BY order_id DESC LIMIT 1')
    .all(asha.companies[0].companyId) as { total: number; is_anonymous: number; is_printed: number }[];
  expect(order).toMatchObject({ total: 2000, is_anonymous: 1, is_printed: 1 });
  view.unmount();
});

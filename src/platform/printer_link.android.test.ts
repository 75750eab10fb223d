// The receipt printer on Android: our Bluetooth module's JavaScript face, with
// the sandbox's virtual printers as the printers in range.
import { sandboxPerFile } from '../../sandbox/test_support';
import { ManualTimers, snapshotWhere } from '../test_support/async_helpers';
import { bluetoothAdapter } from './bluetooth_adapter';
import { device } from './native_modules_test_support';
import { printerLink } from './printer_link';
import { PrinterLinkError, type PrinterLinkState } from './printer_link_types';
import { systemTimers } from './timers';

const sandbox = sandboxPerFile();
const POS58 = { name: 'Virtual POS-58', address: '02:5A:00:00:00:58' };
const XP80 = { name: 'Virtual XP-80', address: '02:5A:00:00:00:80' };

const states: PrinterLinkState[] = [];
let stopWatching: () => void = () => undefined;
// The list is emptied in place and the watcher added anew, so each test sees only the states of
// its own link.
beforeEach(() => {
  device.printersOrigin = sandbox.current.url;
  states.length = 0;
  stopWatching = printerLink.onStateChange((state) => states.push(state));
});
afterEach(async () => {
  // Unsubscribed first, so the disconnect of this clean-up is not recorded.
  stopWatching();
  await printerLink.disconnect();
  // The sandbox serves the whole file, so a printer left on 'hang' or an adapter left off would
  // carry over into the next test.
  await sandbox.controls.bluetoothAdapter({ on: true, turnsOnWhenAsked: false });
  for (const printer of [POS58, XP80]) await sandbox.controls.printer(printer.address, { connect: 'accept' });
});

/**
 * Turns the outcome into a value to compare: null for success, the kind for a `PrinterLinkError`,
 * and any other error as it is, so that an unexpected one shows up in the failed assertion.
 */
const failureOf = (work: Promise<unknown>) =>
  work.then(
    () => null,
    (error: unknown) => (error instanceof PrinterLinkError ? error.kind : error),
  );

describe('the printer link on Android', () => {
  test('scan, connect, print in pieces, disconnect: each state as the module reports it, the bytes on the printer', async () => {
    expect(await printerLink.scan()).toEqual(
      expect.arrayContaining([
        { ...POS58, transport: 'classic' },
        { ...XP80, transport: 'classic' },
      ]),
    );
    await printerLink.connect(POS58);
    expect([printerLink.state, printerLink.currentDevice?.address]).toEqual(['connected', POS58.address]);

    // All 1300 bytes are equal, so a lost or repeated piece shows as a wrong length.
    const ticket = new Uint8Array(1300).fill(0x41);
    await printerLink.write(ticket);
    const [received] = await sandbox.controls.printedTickets(POS58.address);
    expect(Buffer.from(received.base64, 'base64')).toEqual(Buffer.from(ticket));

    await printerLink.disconnect();
    // The list opens with 'connecting': subscribing reports no state by itself. After 'printing'
    // the link returns to 'connected', ready for another ticket.
    expect(states).toEqual(['connecting', 'connected', 'printing', 'connected', 'disconnecting', 'disconnected']);
    expect(printerLink.currentDevice).toBeNull();
  });

  test('a printer that refuses fails the connect; a write without a link is refused', async () => {
    await sandbox.controls.printer(XP80.address, { connect: 'refuse' });
    expect(await failureOf(printerLink.connect(XP80))).toBe('connectFailed');
    expect(printerLink.state).toBe('disconnected');
    // 'error' is only passed through: by the time the connect has rejected, the link is
    // 'disconnected' again, so the write below fails for want of a link.
    expect(states).toEqual(['connecting', 'error', 'disconnected']);
    expect(await failureOf(printerLink.write(Uint8Array.of(0x1b, 0x40)))).toBe('notConnected');
  });

  test('a printer that never answers fails the connect as timed out, once its 8 s have run out', async () => {
    await sandbox.controls.printer(XP80.address, { connect: 'hang' });
    const timers = new ManualTimers();
    // Set before the connect, so that its time-out is scheduled on the manual timers and the test
    // need not wait 8 real seconds.
    device.timers = timers;
    try {
      // Not awaited yet: the connect settles only once the timer below is fired, so waiting here
      // would block the test.
      const connecting = failureOf(printerLink.connect(XP80));
      // The connect's time-out waits on the module's exchange with the printer: run it out.
      await snapshotWhere(timers, (delays) => delays.includes(8_000));
      timers.fire(8_000);
      expect(await connecting).toBe('connectTimedOut');
    } finally {
      // Put back even when an assertion fails; on manual timers a later time-out would not run out
      // by itself.
      device.timers = systemTimers;
    }
  });

  test('with the adapter off nothing is found or linked; the switch-on request turns it on', async () => {
    await sandbox.controls.bluetoothAdapter({ on: false, turnsOnWhenAsked: true });
    expect(await bluetoothAdapter.isOn()).toBe(false);
    // Both calls fail as 'unavailable', which tells an adapter that is off from a printer that
    // refuses ('connectFailed').
    expect(await failureOf(printerLink.scan())).toBe('unavailable');
    expect(await failureOf(printerLink.connect(POS58))).toBe('unavailable');
    await bluetoothAdapter.requestEnable();
    expect(await bluetoothAdapter.isOn()).toBe(true);
  });
});

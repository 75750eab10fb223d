import { FakeBluetoothAdapter } from '../../platform/bluetooth_adapter';
import { RecordingHaptics } from '../../platform/haptics';
import { FakePermissions, type FakePermissionsOptions } from '../../platform/permissions';
import { createMemoryPreferences } from '../../platform/preferences';
import { FakePrinterLink } from '../../platform/printer_link';
import type { LinkDevice } from '../../platform/printer_link_types';
import { PrinterService } from '../../services/printer_service';
import { SellingSettings } from '../../services/selling_settings';
import { deferred, snapshotWhere } from '../../test_support/async_helpers';
import type { NoticeAction } from '../../ui/notices';
import { BLUETOOTH_STILL_OFF, BLUETOOTH_SWITCH_FAILED, PrinterController } from './printer_controller';

/**
 * The expected results below hang on these three devices: both printers land among the likely
 * ones, the headset among the others, and POS-58 is detected as 58 mm paper.
 */
const XP80: LinkDevice = { name: 'Virtual XP-80', address: '02:5A:00:00:00:80', transport: 'classic' };
const POS58: LinkDevice = { name: 'POS-58', address: '02:5A:00:00:00:58', transport: 'classic' };
const HEADSET: LinkDevice = { name: 'Headset', address: '02:5A:00:00:00:11', transport: 'classic' };

interface Notice {
  message: string;
  persistent: boolean;
  action?: NoticeAction;
}

function setup(
  options: {
    adapter?: FakeBluetoothAdapter;
    permissions?: FakePermissionsOptions;
    stored?: Record<string, string>;
    answer?: boolean;
  } = {},
) {
  const link = new FakePrinterLink({ devices: [XP80, POS58, HEADSET] });
  const permissions = new FakePermissions(options.permissions);
  const preferences = createMemoryPreferences(options.stored);
  const service = new PrinterService({ link, preferences, permissions, connectTimeoutMs: 200 });
  const adapter = options.adapter ?? new FakeBluetoothAdapter();
  const notices: Notice[] = [];
  const asked: number[] = [];
  const haptics = new RecordingHaptics();
  const controller = new PrinterController({
    printer: service,
    settings: new SellingSettings({ preferences, printer: service }),
    adapter,
    permissions,
    haptics,
    notices: {
      show: (message, opts = {}) => {
        notices.push({ message, persistent: opts.persistent ?? false, action: opts.action });
        return { dismiss: () => undefined };
      },
      removeCurrent: () => undefined,
      clearAll: () => {
        notices.length = 0;
      },
    },
    askTurnOnBluetooth: async () => {
      asked.push(1);
      return options.answer ?? true;
    },
  });
  return { controller, service, link, permissions, preferences, adapter, notices, asked, haptics };
}

async function started(context: ReturnType<typeof setup>) {
  context.controller.start();
  // start returns without waiting for the saved printer to be read; after this wait the first
  // snapshot is settled, with starting false.
  await context.controller.whenIdle();
  return context;
}

const messages = (notices: Notice[]) => notices.map((notice) => notice.message);

describe('PrinterController', () => {
  test('scan, connect: saved, detected width, ready once the link is up to it; the width chips and forget', async () => {
    const { controller, notices, preferences, link } = await started(setup());
    expect(controller.getSnapshot()).toMatchObject({ starting: false, savedPrinter: null, linkState: 'disconnected' });

    await controller.scanPrinters();
    const scanned = controller.getSnapshot();
    // The link was given XP-80 first, so this also pins the order of the list, not just its
    // members.
    expect(scanned.likelyPrinters.map((device) => device.name)).toEqual(['POS-58', 'Virtual XP-80']);
    expect(scanned.otherDevices.map((device) => device.name)).toEqual(['Headset']);

    await controller.connectPrinter(scanned.likelyPrinters[0]);
    expect(messages(notices)).toEqual(['Connected to POS-58']);
    const connected = controller.getSnapshot();
    expect(connected.savedPrinter).toMatchObject({ name: 'POS-58', resolvedPaperWidthMm: 58 });
    expect(connected).toMatchObject({ linkState: 'connected', savedPrinterConnected: true, connectingAddress: null });

    await controller.setWidthOverride(80);
    expect(controller.getSnapshot().savedPrinter?.resolvedPaperWidthMm).toBe(80);
    // Null takes the override away, and the width falls back from 80 to the detected 58.
    await controller.setWidthOverride(null);
    expect(controller.getSnapshot().savedPrinter?.resolvedPaperWidthMm).toBe(58);

    // No await follows, so the listener set up by start has to update the snapshot during this
    // call.
    link.dropLink();
    expect(controller.getSnapshot()).toMatchObject({ linkState: 'disconnected', savedPrinterConnected: false });

    await controller.forgetPrinter();
    expect(controller.getSnapshot().savedPrinter).toBeNull();
    expect(controller.getSnapshot().likelyPrinters).toHaveLength(2);
    expect(messages(notices).at(-1)).toBe('Saved printer removed.');
    // Nothing may stay behind in storage, neither the printer nor traces of the width choices made
    // above.
    expect(preferences.dump()).toEqual({});
  });

  test('Bluetooth off: "Cancel" starts no scan; a switch that leaves it off or fails gives its notice', async () => {
    const off = await started(setup({ adapter: new FakeBluetoothAdapter({ on: false }), answer: false }));
    await off.controller.scanPrinters();
    expect(off.asked).toHaveLength(1);
    expect(off.link.calls).toEqual([]);
    expect(off.notices).toEqual([]);
    expect(off.adapter.enableRequests).toBe(0);

    const stays = await started(setup({ adapter: new FakeBluetoothAdapter({ on: false, turnsOnWhenAsked: false }) }));
    await stays.controller.scanPrinters();
    expect(messages(stays.notices)).toEqual([BLUETOOTH_STILL_OFF]);
    expect(stays.link.calls).toEqual([]);

    const turnsOn = await started(setup({ adapter: new FakeBluetoothAdapter({ on: false }) }));
    await turnsOn.controller.scanPrinters();
    expect(turnsOn.link.calls).toEqual(['scan']);

    const broken = await started(setup({ adapter: new FakeBluetoothAdapter({ failure: new Error('no adapter') }) }));
    await broken.controller.connectPrinter(XP80);
    expect(broken.notices).toEqual([
      {
        message: BLUETOOTH_SWITCH_FAILED,
        persistent: true,
        action: expect.objectContaining({ label: 'Open Settings' }),
      },
    ]);
    broken.notices[0].action?.onPress?.();
    expect(broken.permissions.settingsOpened).toBe(1);
    expect(broken.link.calls).toEqual([]);
  });

  test('a failed scan keeps the last results and says why', async () => {
    const { controller, link, notices } = await started(setup());
    await controller.scanPrinters();
    link.scanFailure = new Error('discovery broke');
    // This scan fails after one that worked, so the two printers still listed must be the first
    // scan's. The raw text "discovery broke" must not reach the notice.
    await controller.scanPrinters();
    expect(controller.getSnapshot().likelyPrinters).toHaveLength(2);
    expect(controller.getSnapshot().scanning).toBe(false);
    expect(messages(notices)).toEqual(['Scan failed: There is a problem at the moment. Please try again later.']);
  });

  test.each([
    ['permanently denied: notices cleared, one that stays, with Open Settings', 'permanentlyDenied', true],
    ['denied: a plain notice', 'denied', false],
  ] as const)('scan permission %s', async (name, status, persistent) => {
    const context = await started(setup({ permissions: { initial: { bluetoothScan: status } } }));
    context.notices.push({ message: 'an earlier notice', persistent: false });
    await context.controller.scanPrinters();
    expect(context.notices).toEqual([
      {
        message: persistent
          ? 'Bluetooth access is permanently denied. Enable Bluetooth permissions from app settings.'
          : 'Bluetooth permissions are required to scan and connect printers.',
        persistent,
        action: persistent ? expect.objectContaining({ label: 'Open Settings' }) : undefined,
      },
    ]);
  });

  test.each([
    [
      'refusal',
      { outcome: 'refuse' } as const,
      'Connection failed: Unable to connect to the printer. Please reconnect it from printer settings and try again.',
    ],
    [
      'time-out',
      { outcome: 'hang' } as const,
      'Connection failed: Printer connection timed out. Please make sure the printer is on and nearby, then try again.',
    ],
  ])('a connect %s keeps the earlier saved printer', async (name, outcome, text) => {
    const context = await started(
      setup({ stored: { saved_printer_name: POS58.name, saved_printer_address: POS58.address } }),
    );
    context.link.scriptConnect(XP80.address, outcome);
    await context.controller.connectPrinter(XP80);
    expect(messages(context.notices)).toEqual([text]);
    expect(context.controller.getSnapshot()).toMatchObject({
      connectingAddress: null,
      savedPrinter: { name: POS58.name },
    });
  });

  test('only the tapped device is busy; a second tap moves the busy mark and keeps it till its own attempt ends', async () => {
    const { controller, link } = await started(setup());
    const xp80Links = deferred<void>();
    const pos58Links = deferred<void>();
    link.scriptConnect(XP80.address, { outcome: 'accept', until: xp80Links.promise });
    link.scriptConnect(POS58.address, { outcome: 'accept', until: pos58Links.promise });
    const first = controller.connectPrinter(XP80);
    await snapshotWhere(controller, (state) => state.connectingAddress !== null);
    expect(controller.getSnapshot().connectingAddress).toBe(XP80.address);
    const second = controller.connectPrinter(POS58);
    await snapshotWhere(controller, (state) => state.connectingAddress !== XP80.address);
    expect(controller.getSnapshot().connectingAddress).toBe(POS58.address);
    xp80Links.resolve();
    await first;
    expect(controller.getSnapshot().connectingAddress).toBe(POS58.address);
    pos58Links.resolve();
    await second;
    expect(controller.getSnapshot()).toMatchObject({
      connectingAddress: null,
      savedPrinter: { address: POS58.address },
    });
  });

  test('test print: no printer, then sent; a second tap while printing does nothing', async () => {
    const { controller, notices, link } = await started(setup());
    await controller.runTestPrint();
    expect(messages(notices)).toEqual(['Test print failed: No printer configured. Please connect a printer first.']);

    await controller.connectPrinter(POS58);
    const printed = deferred<void>();
    link.scriptWrite({ outcome: 'accept', until: printed.promise });
    const printing = controller.runTestPrint();
    expect(controller.getSnapshot().testPrinting).toBe(true);
    await controller.runTestPrint();
    printed.resolve();
    await printing;
    expect(link.written).toHaveLength(1);
    expect(messages(notices).at(-1)).toBe('Test print sent to printer.');
    expect(controller.getSnapshot().testPrinting).toBe(false);

    link.scriptWrite({ outcome: 'drop' });
    await controller.runTestPrint();
    expect(messages(notices).at(-1)).toBe('Test print failed: The connection to the printer was lost while printing.');
  });

  test('a forget whose disconnect fails still shows the printer as forgotten, with the failure', async () => {
    const { controller, link, notices } = await started(setup());
    await controller.connectPrinter(POS58);
    // The printer is already removed from storage when the disconnect throws, so the reread after
    // the failure finds null. The notice is the failure's, not "Saved printer removed."
    link.disconnectFailure = new Error('stuck');
    await controller.forgetPrinter();
    expect(controller.getSnapshot().savedPrinter).toBeNull();
    expect(messages(notices).at(-1)).toBe('There is a problem at the moment. Please try again later.');
  });

  test('"Print receipts automatically" reads as stored and is stored as switched; a write that fails puts it back and says why', async () => {
    const { controller, preferences, notices } = await started(setup({ stored: { receipt_auto_print: 'true' } }));
    expect(controller.getSnapshot().autoPrint).toBe(true);
    await controller.setAutoPrint(false);
    expect(preferences.dump()).toEqual({ receipt_auto_print: 'false' });

    preferences.setBool = async () => {
      throw new Error('disk full');
    };
    const saving = controller.setAutoPrint(true);
    expect(controller.getSnapshot()).toMatchObject({ autoPrint: true, savingAutoPrint: true });
    await saving;
    expect(controller.getSnapshot()).toMatchObject({ autoPrint: false, savingAutoPrint: false });
    expect(messages(notices)).toEqual(['There is a problem at the moment. Please try again later.']);
  });

  test('after the screen has gone, results change nothing but the service keeps the connection', async () => {
    const { controller, service, link } = await started(setup());
    const linked = deferred<void>();
    link.scriptConnect(POS58.address, { outcome: 'accept', until: linked.promise });
    const connecting = controller.connectPrinter(POS58);
    await snapshotWhere(controller, (state) => state.connectingAddress !== null);
    controller.dispose();
    linked.resolve();
    await connecting;
    expect(controller.getSnapshot().savedPrinter).toBeNull();
    expect((await service.getSavedPrinter())?.address).toBe(POS58.address);
  });
});

/*
 * Runs SellingSettings and a real PrinterService against in-memory preferences and fakes for the
 * printer link and permissions, so what is checked is the stored choices and how they combine.
 * Each test builds its own pair through setup, optionally seeded with stored strings, and drives
 * it through the public methods. Because the settings keep their first successful read, a test
 * that needs stored values read again builds a new instance.
 */
import { FakePermissions } from '../platform/permissions';
import { createMemoryPreferences } from '../platform/preferences';
import { FakePrinterLink } from '../platform/printer_link';
import { PrinterService } from './printer_service';
import { SellingSettings } from './selling_settings';

const PRINTER_58 = { name: 'MPT-58 Printer', address: 'AA:00:00:00:00:58' };

/** The settings and the printer on one store of choices, as the app builds them. */
function setup(stored: Record<string, string> = {}) {
  const preferences = createMemoryPreferences(stored);
  const printer = new PrinterService({ link: new FakePrinterLink(), preferences, permissions: new FakePermissions() });
  return { settings: new SellingSettings({ preferences, printer }), printer, preferences };
}

test('a fresh install has instant checkout and auto print off', async () => {
  const { settings } = setup();
  expect(await settings.getInstantCheckoutEnabled()).toBe(false);
  expect(await settings.getAutoPrintEnabled()).toBe(false);
  // With the switch off, autoPrintReady returns false without asking for the saved printer.
  expect(await settings.autoPrintReady()).toBe(false);
});

test('auto print is ready only while it is on and a printer is saved', async () => {
  const { settings, printer } = setup();
  await settings.setAutoPrintEnabled(true);
  expect(await settings.autoPrintReady()).toBe(false);
  await printer.connectAndSave(PRINTER_58);
  expect(await settings.autoPrintReady()).toBe(true);
  await printer.forgetSavedPrinter();
  expect(await settings.autoPrintReady()).toBe(false);
  // Forgetting the printer leaves the switch alone: readiness is worked out on each call, so
  // saving a printer again would restore it.
  expect(await settings.getAutoPrintEnabled()).toBe(true);
});

test('the choices are stored beside the printer under the keys they always had, and read back from them', async () => {
  const { settings, printer, preferences } = setup();
  await printer.connectAndSave(PRINTER_58);
  await settings.setInstantCheckoutEnabled(true);
  await settings.setAutoPrintEnabled(true);
  expect(preferences.dump()).toEqual({
    saved_printer_name: 'MPT-58 Printer',
    saved_printer_address: 'AA:00:00:00:00:58',
    quick_sell_instant_checkout: 'true',
    receipt_auto_print: 'true',
  });

  // What an earlier version stored reads the same.
  const reread = setup(preferences.dump()).settings;
  expect(await reread.getInstantCheckoutEnabled()).toBe(true);
  expect(await reread.autoPrintReady()).toBe(true);
  // The stored text 'false' has to come back as the boolean; taken as a plain non-empty string it
  // would count as on.
  const offAgain = setup({ quick_sell_instant_checkout: 'false', receipt_auto_print: 'false' }).settings;
  expect([await offAgain.getInstantCheckoutEnabled(), await offAgain.getAutoPrintEnabled()]).toEqual([false, false]);
});

test('a failed write leaves the choice as it was; a failed read is tried again', async () => {
  const { settings, preferences } = setup();
  const { setBool } = preferences;
  preferences.setBool = async () => {
    throw new Error('disk full');
  };
  await expect(settings.setInstantCheckoutEnabled(true)).rejects.toThrow('disk full');
  await expect(settings.setAutoPrintEnabled(true)).rejects.toThrow('disk full');
  // The store method changes its cached choice only after setBool resolves, so the rejected writes
  // leave both at false.
  expect(await settings.getInstantCheckoutEnabled()).toBe(false);
  expect(await settings.getAutoPrintEnabled()).toBe(false);

  preferences.setBool = setBool;
  await settings.setAutoPrintEnabled(true);
  expect(await settings.getAutoPrintEnabled()).toBe(true);

  const unreadable = setup({ quick_sell_instant_checkout: 'true' });
  const { getBool } = unreadable.preferences;
  // Replaced before the first read, since a loaded choice is answered from memory and would never
  // reach getBool.
  unreadable.preferences.getBool = async () => {
    throw new Error('storage gone');
  };
  await expect(unreadable.settings.getInstantCheckoutEnabled()).rejects.toThrow('storage gone');
  unreadable.preferences.getBool = getBool;
  // The rejected read cleared the cached promise, so this call reads again and finds the stored
  // 'true'.
  expect(await unreadable.settings.getInstantCheckoutEnabled()).toBe(true);
});

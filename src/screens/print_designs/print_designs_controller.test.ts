import { createMemoryPreferences } from '../../platform/preferences';
import type { PreferencesStore } from '../../platform/preferences_types';
import { FakePrinterLink } from '../../platform/printer_link';
import { PrinterService } from '../../services/printer_service';
import { SellingSettings } from '../../services/selling_settings';
import { RecordingNotices } from '../../ui/notices_test_support';
import { cashierShown, ownerShown, PrintDesignsController } from './print_designs_controller';

function setup(stored: Record<string, string> = {}) {
  const memory = createMemoryPreferences(stored);
  let failWrites = false;
  const preferences: PreferencesStore = new Proxy(memory, {
    get(target, key: keyof PreferencesStore) {
      const value = target[key];
      if (typeof value !== 'function') return value;
      if (String(key).startsWith('set') && failWrites) return async () => Promise.reject(new Error('disk full'));
      return (value as (...args: unknown[]) => unknown).bind(target);
    },
  });
  const service = new PrinterService({ link: new FakePrinterLink(), preferences });
  const recorded = new RecordingNotices();
  const settings = new SellingSettings({ preferences, printer: service });
  const controller = new PrintDesignsController({ printer: service, settings, notices: recorded });
  return { controller, service, settings, memory, notices: recorded.messages, failWrites: () => (failWrites = true) };
}

describe('PrintDesignsController', () => {
  // Starts with the name off and the phone on, and the switch counts as on. Turning it off and on
  // again gives both flags true, so the mixed starting state is not restored.
  test('the owner switch shows either flag and sets both; each change is saved at once', async () => {
    const { controller, memory } = setup({ receipt_show_owner_name: 'false', receipt_show_owner_phone: 'true' });
    await controller.load();
    expect(controller.getSnapshot().loading).toBe(false);
    expect(ownerShown(controller.getSnapshot().settings)).toBe(true);

    await controller.setOwnerShown(false);
    expect(controller.getSnapshot().settings).toMatchObject({ showOwnerName: false, showOwnerPhone: false });
    await controller.setOwnerShown(true);
    expect(controller.getSnapshot().settings).toMatchObject({ showOwnerName: true, showOwnerPhone: true });

    await controller.setCashierShown(false);
    await controller.setTemplate('banner');
    await controller.setCustomerShown(false);
    expect(cashierShown(controller.getSnapshot().settings)).toBe(false);
    // The dump comes from the store behind the service, where flags are kept as the texts "true"
    // and "false".
    expect(memory.dump()).toMatchObject({
      receipt_print_template: 'banner',
      receipt_show_owner_name: 'true',
      receipt_show_owner_phone: 'true',
      receipt_show_cashier_name: 'false',
      receipt_show_cashier_phone: 'false',
      receipt_show_customer_name: 'false',
    });
  });

  test('instant checkout changes only its own flag', async () => {
    const { controller, service, settings: selling } = setup();
    await controller.load();
    const settings = controller.getSnapshot().settings;
    const saving = controller.setInstantCheckoutEnabled(true);
    expect(controller.getSnapshot()).toMatchObject({
      instantCheckout: true,
      savingInstantCheckout: true,
      savingSettings: false,
    });
    await saving;
    expect(await selling.getInstantCheckoutEnabled()).toBe(true);
    expect(controller.getSnapshot().settings).toBe(settings);
    expect(await service.getReceiptPrintDesignSettings()).toEqual(settings);
  });

  test('a failed save shows the new value while saving, then the one the printer still uses, and says so', async () => {
    const { controller, service, notices, failWrites } = setup();
    await controller.load();
    failWrites();
    const saving = controller.setTemplate('banner');
    expect(controller.getSnapshot()).toMatchObject({ settings: { template: 'banner' }, savingSettings: true });
    await saving;
    expect(controller.getSnapshot()).toMatchObject({ settings: { template: 'plain' }, savingSettings: false });
    expect((await service.getReceiptPrintDesignSettings()).template).toBe('plain');

    await controller.setInstantCheckoutEnabled(true);
    expect(controller.getSnapshot()).toMatchObject({ instantCheckout: false, savingInstantCheckout: false });
    expect(notices).toEqual([
      'There is a problem at the moment. Please try again later.',
      'There is a problem at the moment. Please try again later.',
    ]);
  });
});

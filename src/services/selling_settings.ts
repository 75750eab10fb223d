// How a sale goes at this till, as the cashier chose it: instant checkout (a
// quick cash sale is stored on the device at once, and a double tap on a
// grid's tile sells the product) and auto print (each completed sale's
// receipt prints without asking). Kept under the keys they have always had,
// so choices stored by earlier versions still read.
import type { PreferencesStore } from '../platform/preferences_types';
import type { PrinterService } from './printer_service';

const SELLING_PREFERENCE_KEYS = {
  instantCheckout: 'quick_sell_instant_checkout',
  /** Print each completed sale's receipt at once, without asking (off unless chosen). */
  autoPrint: 'receipt_auto_print',
} as const;

type Choice = keyof typeof SELLING_PREFERENCE_KEYS;

interface SellingSettingsDeps {
  preferences: PreferencesStore;
  /** Auto print needs a printer to print on. */
  printer: Pick<PrinterService, 'getSavedPrinter'>;
}

export class SellingSettings {
  // Read once; overlapping first reads share it, and a failed one is tried again next time.
  private choices: Promise<Record<Choice, boolean>> | null = null;

  constructor(private readonly deps: SellingSettingsDeps) {}

  async getInstantCheckoutEnabled(): Promise<boolean> {
    return (await this.loaded()).instantCheckout;
  }

  setInstantCheckoutEnabled(enabled: boolean): Promise<void> {
    return this.store('instantCheckout', enabled);
  }

  async getAutoPrintEnabled(): Promise<boolean> {
    return (await this.loaded()).autoPrint;
  }

  setAutoPrintEnabled(enabled: boolean): Promise<void> {
    return this.store('autoPrint', enabled);
  }

  /** A completed sale prints its receipt on its own: the switch is on and a printer is saved. */
  async autoPrintReady(): Promise<boolean> {
    return (await this.getAutoPrintEnabled()) && (await this.deps.printer.getSavedPrinter()) !== null;
  }

  private loaded(): Promise<Record<Choice, boolean>> {
    this.choices ??= this.read().catch((error: unknown) => {
      this.choices = null;
      throw error;
    });
    return this.choices;
  }

  private async read(): Promise<Record<Choice, boolean>> {
    const { preferences } = this.deps;
    return {
      instantCheckout: (await preferences.getBool(SELLING_PREFERENCE_KEYS.instantCheckout)) ?? false,
      autoPrint: (await preferences.getBool(SELLING_PREFERENCE_KEYS.autoPrint)) ?? false,
    };
  }

  /** A failed write leaves the choice as it was. */
  private async store(choice: Choice, enabled: boolean): Promise<void> {
    const choices = await this.loaded();
    await this.deps.preferences.setBool(SELLING_PREFERENCE_KEYS[choice], enabled);
    choices[choice] = enabled;
  }
}

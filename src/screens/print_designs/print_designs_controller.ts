// The receipt designs page: template, the switchable blocks and the quick
// sell's instant checkout, each saved as soon as it changes.
import { ReceiptPrintDesignSettings, type ReceiptPrintTemplate } from '../../models/saved_printer';
import type { PrinterService } from '../../services/printer_service';
import type { SellingSettings } from '../../services/selling_settings';
import { userMessageOf } from '../../services/user_message';
import type { Notices } from '../../ui/notices';
import { ScreenController } from '../../ui/screen_controller';

type PrintDesignsService = Pick<
  PrinterService,
  'initialize' | 'getReceiptPrintDesignSettings' | 'setReceiptPrintDesignSettings'
>;

interface ReceiptPrintDesignsScreenState {
  settings: ReceiptPrintDesignSettings;
  loading: boolean;
  savingSettings: boolean;
  instantCheckout: boolean;
  savingInstantCheckout: boolean;
}

interface PrintDesignsControllerDeps {
  printer: PrintDesignsService;
  /** Where the quick sell's instant checkout is kept. */
  settings: Pick<SellingSettings, 'getInstantCheckoutEnabled' | 'setInstantCheckoutEnabled'>;
  notices: Notices;
}

/** The owner switch is on when either owner block is. */
export const ownerShown = (settings: ReceiptPrintDesignSettings) => settings.showOwnerName || settings.showOwnerPhone;
export const cashierShown = (settings: ReceiptPrintDesignSettings) =>
  settings.showCashierName || settings.showCashierPhone;

export class PrintDesignsController extends ScreenController<ReceiptPrintDesignsScreenState> {
  constructor(private readonly deps: PrintDesignsControllerDeps) {
    super({
      settings: new ReceiptPrintDesignSettings(),
      loading: true,
      savingSettings: false,
      instantCheckout: false,
      savingInstantCheckout: false,
    });
  }

  async load(): Promise<void> {
    try {
      await this.deps.printer.initialize();
      const settings = await this.deps.printer.getReceiptPrintDesignSettings();
      const instantCheckout = await this.deps.settings.getInstantCheckoutEnabled();
      if (this.isShown()) this.setState({ settings, instantCheckout });
    } catch (error) {
      if (this.isShown()) this.deps.notices.show(userMessageOf(error));
    } finally {
      if (this.isShown()) this.setState({ loading: false });
    }
  }

  /**
   * Shows the new settings at once and saves them. A save that fails puts
   * back what the printer still uses, so the page never shows a design that
   * the receipts do not print.
   */
  private async update(settings: ReceiptPrintDesignSettings): Promise<void> {
    // A change made while another is being saved is ignored, not queued; its promise resolves
    // without saving. This keeps a single earlier value to return to.
    if (this.current.savingSettings) return;
    // Must be taken before setState, which overwrites the settings it remembers.
    const before = this.current.settings;
    this.setState({ settings, savingSettings: true });
    try {
      await this.deps.printer.setReceiptPrintDesignSettings(settings);
    } catch (error) {
      if (this.isShown()) {
        this.setState({ settings: before });
        this.deps.notices.show(userMessageOf(error));
      }
    } finally {
      if (this.isShown()) this.setState({ savingSettings: false });
    }
  }

  async setInstantCheckoutEnabled(enabled: boolean): Promise<void> {
    if (this.current.savingInstantCheckout) return;
    const before = this.current.instantCheckout;
    this.setState({ instantCheckout: enabled, savingInstantCheckout: true });
    try {
      await this.deps.settings.setInstantCheckoutEnabled(enabled);
    } catch (error) {
      if (this.isShown()) {
        this.setState({ instantCheckout: before });
        this.deps.notices.show(userMessageOf(error));
      }
    } finally {
      if (this.isShown()) this.setState({ savingInstantCheckout: false });
    }
  }

  setTemplate(template: ReceiptPrintTemplate): Promise<void> {
    // copyWith carries over the other fields, because the whole settings object is saved each
    // time.
    return this.update(this.current.settings.copyWith({ template }));
  }

  setOwnerShown(on: boolean): Promise<void> {
    // Sets both flags to the same value. With the name off and the phone on, switching off gives
    // false and false; changing just one could leave the switch showing on.
    return this.update(this.current.settings.copyWith({ showOwnerName: on, showOwnerPhone: on }));
  }

  setCashierShown(on: boolean): Promise<void> {
    return this.update(this.current.settings.copyWith({ showCashierName: on, showCashierPhone: on }));
  }

  /**
   * The customer block has a name flag only, so no pair needs to be kept in step here.
   */
  setCustomerShown(on: boolean): Promise<void> {
    return this.update(this.current.settings.copyWith({ showCustomerName: on }));
  }
}

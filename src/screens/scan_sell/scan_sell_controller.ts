// Selling by barcode: one code at a time is looked up, stock-checked when the
// product's stock is tracked, and added to the slip as one more whole item.
import { type SellProduct, SlipLine } from '../../models/sell';
import { type Slip, SLIP_LOCKED_MESSAGE } from '../../models/slip';
import { type BarcodeCapture, firstBarcodeText } from '../../platform/barcode_scanner_view_types';
import type { Haptics } from '../../platform/haptics_types';
import type { Timers } from '../../platform/timers';
import { ApiException, GENERIC_MESSAGE } from '../../services/api_exception';
import type { ApiService } from '../../services/api_service';
import { ScreenController } from '../../ui/screen_controller';

export const NOT_REGISTERED_TEXT = "mmh seems like you don't have that barcode registered yet";
export const SCAN_HINT_TEXT = 'Scan a product barcode to add item to invoice.';
/** How long the found product shows before its stock is checked. */
export const FOUND_PAUSE_MS = 1000;

export type ScanSellApi = Pick<ApiService, 'findSellProductByBarcode' | 'validateSellProduct'>;

interface ScanSellState {
  processing: boolean;
  lastCode: string | undefined;
  shownProduct: SellProduct | undefined;
  statusText: string | undefined;
}

interface ScanSellDeps {
  api: ScanSellApi;
  slip: Slip;
  haptics: Haptics;
  /** The outcome dialog; resolves once it is closed. */
  showOutcome(message: string, success: boolean): Promise<unknown>;
  timers: Timers;
}

/** The line one more scan of the product puts on the slip. */
function lineAfterScan(product: SellProduct, existing: SlipLine | undefined): SlipLine {
  // An earlier line keeps its own price: a price change on the backend does not reprice it.
  if (existing) return existing.copyWith({ quantity: existing.quantity + 1 });
  return SlipLine.wholeOf(product);
}

export class ScanSellController extends ScreenController<ScanSellState> {
  constructor(private readonly deps: ScanSellDeps) {
    super({ processing: false, lastCode: undefined, shownProduct: undefined, statusText: undefined });
  }

  /** Each capture of the camera; those that arrive while one is handled are dropped. */
  handleDetect = async (capture: BarcodeCapture): Promise<void> => {
    if (this.current.processing) return;
    const code = firstBarcodeText(capture);
    if (code === '' || code === this.current.lastCode) return;
    this.setState({ processing: true, statusText: 'Searching barcode...', lastCode: code });
    try {
      await this.lookUpAndAdd(code);
    } catch (error) {
      if (!this.isShown()) return;
      const notFound = error instanceof ApiException && error.message.toLowerCase().includes('not found');
      this.setState({ statusText: notFound ? NOT_REGISTERED_TEXT : GENERIC_MESSAGE });
    } finally {
      this.setState({ processing: false });
    }
  };

  private async lookUpAndAdd(code: string): Promise<void> {
    const { api, slip } = this.deps;
    if (slip.locked) {
      await this.refuseLocked();
      return;
    }
    const product = await api.findSellProductByBarcode(code);
    if (!this.isShown()) return;
    if (!product) {
      this.setState({ statusText: NOT_REGISTERED_TEXT, shownProduct: undefined });
      return;
    }
    this.setState({ shownProduct: product, statusText: 'Product found. Verifying stock...' });
    await new Promise<void>((resolve) => this.deps.timers.setTimeout(resolve, FOUND_PAUSE_MS));
    if (!this.isShown()) return;

    // Only the whole line counts: sub-unit lines are stock of another kind.
    const existing = slip.findByStableKey(SlipLine.wholeLineKey(product.productId));
    const onSlip = existing?.quantity ?? 0;
    if (product.isDirectInventory) {
      const stock = await api.validateSellProduct(product.productId);
      if (!this.isShown()) return;
      if (onSlip + 1 > stock.quantity) {
        this.setState({ statusText: `Cannot add more than available stock (${stock.quantityDisplay}).` });
        await this.showScanOutcomeModal(
          `Input quantity is greater than remaining quantity (${stock.quantityDisplay}).`,
          false,
        );
        return;
      }
    }
    if (!slip.addOrReplace(lineAfterScan(product, existing))) {
      await this.refuseLocked();
      return;
    }
    this.launch(this.deps.haptics.mediumImpact());
    this.setState({ shownProduct: product, statusText: `${product.name} added to invoice slip.` });
    await this.showScanOutcomeModal(`${product.name} was added to invoice successfully.`, true);
  }

  /** The same code may be scanned again once the dialog is closed. */
  private async refuseLocked(): Promise<void> {
    if (!this.isShown()) return;
    this.setState({ statusText: SLIP_LOCKED_MESSAGE });
    await this.showScanOutcomeModal(SLIP_LOCKED_MESSAGE, false);
  }

  /** Held open while shown: the camera's reports wait, and the same code may be scanned again after it. */
  private async showScanOutcomeModal(message: string, success: boolean): Promise<void> {
    if (!this.isShown()) return;
    await this.deps.showOutcome(message, success);
    if (this.isShown()) this.setState({ lastCode: undefined });
  }

  scanNextItem = (): void => {
    if (this.current.processing) return;
    this.setState({ lastCode: undefined, statusText: 'Ready for next scan.' });
  };
}

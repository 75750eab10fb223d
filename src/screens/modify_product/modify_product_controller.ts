// Attaching a barcode to a product: search it, pick it, scan or type the
// code, save it, and read the product back to show what the backend kept.
import type { SellProduct } from '../../models/sell';
import { type BarcodeCapture, firstBarcodeText } from '../../platform/barcode_scanner_view_types';
import type { Timers } from '../../platform/timers';
import type { ApiService } from '../../services/api_service';
import { userMessageOf } from '../../services/user_message';
import { ScreenController } from '../../ui/screen_controller';
import { PausedSearch } from '../paused_search';

export const SCANNED_MESSAGE = 'Barcode scanned. Press save to update product barcode.';
export const SAVED_MESSAGE = 'Barcode saved successfully.';

export type ModifyProductApi = Pick<ApiService, 'searchSellProducts' | 'fetchSellProductById' | 'saveProductBarcode'>;

interface ModifyProductState {
  search: string;
  barcode: string;
  results: readonly SellProduct[];
  selectedProduct: SellProduct | undefined;
  searching: boolean;
  loadingProduct: boolean;
  saving: boolean;
  scannerOpen: boolean;
  justScanned: boolean;
  saved: boolean;
  statusMessage: string | undefined;
}

/** "Set (code)" or "Not set". */
export function barcodeStatus(barcode: string): string {
  return barcode.trim() !== '' ? `Set (${barcode})` : 'Not set';
}

/** Success messages are green, everything else (a scan included) red. */
export function isSuccessMessage(message: string): boolean {
  return message.toLowerCase().includes('success');
}

export class ModifyProductController extends ScreenController<ModifyProductState> {
  private readonly productSearch: PausedSearch<SellProduct>;
  private savingNow = false;
  // Raised by every pick: only the latest pick's answers fill the details.
  private selection = 0;

  constructor(
    private readonly api: ModifyProductApi,
    timers: Timers,
  ) {
    super({
      search: '',
      barcode: '',
      results: [],
      selectedProduct: undefined,
      searching: false,
      loadingProduct: false,
      saving: false,
      scannerOpen: false,
      justScanned: false,
      saved: false,
      statusMessage: undefined,
    });
    this.productSearch = new PausedSearch<SellProduct>({
      search: (text) => api.searchSellProducts(text),
      showSuggestions: (products) => this.setState({ results: products }),
      showSearching: (searching) => this.setState({ searching }),
      ...this.asOwner(),
      timers,
    });
  }

  override dispose(): void {
    this.productSearch.cancel();
    super.dispose();
  }

  onSearchChanged = (text: string): void => {
    this.setState({ search: text });
    this.productSearch.changed(text);
  };

  /**
   * The details empty at once and stay empty until the picked product has
   * loaded: the earlier product's barcode and Save must never show under the
   * new name, or a save would go to the earlier product.
   */
  selectProduct = async (product: SellProduct): Promise<void> => {
    this.productSearch.cancel();
    const selection = ++this.selection;
    this.setState({
      loadingProduct: true,
      statusMessage: undefined,
      scannerOpen: false,
      justScanned: false,
      saved: false,
      results: [],
      search: product.name,
      selectedProduct: undefined,
      barcode: '',
    });
    try {
      const fetched = await this.api.fetchSellProductById(product.productId);
      if (!this.isShown() || selection !== this.selection) return;
      const chosen = fetched ?? product;
      this.setState({ selectedProduct: chosen, barcode: chosen.barcode });
    } catch (error) {
      if (selection === this.selection) this.setState({ statusMessage: userMessageOf(error) });
    } finally {
      if (selection === this.selection) this.setState({ loadingProduct: false });
    }
  };

  onScannerDetect = (capture: BarcodeCapture): void => {
    const code = firstBarcodeText(capture);
    if (code === '') return;
    this.setState({ barcode: code, scannerOpen: false, justScanned: true, statusMessage: SCANNED_MESSAGE });
  };

  /** A hand edit: the field no longer holds what the camera read. */
  editBarcode = (text: string): void => {
    this.setState({ barcode: text, justScanned: false });
  };

  toggleScanner = (): void => {
    this.setState({ scannerOpen: !this.current.scannerOpen });
  };

  saveBarcode = async (): Promise<void> => {
    const product = this.current.selectedProduct;
    const barcode = this.current.barcode.trim();
    if (!product || barcode === '' || this.savingNow) return;
    this.savingNow = true;
    const selection = this.selection;
    this.setState({ saving: true, statusMessage: undefined });
    try {
      await this.api.saveProductBarcode(barcode, product.productId);
      const fetched = await this.api.fetchSellProductById(product.productId);
      // Another product picked meanwhile keeps its own details.
      if (!this.isShown() || selection !== this.selection) return;
      const kept = fetched ?? product;
      this.setState({
        selectedProduct: kept,
        barcode: kept.barcode,
        scannerOpen: false,
        justScanned: false,
        saved: true,
        statusMessage: SAVED_MESSAGE,
      });
    } catch (error) {
      if (selection === this.selection) this.setState({ statusMessage: userMessageOf(error) });
    } finally {
      this.savingNow = false;
      this.setState({ saving: false });
    }
  };
}

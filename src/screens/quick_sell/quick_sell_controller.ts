// Quick sell: the product grid plus adding a tapped tile to the invoice slip,
// and, with instant checkout on, the double-tap fast checkout that records a
// one-item cash sale on the device.
import { type SellProduct, SlipLine } from '../../models/sell';
import { type Slip, SLIP_LOCKED_MESSAGE } from '../../models/slip';
import type { AuthSession } from '../../models/user_session';
import type { Haptics } from '../../platform/haptics_types';
import type { ApiService } from '../../services/api_service';
import { StoredSaleItem } from '../../services/local_sales_store';
import type { PrinterService } from '../../services/printer_service';
import type { SellingSettings } from '../../services/selling_settings';
import { runStoredCashSale, type StoredCashSaleDeps } from '../../services/stored_cash_sale';
import { StateError, userMessageOf } from '../../services/user_message';
import {
  initialGridState,
  ProductGridController,
  type ProductGridDeps,
  type ProductGridState,
} from '../product_grid/product_grid_controller';
import { DOUBLE_TAP_WINDOW_MS, TileTapGate } from './tile_taps';

const FAST_CHECKOUT_STOCK_TRACKED = 'Fast checkout is available for non-stock-tracked items only.';
export const RECORDING_QUICK_SALE = 'Recording quick sale...';
const ADDED_MS = 2000;
const FAILED_TO_ADD_MS = 2000;
const STORED_SALE_NOTICE_MS = 2000;
/** A stock check that takes longer than this shows a spinner on its tile. */
export const SLOW_STOCK_CHECK_MS = 300;

interface QuickSellState extends ProductGridState {
  /** As read when the screen was created. */
  instantCheckout: boolean;
  /**
   * Mirrors `fastCheckoutRunning` for the view, which redraws from state; the private field is
   * what blocks a second sale.
   */
  fastCheckoutBusy: boolean;
  /** Products whose stock check has run longer than `SLOW_STOCK_CHECK_MS`, once per running check. */
  slowStockChecks: readonly number[];
}

type QuickSellPrinter = Pick<PrinterService, 'isConnected' | 'printOrderReceipt'>;

interface QuickSellDeps extends ProductGridDeps {
  api: ProductGridDeps['api'] & Pick<ApiService, 'validateSellProduct'>;
  session: AuthSession;
  slip: Slip;
  printer: QuickSellPrinter;
  /** Where instant checkout is kept. */
  settings: Pick<SellingSettings, 'getInstantCheckoutEnabled'>;
  store: StoredCashSaleDeps['store'];
  uploads: StoredCashSaleDeps['uploads'];
  haptics: Pick<Haptics, 'selectionClick' | 'mediumImpact'>;
  tapGate?: TileTapGate;
  nowMicros?: StoredCashSaleDeps['nowMicros'];
}

export class QuickSellController extends ProductGridController<QuickSellState> {
  private readonly tapGate: TileTapGate;
  /**
   * Set and tested synchronously, and cleared even after the screen has closed, unlike the state
   * flag.
   */
  private fastCheckoutRunning = false;

  constructor(private readonly quickDeps: QuickSellDeps) {
    super(quickDeps, { ...initialGridState, instantCheckout: false, fastCheckoutBusy: false, slowStockChecks: [] });
    // Built after `super` because the default gate uses `this.timers`, which the base class
    // provides.
    this.tapGate = quickDeps.tapGate ?? new TileTapGate(DOUBLE_TAP_WINDOW_MS, this.timers);
  }

  protected override onOpen(): void {
    this.launch(this.loadInstantCheckoutSetting());
    super.onOpen();
  }

  /** Shown again after another tab: the setting may have been changed meanwhile (print designs). */
  override showAgain(): void {
    this.launch(this.loadInstantCheckoutSetting());
    super.showAgain();
  }

  override dispose(): void {
    this.tapGate.cancel();
    super.dispose();
  }

  /** A tap on a tile: adds at once without instant checkout, else after the double-tap window. */
  tapTile = (product: SellProduct): void => {
    const double = this.current.instantCheckout ? () => this.launch(this.fastCheckoutProduct(product)) : null;
    this.tapGate.tap(String(product.productId), () => this.launch(this.addTileProduct(product)), double);
  };

  private async loadInstantCheckoutSetting(): Promise<void> {
    try {
      const enabled = await this.quickDeps.settings.getInstantCheckoutEnabled();
      if (this.isShown()) this.setState({ instantCheckout: enabled });
    } catch {
      // Unreadable settings leave instant checkout off.
    }
  }

  buildSingleItem(product: SellProduct): SlipLine {
    return SlipLine.wholeOf(product);
  }

  addTileProduct = async (product: SellProduct): Promise<void> => {
    const { api, slip, haptics, snack } = this.quickDeps;
    this.launch(haptics.selectionClick().catch(() => undefined));
    const key = SlipLine.wholeLineKey(product.productId);
    if (slip.locked) {
      this.refuseLocked();
      return;
    }
    try {
      if (product.isDirectInventory) {
        const stock = await this.checkStock(product.productId, () => api.validateSellProduct(product.productId));
        // The tile shows what the check found ("Out of stock" at 0) without a reload.
        this.quickDeps.catalog.noteStock(product.productId, stock.quantity);
        // Read after the answer: a tap that landed meanwhile has already raised the line.
        const current = slip.findByStableKey(key)?.quantity ?? 0;
        if (current + 1 > stock.quantity) {
          if (!this.isShown()) return;
          snack.removeCurrent();
          snack.show(`Cannot add more than available stock (${stock.quantityDisplay}).`, { tone: 'error' });
          return;
        }
      }
      const existing = slip.findByStableKey(key);
      // A sale confirmed while the stock was checked keeps its slip.
      if (
        !slip.addOrReplace(
          existing ? existing.copyWith({ quantity: existing.quantity + 1 }) : this.buildSingleItem(product),
        )
      ) {
        this.refuseLocked();
        return;
      }
      if (!this.isShown()) return;
      snack.removeCurrent();
      snack.show(`${product.name} added to invoice slip.`, { durationMs: ADDED_MS, tone: 'success' });
    } catch (error) {
      if (!this.isShown()) return;
      snack.removeCurrent();
      snack.show(userMessageOf(error), { durationMs: FAILED_TO_ADD_MS, tone: 'error' });
    }
  };

  private refuseLocked(): void {
    if (!this.isShown()) return;
    const { snack } = this.quickDeps;
    snack.removeCurrent();
    snack.show(SLIP_LOCKED_MESSAGE, { durationMs: FAILED_TO_ADD_MS, tone: 'error' });
  }

  /** Runs a tile's stock check; past `SLOW_STOCK_CHECK_MS` the tile shows a spinner until it settles. */
  private async checkStock<T>(productId: number, check: () => Promise<T>): Promise<T> {
    // Remembers whether this check added its own entry, so that a fast check removes nothing.
    let shown = false;
    const timer = this.timers.setTimeout(() => {
      if (!this.isShown()) return;
      shown = true;
      this.setState({ slowStockChecks: [...this.current.slowStockChecks, productId] });
    }, SLOW_STOCK_CHECK_MS);
    try {
      // The `await` matters: returning the bare promise would run `finally` at once, clearing the
      // timer before the check had settled.
      return await check();
    } finally {
      this.timers.clearTimeout(timer);
      if (shown && this.isShown()) {
        const checks = [...this.current.slowStockChecks];
        // Removes one entry, not every match. Two slow checks on product 7 give [7, 7]; when the
        // first ends, [7] remains and the spinner stays for the second.
        checks.splice(checks.indexOf(productId), 1);
        this.setState({ slowStockChecks: checks });
      }
    }
  }

  /** Holds the slip while it runs: one sale at a time is recorded at this till. */
  fastCheckoutProduct = async (product: SellProduct): Promise<void> => {
    const { session, printer, store, uploads, haptics, snack, nowMicros, slip } = this.quickDeps;
    if (this.fastCheckoutRunning) return;
    const sale = slip.lock();
    if (!sale) {
      this.refuseLocked();
      return;
    }
    this.fastCheckoutRunning = true;
    this.launch(haptics.mediumImpact().catch(() => undefined));
    this.setState({ fastCheckoutBusy: true });
    try {
      if (product.isDirectInventory) throw new StateError(FAST_CHECKOUT_STOCK_TRACKED);
      const line = this.buildSingleItem(product);
      const item = new StoredSaleItem({
        productId: product.productId,
        name: product.name,
        imagePath: product.imagePath,
        inventoryUpdate: product.inventoryUpdate,
        quantity: 1,
        sellingPrice: product.sellingPrice,
        lineSum: line.sum,
      });
      const { order, printError } = await runStoredCashSale(
        { store, uploads, printer, nowMicros },
        { session, lines: [item], refSuffix: `-${product.productId}` },
      );
      if (!this.isShown()) return;
      const saved = `Fast sale saved: ${order.localRefNo}`;
      if (printError !== null) {
        // The sale is stored whatever the printer did; saying only "failed" would invite a second sale.
        snack.show(userMessageOf(printError), { tone: 'error' });
        snack.show(saved, { durationMs: STORED_SALE_NOTICE_MS });
      } else {
        snack.show(saved, { durationMs: STORED_SALE_NOTICE_MS });
      }
    } catch (error) {
      if (this.isShown()) snack.show(userMessageOf(error), { tone: 'error' });
    } finally {
      sale.release();
      this.fastCheckoutRunning = false;
      if (this.isShown()) this.setState({ fastCheckoutBusy: false });
    }
  };
}

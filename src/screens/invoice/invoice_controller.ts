// The invoice tab's slip: quantity changes within stock, lines taken off
// with "Undo", and the customer field with its search. The checkout runs in
// its own flow (checkout_flow.ts), from this tab or the Sell tab's slip bar;
// this screen follows what it does to the slip. Everything runs in Node
// against the sandbox.
import type { SellCustomer, SlipLine } from '../../models/sell';
import { type Slip, SLIP_LOCKED_MESSAGE } from '../../models/slip';
import type { Haptics } from '../../platform/haptics_types';
import type { Timers } from '../../platform/timers';
import type { ApiService } from '../../services/api_service';
import type { ProductCatalogCache } from '../../services/product_catalog_cache';
import { userMessageOf } from '../../services/user_message';
import type { Notices } from '../../ui/notices';
import { ScreenController } from '../../ui/screen_controller';
import { PausedSearch } from '../paused_search';
import type { CheckoutDialogs } from './checkout_flow';

export const CUSTOMER_SEARCH_DELAY_MS = 250;

export type InvoiceApi = Pick<ApiService, 'validateSellProduct' | 'searchSellCustomers'>;

const UNDO_DURATION_MS = 4000;

/** Worded as the grid's "added to invoice slip." notice, with the product's name. */
function removedLineMessage(line: SlipLine): string {
  return `${line.name} removed from invoice slip.`;
}

interface InvoiceControllerDeps {
  api: InvoiceApi;
  slip: Slip;
  /** A refused quantity change. */
  dialogs: Pick<CheckoutDialogs, 'showError'>;
  /** The message with "Undo" after a line leaves the slip, and the word that a locked slip refused a change. */
  notices?: Notices;
  /** What stock checks say of a product's stock, for its tile in the grid. */
  stock?: Pick<ProductCatalogCache, 'noteStock'>;
  haptics: Pick<Haptics, 'selectionClick'>;
  timers: Timers;
  searchDelayMs?: number;
}

interface InvoiceScreenState {
  /** The customer name field. */
  customerText: string;
  pendingKeys: ReadonlySet<string>;
  customerSuggestions: readonly SellCustomer[];
  searchingCustomers: boolean;
}

export class InvoiceController extends ScreenController<InvoiceScreenState> {
  private readonly deps: InvoiceControllerDeps;
  private readonly customerSearch: PausedSearch<SellCustomer>;
  private undoOffer: { dismiss(): void } | null = null;
  private stopFollowing: (() => void) | null = null;

  constructor(deps: InvoiceControllerDeps) {
    super({
      customerText: deps.slip.customerName,
      pendingKeys: new Set(),
      customerSuggestions: [],
      searchingCustomers: false,
    });
    this.deps = deps;
    this.customerSearch = new PausedSearch({
      search: (text) => deps.api.searchSellCustomers(text),
      showSuggestions: (customers) => this.setState({ customerSuggestions: customers }),
      showSearching: (searching) => this.setState({ searchingCustomers: searching }),
      ...this.asOwner(),
      timers: deps.timers,
      pauseMs: deps.searchDelayMs ?? CUSTOMER_SEARCH_DELAY_MS,
      // The backend's answer is shown whole.
      maxSuggestions: Number.POSITIVE_INFINITY,
    });
    this.stopFollowing = deps.slip.subscribe(this.followSlip);
  }

  override attach(): void {
    super.attach();
    this.stopFollowing ??= this.slip.subscribe(this.followSlip);
  }

  override dispose(): void {
    this.stopFollowing?.();
    this.stopFollowing = null;
    this.customerSearch.cancel();
    // The slip may belong to another company by the time "Undo" is pressed.
    this.dismissUndo();
    super.dispose();
  }

  private get slip(): Slip {
    return this.deps.slip;
  }

  // ---- quantities

  async changeItemQuantity(line: SlipLine, step: number): Promise<void> {
    const key = line.stableKey;
    if (this.current.pendingKeys.has(key)) return;
    if (this.refusedWhileLocked()) return;
    const quantity = line.quantity + step;
    if (quantity <= 0) {
      const index = this.slip.items.findIndex((item) => item.stableKey === key);
      if (index >= 0) this.removeLineAt(index);
      return;
    }
    this.setPending(key, true);
    let refusal: string | null = null;
    let locked = false;
    try {
      if (line.inventoryUpdate.toLowerCase() === 'direct') {
        const isUnit = line.unitType === 'unit';
        const stock = await this.deps.api.validateSellProduct(line.productId, isUnit ? { unitId: line.unitId } : {});
        this.deps.stock?.noteStock(line.productId, stock.quantity);
        if (isUnit && quantity > stock.availableUnits) {
          refusal = `Unit quantity is greater than remaining unit quantities (${stock.availableUnitsDisplay}).`;
        } else if (!isUnit && quantity > stock.quantity) {
          refusal = `Input quantity is greater than remaining quantity (${stock.quantityDisplay}).`;
        }
      }
      // A checkout confirmed meanwhile keeps the quantity the cashier saw.
      if (refusal === null) locked = !this.slip.replaceByStableKey(key, line.copyWith({ quantity }));
    } catch (error) {
      refusal = userMessageOf(error);
    } finally {
      this.setPending(key, false);
    }
    if (locked) this.showLockedNotice();
    if (refusal !== null) await this.showError(refusal);
  }

  /** True, after saying so, when a checkout holds the slip. */
  private refusedWhileLocked(): boolean {
    if (!this.slip.locked) return false;
    this.showLockedNotice();
    return true;
  }

  private showLockedNotice(): void {
    if (this.isShown()) this.deps.notices?.show(SLIP_LOCKED_MESSAGE, { tone: 'error' });
  }

  private setPending(key: string, pending: boolean): void {
    const keys = new Set(this.current.pendingKeys);
    if (pending) keys.add(key);
    else keys.delete(key);
    this.setState({ pendingKeys: keys });
  }

  /** Takes the line off the slip, with an "Undo" that puts it back as it was. */
  removeLineAt(index: number): void {
    const line = this.slip.items[index];
    if (!line || this.refusedWhileLocked()) return;
    this.slip.removeAt(index);
    const notices = this.deps.notices;
    if (!notices) return;
    this.undoOffer?.dismiss();
    const undo = { label: 'Undo', onPress: () => this.restoreLine(line, index) };
    this.undoOffer = notices.show(removedLineMessage(line), { durationMs: UNDO_DURATION_MS, action: undo });
  }

  /** Back in its old place, unless the same line is on the slip again meanwhile. */
  private restoreLine(line: SlipLine, index: number): void {
    this.undoOffer = null;
    if (!this.isShown() || this.slip.findByStableKey(line.stableKey)) return;
    if (!this.slip.insertAt(index, line)) this.showLockedNotice();
  }

  // ---- customer

  // The customer of a sale being recorded is the one it was confirmed with.
  onCustomerChanged(text: string): void {
    if (this.slip.locked) return;
    // The field first, so the slip's change finds them alike.
    this.setState({ customerText: text });
    this.slip.setCustomerName(text);
    this.slip.setCustomerId(undefined);
    if (this.slip.anonymous) {
      this.customerSearch.cancel();
      return;
    }
    this.customerSearch.changed(text);
  }

  pickSuggestion(customer: SellCustomer): void {
    if (this.slip.locked) return;
    this.launch(this.deps.haptics.selectionClick());
    this.customerSearch.cancel();
    this.slip.setCustomerId(customer.customerId);
    this.slip.setCustomerName(customer.name);
    this.setState({ customerText: customer.name, customerSuggestions: [] });
  }

  setAnonymous(flag: boolean | undefined): void {
    if (this.slip.locked) return;
    const anonymous = flag ?? false;
    this.slip.setAnonymous(anonymous);
    if (anonymous) {
      this.customerSearch.cancel();
      this.setState({ customerText: '', customerSuggestions: [], searchingCustomers: false });
    }
  }

  // ---- what others do to the slip

  /**
   * A checkout, from this tab or the Sell tab's bar, changes the slip: a
   * locked slip takes no "Undo" (a line removed before the confirmation is
   * not part of the sale, nor of the next slip), and the name field shows
   * the customer the slip now has (an existing one taken, none once sold),
   * without the suggestions for what was typed.
   */
  private followSlip = (): void => {
    if (this.slip.locked) this.dismissUndo();
    if (this.current.customerText.trim() === this.slip.customerName) return;
    this.customerSearch.cancel();
    this.setState({ customerText: this.slip.customerName, customerSuggestions: [] });
  };

  private dismissUndo(): void {
    this.undoOffer?.dismiss();
    this.undoOffer = null;
  }

  private async showError(message: string): Promise<void> {
    if (!this.isShown()) return;
    await this.deps.dialogs.showError(message);
  }
}

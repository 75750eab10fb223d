// Selling by hand: a product found by name or nickname, sold in whole items or
// in one of its sub-units, checked against buying price and stock. The new
// line replaces an earlier one of the same product and unit.
import { formatQuantity } from '../../models/format';
import { parseDecimalNumber } from '../../models/json';
import { type SellProduct, type SellUnit, SlipLine } from '../../models/sell';
import { type Slip, SLIP_LOCKED_MESSAGE } from '../../models/slip';
import type { Haptics } from '../../platform/haptics_types';
import type { Timers } from '../../platform/timers';
import type { ApiService } from '../../services/api_service';
import { userMessageOf } from '../../services/user_message';
import type { Notices } from '../../ui/notices';
import { ScreenController } from '../../ui/screen_controller';
import { PausedSearch } from '../paused_search';

/**
 * Entries must be lower case with no outer spaces, because `canSell` trims and lower-cases the
 * role before looking it up; an entry with a capital letter would never match.
 */
const SELLING_ROLES = new Set(['owner', 'company_owner', 'admin', 'cashier']);

/** Only these roles may put sales on the slip from this page. */
export function canSell(role: string): boolean {
  // '  Cashier ' becomes 'cashier' and passes; an empty role or 'manager' is not in the set and is
  // refused.
  return SELLING_ROLES.has(role.trim().toLowerCase());
}

/** A count without decimals when whole, else up to two without trailing zeros. */
export function formatQty(value: number): string {
  if (Number.isInteger(value)) return formatQuantity(value);
  // Zeros go first and the point after them: 2.50 becomes '2.5', and 99.999 rounds to '100.00',
  // then '100.', then '100'. The point stops the first step from eating the zeros of the 100.
  return value.toFixed(2).replace(/0+$/, '').replace(/\.$/, '');
}

/** The field's number; text that is not one (such as "12abc") counts as 0. */
export function parseNumber(text: string): number {
  return parseDecimalNumber(text) ?? 0;
}

/** A price as the field is filled: two decimals, or empty for none. */
const priceField = (price: number) => (price > 0 ? price.toFixed(2) : '');

export type ManualSellApi = Pick<ApiService, 'searchSellProducts' | 'fetchSellUnits' | 'validateSellProduct'>;

interface ManualSellState {
  search: string;
  wholePrice: string;
  wholeQuantity: string;
  unitPrice: string;
  unitQuantity: string;
  relation: string;
  productSuggestions: readonly SellProduct[];
  units: readonly SellUnit[];
  selectedProduct: SellProduct | undefined;
  selectedUnit: SellUnit | undefined;
  unitsExpanded: boolean;
  searchingProducts: boolean;
  adding: boolean;
}

interface ManualSellDeps {
  api: ManualSellApi;
  slip: Slip;
  haptics: Haptics;
  /** The error dialog; resolves once it is closed. */
  showError(message: string): Promise<unknown>;
  notices: Notices;
  timers: Timers;
}

/**
 * Spread into the state at the start, on each new choice of product and after a sale.
 * `searchingProducts` and `adding` are left out on purpose, so clearing the form does not touch
 * the busy flags.
 */
const emptySelection = {
  selectedProduct: undefined,
  selectedUnit: undefined,
  units: [],
  productSuggestions: [],
  search: '',
  wholePrice: '',
  wholeQuantity: '',
  unitPrice: '',
  unitQuantity: '',
  relation: '',
  unitsExpanded: false,
} satisfies Partial<ManualSellState>;

/** Why an entry may not go onto the slip, checked in this order; null when it may. */
function entryProblem(state: ManualSellState, product: SellProduct): string | null {
  const wholeQuantity = parseNumber(state.wholeQuantity);
  const unitQuantity = parseNumber(state.unitQuantity);
  const direct = product.isDirectInventory;
  if (wholeQuantity > 0 && unitQuantity > 0) return 'Please sell either in whole OR in units, not both.';
  if (wholeQuantity <= 0 && unitQuantity <= 0) return 'Please provide quantity for either whole or unit.';
  if (unitQuantity > 0 && !state.selectedUnit) return 'Please select a unit type when selling in units.';
  if (wholeQuantity > 0 && direct && parseNumber(state.wholePrice) < product.buyingPrice) {
    return 'Selling price cannot be lower than buying price for whole sales.';
  }
  if (unitQuantity > 0 && direct && parseNumber(state.unitPrice) < (state.selectedUnit?.buyingPrice ?? 0)) {
    return 'Selling price cannot be lower than buying price for unit sales.';
  }
  return null;
}

/** The slip line of an entry that passed `entryProblem`. */
function lineOf(state: ManualSellState, product: SellProduct): SlipLine {
  const direct = product.isDirectInventory;
  const unit = state.selectedUnit;
  const inUnits = parseNumber(state.unitQuantity) > 0 && unit !== undefined;
  const quantity = parseNumber(inUnits ? state.unitQuantity : state.wholeQuantity);
  const price = parseNumber(inUnits ? state.unitPrice : state.wholePrice);
  const buyingPrice = direct ? (inUnits ? unit.buyingPrice : product.buyingPrice) : 0;
  return new SlipLine({
    productId: product.productId,
    name: inUnits ? `${product.name} (${unit.name})` : product.name,
    quantifiedLabel: inUnits ? unit.name : product.quantified,
    imagePath: product.imagePath,
    quantity,
    price,
    buyingPrice,
    sum: quantity * price,
    profit: (price - buyingPrice) * quantity,
    unitType: inUnits ? 'unit' : 'whole',
    unitId: inUnits ? unit.unitId : undefined,
    inventoryUpdate: product.inventoryUpdate,
  });
}

export class ManualSellController extends ScreenController<ManualSellState> {
  private readonly productSearch: PausedSearch<SellProduct>;
  // The flag answers at once; the state's copy drives the button.
  private addingNow = false;

  constructor(private readonly deps: ManualSellDeps) {
    super({ ...emptySelection, searchingProducts: false, adding: false });
    this.productSearch = new PausedSearch<SellProduct>({
      search: (text) => deps.api.searchSellProducts(text),
      showSuggestions: (products) => this.setState({ productSuggestions: products }),
      showSearching: (searching) => this.setState({ searchingProducts: searching }),
      ...this.asOwner(),
      timers: deps.timers,
    });
  }

  override dispose(): void {
    // Cancelled before the base class is disposed, so no waiting search is left to start for a
    // closed page.
    this.productSearch.cancel();
    super.dispose();
  }

  onProductSearchChanged = (text: string): void => {
    this.setState({ search: text });
    this.productSearch.changed(text);
  };

  selectProduct = async (product: SellProduct): Promise<void> => {
    this.launch(this.deps.haptics.selectionClick());
    // A search still waiting to start would bring the list back over the choice.
    this.productSearch.cancel();
    let units: SellUnit[] = [];
    if (product.isDirectInventory) {
      try {
        units = await this.deps.api.fetchSellUnits(product.productId);
      } catch {
        units = [];
      }
    }
    if (!this.isShown()) return;
    this.setState({
      ...emptySelection,
      selectedProduct: product,
      units,
      search: product.name,
      wholePrice: priceField(product.sellingPrice),
    });
  };

  toggleUnits = (): void => {
    this.launch(this.deps.haptics.selectionClick());
    this.setState({ unitsExpanded: !this.current.unitsExpanded });
  };

  chooseUnit = (unit: SellUnit | undefined): void => {
    const product = this.current.selectedProduct;
    // For a sack of 50 Kg the relation reads '1 sack = 50 Kg' and the price field '2500.00'.
    // Choosing no unit clears both; a quantity already typed stays.
    this.setState({
      selectedUnit: unit,
      relation: product && unit ? `1 ${product.quantified} = ${formatQty(unit.perSingleQuantity)} ${unit.name}` : '',
      unitPrice: unit ? unit.sellingPrice.toFixed(2) : '',
    });
  };

  setWholePrice = (text: string): void => this.setState({ wholePrice: text });
  setWholeQuantity = (text: string): void => this.setState({ wholeQuantity: text });
  setUnitPrice = (text: string): void => this.setState({ unitPrice: text });
  setUnitQuantity = (text: string): void => this.setState({ unitQuantity: text });

  addToSlip = async (): Promise<void> => {
    const product = this.current.selectedProduct;
    if (!product || this.addingNow) return;
    if (this.deps.slip.locked) {
      this.refuseLocked();
      return;
    }
    const entry = this.current;
    const problem = entryProblem(entry, product);
    if (problem !== null) {
      await this.showError(problem);
      return;
    }
    this.addingNow = true;
    this.setState({ adding: true });
    try {
      const line = lineOf(entry, product);
      if (product.isDirectInventory) {
        const inUnits = line.unitType === 'unit';
        const stock = await this.deps.api.validateSellProduct(
          product.productId,
          inUnits ? { unitId: line.unitId } : {},
        );
        if (!this.isShown()) return;
        // The line replaces any earlier one, so the entry alone is compared.
        if (!inUnits && line.quantity > stock.quantity) {
          await this.showError(`Input quantity is greater than remaining quantity (${stock.quantityDisplay}).`);
          return;
        }
        if (inUnits && line.quantity > stock.availableUnits) {
          await this.showError(
            `Unit quantity is greater than remaining unit quantities (${stock.availableUnitsDisplay}).`,
          );
          return;
        }
      }
      // Refused, the entry stays for when the sale is done.
      if (!this.deps.slip.addOrReplace(line)) {
        this.refuseLocked();
        return;
      }
      this.resetProductSelection();
      this.launch(this.deps.haptics.mediumImpact());
      if (this.isShown()) this.deps.notices.show(`${line.name} added to invoice.`, { tone: 'brightSuccess' });
    } catch (error) {
      await this.showError(userMessageOf(error));
    } finally {
      this.addingNow = false;
      this.setState({ adding: false });
    }
  };

  private refuseLocked(): void {
    if (this.isShown()) this.deps.notices.show(SLIP_LOCKED_MESSAGE, { tone: 'error' });
  }

  private resetProductSelection(): void {
    // A search still waiting would otherwise put suggestions back into the cleared form.
    this.productSearch.cancel();
    this.setState(emptySelection);
  }

  private async showError(message: string): Promise<void> {
    if (!this.isShown()) return;
    await this.deps.showError(message);
  }
}

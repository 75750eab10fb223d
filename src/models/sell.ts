// Records of selling. Backend answers are read leniently: a missing, null or
// mistyped value takes a default, and no fromJson ever throws.

import {
  asJsonObject,
  doubleText,
  firstPresent,
  isAmount,
  isRecordId,
  jsonNumber,
  type JsonObject,
  parseDecimalInteger,
  parseDecimalNumber,
  textOf,
} from './json';

/**
 * A number as a double; other values are parsed as decimal text; anything
 * unreadable, or beyond ±MAX_AMOUNT, gives 0.
 */
export function toDouble(value: unknown): number {
  const number =
    jsonNumber(value) ?? (value === undefined || value === null ? 0 : (parseDecimalNumber(textOf(value)) ?? 0));
  return isAmount(number) ? number : 0;
}

/**
 * An integer as itself, other numbers truncated toward zero, text as a whole
 * decimal; anything else, or beyond the safe integers, gives 0.
 */
export function toInt(value: unknown): number {
  const number = jsonNumber(value);
  if (number !== null) return Number.isSafeInteger(Math.trunc(number)) ? Math.trunc(number) || 0 : 0;
  if (value === undefined || value === null) return 0;
  return parseDecimalInteger(textOf(value)) ?? 0;
}

/** A record id: a safe integer of 1 or more, else 0 (which no record has). */
function toId(value: unknown): number {
  const id = toInt(value);
  return isRecordId(id) ? id : 0;
}

/** A boolean as itself, a number true unless 0, text true for "1", "true" or "yes". */
export function toBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  const number = jsonNumber(value);
  if (number !== null) return number !== 0;
  if (value === undefined || value === null) return false;
  const text = textOf(value).trim().toLowerCase();
  return text === '1' || text === 'true' || text === 'yes';
}

/** Text of the first of the keys that is present and not null, else the fallback. */
function textAt(json: JsonObject, fallback: string, ...keys: string[]): string {
  return textOf(firstPresent(json, ...keys), fallback);
}

interface SellProductFields {
  productId: number;
  name: string;
  category: string;
  barcode: string;
  quantified: string;
  buyingPrice: number;
  sellingPrice: number;
  inventoryUpdate: string;
  imagePath: string;
  matchedNickname: string;
  /** Absent: not reported. */
  stockQuantity?: number | null;
}

/** A reported stock figure, or null when the answer has none (or none that reads as a number). */
function optionalQuantity(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  const number = jsonNumber(value) ?? parseDecimalNumber(textOf(value));
  return number !== null && Number.isFinite(number) ? number : null;
}

export class SellProduct {
  readonly productId: number;
  readonly name: string;
  readonly category: string;
  readonly barcode: string;
  /** The product's unit-of-measure label. */
  readonly quantified: string;
  readonly buyingPrice: number;
  readonly sellingPrice: number;
  readonly inventoryUpdate: string;
  readonly imagePath: string;
  /** The nickname under which a search matched the product. */
  readonly matchedNickname: string;
  /** The stock the product list reported with the product; null when it gave none (not tracked, or read from the device). */
  readonly stockQuantity: number | null;

  constructor(fields: SellProductFields) {
    this.productId = fields.productId;
    this.name = fields.name;
    this.category = fields.category;
    this.barcode = fields.barcode;
    this.quantified = fields.quantified;
    this.buyingPrice = fields.buyingPrice;
    this.sellingPrice = fields.sellingPrice;
    this.inventoryUpdate = fields.inventoryUpdate;
    this.imagePath = fields.imagePath;
    this.matchedNickname = fields.matchedNickname;
    this.stockQuantity = fields.stockQuantity ?? null;
  }

  static fromJson(value: unknown): SellProduct {
    const json = asJsonObject(value);
    return new SellProduct({
      productId: toId(firstPresent(json, 'product_id')),
      name: textAt(json, '', 'name'),
      category: textAt(json, '', 'category'),
      barcode: textAt(json, '', 'barcode'),
      quantified: textAt(json, '', 'quantified', 'quantifying_label'),
      buyingPrice: toDouble(firstPresent(json, 'buying_price')),
      sellingPrice: toDouble(firstPresent(json, 'selling_price')),
      inventoryUpdate: textAt(json, 'direct', 'inventory_update'),
      imagePath: textAt(json, '', 'image_path'),
      matchedNickname: textAt(json, '', 'matched_nickname'),
      stockQuantity: optionalQuantity(firstPresent(json, 'quantity')),
    });
  }

  /** Stock is tracked: checked before it goes onto the slip, buying price carried onto lines. */
  get isDirectInventory(): boolean {
    return this.inventoryUpdate.toLowerCase() === 'direct';
  }

  /** The same product with the stock reported just now. */
  withStock(stockQuantity: number | null): SellProduct {
    return new SellProduct({ ...this, stockQuantity });
  }
}

interface SellUnitFields {
  unitId: number;
  name: string;
  perSingleQuantity: number;
  buyingPrice: number;
  sellingPrice: number;
}

/** A sub-unit in which a direct-inventory product can also be sold. */
export class SellUnit {
  readonly unitId: number;
  readonly name: string;
  readonly perSingleQuantity: number;
  readonly buyingPrice: number;
  readonly sellingPrice: number;

  constructor(fields: SellUnitFields) {
    this.unitId = fields.unitId;
    this.name = fields.name;
    this.perSingleQuantity = fields.perSingleQuantity;
    this.buyingPrice = fields.buyingPrice;
    this.sellingPrice = fields.sellingPrice;
  }

  static fromJson(value: unknown): SellUnit {
    const json = asJsonObject(value);
    return new SellUnit({
      unitId: toId(firstPresent(json, 'unit_id')),
      name: textAt(json, '', 'name'),
      perSingleQuantity: toDouble(firstPresent(json, 'per_single_quantity')),
      buyingPrice: toDouble(firstPresent(json, 'buying_price')),
      sellingPrice: toDouble(firstPresent(json, 'selling_price')),
    });
  }
}

interface SellStockValidationFields {
  quantity: number;
  quantityDisplay: string;
  availableUnits: number;
  availableUnitsDisplay: string;
}

/** What is left in stock of a product (whole items) and of one sub-unit. */
export class SellStockValidation {
  readonly quantity: number;
  readonly quantityDisplay: string;
  readonly availableUnits: number;
  readonly availableUnitsDisplay: string;

  constructor(fields: SellStockValidationFields) {
    this.quantity = fields.quantity;
    this.quantityDisplay = fields.quantityDisplay;
    this.availableUnits = fields.availableUnits;
    this.availableUnitsDisplay = fields.availableUnitsDisplay;
  }

  static fromJson(value: unknown): SellStockValidation {
    const json = asJsonObject(value);
    const quantity = toDouble(firstPresent(json, 'quantity'));
    const availableUnits = toDouble(firstPresent(json, 'available_units'));
    return new SellStockValidation({
      quantity,
      quantityDisplay: textAt(json, doubleText(quantity), 'quantity_display'),
      availableUnits,
      availableUnitsDisplay: textAt(json, doubleText(availableUnits), 'available_units_display'),
    });
  }
}

/** A customer search hit. */
export class SellCustomer {
  constructor(
    readonly customerId: number,
    readonly name: string,
  ) {}

  static fromJson(value: unknown): SellCustomer {
    const json = asJsonObject(value);
    return new SellCustomer(toId(firstPresent(json, 'customer_id')), textAt(json, '', 'name'));
  }
}

interface SellCustomerCheckResultFields {
  exists: boolean;
  reserved: boolean;
  available: boolean;
  customerId: number;
  name: string;
}

/** The backend's verdict on a typed customer name. */
export class SellCustomerCheckResult {
  /** A customer of that name is on file. */
  readonly exists: boolean;
  /** The name is one the system keeps for itself. */
  readonly reserved: boolean;
  readonly available: boolean;
  /** The existing customer's id. */
  readonly customerId: number;
  /** The existing customer's name as stored. */
  readonly name: string;

  constructor(fields: SellCustomerCheckResultFields) {
    this.exists = fields.exists;
    this.reserved = fields.reserved;
    this.available = fields.available;
    this.customerId = fields.customerId;
    this.name = fields.name;
  }

  static fromJson(value: unknown): SellCustomerCheckResult {
    const json = asJsonObject(value);
    return new SellCustomerCheckResult({
      exists: toBool(firstPresent(json, 'exists')),
      reserved: toBool(firstPresent(json, 'reserved')),
      available: toBool(firstPresent(json, 'available')),
      customerId: toId(firstPresent(json, 'customer_id')),
      name: textAt(json, '', 'name'),
    });
  }
}

/** A payment method the company offers; `code` goes on the order's payment entry. */
export class PaymentMethodOption {
  constructor(
    readonly code: string,
    readonly displayName: string,
  ) {}

  static fromJson(value: unknown): PaymentMethodOption {
    const json = asJsonObject(value);
    const code = textAt(json, '', 'code', 'method_code').toLowerCase();
    return new PaymentMethodOption(code, textAt(json, code, 'display_name'));
  }
}

export class SellCompleteOrderResult {
  constructor(
    readonly status: string,
    readonly message: string,
    readonly orderNo: string,
  ) {}

  static fromJson(value: unknown): SellCompleteOrderResult {
    const json = asJsonObject(value);
    return new SellCompleteOrderResult(
      textAt(json, '', 'status'),
      textAt(json, '', 'message'),
      textAt(json, '', 'orderNo'),
    );
  }

  /** The backend says it recorded the order ("success" in any letter case). */
  get isSuccess(): boolean {
    return this.status.toLowerCase() === 'success';
  }

  /** The backend recorded the order and gave it a number. */
  get isCompleted(): boolean {
    return this.isSuccess && this.orderNo.trim() !== '';
  }
}

export interface SlipLineFields {
  productId: number;
  /** The product name, or for a sub-unit line "product (unit)". */
  name: string;
  /** The product's label on a whole line, the unit name on a sub-unit line. */
  quantifiedLabel: string;
  imagePath?: string | null;
  /** Whole items on a "whole" line, sub-units on a "unit" line. */
  quantity: number;
  price: number;
  /** 0 when the product's stock is not tracked, so the whole price counts as profit. */
  buyingPrice: number;
  sum: number;
  profit: number;
  /** "whole" or "unit". */
  unitType: string;
  /** The sub-unit sold on a "unit" line; absent on whole lines. */
  unitId?: number | null;
  inventoryUpdate: string;
}

/** One order line as the backend's completion call takes it. */
interface SlipLineApiJson {
  product_id: number;
  name: string;
  quantity: number;
  price: number;
  buying_price: number;
  sum: number;
  profit: number;
  unit_type: string;
  inventory_update: string;
  unit_id?: number;
}

/** One line of the slip. `sum` and `profit` are the caller's; the constructor does not compute them. */
export class SlipLine {
  readonly productId: number;
  readonly name: string;
  readonly quantifiedLabel: string;
  readonly imagePath: string | undefined;
  readonly quantity: number;
  readonly price: number;
  readonly buyingPrice: number;
  readonly sum: number;
  readonly profit: number;
  readonly unitType: string;
  readonly unitId: number | undefined;
  readonly inventoryUpdate: string;

  constructor(fields: SlipLineFields) {
    this.productId = fields.productId;
    this.name = fields.name;
    this.quantifiedLabel = fields.quantifiedLabel;
    this.imagePath = fields.imagePath ?? undefined;
    this.quantity = fields.quantity;
    this.price = fields.price;
    this.buyingPrice = fields.buyingPrice;
    this.sum = fields.sum;
    this.profit = fields.profit;
    this.unitType = fields.unitType;
    this.unitId = fields.unitId ?? undefined;
    this.inventoryUpdate = fields.inventoryUpdate;
  }

  /**
   * One whole item of a product at its selling price, as a tile tap or a scan
   * puts it on the slip. Only a tracked product carries its buying price.
   */
  static wholeOf(product: SellProduct): SlipLine {
    const buyingPrice = product.isDirectInventory ? product.buyingPrice : 0;
    return new SlipLine({
      productId: product.productId,
      name: product.name,
      quantifiedLabel: product.quantified,
      imagePath: product.imagePath,
      quantity: 1,
      price: product.sellingPrice,
      buyingPrice,
      sum: product.sellingPrice,
      profit: product.sellingPrice - buyingPrice,
      unitType: 'whole',
      unitId: undefined,
      inventoryUpdate: product.inventoryUpdate,
    });
  }

  /** The key of a whole line of a product, as the tile and scan screens look it up. */
  static wholeLineKey(productId: number): string {
    return `${productId}|whole|0`;
  }

  /** Lines with the same key are the same line of the slip. */
  get stableKey(): string {
    return `${this.productId}|${this.unitType}|${this.unitId ?? 0}`;
  }

  get displayName(): string {
    const name = this.name.trim();
    const label = this.quantifiedLabel.trim();
    if (name === '') return 'Item';
    if (label === '' || name.toLowerCase().includes(label.toLowerCase())) return name;
    return `${name} - ${label}`;
  }

  copyWith({ quantity }: { quantity: number }): SlipLine {
    return new SlipLine({
      ...this,
      quantity,
      sum: quantity * this.price,
      profit: (this.price - this.buyingPrice) * quantity,
    });
  }

  toApiJson(): SlipLineApiJson {
    const json: SlipLineApiJson = {
      product_id: this.productId,
      name: this.name,
      quantity: this.quantity,
      price: this.price,
      buying_price: this.buyingPrice,
      sum: this.sum,
      profit: this.profit,
      unit_type: this.unitType,
      inventory_update: this.inventoryUpdate,
    };
    if (this.unitId !== undefined) json.unit_id = this.unitId;
    return json;
  }
}

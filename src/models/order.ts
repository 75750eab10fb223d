// Receipts and order-list entries, read leniently from the backend's JSON;
// stored sales build receipts through the constructor.

import { ApiConfig } from '../config';
import { asJsonObject, firstPresent, isJsonArray, isJsonObject, type JsonObject, textOf } from './json';
import { toBool, toDouble } from './sell';

/**
 * Reads a field as text, using the fallback only when the key is absent or null. An empty string
 * is a given value and comes back as '', so callers that need visible text must check for blanks
 * themselves. Numbers take their textOf form: 1001 gives "1001", a JSON 2.0 gives "2.0".
 */
function textAt(json: JsonObject, key: string, fallback: string): string {
  return textOf(firstPresent(json, key), fallback);
}

/**
 * Every field is required, because the constructor fills in nothing; the defaults for missing
 * values belong to ReceiptItem.fromJson.
 */
export interface ReceiptItemFields {
  name: string;
  productName: string;
  soldIn: string;
  unitName: string;
  productTermName: string;
  quantity: string;
  sellingPrice: number;
  sum: number;
}

export class ReceiptItem {
  /** The line's full label. */
  readonly name: string;
  /**
   * 'Item' when the JSON lacks it, but possibly empty or padded when given that way;
   * displayProductName handles those cases.
   */
  readonly productName: string;
  /** "unit" for a sub-unit sale, otherwise the whole-product mode. */
  readonly soldIn: string;
  /**
   * Kept as given, spaces included; trimming happens where the label and the term are built.
   */
  readonly unitName: string;
  /** The product's quantifying term for whole-product sales. */
  readonly productTermName: string;
  /** As the backend or the device formatted it; never converted. */
  readonly quantity: string;
  readonly sellingPrice: number;
  /**
   * Taken from the source, not worked out from quantity and sellingPrice, so the three need not
   * agree.
   */
  readonly sum: number;

  constructor(fields: ReceiptItemFields) {
    this.name = fields.name;
    this.productName = fields.productName;
    this.soldIn = fields.soldIn;
    this.unitName = fields.unitName;
    this.productTermName = fields.productTermName;
    this.quantity = fields.quantity;
    this.sellingPrice = fields.sellingPrice;
    this.sum = fields.sum;
  }

  /**
   * Never refuses an entry: a value that is not an object reads as an empty one and gives a line
   * named "Item" with quantity "0". The parts of the label are read first because they form the
   * fallback for a missing name. A name that is present wins, even an empty one.
   */
  static fromJson(value: unknown): ReceiptItem {
    const json = asJsonObject(value);
    const soldIn = textAt(json, 'sold_in', '');
    const productName = textAt(json, 'product_name', 'Item');
    const unitName = textAt(json, 'unit_name', '');
    const productTermName = textAt(json, 'product_term_name', '');
    return new ReceiptItem({
      name: textAt(json, 'name', composedLabel(soldIn, productName, unitName, productTermName)),
      productName,
      soldIn,
      unitName,
      productTermName,
      quantity: textAt(json, 'quantity', '0'),
      sellingPrice: toDouble(firstPresent(json, 'selling_price')),
      sum: toDouble(firstPresent(json, 'sum')),
    });
  }

  /**
   * Ignores case but not spaces, so " unit " counts as a whole-product sale. composedLabel makes
   * the same test; change both together, or a line's label and its quantifying term could
   * disagree.
   */
  private get isUnitSale(): boolean {
    return this.soldIn.toLowerCase() === 'unit';
  }

  /** The word printed beside the quantity: the sub-unit's name or the product's term. */
  get quantifyingTerm(): string {
    return this.isUnitSale ? this.unitName.trim() : this.productTermName.trim();
  }

  get displayProductName(): string {
    return this.productName.trim() || this.name.trim() || 'Item';
  }
}

/**
 * Builds a label for a line that came without one. "Sugar" sold by unit "Packet" gives "Sugar
 * (Packet)", and "Rice" sold whole with the term "kg" gives "Rice kg". When the word for that mode
 * is blank, the product name stands alone; the other mode's word is not used instead.
 */
function composedLabel(soldIn: string, productName: string, unitName: string, productTermName: string): string {
  const unitSale = soldIn.toLowerCase() === 'unit';
  if (unitSale && unitName.trim() !== '') return `${productName} (${unitName.trim()})`;
  if (!unitSale && productTermName.trim() !== '') return `${productName} ${productTermName.trim()}`;
  return productName;
}

/**
 * The names must match the properties of OrderReceiptData, since copyWith spreads an instance into
 * this shape.
 */
export interface OrderReceiptDataFields {
  orderNo: string;
  status: string;
  isPrinted: boolean;
  companyName: string;
  onlineStoreEnabled: boolean;
  ownerName: string;
  ownerPhone: string;
  cashierName: string;
  cashierPhone: string;
  hasCashier: boolean;
  companyRid: string;
  customerName: string;
  time: string;
  total: number;
  items: readonly ReceiptItem[];
}

export class OrderReceiptData {
  readonly orderNo: string;
  readonly status: string;
  /**
   * The one field that copyWith can change.
   */
  readonly isPrinted: boolean;
  readonly companyName: string;
  readonly onlineStoreEnabled: boolean;
  readonly ownerName: string;
  /**
   * Text even when the backend sends a number: 255700000001 becomes "255700000001".
   */
  readonly ownerPhone: string;
  readonly cashierName: string;
  readonly cashierPhone: string;
  readonly hasCashier: boolean;
  /** The company's public reference id, used in the online-shop link. */
  readonly companyRid: string;
  readonly customerName: string;
  /**
   * The text as received; it is not parsed or checked here.
   */
  readonly time: string;
  readonly total: number;
  readonly items: readonly ReceiptItem[];

  constructor(fields: OrderReceiptDataFields) {
    this.orderNo = fields.orderNo;
    this.status = fields.status;
    this.isPrinted = fields.isPrinted;
    this.companyName = fields.companyName;
    this.onlineStoreEnabled = fields.onlineStoreEnabled;
    this.ownerName = fields.ownerName;
    this.ownerPhone = fields.ownerPhone;
    this.cashierName = fields.cashierName;
    this.cashierPhone = fields.cashierPhone;
    this.hasCashier = fields.hasCashier;
    this.companyRid = fields.companyRid;
    this.customerName = fields.customerName;
    this.time = fields.time;
    this.total = fields.total;
    // A frozen copy, so later changes to the caller's array do not reach the receipt. The freeze
    // covers the list only, not the objects in it.
    this.items = Object.freeze([...fields.items]);
  }

  /**
   * Builds a receipt from whatever arrives, without throwing over a missing or misshapen section:
   * such a section reads as an empty object and its fields take their defaults. The owner's phone
   * and the cashier's details come from sections beside the order, while the owner's name is in
   * the order itself.
   */
  static fromApi(value: unknown): OrderReceiptData {
    const json = asJsonObject(value);
    const order = asJsonObject(firstPresent(json, 'order'));
    const owner = asJsonObject(firstPresent(json, 'owner'));
    const cashier = asJsonObject(firstPresent(json, 'cashier'));
    // Anything but a list gives a receipt without lines, and list entries that are not objects are
    // skipped.
    const items = firstPresent(json, 'items');
    return new OrderReceiptData({
      orderNo: textAt(order, 'orderNo', ''),
      status: textAt(order, 'status', 'created'),
      isPrinted: toBool(firstPresent(order, 'is_printed')),
      companyName: textAt(order, 'company_name', ''),
      // The top-level values win over the order's own whenever they are given.
      onlineStoreEnabled: toBool(firstPresent(json, 'online_store_enabled') ?? firstPresent(order, 'online_store')),
      ownerName: textAt(order, 'owner_name', ''),
      ownerPhone: textAt(owner, 'phoneNo', ''),
      cashierName: textAt(cashier, 'cashier_name', ''),
      cashierPhone: textAt(cashier, 'phoneNo', ''),
      hasCashier: toBool(firstPresent(cashier, 'has_cashier')),
      companyRid: textOf(firstPresent(json, 'company_rid') ?? firstPresent(order, 'company_rid'), ''),
      customerName: textAt(order, 'customer_name', 'Walk-in customer'),
      time: textAt(order, 'time', ''),
      total: toDouble(firstPresent(order, 'total')),
      items: isJsonArray(items) ? items.filter(isJsonObject).map((item) => ReceiptItem.fromJson(item)) : [],
    });
  }

  copyWith({ isPrinted }: { isPrinted: boolean }): OrderReceiptData {
    // The spread copies the instance's own fields, not the onlineShopUrl getter, which works on
    // the new receipt through its class. isPrinted comes after the spread so that it replaces the
    // old value.
    return new OrderReceiptData({ ...this, isPrinted });
  }

  /** The shop link printed as a QR code; empty when the company has no online shop. */
  get onlineShopUrl(): string {
    // Trimming serves only the blank check; the link carries the reference as given, escaped, so
    // "ab c&d" becomes "ab%20c%26d". The origin is read on each access and follows later ApiConfig
    // changes.
    if (!this.onlineStoreEnabled || this.companyRid.trim() === '') return '';
    return `${ApiConfig.serverOrigin}/shopping/view_company?rid=${encodeURIComponent(this.companyRid)}`;
  }
}

/** One order in the list of today's orders. */
export class OrderSummary {
  /**
   * The first three arguments are all strings, so the compiler does not notice if two are swapped.
   */
  constructor(
    readonly orderNo: string,
    readonly customerName: string,
    readonly status: string,
    readonly total: number,
  ) {}

  /**
   * Uses the same defaults for customer and status as OrderReceiptData.fromApi, so an order reads
   * alike in the list and on its receipt. Here the fields sit directly on the entry, not under an
   * "order" key.
   */
  static fromJson(value: unknown): OrderSummary {
    const json = asJsonObject(value);
    return new OrderSummary(
      textAt(json, 'orderNo', ''),
      textAt(json, 'customer_name', 'Walk-in customer'),
      textAt(json, 'status', 'created'),
      toDouble(firstPresent(json, 'total')),
    );
  }
}

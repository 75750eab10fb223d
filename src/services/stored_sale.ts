// The sales recorded on the device, as the store reads and writes them: an
// order, its lines, and the device's own reference number and timestamps.

import { formatQuantity } from '../models/format';
import { OrderReceiptData, ReceiptItem } from '../models/order';
import { SlipLine } from '../models/sell';

// Timestamps are local time, ISO-8601 without a zone.
const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** yyyy-MM-ddTHH:mm:ss.mmm in local time (a Date holds no microseconds, so none are written). */
export function formatLocalTimestamp(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** "OFF-", the day's yyMMdd, "-", and the id padded to at least four digits. */
export function localRefNoFor(localOrderId: number, day: Date): string {
  const date = `${pad(day.getFullYear() % 100)}${pad(day.getMonth() + 1)}${pad(day.getDate())}`;
  return `OFF-${date}-${String(localOrderId).padStart(4, '0')}`;
}

interface StoredSaleItemFields {
  productId: number;
  name: string;
  imagePath: string;
  inventoryUpdate: string;
  quantity: number;
  sellingPrice: number;
  lineSum: number;
}

/** One line of an order stored on the device; only id, quantity, price and sum are stored. */
export class StoredSaleItem {
  readonly productId: number;
  readonly name: string;
  readonly imagePath: string;
  readonly inventoryUpdate: string;
  readonly quantity: number;
  readonly sellingPrice: number;
  readonly lineSum: number;

  constructor(fields: StoredSaleItemFields) {
    this.productId = fields.productId;
    this.name = fields.name;
    this.imagePath = fields.imagePath;
    this.inventoryUpdate = fields.inventoryUpdate;
    this.quantity = fields.quantity;
    this.sellingPrice = fields.sellingPrice;
    this.lineSum = fields.lineSum;
  }

  /** A whole-product slip line with no profit: the stored sale knows no buying price. */
  toSlipLine(): SlipLine {
    return new SlipLine({
      productId: this.productId,
      name: this.name,
      quantifiedLabel: '',
      imagePath: this.imagePath,
      quantity: this.quantity,
      price: this.sellingPrice,
      buyingPrice: 0,
      sum: this.lineSum,
      profit: 0,
      unitType: 'whole',
      unitId: null,
      inventoryUpdate: this.inventoryUpdate,
    });
  }
}

interface StoredSaleFields {
  localOrderId: number;
  clientRef: string;
  localRefNo: string;
  orderNo: string | null;
  total: number;
  isPrinted: boolean;
  isUploaded: boolean;
  createdAt: Date;
  items: readonly StoredSaleItem[];
}

/** An order stored on the device. */
export class StoredSale {
  readonly localOrderId: number;
  readonly clientRef: string;
  readonly localRefNo: string;
  /** The backend's order number; null until synced. */
  readonly orderNo: string | null;
  readonly total: number;
  readonly isPrinted: boolean;
  readonly isUploaded: boolean;
  readonly createdAt: Date;
  readonly items: readonly StoredSaleItem[];

  constructor(fields: StoredSaleFields) {
    this.localOrderId = fields.localOrderId;
    this.clientRef = fields.clientRef;
    this.localRefNo = fields.localRefNo;
    this.orderNo = fields.orderNo;
    this.total = fields.total;
    this.isPrinted = fields.isPrinted;
    this.isUploaded = fields.isUploaded;
    this.createdAt = fields.createdAt;
    this.items = fields.items;
  }

  toReceiptData(
    cashierName: string,
    cashierPhone: string,
    companyName: string,
    ownerName: string,
    ownerPhone: string,
  ): OrderReceiptData {
    return new OrderReceiptData({
      orderNo: this.orderNo ?? this.localRefNo,
      status: 'created',
      isPrinted: this.isPrinted,
      companyName,
      onlineStoreEnabled: false,
      ownerName,
      ownerPhone,
      cashierName,
      cashierPhone,
      hasCashier: true,
      companyRid: '',
      customerName: 'anonymous',
      time: formatLocalTimestamp(this.createdAt),
      total: this.total,
      items: this.items.map(
        (item) =>
          new ReceiptItem({
            name: item.name,
            productName: item.name,
            soldIn: 'whole',
            unitName: '',
            productTermName: '',
            quantity: formatQuantity(item.quantity),
            sellingPrice: item.sellingPrice,
            sum: item.lineSum,
          }),
      ),
    });
  }
}

// A price quotation built from the slip; not a sale.

export interface QuotationLineItemFields {
  name: string;
  quantifiedLabel: string;
  quantity: number;
  price: number;
  sum: number;
}

export class QuotationLineItem {
  readonly name: string;
  readonly quantifiedLabel: string;
  readonly quantity: number;
  /** Unit price. */
  readonly price: number;
  /** Line total. */
  readonly sum: number;

  /**
   * Takes the figures as given: sum is not worked out from quantity and price, so the caller must
   * keep them consistent.
   */
  constructor(fields: QuotationLineItemFields) {
    this.name = fields.name;
    this.quantifiedLabel = fields.quantifiedLabel;
    this.quantity = fields.quantity;
    this.price = fields.price;
    this.sum = fields.sum;
  }
}

interface QuotationDataFields {
  title: string;
  customerName: string;
  total: number;
  items: readonly QuotationLineItem[];
}

export class QuotationData {
  readonly title: string;
  readonly customerName: string;
  /**
   * Stored as passed in and not checked against the sums of the items.
   */
  readonly total: number;
  readonly items: readonly QuotationLineItem[];

  constructor(fields: QuotationDataFields) {
    this.title = fields.title;
    this.customerName = fields.customerName;
    this.total = fields.total;
    // The spread makes a new array first, so freezing it leaves the caller's array open to
    // changes. The line objects themselves are shared, not copied.
    this.items = Object.freeze([...fields.items]);
  }
}

// Outside text (backend names, numbers, phones, typed customer names, printer
// names from a scan) must never carry a printer command: each control byte in
// each text field prints exactly as a space would.
import { ApiConfig } from '../../config';
import { OrderReceiptData, type OrderReceiptDataFields, ReceiptItem, type ReceiptItemFields } from '../../models/order';
import { QuotationData, QuotationLineItem, type QuotationLineItemFields } from '../../models/quotation';
import { ReceiptPrintDesignSettings, SavedPrinter } from '../../models/saved_printer';
import { buildOrderTicket } from './order_ticket';
import { buildQuotationTicket } from './quotation_ticket';
import { buildTestPageTicket } from './test_page_ticket';

// Tickets are built while the tests run, not when the table of cases is set up, so configuring
// once before the first test is early enough.
beforeAll(() => ApiConfig.configure({ serverOrigin: 'http://127.0.0.1:8080' }));

/**
 * Both ends are included: range(0x00, 0x1f) gives 32 codes, so CONTROL_CODES holds 32 + 1 + 32 =
 * 65.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, index) => from + index);
/** C0 (line feed, carriage return and tab included), DEL, and C1. */
const CONTROL_CODES = [...range(0x00, 0x1f), 0x7f, ...range(0x80, 0x9f)];

/** `inside` goes between two halves of the field's text; the second half decides the encoding. */
type Ticket = (inside: string, tail: string) => Uint8Array;

/**
 * Overrides are spread last and win. Nothing is recalculated, so a case that puts text into
 * `quantity` still has a sum of 5000.
 */
function item(fields: Partial<ReceiptItemFields>): ReceiptItem {
  return new ReceiptItem({
    name: '',
    productName: 'Soap',
    soldIn: 'whole',
    unitName: '',
    productTermName: 'pc',
    quantity: '2',
    sellingPrice: 2500,
    sum: 5000,
    ...fields,
  });
}

/**
 * The total fits the default items (5000 + 7500 = 12500) but does not follow an override of
 * `items`.
 */
function receipt(fields: Partial<OrderReceiptDataFields>): OrderReceiptData {
  return new OrderReceiptData({
    orderNo: 'ORD-0042',
    status: 'completed',
    isPrinted: false,
    companyName: 'Duka la Mama',
    onlineStoreEnabled: true,
    ownerName: 'Amina Hassan',
    ownerPhone: '0712 345 678',
    cashierName: 'Baraka Njau',
    cashierPhone: '0755 111 222',
    hasCashier: true,
    companyRid: 'duka-1',
    customerName: 'Neema Temba',
    time: 'yesterday at noon',
    total: 12500,
    items: [item({}), item({ productName: 'Rice', soldIn: 'unit', unitName: 'Kilo', quantity: '3', sum: 7500 })],
    ...fields,
  });
}

/**
 * The computed key replaces one field: a space and the tail " Café" give "Ab cd Café". The tested
 * character stands between letters, so trimming a field's ends could not hide it.
 */
function orderTicket(field: keyof OrderReceiptDataFields, template: 'plain' | 'banner' = 'plain'): Ticket {
  return (inside, tail) =>
    buildOrderTicket(receipt({ [field]: `Ab${inside}cd${tail}` }), 58, new ReceiptPrintDesignSettings({ template }));
}

/** A field of the one item, sold in units; the item's own name shows only without a product name. */
function orderItemTicket(field: keyof ReceiptItemFields): Ticket {
  return (inside, tail) => {
    const sold = item({
      soldIn: 'unit',
      unitName: 'Kilo',
      productName: field === 'name' ? '' : 'Soap',
      [field]: `Ab${inside}cd${tail}`,
    });
    return buildOrderTicket(receipt({ items: [sold] }), 80, new ReceiptPrintDesignSettings());
  };
}

/**
 * The customer name belongs to the quotation and the other fields to its line, so the text goes to
 * one of two places while the other keeps its default.
 */
function quotationTicket(field: 'customerName' | keyof QuotationLineItemFields): Ticket {
  return (inside, tail) => {
    const text = `Ab${inside}cd${tail}`;
    const line = new QuotationLineItem({
      name: 'Sugar',
      quantifiedLabel: '2 boxes',
      quantity: 2,
      price: 1500,
      sum: 3000,
      ...(field === 'customerName' ? {} : { [field]: text }),
    });
    return buildQuotationTicket(
      new QuotationData({
        title: 'PRICE QUOTATION',
        customerName: field === 'customerName' ? text : 'Juma',
        total: 3000,
        items: [line],
      }),
      58,
    );
  };
}

const testPage =
  (field: 'name' | 'address'): Ticket =>
  (inside, tail) => {
    const text = `Ab${inside}cd${tail}`;
    // In the name case the text follows a fixed start of the name; in the address case it is the
    // whole address, since nothing here connects to a printer.
    return buildTestPageTicket(
      field === 'name' ? new SavedPrinter(`MPT-58 ${text}`, 'AA:00:00:00:00:58') : new SavedPrinter('MPT-58', text),
    );
  };

/**
 * The label fills the test title and the builder runs later, inside the test. A new row needs a
 * field that its ticket really prints, or the comparison has nothing to compare.
 */
const TICKETS: [string, Ticket][] = [
  ['order: order number', orderTicket('orderNo')],
  ['order: company name', orderTicket('companyName')],
  ['order: company name, banner', orderTicket('companyName', 'banner')],
  ["order: owner's name", orderTicket('ownerName')],
  ["order: owner's phone", orderTicket('ownerPhone')],
  ["order: cashier's name", orderTicket('cashierName')],
  ["order: cashier's phone", orderTicket('cashierPhone')],
  ['order: customer name', orderTicket('customerName')],
  ['order: time', orderTicket('time')],
  ['order: product name', orderItemTicket('productName')],
  ['order: item name', orderItemTicket('name')],
  ['order: unit name', orderItemTicket('unitName')],
  ['order: quantity', orderItemTicket('quantity')],
  ['quotation: customer name', quotationTicket('customerName')],
  ['quotation: line name', quotationTicket('name')],
  ['quotation: quantified label', quotationTicket('quantifiedLabel')],
  ['test page: printer name', testPage('name')],
  ['test page: printer address', testPage('address')],
];

/**
 * The é is 0xE9 and fits one byte, so the text stays ISO-8859-1; the € is U+20AC, above 0xFF, and
 * turns the whole text into UTF-8. Code 0x85 left in place would go out as 85 in the first and as
 * c2 85 in the second, so both paths need the check.
 */
const ENCODINGS: [string, string][] = [
  ['ISO-8859-1', ' Café'],
  ['UTF-8', ' 1 €'],
];

describe.each(ENCODINGS)('text sent as %s', (encoding, tail) => {
  test.each(TICKETS)('%s: every control byte prints as a space', (field, build) => {
    // The same ticket with a real space in the field is the reference, so no expected bytes are
    // written out here.
    const clean = Buffer.from(build(' ', tail));
    // Collects the failing codes instead of stopping at the first, so a failure lists them in hex,
    // such as "a" for line feed.
    const differing = CONTROL_CODES.filter(
      (code) => !Buffer.from(build(String.fromCharCode(code), tail)).equals(clean),
    ).map((code) => code.toString(16));
    expect(differing).toEqual([]);
  });
});

/*
 * Checks byte for byte that buildOrderTicket prints the expected order receipt, and checks the
 * text routines it relies on. Each ticket test makes a receipt from shared defaults, builds the
 * ticket and compares it, through hex, with an expectation written step by step with expectTicket.
 * The defaults carry untidy text, so the ordinary case also covers trimming, the N/A fallback and
 * address encoding. Variants then switch blocks off, change paper or template, or ask for a copy.
 * The last group tests amounts, dotted lines, detail lines, anonymous names and times by
 * themselves.
 */
import { ApiConfig } from '../../config';
import { OrderReceiptData, type OrderReceiptDataFields, ReceiptItem, type ReceiptItemFields } from '../../models/order';
import { ReceiptPrintDesignSettings } from '../../models/saved_printer';
import { buildOrderTicket, isAnonymousCustomer, itemDetailLine, normalizedCompanyName } from './order_ticket';
import { formatReceiptTime } from './receipt_time';
import { dottedSeparator, formatAmount } from './ticket_blocks';
import {
  expectTicket,
  GRAND_TOTAL,
  hex,
  ITEM,
  ITEM_HEADER,
  PHONE,
  type TicketExpectation,
} from './ticket_test_support';

// The expected shop address starts with this origin, so it must be configured before a ticket is
// built. Receipts in the test.each tables are made earlier, while the tests are collected, so
// constructing one must not depend on it.
beforeAll(() => ApiConfig.configure({ serverOrigin: 'http://127.0.0.1:8080' }));

/**
 * Builds an item with blank names and terms and a price of 0, so a test that sets neither term nor
 * price gets no detail row. The given fields are spread last and override these defaults.
 */
function item(fields: Partial<ReceiptItemFields>): ReceiptItem {
  // With soldIn 'whole' the detail line takes productTermName; unitName counts only for a unit
  // sale.
  return new ReceiptItem({
    name: '',
    productName: '',
    soldIn: 'whole',
    unitName: '',
    productTermName: '',
    quantity: '1',
    sellingPrice: 0,
    sum: 0,
    ...fields,
  });
}

/**
 * The values exercise the clean-up rules: the company name has runs of white space, the cashier
 * name is blank and prints N/A, and the reference id needs encoding. Rice is sold as 'UNIT', so
 * its detail shows 'Kilo' and not 'bag'. The item sums 5,000 and 7,500 add up to the total of
 * 12,500.
 */
function receipt(fields: Partial<OrderReceiptDataFields> = {}): OrderReceiptData {
  return new OrderReceiptData({
    orderNo: 'ORD-0042',
    status: 'completed',
    isPrinted: false,
    companyName: '  Duka   la\tMama ',
    onlineStoreEnabled: true,
    ownerName: ' Amina Hassan ',
    ownerPhone: '0712 345 678',
    cashierName: '  ',
    cashierPhone: '0755 111 222',
    hasCashier: true,
    companyRid: 'DUKA 01&x',
    customerName: ' Amina ',
    time: '2024-03-05T14:07:09.250',
    total: 12500,
    items: [
      item({ productName: 'Soap', productTermName: 'pc', quantity: '2', sellingPrice: 2500, sum: 5000 }),
      item({
        productName: 'Rice',
        soldIn: 'UNIT',
        unitName: ' Kilo ',
        productTermName: 'bag',
        quantity: '3',
        sellingPrice: 2500,
        sum: 7500,
      }),
    ],
    ...fields,
  });
}

/**
 * The id 'DUKA 01&x' must be percent-encoded: the space becomes %20 and the ampersand %26,
 * otherwise the ampersand would start a second query parameter.
 */
const SHOP_URL = 'http://127.0.0.1:8080/shopping/view_company?rid=DUKA%2001%26x';

/**
 * Names the parts that defaultReceipt58 can leave out. The first five match the show settings of
 * the design; 'qr' depends on the receipt itself.
 */
type Block = 'ownerName' | 'ownerPhone' | 'cashierName' | 'cashierPhone' | 'customerName' | 'qr';

/** The default receipt on 58 mm paper, plain template, as it must print. */
function defaultReceipt58(omit: readonly Block[] = []): Uint8Array {
  // The order of the calls is the print order, so an omitted block leaves its neighbours exactly
  // where they were. The company name is expected with its white space folded.
  const t = expectTicket(58).reset().line('Duka la Mama', 'center', 'bold').separator().line('Order #: ORD-0042');
  if (!omit.includes('ownerName')) t.line("Owner's Name:", 'left', 'bold').line('Amina Hassan');
  if (!omit.includes('ownerPhone')) t.row(PHONE, ['Phone No:', '0712 345 678']);
  // The default cashier name is only blanks, hence N/A. The label still prints, because a missing
  // value does not remove the block.
  if (!omit.includes('cashierName')) t.line("Cashier's Name:", 'left', 'bold').line('N/A');
  if (!omit.includes('cashierPhone')) t.row(PHONE, ['Phone No:', '0755 111 222']);
  if (!omit.includes('customerName')) t.line('Customer Name:', 'left', 'bold').line('Amina');
  t.line('Date: 2024-03-05 14:07:09')
    .dots()
    .row(ITEM_HEADER, ['Item', 'Qty', 'Total'])
    .row(ITEM, ['Soap', '2', '5,000'])
    .row(ITEM, ['pc @2,500', '', ''])
    .dots(true)
    .row(ITEM, ['Rice', '3', '7,500'])
    .row(ITEM, ['Kilo @2,500', '', ''])
    .dots()
    .row(GRAND_TOTAL, ['GRAND TOTAL', 'Tsh 12,500']);
  // The blank line above the heading belongs to the block, so leaving out 'qr' removes it as well.
  // The feed in closing remains.
  if (!omit.includes('qr')) {
    t.feed(1)
      .line('SCAN TO SHOP ONLINE', 'center', 'bold')
      .qr(SHOP_URL)
      .line('You can now browse and shop online', 'center')
      .line('from this store by scanning the QR code.', 'center');
  }
  // The name is trimmed here too, from ' Amina ' to 'Amina'.
  return closing(t, 'you are warmly welcome again Amina');
}

/**
 * Adds the ending shared by all the tickets here to the expectation passed in, then returns its
 * finished bytes. Callers must have written everything down to the total, or the QR block,
 * beforehand.
 */
function closing(t: TicketExpectation, welcome: string): Uint8Array {
  return t.feed(1).line(welcome, 'center').feed(2).cut().bytes();
}

/**
 * Default settings mean the plain template with all five optional blocks shown; the tests derive
 * their variants from this with copyWith.
 */
const allBlocks = new ReceiptPrintDesignSettings();

// This is the baseline: the tests that omit a block compare against the same expectation with that
// block left out.
test('58 mm, plain template, every block and the shop QR code', () => {
  expect(hex(buildOrderTicket(receipt(), 58, allBlocks))).toEqual(hex(defaultReceipt58()));
});

// Each row pairs a block name with the one setting that must remove it. Comparing whole tickets
// also catches a setting that disturbs a neighbouring line.
test.each<[Block, Partial<ReceiptPrintDesignSettings>]>([
  ['ownerName', { showOwnerName: false }],
  ['ownerPhone', { showOwnerPhone: false }],
  ['cashierName', { showCashierName: false }],
  ['cashierPhone', { showCashierPhone: false }],
  ['customerName', { showCustomerName: false }],
])('switching off %s removes its lines and nothing else', (block, change) => {
  expect(hex(buildOrderTicket(receipt(), 58, allBlocks.copyWith(change)))).toEqual(hex(defaultReceipt58([block])));
});

// In the third case the address is 48 characters up to 'rid=' plus 205 for the id, which makes 253
// bytes, one of the lengths that must be refused. The heading and the two caption lines have to go
// together with the symbol.
test.each([
  ['the shop is off', receipt({ onlineStoreEnabled: false })],
  ['the reference id is blank', receipt({ companyRid: '   ' })],
  ['the address would not fit the QR length byte (253 bytes)', receipt({ companyRid: 'r'.repeat(205) })],
])('without the QR block when %s; the closing still follows the total', (caseLabel, withoutShop) => {
  // caseLabel only fills the test title; the three receipts must all give the same ticket.
  expect(hex(buildOrderTicket(withoutShop, 58, allBlocks))).toEqual(hex(defaultReceipt58(['qr'])));
});

// Combines the fallbacks in one ticket: a blank productName gives way to name, a time that does
// not parse loses its fraction, and a known anonymous name is left out of the welcome. Amounts
// round halves away from zero, so -1500.5 prints as -1,501.
test('80 mm, banner template, all five blocks off, an anonymous customer and text outside Latin-1', () => {
  const ticket = buildOrderTicket(
    receipt({
      companyName: 'Duka \u2013 Mwanza',
      orderNo: '7',
      customerName: '  walk-in CUSTOMER ',
      time: '05/03/2024 14:07:09.5 EAT',
      total: -1500.5,
      onlineStoreEnabled: false,
      items: [item({ productName: '  ', name: ' Maji \u20ac ', quantity: '1.5', sum: 1234567.5 })],
    }),
    80,
    new ReceiptPrintDesignSettings({
      template: 'banner',
      showOwnerName: false,
      showOwnerPhone: false,
      showCashierName: false,
      showCashierPhone: false,
      showCustomerName: false,
    }),
  );
  const dukaMwanza = [0x44, 0x75, 0x6b, 0x61, 0x20, 0xe2, 0x80, 0x93, 0x20, 0x4d, 0x77, 0x61, 0x6e, 0x7a, 0x61];
  // The blanks around the item name are trimmed before it is encoded.
  const majiEuro = [0x4d, 0x61, 0x6a, 0x69, 0x20, 0xe2, 0x82, 0xac];
  // There is no detail row under the item, because it has neither a term nor a price. The banner
  // name is followed by a blank line that the plain template does not have.
  const expected = expectTicket(80)
    .reset()
    .line(dukaMwanza, 'center', 'banner')
    .feed(1)
    .separator()
    .line('Order #: 7')
    .line('Date: 05/03/2024 14:07:09 EAT')
    .dots()
    .row(ITEM_HEADER, ['Item', 'Qty', 'Total'])
    .row(ITEM, [majiEuro, '1.5', '1,234,568'])
    .dots()
    .row(GRAND_TOTAL, ['GRAND TOTAL', 'Tsh -1,501']);
  // 'walk-in CUSTOMER' with blanks around it counts as anonymous whatever its case, so the welcome
  // ends without a name.
  expect(hex(ticket)).toEqual(hex(closing(expected, 'you are warmly welcome again')));
});

// Cells are cut at the column width and not between words, and each column continues on its own.
// The name column holds 15 characters on 58 mm and 23 on 80 mm.
test('long names run on below in their own column on both papers', () => {
  const longName = 'Cooking Oil Sunflower Premium 5L';
  // The only item sums to 5,000 while the total stays at 12,500: the grand total comes from the
  // receipt and is not added up from the items.
  const longReceipt = receipt({
    onlineStoreEnabled: false,
    items: [item({ productName: longName, quantity: '10 boxes!', sellingPrice: 0, sum: 5000 })],
  });
  // Header and opening hold the same text on both papers, so only the item rows have to be spelled
  // out for each width.
  const header = (t: TicketExpectation) => t.dots().row(ITEM_HEADER, ['Item', 'Qty', 'Total']);
  const design = allBlocks.copyWith({
    showOwnerName: false,
    showOwnerPhone: false,
    showCashierName: false,
    showCashierPhone: false,
    showCustomerName: false,
  });
  const opening = (paper: 58 | 80) =>
    expectTicket(paper)
      .reset()
      .line('Duka la Mama', 'center', 'bold')
      .separator()
      .line('Order #: ORD-0042')
      .line('Date: 2024-03-05 14:07:09');

  // The quantity '10 boxes!' has 9 characters and its column takes 6, so 'es!' moves to the second
  // row beside the rest of the name. The third row carries only '5L'.
  const on58 = header(opening(58))
    .row(ITEM, ['Cooking Oil Sun', '10 box', '5,000'])
    .row(ITEM, ['flower Premium ', 'es!', ''])
    .row(ITEM, ['5L', '', ''])
    .dots()
    .row(GRAND_TOTAL, ['GRAND TOTAL', 'Tsh 12,500']);
  expect(hex(buildOrderTicket(longReceipt, 58, design))).toEqual(
    hex(closing(on58, 'you are warmly welcome again Amina')),
  );

  // Here the quantity fits whole, so only the name needs a second row.
  const on80 = header(opening(80))
    .row(ITEM, ['Cooking Oil Sunflower P', '10 boxes!', '5,000'])
    .row(ITEM, ['remium 5L', '', ''])
    .dots()
    .row(GRAND_TOTAL, ['GRAND TOTAL', 'Tsh 12,500']);
  expect(hex(buildOrderTicket(longReceipt, 80, design))).toEqual(
    hex(closing(on80, 'you are warmly welcome again Amina')),
  );
});

// With no items there is nothing to separate, so no wide dots appear and the closing dotted line
// directly follows the header row.
test('a receipt without items prints the header row, the normal dotted line and the total', () => {
  const ticket = buildOrderTicket(
    receipt({ items: [], onlineStoreEnabled: false, total: 0 }),
    58,
    allBlocks.copyWith({
      showOwnerName: false,
      showOwnerPhone: false,
      showCashierName: false,
      showCashierPhone: false,
      showCustomerName: false,
    }),
  );
  const expected = expectTicket(58)
    .reset()
    .line('Duka la Mama', 'center', 'bold')
    .separator()
    .line('Order #: ORD-0042')
    .line('Date: 2024-03-05 14:07:09')
    .dots()
    .row(ITEM_HEADER, ['Item', 'Qty', 'Total'])
    .dots()
    .row(GRAND_TOTAL, ['GRAND TOTAL', 'Tsh 0']);
  expect(hex(ticket)).toEqual(hex(closing(expected, 'you are warmly welcome again Amina')));
});

// The expected copy is cut together from the original's own bytes plus two inserted lines, so a
// difference anywhere else in the ticket fails the test.
test.each([
  [58, 'plain'],
  [80, 'banner'],
] as const)(
  'a copy on %i mm (%s) is the same ticket plus a bold centred COPY under the header and the time it was reprinted',
  (paper, template) => {
    const design = new ReceiptPrintDesignSettings({ template });
    const original = Buffer.from(buildOrderTicket(receipt(), paper, design));
    // Months count from 0 in the Date constructor, so 2 is March. The parts are local time, which
    // is also how the line prints.
    const copy = buildOrderTicket(receipt(), paper, design, { reprintedAt: new Date(2026, 2, 7, 18, 4, 9) });

    // Rebuilds the start of the ticket up to the company name, because its length is where COPY
    // goes. The banner's blank line belongs to this part, so COPY comes after it.
    const header = expectTicket(paper).reset();
    if (template === 'banner') header.line('Duka la Mama', 'center', 'banner').feed(1);
    else header.line('Duka la Mama', 'center', 'bold');
    const headerEnd = header.bytes().length;
    const dateLine = Buffer.from(expectTicket(paper).line('Date: 2024-03-05 14:07:09').bytes());
    // The insertion point for the reprint line is found by searching for the date line's bytes.
    // The check below makes sure it lies past the header, so the three slices follow each other
    // without overlap.
    const dateEnd = original.indexOf(dateLine) + dateLine.length;
    expect(dateEnd).toBeGreaterThan(headerEnd);
    // An expectation started without reset() stands for its one line alone, which lets it be
    // spliced into the middle of a ticket.
    const expected = Buffer.concat([
      original.subarray(0, headerEnd),
      expectTicket(paper).line('COPY', 'center', 'bold').bytes(),
      original.subarray(headerEnd, dateEnd),
      expectTicket(paper).line('Reprinted: 2026-03-07 18:04:09').bytes(),
      original.subarray(dateEnd),
    ]);
    expect(hex(copy)).toEqual(hex(expected));
  },
);

describe('formatting routines', () => {
  // Amounts round to whole numbers with halves away from zero, and commas are placed after
  // rounding, so 999.5 becomes 1,000. A small negative such as -0.4 prints as 0 without a minus
  // sign.
  test.each([
    [1234567.5, '1,234,568'],
    [-1500, '-1,500'],
    [0, '0'],
    [-0.4, '0'],
    [999.5, '1,000'],
  ])('formatAmount(%p) is %p', (amount, text) => {
    expect(formatAmount(amount)).toBe(text);
  });

  // Both patterns fill the whole line: 16 times 2 or 8 times 4 characters make 32 on 58 mm. A
  // width of 100 gives the same 48 characters as 80 mm.
  test.each([
    [58, false, '. '.repeat(16)],
    [58, true, '.   '.repeat(8)],
    [80, false, '. '.repeat(24)],
    [100, true, '.   '.repeat(12)],
  ])('dottedSeparator(%p, wide %p)', (width, wide, line) => {
    expect(dottedSeparator(width, wide)).toBe(line);
  });

  test.each([
    ['unit sale in any case, with a price', { soldIn: 'Unit', unitName: 'box', sellingPrice: 2500 }, 'box @2,500'],
    ['unit sale without a price', { soldIn: 'unit', unitName: 'box', sellingPrice: 0 }, 'box'],
    [
      'whole sale uses the product term',
      { soldIn: 'whole', productTermName: ' crate ', unitName: 'box', sellingPrice: 0 },
      'crate',
    ],
    ['only a price', { sellingPrice: 300.5 }, '@301'],
    ['neither term nor price', {}, ''],
  ])('itemDetailLine: %s', (caseLabel, fields, text) => {
    expect(itemDetailLine(item(fields))).toBe(text);
  });

  // The whole name has to match, so 'Walk-in' alone is treated as a real name.
  test.each([
    ['', true],
    [' Anonymous ', true],
    ['ASIYEJULIKANA', true],
    ['Walk-In Customer', true],
    ['Walk-in', false],
    ['Amina', false],
  ])('isAnonymousCustomer(%p) is %p', (name, anonymous) => {
    expect(isAnonymousCustomer(name)).toBe(anonymous);
  });

  test('normalizedCompanyName folds every run of white space', () => {
    expect(normalizedCompanyName('\t Duka \n\n la  Mama  ')).toBe('Duka la Mama');
    expect(normalizedCompanyName('   ')).toBe('');
  });

  // Writes the expected text in the time zone of the machine running the tests, so the cases with
  // a zone pass anywhere.
  const local = (date: Date) => {
    const p = (n: number, w = 2) => String(n).padStart(w, '0');
    return `${p(date.getFullYear(), 4)}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`;
  };

  // 08:00 at +03:00 is 05:00 UTC, which is the instant the fourth case starts from. Text that is
  // not a valid date is kept as written apart from its first fraction, so the '.3' in '5.3'
  // survives.
  test.each([
    ['local time with a T', '2024-03-05T14:07:09', '2024-03-05 14:07:09'],
    ['local time with a space and a fraction', '2024-03-05 14:07:09.123456', '2024-03-05 14:07:09'],
    ['a zone designator Z', '2024-12-31T23:30:00Z', local(new Date(Date.UTC(2024, 11, 31, 23, 30, 0)))],
    ['an offset', '2024-06-01T08:00:00+03:00', local(new Date(Date.UTC(2024, 5, 1, 5, 0, 0)))],
    ['not a date: the first fraction of seconds goes', '14:07:09.250 on 5.3', '14:07:09 on 5.3'],
    ['an impossible day does not parse', '2024-02-30 10:00:00.5', '2024-02-30 10:00:00'],
    ['empty', '', ''],
  ])('formatReceiptTime: %s', (caseLabel, text, printed) => {
    expect(formatReceiptTime(text)).toBe(printed);
  });
});

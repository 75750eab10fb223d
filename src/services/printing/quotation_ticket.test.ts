/*
 * Checks the quotation and the printer test page as finished bytes. Full layouts are compared with
 * a ticket spelled out command by command through the test support, as hex dumps so that a
 * mismatch shows its position. Narrower rules, such as trimming or the chosen paper width, are
 * checked by searching the output decoded as Latin-1, where each byte is one character.
 */
import { QuotationData, QuotationLineItem } from '../../models/quotation';
import { SavedPrinter } from '../../models/saved_printer';
import { buildQuotationTicket } from './quotation_ticket';
import { buildTestPageTicket } from './test_page_ticket';
import { expectTicket, GRAND_TOTAL, hex, ITEM, ITEM_HEADER, type TicketExpectation } from './ticket_test_support';

/**
 * Written out again rather than imported, so a change of wording in the ticket fails here until it
 * is repeated on purpose.
 */
const NOTE = 'This quotation is for price preview only and cannot be used to sell items.';
/**
 * Appends to the expectation it is given and returns that same object, so it can start a chain or
 * extend one.
 */
const notForSale = (t: TicketExpectation) => t.line('NOT FOR SALE', 'center', 'banner').line(NOTE, 'center');

test('a 58 mm quotation: anonymous customer, two-decimal and whole quantities, detail rows', () => {
  // The sums 499.5 and 501 add up to 1000.5. Each amount is rounded only when printed, giving 500,
  // 501 and 1,001. Salt has neither label nor price, so it gets no detail row.
  const quotation = new QuotationData({
    title: 'PRICE QUOTATION',
    customerName: '   ',
    total: 1000.5,
    items: [
      new QuotationLineItem({ name: 'Sugar', quantifiedLabel: ' 2 boxes ', quantity: 0.333, price: 1500, sum: 499.5 }),
      new QuotationLineItem({ name: 'Salt', quantifiedLabel: '', quantity: 3, price: 0, sum: 501 }),
    ],
  });
  const expected = notForSale(expectTicket(58).reset())
    .feed(1)
    .line('PRICE QUOTATION', 'center', 'bold')
    .separator()
    .line('Customer: anonymous')
    .dots()
    .row(ITEM_HEADER, ['Item', 'Qty', 'Total'])
    .row(ITEM, ['Sugar', '0.33', '500'])
    .row(ITEM, ['2 boxes @1,500', '', ''])
    .dots(true)
    .row(ITEM, ['Salt', '3', '501'])
    .dots()
    .row(GRAND_TOTAL, ['GRAND TOTAL', 'Tsh 1,001'])
    .feed(1);
  // The return value can be ignored: the closing block, feed and cut are added to `expected`
  // itself, which the next line reads.
  notForSale(expected).feed(2).cut();
  expect(hex(buildQuotationTicket(quotation, 58))).toEqual(hex(expected.bytes()));
});

test('the customer name is trimmed on the quotation', () => {
  const quotation = new QuotationData({ title: 'PRICE QUOTATION', customerName: ' Juma ', total: 0, items: [] });
  const bytes = buildQuotationTicket(quotation, 80);
  expect(Buffer.from(bytes).toString('latin1')).toContain('Customer: Juma\n');
});

test('the test page of a POS-80 without override is laid out for 80 mm', () => {
  const expected = expectTicket(80)
    .reset()
    .line('ZEMBORA PRINTER', 'center', 'bold')
    .line('Bluetooth test print', 'center')
    .separator()
    .line('Printer: POS-80')
    .line('Address: 66:22:33:44:55:80')
    .line('Paper: 80mm')
    .separator()
    .line('Status: READY', 'left', 'bold')
    .feed(2)
    .cut();
  expect(hex(buildTestPageTicket(new SavedPrinter('POS-80', '66:22:33:44:55:80')))).toEqual(hex(expected.bytes()));
});

// The name alone would give 80 mm, as the test above shows, so 58 here can only come from the
// override. Finding 32 dashes but not 33 pins the separator to the narrow length.
test('a width override decides the test page paper', () => {
  const page = buildTestPageTicket(new SavedPrinter('POS-80', 'AA', 58));
  expect(Buffer.from(page).toString('latin1')).toContain('Paper: 58mm\n');
  expect(Buffer.from(page).toString('latin1')).toContain('-'.repeat(32) + '\n');
  expect(Buffer.from(page).toString('latin1')).not.toContain('-'.repeat(33));
});

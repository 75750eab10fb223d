/*
 * Checks byte for byte the ticket of the day's takings on both papers, and the word wrapping
 * behind its longer texts. One report serves both ticket tests: the first prints it whole, the
 * second replaces the shop's figures with an error. The heading and the till's part are shared by
 * both expectations, since only the paper width differs there. The wrapping cases then test
 * wrapWords without a ticket.
 */
import type { TakingsReport } from '../../models/takings';
import { buildTakingsTicket, wrapWords } from './takings_ticket';
import { expectTicket, GRAND_TOTAL, hex, type RowKind } from './ticket_test_support';

/** A label and its figure, both plain, laid out as the grand total. */
const FIGURE: RowKind = {
  cells: [
    { align: 'left', look: 'plain' },
    { align: 'right', look: 'plain' },
  ],
  spans: GRAND_TOTAL.spans,
};

/**
 * The figures agree with each other: 12,500 and 12,000 make the till's 24,500, and 58,250 and
 * 2,000 make the shop's 60,250. Month 2 in the dates is March.
 */
const report: TakingsReport = {
  companyName: ' Njau \t Supermarket ',
  day: new Date(2026, 2, 7, 18, 4, 9),
  readAt: new Date(2026, 2, 7, 18, 4, 9),
  till: {
    salesCount: 3,
    total: 24500,
    byMethod: [
      { code: 'cash', name: 'Cash', amount: 12500 },
      { code: 'mobile_money', name: 'Mobile Money', amount: 12000 },
    ],
    toUpload: { count: 1, total: 2000 },
  },
  tillError: null,
  shop: {
    ordersCount: 8,
    total: 60250,
    byStatus: [
      { status: 'delivered', count: 7, total: 58250 },
      { status: 'created', count: 1, total: 2000 },
    ],
  },
  shopError: null,
};

/** The heading and the till's figures, as both papers print them. */
function headAndTill(paper: 58 | 80) {
  // Ends with the dotted line after the till, so each test continues with the shop's heading. Only
  // the Total row is bold; the other figures use the plain FIGURE row in the same columns.
  return expectTicket(paper)
    .reset()
    .line('Njau Supermarket', 'center', 'bold')
    .line("TODAY'S TAKINGS", 'center', 'bold')
    .separator()
    .line('Date: 2026-03-07')
    .line('Read: 2026-03-07 18:04:09')
    .dots()
    .line('THIS TILL', 'left', 'bold')
    .row(FIGURE, ['Sales', '3'])
    .row(GRAND_TOTAL, ['Total', 'Tsh 24,500'])
    .row(FIGURE, ['Cash', 'Tsh 12,500'])
    .row(FIGURE, ['Mobile Money', 'Tsh 12,000'])
    .row(FIGURE, ['Still to upload', '1'])
    .row(FIGURE, ['Amount to upload', 'Tsh 2,000'])
    .dots();
}

test('58 mm: the till by payment method, what is left to upload, the shop by status, and the note', () => {
  // Status rows show the number of orders and not their amounts, so 58,250 appears nowhere. The
  // note breaks after 'only' because that line has 30 characters and ' for' would make 34 on a
  // line of 32.
  const expected = headAndTill(58)
    .line('THE SHOP', 'left', 'bold')
    .row(FIGURE, ['Orders', '8'])
    .row(GRAND_TOTAL, ['Total', 'Tsh 60,250'])
    .row(FIGURE, ['DELIVERED', '7'])
    .row(FIGURE, ['CREATED', '1'])
    .dots()
    .line('Payment methods are known only')
    .line("for this till's own sales.")
    .feed(2)
    .cut()
    .bytes();
  expect(hex(buildTakingsTicket(report, 58))).toEqual(hex(expected));
});

test("80 mm, the backend unreachable: the till's figures, and why the shop's are missing", () => {
  // The till's figures stay in place, as a failed shop reading must not remove them.
  const offline: TakingsReport = {
    ...report,
    shop: null,
    shopError: 'No internet connection. Please check your internet and try again.',
  };
  // The prefix 'Not read:' counts towards the width: the first line has 46 characters, and ' your'
  // would take it past 48.
  const expected = headAndTill(80)
    .line('THE SHOP', 'left', 'bold')
    .line('Not read: No internet connection. Please check')
    .line('your internet and try again.')
    .dots()
    .line("Payment methods are known only for this till's")
    .line('own sales.')
    .feed(2)
    .cut()
    .bytes();
  expect(hex(buildTakingsTicket(offline, 80))).toEqual(hex(expected));
});

// The first case fills its 8 characters exactly. In the third, 'gh' is left over from the cut
// word, and 'ij' cannot join it because the blank would already use up the width of 3.
test.each([
  ['words that fit stay on one line', 'a bb ccc', 8, ['a bb ccc']],
  ['a break falls between words, runs of blanks are one', 'aa  bb\tcc', 5, ['aa bb', 'cc']],
  ['a word longer than a line is cut', 'abcdefgh ij', 3, ['abc', 'def', 'gh', 'ij']],
  ['nothing to print', '   ', 10, []],
])('wrapping: %s', (caseLabel, text, width, lines) => {
  expect(wrapWords(text, width)).toEqual(lines);
});

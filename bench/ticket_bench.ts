// Building an order receipt: our ESC/POS writer against a general-purpose
// receipt encoder laying out the same receipt (same lines, columns, QR code
// and cut), in the same run. Goal: ours at least 10 times faster.
import { performance } from 'node:perf_hooks';

import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';

import { ApiConfig } from '../src/config';
import { OrderReceiptData } from '../src/models/order';
import { ReceiptPrintDesignSettings } from '../src/models/saved_printer';
import { buildOrderTicket } from '../src/services/printing/order_ticket';
import { formatReceiptTime } from '../src/services/printing/receipt_time';
import { dottedSeparator, formatAmount } from '../src/services/printing/ticket_blocks';

const WARM_UP = 300;
/**
 * An odd number, so the median is a round that was really measured and not a point between two.
 */
const ROUNDS = 21;
/**
 * One ticket is too short to time well, so each round times this many together and divides by the
 * number.
 */
const BATCH = 50;

/**
 * Makes a receipt of the given length whose lines vary: quantities go from 1 to 5, every third
 * line is sold by unit, and every fourth has a long name. "Sunflower Cooking Oil 1" has 23
 * characters and must wrap in the 15 columns that `theirs` gives the item.
 */
function receiptOf(lines: number): OrderReceiptData {
  // The conversion from the API's form happens here, once per receipt and outside the timed
  // rounds, so both writers start from the same finished object.
  return OrderReceiptData.fromApi({
    order: {
      orderNo: 'ORD-2024-000123',
      company_name: 'Duka la Mama Mwanza',
      owner_name: 'Amina Hassan',
      customer_name: 'Juma Ali',
      time: '2024-03-05T14:07:09.250Z',
      total: lines * 2750,
    },
    owner: { phoneNo: '0712 345 678' },
    cashier: { cashier_name: 'Neema', phoneNo: '0755 111 222', has_cashier: true },
    items: Array.from({ length: lines }, (_, index) => ({
      product_name: index % 4 === 0 ? `Sunflower Cooking Oil ${index + 1}` : `Item ${index + 1}`,
      sold_in: index % 3 === 0 ? 'unit' : 'whole',
      unit_name: 'kg',
      product_term_name: 'pc',
      quantity: String((index % 5) + 1),
      selling_price: 2750,
      sum: ((index % 5) + 1) * 2750,
    })),
    online_store_enabled: true,
    company_rid: 'duka-la-mama',
  });
}

const design = new ReceiptPrintDesignSettings();

/**
 * The width of 58 has to agree with the 32 columns and the separators used in `theirs`, or the two
 * would lay out different receipts.
 */
function ours(receipt: OrderReceiptData): Uint8Array {
  return buildOrderTicket(receipt, 58, design);
}

/** The same receipt through the general encoder: its own text, tables, rules, QR and cut. */
function theirs(receipt: OrderReceiptData): Uint8Array {
  // A new encoder for each ticket, so setting one up is part of the measured time and nothing is
  // carried over from the ticket before.
  const encoder = new ReceiptPrinterEncoder({ language: 'esc-pos', columns: 32, feedBeforeCut: 0 });
  // Label in bold on one line with the value in normal type below it. Bold is switched off before
  // the value, as it would otherwise stay on.
  const field = (label: string, value: string) => encoder.bold(true).line(label).bold(false).line(value);
  // Label and number share a line here, in 12 + 19 = 31 of the 32 columns. The label is a callback
  // because a plain string could not switch bold on and off inside a cell.
  const phone = (value: string) =>
    encoder.table(
      [
        { width: 12, align: 'left' },
        { width: 19, align: 'left' },
      ],
      [[(e) => e.bold(true).text('Phone No:').bold(false), value]],
    );
  encoder.initialize().align('center').bold(true).line(receipt.companyName).bold(false).align('left');
  encoder.rule({ style: 'single' });
  encoder.line(`Order #: ${receipt.orderNo}`);
  field("Owner's Name:", receipt.ownerName);
  phone(receipt.ownerPhone);
  field("Cashier's Name:", receipt.cashierName);
  phone(receipt.cashierPhone);
  field('Customer Name:', receipt.customerName);
  encoder.line(`Date: ${formatReceiptTime(receipt.time)}`);
  encoder.line(dottedSeparator(58, false));
  // 15 + 6 + 9 = 30 columns, which fits the 32 of the paper. Text too long for its cell goes on to
  // a further line and is not cut off.
  const columns = [
    { width: 15, align: 'left' as const, overflow: 'wrap' as const },
    { width: 6, align: 'center' as const, overflow: 'wrap' as const },
    { width: 9, align: 'right' as const, overflow: 'wrap' as const },
  ];
  const rows: Array<Array<string | ((e: ReceiptPrinterEncoder) => void)>> = [
    [(e) => e.bold(true).text('Item').bold(false), 'Qty', 'Total'],
  ];
  // Each item gives a row for name, quantity and sum and a row for its price, with a separator
  // between items but not after the last. 30 items make 1 + 60 + 29 = 90 rows with the heading.
  receipt.items.forEach((item, index) => {
    rows.push([item.displayProductName, item.quantity, formatAmount(item.sum)]);
    // Without a term the text would begin with the space before "@"; the trim takes it away.
    const detail = `${item.quantifyingTerm} @${formatAmount(item.sellingPrice)}`.trim();
    rows.push([detail, '', '']);
    // Cut to the 15 characters of the first column, since a longer one would wrap and add a line
    // to every item.
    if (index < receipt.items.length - 1) rows.push([dottedSeparator(58, true).slice(0, 15), '', '']);
  });
  encoder.table(columns, rows);
  encoder.line(dottedSeparator(58, false));
  encoder.table(
    [
      { width: 19, align: 'left' },
      { width: 12, align: 'right' },
    ],
    [['GRAND TOTAL', `Tsh ${formatAmount(receipt.total)}`]],
  );
  encoder.newline().align('center').bold(true).line('SCAN TO SHOP ONLINE').bold(false);
  encoder.qrcode(receipt.onlineShopUrl, { model: 2, size: 4, errorlevel: 'm' });
  encoder.line('You can now browse and shop online').line('from this store by scanning the QR code.');
  encoder.newline().line(`you are warmly welcome again ${receipt.customerName}`).newline(2);
  encoder.cut('full');
  // The calls above queue up the receipt; its bytes are produced here, so this step belongs inside
  // the timed function.
  return encoder.encode();
}

/** Median microseconds per ticket over interleaved rounds, after a warm-up of each. */
function compare(receipt: OrderReceiptData): { ours: number; theirs: number; oursBytes: number; theirsBytes: number } {
  // Adds up the length of every ticket built, so the results are used and the engine has no ground
  // to skip the work being timed.
  let sink = 0;
  for (let i = 0; i < WARM_UP; i++) sink += ours(receipt).length + theirs(receipt).length;
  const timesOurs: number[] = [];
  const timesTheirs: number[] = [];
  // Returns microseconds per ticket: a batch of 50 that takes 5 ms gives 5 × 1000 / 50 = 100 µs.
  const round = (build: (r: OrderReceiptData) => Uint8Array) => {
    const start = performance.now();
    for (let i = 0; i < BATCH; i++) sink += build(receipt).length;
    return ((performance.now() - start) * 1000) / BATCH;
  };
  for (let r = 0; r < ROUNDS; r++) {
    // Alternate the order so neither side always runs on a warmer cache.
    if (r % 2 === 0) {
      timesOurs.push(round(ours));
      timesTheirs.push(round(theirs));
    } else {
      timesTheirs.push(round(theirs));
      timesOurs.push(round(ours));
    }
  }
  if (sink === 0) throw new Error('nothing was built');
  // Sorts a copy by number, as the default sort compares as text and would put 100 before 20. With
  // 21 rounds the result is index 10, with ten values on either side, so a few slow rounds do not
  // move it.
  const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];
  return {
    ours: median(timesOurs),
    theirs: median(timesTheirs),
    oursBytes: ours(receipt).length,
    theirsBytes: theirs(receipt).length,
  };
}

export async function run(): Promise<void> {
  ApiConfig.configure({ serverOrigin: 'http://127.0.0.1:8080' });
  console.log(
    `median of ${ROUNDS} rounds x ${BATCH} tickets, after ${WARM_UP} warm-up builds each; 58 mm, every block, QR code`,
  );
  // A second, longer receipt shows whether the ratio holds as the item table grows and the fixed
  // blocks weigh less.
  for (const lines of [30, 100]) {
    const figures = compare(receiptOf(lines));
    // Theirs over ours, so higher is better for our writer: 600 µs against 50 µs is 12x and meets
    // the goal. The verdict uses the ratio before rounding.
    const ratio = figures.theirs / figures.ours;
    console.log(
      `${String(lines).padStart(3)} lines: ours ${figures.ours.toFixed(1)} µs (${figures.oursBytes} B), ` +
        `receipt-printer-encoder ${figures.theirs.toFixed(1)} µs (${figures.theirsBytes} B), ratio ${ratio.toFixed(1)}x ${ratio >= 10 ? '(goal met)' : '(goal: 10x, NOT met)'}`,
    );
  }
}

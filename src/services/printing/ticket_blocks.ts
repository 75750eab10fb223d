// Pieces that the order receipt and the quotation share.
import { formatMoney } from '../../models/format';
import { BOLD, type EscPosWriter, PLAIN } from './escpos_writer';

/** Amounts on tickets: the app's one money text, without currency. */
export function formatAmount(x: number): string {
  return formatMoney(x);
}

const dottedSeparators = new Map<string, string>();

/** 32 or 48 characters: ". " repeated, or ".   " with wide spacing. */
export function dottedSeparator(paperWidthMm: number, wideSpacing: boolean): string {
  const key = `${paperWidthMm > 58 ? 80 : 58}/${wideSpacing}`;
  const known = dottedSeparators.get(key);
  if (known !== undefined) return known;
  const length = paperWidthMm > 58 ? 48 : 32;
  const step = wideSpacing ? 4 : 2;
  let line = '';
  while (line.length < length) {
    line += '.';
    while (line.length < length && line.length % step !== 0) line += ' ';
  }
  dottedSeparators.set(key, line);
  return line;
}

export function writeDottedSeparator(
  ticket: EscPosWriter,
  paperWidthMm: number,
  options: { wideSpacing?: boolean } = {},
): void {
  ticket.textLine(dottedSeparator(paperWidthMm, options.wideSpacing ?? false));
}

interface TicketItemLine {
  name: string;
  quantity: string;
  sum: number;
  /** Shown on a row of its own below the line when not empty. */
  detail: string;
}

/** "term @price", either part alone, or "" when neither is there. */
export function detailText(term: string, price: number): string {
  const pricePart = price > 0 ? `@${formatAmount(price)}` : '';
  if (term !== '' && pricePart !== '') return `${term} ${pricePart}`;
  return term !== '' ? term : pricePart;
}

/** Header row, the lines with wide dotted separators between them, then a normal one. */
export function writeItemTable(ticket: EscPosWriter, paperWidthMm: number, lines: readonly TicketItemLine[]): void {
  ticket.row([
    { text: 'Item', flex: 5, align: 'left', style: BOLD },
    { text: 'Qty', flex: 2, align: 'center', style: BOLD },
    { text: 'Total', flex: 3, align: 'right', style: BOLD },
  ]);
  lines.forEach((line, index) => {
    ticket.row([
      { text: line.name, flex: 5, align: 'left', style: PLAIN },
      { text: line.quantity, flex: 2, align: 'center', style: PLAIN },
      { text: formatAmount(line.sum), flex: 3, align: 'right', style: PLAIN },
    ]);
    if (line.detail !== '') {
      ticket.row([
        { text: line.detail, flex: 5, align: 'left', style: PLAIN },
        { text: '', flex: 2, align: 'center', style: PLAIN },
        { text: '', flex: 3, align: 'right', style: PLAIN },
      ]);
    }
    if (index < lines.length - 1) writeDottedSeparator(ticket, paperWidthMm, { wideSpacing: true });
  });
  writeDottedSeparator(ticket, paperWidthMm);
}

export function writeGrandTotal(ticket: EscPosWriter, total: number): void {
  ticket.row([
    { text: 'GRAND TOTAL', flex: 6, align: 'left', style: BOLD },
    { text: `Tsh ${formatAmount(total)}`, flex: 4, align: 'right', style: BOLD },
  ]);
}

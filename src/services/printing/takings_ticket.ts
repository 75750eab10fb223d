// Today's takings as ESC/POS bytes: the page as a ticket, on 58 or 80 mm paper.
import { localDateText, localDateTimeText } from '../../models/iso_date_time';
import { METHODS_NOTE, TAKINGS_TITLE, type TakingsReport } from '../../models/takings';
import { BOLD, EscPosWriter, paperGeometry, PLAIN, type TextStyle } from './escpos_writer';
import { normalizedCompanyName } from './order_ticket';
import { formatAmount, writeDottedSeparator } from './ticket_blocks';

/**
 * The currency comes before the sign, so a negative amount reads 'Tsh -1,500'.
 */
const money = (amount: number) => `Tsh ${formatAmount(amount)}`;

/** A label and its figure, as the grand total is laid out. */
function figure(ticket: EscPosWriter, label: string, value: string, style: TextStyle = PLAIN): void {
  ticket.row([
    { text: label, flex: 6, align: 'left', style },
    { text: value, flex: 4, align: 'right', style },
  ]);
}

/** Text over as many lines as it takes, broken between words (a word longer than a line is cut). */
export function wrapWords(text: string, width: number): string[] {
  // Holds the finished lines, while line collects the words of the one still open. The width must
  // be at least 1, since each cut below has to shorten the word for the loop to end.
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter((part) => part !== '')) {
    // A word stays in this loop until it is used up, which can take several turns: closing the
    // current line, then cutting pieces.
    for (let rest = word; rest !== '';) {
      // The extra 1 is the blank before the word. With a width of 5 and 'aa' on the line, 2
      // characters remain, so 'bb' still fits.
      const room = line === '' ? width : width - line.length - 1;
      if (rest.length <= room) {
        line = line === '' ? rest : `${line} ${rest}`;
        rest = '';
      } else if (line !== '') {
        // Closes the line without using any of the word, which is then tried again with the full
        // width.
        lines.push(line);
        line = '';
      } else {
        // Reached only on an empty line, so the word itself is wider than the paper. At width 3,
        // 'abcdefgh' gives 'abc' and 'def', and 'gh' stays open for the next word.
        lines.push(rest.slice(0, width));
        rest = rest.slice(width);
      }
    }
  }
  // The last line is still open when the words run out. Blank text never opens one, so it gives an
  // empty list.
  if (line !== '') lines.push(line);
  return lines;
}

/**
 * Breaks the text to the paper's own line length, so words are not split at the edge. Blank text
 * prints no line at all.
 */
function paragraph(ticket: EscPosWriter, text: string): void {
  for (const line of wrapWords(text, ticket.paper.charsPerLine)) ticket.textLine(line);
}

function writeTill(ticket: EscPosWriter, report: TakingsReport): void {
  ticket.textLine('THIS TILL', { style: BOLD });
  const { till } = report;
  // Null means the till could not be read, which is different from a day with zero sales. The
  // reason is printed and the rest of this section is skipped, while the ticket itself goes on.
  if (till === null) {
    paragraph(ticket, `Not read: ${report.tillError ?? ''}`);
    return;
  }
  figure(ticket, 'Sales', String(till.salesCount));
  figure(ticket, 'Total', money(till.total), BOLD);
  for (const method of till.byMethod) figure(ticket, method.name, money(method.amount));
  figure(ticket, 'Still to upload', String(till.toUpload.count));
  figure(ticket, 'Amount to upload', money(till.toUpload.total));
}

function writeShop(ticket: EscPosWriter, report: TakingsReport): void {
  ticket.textLine('THE SHOP', { style: BOLD });
  const { shop } = report;
  // Handled separately from the till, so either part can be missing while the other still prints.
  if (shop === null) {
    paragraph(ticket, `Not read: ${report.shopError ?? ''}`);
    return;
  }
  figure(ticket, 'Orders', String(shop.ordersCount));
  figure(ticket, 'Total', money(shop.total), BOLD);
  // Prints only the number of orders for each status; the amount for a status is left out.
  for (const status of shop.byStatus) figure(ticket, status.status.toUpperCase(), String(status.count));
}

/**
 * Writes heading, till, shop and note in print order. The dotted lines are written here and not in
 * the sections, so they remain when a section has only its error to show.
 */
export function buildTakingsTicket(report: TakingsReport, paperWidthMm: number): Uint8Array {
  const ticket = new EscPosWriter(paperGeometry(paperWidthMm));
  ticket.reset();
  ticket.textLine(normalizedCompanyName(report.companyName), { align: 'center', style: BOLD });
  ticket.textLine(TAKINGS_TITLE.toUpperCase(), { align: 'center', style: BOLD });
  ticket.separator();
  ticket.textLine(`Date: ${localDateText(report.day)}`);
  ticket.textLine(`Read: ${localDateTimeText(report.readAt)}`);
  writeDottedSeparator(ticket, paperWidthMm);
  writeTill(ticket, report);
  writeDottedSeparator(ticket, paperWidthMm);
  writeShop(ticket, report);
  writeDottedSeparator(ticket, paperWidthMm);
  paragraph(ticket, METHODS_NOTE);
  ticket.feed(2);
  ticket.cut();
  return ticket.bytes();
}

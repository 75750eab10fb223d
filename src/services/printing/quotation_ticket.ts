// The price quotation: the slip's lines and total, framed as not for sale.
import { formatQuantity } from '../../models/format';
import type { QuotationData, QuotationLineItem } from '../../models/quotation';
import { BANNER, BOLD, EscPosWriter, paperGeometry } from './escpos_writer';
import { detailText, writeDottedSeparator, writeGrandTotal, writeItemTable } from './ticket_blocks';

const NOT_FOR_SALE_NOTE = 'This quotation is for price preview only and cannot be used to sell items.';

export function quotationDetailLine(line: QuotationLineItem): string {
  return detailText(line.quantifiedLabel.trim(), line.price);
}

/**
 * Called at both ends of the ticket, so the warning stands above the heading and again below the
 * total.
 */
function writeNotForSale(ticket: EscPosWriter): void {
  ticket.textLine('NOT FOR SALE', { align: 'center', style: BANNER });
  ticket.textLine(NOT_FOR_SALE_NOTE, { align: 'center' });
}

export function buildQuotationTicket(quotation: QuotationData, paperWidthMm: number): Uint8Array {
  const ticket = new EscPosWriter(paperGeometry(paperWidthMm));
  ticket.reset();
  writeNotForSale(ticket);
  ticket.feed(1);
  ticket.textLine('PRICE QUOTATION', { align: 'center', style: BOLD });
  ticket.separator();
  // Only a blank name becomes 'anonymous' here. A name such as 'walk-in customer' prints as
  // entered, without the lookup that order receipts use.
  ticket.textLine(`Customer: ${quotation.customerName.trim() || 'anonymous'}`);
  writeDottedSeparator(ticket, paperWidthMm);
  writeItemTable(
    ticket,
    paperWidthMm,
    quotation.items.map((line) => ({
      name: line.name,
      quantity: formatQuantity(line.quantity),
      sum: line.sum,
      detail: quotationDetailLine(line),
    })),
  );
  // The total is taken from the quotation as given, not added up from its lines.
  writeGrandTotal(ticket, quotation.total);
  ticket.feed(1);
  writeNotForSale(ticket);
  ticket.feed(2);
  ticket.cut();
  return ticket.bytes();
}

// The order receipt as ESC/POS bytes.
import { localDateTimeText } from '../../models/iso_date_time';
import type { OrderReceiptData, ReceiptItem } from '../../models/order';
import type { ReceiptPrintDesignSettings } from '../../models/saved_printer';
import { BANNER, BOLD, EscPosWriter, paperGeometry, PLAIN, qrDataFits } from './escpos_writer';
import { formatReceiptTime } from './receipt_time';
import { detailText, writeDottedSeparator, writeGrandTotal, writeItemTable } from './ticket_blocks';

/**
 * Names are trimmed and lower-cased before the lookup, so an entry with a capital or an outer
 * blank would never match. The empty string makes a blank name anonymous.
 */
const ANONYMOUS_NAMES = new Set(['', 'anonymous', 'asiyejulikana', 'walk-in customer']);

export function normalizedCompanyName(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

export function isAnonymousCustomer(name: string): boolean {
  return ANONYMOUS_NAMES.has(name.trim().toLowerCase());
}

/**
 * The labelled field always gets a value: an anonymous customer prints as 'anonymous', not as N/A.
 */
export function customerDisplayName(receipt: OrderReceiptData): string {
  return isAnonymousCustomer(receipt.customerName) ? 'anonymous' : receipt.customerName.trim();
}

/**
 * Returns null where customerDisplayName returns a word, so that the closing line can leave the
 * name out altogether.
 */
export function welcomeCustomerName(receipt: OrderReceiptData): string | null {
  return isAnonymousCustomer(receipt.customerName) ? null : receipt.customerName.trim();
}

export function itemDetailLine(item: ReceiptItem): string {
  return detailText(item.quantifyingTerm, item.sellingPrice);
}

/** A bold label line, then the value as a plain line. */
function writeReceiptField(ticket: EscPosWriter, label: string, value: string): void {
  ticket.textLine(label, { style: BOLD });
  ticket.textLine(value);
}

/**
 * Label and value share one row, split 4 to 6, unlike writeReceiptField, which uses two lines.
 */
function writeInlineReceiptField(ticket: EscPosWriter, value: string): void {
  ticket.row([
    { text: 'Phone No:', flex: 4, align: 'left', style: BOLD },
    { text: value, flex: 6, align: 'left', style: PLAIN },
  ]);
}

/**
 * Uses || and not ??, because text of blanks only trims to an empty string, which must also become
 * N/A.
 */
const orNotAvailable = (text: string) => text.trim() || 'N/A';

/**
 * The caller must have checked the address with qrDataFits, since the heading is written before
 * the symbol.
 */
function writeShopQrBlock(ticket: EscPosWriter, url: string): void {
  ticket.feed(1);
  ticket.textLine('SCAN TO SHOP ONLINE', { align: 'center', style: BOLD });
  ticket.qrCode(url);
  ticket.textLine('You can now browse and shop online', { align: 'center' });
  ticket.textLine('from this store by scanning the QR code.', { align: 'center' });
}

/** A reprint of a receipt: the same ticket, saying it is a copy and when it was printed again. */
export interface ReceiptCopy {
  reprintedAt: Date;
}

const COPY_MARK = 'COPY';

/**
 * Writes the ticket from top to bottom into a new writer, so the order of the statements is the
 * layout on paper. Passing a copy adds two lines, the mark and the reprint time, and changes
 * nothing else.
 */
export function buildOrderTicket(
  receipt: OrderReceiptData,
  paperWidthMm: number,
  design: ReceiptPrintDesignSettings,
  copy: ReceiptCopy | null = null,
): Uint8Array {
  const ticket = new EscPosWriter(paperGeometry(paperWidthMm));
  ticket.reset();
  const companyName = normalizedCompanyName(receipt.companyName);
  if (design.template === 'banner') {
    ticket.textLine(companyName, { align: 'center', style: BANNER });
    ticket.feed(1);
  } else {
    ticket.textLine(companyName, { align: 'center', style: BOLD });
  }
  // Comes after the banner's blank line and before the separator, so the mark stands within the
  // heading in both templates.
  if (copy) ticket.textLine(COPY_MARK, { align: 'center', style: BOLD });
  ticket.separator();
  ticket.textLine(`Order #: ${receipt.orderNo}`);
  if (design.showOwnerName) writeReceiptField(ticket, "Owner's Name:", orNotAvailable(receipt.ownerName));
  if (design.showOwnerPhone) writeInlineReceiptField(ticket, orNotAvailable(receipt.ownerPhone));
  if (design.showCashierName) writeReceiptField(ticket, "Cashier's Name:", orNotAvailable(receipt.cashierName));
  if (design.showCashierPhone) writeInlineReceiptField(ticket, orNotAvailable(receipt.cashierPhone));
  if (design.showCustomerName) writeReceiptField(ticket, 'Customer Name:', customerDisplayName(receipt));
  // The order's own time also stays on a copy; the reprint time gets a separate line below it.
  ticket.textLine(`Date: ${formatReceiptTime(receipt.time)}`);
  if (copy) ticket.textLine(`Reprinted: ${localDateTimeText(copy.reprintedAt)}`);
  writeDottedSeparator(ticket, paperWidthMm);
  writeItemTable(
    ticket,
    paperWidthMm,
    receipt.items.map((item) => ({
      name: item.displayProductName,
      quantity: item.quantity,
      sum: item.sum,
      detail: itemDetailLine(item),
    })),
  );
  // Prints the receipt's stored total; the item sums are not added up or compared with it.
  writeGrandTotal(ticket, receipt.total);
  // A shop address too long for the QR length byte drops the whole block, not just the symbol.
  const shopUrl = receipt.onlineShopUrl;
  // An empty address means there is no shop to show, and the closing lines then follow the total
  // directly.
  if (shopUrl !== '' && qrDataFits(shopUrl)) writeShopQrBlock(ticket, shopUrl);
  ticket.feed(1);
  const welcomeName = welcomeCustomerName(receipt);
  ticket.textLine(
    welcomeName === null ? 'you are warmly welcome again' : `you are warmly welcome again ${welcomeName}`,
    { align: 'center' },
  );
  ticket.feed(2);
  ticket.cut();
  return ticket.bytes();
}

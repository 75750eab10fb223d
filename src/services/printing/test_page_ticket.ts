// The printer test page.
import type { SavedPrinter } from '../../models/saved_printer';
import { BOLD, EscPosWriter, paperGeometry } from './escpos_writer';

export function buildTestPageTicket(printer: SavedPrinter): Uint8Array {
  // Resolved once, so the layout and the printed "Paper:" line can't disagree. A printer named
  // POS-80 gives 80 with no override and 58 when overridden to 58.
  const paperWidthMm = printer.resolvedPaperWidthMm;
  const ticket = new EscPosWriter(paperGeometry(paperWidthMm));
  ticket.reset();
  ticket.textLine('ZEMBORA PRINTER', { align: 'center', style: BOLD });
  ticket.textLine('Bluetooth test print', { align: 'center' });
  ticket.separator();
  // Name and address are printed as stored, which lets the reader check which saved printer
  // answered.
  ticket.textLine(`Printer: ${printer.name}`);
  ticket.textLine(`Address: ${printer.address}`);
  ticket.textLine(`Paper: ${paperWidthMm}mm`);
  ticket.separator();
  ticket.textLine('Status: READY', { style: BOLD });
  ticket.feed(2);
  ticket.cut();
  return ticket.bytes();
}

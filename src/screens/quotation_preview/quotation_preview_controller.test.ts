/*
 * Runs the quotation preview's print action against a printer with a scripted link, and reads the
 * outcome from what was written to the link and from a feedback log. Dialog results, notices and
 * the opening of the printer page go into that one log, so their order can be checked too. A test
 * scripts the link and the dialog's answer first, then calls the print handler. Deferred writes
 * keep a job open where a test needs to act during it.
 */
import { QuotationData, QuotationLineItem } from '../../models/quotation';
import { RecordingHaptics } from '../../platform/haptics';
import type { PrinterService } from '../../services/printer_service';
import { SAVED_PRINTER_UNREACHABLE } from '../../services/printing/printer_errors';
import { buildQuotationTicket } from '../../services/printing/quotation_ticket';
import { deferred, snapshotWhere } from '../../test_support/async_helpers';
import { TEST_PRINTER, testPrinter } from '../invoice/invoice_node_test_support';
import { ScriptedFeedback } from '../shared/print_feedback_test_support';
import { QuotationPreviewController } from './quotation_preview_controller';

/**
 * The sums agree with the total: 2 x 3000 = 6000 and 2.5 x 500 = 1250, together 7250. The second
 * line covers a fractional quantity and an empty unit label.
 */
const quotation = new QuotationData({
  title: 'PRICE QUOTATION',
  customerName: 'anonymous',
  total: 7250,
  items: [
    new QuotationLineItem({ name: 'Sugar 1kg', quantifiedLabel: 'kg', quantity: 2, price: 3000, sum: 6000 }),
    new QuotationLineItem({ name: 'Phone Charging', quantifiedLabel: '', quantity: 2.5, price: 500, sum: 1250 }),
  ],
});

function setup(printer: PrinterService) {
  const feedback = new ScriptedFeedback();
  const haptics = new RecordingHaptics();
  const controller = new QuotationPreviewController({
    quotation,
    printer,
    feedback,
    haptics,
    // Logged in the same list as the dialogs, which shows that the page opens after the dialog's
    // answer.
    openPrinterConfig: async () => void feedback.log.push('printer page'),
  });
  return { controller, log: feedback.log, feedback, haptics };
}

test('prints as often as asked; a press during a print does nothing', async () => {
  const { printer, link } = await testPrinter({ connected: true });
  const { controller, log, haptics } = setup(printer);
  const first = controller.handlePrint();
  // The flag is already set when the call returns its promise, which is what makes the next press
  // do nothing.
  expect(controller.getSnapshot().printing).toBe(true);
  await controller.handlePrint();
  await first;
  await controller.handlePrint();
  const ticket = buildQuotationTicket(quotation, 58);
  // Three presses give two tickets and two vibrations, as the one made during the first print is
  // dropped before either.
  expect(link.written).toEqual([ticket, ticket]);
  expect(log).toEqual(['printed', 'printed']);
  expect(haptics.given).toEqual(['mediumImpact', 'mediumImpact']);
  expect(controller.getSnapshot().printing).toBe(false);
});

test('no printer: the no-printer dialog leads to the printer page', async () => {
  const { printer } = await testPrinter();
  const { controller, log, feedback } = setup(printer);
  feedback.choose = 'configure';
  await controller.handlePrint();
  expect(log).toEqual(['no printer', 'printer page']);
});

test('an unreachable printer reports its message and "Retry" prints; a busy printer gives the notice', async () => {
  const { printer, link } = await testPrinter({ connected: true });
  const { controller, log, feedback } = setup(printer);
  link.dropLink();
  // With the link dropped, printing has to connect again, and this refusal makes that attempt
  // fail. The retry is then expected to get through.
  link.scriptConnect(TEST_PRINTER.address, { outcome: 'refuse' });
  feedback.choose = 'retry';
  await controller.handlePrint();
  // "Retry" prints again in a flow of its own.
  await snapshotWhere(feedback, (shown) => shown.length === 2);
  expect(log).toEqual([`failed: ${SAVED_PRINTER_UNREACHABLE}`, 'printed']);

  const printed = deferred<void>();
  // Holds the write open, so the printer stays busy until the promise resolves.
  link.scriptWrite({ outcome: 'accept', until: printed.promise });
  // Started on the printer itself and not through the controller, so the controller's own printing
  // flag is not set and the notice has to come from the printer being busy.
  const other = printer.printQuotation(quotation);
  // Without this wait the press could arrive before the other job has taken the printer.
  await snapshotWhere(printer.connectionState, (state) => state === 'printing');
  await controller.handlePrint();
  printed.resolve();
  await other;
  // The first two entries belong to the failed print and its retry above.
  expect(log.slice(2)).toEqual(['notice: A print job is already in progress. Please wait.']);
});

test('a result after the screen has gone shows nothing', async () => {
  const { printer, link } = await testPrinter({ connected: true });
  const printed = deferred<void>();
  link.scriptWrite({ outcome: 'accept', until: printed.promise });
  const { controller, log } = setup(printer);
  const printing = controller.handlePrint();
  // The screen goes while the ticket is still being written. The job is not called back, so one
  // ticket is written, but its result must not reach the feedback.
  controller.dispose();
  printed.resolve();
  await printing;
  expect(link.written).toHaveLength(1);
  expect(log).toEqual([]);
});

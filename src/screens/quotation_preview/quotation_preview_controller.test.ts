/*
 * Runs the quotation controller against a test printer whose link can be scripted to refuse, delay
 * or drop. The dialogs are replaced by a log of strings, so a test compares what the user would
 * have been shown, in order, with the bytes that reached the link. Some tests wait in real time,
 * because the scripted delays run on the real clock.
 */
import { QuotationData, QuotationLineItem } from '../../models/quotation';
import { RecordingHaptics } from '../../platform/haptics';
import type { PrinterService } from '../../services/printer_service';
import { SAVED_PRINTER_UNREACHABLE } from '../../services/printing/printer_errors';
import { buildQuotationTicket } from '../../services/printing/quotation_ticket';
import { TEST_PRINTER, testPrinter } from '../invoice/invoice_node_test_support';
import type { PrintFeedback } from '../shared/print_feedback';
import { QuotationPreviewController } from './quotation_preview_controller';

/**
 * The figures agree: 2 x 3000 = 6000 and 2.5 x 500 = 1250, together 7250.
 */
const quotation = new QuotationData({
  title: 'PRICE QUOTATION',
  customerName: 'anonymous',
  total: 7250,
  items: [new QuotationLineItem({ name: 'Sugar 1kg', quantifiedLabel: 'kg', quantity: 2, price: 3000, sum: 6000 }), new QuotationLineItem({ name: 'Phone Charging', quantifiedLabel: '', quantity: 2.5, price: 500, sum: 1250 })],
});

function setup(printer: PrinterService) {
  const log: string[] = [];
  // Arms a single "Retry". The flag is cleared before onRetry runs, since a retry that failed
  // again would otherwise keep choosing itself.
  let retryOnce = false;
  const feedback: PrintFeedback = {
    showPrintSuccess: async () => void log.push('printed'),
    showAlreadyPrinted: async () => void log.push('already printed'),
    showNoPrinter: async (onConfigure) => {
      log.push('no printer');
      onConfigure();
    },
    showPrintFailure: async (message, onConfigure, onRetry) => {
      log.push(`failed: ${message}`);
      if (retryOnce) {
        retryOnce = false;
        onRetry();
      }
    },
    notice: (message) => void log.push(`notice: ${message}`),
  };
  const haptics = new RecordingHaptics();
  const controller = new QuotationPreviewController({
    quotation,
    printer,
    feedback,
    haptics,
    openPrinterConfig: async () => void log.push('printer page'),
  });
  return { controller, log, haptics, retryNext: () => (retryOnce = true) };
}

/**
 * A retry is started without being awaited, so handlePrint resolves before the second print ends.
 * This polls for up to about a second and never throws; on a timeout the expectation after it
 * fails with the log as it stands.
 */
const settle = (log: string[], count: number) => (async () => {
  for (let round = 0; round < 100 && log.length < count; round += 1) await new Promise((resolve) => setTimeout(resolve, 10));
})();

test('prints as often as asked; a press during a print does nothing', async () => {
  const { printer, link } = await testPrinter({ connected: true });
  const { controller, log, haptics } = setup(printer);
  // Not awaited on purpose: the guard and the state are set before the first await, so the
  // snapshot already reads printing. The second press returns early without a haptic, which leaves
  // two haptics for three presses.
  const first = controller.handlePrint();
  expect(controller.getSnapshot().printing).toBe(true);
  await controller.handlePrint();
  await first;
  await controller.handlePrint();
  const ticket = buildQuotationTicket(quotation, 58);
  expect(link.written).toEqual([ticket, ticket]);
  expect(log).toEqual(['printed', 'printed']);
  expect(haptics.given).toEqual(['mediumImpact', 'mediumImpact']);
  expect(controller.getSnapshot().printing).toBe(false);
});

test('no printer: the no-printer dialog leads to the printer page', async () => {
  const { printer } = await testPrinter();
  const { controller, log } = setup(printer);
  await controller.handlePrint();
  expect(log).toEqual(['no printer', 'printer page']);
});

test('an unreachable printer reports its message and "Retry" prints; a busy printer gives the notice', async () => {
  const { printer, link } = await testPrinter({ connected: true });
  const { controller, log, retryNext } = setup(printer);
  link.dropLink();
  link.scriptConnect(TEST_PRINTER.address, { outcome: 'refuse' });
  retryNext();
  await controller.handlePrint();
  await settle(log, 2);
  expect(log).toEqual([`failed: ${SAVED_PRINTER_UNREACHABLE}`, 'printed']);

  link.scriptWrite({ outcome: 'accept', delayMs: 150 });
  const other = printer.printQuotation(quotation);
  // 30 ms lands inside the other job's 150 ms write. The controller itself is idle then, so the
  // refusal comes from the printer service.
  await new Promise((resolve) => setTimeout(resolve, 30));
  await controller.handlePrint();
  await other;
  expect(log.slice(2)).toEqual(['notice: A print job is already in progress. Please wait.']);
});

test('a result after the screen has gone shows nothing', async () => {
  const { printer, link } = await testPrinter({ connected: true });
  link.scriptWrite({ outcome: 'accept', delayMs: 50 });
  const { controller, log } = setup(printer);
  const printing = controller.handlePrint();
  // Disposed while the ticket is still being written: the write completes, but no dialog may
  // follow.
  controller.dispose();
  await printing;
  expect(link.written).toHaveLength(1);
  expect(log).toEqual([]);
});

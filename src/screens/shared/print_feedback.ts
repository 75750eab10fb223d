// What a preview screen tells the user about a print, behind one interface so
// the screens' flows run in Node; the view hands in the real dialogs.
import type { Haptics } from '../../platform/haptics_types';
import { NoPrinterConfiguredException, PrinterBusyException } from '../../services/printing/printer_errors';
import { userMessageOf } from '../../services/user_message';

const PRINTER_BUSY_NOTICE = 'A print job is already in progress. Please wait.';

export interface PrintFeedback {
  showPrintSuccess(): Promise<void>;
  showAlreadyPrinted(): Promise<void>;
  showNoPrinter(onConfigure: () => void): Promise<void>;
  showPrintFailure(message: string, onConfigure: () => void, onRetry: () => void): Promise<void>;
  /** A short message at the bottom of the screen. */
  notice(message: string): void;
}

export type PreviewHaptics = Pick<Haptics, 'mediumImpact' | 'lightImpact'>;

export interface PrintFailureActions {
  /** Opens the printer page. */
  configure(): void;
  /** Prints again. */
  retry(): void;
}

/** No printer leads to its setup, a busy one to the bottom notice, anything else to the failure's text with "Retry". */
export async function reportPrintFailure(feedback: PrintFeedback, error: unknown, actions: PrintFailureActions): Promise<void> {
  if (error instanceof NoPrinterConfiguredException) await feedback.showNoPrinter(actions.configure);
  else if (error instanceof PrinterBusyException) feedback.notice(PRINTER_BUSY_NOTICE);
  else await feedback.showPrintFailure(userMessageOf(error), actions.configure, actions.retry);
}

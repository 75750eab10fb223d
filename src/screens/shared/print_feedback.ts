// What a preview screen tells the user about a print, behind one interface so
// the screens' flows run in Node; the view hands in the real dialogs.
import type { Haptics } from '../../platform/haptics_types';
import { NoPrinterConfiguredException, PrinterBusyException } from '../../services/printing/printer_errors';
import { userMessageOf } from '../../services/user_message';
import type { ScreenOwner } from '../../ui/screen_controller';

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

interface PrintFailureActions {
  /** Opens the printer page. */
  configure(): void;
  /** Prints again. */
  retry(): void;
}

/** No printer leads to its setup, a busy one to the bottom notice, anything else to the failure's text with "Retry". */
export async function reportPrintFailure(
  feedback: PrintFeedback,
  error: unknown,
  actions: PrintFailureActions,
): Promise<void> {
  if (error instanceof NoPrinterConfiguredException) await feedback.showNoPrinter(actions.configure);
  else if (error instanceof PrinterBusyException) feedback.notice(PRINTER_BUSY_NOTICE);
  else await feedback.showPrintFailure(userMessageOf(error), actions.configure, actions.retry);
}

/** What a screen hands to its prints. */
export interface PrintingScreenDeps {
  feedback: PrintFeedback;
  haptics: Pick<PreviewHaptics, 'mediumImpact'>;
  /** "Configure Printer": opens the printer page and resolves when it is closed. */
  openPrinterConfig(): Promise<unknown>;
}

/**
 * A screen's print that marks nothing: one at a time (a tap while it runs
 * does nothing), then the outcome in the print dialogs. They come after the
 * print has ended, so their "Retry" can print again.
 */
export class SinglePrint {
  private running = false;

  constructor(
    /** The screen: no dialog, and no printer page, once it has gone. */
    private readonly screen: ScreenOwner,
    private readonly deps: PrintingScreenDeps,
    /** A print starts (true) or has ended (false). */
    private readonly onBusyChange: (busy: boolean) => void,
  ) {}

  get busy(): boolean {
    return this.running;
  }

  async run(print: () => Promise<void>): Promise<void> {
    if (this.running) return;
    const { feedback, haptics } = this.deps;
    this.screen.launch(haptics.mediumImpact());
    this.running = true;
    this.onBusyChange(true);
    let failure: unknown = null;
    try {
      await print();
    } catch (error) {
      failure = error;
    } finally {
      this.running = false;
      this.onBusyChange(false);
    }
    if (!this.screen.isShown()) return;
    if (failure === null) await feedback.showPrintSuccess();
    else
      await reportPrintFailure(feedback, failure, {
        configure: () => this.screen.launch(this.openPrinterConfig()),
        retry: () => this.screen.launch(this.run(print)),
      });
  }

  private async openPrinterConfig(): Promise<void> {
    if (this.screen.isShown()) await this.deps.openPrinterConfig();
  }
}

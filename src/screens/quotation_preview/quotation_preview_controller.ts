// A price quotation of the cart: printed as often as asked, never marked.
import type { QuotationData } from '../../models/quotation';
import type { PrinterService } from '../../services/printer_service';
import { ScreenController } from '../../ui/screen_controller';
import { reportPrintFailure, type PreviewHaptics, type PrintFeedback } from '../shared/print_feedback';

export interface QuotationPreviewDeps {
  quotation: QuotationData;
  printer: Pick<PrinterService, 'initialize' | 'printQuotation'>;
  feedback: PrintFeedback;
  haptics: Pick<PreviewHaptics, 'mediumImpact'>;
  openPrinterConfig(): Promise<unknown>;
}

export interface QuotationPreviewState {
  printing: boolean;
}

export class QuotationPreviewController extends ScreenController<QuotationPreviewState> {
  private readonly deps: QuotationPreviewDeps;
  /**
   * Guards against a second print. It is set before the first await in handlePrint, so two quick
   * presses cannot both get through.
   */
  private printRunning = false;

  constructor(deps: QuotationPreviewDeps) {
    super({ printing: false });
    this.deps = deps;
  }

  get quotation(): QuotationData {
    return this.deps.quotation;
  }

  /**
   * A failure here is swallowed, so opening the preview shows no error; a later print reports its
   * own.
   */
  start(): void {
    this.deps.printer.initialize().catch(() => undefined);
  }

  /**
   * Never rejects because of the printer: the error is kept, the busy state is cleared in the
   * finally block, and only then is the outcome shown, if the screen is still there.
   */
  async handlePrint(): Promise<void> {
    if (this.printRunning) return;
    void this.deps.haptics.mediumImpact();
    this.printRunning = true;
    this.setState({ printing: true });
    let failure: unknown = null;
    try {
      await this.deps.printer.printQuotation(this.deps.quotation);
    } catch (error) {
      failure = error;
    } finally {
      this.printRunning = false;
      this.setState({ printing: false });
    }
    if (!this.isShown()) return;
    // Retry calls handlePrint again, which works only because printRunning was cleared before this
    // dialog opened.
    if (failure === null) await this.deps.feedback.showPrintSuccess();
    else await reportPrintFailure(this.deps.feedback, failure, { configure: () => void this.openPrinterConfig(), retry: () => void this.handlePrint() });
  }

  private async openPrinterConfig(): Promise<void> {
    if (!this.isShown()) return;
    await this.deps.openPrinterConfig();
  }
}

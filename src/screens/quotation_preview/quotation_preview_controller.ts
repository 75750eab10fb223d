// A price quotation of the slip: printed as often as asked, never marked.
import type { QuotationData } from '../../models/quotation';
import type { PrinterService } from '../../services/printer_service';
import { ScreenController } from '../../ui/screen_controller';
import { type PreviewHaptics, type PrintFeedback, SinglePrint } from '../shared/print_feedback';

interface QuotationPreviewDeps {
  quotation: QuotationData;
  printer: Pick<PrinterService, 'initialize' | 'printQuotation'>;
  feedback: PrintFeedback;
  haptics: Pick<PreviewHaptics, 'mediumImpact'>;
  openPrinterConfig(): Promise<unknown>;
}

interface QuotationPreviewState {
  printing: boolean;
}

export class QuotationPreviewController extends ScreenController<QuotationPreviewState> {
  private readonly deps: QuotationPreviewDeps;
  private readonly print: SinglePrint;

  constructor(deps: QuotationPreviewDeps) {
    super({ printing: false });
    this.deps = deps;
    // The callback copies the running print into `printing`, the one piece of state this
    // controller has, and the button's busy look is drawn from it.
    this.print = new SinglePrint(this.asOwner(), deps, (printing) => this.setState({ printing }));
  }

  get quotation(): QuotationData {
    return this.deps.quotation;
  }

  /**
   * Nobody waits for this: the page is usable at once, and a failed `initialize` is dropped here
   * instead of surfacing as an unhandled rejection.
   */
  start(): void {
    this.deps.printer.initialize().catch(() => undefined);
  }

  /**
   * Holds no flag and no catch of its own: the job is passed as a function, so `SinglePrint`
   * decides whether it starts at all.
   */
  handlePrint(): Promise<void> {
    return this.print.run(() => this.deps.printer.printQuotation(this.deps.quotation));
  }
}

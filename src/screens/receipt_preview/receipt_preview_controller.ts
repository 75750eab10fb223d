// One order's receipt: loaded when not handed in, shown with the design
// settings, printed once, then marked printed on the backend or on the device
// (and on the backend as well once a stored sale has been uploaded: that
// mark is the upload service's, which tries it again later when it fails).
// Once printed, copies marked as such may follow; they mark nothing.
import type { OrderReceiptData } from '../../models/order';
import { ReceiptPrintDesignSettings } from '../../models/saved_printer';
import { isAlreadyPrintedRefusal } from '../../services/api_orders';
import type { ApiService } from '../../services/api_service';
import type { StoredSale } from '../../services/local_sales_store';
import type { PrinterService } from '../../services/printer_service';
import type { SaleUploadService } from '../../services/sale_upload_service';
import { userMessageOf } from '../../services/user_message';
import { ScreenController } from '../../ui/screen_controller';
import { type PreviewHaptics, type PrintFeedback, reportPrintFailure, SinglePrint } from '../shared/print_feedback';

/** The preview of the sale just recorded: once its receipt has printed, it goes, and the next customer is served. */
export interface AfterSale {
  /** Printed without the cashier asking (auto print): a notice with this text stands in for the success dialog. */
  printedNotice?: string;
}

export interface ReceiptPreviewDeps {
  api: Pick<ApiService, 'fetchOrderReceiptByNo' | 'markOrderPrinted'>;
  printer: Pick<
    PrinterService,
    'initialize' | 'getReceiptPrintDesignSettings' | 'printOrderReceipt' | 'printReceiptCopy'
  >;
  /** Marks a stored sale printed. */
  uploads: Pick<SaleUploadService, 'markPrinted'>;
  feedback: PrintFeedback;
  haptics: PreviewHaptics;
  /** Opens the printer page and resolves when it is closed. */
  openPrinterConfig(): Promise<unknown>;
  orderNo: string;
  receipt?: OrderReceiptData;
  /** Set when the receipt belongs to an order stored on the device. */
  storedSale?: StoredSale;
  /** Print as soon as the receipt is there (the cashier chose "Print Receipt" before the preview opened). */
  printAtOnce?: boolean;
  afterSale?: AfterSale;
  /** Closes the preview. */
  leave?(): void;
  /** The wall clock: when a copy is reprinted. */
  clock?: () => Date;
}

interface ReceiptPreviewState {
  receipt: OrderReceiptData | null;
  designSettings: ReceiptPrintDesignSettings;
  loading: boolean;
  errorText: string | null;
  printing: boolean;
  /** A copy is being printed. */
  printingCopy: boolean;
}

export class ReceiptPreviewController extends ScreenController<ReceiptPreviewState> {
  private readonly deps: ReceiptPreviewDeps;
  // Tested and set before any wait: a second tap finds it at once.
  private printRunning = false;
  private started = false;
  private readonly copies: SinglePrint;

  constructor(deps: ReceiptPreviewDeps) {
    super({
      receipt: deps.receipt ?? null,
      designSettings: new ReceiptPrintDesignSettings(),
      loading: false,
      errorText: null,
      printing: false,
      printingCopy: false,
    });
    this.deps = deps;
    this.copies = new SinglePrint(this.asOwner(), deps, (printingCopy) => this.setState({ printingCopy }));
  }

  /** On opening: the printer's stored choices, the design settings, and the receipt when none was handed in. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.deps.printer.initialize().catch(() => undefined);
    this.launch(this.loadDesignSettings());
    this.launch(this.openReceipt());
  }

  private async openReceipt(): Promise<void> {
    if (!this.current.receipt) await this.load();
    if (this.deps.printAtOnce && this.current.receipt && this.isShown()) await this.handlePrint();
  }

  private async load(): Promise<void> {
    this.setState({ loading: true, errorText: null });
    try {
      const receipt = await this.deps.api.fetchOrderReceiptByNo(this.deps.orderNo);
      this.setState({ receipt });
    } catch (error) {
      this.setState({ errorText: userMessageOf(error) });
    } finally {
      this.setState({ loading: false });
    }
  }

  retryLoad(): void {
    this.launch(this.deps.haptics.lightImpact());
    this.launch(this.load());
  }

  private async loadDesignSettings(): Promise<void> {
    try {
      this.setState({ designSettings: await this.deps.printer.getReceiptPrintDesignSettings() });
    } catch {
      // The defaults stay.
    }
  }

  async handlePrint(): Promise<void> {
    const receipt = this.current.receipt;
    if (!receipt || this.printRunning || this.copies.busy) return;
    if (receipt.isPrinted) {
      if (this.isShown()) await this.deps.feedback.showAlreadyPrinted();
      return;
    }
    this.launch(this.deps.haptics.mediumImpact());
    this.printRunning = true;
    this.setState({ printing: true });
    let failure: unknown = null;
    try {
      await this.deps.printer.printOrderReceipt(receipt);
      // The ticket is out: the mark follows whether or not the screen is still
      // shown, or a closed preview would leave a printed order printable again.
      if (this.deps.storedSale) await this.deps.uploads.markPrinted(this.deps.storedSale.localOrderId);
      else await this.deps.api.markOrderPrinted(receipt.orderNo);
      this.markPrinted();
    } catch (error) {
      failure = error;
      if (isAlreadyPrintedRefusal(error)) this.markPrinted();
    } finally {
      this.printRunning = false;
      this.setState({ printing: false });
    }
    // Dialogs come after the flag is clear, so their "Retry" can print again.
    if (!this.isShown()) return;
    if (failure === null) await this.reportPrinted();
    else await this.reportFailure(failure);
  }

  private async reportPrinted(): Promise<void> {
    const { afterSale, feedback } = this.deps;
    if (afterSale?.printedNotice !== undefined) feedback.notice(afterSale.printedNotice);
    else await feedback.showPrintSuccess();
    if (afterSale && this.isShown()) this.deps.leave?.();
  }

  /** A copy of the printed receipt, with the time it is reprinted; no printed mark changes. */
  printCopy(): Promise<void> {
    const receipt = this.current.receipt;
    if (!receipt?.isPrinted || this.printRunning) return Promise.resolve();
    const clock = this.deps.clock ?? (() => new Date());
    return this.copies.run(() => this.deps.printer.printReceiptCopy(receipt, clock()));
  }

  private markPrinted(): void {
    const receipt = this.current.receipt;
    if (receipt && !receipt.isPrinted) this.setState({ receipt: receipt.copyWith({ isPrinted: true }) });
  }

  private async reportFailure(error: unknown): Promise<void> {
    if (isAlreadyPrintedRefusal(error)) await this.deps.feedback.showAlreadyPrinted();
    else
      await reportPrintFailure(this.deps.feedback, error, {
        configure: () => this.launch(this.openPrinterConfig()),
        retry: () => this.launch(this.handlePrint()),
      });
  }

  private async openPrinterConfig(): Promise<void> {
    if (!this.isShown()) return;
    await this.deps.openPrinterConfig();
  }
}

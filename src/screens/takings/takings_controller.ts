// "Today's Takings": the till's own sales of the day by payment method, the
// shop's orders of the day from the backend, a refresh, and the page printed
// as a ticket.
import type { TakingsReport } from '../../models/takings';
import type { AuthSession } from '../../models/user_session';
import type { Timers } from '../../platform/timers';
import type { PrinterService } from '../../services/printer_service';
import { readTodaysTakings, type TakingsSources } from '../../services/todays_takings';
import { ScreenController } from '../../ui/screen_controller';
import { type PrintingScreenDeps, SinglePrint } from '../shared/print_feedback';

interface TakingsControllerDeps extends PrintingScreenDeps {
  sources: TakingsSources;
  session: AuthSession;
  printer: Pick<PrinterService, 'initialize' | 'printTakings'>;
  /** Which day it is, and when the figures were read. */
  timers: Pick<Timers, 'now'>;
}

interface TakingsState {
  /** The last figures read; null until the till's are. While loading, the shop's may be still to come. */
  report: TakingsReport | null;
  /** A read runs; the figures print once it has ended. */
  loading: boolean;
  printing: boolean;
}

export class TakingsController extends ScreenController<TakingsState> {
  private readonly deps: TakingsControllerDeps;
  private readonly print: SinglePrint;
  // Reads may overlap (a refresh during the first); the one started last wins.
  private reads = 0;

  constructor(deps: TakingsControllerDeps) {
    super({ report: null, loading: true, printing: false });
    this.deps = deps;
    this.print = new SinglePrint(this.asOwner(), deps, (printing) => this.setState({ printing }));
  }

  /** On opening: the printer's stored choices, and the first read. */
  start(): void {
    this.deps.printer.initialize().catch(() => undefined);
    this.launch(this.refresh());
  }

  async refresh(): Promise<void> {
    const read = ++this.reads;
    this.setState({ loading: true });
    const { sources, session, timers } = this.deps;
    const latest = () => this.isShown() && read === this.reads;
    const report = await readTodaysTakings(sources, session, new Date(timers.now()), (tillRead) => {
      // The shop's figures of the last read stay until the new ones come.
      const shown = this.current.report;
      if (latest())
        this.setState({ report: shown ? { ...tillRead, shop: shown.shop, shopError: shown.shopError } : tillRead });
    });
    if (latest()) this.setState({ report, loading: false });
  }

  /** The figures on the page, as a ticket on the saved printer. */
  printTakings(): Promise<void> {
    const { report, loading } = this.current;
    if (report === null || loading) return Promise.resolve();
    return this.print.run(() => this.deps.printer.printTakings(report));
  }
}

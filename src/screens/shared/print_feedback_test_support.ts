// The print dialogs of the screens' flows, for tests: each dialog is written
// down, and "Retry" or "Configure Printer" is chosen once when asked. The log
// can be watched (`snapshotWhere`) for dialogs of a flow nobody awaits, such as "Retry".
import { Listeners } from '../../models/listeners';
import type { Watched } from '../../test_support/async_helpers';
import type { PrintFeedback } from './print_feedback';

export class ScriptedFeedback implements PrintFeedback, Watched<readonly string[]> {
  readonly log: string[] = [];
  choose: 'retry' | 'configure' | null = null;
  private readonly written = new Listeners();
  readonly subscribe = this.written.subscribe;
  getSnapshot = (): readonly string[] => this.log;
  async showPrintSuccess() {
    this.write('printed');
  }
  async showAlreadyPrinted() {
    this.write('already printed');
  }
  async showNoPrinter(onConfigure: () => void) {
    this.write('no printer');
    if (this.take('configure')) onConfigure();
  }
  async showPrintFailure(message: string, onConfigure: () => void, onRetry: () => void) {
    this.write(`failed: ${message}`);
    if (this.take('configure')) onConfigure();
    if (this.take('retry')) onRetry();
  }
  notice(message: string) {
    this.write(`notice: ${message}`);
  }
  private write(entry: string) {
    this.log.push(entry);
    this.written.notify();
  }
  private take(choice: 'retry' | 'configure'): boolean {
    if (this.choose !== choice) return false;
    this.choose = null;
    return true;
  }
}

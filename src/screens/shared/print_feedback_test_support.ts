// The print dialogs of the screens' flows, for tests: each dialog is written
// down, and "Retry" or "Configure Printer" is chosen once when asked.
import type { PrintFeedback } from './print_feedback';

export class ScriptedFeedback implements PrintFeedback {
  readonly log: string[] = [];
  choose: 'retry' | 'configure' | null = null;
  async showPrintSuccess() {
    this.log.push('printed');
  }
  async showAlreadyPrinted() {
    this.log.push('already printed');
  }
  async showNoPrinter(onConfigure: () => void) {
    this.log.push('no printer');
    if (this.take('configure')) onConfigure();
  }
  async showPrintFailure(message: string, onConfigure: () => void, onRetry: () => void) {
    this.log.push(`failed: ${message}`);
    if (this.take('configure')) onConfigure();
    if (this.take('retry')) onRetry();
  }
  notice(message: string) {
    this.log.push(`notice: ${message}`);
  }
  private take(choice: 'retry' | 'configure'): boolean {
    if (this.choose !== choice) return false;
    this.choose = null;
    return true;
  }
}

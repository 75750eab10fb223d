// The tabs of one browser as the database's Web Lock and its hand-over
// channel see them, in memory: one page at a time holds the database, and a
// page that lets go reloads.
import type { DatabaseTabs } from './sql_database_types';

export class OneBrowser {
  holder: TabPage | null = null;

  /** A page opened in a new tab. */
  open(): TabPage {
    return new TabPage(this);
  }
}

export class TabPage implements DatabaseTabs {
  /** How often this page let go of the database and reloaded. */
  reloads = 0;
  private letGo: (() => Promise<void>) | null = null;

  constructor(private readonly browser: OneBrowser) {}

  async take(): Promise<boolean> {
    if (this.browser.holder !== null && this.browser.holder !== this) return false;
    this.browser.holder = this;
    return true;
  }

  async takeOver(): Promise<void> {
    await this.browser.holder?.handOver();
    this.browser.holder = this;
  }

  whenAsked(letGo: () => Promise<void>): void {
    this.letGo = letGo;
  }

  /** The page goes (closed, or reloaded): it lets go of the database. */
  close(): void {
    if (this.browser.holder === this) this.browser.holder = null;
  }

  private async handOver(): Promise<void> {
    await this.letGo?.();
    this.close();
    this.reloads += 1;
  }
}

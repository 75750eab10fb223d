// The signed-in frame's state: which tab or drawer page shows, the drawer and
// its groups, the slip and the product cache that the selling pages share,
// and the background upload of stored sales.
import { Slip } from '../models/slip';
import type { AuthSession } from '../models/user_session';
import type { Timers } from '../platform/timers';
import type { ProductCatalogCache } from '../services/product_catalog_cache';
import type { SaleUploadService } from '../services/sale_upload_service';
import type { Notices } from '../ui/notices';
import { ScreenController } from '../ui/screen_controller';

export type DrawerPage =
  | 'none'
  | 'quickSell'
  | 'manualSell'
  | 'scanSell'
  | 'viewProducts'
  | 'printerConfig'
  | 'printDesigns'
  | 'user'
  | 'modifyProduct'
  | 'takings';

export type BottomTab = 0 | 1 | 2;

export const SELL_TAB = 0 satisfies BottomTab;
export const INVOICE_TAB = 1 satisfies BottomTab;
export const ORDERS_TAB = 2 satisfies BottomTab;

export type DrawerGroup = 'sell' | 'products' | 'printer';

export const UPLOAD_INTERVAL_MS = 45_000;

interface HomeShellSnapshot {
  readonly bottomIndex: BottomTab;
  readonly drawerPage: DrawerPage;
  readonly drawerOpen: boolean;
  readonly openGroups: readonly DrawerGroup[];
}

interface HomeShellDependencies {
  uploads: Pick<SaleUploadService, 'uploadStoredSales'>;
  catalog: ProductCatalogCache;
  /** The slip; a new empty one when absent. */
  slip?: Slip;
  timers: Timers;
  /** The messages at the bottom: they belong to the page that raised them, so they go when another shows. */
  notices?: Pick<Notices, 'clearAll'>;
}

/** Who the shell belongs to: a new company or generation starts it afresh. */
export function shellIdentity(session: AuthSession, generation: number): string {
  return `${session.companyId}-${generation}`;
}

const startState: HomeShellSnapshot = { bottomIndex: 0, drawerPage: 'none', drawerOpen: false, openGroups: [] };

export class HomeShellController extends ScreenController<HomeShellSnapshot> {
  readonly slip: Slip;
  readonly catalog: ProductCatalogCache;
  private uploadTimer: unknown = null;
  private readonly timers: Timers;
  private session: AuthSession;
  private generation: number;

  constructor(
    private readonly deps: HomeShellDependencies,
    session: AuthSession,
    generation: number,
  ) {
    super(startState);
    this.catalog = deps.catalog;
    this.slip = deps.slip ?? new Slip();
    this.timers = deps.timers;
    this.session = session;
    this.generation = generation;
  }

  get currentSession(): AuthSession {
    return this.session;
  }

  openDrawerPage(page: DrawerPage): void {
    this.showBody({ drawerPage: page, drawerOpen: false });
  }

  switchBottomTab(index: BottomTab): void {
    this.showBody({ bottomIndex: index, drawerPage: 'none' });
  }

  /** The manual sell page's scan button: no drawer involved. */
  openScanSell = (): void => {
    this.showBody({ drawerPage: 'scanSell' });
  };

  /** Another tab or page takes the body; the messages of the one before go with it. */
  private showBody(next: Partial<HomeShellSnapshot>): void {
    const { bottomIndex, drawerPage } = this.current;
    this.setState(next);
    if (this.current.bottomIndex !== bottomIndex || this.current.drawerPage !== drawerPage)
      this.deps.notices?.clearAll();
  }

  openDrawer(): void {
    this.setState({ drawerOpen: true });
  }

  closeDrawer(): void {
    this.setState({ drawerOpen: false });
  }

  toggleGroup(group: DrawerGroup): void {
    const open = this.current.openGroups;
    this.setState({ openGroups: open.includes(group) ? open.filter((entry) => entry !== group) : [...open, group] });
  }

  /**
   * The root was given a session (again). A new company or generation empties
   * the slip and the product cache and starts at the sell tab; the same company
   * and generation keep everything.
   */
  updateSession(session: AuthSession, generation: number): void {
    const changed = session.companyId !== this.session.companyId || generation !== this.generation;
    this.session = session;
    this.generation = generation;
    if (!changed) return;
    this.slip.clearAll();
    this.catalog.clear();
    this.setState({ bottomIndex: 0, drawerPage: 'none' });
    this.startBackgroundUpload();
  }

  /** The profile page switched company: the root stores it, then the sell tab shows. */
  async handleCompanyChanged(
    next: AuthSession,
    onCompanyChanged: (session: AuthSession) => Promise<void>,
  ): Promise<void> {
    await onCompanyChanged(next);
    if (!this.isShown()) return;
    this.setState({ drawerPage: 'none', bottomIndex: 0 });
  }

  startBackgroundUpload(): void {
    if (!this.isShown()) return;
    this.stopUploadTimer();
    this.uploadTimer = this.timers.setInterval(() => this.launch(this.uploadStoredSales()), UPLOAD_INTERVAL_MS);
    this.launch(this.uploadStoredSales());
  }

  async uploadStoredSales(): Promise<void> {
    if (!this.isShown()) return;
    try {
      await this.deps.uploads.uploadStoredSales(this.session.companyId);
    } catch {
      // Background work fails quietly; the next tick tries again.
    }
  }

  override dispose(): void {
    this.stopUploadTimer();
    super.dispose();
  }

  private stopUploadTimer(): void {
    if (this.uploadTimer !== null) this.timers.clearInterval(this.uploadTimer);
    this.uploadTimer = null;
  }
}

import { SellCartItem } from '../models/sell';
import { AuthSession, UserProfileData } from '../models/user_session';
import { ProductCatalogCache } from '../services/product_catalog_cache';
import { HomeShellController, SYNC_INTERVAL_MS, type IntervalTimers } from './home_shell_controller';

const profile = new UserProfileData({ firstName: 'Baraka', lastName: 'Njau', email: 'b@example.com', phone: '', role: 'company_owner', companyName: 'Njau Supermarket', companyCode: 'NJS' });
const sessionFor = (companyId: number) => new AuthSession(12, companyId, profile);

/** Interval timers moved by hand: `tick` runs every live timer once. */
class ManualTimers implements IntervalTimers {
  private next = 1;
  readonly live = new Map<number, { callback: () => void; ms: number }>();
  setInterval(callback: () => void, ms: number): number {
    const id = this.next++;
    this.live.set(id, { callback, ms });
    return id;
  }
  clearInterval(handle: unknown): void {
    this.live.delete(handle as number);
  }
  tick(): void {
    for (const { callback } of [...this.live.values()]) callback();
  }
}

function shell(companyId = 101, generation = 0) {
  const uploads: number[] = [];
  const store = {
    syncPendingOrders: async (_api: unknown, company: number) => {
      uploads.push(company);
    },
  };
  const catalog = new ProductCatalogCache({ cacheProducts: async () => undefined, loadCachedProducts: async () => [] });
  const timers = new ManualTimers();
  const controller = new HomeShellController({ api: { completeSellOrder: jest.fn() }, store, catalog, timers }, sessionFor(companyId), generation);
  return { controller, uploads, timers, catalog };
}

const line = (productId: number) =>
  new SellCartItem({ productId, name: `P${productId}`, quantifiedLabel: 'pc', quantity: 1, price: 1000, buyingPrice: 0, sum: 1000, profit: 1000, unitType: 'whole', inventoryUpdate: 'none' });

describe('HomeShellController', () => {
  it('drawer pages and tabs: a page keeps the tab, a tab closes the page and the drawer', () => {
    const { controller } = shell();
    controller._switchBottomTab(2);
    controller.openDrawer();
    controller.toggleGroup('printer');
    expect(controller.getSnapshot()).toMatchObject({ drawerOpen: true, openGroups: ['printer'] });
    controller._openDrawerPage('printDesigns');
    expect(controller.getSnapshot()).toMatchObject({ drawerOpen: false, drawerPage: 'printDesigns', bottomIndex: 2 });
    controller.openScanSell();
    expect(controller.getSnapshot().drawerPage).toBe('scanSell');
    controller._switchBottomTab(1);
    expect(controller.getSnapshot()).toMatchObject({ drawerPage: 'none', bottomIndex: 1 });
    controller.toggleGroup('printer');
    expect(controller.getSnapshot().openGroups).toEqual([]);
  });

  it('uploads at once and every 45 s, for the current company; a tick after the shell has gone does nothing', async () => {
    const { controller, uploads, timers } = shell();
    controller._startBackgroundSync();
    expect([...timers.live.values()].map((timer) => timer.ms)).toEqual([SYNC_INTERVAL_MS]);
    timers.tick();
    timers.tick();
    await Promise.resolve();
    expect(uploads).toEqual([101, 101, 101]);

    controller.dispose();
    expect(timers.live.size).toBe(0);
    await controller._syncPendingLocalOrders();
    expect(uploads).toHaveLength(3);
  });

  it('a failing upload is dropped quietly', async () => {
    const catalog = new ProductCatalogCache({ cacheProducts: async () => undefined, loadCachedProducts: async () => [] });
    const store = { syncPendingOrders: jest.fn().mockRejectedValue(new Error('offline')) };
    const controller = new HomeShellController({ api: { completeSellOrder: jest.fn() }, store, catalog, timers: new ManualTimers() }, sessionFor(101), 0);
    await expect(controller._syncPendingLocalOrders()).resolves.toBeUndefined();
    expect(store.syncPendingOrders).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['another company empties', true, 102, 0],
    ['a new generation empties', true, 101, 1],
    ['the same company and generation keeps', false, 101, 0],
  ])('a new session for %s the cart and the catalogue (%s)', (_case, resets, companyId, generation) => {
    const { controller, uploads, timers, catalog } = shell();
    controller._startBackgroundSync();
    const clear = jest.spyOn(catalog, 'clear');
    controller._invoice.addOrReplace(line(1));
    controller._openDrawerPage('user');
    controller._switchBottomTab(2);
    controller._openDrawerPage('user');

    controller.updateSession(sessionFor(companyId), generation);

    expect(controller._invoice.items).toHaveLength(resets ? 0 : 1);
    expect(clear).toHaveBeenCalledTimes(resets ? 1 : 0);
    expect(controller.getSnapshot()).toMatchObject(resets ? { bottomIndex: 0, drawerPage: 'none' } : { bottomIndex: 2, drawerPage: 'user' });
    // A reset restarts the upload for the new company, with a single timer.
    expect(uploads).toEqual(resets ? [101, companyId] : [101]);
    expect(timers.live.size).toBe(1);
  });

  it('a company switch from the profile page waits for the root, then shows the sell tab', async () => {
    const { controller } = shell();
    controller._switchBottomTab(2);
    controller._openDrawerPage('user');
    let stored: AuthSession | null = null;
    await controller._handleCompanyChanged(sessionFor(102), async (next) => {
      stored = next;
      expect(controller.getSnapshot().drawerPage).toBe('user');
    });
    expect(stored).not.toBeNull();
    expect(controller.getSnapshot()).toMatchObject({ bottomIndex: 0, drawerPage: 'none' });
  });
});

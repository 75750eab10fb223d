/*
 * These tests run a sales store against real files and check when the database copy in the shared
 * folder is written, when it is read back and what a refused permission changes. Order writes
 * start a copy without waiting for it, so each test awaits backupsSettled before it looks at the
 * backup. The restore is not called directly: it runs inside the open that a store's first
 * operation triggers.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { MAIN_SHOP_ID } from '../../sandbox/demo_accounts';
import { FakePermissions } from '../platform/permissions';
import {
  catalogProduct as product,
  deviceStoresPerTest,
  orderLine as line,
  steppingClock,
} from './local_sales_store_test_support';

// The copy of the database in the shared Documents folder: written after each
// change, and restored into an empty file.

const COMPANY = MAIN_SHOP_ID;

const device = deviceStoresPerTest(() => ({ clock: steppingClock() }));

describe('the backup copy', () => {
  test('every change is copied byte for byte, and a fresh install gets it back on first use', async () => {
    const first = device();
    // Caching products starts no backup of its own; this row reaches the backup because the later
    // order writes copy the whole file.
    await first.store.cacheProducts(COMPANY, [product(1, 'Nails 1kg')]);
    await first.store.saveStoredSale('CRT-1', COMPANY, 12, [line(1, 2, 100)], 200);
    await first.store.saveStoredSale('CRT-2', COMPANY, 12, [line(1, 1, 100)], 100);
    // Order ids count from 1 in a new file, so 2 is CRT-2.
    await first.store.setPrinted(2);
    await first.store.backupsSettled();
    expect(readFileSync(first.backupPath).equals(readFileSync(first.dbPath))).toBe(true);

    const reinstalled = first.reinstalled();
    const orders = await reinstalled.store.loadStoredSales(COMPANY, 40, false);
    // Stored lines hold no product name, so reading Nails 1kg instead of the default Item shows
    // that the product row was restored too.
    expect(orders.map((order) => [order.clientRef, order.isPrinted, order.items[0].name])).toEqual([
      ['CRT-2', true, 'Nails 1kg'],
      ['CRT-1', false, 'Nails 1kg'],
    ]);
    expect(await reinstalled.store.loadCachedProducts(COMPANY, 0)).toHaveLength(1);
  });

  test('an app file of 0 bytes is replaced by the backup; a non-empty one is kept and overwrites the backup next time', async () => {
    const earlier = device();
    await earlier.store.saveStoredSale('CRT-backed-up', COMPANY, 12, [line(1, 1, 100)], 100);
    await earlier.store.backupsSettled();

    const emptied = earlier.reinstalled();
    mkdirSync(join(emptied.dbPath, '..'), { recursive: true });
    writeFileSync(emptied.dbPath, '');
    expect((await emptied.store.loadStoredSales(COMPANY, 40, false)).map((order) => order.clientRef)).toEqual([
      'CRT-backed-up',
    ]);

    // A file of the app's own, written while the backup was out of reach.
    const own = earlier.reinstalled({ permissions: new FakePermissions({ initial: { storage: 'denied' } }) });
    // The refused restore returns before it looks at the backup, so this sale goes into a new file
    // as order 1.
    await own.store.saveStoredSale('CRT-own', COMPANY, 12, [line(1, 1, 100)], 100);
    const ownAgain = own.restarted({ permissions: new FakePermissions() });
    expect((await ownAgain.loadStoredSales(COMPANY, 40, false)).map((order) => order.clientRef)).toEqual(['CRT-own']);
    // Loading starts no backup, so a write is needed here; its copy replaces the one that held
    // CRT-backed-up.
    await ownAgain.setPrinted(1);
    await ownAgain.backupsSettled();
    expect(readFileSync(own.backupPath).equals(readFileSync(own.dbPath))).toBe(true);
  });

  test('permission refused: no folder, no copy, the database works, and every attempt asks again', async () => {
    const permissions = new FakePermissions({
      initial: { storage: 'denied' },
      onRequest: { storage: 'permanentlyDenied' },
    });
    const { store, backupFolder } = device({ permissions });
    await store.saveStoredSale('CRT-1', COMPANY, 12, [line(1, 1, 100)], 100);
    // The copy started by the save has already left the queue, so this write queues a second one
    // instead of sharing it.
    await store.setPrinted(1);
    await store.backupsSettled();
    expect(await store.loadStoredSales(COMPANY, 40, false)).toHaveLength(1);
    // Access is checked before the folder is created, so a refusal leaves no empty folder behind.
    expect(existsSync(backupFolder)).toBe(false);
    // The restore check at open, then each of the two backups.
    expect(permissions.requests).toEqual([['storage'], ['storage'], ['storage']]);
  });

  test('a permission granted on request lets the backup through', async () => {
    const permissions = new FakePermissions({ initial: { storage: 'denied' }, onRequest: { storage: 'granted' } });
    const { store, backupPath, dbPath } = device({ permissions });
    await store.saveStoredSale('CRT-1', COMPANY, 12, [line(1, 1, 100)], 100);
    await store.backupsSettled();
    expect(readFileSync(backupPath).equals(readFileSync(dbPath))).toBe(true);
  });
});

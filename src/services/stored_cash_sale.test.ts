import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SellCompleteOrderResult } from '../models/sell';
import { AuthSession, UserProfileData } from '../models/user_session';
import { FakePermissions } from '../platform/permissions';
import { createMemoryPreferences } from '../platform/preferences';
import { FakePrinterLink } from '../platform/printer_link';
import { createNodeSharedFiles } from '../platform/shared_files';
import { createNodeSqlDatabase } from '../platform/sql_database';
import type { CompleteSellOrderRequest } from './api_sales';
import { LocalQueuedOrderItem, LocalSalesStore } from './local_sales_store';
import { PrinterService } from './printer_service';
import { clientRefMicros, runStoredCashSale } from './stored_cash_sale';

const PRINTER = { name: 'MPT-58 Printer', address: 'AA:00:00:00:00:58' };
const session = new AuthSession(
  12,
  101,
  new UserProfileData({ firstName: 'Baraka', lastName: 'Njau', email: 'b@example.com', phone: '0712000002', role: 'company_owner', companyName: 'Njau Supermarket', companyCode: 'NJS' }),
);
const lines = [
  new LocalQueuedOrderItem({ productId: 7, name: 'Soap', imagePath: '', inventoryUpdate: 'direct', quantity: 2, sellingPrice: 1500, lineSum: 3000 }),
  new LocalQueuedOrderItem({ productId: 9, name: 'Rice 1kg', imagePath: '', inventoryUpdate: 'none', quantity: 1.5, sellingPrice: 3000, lineSum: 4500 }),
];

let root: string;
let store: LocalSalesStore;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'zembora-cash-sale-'));
  store = new LocalSalesStore({ sql: createNodeSqlDatabase(join(root, 'db')), files: createNodeSharedFiles(join(root, 'Documents')), permissions: new FakePermissions() });
});
afterEach(async () => {
  await store.backupsSettled();
  rmSync(root, { recursive: true, force: true });
});

function uploads() {
  const sent: CompleteSellOrderRequest[] = [];
  const api = {
    completeSellOrder: async (order: CompleteSellOrderRequest) => {
      sent.push(order);
      return new SellCompleteOrderResult('success', '', `ORD-${sent.length}`);
    },
  };
  return { api, sent };
}

async function printerService(connected: boolean) {
  const link = new FakePrinterLink();
  const printer = new PrinterService({ link, preferences: createMemoryPreferences(), permissions: new FakePermissions() });
  if (connected) await printer.connectAndSave(PRINTER);
  link.written.length = 0;
  return { printer, link };
}

/** Lets the upload started without waiting run to its end. */
async function uploadSettled(): Promise<void> {
  for (let round = 0; round < 50 && store.syncing; round += 1) await new Promise((resolve) => setTimeout(resolve, 10));
  await new Promise((resolve) => setTimeout(resolve, 10));
}

test.each([
  [undefined, 'CRT-1700000000123456'],
  ['-42', 'CRT-1700000000123456-42'],
  ['42', 'CRT-1700000000123456-42'],
])('no printer connected: stored with suffix %p as %s, uploaded once, nothing printed', async (refSuffix, clientRef) => {
  const { api, sent } = uploads();
  const { printer, link } = await printerService(false);
  const outcome = await runStoredCashSale({ api, store, printer, nowMicros: () => 1700000000123456n }, { session, lines, refSuffix });

  expect(outcome).toMatchObject({ printed: false, printError: null });
  expect(outcome.order).toMatchObject({ clientRef, total: 7500, isPrinted: false });
  expect(link.written).toHaveLength(0);
  await uploadSettled();
  expect(sent).toHaveLength(1);
  expect(sent[0]).toMatchObject({ clientRef, customerName: 'anonymous', isAnonymous: true, total: 7500, paymentMethods: [{ method: 'cash', amount: 7500 }] });
  const [stored] = await store.loadOrders(session.companyId, 10, false);
  expect(stored).toMatchObject({ clientRef, isSynced: true, orderNo: 'ORD-1' });
  expect(stored.items.map((item) => [item.productId, item.quantity, item.lineSum])).toEqual([
    [7, 2, 3000],
    [9, 1.5, 4500],
  ]);
});

test('a connected printer prints the stored order with the session as cashier and owner, then it is marked printed', async () => {
  const { api } = uploads();
  const { printer, link } = await printerService(true);
  const outcome = await runStoredCashSale({ api, store, printer }, { session, lines });

  expect(outcome).toMatchObject({ printed: true, printError: null });
  expect(outcome.order.clientRef).toMatch(/^CRT-\d{16,}$/);
  const receipt = outcome.order.toReceiptData('Baraka Njau', '0712000002', 'Njau Supermarket', 'Njau Supermarket', '0712000002');
  expect(link.written).toEqual([printer._buildOrderTicket(receipt, 58)]);
  const [stored] = await store.loadOrders(session.companyId, 10, false);
  expect(stored.isPrinted).toBe(true);
  await uploadSettled();
});

test('a print failure after storing is handed back; the sale stays stored, unprinted, and queued', async () => {
  const { api } = uploads();
  const { printer, link } = await printerService(true);
  link.scriptWrite({ outcome: 'drop' });
  const outcome = await runStoredCashSale({ api, store, printer }, { session, lines });

  expect(outcome.printed).toBe(false);
  expect(outcome.printError).not.toBeNull();
  const [stored] = await store.loadOrders(session.companyId, 10, false);
  expect(stored).toMatchObject({ localOrderId: outcome.order.localOrderId, isPrinted: false });
  await uploadSettled();
});

test('a sale that cannot be stored throws, and nothing is printed or uploaded', async () => {
  const { api, sent } = uploads();
  const { printer, link } = await printerService(true);
  const nowMicros = () => 1700000000000001n;
  await runStoredCashSale({ api, store, printer, nowMicros }, { session, lines });
  await uploadSettled();
  link.written.length = 0;
  sent.length = 0;

  await expect(runStoredCashSale({ api, store, printer, nowMicros }, { session, lines })).rejects.toThrow();
  expect(link.written).toHaveLength(0);
  expect(sent).toHaveLength(0);
  expect(await store.loadOrders(session.companyId, 10, false)).toHaveLength(1);
});

test('client references rise even when the clock does not', () => {
  const readings = Array.from({ length: 1000 }, () => clientRefMicros());
  for (let index = 1; index < readings.length; index += 1) expect(readings[index] > readings[index - 1]).toBe(true);
  expect(Number(readings[0] / 1000n)).toBeGreaterThan(Date.now() - 60_000);
});

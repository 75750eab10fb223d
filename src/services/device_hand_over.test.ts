/*
 * Runs the hand-over against the sandbox backend with one order request held back and one
 * recording left open, so the test decides when each of them ends. Once the hand-over has settled,
 * an upload and a sale are tried again, and neither may send a request.
 */
import { MAIN_SHOP_ID } from '../../sandbox/demo_accounts';
import { DEMO_PRODUCTS } from '../../sandbox/seed_catalog';
import { sandboxPerFile } from '../../sandbox/test_support';
import { deferred, settle } from '../test_support/async_helpers';
import { pointAt, signedInService } from './api_test_support';
import { settleDeviceWork } from './device_hand_over';
import type { LocalSalesStore } from './local_sales_store';
import { deviceStore, orderLine } from './local_sales_store_test_support';

const sandbox = sandboxPerFile();
beforeEach(() => pointAt(sandbox.current.url));

/** Whether `promise` has settled once the store's backup copies have been written and every promise callback then due has run. */
const settledYet = async (promise: Promise<void>, store: LocalSalesStore) => {
  let done = false;
  void promise.then(() => (done = true));
  await store.backupsSettled();
  await settle();
  return done;
};

test('before the database goes to another tab: the sale being recorded, the order on its way and its number stored end first, and no upload or sale post starts after', async () => {
  const { store, uploadsOn, cleanup } = deviceStore();
  const { api, tap } = await signedInService('baraka@example.com', MAIN_SHOP_ID);
  const uploads = uploadsOn(api);
  // Two sales, so the run would have a second order to send if stopping did not end it.
  for (const ref of ['CRT-move-1', 'CRT-move-2'])
    await store.saveStoredSale(ref, MAIN_SHOP_ID, 12, [orderLine(DEMO_PRODUCTS.deliveryFee, 1, 2000)], 2000);
  const firstOrder = tap.hold('/business/complete-order');
  const printing = deferred<void>();
  // A stored sale between its save and its print.
  const recording = store.whileRecording(() => printing.promise);
  const uploading = uploads.uploadStoredSales(MAIN_SHOP_ID);
  await tap.sent('/business/complete-order');

  // Asked for while the first order is still held: released earlier, the run could reach the
  // second order before it is stopped.
  const settling = settleDeviceWork({ api, store, uploads });
  firstOrder.release();
  await uploading;
  // The upload has ended, but the open recording still keeps the hand-over waiting.
  expect(await settledYet(settling, store)).toBe(false);
  printing.resolve();
  await recording;
  await settling;

  const pending = await store.loadStoredSales(MAIN_SHOP_ID, 40, true);
  // The held order was that of CRT-move-2; the run ended before CRT-move-1.
  expect(pending.map((order) => order.clientRef)).toEqual(['CRT-move-1']);
  tap.requests.length = 0;
  await uploads.uploadStoredSales(MAIN_SHOP_ID);
  const sale = api.completeSellOrder({
    customerName: 'anonymous',
    isAnonymous: true,
    items: [],
    paymentMethods: [],
    total: 0,
    totalProfit: 0,
  });
  // The sale neither succeeds nor fails, so awaiting it here would hang the test.
  expect(
    await settledYet(
      sale.then(() => undefined),
      store,
    ),
  ).toBe(false);
  expect(tap.paths).toEqual([]);
  await cleanup();
});

/*
 * Checks stored sales in two ways: their conversions to a receipt and to a cart line, which need
 * no database, and their way through the device store and back. The store tests save through
 * saveStoredSale and read through loadStoredSales, and open the database file directly where they
 * need row counts or values that the store does not write. What comes back is not simply what went
 * in: quantity, price and sum come from the stored line, but name, image and inventory update come
 * from the products cached for the company.
 */
import Database from 'better-sqlite3';

import { MAIN_SHOP_ID } from '../../sandbox/demo_accounts';
import { FakePermissions } from '../platform/permissions';
import {
  catalogProduct as product,
  deviceStoresPerTest,
  orderLine as line,
  rawCount,
  steppingClock,
} from './local_sales_store_test_support';
import { StoredSale, StoredSaleItem } from './stored_sale';

const COMPANY = MAIN_SHOP_ID;
/**
 * Its orders and cached products must stay out of what is read for COMPANY.
 */
const OTHER_COMPANY = 102;

const device = deviceStoresPerTest(() => ({ clock: steppingClock() }));

describe('conversions', () => {
  // The given fields are spread last, so they replace the defaults. Months count from 0, so 2 is
  // March. The lines add up to 3000 + 4000.005 while the total is 7000: a receipt takes the stored
  // total and does not add up its lines.
  const order = (fields: Partial<ConstructorParameters<typeof StoredSale>[0]>) =>
    new StoredSale({
      localOrderId: 3,
      clientRef: 'CRT-9',
      localRefNo: 'OFF-250307-0003',
      orderNo: null,
      total: 7000,
      isPrinted: true,
      isUploaded: false,
      createdAt: new Date(2025, 2, 7, 9, 5, 3, 40),
      items: [line(1, 2, 1500, 'Nails'), line(2, 1.5, 2666.67, 'Rope')],
      ...fields,
    });

  test('a receipt shows whole quantities without decimals, fractional ones with two, and the reference number until synced', () => {
    // All five arguments are strings, so the compiler would not notice two of them swapped; the
    // order is cashier name and phone, company name, then owner name and phone.
    const receipt = order({}).toReceiptData(
      'Baraka Njau',
      '0712000002',
      'Njau Supermarket',
      'Njau Supermarket',
      '0712000002',
    );
    expect(receipt).toMatchObject({
      orderNo: 'OFF-250307-0003',
      status: 'created',
      isPrinted: true,
      companyName: 'Njau Supermarket',
      ownerName: 'Njau Supermarket',
      ownerPhone: '0712000002',
      cashierName: 'Baraka Njau',
      cashierPhone: '0712000002',
      hasCashier: true,
      onlineStoreEnabled: false,
      companyRid: '',
      customerName: 'anonymous',
      time: '2025-03-07T09:05:03.040',
      total: 7000,
    });
    // The quantities are text by now, 2 as "2" and 1.5 as "1.50". The expected sum is written as a
    // product because it must equal the same floating-point result, unrounded.
    expect(
      receipt.items.map(({ name, productName, soldIn, unitName, productTermName, quantity, sellingPrice, sum }) => [
        name,
        productName,
        soldIn,
        unitName,
        productTermName,
        quantity,
        sellingPrice,
        sum,
      ]),
    ).toEqual([
      ['Nails', 'Nails', 'whole', '', '', '2', 1500, 3000],
      ['Rope', 'Rope', 'whole', '', '', '1.50', 2666.67, 1.5 * 2666.67],
    ]);
    // The backend's number wins as soon as there is one; the device reference only fills in for
    // null.
    expect(order({ orderNo: 'NJS-00077' }).toReceiptData('', '', '', '', '').orderNo).toBe('NJS-00077');
  });

  test('a stored line becomes a whole cart line without profit', () => {
    const slipLine = line(5, 2, 1500, 'Nails').toSlipLine();
    expect(slipLine.toApiJson()).toEqual({
      product_id: 5,
      name: 'Nails',
      quantity: 2,
      price: 1500,
      buying_price: 0,
      sum: 3000,
      profit: 0,
      unit_type: 'whole',
      inventory_update: 'none',
    });
    // toSlipLine passes null as the unit id, and the slip line gives it back as undefined.
    expect([slipLine.quantifiedLabel, slipLine.imagePath, slipLine.unitId]).toEqual(['', 'p/5.jpg', undefined]);
  });
});

describe('stored on the device', () => {
  test('a saved sale comes back with its reference number, lines and flags', async () => {
    const { store } = device({ clock: () => new Date(2025, 2, 7, 9, 30, 15, 250) });
    const items = [line(1, 2, 1500), line(2, 0.5, 4000)];
    const saved = await store.saveStoredSale('CRT-1741339815250000', COMPANY, 12, items, 5000);
    expect(saved).toMatchObject({
      localOrderId: 1,
      clientRef: 'CRT-1741339815250000',
      localRefNo: 'OFF-250307-0001',
      orderNo: null,
      total: 5000,
      isPrinted: false,
      isUploaded: false,
    });
    expect(saved.createdAt).toEqual(new Date(2025, 2, 7, 9, 30, 15, 250));
    // The save hands back the caller's own array, not a copy, with the names the caller gave.
    expect(saved.items).toBe(items);

    // The products are cached only after the sale was saved, so the names expected below can only
    // be looked up when the sale is loaded.
    await store.cacheProducts(COMPANY, [product(1, 'Nails 1kg'), product(2, 'Cement')]);
    await store.setPrinted(1);
    let [loaded] = await store.loadStoredSales(COMPANY, 40, false);
    expect(loaded).toEqual(
      new StoredSale({
        ...saved,
        isPrinted: true,
        items: [
          new StoredSaleItem({
            productId: 1,
            name: 'Nails 1kg',
            imagePath: 'img/1.png',
            inventoryUpdate: 'direct',
            quantity: 2,
            sellingPrice: 1500,
            lineSum: 3000,
          }),
          new StoredSaleItem({
            productId: 2,
            name: 'Cement',
            imagePath: 'img/2.png',
            inventoryUpdate: 'direct',
            quantity: 0.5,
            sellingPrice: 4000,
            lineSum: 2000,
          }),
        ],
      }),
    );

    await store.markUploaded(1, 'NJS-00042');
    [loaded] = await store.loadStoredSales(COMPANY, 40, false);
    expect(loaded).toMatchObject({ orderNo: 'NJS-00042', isUploaded: true, isPrinted: true });
    // Uploading takes the sale off the list of those still to send, while the check above shows
    // that its printed flag is kept.
    expect(await store.loadStoredSales(COMPANY, 40, true)).toEqual([]);
  });

  // The id is padded to four digits but not cut: 7 becomes 0007, and 12345 keeps all five.
  test.each([
    [7, 'OFF-250307-0007'],
    [1234, 'OFF-250307-1234'],
    [12345, 'OFF-250307-12345'],
  ])('the device reference number of id %d is %s', (id, expected) => {
    // At 23:59 local time the UTC date is already 8 March in zones behind UTC, so the reference
    // must be built from the local date.
    const { store } = device({ clock: () => new Date(2025, 2, 7, 23, 59) });
    expect(store.buildLocalRefNo(id)).toBe(expected);
  });

  test('orders come newest first by time (then id), limited, per company, pending only on request; pending ones are counted per company', async () => {
    const times = [
      new Date(2025, 2, 7, 10, 0), // 1
      new Date(2025, 2, 7, 12, 0), // 2
      new Date(2025, 2, 7, 11, 0), // 3: the clock was set back
      new Date(2025, 2, 7, 12, 0), // 4: same time as 2
      new Date(2025, 2, 7, 13, 0), // 5: another company
    ];
    let reading = 0;
    // Each save reads the clock twice (the time, then the date of the reference number).
    const { store } = device({ clock: () => times[Math.floor(reading++ / 2)] });
    for (const [index, company] of [COMPANY, COMPANY, COMPANY, COMPANY, OTHER_COMPANY].entries()) {
      await store.saveStoredSale(`CRT-${index + 1}`, company, 12, [line(1, 1, 100)], 100);
    }
    await store.markUploaded(4, 'NJS-4');

    const ids = (orders: StoredSale[]) => orders.map((order) => order.localOrderId);
    // Orders 4 and 2 are both from 12:00, so the higher id goes first; order 3 follows with 11:00
    // although it was stored after 2.
    expect(ids(await store.loadStoredSales(COMPANY, 40, false))).toEqual([4, 2, 3, 1]);
    expect(ids(await store.loadStoredSales(COMPANY, 3, false))).toEqual([4, 2, 3]);
    expect(ids(await store.loadStoredSales(COMPANY, 40, true))).toEqual([2, 3, 1]);
    expect(ids(await store.loadStoredSales(OTHER_COMPANY, 40, false))).toEqual([5]);
    // Order 4 is uploaded, which leaves 1, 2 and 3 to count. A company without orders gives 0.
    expect([
      await store.countSalesToUpload(COMPANY),
      await store.countSalesToUpload(OTHER_COMPANY),
      await store.countSalesToUpload(999),
    ]).toEqual([3, 1, 0]);
  });

  test('rows of any sync state (a file written elsewhere) are listed among all orders; only 1 reads as synced', async () => {
    const { store, dbPath } = device();
    for (let index = 1; index <= 7; index++)
      await store.saveStoredSale(`CRT-${index}`, COMPANY, 12, [line(1, 1, 100)], 100);
    const raw = new Database(dbPath);
    // Pairs of order id and raw state; order 1 keeps what the save wrote. SQLite column types are
    // loose enough to hold a fraction or a text here, so the store has to cope with reading them.
    const states: Array<[number, number | string]> = [
      [2, 2],
      [3, -1],
      [4, 0.5],
      [5, 'yes'],
      [6, 1],
      [7, 0],
    ];
    for (const [id, state] of states)
      raw.prepare('UPDATE local_orders SET is_synced = ? WHERE local_order_id = ?').run(state, id);
    raw.close();

    const orders = await store.loadStoredSales(COMPANY, 40, false);
    expect(orders.map((order) => order.localOrderId)).toEqual([7, 6, 5, 4, 3, 2, 1]);
    expect(orders.filter((order) => order.isUploaded).map((order) => order.localOrderId)).toEqual([6]);
    // The limit counts rows of all states: a store that dropped the odd ones after limiting would
    // return fewer than three.
    expect((await store.loadStoredSales(COMPANY, 3, false)).map((order) => order.localOrderId)).toEqual([7, 6, 5]);
  });

  test('a long list reads every order with its own lines, in the order they were stored, past 500 orders', async () => {
    const { store } = device({ permissions: new FakePermissions({ initial: { storage: 'denied' } }) });
    // The product ids tell which order a line belongs to and where it stands: order 7 must come
    // back with 7 and 1007, in that order. A mixed-up or swapped line shows at once.
    for (let n = 1; n <= 510; n++)
      await store.saveStoredSale(`CRT-${n}`, COMPANY, 12, [line(n, 1, 100), line(n + 1000, 2, 50)], 200);
    const orders = await store.loadStoredSales(COMPANY, 600, true);
    expect(orders).toHaveLength(510);
    const mismatched = orders.filter(
      (order) =>
        order.items.map((item) => item.productId).join() !== `${order.localOrderId},${order.localOrderId + 1000}`,
    );
    expect(mismatched).toEqual([]);
  });

  test('no stored line is lost: a product without a cached row for the company reads with the defaults', async () => {
    const { store } = device();
    await store.cacheProducts(COMPANY, [product(1, 'Nails 1kg')]);
    // Product 3 is cached, but for the other company. The lookup must go by company as well, or
    // its name would turn up in this sale.
    await store.cacheProducts(OTHER_COMPANY, [product(3, 'Only elsewhere')]);
    await store.saveStoredSale(
      'CRT-1',
      COMPANY,
      12,
      [line(1, 1, 100), line(2, 3, 50, 'Scanned'), line(3, 1, 200, 'Searched')],
      450,
    );

    const [order] = await store.loadStoredSales(COMPANY, 40, false);
    expect(
      order.items.map(({ productId, name, imagePath, inventoryUpdate, lineSum }) => ({
        productId,
        name,
        imagePath,
        inventoryUpdate,
        lineSum,
      })),
    ).toEqual([
      { productId: 1, name: 'Nails 1kg', imagePath: 'img/1.png', inventoryUpdate: 'direct', lineSum: 100 },
      { productId: 2, name: 'Item', imagePath: '', inventoryUpdate: 'none', lineSum: 150 },
      { productId: 3, name: 'Item', imagePath: '', inventoryUpdate: 'none', lineSum: 200 },
    ]);
    // 100 + 150 + 200 makes the stored 450, so a line dropped for want of a cached product would
    // show as a difference.
    expect(order.items.reduce((sum, item) => sum + item.lineSum, 0)).toBe(order.total);
  });

  test('a client reference already stored fails and stores nothing', async () => {
    const { store, dbPath } = device();
    await store.saveStoredSale('CRT-1', COMPANY, 12, [line(1, 1, 100)], 100);
    // The refused sale has two lines of its own, so a partly written one would raise the line
    // count above 1.
    await expect(store.saveStoredSale('CRT-1', COMPANY, 12, [line(2, 1, 100), line(3, 1, 100)], 200)).rejects.toThrow(
      /UNIQUE/,
    );
    expect([rawCount(dbPath, 'local_orders'), rawCount(dbPath, 'local_order_items')]).toEqual([1, 1]);
  });

  test('a line the database refuses rolls the whole sale back and the error reaches the caller', async () => {
    const { store, dbPath } = device();
    // The cast gets a null past the type so that the database itself refuses the line. It comes
    // after a good one: written piece by piece, the sale would leave an order and a line behind,
    // and both counts must be 0.
    const broken = new StoredSaleItem({ ...line(2, 1, 100), quantity: null as unknown as number });
    await expect(store.saveStoredSale('CRT-1', COMPANY, 12, [line(1, 1, 100), broken], 200)).rejects.toThrow(
      /NOT NULL/,
    );
    expect([rawCount(dbPath, 'local_orders'), rawCount(dbPath, 'local_order_items')]).toEqual([0, 0]);
  });
});

/*
 * Checks how a sale stored on the device converts into receipt data and into a cart line. The
 * objects are built and converted in memory, with no store or database, and createdAt is a fixed
 * local time so the timestamp can be compared to the millisecond.
 */
import { LocalQueuedOrder, LocalQueuedOrderItem } from './local_queued_order';

function line(productId: number, quantity: number, sellingPrice: number, name: string): LocalQueuedOrderItem {
  // The sum is left unrounded: 1.5 at 2666.67 is carried on as the raw product.
  return new LocalQueuedOrderItem({ productId, name, imagePath: `p/${productId}.jpg`, inventoryUpdate: 'none', quantity, sellingPrice, lineSum: quantity * sellingPrice });
}

describe('conversions', () => {
  // Overrides are spread last, so a test names just the field it changes.
  const order = (fields: Partial<ConstructorParameters<typeof LocalQueuedOrder>[0]>) =>
    new LocalQueuedOrder({
      localOrderId: 3,
      clientRef: 'CRT-9',
      localRefNo: 'OFF-250307-0003',
      orderNo: null,
      total: 7000,
      isPrinted: true,
      isSynced: false,
      createdAt: new Date(2025, 2, 7, 9, 5, 3, 40),
      items: [line(1, 2, 1500, 'Nails'), line(2, 1.5, 2666.67, 'Rope')],
      ...fields,
    });

  test('a receipt shows whole quantities without decimals, fractional ones with two, and the reference number until synced', () => {
    const receipt = order({}).toReceiptData('Baraka Njau', '0712000002', 'Njau Supermarket', 'Njau Supermarket', '0712000002');
    expect(receipt).toMatchObject({
      orderNo: 'OFF-250307-0003', status: 'created', isPrinted: true, companyName: 'Njau Supermarket', ownerName: 'Njau Supermarket', ownerPhone: '0712000002',
      cashierName: 'Baraka Njau', cashierPhone: '0712000002', hasCashier: true, onlineStoreEnabled: false, companyRid: '', customerName: 'anonymous',
      time: '2025-03-07T09:05:03.040', total: 7000,
    });
    // Quantity becomes text while price and sum stay numbers: 2 reads as '2' and 1.5 as '1.50'.
    expect(receipt.items.map(({ name, productName, soldIn, unitName, productTermName, quantity, sellingPrice, sum }) => [name, productName, soldIn, unitName, productTermName, quantity, sellingPrice, sum])).toEqual([
      ['Nails', 'Nails', 'whole', '', '', '2', 1500, 3000],
      ['Rope', 'Rope', 'whole', '', '', '1.50', 2666.67, 1.5 * 2666.67],
    ]);
    expect(order({ orderNo: 'NJS-00077' }).toReceiptData('', '', '', '', '').orderNo).toBe('NJS-00077');
  });

  test('a stored line becomes a whole cart line without profit', () => {
    const cartLine = line(5, 2, 1500, 'Nails').toCartItem();
    // Profit is 0 because it is passed in as such; it is not derived as 3000 minus a buying price
    // of 0.
    expect(cartLine.toApiJson()).toEqual({ product_id: 5, name: 'Nails', quantity: 2, price: 1500, buying_price: 0, sum: 3000, profit: 0, unit_type: 'whole', inventory_update: 'none' });
    expect([cartLine.quantifiedLabel, cartLine.imagePath, cartLine.unitId]).toEqual(['', 'p/5.jpg', undefined]);
  });
});

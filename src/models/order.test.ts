/*
 * Covers how backend JSON of uneven quality becomes receipts, receipt lines and order-list
 * entries. Inputs mix numbers, text and missing or misplaced sections, and the tests fix which
 * default or which source wins in each case. Plain object literals are enough for most cases;
 * decodeJson is used where a number must arrive as a whole double or be too large. The shop-link
 * tests also change the shared ApiConfig, which has to be put back afterwards.
 */
import { ApiConfig } from '../config';
import { decodeJson } from './json';
import { OrderReceiptData, OrderSummary, ReceiptItem } from './order';

/**
 * Types are mixed on purpose: a padded text flag, a total as text, a phone number as an integer.
 * The shop flag and company_rid appear at both levels with different values, so the result shows
 * which one was used.
 */
const receiptJson = {
  order: {
    orderNo: 'ORD-17',
    status: 'delivered',
    is_printed: ' True ',
    company_name: 'Duka One',
    online_store: true,
    owner_name: 'Neema',
    customer_name: 'Asha',
    time: '2024-05-01 10:00',
    total: '2500.50',
    company_rid: 'from-order',
  },
  owner: { phoneNo: 255700000001 },
  cashier: { cashier_name: 'Juma', phoneNo: '0700', has_cashier: 1 },
  online_store_enabled: false,
  company_rid: 'top level',
  items: [
    'stray',
    { name: 'Sugar 1kg', quantity: 2, selling_price: 1000, sum: 2000 },
    { product_name: 'Rice', quantity: '1.50', sum: 3000 },
  ],
};

describe('OrderReceiptData.fromApi', () => {
  test('reads every field; the top level wins for the shop flag and reference', () => {
    const receipt = OrderReceiptData.fromApi(receiptJson);
    // Items are reduced to their names to keep the comparison flat; 'stray' is missing because
    // entries that are not objects are dropped.
    expect({ ...receipt, items: receipt.items.map((item) => item.name) }).toEqual({
      orderNo: 'ORD-17',
      status: 'delivered',
      isPrinted: true,
      companyName: 'Duka One',
      onlineStoreEnabled: false,
      ownerName: 'Neema',
      ownerPhone: '255700000001',
      cashierName: 'Juma',
      cashierPhone: '0700',
      hasCashier: true,
      companyRid: 'top level',
      customerName: 'Asha',
      time: '2024-05-01 10:00',
      total: 2500.5,
      items: ['Sugar 1kg', 'Rice'],
    });
    // Converting the quantity to a number and back would lose the final zero.
    expect(receipt.items[1].quantity).toBe('1.50');
  });

  // An order that is a list or a string counts as an empty object, so each field takes its default
  // and the items beside it are unaffected.
  test.each([{}, { order: [1, 2] }, { order: 'x', owner: null, cashier: 5 }])(
    'order defaults for %j, items still read',
    (json) => {
      const receipt = OrderReceiptData.fromApi({ ...json, items: [{ product_name: 'Salt' }] });
      expect([
        receipt.orderNo,
        receipt.status,
        receipt.customerName,
        receipt.total,
        receipt.isPrinted,
        receipt.hasCashier,
      ]).toEqual(['', 'created', 'Walk-in customer', 0, false, false]);
      expect(receipt.items.map((item) => item.name)).toEqual(['Salt']);
    },
  );

  test('falls back to the order for the shop flag and reference when the top level lacks them', () => {
    // decodeJson is needed because a literal 5.0 in TypeScript is just 5 and would read as '5'.
    // The null flag at the top level counts as absent, so the order's online_store is used.
    const receipt = OrderReceiptData.fromApi(
      decodeJson('{"order": {"online_store": 1.0, "company_rid": 5.0}, "online_store_enabled": null}'),
    );
    expect([receipt.onlineStoreEnabled, receipt.companyRid]).toEqual([true, '5.0']);
  });

  // Text flags are accepted with surrounding spaces and in capitals, and a missing flag means not
  // printed.
  test.each<[unknown, boolean]>([
    ['1', true],
    [' YES ', true],
    [1, true],
    [true, true],
    ['0', false],
    ['no', false],
    [0, false],
    ['', false],
    [undefined, false],
  ])('is_printed %p gives printed %p', (flag, printed) => {
    expect(OrderReceiptData.fromApi({ order: { is_printed: flag } }).isPrinted).toBe(printed);
  });

  test('copyWith changes only the printed flag', () => {
    const receipt = OrderReceiptData.fromApi(receiptJson);
    // The source receipt is printed, so false is a real change, and the last check shows that the
    // source itself was left alone.
    const printed = receipt.copyWith({ isPrinted: false });
    expect(printed).toEqual({ ...receipt, isPrinted: false });
    expect(receipt.isPrinted).toBe(true);
  });
});

describe('onlineShopUrl', () => {
  const origin = ApiConfig.serverOrigin;
  // configure changes state shared by all users of ApiConfig, so the origin is restored even when
  // a case fails.
  afterEach(() => ApiConfig.configure({ serverOrigin: origin }));

  // The space and the ampersand must be escaped, or the reference would be cut short at "&" in the
  // query. A blank reference gives no link even with the shop enabled.
  test.each<[boolean, string, string]>([
    [true, 'ab c&d', 'http://127.0.0.1:7000/shopping/view_company?rid=ab%20c%26d'],
    [false, 'abc', ''],
    [true, '   ', ''],
  ])('shop %p with reference %j gives %j', (enabled, rid, url) => {
    ApiConfig.configure({ serverOrigin: 'http://127.0.0.1:7000' });
    expect(OrderReceiptData.fromApi({ online_store_enabled: enabled, company_rid: rid }).onlineShopUrl).toBe(url);
  });
});

describe('ReceiptItem', () => {
  // In the second row a unit sale with a blank unit name does not borrow "kg" from the product:
  // the label stays bare and the term empty. Without sold_in the sale counts as whole-product, so
  // "Bag" is ignored in the fourth row.
  test.each<[Record<string, unknown>, string, string]>([
    [{ product_name: 'Sugar', sold_in: 'UNIT', unit_name: '  Packet ' }, 'Sugar (Packet)', 'Packet'],
    [{ product_name: 'Sugar', sold_in: 'unit', unit_name: '  ', product_term_name: 'kg' }, 'Sugar', ''],
    [{ product_name: 'Rice', sold_in: 'whole', product_term_name: ' kg ' }, 'Rice kg', 'kg'],
    [{ product_name: 'Rice', unit_name: 'Bag' }, 'Rice', ''],
    [{ name: 'Given label', product_name: 'Rice', sold_in: 'unit', unit_name: 'Bag' }, 'Given label', 'Bag'],
    [{}, 'Item', ''],
  ])('%j is labelled %j with term %j', (json, name, term) => {
    const item = ReceiptItem.fromJson(json);
    expect([item.name, item.quantifyingTerm]).toEqual([name, term]);
  });

  test('quantity stays text as given, "0" when missing', () => {
    expect(ReceiptItem.fromJson(decodeJson('{"quantity": 2.0}')).quantity).toBe('2.0');
    expect(ReceiptItem.fromJson({}).quantity).toBe('0');
  });

  // An empty product_name is present, so it does not get the 'Item' default on reading; the getter
  // has to fall through to the label, and to 'Item' when that is blank too.
  test.each<[Record<string, unknown>, string]>([
    [{ product_name: ' Rice ', name: 'Rice 1kg' }, 'Rice'],
    [{ product_name: '', name: ' Label ' }, 'Label'],
    [{ product_name: '', name: '   ' }, 'Item'],
  ])('displayProductName of %j is %j', (json, name) => {
    expect(ReceiptItem.fromJson(json).displayProductName).toBe(name);
  });
});

test('OrderSummary reads the list entry with its defaults', () => {
  // The numeric orderNo 1001 comes out as text and the text total '1500' as a number.
  expect(OrderSummary.fromJson({ orderNo: 1001, total: '1500' })).toEqual(
    new OrderSummary('1001', 'Walk-in customer', 'created', 1500),
  );
  expect(OrderSummary.fromJson({ orderNo: 'A', customer_name: 'Asha', status: 'paid', total: 2.5 })).toEqual(
    new OrderSummary('A', 'Asha', 'paid', 2.5),
  );
  // A total out of range reads as the default, as a missing one does.
  expect(OrderSummary.fromJson(decodeJson('{"orderNo": "B", "total": 9223372036854775808}')).total).toBe(0);
});

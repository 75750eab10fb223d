/*
 * Checks the pure summing functions against hand-worked figures. The sales and orders are built in
 * memory, so no device record or backend is read. The till cases pass sales together with a method
 * list, because that list decides the order and the names of the method rows, while the shop case
 * passes orders alone. Results are compared whole, so a wrong row order fails just as a wrong sum
 * does.
 */
import { OrderSummary } from './order';
import { PaymentMethodOption } from './sell';
import { shopTakingsOf, type TillPayment, TillSale, tillTakingsOf } from './takings';

let nextId = 1;
/**
 * `total` and `payments` are summed separately by the code under test, so a caller must make the
 * payments add up to the total, as 2000 + 10000 = 12000 does below.
 */
function sale(total: number, payments: TillPayment[], isUploaded = true): TillSale {
  return new TillSale({
    tillSaleId: nextId++,
    companyId: 101,
    userId: 12,
    soldAt: new Date(2026, 2, 7, 10),
    total,
    payments,
    orderNo: null,
    localRefNo: null,
    isUploaded,
  });
}

const methods = [
  new PaymentMethodOption('cash', 'Cash'),
  new PaymentMethodOption('mobile_money', 'Mobile Money'),
  new PaymentMethodOption('card', ' '),
];

describe("the till's figures", () => {
  test('sums each method over single and split sales, in the company order, with a method no longer offered by its code, last', () => {
    const takings = tillTakingsOf(
      [
        sale(5000, [{ method: 'cash', amount: 5000 }]),
        sale(12000, [
          { method: 'voucher', amount: 2000 },
          { method: 'mobile_money', amount: 10000 },
        ]),
        sale(
          3000,
          [
            { method: 'Cash', amount: 1000 },
            { method: 'card', amount: 2000 },
          ],
          false,
        ),
        sale(1500, [{ method: 'cash', amount: 1500 }], false),
      ],
      methods,
    );
    // Cash is 5000 + 1000 + 1500 = 7500, since "Cash" and "cash" share one key. Voucher is not in
    // the list, so it sorts after the three offered methods. The two sales not uploaded give 3000
    // + 1500 = 4500.
    expect(takings).toEqual({
      salesCount: 4,
      total: 21500,
      byMethod: [
        { code: 'cash', name: 'Cash', amount: 7500 },
        { code: 'mobile_money', name: 'Mobile Money', amount: 10000 },
        // A blank display name falls back to the code.
        { code: 'card', name: 'card', amount: 2000 },
        { code: 'voucher', name: 'voucher', amount: 2000 },
      ],
      toUpload: { count: 2, total: 4500 },
    });
  });

  // With an empty method list each code gets the same place, so the text comparison alone puts
  // cash before mobile_money, although the sale lists them the other way round.
  test.each([
    ['no sales', [], [], { salesCount: 0, total: 0, byMethod: [], toUpload: { count: 0, total: 0 } }],
    [
      'no method list (the backend did not answer): codes in code order',
      [
        sale(100, [
          { method: 'mobile_money', amount: 60 },
          { method: 'cash', amount: 40 },
        ]),
      ],
      [],
      {
        salesCount: 1,
        total: 100,
        byMethod: [
          { code: 'cash', name: 'cash', amount: 40 },
          { code: 'mobile_money', name: 'mobile_money', amount: 60 },
        ],
        toUpload: { count: 0, total: 0 },
      },
    ],
  ])('%s', (caseLabel, sales, offered, expected) => {
    expect(tillTakingsOf(sales, offered)).toEqual(expected);
  });
});

test("the shop's figures count each status, most orders first, in any letter case", () => {
  const orders = [
    new OrderSummary('NJS-1', 'A', 'delivered', 1000),
    new OrderSummary('NJS-2', 'B', 'Created', 2500),
    new OrderSummary('NJS-3', 'C', 'DELIVERED', 4000),
    new OrderSummary('NJS-4', 'D', 'cancelled', 700),
  ];
  // Cancelled and created tie at one order each, so the name decides, even though created has the
  // larger total.
  expect(shopTakingsOf(orders)).toEqual({
    ordersCount: 4,
    total: 8200,
    byStatus: [
      { status: 'delivered', count: 2, total: 5000 },
      { status: 'cancelled', count: 1, total: 700 },
      { status: 'created', count: 1, total: 2500 },
    ],
  });
});

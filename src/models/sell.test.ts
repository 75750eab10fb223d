/*
 * Pins down how loosely typed backend JSON becomes selling records, and how a slip line works out
 * its key, name, money and request body. The lenient readers come first, since the record tests
 * expect the same tolerance for text, null and out-of-range numbers. Records are built either from
 * plain objects or from JSON text through decodeJson, which matters where the written form of a
 * number counts. The last group builds its slip lines from two shared field sets.
 */
import { decodeJson, JsonDouble } from './json';
import {
  PaymentMethodOption,
  SellCompleteOrderResult,
  SellCustomer,
  SellCustomerCheckResult,
  SellProduct,
  SellStockValidation,
  SellUnit,
  SlipLine,
  type SlipLineFields,
  toBool,
  toDouble,
  toInt,
} from './sell';

describe('lenient readers', () => {
  // Numbers are cut towards zero, so -3.9 gives -3, but text must be a whole number once trimmed:
  // "3.0" gives 0, not 3.
  test.each<[unknown, number]>([
    [7, 7],
    [new JsonDouble(12), 12],
    [3.9, 3],
    [-3.9, -3],
    [' 17 ', 17],
    ['-4', -4],
    ['3.0', 0],
    ['12.5', 0],
    ['abc', 0],
    ['', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [Infinity, 0],
    [[1], 0],
  ])('toInt(%p) is %p', (value, expected) => {
    expect(toInt(value)).toBe(expected);
  });

  // Text has to be a number from end to end. "12abc" gives 0 rather than 12, and the words NaN and
  // Infinity are refused as well, so neither can reach a money sum.
  test.each<[unknown, number]>([
    [2.5, 2.5],
    [new JsonDouble(3), 3],
    [' 12.5 ', 12.5],
    ['7', 7],
    ['-1e2', -100],
    ['12abc', 0],
    ['NaN', 0],
    ['Infinity', 0],
    [null, 0],
    [false, 0],
  ])('toDouble(%p) is %p', (value, expected) => {
    expect(toDouble(value)).toBe(expected);
  });

  // A number is true unless it is zero, even when negative. Text is trimmed and compared without
  // letter case, and "on" does not count as yes.
  test.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [2, true],
    [0, false],
    [new JsonDouble(0), false],
    [-0.5, true],
    [' YES ', true],
    ['True', true],
    ['1', true],
    ['0', false],
    ['on', false],
    ['', false],
    [null, false],
  ])('toBool(%p) is %p', (value, expected) => {
    expect(toBool(value)).toBe(expected);
  });
});

describe('numbers out of range', () => {
  // As the backend writes them: a JSON text, read by the app's own reader.
  const productWith = (field: string, raw: string) =>
    SellProduct.fromJson(
      decodeJson(`{"product_id": 7, "name": "Tea", "selling_price": 100, ${JSON.stringify(field)}: ${raw}}`),
    );

  // An id must be positive and no larger than 2^53 - 1. Above that a JavaScript number can land on
  // a neighbour: 9007199254740993 becomes 9007199254740992, which would point at another product,
  // so 0 is expected instead.
  test.each<[string, number]>([
    ['9223372036854775808', 0], // 2^63
    ['9223372036854775807', 0],
    ['"9223372036854775808"', 0],
    ['9007199254740993', 0], // 2^53 + 1 reads as a different number
    ['9007199254740991', 9007199254740991],
    ['1e300', 0],
    ['1e999', 0], // Infinity
    ['-5', 0],
    ['0', 0],
    ['"-5"', 0],
    ['42.7', 42],
    ['"42"', 42],
  ])('product id %s reads as %p', (raw, expected) => {
    expect(productWith('product_id', raw).productId).toBe(expected);
  });

  // Unlike ids, amounts may be negative and keep their fraction. A size of 1e15 is still taken in
  // either direction, while 1e16 and infinite values become 0 rather than being capped.
  test.each<[string, number]>([
    ['9223372036854775808', 0],
    ['"9223372036854775808"', 0],
    ['1e16', 0],
    ['-1e16', 0],
    ['1e999', 0],
    ['-1e999', 0],
    ['"1e400"', 0],
    ['1000000000000000', 1e15],
    ['-1000000000000000', -1e15],
    ['1234.5', 1234.5],
    ['"2500"', 2500],
  ])('price %s reads as %p', (raw, expected) => {
    expect(productWith('selling_price', raw).sellingPrice).toBe(expected);
    expect(productWith('buying_price', raw).buyingPrice).toBe(expected);
  });

  test('every record reads an unusable id as 0 and an amount out of range as 0', () => {
    const huge = '9223372036854775808';
    expect(
      SellUnit.fromJson(decodeJson(`{"unit_id": ${huge}, "per_single_quantity": 1e20, "selling_price": ${huge}}`)),
    ).toMatchObject({ unitId: 0, perSingleQuantity: 0, sellingPrice: 0 });
    expect(SellStockValidation.fromJson(decodeJson(`{"quantity": ${huge}, "available_units": -1e999}`))).toMatchObject({
      quantity: 0,
      availableUnits: 0,
    });
    expect(SellCustomer.fromJson(decodeJson(`{"customer_id": ${huge}, "name": "Juma"}`)).customerId).toBe(0);
    expect(SellCustomerCheckResult.fromJson(decodeJson('{"customer_id": -3}')).customerId).toBe(0);
  });
});

describe('SellProduct.fromJson', () => {
  test('reads a backend product, numbers as text where the field is text', () => {
    // Goes through JSON text because a plain object cannot tell 5.0 from 5, and the image path is
    // expected to keep its "5.0".
    const product = SellProduct.fromJson(
      decodeJson(
        '{"product_id": "42", "name": "Sugar", "category": null, "barcode": 6001234500012, "quantified": "kg", "buying_price": "800", "selling_price": 1000.0, "image_path": 5.0, "matched_nickname": "sukari"}',
      ),
    );
    expect(product).toEqual(
      new SellProduct({
        productId: 42,
        name: 'Sugar',
        category: '',
        barcode: '6001234500012',
        quantified: 'kg',
        buyingPrice: 800,
        sellingPrice: 1000,
        inventoryUpdate: 'direct',
        imagePath: '5.0',
        matchedNickname: 'sukari',
      }),
    );
    expect(product.isDirectInventory).toBe(true);
  });

  // A missing or null mode counts as direct. Letter case is ignored but spaces are not, so "
  // direct" is some other mode.
  test.each<[Record<string, unknown>, boolean]>([
    [{}, true],
    [{ inventory_update: null }, true],
    [{ inventory_update: 'Direct' }, true],
    [{ inventory_update: ' direct' }, false],
    [{ inventory_update: 'none' }, false],
  ])('inventory mode of %j is direct: %p', (json, direct) => {
    expect(SellProduct.fromJson(json).isDirectInventory).toBe(direct);
  });

  // The second key is used only when the first is missing or null. An empty label is a real answer
  // and stays empty.
  test.each<[Record<string, unknown>, string]>([
    [{ quantified: null, quantifying_label: 'kg' }, 'kg'],
    [{ quantifying_label: 'kg' }, 'kg'],
    [{ quantified: '', quantifying_label: 'kg' }, ''],
    [{ quantified: 'pc', quantifying_label: 'kg' }, 'pc'],
  ])('label of %j is %j', (json, label) => {
    expect(SellProduct.fromJson(json).quantified).toBe(label);
  });

  // Even a value that is no object gives a usable product with id 0, empty text and direct
  // inventory.
  test.each([null, 'text', [1, 2], 5])('never fails on %p', (value) => {
    const product = SellProduct.fromJson(value);
    expect([product.productId, product.name, product.sellingPrice, product.inventoryUpdate]).toEqual([
      0,
      '',
      0,
      'direct',
    ]);
  });
});

test('SellUnit and SellCustomer read their fields', () => {
  expect(
    SellUnit.fromJson({
      unit_id: '7',
      name: 'Packet',
      per_single_quantity: '12',
      buying_price: 60,
      selling_price: '90.5',
    }),
  ).toEqual(new SellUnit({ unitId: 7, name: 'Packet', perSingleQuantity: 12, buyingPrice: 60, sellingPrice: 90.5 }));
  expect(SellCustomer.fromJson({ customer_id: 9.7, name: 'Asha' })).toEqual(new SellCustomer(9, 'Asha'));
});

// The backend's display text wins when present. Otherwise the number itself is shown, with a
// decimal even when whole, so 5 reads "5.0", while a numeric display value of 4 stays "4".
test.each<[Record<string, unknown>, string, string]>([
  [{ quantity: 5, available_units: 2.5 }, '5.0', '2.5'],
  [{ quantity: '3', quantity_display: '3 kg', available_units_display: null }, '3 kg', '0.0'],
  [{ quantity_display: 4 }, '4', '0.0'],
  [{ quantity: -2 }, '-2.0', '0.0'],
])('stock answer %j displays %j and %j', (json, quantityDisplay, unitsDisplay) => {
  const stock = SellStockValidation.fromJson(json);
  expect([stock.quantityDisplay, stock.availableUnitsDisplay]).toEqual([quantityDisplay, unitsDisplay]);
});

test('SellCustomerCheckResult reads flags leniently', () => {
  expect(
    SellCustomerCheckResult.fromJson({ exists: 'yes', reserved: 0, available: 1, customer_id: '12', name: 'Asha M' }),
  ).toEqual(
    new SellCustomerCheckResult({ exists: true, reserved: false, available: true, customerId: 12, name: 'Asha M' }),
  );
});

// The code is lower-cased but not trimmed, so " Debt " keeps its spaces. Without a display name,
// the code stands in for it.
test.each<[Record<string, unknown>, string, string]>([
  [{ method_code: 'Cash' }, 'cash', 'cash'],
  [{ code: null, method_code: 'M-Pesa', display_name: 'Mobile Money' }, 'm-pesa', 'Mobile Money'],
  [{ code: ' Debt ', method_code: 'x' }, ' debt ', ' debt '],
  [{}, '', ''],
])('payment method %j has code %j and name %j', (json, code, displayName) => {
  expect(PaymentMethodOption.fromJson(json)).toEqual(new PaymentMethodOption(code, displayName));
});

// Success depends on the status alone, in any letter case. Completion also needs an order number
// that is not blank, and a number such as 1001 is accepted for it.
test.each<[Record<string, unknown>, boolean, boolean]>([
  [{ status: 'Success', orderNo: 'ORD-1' }, true, true],
  [{ status: 'success', orderNo: '  ' }, true, false],
  [{ status: 'created', orderNo: 'ORD-1' }, false, false],
  [{ status: 'success', orderNo: 1001 }, true, true],
])('completion %j counts as a success: %p, as completed with a number: %p', (json, success, completed) => {
  const result = SellCompleteOrderResult.fromJson(json);
  expect([result.isSuccess, result.isCompleted]).toEqual([success, completed]);
});

describe('SellCartItem', () => {
  // The figures agree with each other: 2 x 1000 = 2000 for the sum and 2 x (1000 - 800) = 400 for
  // the profit.
  const whole: SlipLineFields = {
    productId: 42,
    name: 'Sugar',
    quantifiedLabel: 'kg',
    imagePath: 'p/42.jpg',
    quantity: 2,
    price: 1000,
    buyingPrice: 800,
    sum: 2000,
    profit: 400,
    unitType: 'whole',
    inventoryUpdate: 'direct',
  };
  const subUnit: SlipLineFields = {
    ...whole,
    name: 'Sugar (Packet)',
    quantifiedLabel: 'Packet',
    unitType: 'unit',
    unitId: 7,
  };

  // The key joins product id, unit type and unit id, with 0 where there is no unit. A whole line
  // and a packet of the same product therefore get different keys.
  test.each<[Partial<SlipLineFields>, string]>([
    [{}, '42|whole|0'],
    [{ unitType: 'unit', unitId: 7 }, '42|unit|7'],
    [{ unitType: 'unit' }, '42|unit|0'],
    [{ unitType: 'unit', unitId: null }, '42|unit|0'],
  ])('stableKey of %j is %j', (change, key) => {
    expect(new SlipLine({ ...whole, ...change }).stableKey).toBe(key);
  });

  test('the whole-line key matches a whole line', () => {
    expect(SlipLine.wholeLineKey(42)).toBe(new SlipLine(whole).stableKey);
  });

  // Name and label are trimmed, then joined unless the name already contains the label in any
  // letter case, as "1KG" does. A blank name becomes "Item" and its label is dropped.
  test.each<[string, string, string]>([
    ['Sugar 1KG', 'kg', 'Sugar 1KG'],
    [' Sugar ', ' kg ', 'Sugar - kg'],
    ['Sugar', '', 'Sugar'],
    ['   ', 'kg', 'Item'],
  ])('displayName of %j with label %j is %j', (name, quantifiedLabel, displayName) => {
    expect(new SlipLine({ ...whole, name, quantifiedLabel }).displayName).toBe(displayName);
  });

  test('copyWith recomputes sum and profit from the new quantity', () => {
    // Half a unit gives 0.5 x 1000 = 500 and 0.5 x 200 = 100; keeping the old sum and profit would
    // overcharge the line.
    const half = new SlipLine(whole).copyWith({ quantity: 0.5 });
    expect(half).toEqual(new SlipLine({ ...whole, quantity: 0.5, sum: 500, profit: 100 }));
    const unitLine = new SlipLine(subUnit).copyWith({ quantity: 3 });
    expect([unitLine.unitId, unitLine.imagePath, unitLine.stableKey, unitLine.sum]).toEqual([
      7,
      'p/42.jpg',
      '42|unit|7',
      3000,
    ]);
  });

  test('toApiJson sends the line keys in order, "unit_id" only on sub-unit lines', () => {
    // Comparing entries as a list checks the key order too, which comparing objects would not.
    expect(Object.entries(new SlipLine(whole).toApiJson())).toEqual([
      ['product_id', 42],
      ['name', 'Sugar'],
      ['quantity', 2],
      ['price', 1000],
      ['buying_price', 800],
      ['sum', 2000],
      ['profit', 400],
      ['unit_type', 'whole'],
      ['inventory_update', 'direct'],
    ]);
    const json = new SlipLine(subUnit).toApiJson();
    // The nine keys of a whole line plus unit_id, which comes last.
    expect(Object.keys(json)).toHaveLength(10);
    expect(Object.keys(json).at(-1)).toBe('unit_id');
    expect(json.unit_id).toBe(7);
  });
});

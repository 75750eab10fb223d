import { MAIN_SHOP_ID } from '../../../sandbox/demo_accounts';
import { DEMO_PRODUCTS, DEMO_UNITS } from '../../../sandbox/seed_catalog';
import { SellProduct, SellStockValidation, type SellUnit, SlipLine } from '../../models/sell';
import { Slip, SLIP_LOCKED_MESSAGE } from '../../models/slip';
import { RecordingHaptics } from '../../platform/haptics';
import { GENERIC_MESSAGE } from '../../services/api_exception';
import { signedInSandboxPerFile } from '../../services/api_test_support';
import { deferred, ManualTimers } from '../../test_support/async_helpers';
import { RecordingNotices } from '../../ui/notices_test_support';
import { MAX_SUGGESTIONS, SEARCH_PAUSE_MS } from '../paused_search';
import { canSell, formatQty, type ManualSellApi, ManualSellController, parseNumber } from './manual_sell_controller';

const { sandbox, signedIn } = signedInSandboxPerFile('baraka@example.com', MAIN_SHOP_ID);

function setUp(api: ManualSellApi = signedIn.api) {
  const errors: string[] = [];
  const notices = new RecordingNotices();
  const added = notices.messages;
  const timers = new ManualTimers();
  const haptics = new RecordingHaptics();
  const slip = new Slip();
  const controller = new ManualSellController({
    api,
    slip,
    haptics,
    timers,
    showError: async (message) => {
      errors.push(message);
    },
    notices,
  });
  return { controller, slip, errors, added, notices, timers, haptics };
}

/**
 * Takes the product as the backend gives it, so prices and tracking match the seeded catalogue. An
 * unknown id stops the test here with its number. The fetch goes through the shared client, so it
 * can count among the recorded requests.
 */
async function productById(productId: number): Promise<SellProduct> {
  const product = await signedIn.api.fetchSellProductById(productId);
  if (!product) throw new Error(`no product ${productId}`);
  return product;
}

const product = (fields: Partial<SellProduct> = {}) =>
  new SellProduct({
    productId: 9,
    name: 'Delivery',
    category: '',
    barcode: '',
    quantified: 'trip',
    buyingPrice: 700,
    sellingPrice: 2000,
    inventoryUpdate: 'none',
    imagePath: '/media/x.png',
    matchedNickname: '',
    ...fields,
  });

describe('pure rules', () => {
  // Case and surrounding blanks do not matter, as 'ADMIN' and '  Cashier ' show. The whole role
  // has to match: 'company_owner' may sell, but 'stock_manager' may not.
  test.each([
    ['owner', true],
    ['company_owner', true],
    ['ADMIN', true],
    ['  Cashier ', true],
    ['manager', false],
    ['stock_manager', false],
    ['', false],
  ])('role %j may sell: %s', (role, allowed) => {
    expect(canSell(role)).toBe(allowed);
  });

  // Trailing zeros are dropped, and a long fraction is rounded, not cut: 2.999 gives 3, while 2.25
  // keeps both decimals.
  test.each([
    [12, '12'],
    [12.0, '12'],
    [0.5, '0.5'],
    [2.25, '2.25'],
    [1.1, '1.1'],
    [2.999, '3'],
  ])('formatQty(%p) is %j', (value, text) => {
    expect(formatQty(value)).toBe(text);
  });

  // The whole text has to be a number, unlike with parseFloat, which would read 12 from '12abc'
  // and 1 from '1,000'. Unreadable text counts as 0, so it is treated like an empty quantity. A
  // minus sign is kept here.
  test.each([
    ['12abc', 0],
    ['', 0],
    ['  1.5 ', 1.5],
    ['-2', -2],
    ['1,000', 0],
    ['NaN', 0],
  ])('parseNumber(%j) is %p', (text, value) => {
    expect(parseNumber(text)).toBe(value);
  });
});

describe('product search', () => {
  test('one character asks nothing and clears the list; two characters ask once 250 ms after the last edit, at most 8 kept', async () => {
    const { controller, timers } = setUp();
    controller.onProductSearchChanged('r');
    expect(timers.delays).toEqual([]);
    controller.onProductSearchChanged('ri');
    controller.onProductSearchChanged(' flour ');
    expect(timers.delays).toEqual([SEARCH_PAUSE_MS]);
    expect(signedIn.tap.requests).toHaveLength(0);

    timers.fireAll();
    expect(controller.getSnapshot().searchingProducts).toBe(true);
    await controller.whenIdle();
    expect(signedIn.tap.paths).toEqual(['/business/search-product?query=flour&type=both']);
    const all = await signedIn.api.searchSellProducts('flour');
    expect(all.length).toBeGreaterThan(MAX_SUGGESTIONS);
    expect(controller.getSnapshot().productSuggestions.map((hit) => hit.productId)).toEqual(
      all.slice(0, MAX_SUGGESTIONS).map((hit) => hit.productId),
    );

    controller.onProductSearchChanged('r');
    expect(controller.getSnapshot().productSuggestions).toEqual([]);
  });

  test('a nickname hit carries the nickname; a failed search leaves no suggestions and keeps the text', async () => {
    const { controller, timers } = setUp();
    controller.onProductSearchChanged('sukari');
    timers.fireAll();
    await controller.whenIdle();
    expect(controller.getSnapshot().productSuggestions.map((hit) => [hit.name, hit.matchedNickname])).toEqual([
      ['Sugar 1kg', 'sukari'],
    ]);

    await sandbox.controls.fault({
      path: '/business/search-product',
      method: 'GET',
      kind: 'status',
      status: 500,
      body: 'oops',
    });
    controller.onProductSearchChanged('sukar');
    timers.fireAll();
    await controller.whenIdle();
    expect(controller.getSnapshot()).toMatchObject({
      productSuggestions: [],
      search: 'sukar',
      searchingProducts: false,
    });
  });

  test('leaving the page cancels the waiting search', () => {
    const { controller, timers } = setUp();
    controller.onProductSearchChanged('rice');
    controller.dispose();
    // The delays list holds the pauses still waiting, so an empty list means that dispose
    // cancelled the search.
    expect(timers.delays).toEqual([]);
  });
});

describe('taking up a product and a unit', () => {
  test('a tracked product: its units, the name in the search field, the price with two decimals, the rest cleared', async () => {
    const { controller, haptics } = setUp();
    controller.setWholeQuantity('4');
    controller.setUnitQuantity('3');
    await controller.selectProduct(await productById(DEMO_PRODUCTS.sodaCarton));
    const state = controller.getSnapshot();
    expect(haptics.given).toEqual(['selectionClick']);
    expect(state).toMatchObject({
      search: 'Soda Carton 24 x 350ml',
      wholePrice: '16800.00',
      wholeQuantity: '',
      unitQuantity: '',
      unitPrice: '',
      relation: '',
      unitsExpanded: false,
      selectedUnit: undefined,
    });
    expect(state.units.map((unit) => unit.unitId)).toEqual([DEMO_UNITS.sodaPiece, DEMO_UNITS.sodaDozen]);

    controller.toggleUnits();
    controller.chooseUnit(state.units[1]);
    expect(controller.getSnapshot()).toMatchObject({
      unitsExpanded: true,
      relation: '1 carton = 2 Dozen',
      unitPrice: '9000.00',
    });
  });

  test('a product whose stock is not tracked gets no units and no request; a price of 0 leaves the field empty', async () => {
    // The stubs have no answers; they are there to show that a product without tracked stock is
    // taken up without asking for units.
    const api = { searchSellProducts: jest.fn(), fetchSellUnits: jest.fn(), validateSellProduct: jest.fn() };
    const { controller } = setUp(api);
    await controller.selectProduct(product({ sellingPrice: 0 }));
    expect(api.fetchSellUnits).not.toHaveBeenCalled();
    expect(controller.getSnapshot()).toMatchObject({ units: [], wholePrice: '' });
  });

  test('units that cannot be fetched: none offered, the product still taken up', async () => {
    // The units request is answered with HTML. That failure must cost the unit choice alone, since
    // the product can still be sold whole.
    await sandbox.controls.fault({ path: '/business/fetch-units', method: 'GET', kind: 'html' });
    const { controller } = setUp();
    await controller.selectProduct(await productById(DEMO_PRODUCTS.riceSack));
    expect(controller.getSnapshot().units).toEqual([]);
    expect(controller.getSnapshot().selectedProduct?.productId).toBe(DEMO_PRODUCTS.riceSack);
  });
});

describe('adding to the invoice', () => {
  // Selecting the product already gives one selectionClick and sends requests, which tests that
  // count either have to allow for.
  async function chosen(productId: number) {
    const setup = setUp();
    await setup.controller.selectProduct(await productById(productId));
    return setup;
  }

  // A field left out keeps what selecting the product or unit put there, such as the price. An
  // empty string overwrites it with nothing.
  interface Entry {
    wholeQuantity?: string;
    unitQuantity?: string;
    wholePrice?: string;
    unitPrice?: string;
    unit?: boolean;
  }

  test.each<[string, Entry, string]>([
    [
      'both quantities',
      { wholeQuantity: '2', unitQuantity: '3' },
      'Please sell either in whole OR in units, not both.',
    ],
    ['no quantity', { wholeQuantity: '', unitQuantity: '0' }, 'Please provide quantity for either whole or unit.'],
    ['"12abc" as the only quantity', { wholeQuantity: '12abc' }, 'Please provide quantity for either whole or unit.'],
    ['units without a unit', { unitQuantity: '3' }, 'Please select a unit type when selling in units.'],
    [
      'a whole price under the buying price',
      { wholeQuantity: '1', wholePrice: '94999' },
      'Selling price cannot be lower than buying price for whole sales.',
    ],
    [
      'a unit price under the unit buying price',
      { unitQuantity: '2', unitPrice: '1899.99', unit: true },
      'Selling price cannot be lower than buying price for unit sales.',
    ],
  ])('%s: its message, nothing added, the entry kept', async (_, entry, message) => {
    const { controller, slip, errors } = await chosen(DEMO_PRODUCTS.riceSack);
    if (entry.unit) controller.chooseUnit(controller.getSnapshot().units[0]);
    if (entry.wholeQuantity !== undefined) controller.setWholeQuantity(entry.wholeQuantity);
    if (entry.unitQuantity !== undefined) controller.setUnitQuantity(entry.unitQuantity);
    if (entry.wholePrice !== undefined) controller.setWholePrice(entry.wholePrice);
    if (entry.unitPrice !== undefined) controller.setUnitPrice(entry.unitPrice);
    signedIn.tap.requests.length = 0;
    const before = controller.getSnapshot();
    await controller.addToSlip();
    expect(errors).toEqual([message]);
    expect(signedIn.tap.requests).toHaveLength(0);
    expect(slip.items).toHaveLength(0);
    expect(controller.getSnapshot()).toEqual(before);
  });

  test('a sub-unit of a product sold by the sack: the unit line, profit on the unit buying price, the selection reset', async () => {
    const { controller, slip, errors, added, notices, haptics } = await chosen(DEMO_PRODUCTS.riceSack);
    controller.chooseUnit(controller.getSnapshot().units[0]);
    expect(controller.getSnapshot().relation).toBe('1 sack = 50 Kg');
    // The unit quantity counts with the section closed.
    controller.setUnitQuantity('2.5');
    await controller.addToSlip();
    expect(errors).toEqual([]);
    expect(signedIn.tap.paths).toContain(
      `/business/validate-product?product_id=${DEMO_PRODUCTS.riceSack}&unit_id=${DEMO_UNITS.riceKg}`,
    );
    expect(slip.items).toHaveLength(1);
    expect(slip.items[0]).toMatchObject({
      name: 'Rice Sack 50kg (Kg)',
      quantifiedLabel: 'Kg',
      quantity: 2.5,
      price: 2500,
      buyingPrice: 1900,
      sum: 6250,
      profit: 1500,
      unitType: 'unit',
      unitId: DEMO_UNITS.riceKg,
      inventoryUpdate: 'direct',
    });
    expect(added).toEqual(['Rice Sack 50kg (Kg) added to invoice.']);
    expect(notices.shown[0].tone).toBe('brightSuccess');
    expect(haptics.given).toEqual(['selectionClick', 'mediumImpact']);
    expect(controller.getSnapshot()).toMatchObject({
      selectedProduct: undefined,
      selectedUnit: undefined,
      search: '',
      unitQuantity: '',
      unitPrice: '',
      relation: '',
      units: [],
      adding: false,
    });
  });

  test('the buying price itself passes with profit 0; the same product whole again replaces its line; a unit line sits beside it', async () => {
    const { controller, slip } = await chosen(DEMO_PRODUCTS.riceSack);
    controller.setWholePrice('95000');
    controller.setWholeQuantity('3');
    await controller.addToSlip();
    expect(slip.items[0]).toMatchObject({ quantity: 3, price: 95000, profit: 0 });

    await controller.selectProduct(await productById(DEMO_PRODUCTS.riceSack));
    controller.setWholeQuantity('1.5');
    await controller.addToSlip();
    await controller.selectProduct(await productById(DEMO_PRODUCTS.riceSack));
    controller.chooseUnit(controller.getSnapshot().units[0]);
    controller.setUnitQuantity('4');
    await controller.addToSlip();
    expect(slip.items.map((line) => [line.stableKey, line.quantity, line.price])).toEqual([
      [SlipLine.wholeLineKey(DEMO_PRODUCTS.riceSack), 1.5, 110000],
      [`${DEMO_PRODUCTS.riceSack}|unit|${DEMO_UNITS.riceKg}`, 4, 2500],
    ]);
  });

  test('more than the stock is refused with the stock texts; the entered quantity alone is compared', async () => {
    const { controller, slip, errors } = await chosen(DEMO_PRODUCTS.breadLastOne);
    controller.setWholeQuantity('1');
    await controller.addToSlip();
    await controller.selectProduct(await productById(DEMO_PRODUCTS.breadLastOne));
    controller.setWholeQuantity('1');
    await controller.addToSlip();
    expect(errors).toEqual([]);
    expect(slip.items[0].quantity).toBe(1);

    const stock = await signedIn.api.validateSellProduct(DEMO_PRODUCTS.breadLastOne);
    await controller.selectProduct(await productById(DEMO_PRODUCTS.breadLastOne));
    controller.setWholeQuantity('2');
    await controller.addToSlip();
    expect(errors).toEqual([`Input quantity is greater than remaining quantity (${stock.quantityDisplay}).`]);
    expect(controller.getSnapshot().wholeQuantity).toBe('2');

    await controller.selectProduct(await productById(DEMO_PRODUCTS.eggTray));
    const egg = controller.getSnapshot().units[0];
    const eggs = await signedIn.api.validateSellProduct(DEMO_PRODUCTS.eggTray, { unitId: egg.unitId });
    controller.chooseUnit(egg);
    controller.setUnitQuantity(String(eggs.availableUnits + 1));
    await controller.addToSlip();
    expect(errors[1]).toBe(`Unit quantity is greater than remaining unit quantities (${eggs.availableUnitsDisplay}).`);
    expect(slip.items).toHaveLength(1);
  });

  test('a product whose stock is not tracked: no price or stock check, buying price 0, profit the sum', async () => {
    const api = { searchSellProducts: jest.fn(), fetchSellUnits: jest.fn(), validateSellProduct: jest.fn() };
    const { controller, slip } = setUp(api);
    await controller.selectProduct(product());
    controller.setWholePrice('0');
    controller.setWholeQuantity('2');
    await controller.addToSlip();
    expect(api.validateSellProduct).not.toHaveBeenCalled();
    expect(slip.items[0]).toMatchObject({
      price: 0,
      buyingPrice: 0,
      sum: 0,
      profit: 0,
      quantifiedLabel: 'trip',
      imagePath: '/media/x.png',
    });
  });

  test('a backend failure shows its message and keeps the entry; a second press while one is checked does nothing', async () => {
    const check = deferred<SellStockValidation>();
    const api = {
      searchSellProducts: jest.fn(),
      fetchSellUnits: jest.fn(async () => [] as SellUnit[]),
      validateSellProduct: jest.fn(() => check.promise),
    };
    const { controller, slip, errors } = setUp(api);
    await controller.selectProduct(product({ inventoryUpdate: 'direct', buyingPrice: 0 }));
    controller.setWholeQuantity('1');
    const first = controller.addToSlip();
    expect(controller.getSnapshot().adding).toBe(true);
    await controller.addToSlip();
    expect(api.validateSellProduct).toHaveBeenCalledTimes(1);
    check.reject(new TypeError('socket hang up'));
    await first;
    expect(errors).toEqual([GENERIC_MESSAGE]);
    expect(slip.items).toHaveLength(0);
    expect(controller.getSnapshot()).toMatchObject({ adding: false, wholeQuantity: '1' });
  });

  test('while a sale holds the slip an entry is refused with a notice and kept, also when the lock came during its stock check', async () => {
    const check = deferred<SellStockValidation>();
    const api = {
      searchSellProducts: jest.fn(),
      fetchSellUnits: jest.fn(async () => [] as SellUnit[]),
      validateSellProduct: jest.fn(() => check.promise),
    };
    const { controller, slip, notices, errors } = setUp(api);
    await controller.selectProduct(product({ inventoryUpdate: 'direct', buyingPrice: 0 }));
    controller.setWholeQuantity('2');
    const sale = slip.lock()!;
    await controller.addToSlip();
    expect(api.validateSellProduct).not.toHaveBeenCalled();
    sale.release();

    const adding = controller.addToSlip();
    const next = slip.lock()!;
    check.resolve(
      new SellStockValidation({
        quantity: 10,
        quantityDisplay: '10 trip',
        availableUnits: 0,
        availableUnitsDisplay: '',
      }),
    );
    await adding;
    expect(slip.items).toEqual([]);
    expect(notices.shown).toEqual(Array(2).fill({ message: SLIP_LOCKED_MESSAGE, tone: 'error' }));
    expect(errors).toEqual([]);
    expect(controller.getSnapshot()).toMatchObject({
      adding: false,
      wholeQuantity: '2',
      selectedProduct: expect.objectContaining({ productId: 9 }),
    });
    next.release();
    await controller.addToSlip();
    expect(slip.items.map((line) => line.quantity)).toEqual([2]);
  });

  test('the stock check answering an error shows the backend text', async () => {
    await sandbox.controls.fault({
      path: '/business/validate-product',
      method: 'GET',
      kind: 'status',
      status: 200,
      body: { error: 'Product is archived.' },
    });
    const { controller, errors } = await chosen(DEMO_PRODUCTS.sugar);
    controller.setWholeQuantity('1');
    await controller.addToSlip();
    expect(errors).toEqual(['Product is archived.']);
  });

  test('nothing happens without a product', async () => {
    const { controller, errors } = setUp();
    controller.setWholeQuantity('1');
    await controller.addToSlip();
    expect(errors).toEqual([]);
    expect(signedIn.tap.requests).toHaveLength(0);
  });
});

/*
 * Checks the cart's rules through its public methods: how lines are keyed, replaced and totalled,
 * when the customer is forgotten, when listeners are told, and how a checkout's lock holds the
 * lines still. Lines are built with `line` and mostly read back through `keys`, which shows order,
 * key and quantity at once. Where notifications matter, `observedCart` records a snapshot per
 * listener call, so the length of `seen` counts the notifications.
 */
import { InvoiceSnapshot, InvoiceState } from './invoice_state';
import { SellCartItem } from './sell';

/**
 * The sum is 1000 and the profit 200 per unit of quantity, so expected totals are easy to work
 * out: quantity 0.5 gives 500 and 100. Passing a unitId also switches unitType, which gives the
 * line another key than the whole product with the same id.
 */
function line(productId: number, quantity = 1, unitId?: number): SellCartItem {
  return new SellCartItem({
    productId,
    name: `P${productId}`,
    quantifiedLabel: '',
    quantity,
    price: 1000,
    buyingPrice: 800,
    sum: quantity * 1000,
    profit: quantity * 200,
    unitType: unitId === undefined ? 'whole' : 'unit',
    unitId,
    inventoryUpdate: 'direct',
  });
}

/** A cart with a listener that records the snapshot it sees on every call. */
function observedCart() {
  const cart = new InvoiceState();
  const seen: InvoiceSnapshot[] = [];
  // Reading the snapshot inside the listener shows that the new state is already stored when
  // listeners are called.
  cart.subscribe(() => seen.push(cart.getSnapshot()));
  return { cart, seen };
}

/**
 * '42|whole|0x3' reads as the key 42|whole|0, then "x", then quantity 3; the 0x is not a hex
 * prefix.
 */
const keys = (cart: InvoiceState) => cart.items.map((item) => `${item.stableKey}x${item.quantity}`);

describe('lines', () => {
  test('addOrReplace replaces a line with the same key in place and appends new keys', () => {
    const { cart, seen } = observedCart();
    cart.addOrReplace(line(42));
    cart.addOrReplace(line(43));
    cart.addOrReplace(line(42, 3));
    cart.addOrReplace(line(42, 1, 7));
    expect(keys(cart)).toEqual(['42|whole|0x3', '43|whole|0x1', '42|unit|7x1']);
    expect(seen).toHaveLength(4);
    // The third notification still shows two lines, with quantity 3 in first place: the line was
    // replaced where it stood, not moved to the end.
    expect(seen[2].items.map((item) => item.quantity)).toEqual([3, 1]);
  });

  test('totals follow the lines, 0 when empty', () => {
    const cart = new InvoiceState();
    expect([cart.total, cart.totalProfit]).toEqual([0, 0]);
    cart.addOrReplace(line(1, 2));
    cart.addOrReplace(line(2, 0.5));
    // 2 and 0.5 units give 2000 + 500 in sums and 400 + 100 in profit.
    expect([cart.total, cart.totalProfit]).toEqual([2500, 500]);
    cart.removeAt(0);
    expect([cart.total, cart.totalProfit]).toEqual([500, 100]);
  });

  test('a list handed out earlier never changes', () => {
    const cart = new InvoiceState();
    cart.addOrReplace(line(1));
    const before = cart.items;
    const snapshot = cart.getSnapshot();
    cart.addOrReplace(line(1, 5));
    cart.addOrReplace(line(2));
    expect(before.map((item) => item.quantity)).toEqual([1]);
    expect(snapshot.items).toBe(before);
    // The cast only gets past the readonly type; the array itself is frozen, so push throws.
    expect(() => (before as SellCartItem[]).push(line(3))).toThrow(TypeError);
  });

  test('replaceByStableKey puts the given line in place without comparing its key', () => {
    const { cart, seen } = observedCart();
    cart.addOrReplace(line(1));
    cart.addOrReplace(line(2));
    cart.replaceByStableKey('1|whole|0', line(9, 4));
    expect(keys(cart)).toEqual(['9|whole|0x4', '2|whole|0x1']);
    expect(cart.findByStableKey('9|whole|0')?.quantity).toBe(4);
    expect(cart.findByStableKey('1|whole|0')).toBeUndefined();
    expect(seen).toHaveLength(3);
  });

  // The cart holds two lines, so index 2 is one past the end. 0.5 needs the integer check, because
  // splice would truncate it to 0 and remove the first line.
  test.each<[string, (cart: InvoiceState) => void]>([
    ['replaceByStableKey with a missing key', (cart) => cart.replaceByStableKey('5|whole|0', line(5))],
    ['removeAt(-1)', (cart) => cart.removeAt(-1)],
    ['removeAt(length)', (cart) => cart.removeAt(2)],
    ['removeAt(0.5)', (cart) => cart.removeAt(0.5)],
  ])('%s changes nothing and notifies nobody', (name, change) => {
    const cart = new InvoiceState();
    cart.addOrReplace(line(1));
    cart.addOrReplace(line(2));
    const snapshot = cart.getSnapshot();
    const listener = jest.fn();
    cart.subscribe(listener);
    change(cart);
    expect(listener).not.toHaveBeenCalled();
    expect(cart.getSnapshot()).toBe(snapshot);
  });

  test('removeAt removes the line at the index', () => {
    const { cart, seen } = observedCart();
    [1, 2, 3].forEach((id) => cart.addOrReplace(line(id)));
    cart.removeAt(1);
    expect(keys(cart)).toEqual(['1|whole|0x1', '3|whole|0x1']);
    expect(seen).toHaveLength(4);
  });

  test('insertAt puts a line back at its place, clamped to the ends, and never twice', () => {
    const cart = new InvoiceState();
    [1, 3].forEach((id) => cart.addOrReplace(line(id)));
    cart.insertAt(1, line(2, 4));
    // -3 is clamped to the front; 99 becomes 4, the number of lines by then, so that line lands at
    // the end.
    cart.insertAt(-3, line(0));
    cart.insertAt(99, line(9));
    expect(keys(cart)).toEqual(['0|whole|0x1', '1|whole|0x1', '2|whole|0x4', '3|whole|0x1', '9|whole|0x1']);
    expect(cart.total).toBe(8000);
    // Key 2|whole|0 is already in the cart, so the index 0 is ignored and the line is replaced at
    // its present place.
    cart.insertAt(0, line(2, 6));
    expect(keys(cart)).toEqual(['0|whole|0x1', '1|whole|0x1', '2|whole|0x6', '3|whole|0x1', '9|whole|0x1']);
  });
});

describe('customer', () => {
  test('setCustomerName trims, ignores blanks-only differences, and an empty name forgets the id', () => {
    const { cart, seen } = observedCart();
    cart.setCustomerName('  Asha ');
    cart.setCustomerId(12);
    cart.setCustomerName('Asha  ');
    // Only the first name and the id count: 'Asha  ' trims to the name already stored.
    expect(seen).toHaveLength(2);
    expect([cart.customerName, cart.customerId]).toEqual(['Asha', 12]);
    cart.setCustomerName('   ');
    expect([cart.customerName, cart.customerId]).toEqual(['', undefined]);
    // The name and the id are cleared in one store, so listeners hear of it once and never see an
    // id without its name.
    expect(seen).toHaveLength(3);
  });

  test('setCustomerId notifies only on a change; null and absent are the same', () => {
    const { cart, seen } = observedCart();
    cart.setCustomerId(null);
    cart.setCustomerId(undefined);
    cart.setCustomerId(5);
    cart.setCustomerId(5);
    cart.setCustomerId(null);
    expect(seen.map((snapshot) => snapshot.customerId)).toEqual([5, undefined]);
  });

  test('setAnonymous clears the customer; turning it off brings nothing back', () => {
    const { cart, seen } = observedCart();
    cart.setCustomerName('Asha');
    cart.setCustomerId(12);
    cart.setAnonymous(true);
    expect([cart.anonymous, cart.customerName, cart.customerId]).toEqual([true, '', undefined]);
    cart.setAnonymous(true);
    cart.setAnonymous(false);
    expect([cart.anonymous, cart.customerName, cart.customerId]).toEqual([false, '', undefined]);
    // Four changes count: name, id, on and off. The second setAnonymous(true) finds the flag
    // already set and returns early.
    expect(seen).toHaveLength(4);
  });
});

describe('clearAll and notifications', () => {
  test('clearAll empties everything and always notifies', () => {
    const { cart, seen } = observedCart();
    cart.clearAll();
    expect(seen).toHaveLength(1);
    cart.addOrReplace(line(1));
    cart.setAnonymous(true);
    cart.clearAll();
    // One from the clearAll on the empty cart, then one each for the line, the flag and the second
    // clearAll.
    expect(seen).toHaveLength(4);
    expect(cart.getSnapshot()).toEqual({ items: [], anonymous: false, customerName: '', customerId: undefined, total: 0, totalProfit: 0, locked: false });
  });

  test('the snapshot changes identity only with the state', () => {
    const cart = new InvoiceState();
    const empty = cart.getSnapshot();
    // On an empty cart clearAll notifies but stores nothing, so the snapshot object stays the
    // same; the next two calls return before storing.
    cart.clearAll();
    cart.setCustomerName('  ');
    cart.setAnonymous(false);
    expect(cart.getSnapshot()).toBe(empty);
    cart.setCustomerName('Asha');
    expect(cart.getSnapshot()).not.toBe(empty);
    expect(Object.isFrozen(cart.getSnapshot())).toBe(true);
  });

  test('unsubscribed listeners hear nothing more; a listener may unsubscribe while notified', () => {
    const cart = new InvoiceState();
    const later = jest.fn();
    // The callback uses its own unsubscribe function, which works because listeners are called on
    // a change and not during subscribe, when the constant is not yet assigned.
    const unsubscribeFirst = cart.subscribe(() => unsubscribeFirst());
    const unsubscribeLater = cart.subscribe(later);
    cart.addOrReplace(line(1));
    unsubscribeLater();
    cart.addOrReplace(line(2));
    // The one call comes from the first line: the first listener removing itself in that round
    // must not make `later` be skipped.
    expect(later).toHaveBeenCalledTimes(1);
  });
});

describe('the lock of a checkout', () => {
  const changes: [string, (cart: InvoiceState) => boolean][] = [
    ['addOrReplace of a new line', (cart) => cart.addOrReplace(line(3))],
    ['addOrReplace raising a line', (cart) => cart.addOrReplace(line(1, 5))],
    ['replaceByStableKey', (cart) => cart.replaceByStableKey('2|whole|0', line(2, 4))],
    ['insertAt', (cart) => cart.insertAt(0, line(4))],
    ['removeAt', (cart) => cart.removeAt(0)],
  ];

  test.each(changes)('%s is refused while locked, and taken once the lock is released', (caseLabel, change) => {
    const { cart, seen } = observedCart();
    cart.addOrReplace(line(1));
    cart.addOrReplace(line(2));
    const sale = cart.lock()!;
    expect(seen.at(-1)?.locked).toBe(true);
    // Counted after the notification of the lock itself, so the later length check covers the
    // refused change alone.
    const heard = seen.length;
    expect(change(cart)).toBe(false);
    expect(keys(cart)).toEqual(['1|whole|0x1', '2|whole|0x1']);
    expect(seen).toHaveLength(heard);
    // Compares identity, so a refused change may not even store an equal copy of the snapshot.
    expect(sale.taken).toBe(cart.getSnapshot());

    sale.release();
    expect(cart.getSnapshot()).toMatchObject({ locked: false, total: 2000 });
    expect(keys(cart)).toEqual(['1|whole|0x1', '2|whole|0x1']);
    expect(change(cart)).toBe(true);
    expect(keys(cart)).not.toEqual(['1|whole|0x1', '2|whole|0x1']);
  });

  test('one lock at a time; the customer stays open to the checkout; the taken slip is the one locked', () => {
    const cart = new InvoiceState();
    cart.addOrReplace(line(1, 2));
    const sale = cart.lock()!;
    expect(cart.lock()).toBeUndefined();
    cart.setCustomerName('Juma Hassan');
    cart.setCustomerId(301);
    expect(cart.getSnapshot()).toMatchObject({ customerName: 'Juma Hassan', customerId: 301, locked: true });
    // The taken slip still has the empty name although the customer was set afterwards; its totals
    // are 2 × 1000 and 2 × 200.
    expect(sale.taken).toMatchObject({ customerName: '', total: 2000, totalProfit: 400 });
    expect(sale.taken.items.map((item) => item.quantity)).toEqual([2]);
  });

  test('clear empties the slip and opens it; a lock that clearAll ended (another company) changes nothing after', () => {
    const cart = new InvoiceState();
    cart.addOrReplace(line(1));
    cart.setCustomerName('Juma');
    cart.lock()!.clear();
    expect(cart.getSnapshot()).toEqual({ items: [], anonymous: false, customerName: '', customerId: undefined, total: 0, totalProfit: 0, locked: false });

    cart.addOrReplace(line(1));
    const outlived = cart.lock()!;
    cart.clearAll();
    expect(cart.locked).toBe(false);
    expect(cart.addOrReplace(line(9))).toBe(true);
    const next = cart.lock()!;
    // The outlived lock is used while `next` holds the cart. A total still at 1000 shows that its
    // clear emptied nothing, and locked still true shows that its release did not open the newer
    // lock.
    outlived.clear();
    outlived.release();
    expect(cart.getSnapshot()).toMatchObject({ locked: true, total: 1000 });
    next.release();
    expect(cart.locked).toBe(false);
  });
});

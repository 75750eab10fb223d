/*
 * Exercises the slip store through its public methods, checking the lines, totals, customer,
 * notifications and checkout lock after each change. A small factory builds order lines with fixed
 * prices, and a second helper hands out a fresh slip whose listener keeps the snapshots it sees.
 * Tests read results in two ways: the current state from the slip, and the number and content of
 * notifications from the recorded snapshots. Nothing is shared between tests, so each builds its
 * slip up from empty.
 */
import { SlipLine } from './sell';
import { Slip, type SlipSnapshot } from './slip';

/**
 * SlipLine does not compute sum and profit, so they are worked out here from price 1000 and buying
 * price 800; totals would be meaningless if the four drifted apart. Passing a unitId also switches
 * the type to "unit", which changes the key: line(42) has 42|whole|0, line(42, 1, 7) has
 * 42|unit|7.
 */
function line(productId: number, quantity = 1, unitId?: number): SlipLine {
  return new SlipLine({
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
function observedSlip() {
  const slip = new Slip();
  const seen: SlipSnapshot[] = [];
  // The slip stores its new snapshot before notifying, so what is recorded here is the state after
  // the change.
  slip.subscribe(() => seen.push(slip.getSnapshot()));
  return { slip, seen };
}

const keys = (slip: Slip) => slip.items.map((item) => `${item.stableKey}x${item.quantity}`);

describe('lines', () => {
  test('addOrReplace replaces a line with the same key in place and appends new keys', () => {
    const { slip, seen } = observedSlip();
    slip.addOrReplace(line(42));
    slip.addOrReplace(line(43));
    slip.addOrReplace(line(42, 3));
    slip.addOrReplace(line(42, 1, 7));
    expect(keys(slip)).toEqual(['42|whole|0x3', '43|whole|0x1', '42|unit|7x1']);
    expect(seen).toHaveLength(4);
    // The third call replaced 42 in place, so its new quantity 3 still stands before 43; the unit
    // line had not been added yet.
    expect(seen[2].items.map((item) => item.quantity)).toEqual([3, 1]);
  });

  test('totals follow the lines, 0 when empty', () => {
    const slip = new Slip();
    expect([slip.total, slip.totalProfit]).toEqual([0, 0]);
    slip.addOrReplace(line(1, 2));
    slip.addOrReplace(line(2, 0.5));
    // 2 × 1000 + 0.5 × 1000 = 2500, and 2 × 200 + 0.5 × 200 = 500.
    expect([slip.total, slip.totalProfit]).toEqual([2500, 500]);
    slip.removeAt(0);
    expect([slip.total, slip.totalProfit]).toEqual([500, 100]);
  });

  test('a list handed out earlier never changes', () => {
    const slip = new Slip();
    slip.addOrReplace(line(1));
    const before = slip.items;
    const snapshot = slip.getSnapshot();
    slip.addOrReplace(line(1, 5));
    slip.addOrReplace(line(2));
    expect(before.map((item) => item.quantity)).toEqual([1]);
    expect(snapshot.items).toBe(before);
    // The cast only gets past the readonly type; the throw comes from the array being frozen at
    // run time.
    expect(() => (before as SlipLine[]).push(line(3))).toThrow(TypeError);
  });

  test('replaceByStableKey puts the given line in place without comparing its key', () => {
    const { slip, seen } = observedSlip();
    slip.addOrReplace(line(1));
    slip.addOrReplace(line(2));
    slip.replaceByStableKey('1|whole|0', line(9, 4));
    expect(keys(slip)).toEqual(['9|whole|0x4', '2|whole|0x1']);
    expect(slip.findByStableKey('9|whole|0')?.quantity).toBe(4);
    expect(slip.findByStableKey('1|whole|0')).toBeUndefined();
    expect(seen).toHaveLength(3);
  });

  // With two lines on the slip, index 2 is just past the end. The index check has to come before
  // splice, which would take -1 as the last line and truncate 0.5 to 0, deleting a line in both
  // cases.
  test.each<[string, (slip: Slip) => void]>([
    ['replaceByStableKey with a missing key', (slip) => slip.replaceByStableKey('5|whole|0', line(5))],
    ['removeAt(-1)', (slip) => slip.removeAt(-1)],
    ['removeAt(length)', (slip) => slip.removeAt(2)],
    ['removeAt(0.5)', (slip) => slip.removeAt(0.5)],
  ])('%s changes nothing and notifies nobody', (name, change) => {
    const slip = new Slip();
    slip.addOrReplace(line(1));
    slip.addOrReplace(line(2));
    const snapshot = slip.getSnapshot();
    const listener = jest.fn();
    slip.subscribe(listener);
    change(slip);
    expect(listener).not.toHaveBeenCalled();
    // Identity matters here, not just equal content: useSyncExternalStore takes a new object for a
    // change and renders again.
    expect(slip.getSnapshot()).toBe(snapshot);
  });

  test('removeAt removes the line at the index', () => {
    const { slip, seen } = observedSlip();
    [1, 2, 3].forEach((id) => slip.addOrReplace(line(id)));
    slip.removeAt(1);
    expect(keys(slip)).toEqual(['1|whole|0x1', '3|whole|0x1']);
    expect(seen).toHaveLength(4);
  });

  test('insertAt puts a line back at its place, clamped to the ends, and never twice', () => {
    const slip = new Slip();
    [1, 3].forEach((id) => slip.addOrReplace(line(id)));
    slip.insertAt(1, line(2, 4));
    slip.insertAt(-3, line(0));
    slip.insertAt(99, line(9));
    // -3 is clamped to 0 and 99 to the length, then 4, so the two land at the start and the end.
    expect(keys(slip)).toEqual(['0|whole|0x1', '1|whole|0x1', '2|whole|0x4', '3|whole|0x1', '9|whole|0x1']);
    expect(slip.total).toBe(8000);
    // Key 2|whole|0 is already on the slip, so the index 0 is ignored and the line is replaced
    // where it stands.
    slip.insertAt(0, line(2, 6));
    expect(keys(slip)).toEqual(['0|whole|0x1', '1|whole|0x1', '2|whole|0x6', '3|whole|0x1', '9|whole|0x1']);
  });
});

describe('customer', () => {
  test('setCustomerName trims, ignores blanks-only differences, and an empty name forgets the id', () => {
    const { slip, seen } = observedSlip();
    slip.setCustomerName('  Asha ');
    slip.setCustomerId(12);
    slip.setCustomerName('Asha  ');
    expect(seen).toHaveLength(2);
    expect([slip.customerName, slip.customerId]).toEqual(['Asha', 12]);
    slip.setCustomerName('   ');
    expect([slip.customerName, slip.customerId]).toEqual(['', undefined]);
    // Name and id are dropped in one store, hence one notification and not two.
    expect(seen).toHaveLength(3);
  });

  test('setCustomerId notifies only on a change; null and absent are the same', () => {
    const { slip, seen } = observedSlip();
    slip.setCustomerId(null);
    slip.setCustomerId(undefined);
    slip.setCustomerId(5);
    slip.setCustomerId(5);
    slip.setCustomerId(null);
    expect(seen.map((snapshot) => snapshot.customerId)).toEqual([5, undefined]);
  });

  test('setAnonymous clears the customer; turning it off brings nothing back', () => {
    const { slip, seen } = observedSlip();
    slip.setCustomerName('Asha');
    slip.setCustomerId(12);
    slip.setAnonymous(true);
    expect([slip.anonymous, slip.customerName, slip.customerId]).toEqual([true, '', undefined]);
    slip.setAnonymous(true);
    slip.setAnonymous(false);
    expect([slip.anonymous, slip.customerName, slip.customerId]).toEqual([false, '', undefined]);
    // Name, id, on and off make four; the repeated setAnonymous(true) stores nothing.
    expect(seen).toHaveLength(4);
  });
});

describe('clearAll and notifications', () => {
  test('clearAll empties everything and always notifies', () => {
    const { slip, seen } = observedSlip();
    slip.clearAll();
    expect(seen).toHaveLength(1);
    slip.addOrReplace(line(1));
    slip.setAnonymous(true);
    slip.clearAll();
    // One from clearing the empty slip, then one each for the line, the anonymous flag and the
    // second clearAll.
    expect(seen).toHaveLength(4);
    expect(slip.getSnapshot()).toEqual({
      items: [],
      anonymous: false,
      customerName: '',
      customerId: undefined,
      total: 0,
      totalProfit: 0,
      locked: false,
    });
  });

  test('the snapshot changes identity only with the state', () => {
    const slip = new Slip();
    const empty = slip.getSnapshot();
    slip.clearAll();
    slip.setCustomerName('  ');
    slip.setAnonymous(false);
    // clearAll on an empty slip does notify, but keeps the same snapshot object; the two setters
    // return early because their values are unchanged.
    expect(slip.getSnapshot()).toBe(empty);
    slip.setCustomerName('Asha');
    expect(slip.getSnapshot()).not.toBe(empty);
    expect(Object.isFrozen(slip.getSnapshot())).toBe(true);
  });

  test('unsubscribed listeners hear nothing more; a listener may unsubscribe while notified', () => {
    const slip = new Slip();
    const later = jest.fn();
    // The callback may name the constant it is assigned to, because it first runs on the
    // addOrReplace below, when the constant is already set.
    const unsubscribeFirst = slip.subscribe(() => unsubscribeFirst());
    const unsubscribeLater = slip.subscribe(later);
    slip.addOrReplace(line(1));
    unsubscribeLater();
    slip.addOrReplace(line(2));
    expect(later).toHaveBeenCalledTimes(1);
  });
});

describe('the lock of a checkout', () => {
  const changes: [string, (slip: Slip) => boolean][] = [
    ['addOrReplace of a new line', (slip) => slip.addOrReplace(line(3))],
    ['addOrReplace raising a line', (slip) => slip.addOrReplace(line(1, 5))],
    ['replaceByStableKey', (slip) => slip.replaceByStableKey('2|whole|0', line(2, 4))],
    ['insertAt', (slip) => slip.insertAt(0, line(4))],
    ['removeAt', (slip) => slip.removeAt(0)],
  ];

  test.each(changes)('%s is refused while locked, and taken once the lock is released', (caseLabel, change) => {
    const { slip, seen } = observedSlip();
    slip.addOrReplace(line(1));
    slip.addOrReplace(line(2));
    const sale = slip.lock()!;
    expect(seen.at(-1)?.locked).toBe(true);
    // Counted after lock(), which itself notifies; from here on a refused change must add nothing.
    const heard = seen.length;
    expect(change(slip)).toBe(false);
    expect(keys(slip)).toEqual(['1|whole|0x1', '2|whole|0x1']);
    expect(seen).toHaveLength(heard);
    // The lock takes its snapshot after setting locked, and refusals store nothing, so both are
    // still the same object.
    expect(sale.taken).toBe(slip.getSnapshot());

    sale.release();
    expect(slip.getSnapshot()).toMatchObject({ locked: false, total: 2000 });
    expect(keys(slip)).toEqual(['1|whole|0x1', '2|whole|0x1']);
    expect(change(slip)).toBe(true);
    expect(keys(slip)).not.toEqual(['1|whole|0x1', '2|whole|0x1']);
  });

  test('one lock at a time; the customer stays open to the checkout; the taken slip is the one locked', () => {
    const slip = new Slip();
    slip.addOrReplace(line(1, 2));
    const sale = slip.lock()!;
    expect(slip.lock()).toBeUndefined();
    slip.setCustomerName('Juma Hassan');
    slip.setCustomerId(301);
    expect(slip.getSnapshot()).toMatchObject({ customerName: 'Juma Hassan', customerId: 301, locked: true });
    // The customer set after locking went into newer snapshots; the taken one keeps the empty
    // name.
    expect(sale.taken).toMatchObject({ customerName: '', total: 2000, totalProfit: 400 });
    expect(sale.taken.items.map((item) => item.quantity)).toEqual([2]);
  });

  test('clear empties the slip and opens it; a lock that clearAll ended (another company) changes nothing after', () => {
    const slip = new Slip();
    slip.addOrReplace(line(1));
    slip.setCustomerName('Juma');
    slip.lock()!.clear();
    expect(slip.getSnapshot()).toEqual({
      items: [],
      anonymous: false,
      customerName: '',
      customerId: undefined,
      total: 0,
      totalProfit: 0,
      locked: false,
    });

    slip.addOrReplace(line(1));
    const outlived = slip.lock()!;
    slip.clearAll();
    expect(slip.locked).toBe(false);
    expect(slip.addOrReplace(line(9))).toBe(true);
    const next = slip.lock()!;
    // Each lock acts only while it is the current holder. clearAll dropped this one and next took
    // its place, so both calls return early; otherwise they would empty or unlock a slip that
    // another checkout holds.
    outlived.clear();
    outlived.release();
    expect(slip.getSnapshot()).toMatchObject({ locked: true, total: 1000 });
    next.release();
    expect(slip.locked).toBe(false);
  });
});

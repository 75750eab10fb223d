/*
 * Checks that a snapshot's contents stay fixed while its list grows or has items replaced, and
 * that startsWith recognises a later snapshot of the same buffer. The tests take snapshots between
 * changes and compare them at the end.
 */
import { GrowingList, ListSnapshot } from './growing_list';

test('a snapshot keeps what the list held when it was taken, and tells a later snapshot of the same list from another list', () => {
  const list = new GrowingList<string>();
  list.push('a');
  list.push('b');
  const early = list.snapshot();
  expect(list.snapshot()).toBe(early);
  list.push('c');
  const late = list.snapshot();

  expect([[...early], [...late]]).toEqual([
    ['a', 'b'],
    ['a', 'b', 'c'],
  ]);
  // The shared buffer holds three items by now, but at() checks the snapshot's own length of 2, so
  // early.at(2) is undefined.
  expect([early.at(1), early.at(2), early.at(-1), late.at(2)]).toEqual(['b', undefined, undefined, 'c']);
  expect([late.slice(early.length), early.slice(1, 9), late.toArray()]).toEqual([['c'], ['b'], ['a', 'b', 'c']]);

  const other = new GrowingList<string>();
  for (const item of ['a', 'b', 'c']) other.push(item);
  // Equal items are not enough: startsWith compares buffers by identity, so `other` fails, while
  // an empty snapshot starts every list.
  expect([
    late.startsWith(early),
    late.startsWith(late),
    early.startsWith(late),
    other.snapshot().startsWith(early),
    late.startsWith(ListSnapshot.empty()),
  ]).toEqual([true, true, false, false, true]);
});

test('an item put in place of another: earlier snapshots keep the old one, and a later snapshot no longer starts with them', () => {
  const list = new GrowingList<string>();
  for (const item of ['a', 'b']) list.push(item);
  const before = list.snapshot();
  list.replace(1, 'B');
  list.replace(0, 'A');
  // Index 5 is past the end of two items, so nothing changes.
  list.replace(5, 'x');
  const after = list.snapshot();
  list.push('c');

  expect([[...before], [...after], [...list.snapshot()]]).toEqual([
    ['a', 'b'],
    ['A', 'B'],
    ['A', 'B', 'c'],
  ]);
  expect([after.startsWith(before), list.snapshot().startsWith(after)]).toEqual([false, true]);
});

test('a snapshot of an array is a copy', () => {
  const items = ['a'];
  const snapshot = ListSnapshot.of(items);
  items.push('b');
  expect([...snapshot]).toEqual(['a']);
});

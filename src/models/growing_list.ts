// A list that only grows at its end, whose snapshots cost nothing: a snapshot
// is the shared buffer and a length, and the buffer never changes below any
// length handed out. So a list of 50,000 products gives its readers a fixed
// list after every page without copying it, and a reader that kept the last
// snapshot can tell what the next one added.

/** The first `length` items of a growing list, fixed: later growth never shows in it. */
export class ListSnapshot<T> implements Iterable<T> {
  private static readonly none = new ListSnapshot<never>([], 0);

  static empty<T>(): ListSnapshot<T> {
    return ListSnapshot.none;
  }

  /** A snapshot of a list that never grows (a copy of `items`). */
  static of<T>(items: readonly T[]): ListSnapshot<T> {
    return items.length === 0 ? ListSnapshot.none : new ListSnapshot([...items], items.length);
  }

  /** Only `GrowingList` makes snapshots of a live buffer. */
  constructor(
    private readonly items: readonly T[],
    readonly length: number,
  ) {}

  at(index: number): T | undefined {
    return index >= 0 && index < this.length ? this.items[index] : undefined;
  }

  /** The items from `start` up to (not including) `end`, as a new array. */
  slice(start = 0, end = this.length): T[] {
    return this.items.slice(Math.max(0, start), Math.min(end, this.length));
  }

  toArray(): T[] {
    return this.slice();
  }

  /**
   * True when this snapshot was taken from the same list as `earlier`, at the
   * same length or later: it starts with every item of `earlier`, and the
   * items past `earlier.length` are what was added since.
   */
  startsWith(earlier: ListSnapshot<T>): boolean {
    return earlier.length === 0 || (earlier.items === this.items && earlier.length <= this.length);
  }

  *[Symbol.iterator](): Iterator<T> {
    for (let index = 0; index < this.length; index++) yield this.items[index];
  }
}

export class GrowingList<T> {
  private items: T[] = [];
  private last: ListSnapshot<T> = ListSnapshot.empty();
  /** Whether a snapshot reads the buffer as it is now, so it may only grow. */
  private shared = false;

  get length(): number {
    return this.items.length;
  }

  at(index: number): T | undefined {
    return this.items[index];
  }

  push(item: T): void {
    this.items.push(item);
  }

  /**
   * Puts `item` in place of the one at `index`. Snapshots taken before keep
   * the old item: the list moves to a copy of its buffer, so a later snapshot
   * does not start with an earlier one and its readers work it out afresh.
   */
  replace(index: number, item: T): void {
    if (index < 0 || index >= this.items.length) return;
    if (this.shared) {
      this.items = [...this.items];
      this.shared = false;
    }
    this.items[index] = item;
    this.last = ListSnapshot.empty();
  }

  /** The list as it is now; the same object until the list changes. */
  snapshot(): ListSnapshot<T> {
    if (this.items.length === 0) return ListSnapshot.empty();
    if (this.last.length !== this.items.length) this.last = new ListSnapshot(this.items, this.items.length);
    this.shared = true;
    return this.last;
  }
}

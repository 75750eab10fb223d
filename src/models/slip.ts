// The one shared slip ("invoice slip"). Observable for useSyncExternalStore:
// every change stores a new immutable snapshot, then tells the listeners,
// synchronously, so a listener always sees the new state.
//
// A checkout locks the slip from the cashier's confirmation to the end of its
// flow: every line change is refused meanwhile, whoever asks (the grid, scan,
// manual entry, the invoice's steppers, delete and "Undo"), so the sale
// records the lines the cashier confirmed.

import { Listeners } from './listeners';
import type { SlipLine } from './sell';

export interface SlipSnapshot {
  /** The lines in the order they were first added; never changed after it is handed out. */
  readonly items: readonly SlipLine[];
  readonly anonymous: boolean;
  /** Trimmed; "" when none. */
  readonly customerName: string;
  /** An existing customer that was chosen or confirmed. */
  readonly customerId: number | undefined;
  readonly total: number;
  readonly totalProfit: number;
  /** A checkout holds the slip: its lines take no change. */
  readonly locked: boolean;
}

/** What an adder tells the cashier when the slip refused a change. */
export const SLIP_LOCKED_MESSAGE = 'The invoice slip is locked while a sale is being recorded.';

/** A checkout's hold on the slip, from the cashier's confirmation to the end of its flow. */
export interface SlipLock {
  /** The slip as it was when locked: what the sale records. */
  readonly taken: SlipSnapshot;
  /** The sale is recorded: the slip empties (lines and customer) and opens again. */
  clear(): void;
  /** No sale: the slip opens again with its lines as they are. */
  release(): void;
}

type SlipListener = () => void;

function sumOf(lines: readonly SlipLine[], part: (line: SlipLine) => number): number {
  let total = 0.0;
  for (const line of lines) total += part(line);
  return total;
}

type Changes = Partial<Pick<SlipSnapshot, 'items' | 'anonymous' | 'customerName' | 'customerId' | 'locked'>>;

const emptySnapshot: SlipSnapshot = Object.freeze({
  items: Object.freeze([]),
  anonymous: false,
  customerName: '',
  customerId: undefined,
  total: 0.0,
  totalProfit: 0.0,
  locked: false,
});

export class Slip {
  private snapshot = emptySnapshot;
  private readonly listeners = new Listeners();
  // The lock that holds the slip now; a lock that no longer does (the slip was
  // emptied for another company meanwhile) changes nothing.
  private holder: object | null = null;

  subscribe = (listener: SlipListener): (() => void) => this.listeners.subscribe(listener);

  getSnapshot = (): SlipSnapshot => this.snapshot;

  get items(): readonly SlipLine[] {
    return this.snapshot.items;
  }

  get total(): number {
    return this.snapshot.total;
  }

  get totalProfit(): number {
    return this.snapshot.totalProfit;
  }

  get customerName(): string {
    return this.snapshot.customerName;
  }

  get customerId(): number | undefined {
    return this.snapshot.customerId;
  }

  get anonymous(): boolean {
    return this.snapshot.anonymous;
  }

  get locked(): boolean {
    return this.snapshot.locked;
  }

  /**
   * Locks the lines for one checkout; undefined while another holds them.
   * The customer stays open to the checkout itself, which settles it with the
   * backend (an existing customer taken, a reserved name made anonymous).
   */
  lock(): SlipLock | undefined {
    if (this.holder !== null) return undefined;
    const holder = {};
    this.holder = holder;
    this.store({ locked: true });
    const taken = this.snapshot;
    const end = (changes: Changes) => {
      if (this.holder !== holder) return;
      this.holder = null;
      this.store(changes);
    };
    return { taken, clear: () => end(emptySnapshot), release: () => end({ locked: false }) };
  }

  findByStableKey(key: string): SlipLine | undefined {
    return this.snapshot.items.find((line) => line.stableKey === key);
  }

  /** Puts the line in the place of the one with the same key, else appends it. False when the slip is locked. */
  addOrReplace(item: SlipLine): boolean {
    if (this.locked) return false;
    const lines = [...this.snapshot.items];
    const index = lines.findIndex((line) => line.stableKey === item.stableKey);
    if (index < 0) lines.push(item);
    else lines[index] = item;
    this.storeLines(lines);
    return true;
  }

  /** Replaces the line with the given key; the new line's own key is not compared. False when the slip is locked. */
  replaceByStableKey(key: string, item: SlipLine): boolean {
    if (this.locked) return false;
    const index = this.snapshot.items.findIndex((line) => line.stableKey === key);
    if (index < 0) return true;
    const lines = [...this.snapshot.items];
    lines[index] = item;
    this.storeLines(lines);
    return true;
  }

  /** Puts the line at the position (clamped to the ends); a line with its key already there is replaced instead. False when the slip is locked. */
  insertAt(index: number, item: SlipLine): boolean {
    if (this.locked) return false;
    if (this.findByStableKey(item.stableKey)) return this.replaceByStableKey(item.stableKey, item);
    const lines = [...this.snapshot.items];
    const at = Number.isInteger(index) ? Math.min(Math.max(index, 0), lines.length) : lines.length;
    lines.splice(at, 0, item);
    this.storeLines(lines);
    return true;
  }

  /** False when the slip is locked. */
  removeAt(index: number): boolean {
    if (this.locked) return false;
    if (!Number.isInteger(index) || index < 0 || index >= this.snapshot.items.length) return true;
    const lines = [...this.snapshot.items];
    lines.splice(index, 1);
    this.storeLines(lines);
    return true;
  }

  /** An emptied name also forgets the chosen customer. */
  setCustomerName(name: string): void {
    const trimmed = name.trim();
    if (trimmed === this.snapshot.customerName) return;
    this.store(trimmed === '' ? { customerName: '', customerId: undefined } : { customerName: trimmed });
  }

  setCustomerId(id: number | null | undefined): void {
    const customerId = id ?? undefined;
    if (customerId === this.snapshot.customerId) return;
    this.store({ customerId });
  }

  /** Turning it on forgets the customer; turning it off brings no name back. */
  setAnonymous(flag: boolean): void {
    if (flag === this.snapshot.anonymous) return;
    this.store(flag ? { anonymous: true, customerName: '', customerId: undefined } : { anonymous: false });
  }

  /**
   * Empties the slip and the customer, and ends any lock: the slip starts
   * afresh (another company). Listeners hear of it even when it was empty.
   */
  clearAll(): void {
    this.holder = null;
    const { items, anonymous, customerName, customerId, locked } = this.snapshot;
    const alreadyEmpty = items.length === 0 && !anonymous && customerName === '' && customerId === undefined && !locked;
    if (alreadyEmpty) this.notify();
    else this.store(emptySnapshot);
  }

  private storeLines(lines: SlipLine[]): void {
    this.store({ items: Object.freeze(lines) });
  }

  /** Stores a new snapshot with the changes (totals follow the lines), then notifies. */
  private store(changes: Changes): void {
    const next = { ...this.snapshot, ...changes };
    if (changes.items !== undefined) {
      next.total = sumOf(changes.items, (line) => line.sum);
      next.totalProfit = sumOf(changes.items, (line) => line.profit);
    }
    this.snapshot = Object.freeze(next);
    this.notify();
  }

  private notify(): void {
    this.listeners.notify();
  }
}

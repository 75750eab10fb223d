// The one shared cart ("Invoice Slip"). Observable for useSyncExternalStore:
// every change stores a new immutable snapshot, then tells the listeners,
// synchronously, so a listener always sees the new state.

import { Listeners } from './listeners';
import { SellCartItem } from './sell';

export interface InvoiceSnapshot {
  /** The lines in the order they were first added; never changed after it is handed out. */
  readonly items: readonly SellCartItem[];
  readonly anonymous: boolean;
  /** Trimmed; "" when none. */
  readonly customerName: string;
  /** An existing customer that was chosen or confirmed. */
  readonly customerId: number | undefined;
  readonly total: number;
  readonly totalProfit: number;
}

export type InvoiceListener = () => void;

function sumOf(lines: readonly SellCartItem[], part: (line: SellCartItem) => number): number {
  let total = 0.0;
  for (const line of lines) total += part(line);
  return total;
}

type Changes = Partial<Pick<InvoiceSnapshot, 'items' | 'anonymous' | 'customerName' | 'customerId'>>;

const emptySnapshot: InvoiceSnapshot = Object.freeze({
  items: Object.freeze([]),
  anonymous: false,
  customerName: '',
  customerId: undefined,
  total: 0.0,
  totalProfit: 0.0,
});

export class InvoiceState {
  private snapshot = emptySnapshot;
  private readonly listeners = new Listeners();

  subscribe = (listener: InvoiceListener): (() => void) => this.listeners.subscribe(listener);

  getSnapshot = (): InvoiceSnapshot => this.snapshot;

  get items(): readonly SellCartItem[] {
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

  findByStableKey(key: string): SellCartItem | undefined {
    return this.snapshot.items.find((line) => line.stableKey === key);
  }

  /** Puts the line in the place of the one with the same key, else appends it. */
  addOrReplace(item: SellCartItem): void {
    const lines = [...this.snapshot.items];
    const index = lines.findIndex((line) => line.stableKey === item.stableKey);
    if (index < 0) lines.push(item);
    else lines[index] = item;
    this.storeLines(lines);
  }

  /** Replaces the line with the given key; the new line's own key is not compared. */
  replaceByStableKey(key: string, item: SellCartItem): void {
    const index = this.snapshot.items.findIndex((line) => line.stableKey === key);
    if (index < 0) return;
    const lines = [...this.snapshot.items];
    lines[index] = item;
    this.storeLines(lines);
  }

  /** Puts the line at the position (clamped to the ends); a line with its key already there is replaced instead. */
  insertAt(index: number, item: SellCartItem): void {
    if (this.findByStableKey(item.stableKey)) {
      this.replaceByStableKey(item.stableKey, item);
      return;
    }
    const lines = [...this.snapshot.items];
    const at = Number.isInteger(index) ? Math.min(Math.max(index, 0), lines.length) : lines.length;
    lines.splice(at, 0, item);
    this.storeLines(lines);
  }

  removeAt(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.snapshot.items.length) return;
    const lines = [...this.snapshot.items];
    lines.splice(index, 1);
    this.storeLines(lines);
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

  /** Empties the cart and the customer; listeners hear of it even when it was empty. */
  clearAll(): void {
    const { items, anonymous, customerName, customerId } = this.snapshot;
    const alreadyEmpty = items.length === 0 && !anonymous && customerName === '' && customerId === undefined;
    if (alreadyEmpty) this.notify();
    else this.store(emptySnapshot);
  }

  private storeLines(lines: SellCartItem[]): void {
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

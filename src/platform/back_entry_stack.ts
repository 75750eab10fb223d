// The newest held entry is the one the next back closes.
interface HeldEntry {
  readonly id: number;
  readonly onBack: () => void;
}

export class BackEntryStack {
  private entries: HeldEntry[] = [];
  private nextId = 1;

  push(onBack: () => void): HeldEntry {
    const entry = { id: this.nextId++, onBack };
    this.entries.push(entry);
    return entry;
  }

  /** Takes the entry out; true when it was the newest. */
  remove(entry: HeldEntry): boolean {
    const index = this.entries.indexOf(entry);
    if (index < 0) return false;
    this.entries.splice(index, 1);
    return index === this.entries.length;
  }

  pop(): HeldEntry | undefined {
    return this.entries.pop();
  }

  get size(): number {
    return this.entries.length;
  }
}

// The listeners of one source of change. `notify` runs after the new state is
// stored and calls, synchronously and in the order they came, those subscribed
// when it starts: one that subscribes or leaves meanwhile changes only the next round.
export class Listeners<A extends unknown[] = []> {
  private readonly entries = new Set<(...args: A) => void>();

  /** Adds a listener; the function returned removes it. */
  subscribe = (listener: (...args: A) => void): (() => void) => {
    this.entries.add(listener);
    return () => {
      this.entries.delete(listener);
    };
  };

  notify(...args: A): void {
    for (const listener of [...this.entries]) listener(...args);
  }

  clear(): void {
    this.entries.clear();
  }
}

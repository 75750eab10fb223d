// Helpers for tests: promises a test settles by hand, and timers it fires by hand.

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((settle, fail) => {
    resolve = settle;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** Lets pending promise callbacks and I/O run. */
export const settle = (ms = 0) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Timers (and a clock) that move only when the test says so; the shape of the app's `Timers`. */
export class ManualTimers {
  private next = 1;
  readonly pending = new Map<number, { callback: () => void; ms: number; repeat: boolean }>();
  /** What `now` reads; the test sets it. */
  nowMs = 0;

  setTimeout = (callback: () => void, ms: number): unknown => this.add(callback, ms, false);
  setInterval = (callback: () => void, ms: number): unknown => this.add(callback, ms, true);

  clearTimeout = (handle: unknown): void => {
    this.pending.delete(handle as number);
  };

  clearInterval = (handle: unknown): void => {
    this.pending.delete(handle as number);
  };

  now = (): number => this.nowMs;

  /** The delays of the timers still waiting. */
  get delays(): number[] {
    return [...this.pending.values()].map((timer) => timer.ms);
  }

  /** Runs every waiting timer once: one-shot timers are then gone, repeating ones wait again. */
  fireAll(): void {
    this.run(() => true);
  }

  /** Runs the waiting timers of this delay once. */
  fire(ms: number): void {
    this.run((timer) => timer.ms === ms);
  }

  private add(callback: () => void, ms: number, repeat: boolean): number {
    const id = this.next++;
    this.pending.set(id, { callback, ms, repeat });
    return id;
  }

  private run(due: (timer: { ms: number }) => boolean): void {
    const chosen = [...this.pending].filter(([, timer]) => due(timer));
    for (const [id, timer] of chosen) if (!timer.repeat) this.pending.delete(id);
    for (const [, timer] of chosen) timer.callback();
  }
}

// Helpers for tests: promises a test settles by hand, the state change a test
// waits for, and timers it fires by hand. None of them lets real time pass.
import { Listeners } from '../models/listeners';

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

/**
 * One turn of the event loop: every promise callback already due runs first,
 * however long its chain. Work that waits for I/O may still be on its way.
 */
export const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** What a test can watch change: a controller, the invoice, a state mirror. */
export interface Watched<S> {
  getSnapshot(): S;
  subscribe(listener: () => void): () => void;
}

/** The snapshot once `holds` is true of it: the current one when it is already, else the first change that makes it so. */
export function snapshotWhere<S>(watched: Watched<S>, holds: (snapshot: S) => boolean): Promise<S> {
  return new Promise((resolve) => {
    if (holds(watched.getSnapshot())) return resolve(watched.getSnapshot());
    const stop = watched.subscribe(() => {
      const snapshot = watched.getSnapshot();
      if (!holds(snapshot)) return;
      stop();
      resolve(snapshot);
    });
  });
}

/** Timers (and a clock) that move only when the test says so; the shape of the app's `Timers`. Watched, they tell the delays waiting. */
export class ManualTimers implements Watched<readonly number[]> {
  private next = 1;
  private readonly changed = new Listeners();
  readonly pending = new Map<number, { callback: () => void; ms: number; repeat: boolean }>();
  readonly subscribe = this.changed.subscribe;
  getSnapshot = (): readonly number[] => this.delays;
  /** What `now` reads; the test sets it. */
  nowMs = 0;

  setTimeout = (callback: () => void, ms: number): unknown => this.add(callback, ms, false);
  setInterval = (callback: () => void, ms: number): unknown => this.add(callback, ms, true);

  clearTimeout = (handle: unknown): void => this.clear(handle);

  clearInterval = (handle: unknown): void => this.clear(handle);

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
    this.changed.notify();
    return id;
  }

  private clear(handle: unknown): void {
    if (this.pending.delete(handle as number)) this.changed.notify();
  }

  private run(due: (timer: { ms: number }) => boolean): void {
    const chosen = [...this.pending].filter(([, timer]) => due(timer));
    for (const [id, timer] of chosen) if (!timer.repeat) this.pending.delete(id);
    if (chosen.some(([, timer]) => !timer.repeat)) this.changed.notify();
    for (const [, timer] of chosen) timer.callback();
  }
}

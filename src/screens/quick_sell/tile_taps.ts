// Tells a tile's single tap from its double tap. Without a double-tap action a
// tap acts at once; with one, a tap waits out the double-tap window, and a
// second tap on the same tile within it is the double tap (and adds nothing).

/** Android's double-tap timeout (ViewConfiguration), used on every platform. */
export const DOUBLE_TAP_WINDOW_MS = 300;

export interface TapTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realTimers: TapTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

interface PendingTap {
  key: string;
  single: () => void;
  timer: unknown;
}

export class TileTapGate {
  private pending: PendingTap | null = null;

  constructor(
    private readonly windowMs: number = DOUBLE_TAP_WINDOW_MS,
    private readonly timers: TapTimers = realTimers,
  ) {}

  tap(key: string, single: () => void, double: (() => void) | null): void {
    const pending = this.pending;
    if (double !== null && pending !== null && pending.key === key) {
      this.timers.clearTimeout(pending.timer);
      this.pending = null;
      double();
      return;
    }
    // A tap on another tile settles the waiting one as the single tap it was.
    this.flush();
    if (double === null) {
      single();
      return;
    }
    const timer = this.timers.setTimeout(() => {
      if (this.pending?.timer !== timer) return;
      this.pending = null;
      single();
    }, this.windowMs);
    this.pending = { key, single, timer };
  }

  /** Runs the waiting single tap now. */
  flush(): void {
    const pending = this.pending;
    if (pending === null) return;
    this.timers.clearTimeout(pending.timer);
    this.pending = null;
    pending.single();
  }

  /** Forgets a waiting tap (the screen has gone). */
  cancel(): void {
    if (this.pending !== null) this.timers.clearTimeout(this.pending.timer);
    this.pending = null;
  }
}

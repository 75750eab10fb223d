// The state holder behind a screen: observable for useSyncExternalStore, with
// a stable snapshot, and deaf to results that arrive after the screen has gone.
// No React or platform import, so controllers run in plain Node tests.
export abstract class ScreenController<S extends object> {
  private state: S;
  private readonly listeners = new Set<() => void>();
  private shown = true;

  constructor(initial: S) {
    this.state = initial;
  }

  getSnapshot = (): S => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** False once the screen has gone: every flow checks it after each await. */
  isShown(): boolean {
    return this.shown;
  }

  /** The screen is on screen (again, after a strict-mode remount). */
  attach(): void {
    this.shown = true;
  }

  /** The screen has gone: timers stop and later results change nothing. */
  dispose(): void {
    this.shown = false;
    this.listeners.clear();
  }

  protected get current(): S {
    return this.state;
  }

  protected setState(patch: Partial<S>): void {
    if (!this.shown) return;
    const changed = (Object.keys(patch) as (keyof S)[]).some((key) => !Object.is(patch[key], this.state[key]));
    if (!changed) return;
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }
}

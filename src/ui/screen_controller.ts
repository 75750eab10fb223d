// The state holder behind a screen: observable for useSyncExternalStore, with
// a stable snapshot, and deaf to results that arrive after the screen has gone.
// No React or platform import, so controllers run in plain Node tests.
import { Listeners } from '../models/listeners';

/** What a part a screen owns (a search, a print) needs of it: whether it still shows, and its `launch`. */
export interface ScreenOwner {
  isShown(): boolean;
  launch(flow: Promise<unknown>): void;
}

export abstract class ScreenController<S extends object> {
  private state: S;
  private readonly listeners = new Listeners();
  private readonly running = new Set<Promise<void>>();
  private shown = true;

  constructor(initial: S) {
    this.state = initial;
  }

  getSnapshot = (): S => this.state;

  subscribe = (listener: () => void): (() => void) => this.listeners.subscribe(listener);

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

  /**
   * Resolves once every flow started with `launch`, and any it started in
   * turn, has settled; rejects with the first failure among them.
   */
  async whenIdle(): Promise<void> {
    while (this.running.size > 0) {
      const failed = (await Promise.allSettled([...this.running])).find((result) => result.status === 'rejected');
      if (failed) throw failed.reason;
    }
  }

  protected get current(): S {
    return this.state;
  }

  /**
   * Starts a flow nobody awaits (a load at the start, a timer's work), so that
   * `whenIdle` waits for it. A flow that throws while nobody waits is an
   * unhandled rejection, as it would be without this.
   */
  protected launch(flow: Promise<unknown>): void {
    const tracked: Promise<void> = flow.then(
      () => {
        this.running.delete(tracked);
      },
      (error: unknown) => {
        this.running.delete(tracked);
        throw error;
      },
    );
    this.running.add(tracked);
  }

  /** This screen, for the parts it hands its unawaited flows to. */
  protected asOwner(): ScreenOwner {
    return { isShown: () => this.isShown(), launch: (flow) => this.launch(flow) };
  }

  protected setState(patch: Partial<S>): void {
    if (!this.shown) return;
    const changed = (Object.keys(patch) as (keyof S)[]).some((key) => !Object.is(patch[key], this.state[key]));
    if (!changed) return;
    this.state = { ...this.state, ...patch };
    this.listeners.notify();
  }
}

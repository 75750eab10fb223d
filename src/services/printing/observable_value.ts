import { Listeners } from '../../models/listeners';

/** A value with listeners, in the shape `useSyncExternalStore` reads. */
export class ObservableValue<T> {
  private readonly listeners = new Listeners();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  /** Stores the value, then tells every listener synchronously; an equal value tells no one. */
  set(next: T): void {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.listeners.notify();
  }

  subscribe = (listener: () => void): (() => void) => this.listeners.subscribe(listener);

  getSnapshot = (): T => this.current;
}

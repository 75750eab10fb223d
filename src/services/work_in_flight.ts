// Work on its way that must end before the device's database is let go (to
// another browser tab): a sale being recorded, an order write, its backup copy.

export class WorkInFlight {
  private running = 0;
  private idle: Promise<void> = Promise.resolve();
  private resolveIdle: () => void = () => undefined;

  /** Runs `work`, counted while it is on its way. */
  async track<T>(work: () => Promise<T>): Promise<T> {
    if (this.running++ === 0) this.idle = new Promise((resolve) => (this.resolveIdle = resolve));
    try {
      return await work();
    } finally {
      if (--this.running === 0) this.resolveIdle();
    }
  }

  get busy(): boolean {
    return this.running > 0;
  }

  /** Resolves once no work is on its way. */
  settled(): Promise<void> {
    return this.idle;
  }
}

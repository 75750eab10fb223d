// Who may use the backend session while its company changes. Exchanges made
// for a company (an order's token fetch and post, a printed mark) share the
// session; a change of the session's company (sign-in, company choice, switch,
// logout) waits until none of them is on its way, and none starts while it runs.

interface Waiting {
  readonly changes: boolean;
  readonly start: () => void;
}

export class SessionTurns {
  private sharing = 0;
  private changing = false;
  // In the order asked: an exchange asked after a change waits for it, so a
  // steady flow of uploads never keeps a logout waiting.
  private readonly waiting: Waiting[] = [];

  /** Runs `work` alongside other exchanges, never during a change. */
  share<T>(work: () => Promise<T>): Promise<T> {
    return this.take(false, work);
  }

  /** Runs `work` alone: after the exchanges on their way, before any asked later. */
  change<T>(work: () => Promise<T>): Promise<T> {
    return this.take(true, work);
  }

  private async take<T>(changes: boolean, work: () => Promise<T>): Promise<T> {
    let started = false;
    const turn = new Promise<void>((start) => {
      this.waiting.push({ changes, start: () => ((started = true), start()) });
      this.startWaiting();
    });
    // A free turn starts at once, in the caller's step: whoever asks next sees it taken.
    if (!started) await turn;
    try {
      return await work();
    } finally {
      if (changes) this.changing = false;
      else this.sharing -= 1;
      this.startWaiting();
    }
  }

  private startWaiting(): void {
    for (let next = this.waiting[0]; next; next = this.waiting[0]) {
      if (this.changing || (next.changes && this.sharing > 0)) return;
      this.waiting.shift();
      if (next.changes) this.changing = true;
      else this.sharing += 1;
      next.start();
    }
  }
}

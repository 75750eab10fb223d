import type { NoticeOptions, Notices } from './notices';

/** Notices kept for the test to read: each message with its options, in order. */
export class RecordingNotices implements Notices {
  readonly shown: ({ message: string } & NoticeOptions)[] = [];
  /** The messages alone, as they came. */
  readonly messages: string[] = [];
  removed = 0;
  cleared = 0;

  show(message: string, options: NoticeOptions = {}): { dismiss(): void } {
    this.shown.push({ message, ...options });
    this.messages.push(message);
    return { dismiss: () => undefined };
  }

  removeCurrent(): void {
    this.removed += 1;
  }

  clearAll(): void {
    this.cleared += 1;
  }
}

// The short messages at the bottom of the page, as controllers ask for them.
// They name a tone, not a colour, so they stay free of the view; the snack-bar
// host (`snackbar`) is the app's one implementation.

/** `success` marks a step done (the grid's notes); `brightSuccess` is the manual sell's lighter green. */
export type NoticeTone = 'error' | 'success' | 'brightSuccess';

export interface NoticeAction {
  label: string;
  onPress?: () => void;
}

export interface NoticeOptions {
  /** How long it shows, in milliseconds (4 s unless given). */
  durationMs?: number;
  /** Stays until acted on or removed. */
  persistent?: boolean;
  action?: NoticeAction;
  /** The theme's bar when absent. */
  tone?: NoticeTone;
}

export interface Notices {
  /** Queues a message; it shows once those before it have gone. `dismiss` takes it away, shown or queued. */
  show(message: string, options?: NoticeOptions): { dismiss(): void };
  /** Takes the message on screen away at once; the next queued one follows. */
  removeCurrent(): void;
  /** Drops the message on screen and every queued one. */
  clearAll(): void;
}

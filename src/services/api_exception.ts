// The one error for backend trouble. Its message is meant for the user and is
// shown unchanged, so its text form is the message alone.

/** The server (not the device's connection) is the problem. */
export const GENERIC_MESSAGE = 'There is a problem at the moment. Please try again later.';
export const SESSION_EXPIRED_MESSAGE = 'Your session has expired. Please log in again.';
export const OFFLINE_MESSAGE = 'No internet connection. Please check your internet and try again.';
/** A sale or mark for a shop the session no longer speaks for, and the app no longer shows: nothing was sent. */
export const SHOP_CHANGED_MESSAGE = 'Not recorded: the app is no longer signed in to this shop.';

export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiException';
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * The backend gave no verdict: the device is offline, the exchange failed or
 * timed out, or the server failed (a 5xx, an answer that is not its JSON).
 * A refusal (an expired session, the backend's own message) is a verdict.
 */
export function isUnansweredFailure(error: unknown): boolean {
  return error instanceof ApiException && (error.message === OFFLINE_MESSAGE || error.message === GENERIC_MESSAGE);
}

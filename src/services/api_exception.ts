// The one error for backend trouble. Its message is meant for the user and is
// shown unchanged, so its text form is the message alone.

/** The server (not the device's connection) is the problem. */
export const GENERIC_MESSAGE = 'There is a problem at the moment. Please try again later.';
export const SESSION_EXPIRED_MESSAGE = 'Your session has expired. Please log in again.';
export const OFFLINE_MESSAGE = 'No internet connection. Please check your internet and try again.';

export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiException';
  }

  override toString(): string {
    return this.message;
  }
}

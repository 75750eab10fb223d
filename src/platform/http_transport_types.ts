/** One HTTP request. Headers keep the order given. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: ReadonlyArray<readonly [string, string]>;
  body?: string;
  /** Over the whole exchange, the body included. */
  timeoutMs: number;
  /**
   * false for a fresh client without the session (the internet probe): no
   * cookies at all, not even those a browser keeps for the page.
   */
  session: boolean;
}

export interface HttpResponse {
  status: number;
  /** The final URL (after any redirect the platform followed itself). */
  url: string;
  /** A header by case-insensitive name; several values joined by ", ". */
  header(name: string): string | null;
  /** Every Set-Cookie value the platform lets us read, in order. */
  setCookies: readonly string[];
  body: string;
}

/** A time-out, or a failed connection or HTTP exchange. Any other error passes through as it came. */
export class TransportError extends Error {
  constructor(
    readonly kind: 'timeout' | 'network',
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

/**
 * The longest answer body a transport reads: a backend answer is a page of
 * products, a receipt or a list of today's orders, far below this.
 */
export const MAX_RESPONSE_BODY_BYTES = 4 * 1024 * 1024;

/** An answer whose body is longer than MAX_RESPONSE_BODY_BYTES, refused while it was read. */
export class ResponseTooLargeError extends Error {
  constructor(readonly url: string) {
    super(`The answer of ${url} is longer than ${MAX_RESPONSE_BODY_BYTES} bytes`);
    this.name = 'ResponseTooLargeError';
  }
}

/**
 * Sends one request. Redirects are not followed where the platform allows it
 * (Node, Android); the browser follows GET redirects itself.
 */
export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/**
 * Where the app keeps the key its session is bound to (see ApiService): storage
 * of the app's own origin, which other servers on the same host cannot read.
 * Each open page (a browser tab) holds the key it works with, so that another
 * page that finds the same key (a duplicated tab, a kept login) can tell that
 * the key's session is in use.
 */
export interface SessionKeyStore {
  /** The key kept from before this page (a reload), or written by it. */
  read(): string | null;
  /** Keeps the key; this page holds it (and lets go of any other). */
  write(key: string): void;
  /** Forgets the key; this page holds none. */
  remove(): void;
  /** This page holds the key unless another open page does; true when it does. */
  claim(key: string): Promise<boolean>;
  /** A new random key: 32 bytes, in hex. */
  newKey(): string;
}

/** What every http_transport variant exports. */
export interface HttpTransportModule {
  createHttpTransport(): HttpTransport;
  httpTransport: HttpTransport;
  /**
   * The platform holds the session cookies itself, out of the app's reach (the
   * browser's HttpOnly cookie): only the backend can end that session.
   */
  platformKeepsSessionCookies: boolean;
  /**
   * Where the platform's cookies reach every server of the host, whatever its
   * port (the browser), the session is also bound to a key kept here; null
   * where the app keeps its own cookie jar.
   */
  sessionKeyStore: SessionKeyStore | null;
}

import { fetchTransport } from './fetch_transport';
import type { HttpTransport, HttpTransportModule } from './http_transport_types';

// Node's fetch: redirects stay manual, Set-Cookie values are readable one by one.

const TLS_CODES = /^(ERR_TLS_|ERR_SSL_|CERT_|UNABLE_TO_|DEPTH_ZERO_|SELF_SIGNED_)/;

function causeCode(error: unknown): string {
  const cause = (error as { cause?: { code?: unknown } } | null)?.cause;
  return typeof cause?.code === 'string' ? cause.code : '';
}

export function createHttpTransport(): HttpTransport {
  return fetchTransport({
    redirect: () => 'manual',
    credentials: () => 'omit',
    readSetCookies: (response) => response.headers.getSetCookie(),
    // fetch wraps socket and parse failures in a TypeError; TLS failures pass through.
    // By name: under Jest the TypeError of Node's fetch comes from another realm.
    isTransportFailure: (error) =>
      (error as { name?: unknown } | null)?.name === 'TypeError' && !TLS_CODES.test(causeCode(error)),
  });
}

export const httpTransport: HttpTransport = createHttpTransport();

export const platformKeepsSessionCookies = false;

export const sessionKeyStore = null;

({ createHttpTransport, httpTransport, platformKeepsSessionCookies, sessionKeyStore }) satisfies HttpTransportModule;

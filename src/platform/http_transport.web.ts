import { fetchTransport } from './fetch_transport';
import type { HttpTransport, HttpTransportModule } from './http_transport_types';

// The browser keeps the session cookies itself (same origin) and hides
// Set-Cookie from scripts, so the app's own jar stays empty here.

export function createHttpTransport(): HttpTransport {
  return fetchTransport({
    // A browser hides a redirect it does not follow (status 0), so GETs follow there.
    redirect: (request) => (request.method === 'GET' ? 'follow' : 'manual'),
    credentials: (request) => (request.session ? 'same-origin' : 'omit'),
    readSetCookies: () => [],
    isTransportFailure: (error) => error instanceof TypeError,
  });
}

export const httpTransport: HttpTransport = createHttpTransport();

export const platformKeepsSessionCookies = true;

({ createHttpTransport, httpTransport, platformKeepsSessionCookies }) satisfies HttpTransportModule;

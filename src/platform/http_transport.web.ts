import { fetchTransport } from './fetch_transport';
import type { HttpTransport, HttpTransportModule, SessionKeyStore } from './http_transport_types';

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

const SESSION_KEY_ITEM = 'zembora.session_key';

/**
 * The tab's session storage: a login that is not kept loses its key when the
 * browser closes, whatever the cookie's lifetime, yet keeps it over a reload so
 * that the start after it can end that session. A kept login carries its key
 * in the protected store along with the rest of the session state. Storage that
 * cannot be used (site data blocked) keeps the key in memory only.
 */
export const sessionKeyStore: SessionKeyStore = {
  read: () => {
    try {
      return sessionStorage.getItem(SESSION_KEY_ITEM);
    } catch {
      return null;
    }
  },
  write: (key) => {
    try {
      sessionStorage.setItem(SESSION_KEY_ITEM, key);
    } catch {
      // Memory only: the session then ends with the page.
    }
  },
  remove: () => {
    try {
      sessionStorage.removeItem(SESSION_KEY_ITEM);
    } catch {
      // Nothing was stored.
    }
  },
  newKey: () => Array.from(crypto.getRandomValues(new Uint8Array(32)), (byte) => byte.toString(16).padStart(2, '0')).join(''),
};

({ createHttpTransport, httpTransport, platformKeepsSessionCookies, sessionKeyStore }) satisfies HttpTransportModule;

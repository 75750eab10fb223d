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
 * How long a start waits for a key another page holds: the page before a
 * reload lets go of its keys as it unloads, a tab still open never does.
 */
const CLAIM_WAIT_MS = 500;

/** The lock that says a page works with this key; named by a digest, so the name is not the key. */
async function lockName(key: string): Promise<string> {
  const digest = new Uint8Array(
    await crypto.subtle.digest('SHA-256', new TextEncoder().encode(`zembora.session_key\0${key}`)),
  );
  return `zembora.session.${Array.from(digest.slice(0, 16), (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * The tab's session storage: a login that is not kept loses its key when the
 * tab closes, whatever the cookie's lifetime, yet keeps it over a reload so
 * that the start after it can end that session. A kept login carries its key
 * in the protected store along with the rest of the session state. Storage that
 * cannot be used (site data blocked) keeps the key in memory only.
 *
 * Session storage is copied into a duplicated tab, and a kept login opens in
 * every tab: so each page also holds a Web Lock for its key while it uses it,
 * which the browser lets go when the page goes away.
 */
class TabSessionKeys implements SessionKeyStore {
  private held: { key: string; letGo(): void } | null = null;

  read(): string | null {
    try {
      return sessionStorage.getItem(SESSION_KEY_ITEM);
    } catch {
      return null;
    }
  }

  write(key: string): void {
    try {
      sessionStorage.setItem(SESSION_KEY_ITEM, key);
    } catch {
      // Memory only: the session then ends with the page.
    }
    // A key this page makes is new: nobody else holds it.
    if (this.held?.key !== key) void this.hold(key, null);
  }

  remove(): void {
    try {
      sessionStorage.removeItem(SESSION_KEY_ITEM);
    } catch {
      // Nothing was stored.
    }
    this.letGo();
  }

  newKey(): string {
    return Array.from(crypto.getRandomValues(new Uint8Array(32)), (byte) => byte.toString(16).padStart(2, '0')).join(
      '',
    );
  }

  claim(key: string): Promise<boolean> {
    if (this.held?.key === key) return Promise.resolve(true);
    return this.hold(key, CLAIM_WAIT_MS);
  }

  private letGo(): void {
    this.held?.letGo();
    this.held = null;
  }

  /** Takes the key's lock, waiting at most `waitMs` (null: as long as it takes); false when another page keeps it. */
  private hold(key: string, waitMs: number | null): Promise<boolean> {
    this.letGo();
    // Without Web Locks (never where the app's database runs) no page can tell; the key counts as this page's.
    if (typeof navigator === 'undefined' || !navigator.locks) return Promise.resolve(true);
    const cancel = new AbortController();
    let release = () => undefined as void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const entry = {
      key,
      letGo: () => {
        cancel.abort();
        release();
      },
    };
    this.held = entry;
    const signal = waitMs === null ? cancel.signal : AbortSignal.any([cancel.signal, AbortSignal.timeout(waitMs)]);
    return new Promise<boolean>((resolve) => {
      lockName(key)
        .then((name) =>
          navigator.locks.request(name, { signal }, () => {
            resolve(true);
            return released;
          }),
        )
        .catch(() => {
          // Another page keeps it, or this page let go first.
          if (this.held === entry) this.held = null;
          resolve(false);
        });
    });
  }
}

export const sessionKeyStore: SessionKeyStore = new TabSessionKeys();

({ createHttpTransport, httpTransport, platformKeepsSessionCookies, sessionKeyStore }) satisfies HttpTransportModule;

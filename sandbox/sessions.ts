import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import type Database from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { SessionRow, SessionStore } from './context';

export const SESSION_COOKIE = 'ZPSESSID';
// A second cookie whose Expires date holds a comma, as real backends send.
export const LOCALE_COOKIE = 'zp_locale';

/**
 * The second secret of a browser session, sent by the app as a header. Cookies
 * do not separate ports, so every server on 127.0.0.1 the browser visits is
 * sent the session cookie (and may set one); the key lives in storage of the
 * app's own origin, which those servers cannot read. A session made with a key
 * answers only to it; one made without (the Android build, which keeps its own
 * cookie jar) answers only to requests without one.
 */
export const SESSION_KEY_HEADER = 'x-session-key';

/**
 * The cookie that holds the session of a key: each browser tab signs in with a
 * key of its own, and one cookie for all of them would let a tab's sign-in or
 * logout replace another tab's session. The name tells nothing of the key.
 * Without a key: the one session cookie.
 */
export function sessionCookieName(key: string | null | undefined): string {
  if (!key) return SESSION_COOKIE;
  return `${SESSION_COOKIE}_${createHash('sha256').update('cookie name\0').update(key).digest('hex').slice(0, 16)}`;
}

/** A signed-in session lives two weeks from its sign-in, cookie included, as on the real backend. */
export const SIGNED_IN_SESSION_TTL_MS = 14 * 24 * 3600 * 1000;
/** A session that never signs in (a CSRF token asked for, a login left unfinished) goes after an hour. */
export const ANONYMOUS_SESSION_TTL_MS = 3600 * 1000;

export const sessionSchema = `
CREATE TABLE sessions (
  id TEXT PRIMARY KEY,
  user_id INTEGER,
  company_id INTEGER,
  csrf_token TEXT,
  created_at TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  key_hash TEXT
);
CREATE INDEX sessions_by_expiry ON sessions (expires_at);`;

/**
 * Databases kept from before sessions expired: their sessions count as expired.
 * From before sessions had keys: theirs have none, so no browser can use them.
 */
export function upgradeSessionSchema(db: Database.Database): void {
  const columns = new Set(
    (db.prepare('PRAGMA table_info(sessions)').all() as { name: string }[]).map((column) => column.name),
  );
  if (columns.size === 0) return;
  if (!columns.has('expires_at')) {
    db.exec('ALTER TABLE sessions ADD COLUMN expires_at INTEGER NOT NULL DEFAULT 0');
    db.exec('CREATE INDEX IF NOT EXISTS sessions_by_expiry ON sessions (expires_at)');
  }
  if (!columns.has('key_hash')) db.exec('ALTER TABLE sessions ADD COLUMN key_hash TEXT');
}

export function newToken(bytes = 24): string {
  return randomBytes(bytes).toString('hex');
}

function formValue(request: FastifyRequest, key: string): string | undefined {
  const body = request.body as Record<string, unknown> | undefined;
  const value = body && typeof body === 'object' ? body[key] : undefined;
  return typeof value === 'string' ? value : undefined;
}

/** The session key a request shows, or null when it shows none. */
function keyOf(request: FastifyRequest): string | null {
  const key = request.headers[SESSION_KEY_HEADER];
  return typeof key === 'string' && key !== '' ? key : null;
}

/** The hash of the session key a request shows, or null when it shows none. Only the hash is stored. */
function keyHashOf(request: FastifyRequest): string | null {
  const key = keyOf(request);
  return key === null ? null : createHash('sha256').update(key).digest('hex');
}

function sameKey(stored: string | null, shown: string | null): boolean {
  if (stored === null || shown === null) return stored === shown;
  return timingSafeEqual(Buffer.from(stored), Buffer.from(shown));
}

interface StoredSession extends SessionRow {
  key_hash: string | null;
}

export function createSessionStore(db: Database.Database, now: () => Date): SessionStore {
  const stored = (id: string) =>
    db
      .prepare('SELECT id, user_id, company_id, csrf_token, key_hash FROM sessions WHERE id = ? AND expires_at > ?')
      .get(id, now().getTime()) as StoredSession | undefined;
  const withoutKey = (row: StoredSession): SessionRow => ({
    id: row.id,
    user_id: row.user_id,
    company_id: row.company_id,
    csrf_token: row.csrf_token,
  });
  const byId = (id: string): SessionRow | undefined => {
    const row = stored(id);
    return row && withoutKey(row);
  };

  const setSessionCookie = (request: FastifyRequest, reply: FastifyReply, id: string, ttlMs: number) => {
    reply.setCookie(sessionCookieName(keyOf(request)), id, {
      path: '/',
      httpOnly: true,
      sameSite: 'lax',
      maxAge: Math.floor(ttlMs / 1000),
    });
  };

  /**
   * A new session row, bound to the key the request shows (if any); expired
   * ones are purged first, so cookieless callers cannot pile rows up.
   */
  const insert = (request: FastifyRequest, row: Omit<SessionRow, 'id'>, ttlMs: number): SessionRow => {
    const at = now();
    db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(at.getTime());
    const id = newToken();
    db.prepare(
      'INSERT INTO sessions (id, user_id, company_id, csrf_token, created_at, expires_at, key_hash) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(id, row.user_id, row.company_id, row.csrf_token, at.toISOString(), at.getTime() + ttlMs, keyHashOf(request));
    return byId(id)!;
  };

  const store: SessionStore = {
    current(request) {
      const id = request.cookies[sessionCookieName(keyOf(request))];
      const row = id ? stored(id) : undefined;
      // The cookie alone is not enough: the request must show the key the session was made with.
      return row && sameKey(row.key_hash, keyHashOf(request)) ? withoutKey(row) : null;
    },
    ensure(request, reply) {
      const existing = store.current(request);
      if (existing) return existing;
      const session = insert(request, { user_id: null, company_id: null, csrf_token: null }, ANONYMOUS_SESSION_TTL_MS);
      setSessionCookie(request, reply, session.id, ANONYMOUS_SESSION_TTL_MS);
      reply.setCookie(LOCALE_COOKIE, 'en-US', {
        path: '/',
        expires: new Date(now().getTime() + 30 * 24 * 3600 * 1000),
      });
      return session;
    },
    issueCsrfToken(request, reply) {
      const session = store.ensure(request, reply);
      // Before sign-in every ask gets a new token: one read by whoever planted the session
      // cookie is gone by the time its owner signs in. A signed-in session keeps its token,
      // so requests that overlap never void each other's.
      if (session.csrf_token && session.user_id !== null) return session.csrf_token;
      return store.update(session.id, { csrf_token: newToken(16) }).csrf_token!;
    },
    replace(request, reply, signedIn) {
      const previous = store.current(request);
      if (previous) db.prepare('DELETE FROM sessions WHERE id = ?').run(previous.id);
      const ttlMs = signedIn.user_id === null ? ANONYMOUS_SESSION_TTL_MS : SIGNED_IN_SESSION_TTL_MS;
      // The token goes along: it was handed to this client alone, just before this request.
      const session = insert(request, { ...signedIn, csrf_token: previous?.csrf_token ?? newToken(16) }, ttlMs);
      setSessionCookie(request, reply, session.id, ttlMs);
      return session;
    },
    end(request, reply) {
      const session = store.current(request);
      if (session) db.prepare('DELETE FROM sessions WHERE id = ?').run(session.id);
      // Every cookie of ours goes, so the next request carries no Cookie header at all
      // (a browser keeps the cookies of its other tabs' sessions).
      reply.clearCookie(sessionCookieName(keyOf(request)), { path: '/', httpOnly: true, sameSite: 'lax' });
      reply.clearCookie(LOCALE_COOKIE, { path: '/' });
    },
    update(id, changes) {
      const current = byId(id);
      if (!current) throw new Error(`no session ${id}`);
      const next = { ...current, ...changes };
      db.prepare('UPDATE sessions SET user_id = ?, company_id = ?, csrf_token = ? WHERE id = ?').run(
        next.user_id,
        next.company_id,
        next.csrf_token,
        id,
      );
      return next;
    },
    requireCompany(request, reply) {
      const session = store.current(request);
      if (session && session.user_id !== null && session.company_id !== null) {
        return session as SessionRow & { user_id: number; company_id: number };
      }
      void reply.code(401).send({ success: false, status: 'error', message: 'Unauthorized. Please log in.' });
      return null;
    },
    csrfValid(request, session) {
      if (!session?.csrf_token) return false;
      const sent = request.headers['x-csrf-token'] ?? formValue(request, 'csrf_token');
      return sent === session.csrf_token;
    },
  };
  return store;
}

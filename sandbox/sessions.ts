import { randomBytes } from 'node:crypto';

import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';

import type { SessionRow, SessionStore } from './context';

export const SESSION_COOKIE = 'ZPSESSID';
// A second cookie whose Expires date holds a comma, as real backends send.
export const LOCALE_COOKIE = 'zp_locale';

export const sessionSchema = `
CREATE TABLE sessions (
  id TEXT PRIMARY KEY,
  user_id INTEGER,
  company_id INTEGER,
  csrf_token TEXT,
  created_at TEXT NOT NULL
);`;

export function newToken(bytes = 24): string {
  return randomBytes(bytes).toString('hex');
}

function formValue(request: FastifyRequest, key: string): string | undefined {
  const body = request.body as Record<string, unknown> | undefined;
  const value = body && typeof body === 'object' ? body[key] : undefined;
  return typeof value === 'string' ? value : undefined;
}

export function createSessionStore(db: Database.Database, now: () => Date): SessionStore {
  const byId = (id: string) => db.prepare('SELECT id, user_id, company_id, csrf_token FROM sessions WHERE id = ?').get(id) as SessionRow | undefined;

  const store: SessionStore = {
    current(request) {
      const id = request.cookies[SESSION_COOKIE];
      return id ? (byId(id) ?? null) : null;
    },
    ensure(request, reply) {
      const existing = store.current(request);
      if (existing) return existing;
      const id = newToken();
      db.prepare('INSERT INTO sessions (id, created_at) VALUES (?, ?)').run(id, now().toISOString());
      reply.setCookie(SESSION_COOKIE, id, { path: '/', httpOnly: true, sameSite: 'lax' });
      reply.setCookie(LOCALE_COOKIE, 'en-US', { path: '/', expires: new Date(now().getTime() + 30 * 24 * 3600 * 1000) });
      return byId(id)!;
    },
    update(id, changes) {
      const current = byId(id);
      if (!current) throw new Error(`no session ${id}`);
      const next = { ...current, ...changes };
      db.prepare('UPDATE sessions SET user_id = ?, company_id = ?, csrf_token = ? WHERE id = ?').run(next.user_id, next.company_id, next.csrf_token, id);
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

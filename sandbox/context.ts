import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export interface SandboxOptions {
  /** How long a company-selection token stays valid. */
  selectionTokenTtlMs: number;
}

/** One signed-in (or not yet signed-in) browser or device session. */
export interface SessionRow {
  id: string;
  user_id: number | null;
  company_id: number | null;
  csrf_token: string | null;
}

export interface SessionStore {
  /**
   * The session named by the request's cookie for the key it shows (see
   * sessionCookieName), if it exists and was made with that key (no key for one
   * made without).
   */
  current(request: FastifyRequest): SessionRow | null;
  /** The current session, or a new one whose cookies go out with the reply. */
  ensure(request: FastifyRequest, reply: FastifyReply): SessionRow;
  /**
   * The CSRF token of the current (or a new) session, new on each ask until the
   * session signs in. A request that cannot show a session's key gets a new session.
   */
  issueCsrfToken(request: FastifyRequest, reply: FastifyReply): string;
  /** Ends the current session and starts one under a new id for this user and company (sign-in, company choice). */
  replace(
    request: FastifyRequest,
    reply: FastifyReply,
    signedIn: Pick<SessionRow, 'user_id' | 'company_id'>,
  ): SessionRow;
  /** Ends the current session, if any, and expires its cookies. */
  end(request: FastifyRequest, reply: FastifyReply): void;
  update(id: string, changes: Partial<Omit<SessionRow, 'id'>>): SessionRow;
  /** The session of a signed-in user with a company, or null after answering 401. */
  requireCompany(
    request: FastifyRequest,
    reply: FastifyReply,
  ): (SessionRow & { user_id: number; company_id: number }) | null;
  /** Whether the request carries the session's CSRF token (header, or form field "csrf_token"). */
  csrfValid(request: FastifyRequest, session: SessionRow | null): boolean;
}

export interface SandboxContext {
  db: Database.Database;
  sessions: SessionStore;
  options: SandboxOptions;
  /** The sandbox's clock; tests move it with "/__sandbox/clock". */
  now(): Date;
  /** Folder of generated files served under "/media". */
  mediaDir: string;
}

/** A feature of the sandbox: its tables, its demo data and its routes. */
export interface SandboxModule {
  name: string;
  /** CREATE TABLE statements, run on every fresh database. */
  schema?: string;
  /** Fills the demo data; deterministic. Modules seed in the order of the list in server.ts. */
  seed?(ctx: SandboxContext): void;
  /** Brings a database kept from an older sandbox (`.sandbox-data/`) to this one's tables and demo shops. */
  upgrade?(ctx: SandboxContext): void;
  /** Writes the files the module serves (generated pictures); runs at every start, after seeding. */
  files?(ctx: SandboxContext): void;
  register(app: FastifyInstance, ctx: SandboxContext): void | Promise<void>;
  /** Forgets in-memory state when the sandbox is reset to its seed. */
  reset?(ctx: SandboxContext): void;
}

/** The JSON answer of a refused CSRF check, as the backend gives it. */
export const CSRF_REFUSED = { success: false, status: 'error', message: 'Invalid or missing CSRF token.' } as const;

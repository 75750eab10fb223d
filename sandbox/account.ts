// Sign-in, company choice and switch, the profile read, and the CSRF token.
import type { FastifyReply, FastifyRequest } from 'fastify';

import { CSRF_REFUSED, type SandboxContext, type SandboxModule, type SessionRow } from './context';
import { DEMO_PASSWORD, DEMO_USERS } from './demo_accounts';
import { hashPassword, verifyPassword } from './passwords';
import { newToken } from './sessions';

/**
 * One users row under its column names. The JSON builders below copy chosen fields out of it, so
 * password_hash never travels with an answer; spreading a row into a reply would send it.
 */
interface UserRow {
  user_id: number;
  first_name: string;
  last_name: string;
  email: string;
  phone: string;
  password_hash: string;
}

/**
 * A membership joined with its company. The role belongs to the pair of user and company, so one
 * user can hold different roles in two companies.
 */
interface MembershipRow {
  company_id: number;
  company_name: string;
  company_code: string;
  role: string;
}

/**
 * The composite key on memberships allows a user one role per company. In selection_tokens,
 * expires_at holds epoch milliseconds, because it is compared with getTime() values.
 */
const schema = `
CREATE TABLE users (
  user_id INTEGER PRIMARY KEY,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE,
  phone TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL
);
CREATE TABLE companies (
  company_id INTEGER PRIMARY KEY,
  company_name TEXT NOT NULL,
  company_code TEXT NOT NULL,
  owner_user_id INTEGER NOT NULL,
  online_store_enabled INTEGER NOT NULL DEFAULT 0,
  company_rid TEXT
);
CREATE TABLE memberships (
  user_id INTEGER NOT NULL,
  company_id INTEGER NOT NULL,
  role TEXT NOT NULL,
  PRIMARY KEY (user_id, company_id)
);
CREATE TABLE selection_tokens (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);`;

/**
 * Fills the tables from DEMO_USERS. The users and memberships inserts are positional, so their
 * arguments must keep the column order of the schema above.
 */
function seed(ctx: SandboxContext): void {
  const insertUser = ctx.db.prepare('INSERT INTO users VALUES (?, ?, ?, ?, ?, ?)');
  const insertCompany = ctx.db.prepare(
    'INSERT OR IGNORE INTO companies (company_id, company_name, company_code, owner_user_id) VALUES (?, ?, ?, ?)',
  );
  const insertMembership = ctx.db.prepare('INSERT INTO memberships VALUES (?, ?, ?)');
  // One hash for all demo users keeps start-up fast; each still has its own row.
  const hash = hashPassword(DEMO_PASSWORD);
  for (const user of DEMO_USERS) {
    insertUser.run(user.userId, user.firstName, user.lastName, user.email, user.phone, hash);
    for (const company of user.companies) {
      // A company listed under several users is inserted once: the first user listed becomes its
      // owner, and OR IGNORE skips the later rows, which would otherwise break the primary key.
      // Each of those users still gets a membership.
      insertCompany.run(company.companyId, company.name, company.code, user.userId);
      insertMembership.run(user.userId, company.companyId, company.role);
    }
  }
}

/**
 * Flattens the parsed body to strings. A missing or non-object body gives an empty object, and a
 * value that is not a string becomes an empty string, so handlers can trim and parse fields
 * without checking types.
 */
function form(request: FastifyRequest): Record<string, string> {
  const body = request.body;
  if (!body || typeof body !== 'object') return {};
  return Object.fromEntries(
    Object.entries(body as Record<string, unknown>).map(([key, value]) => [
      key,
      typeof value === 'string' ? value : '',
    ]),
  );
}

/**
 * Looks one identifier up as an email or a phone number. Spaces and hyphens are dropped for the
 * phone comparison only: "98765-43 210" is tried as phone "9876543210", while the email side sees
 * the trimmed text as typed.
 */
function findUser(ctx: SandboxContext, identifier: string): UserRow | undefined {
  const wanted = identifier.trim();
  const phone = wanted.replace(/[\s-]/g, '');
  return ctx.db.prepare('SELECT * FROM users WHERE lower(email) = lower(?) OR phone = ?').get(wanted, phone) as
    UserRow | undefined;
}

/**
 * For ids already taken from a session or a token row. The cast hides a missing row, so an unknown
 * id would fail only where the caller reads a field.
 */
function userById(ctx: SandboxContext, userId: number): UserRow {
  return ctx.db.prepare('SELECT * FROM users WHERE user_id = ?').get(userId) as UserRow;
}

function membershipsOf(ctx: SandboxContext, userId: number): MembershipRow[] {
  return ctx.db
    .prepare(
      `SELECT c.company_id, c.company_name, c.company_code, m.role
       FROM memberships m JOIN companies c ON c.company_id = m.company_id
       WHERE m.user_id = ? ORDER BY c.company_id`,
    )
    .all(userId) as MembershipRow[];
}

/**
 * Finds the company among the user's own memberships, so undefined covers both an unknown company
 * and one the user doesn't belong to. An id parsed to NaN equals no row and ends the same way.
 */
function membership(ctx: SandboxContext, userId: number, companyId: number): MembershipRow | undefined {
  return membershipsOf(ctx, userId).find((row) => row.company_id === companyId);
}

function loginUserJson(user: UserRow, role: string) {
  return { user_id: user.user_id, firstName: user.first_name, lastName: user.last_name, email: user.email, role };
}

function companyJson(row: MembershipRow) {
  return { company_id: row.company_id, company_name: row.company_name, company_code: row.company_code };
}

/**
 * Stores a fresh token for the user and clears out expired ones of all users on the way, so the
 * table needs no separate clean-up.
 */
function issueSelectionToken(ctx: SandboxContext, userId: number): string {
  const token = newToken();
  const now = ctx.now().getTime();
  ctx.db.prepare('DELETE FROM selection_tokens WHERE expires_at < ?').run(now);
  ctx.db
    .prepare('INSERT INTO selection_tokens VALUES (?, ?, ?)')
    .run(token, userId, now + ctx.options.selectionTokenTtlMs);
  return token;
}

/**
 * Building this payload writes to the database: each call issues another selection token. The
 * user's names are in snake_case here, unlike the camelCase of loginUserJson.
 */
function selectionPayload(ctx: SandboxContext, user: UserRow) {
  return {
    memberships: membershipsOf(ctx, user.user_id),
    selection_token: issueSelectionToken(ctx, user.user_id),
    user: {
      user_id: user.user_id,
      first_name: user.first_name,
      last_name: user.last_name,
      email: user.email,
      phoneNo: user.phone,
    },
  };
}

/** Answers 403 and returns false when the request lacks the session's CSRF token. */
function guardCsrf(
  ctx: SandboxContext,
  request: FastifyRequest,
  reply: FastifyReply,
  session: SessionRow | null,
): boolean {
  if (ctx.sessions.csrfValid(request, session)) return true;
  // The reply is sent here, so a handler that gets false must return the reply at once and send
  // nothing more. A Fastify reply is thenable; void marks it as deliberately not awaited.
  void reply.code(403).send(CSRF_REFUSED);
  return false;
}

function register(app: Parameters<SandboxModule['register']>[0], ctx: SandboxContext): void {
  app.get('/business/api/csrf', async (request, reply) => ({
    success: true,
    csrf_token: ctx.sessions.issueCsrfToken(request, reply),
  }));

  app.post('/business/login_json', async (request, reply) => {
    const session = ctx.sessions.current(request);
    if (!guardCsrf(ctx, request, reply, session)) return reply;
    const { identifier = '', password = '' } = form(request);
    if (identifier.trim() === '' || password === '') {
      return reply.code(400).send({ success: false, message: 'Email or phone and password are required.' });
    }
    const user = findUser(ctx, identifier);
    // An unknown identifier and a wrong password get the same answer, so the reply doesn't tell
    // whether an account exists.
    if (!user || !verifyPassword(password, user.password_hash)) {
      return reply.code(401).send({ success: false, message: 'Invalid email/phone or password.' });
    }
    const companies = membershipsOf(ctx, user.user_id);
    if (companies.length === 0) {
      return reply.code(403).send({ success: false, message: 'Your account is not linked to any company.' });
    }
    // A new session id at every sign-in step: an id planted before it is worth nothing after.
    if (companies.length > 1) {
      // The password was right, but the new session names no user yet. Until a company is chosen,
      // only the selection token links the client to the account, and handlers that check user_id
      // answer 401.
      ctx.sessions.replace(request, reply, { user_id: null, company_id: null });
      return {
        success: true,
        requires_company_selection: true,
        message: 'Choose a company to continue.',
        ...selectionPayload(ctx, user),
      };
    }
    const [only] = companies;
    ctx.sessions.replace(request, reply, { user_id: user.user_id, company_id: only.company_id });
    return {
      success: true,
      message: 'Login successful.',
      user: loginUserJson(user, only.role),
      company: companyJson(only),
    };
  });

  // Lets a signed-in user reach the company choice again without a password, with a new token for
  // select_company_login.
  app.get('/business/api/login_company_memberships', async (request, reply) => {
    const session = ctx.sessions.current(request);
    if (!session?.user_id) return reply.code(401).send({ success: false, message: 'Please log in first.' });
    return { success: true, ...selectionPayload(ctx, userById(ctx, session.user_id)) };
  });

  app.post('/business/api/select_company_login', async (request, reply) => {
    const session = ctx.sessions.current(request);
    if (!guardCsrf(ctx, request, reply, session)) return reply;
    const { selection_token: token = '', company_id: companyIdText = '' } = form(request);
    const row = ctx.db.prepare('SELECT * FROM selection_tokens WHERE token = ?').get(token) as
      { user_id: number; expires_at: number } | undefined;
    // The token is still good in the very millisecond it expires: issued at 1000 with a lifetime
    // of 500, it passes at 1500 and is refused at 1501. The clean-up in issueSelectionToken uses
    // the same boundary.
    if (!row || row.expires_at < ctx.now().getTime()) {
      return reply
        .code(401)
        .send({ success: false, message: 'Your company selection has expired. Please sign in again.' });
    }
    // The user comes from the token's row, not the session, whose user_id is null after a login
    // that asked for a company.
    const chosen = membership(ctx, row.user_id, Number.parseInt(companyIdText, 10));
    if (!chosen) return reply.code(403).send({ success: false, message: 'You are not a member of that company.' });
    // Deleted only after the membership check: a refused company leaves the token usable for
    // another choice, while a successful one uses it up.
    ctx.db.prepare('DELETE FROM selection_tokens WHERE token = ?').run(token);
    ctx.sessions.replace(request, reply, { user_id: row.user_id, company_id: chosen.company_id });
    return {
      success: true,
      message: 'Company selected.',
      user: loginUserJson(userById(ctx, row.user_id), chosen.role),
      company: companyJson(chosen),
    };
  });

  app.post('/business/api/switch_company', async (request, reply) => {
    const session = ctx.sessions.current(request);
    if (!guardCsrf(ctx, request, reply, session)) return reply;
    if (!session?.user_id) return reply.code(401).send({ success: false, message: 'Please log in first.' });
    const chosen = membership(ctx, session.user_id, Number.parseInt(form(request).company_id ?? '', 10));
    if (!chosen) return reply.code(403).send({ success: false, message: 'You are not a member of that company.' });
    // The user stays the same, so the session is updated in place and keeps its id, unlike the
    // sign-in steps, which replace it.
    ctx.sessions.update(session.id, { company_id: chosen.company_id });
    return { success: true, message: 'Company switched.', company: companyJson(chosen) };
  });

  // The browser cannot drop its HttpOnly session cookie by itself: logout asks for it here.
  // It clears cookies even where it finds no session, so it takes the session's token as
  // every other change does: a page of another site could post it otherwise.
  app.post('/business/logout', async (request, reply) => {
    const session = ctx.sessions.current(request);
    if (!guardCsrf(ctx, request, reply, session)) return reply;
    ctx.sessions.end(request, reply);
    return { success: true, message: 'Logged out.' };
  });

  app.get('/business/api/me', async (request, reply) => {
    const session = ctx.sessions.requireCompany(request, reply);
    if (!session) return reply;
    const user = userById(ctx, session.user_id);
    // The assertion relies on the session's company being one the user belongs to. The handlers
    // here keep that true by storing only company ids read from a membership; code that removes
    // memberships would have to deal with open sessions.
    const current = membership(ctx, session.user_id, session.company_id)!;
    return {
      success: true,
      user: {
        user_id: user.user_id,
        firstName: user.first_name,
        lastName: user.last_name,
        email: user.email,
        phoneNo: user.phone,
        role: current.role,
      },
      company: companyJson(current),
    };
  });
}

/**
 * The seed inserts into the tables of the schema, so the schema has to be applied first.
 */
export const accountModule: SandboxModule = { name: 'account', schema, seed, register };

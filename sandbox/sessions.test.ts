/*
 * Drives session handling over HTTP: ShopClient instances ask for tokens, sign in, switch company
 * and log out, and the answers' status, body and Set-Cookie headers are checked. Expiry is reached
 * by shifting the sandbox clock instead of waiting, and purging is checked by counting rows
 * straight in the database. Tests share one sandbox, so hooks reset it before each test and put
 * the clock offset back to 0 afterwards. The last two tests instead hand withOlderDatabase a
 * callback that strips newer columns, then talk to the url it passes on.
 */
import { DEMO_PASSWORD } from './demo_accounts';
import { ANONYMOUS_SESSION_TTL_MS, LOCALE_COOKIE, SESSION_COOKIE, SIGNED_IN_SESSION_TTL_MS } from './sessions';
import { MULTI_COMPANY_EMAIL, ShopClient, SINGLE_COMPANY_EMAIL } from './test_client';
import { sandboxPerFile, withOlderDatabase } from './test_support';

const sandbox = sandboxPerFile();
const DAY_MS = 24 * 3600 * 1000;

const client = () => new ShopClient(sandbox.current.url);
/**
 * The table name is spliced in because SQL cannot bind an identifier, so pass literals. Nothing
 * filters on expiry: expired rows count until something deletes them.
 */
const count = (table: string) =>
  (sandbox.current.ctx.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
/**
 * The `=` in the prefix matters: a keyed session's cookie is named ZPSESSID_ plus 16 hex digits
 * and is not found here. Tests with a key look for `sessionCookieName` instead.
 */
const sessionCookieOf = (setCookies: string[]) => setCookies.find((cookie) => cookie.startsWith(`${SESSION_COOKIE}=`));

beforeEach(() => sandbox.current.reset());
afterEach(() => sandbox.controls.setClockOffset(0));

describe('a session id planted before sign-in is worth nothing after it', () => {
  test.each([
    ['one company', SINGLE_COMPANY_EMAIL, undefined],
    ['a chosen company', MULTI_COMPANY_EMAIL, 102],
  ])(
    'signing in to %s issues a new id, and the planter is neither signed in nor holds a valid token',
    async (caseLabel, email, companyId) => {
      // The planter gets a session and its token, then puts the id in the victim's jar.
      const planter = client();
      const plantedToken = await planter.fetchCsrf();
      const plantedId = planter.cookie(SESSION_COOKIE)!;
      const victim = client();
      victim.plantCookie(SESSION_COOKIE, plantedId);
      // signIn first asks for a token on the planted session. Its user_id is still null, so
      // issueCsrfToken overwrites the planter's token before the login is sent.
      await victim.signIn(email, companyId);

      expect(victim.cookie(SESSION_COOKIE)).not.toBe(plantedId);
      expect((await victim.request('GET', '/business/api/me')).status).toBe(200);
      // The planter's jar still holds the old id, so a 401 means that id did not become a
      // signed-in session.
      expect((await planter.request('GET', '/business/api/me')).status).toBe(401);
      // The victim's session refuses the token the planter was given.
      const switched = await victim.request('POST', '/business/api/switch_company', {
        form: { company_id: String(companyId ?? 201) },
        csrf: plantedToken,
      });
      // The company id sent is the one just signed in to (102, or 201 for the single-company
      // user), so the refusal is about the token and not the company.
      expect(switched.status).toBe(403);
    },
  );

  test('a signed-in session keeps its token, so overlapping requests do not void each other', async () => {
    const shop = await client().signIn(SINGLE_COMPANY_EMAIL);
    const first = await shop.fetchCsrf();
    expect(await shop.fetchCsrf()).toBe(first);
    // Company 201 is already the active one; the switch merely shows that the first token is still
    // accepted after the second ask.
    expect(
      (await shop.request('POST', '/business/api/switch_company', { form: { company_id: '201' }, csrf: first })).status,
    ).toBe(200);
  });
});

describe('sessions end', () => {
  test('the session cookie of a sign-in lasts two weeks, as does the session', async () => {
    const shop = client();
    await shop.fetchCsrf();
    const login = await shop.request('POST', '/business/login_json', {
      form: { identifier: SINGLE_COMPANY_EMAIL, password: DEMO_PASSWORD },
      csrf: true,
    });
    expect(login.body.success).toBe(true);
    // 14 days come to 1209600 seconds. The `(;|$)` ending keeps a longer number with the same
    // leading digits from matching.
    expect(sessionCookieOf(shop.lastSetCookies)).toMatch(new RegExp(`Max-Age=${SIGNED_IN_SESSION_TTL_MS / 1000}(;|$)`));
    expect(sessionCookieOf(shop.lastSetCookies)).toMatch(/HttpOnly/);

    await sandbox.controls.setClockOffset(13 * DAY_MS);
    expect((await shop.request('GET', '/business/api/me')).status).toBe(200);
    // Expiry is fixed at sign-in and reads do not extend it. If the read on day 13 renewed the two
    // weeks, the session would run to day 27 and this would answer 200.
    await sandbox.controls.setClockOffset(15 * DAY_MS);
    expect((await shop.request('GET', '/business/api/me')).status).toBe(401);
  });

  test('cookieless token asks leave no rows behind once their sessions have expired', async () => {
    // Each client starts with an empty jar, so each ask inserts an anonymous session: 30 rows,
    // none old enough to be purged by the next insert.
    for (let index = 0; index < 30; index += 1) await client().fetchCsrf();
    expect(count('sessions')).toBe(30);
    await sandbox.controls.setClockOffset(ANONYMOUS_SESSION_TTL_MS + 1000);
    // Passing time deletes nothing by itself. This ask inserts a session, and the insert first
    // removes the 30 expired rows, leaving its own.
    await client().fetchCsrf();
    expect(count('sessions')).toBe(1);
  });

  test('expired selection tokens are purged', async () => {
    for (let index = 0; index < 5; index += 1) {
      const shop = client();
      await shop.fetchCsrf();
      // The login stops at the company choice, which is never made, so its selection token stays
      // unused.
      await shop.request('POST', '/business/login_json', {
        form: { identifier: MULTI_COMPANY_EMAIL, password: DEMO_PASSWORD },
        csrf: true,
      });
    }
    expect(count('selection_tokens')).toBe(5);
    await sandbox.controls.setClockOffset(sandbox.current.ctx.options.selectionTokenTtlMs + 1000);
    const shop = client();
    await shop.fetchCsrf();
    await shop.request('POST', '/business/login_json', {
      form: { identifier: MULTI_COMPANY_EMAIL, password: DEMO_PASSWORD },
      csrf: true,
    });
    // Without a purge this would be 6: the five expired tokens plus the one from the last login.
    expect(count('selection_tokens')).toBe(1);
  });
});

describe('logout', () => {
  test('ends the session and expires its cookie; the old id reads nothing afterwards', async () => {
    const shop = await client().signIn(SINGLE_COMPANY_EMAIL);
    // Read before logging out: the clearing Set-Cookie overwrites this jar entry with an empty
    // value.
    const id = shop.cookie(SESSION_COOKIE)!;
    await shop.fetchCsrf();
    const logout = await shop.request('POST', '/business/logout', { csrf: true });
    expect(logout.status).toBe(200);
    expect(logout.body).toEqual({ success: true, message: 'Logged out.' });
    expect(sessionCookieOf(shop.lastSetCookies)).toMatch(/^ZPSESSID=;.*Max-Age=0/);
    expect(shop.lastSetCookies.find((cookie) => cookie.startsWith(`${LOCALE_COOKIE}=`))).toMatch(/Max-Age=0/);

    // A fresh client presents the old id again, which shows that the session ended on the server
    // and not just in the cookie jar.
    const stale = client();
    stale.plantCookie(SESSION_COOKIE, id);
    expect((await stale.request('GET', '/business/api/me')).status).toBe(401);
  });

  test.each([
    ['a forged token', { csrf: 'forged' }],
    ['no token, as a form posted by a page of another site', { form: {} }],
  ])('a logout with %s is refused: the session lives on and no cookie is cleared', async (caseLabel, options) => {
    const shop = await client().signIn(SINGLE_COMPANY_EMAIL);
    await shop.fetchCsrf();
    expect((await shop.request('POST', '/business/logout', options)).status).toBe(403);
    // lastSetCookies is replaced by each answer, so this has to come before the next request.
    expect(shop.lastSetCookies).toEqual([]);
    expect((await shop.request('GET', '/business/api/me')).status).toBe(200);
  });

  test('a logout without a token clears no cookie where it finds no session, not even for a form posted from another page of the host', async () => {
    expect((await client().request('POST', '/business/logout', { form: {} })).status).toBe(403);
    // Such a form carries the browser's cookies but never the key the app keeps.
    const tab = await new ShopClient(sandbox.current.url, 'tab-key').signIn(SINGLE_COMPANY_EMAIL);
    const form = client();
    // The cookie goes in under the tab's keyed name, but a request without a key is looked up
    // under plain ZPSESSID. The server therefore finds no session, and clearing cookies anyway
    // would sign the tab out.
    form.plantCookie(tab.sessionCookieName, tab.sessionId!);
    expect((await form.request('POST', '/business/logout', { form: {} })).status).toBe(403);
    expect(form.lastSetCookies).toEqual([]);
    expect((await tab.request('GET', '/business/api/me')).status).toBe(200);
  });

  test("the app's own logout, which asks for the token first, ends even a session that has expired meanwhile", async () => {
    const shop = await new ShopClient(sandbox.current.url, 'tab-key').signIn(SINGLE_COMPANY_EMAIL);
    await sandbox.controls.setClockOffset(SIGNED_IN_SESSION_TTL_MS + 1000);
    // The expired session is no longer found, so this ask creates an anonymous one under the same
    // cookie name, with a token the logout can pass with.
    await shop.fetchCsrf();
    expect((await shop.request('POST', '/business/logout', { csrf: true })).status).toBe(200);
    expect(shop.lastSetCookies.find((cookie) => cookie.startsWith(`${shop.sessionCookieName}=`))).toMatch(/Max-Age=0/);
  });
});

describe('a session made with a key answers only to that key', () => {
  const keyed = (key?: string) => new ShopClient(sandbox.current.url, key);
  /** A client showing `key` (or none) and holding the session id of `owner` in the cookie it would send for it. */
  const withCookieOf = (owner: ShopClient, key?: string) => {
    const holder = keyed(key);
    // The name follows the holder's key, not the owner's. The server then does find the row, and
    // the answer depends on comparing key hashes rather than on a missing cookie.
    holder.plantCookie(holder.sessionCookieName, owner.sessionId!);
    return holder;
  };

  test.each([
    ['the same key', 200, 'key-1'],
    ['no key', 401, undefined],
    ['another key', 401, 'key-2'],
  ])('its cookie with %s: the profile read answers %i', async (caseLabel, status, key) => {
    const owner = await keyed('key-1').signIn(SINGLE_COMPANY_EMAIL);
    expect((await withCookieOf(owner, key).request('GET', '/business/api/me')).status).toBe(status);
  });

  test('the tabs of one browser, each with a key of its own, keep their own sessions: one signing in, switching or out leaves the other as it was', async () => {
    // One jar for both tabs: each key has its own cookie name, so both ids sit side by side and
    // both are sent. The server picks the one belonging to the key shown.
    const browserCookies = new Map<string, string>();
    const first = await new ShopClient(sandbox.current.url, 'tab-1', browserCookies).signIn(SINGLE_COMPANY_EMAIL);
    const second = await new ShopClient(sandbox.current.url, 'tab-2', browserCookies).signIn(MULTI_COMPANY_EMAIL, 101);
    await second.fetchCsrf();
    expect(
      (await second.request('POST', '/business/api/switch_company', { form: { company_id: '102' }, csrf: true }))
        .status,
    ).toBe(200);
    expect((await first.request('GET', '/business/api/me')).body.company.company_id).toBe(201);
    expect((await second.request('POST', '/business/logout', { csrf: true })).status).toBe(200);
    expect((await first.request('GET', '/business/api/me')).body.company.company_id).toBe(201);
    expect((await second.request('GET', '/business/api/me')).status).toBe(401);
  });

  test('one made without a key refuses a request that shows one, so a planted cookie cannot take a browser into its shop', async () => {
    const planted = await keyed().signIn(MULTI_COMPANY_EMAIL, 101);
    // The row is found, but its key_hash is null while the request shows a key; sameKey accepts
    // null only against null.
    expect((await withCookieOf(planted, 'browser-key').request('GET', '/business/api/me')).status).toBe(401);
    // A client that never shows a key (the Android build) keeps working on the cookie alone.
    expect((await withCookieOf(planted).request('GET', '/business/api/me')).status).toBe(200);
  });

  test('the cookie alone is handed a new session and its token, never the signed-in one; it can neither switch nor end it', async () => {
    const owner = await keyed('key-1').signIn(MULTI_COMPANY_EMAIL, 101);
    const ownToken = await owner.fetchCsrf();
    const thief = withCookieOf(owner);
    const token = await thief.fetchCsrf();
    expect(token).not.toBe(ownToken);
    expect(thief.sessionId).not.toBe(owner.sessionId);

    // Even the session's own token does not make up for the missing key.
    for (const csrf of [token, ownToken]) {
      // A new holder each round, because fetchCsrf replaced the id in `thief`'s jar with that of
      // its new anonymous session.
      const stolen = withCookieOf(owner);
      expect(
        (await stolen.request('POST', '/business/api/switch_company', { form: { company_id: '102' }, csrf })).status,
      ).toBe(403);
      // The status is not checked here; the owner's read below, still on company 101, shows that
      // neither the switch nor the logout took effect.
      await stolen.request('POST', '/business/logout', { csrf });
    }
    expect((await owner.request('GET', '/business/api/me')).body.company.company_id).toBe(101);
  });
});

test('a demo database kept from before sessions expired still serves, its old sessions signed out', async () => {
  await withOlderDatabase(
    (db) => {
      // The index goes first, since SQLite refuses to drop a column that an index still uses.
      db.exec(
        'DROP INDEX sessions_by_expiry; ALTER TABLE sessions DROP COLUMN expires_at; ALTER TABLE sessions DROP COLUMN key_hash',
      );
      db.prepare(
        "INSERT INTO sessions (id, user_id, company_id, csrf_token, created_at) VALUES ('old', 1, 101, 't', '2026-01-01')",
      ).run();
    },
    async (url) => {
      const old = new ShopClient(url);
      old.plantCookie(SESSION_COOKIE, 'old');
      // The upgrade adds expires_at with default 0, so this row counts as long expired.
      expect((await old.request('GET', '/business/api/me')).status).toBe(401);
      // signIn throws when a login fails, so finishing without an error shows that the upgraded
      // table takes new sessions.
      await new ShopClient(url).signIn(SINGLE_COMPANY_EMAIL);
    },
  );
});

test('a demo database kept from before sessions had keys still serves; its old sessions have no key, so no browser can use them', async () => {
  await withOlderDatabase(
    (db) => {
      db.exec('ALTER TABLE sessions DROP COLUMN key_hash');
      // Expiry lies a day ahead, so the row is live and the answers below turn on the key alone.
      db.prepare(
        "INSERT INTO sessions (id, user_id, company_id, csrf_token, created_at, expires_at) VALUES ('old', 11, 201, 't', '2026-01-01', ?)",
      ).run(Date.now() + DAY_MS);
    },
    async (url) => {
      for (const [key, status] of [
        ['browser-key', 401],
        [undefined, 200],
      ] as const) {
        const old = new ShopClient(url, key);
        // Planted under the plain name for both clients. With a key the server looks under the
        // keyed name and finds nothing; without one it finds the row, whose null key_hash matches.
        old.plantCookie(SESSION_COOKIE, 'old');
        expect((await old.request('GET', '/business/api/me')).status).toBe(status);
      }
      await new ShopClient(url, 'browser-key').signIn(SINGLE_COMPANY_EMAIL);
    },
  );
});

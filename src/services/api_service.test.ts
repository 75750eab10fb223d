/*
 * Exercises the API service end to end: cookie jar, CSRF token, request headers, time-outs,
 * internet probes, session keys and redirects. Many tests call a local sandbox backend through a
 * recording transport, so they can check both the result and the exact requests sent; others
 * script the answers and need no server. Faults are planted in the sandbox by path before the call
 * under test. Where the service talks to and which probe URLs it asks is configuration shared by
 * the whole file, so it is set again before each test, and the tests of redirects then point it at
 * servers of their own.
 */
import { DEMO_PASSWORD } from '../../sandbox/demo_accounts';
import { SESSION_COOKIE, sessionCookieName } from '../../sandbox/sessions';
import { ShopClient } from '../../sandbox/test_client';
import { sandboxPerFile } from '../../sandbox/test_support';
import { ApiConfig } from '../config';
import { JsonDouble } from '../models/json';
import { createHttpTransport } from '../platform/http_transport';
import type { HttpRequest, HttpTransport } from '../platform/http_transport_types';
import { TransportError } from '../platform/http_transport_types';
import { echo, redirectServers } from '../platform/redirect_server_test_support';
import { settle } from '../test_support/async_helpers';
import { ApiException, GENERIC_MESSAGE, OFFLINE_MESSAGE, SESSION_EXPIRED_MESSAGE } from './api_exception';
import { ApiService, SESSION_KEY_HEADER } from './api_service';
import {
  BrowserLikeTransport,
  CLOSED_URL,
  memorySessionKeys,
  OpenPages,
  pointAt,
  RecordingTransport,
  type ScriptedAnswer,
  SHORT_TIMEOUTS,
  signedInService,
  tappedService,
  TEST_TIMEOUTS,
} from './api_test_support';

const sandbox = sandboxPerFile();

// Some tests point the service at a closed address or leave no probe answering. Setting the
// address again before each test keeps that from leaking into the next one.
beforeEach(() => pointAt(sandbox.current.url));

/**
 * Turns a fulfilled promise into null, so a call that should have failed but succeeded trips the
 * instance check instead of passing unnoticed. Handing back the error lets the caller compare the
 * exact message.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiException> {
  const error = await promise.then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

describe('ApiException', () => {
  test('is an Error whose text form is its message alone', () => {
    const error = new ApiException('Nope.');
    expect(error).toBeInstanceOf(Error);
    expect(String(error)).toBe('Nope.');
    expect(`${error}`).toBe('Nope.');
  });
});

describe('cookie session against the sandbox', () => {
  test('keeps the session cookie and the cookie with a comma in its Expires date, in that order, and sends them back', async () => {
    const { api, tap } = tappedService();
    // The jar is still empty for this first request, which is why it must carry no Cookie header
    // at all. The second fetch below is the one that shows the stored cookies going back.
    await api.fetchCsrfToken();
    const cookies = api.exportAuthState().cookies;
    expect(Object.keys(cookies)).toEqual(['ZPSESSID', 'zp_locale']);
    expect(cookies.zp_locale).toBe('en-US');
    expect(tap.header(tap.requests[0], 'Cookie')).toBeUndefined();

    const token = await api.fetchCsrfToken();
    expect(tap.header(tap.last, 'Cookie')).toBe(`ZPSESSID=${cookies.ZPSESSID}; zp_locale=en-US`);
    // The same session answers with the same token.
    expect(api.exportAuthState().csrfToken).toBe(token);
  });

  test('a session cookie set anew replaces the old value in its place', async () => {
    const { api } = tappedService();
    api.restoreAuthState({ cookies: { ZPSESSID: 'stale', theme: 'dark' }, csrfToken: 'old' });
    const token = await api.fetchCsrfToken();
    const { cookies, csrfToken } = api.exportAuthState();
    // Order matters here: ZPSESSID was restored first and keeps that place when its value is
    // overwritten, theme stays second, and the newly set zp_locale is appended. Removing and
    // adding the cookie again would move it behind theme.
    expect(Object.keys(cookies)).toEqual(['ZPSESSID', 'theme', 'zp_locale']);
    expect(cookies.ZPSESSID).not.toBe('stale');
    expect(csrfToken).toBe(token);
  });

  test('a restored state carries the session into a new service', async () => {
    // Signed in: before that the backend hands out a new token at each ask.
    const first = (await signedInService('asha@example.com')).api;
    const token = await first.fetchCsrfToken();
    const { api, tap } = tappedService();
    // The round trip through JSON text shows that the exported state holds nothing that is lost
    // when it is stored as text and read back later.
    api.restoreAuthState(JSON.parse(JSON.stringify(first.exportAuthState())));
    expect(await api.fetchCsrfToken()).toBe(token);
    expect(tap.header(tap.last, 'Cookie')).toBe(first.cookieHeader);
  });
});

describe('headers', () => {
  // One service serves all the cases below, since building headers leaves its state alone. The
  // scripted transport is a mere constructor argument: no request is sent.
  const api = new ApiService({ transport: new RecordingTransport(() => ({})) });
  api.restoreAuthState({ cookies: { a: '1', b: '2' }, csrfToken: 'tok' });

  // The expected lists are arrays of pairs, so the order of the headers is checked as well as
  // their content. When both isForm and isJson are set, JSON wins and there is one Content-Type,
  // not two.
  test.each([
    [
      {},
      [
        ['Accept', 'application/json'],
        ['Cookie', 'a=1; b=2'],
      ],
    ],
    [
      { isForm: true, includeCsrf: true },
      [
        ['Accept', 'application/json'],
        ['Cookie', 'a=1; b=2'],
        ['Content-Type', 'application/x-www-form-urlencoded'],
        ['X-CSRF-Token', 'tok'],
      ],
    ],
    [
      { isJson: true },
      [
        ['Accept', 'application/json'],
        ['Cookie', 'a=1; b=2'],
        ['Content-Type', 'application/json'],
      ],
    ],
    [
      { isForm: true, isJson: true },
      [
        ['Accept', 'application/json'],
        ['Cookie', 'a=1; b=2'],
        ['Content-Type', 'application/json'],
      ],
    ],
  ])('%o', (flags, expected) => {
    expect(api.headers(flags)).toEqual(expected);
  });

  test('no Cookie header for an empty jar, no X-CSRF-Token without a token', () => {
    const fresh = new ApiService({ transport: new RecordingTransport(() => ({})) });
    expect(fresh.headers({ includeCsrf: true })).toEqual([['Accept', 'application/json']]);
  });
});

describe('defaults of a new service', () => {
  test('GET waits 20 s, POST 25 s, a probe 3 s; probes use a fresh client without the session', async () => {
    // Failing with a transport error, not an HTTP status, is what sends the service on to its
    // probes, so both calls below end in a probe as well.
    const session = new RecordingTransport(() => {
      throw new TransportError('network', 'refused');
    });
    const probes: RecordingTransport[] = [];
    const api = new ApiService({
      transport: session,
      // Collects each client the service asks for, so the test can count them and see that probing
      // does not reuse the session's transport.
      probeTransport: () => {
        const probe = new RecordingTransport(() => ({ status: 204 }));
        probes.push(probe);
        return probe;
      },
    });
    // Two URLs are set but the first one answers 204, so the second is not asked. That is why each
    // probe client below has a single request.
    ApiConfig.configure({ internetProbeUrls: ['http://127.0.0.1:9/a', 'http://127.0.0.1:9/b'] });
    await expect(api.fetchCsrfToken()).rejects.toThrow(GENERIC_MESSAGE);
    await expect(api.safePost(api.url('/x'), { a: 'b c' }, [])).rejects.toThrow(GENERIC_MESSAGE);
    expect(
      session.requests.map(({ method, timeoutMs, session: withSession }) => [method, timeoutMs, withSession]),
    ).toEqual([
      ['GET', 20_000, true],
      ['POST', 25_000, true],
    ]);
    // The object passed as body went out form-encoded, with the space as a plus sign, although the
    // caller passed no headers.
    expect(session.last.body).toBe('a=b+c');
    // The first probe answered each time: one fresh client per failure.
    expect(probes).toHaveLength(2);
    // Matching the whole request shows that a probe has its own Accept header, its own 3 s limit
    // and session false, with no Cookie or token header among the rest.
    expect(probes[0].requests).toEqual([
      {
        method: 'GET',
        url: 'http://127.0.0.1:9/a',
        headers: [['Accept', 'text/plain']],
        timeoutMs: 3_000,
        session: false,
      },
    ]);
  });
});

describe('hasInternetAccess', () => {
  type ProbeAnswer = number | 'fails';
  // The list of asked URLs is shared by all probe clients made here, so the answers are handed out
  // by overall position: the second probe gets answers[1] even though it runs on a fresh client.
  function serviceWithProbes(answers: ProbeAnswer[]) {
    const asked: string[] = [];
    const api = new ApiService({
      transport: new RecordingTransport(() => ({})),
      probeTransport: () => ({
        async send(request: HttpRequest) {
          asked.push(request.url);
          const answer = answers[asked.length - 1];
          // A plain Error, not a TransportError: a probe that throws counts as failed whatever the
          // type of the error, and the next URL is tried.
          if (answer === 'fails') throw new Error('boom');
          return { status: answer, url: request.url, header: () => null, setCookies: [], body: '' };
        },
      }),
    });
    return { api, asked };
  }

  // Each row holds the probe answers, the result and how many URLs are asked. The rows mark the
  // borders: 204, 404 and 499 count as access, while 199, 500 and 503 do not. The first success
  // ends the search, so [500, 200] takes two probes and [204] takes one.
  test.each<[ProbeAnswer[], boolean, number]>([
    [[204], true, 1],
    [[499], true, 1],
    [[500, 200], true, 2],
    [['fails', 404], true, 2],
    [[199, 503], false, 2],
    [['fails', 'fails'], false, 2],
  ])('probes answering %o: %s after %d probes', async (answers, expected, probes) => {
    ApiConfig.configure({ internetProbeUrls: ['http://127.0.0.1:9/first', 'http://127.0.0.1:9/second'] });
    const { api, asked } = serviceWithProbes(answers);
    expect(await api.hasInternetAccess()).toBe(expected);
    // Cutting the list to the number of probes checks the order too: with 1, just the first URL
    // may have been asked; with 2, the first and then the second.
    expect(asked).toEqual(['http://127.0.0.1:9/first', 'http://127.0.0.1:9/second'].slice(0, probes));
  });

  test('a probe that hangs counts as failed after its own time-out', async () => {
    // The fault applies once. Both probe URLs are the same address, so the first request hangs and
    // the second gets a normal answer.
    await sandbox.controls.fault({ path: '/__sandbox/probe', kind: 'hang', times: 1 });
    ApiConfig.configure({
      internetProbeUrls: [`${sandbox.current.url}/__sandbox/probe`, `${sandbox.current.url}/__sandbox/probe`],
    });
    // The roomy probe time-out: the second probe must answer within it on a busy machine too.
    const api = new ApiService({ timeouts: { probeMs: TEST_TIMEOUTS.probeMs } });
    const started = Date.now();
    expect(await api.hasInternetAccess()).toBe(true);
    // The lower bound proves that the first probe was waited for until its time-out. The 20 ms of
    // slack allow for a timer that fires slightly early by this clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(TEST_TIMEOUTS.probeMs - 20);
  });
});

describe('transport failures', () => {
  test('a backend that never answers, while a probe answers: the generic message after the time-out', async () => {
    await sandbox.controls.fault({ path: '/business/api/csrf', kind: 'hang' });
    // The short time-outs keep the wait brief, as this test has to sit through the whole GET
    // time-out before the call fails.
    const { api } = tappedService(SHORT_TIMEOUTS);
    const started = Date.now();
    expect((await failureOf(api.fetchCsrfToken())).message).toBe(GENERIC_MESSAGE);
    expect(Date.now() - started).toBeGreaterThanOrEqual(SHORT_TIMEOUTS.getMs - 20);
  });

  test('a dropped connection while a probe answers: the generic message', async () => {
    await sandbox.controls.fault({ path: '/business/api/csrf', kind: 'drop' });
    expect((await failureOf(tappedService().api.fetchCsrfToken())).message).toBe(GENERIC_MESSAGE);
  });

  test('a dropped POST with no probe answering: the offline message', async () => {
    await sandbox.controls.fault({ path: '/business/anything', kind: 'drop' });
    // Passing false leaves no probe answering. That alone changes the message: the same kind of
    // dropped connection gives the generic message in the test above, where a probe answers.
    pointAt(sandbox.current.url, false);
    const { api } = tappedService();
    expect((await failureOf(api.safePost(api.url('/anything'), '{}', api.headers({ isJson: true })))).message).toBe(
      OFFLINE_MESSAGE,
    );
  });

  test('no network at all: the offline message', async () => {
    pointAt(CLOSED_URL, false);
    expect((await failureOf(tappedService().api.fetchCsrfToken())).message).toBe(OFFLINE_MESSAGE);
  });

  test('an error that is not a transport failure passes through unchanged', async () => {
    const bug = new RangeError('a bug');
    const api = new ApiService({
      transport: new RecordingTransport(() => {
        throw bug;
      }),
    });
    // Checks identity, not just the message: the very same RangeError must come out, not one
    // wrapped in an ApiException, so that programming errors are not shown as network trouble.
    await expect(api.fetchCsrfToken()).rejects.toBe(bug);
  });
});

describe('fetchCsrfToken and the status rule', () => {
  // The status is judged before the body: 401 and 403 mean an expired session for JSON and HTML
  // alike, and a 500 fails even though its body holds a token. With a 200 the body must still be a
  // JSON object whose csrf_token is not null.
  test.each([
    ['401 JSON', { kind: 'status', status: 401, body: { success: false, message: 'Who?' } }, SESSION_EXPIRED_MESSAGE],
    ['403 HTML page', { kind: 'html', status: 403 }, SESSION_EXPIRED_MESSAGE],
    ['500 JSON', { kind: 'status', status: 500, body: { csrf_token: 'x' } }, GENERIC_MESSAGE],
    ['500 HTML page', { kind: 'html', status: 500 }, GENERIC_MESSAGE],
    ['200 HTML page', { kind: 'html', status: 200 }, GENERIC_MESSAGE],
    ['200 JSON array', { kind: 'status', status: 200, body: '["csrf_token"]' }, GENERIC_MESSAGE],
    ['200 without a token', { kind: 'status', status: 200, body: { success: true } }, GENERIC_MESSAGE],
    ['200 with a null token', { kind: 'status', status: 200, body: { csrf_token: null } }, GENERIC_MESSAGE],
  ] as const)('%s', async (name, fault, message) => {
    await sandbox.controls.fault({ path: '/business/api/csrf', ...fault });
    const { api } = tappedService();
    expect((await failureOf(api.fetchCsrfToken())).message).toBe(message);
    // A failed fetch must leave no token behind, not even the 'x' that came in the body of the 500
    // answer.
    expect(api.exportAuthState().csrfToken).toBeNull();
  });

  test('a numeric token is kept as its text', async () => {
    // The body is given as raw text because JSON.stringify would write 12.0 as 12, and the decimal
    // part this test is about would be gone before it was sent.
    await sandbox.controls.fault({
      path: '/business/api/csrf',
      kind: 'status',
      status: 200,
      body: '{"csrf_token": 12.0}',
    });
    expect(await tappedService().api.fetchCsrfToken()).toBe('12.0');
  });
});

describe('getJson and getJsonArray', () => {
  const path = '/business/test/envelope';

  // Strings are sent as they are, so a case can give broken JSON or a number spelled 12.0; other
  // values are turned into JSON text first.
  async function answer(status: number, body: unknown): Promise<void> {
    await sandbox.controls.fault({
      path,
      kind: 'status',
      status,
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
  }

  // A 200 answer without a list gives an empty array, not an error, so a caller cannot tell "no
  // data" from "no list". In the last row 12.0 comes back as a JsonDouble while 12 stays a plain
  // number.
  test.each([
    ['a bare array', [1, { a: 2 }], [1, { a: 2 }]],
    ['the "data" array of an object', { success: true, data: [{ id: 1 }] }, [{ id: 1 }]],
    ['an object whose "data" is an object', { data: { id: 1 } }, []],
    ['an object without "data"', { success: true }, []],
    ['a number', 7, []],
    ['whole doubles kept apart', '[12.0, 12]', [new JsonDouble(12), 12]],
  ])('getJsonArray of %s', async (name, body, expected) => {
    await answer(200, body);
    const { api } = tappedService();
    expect(await api.getJsonArray(api.url('/test/envelope'))).toEqual(expected);
  });

  // An error in the "status" field fails the call even with HTTP 200. Its case is ignored, as
  // ERROR and error both count, and the backend's own message is used when there is one, with
  // 'Request failed.' as the fallback.
  test.each([
    ['"status" ERROR without a message', 200, { status: 'ERROR' }, 'Request failed.'],
    ['"status" error with a message', 200, { status: 'error', message: 'No shop.' }, 'No shop.'],
    ['a body that is not JSON', 200, '<html>', GENERIC_MESSAGE],
    ['status 401', 401, [], SESSION_EXPIRED_MESSAGE],
    ['status 404', 404, [], GENERIC_MESSAGE],
  ])('getJsonArray fails on %s', async (name, status, body, message) => {
    await answer(status, body);
    const { api } = tappedService();
    expect((await failureOf(api.getJsonArray(api.url('/test/envelope')))).message).toBe(message);
  });

  // getJson is stricter than getJsonArray about the body: an array is refused. Success in the body
  // does not help against the status, since 201 and 403 both fail with success true; 201 shows
  // that 2xx is not enough.
  test.each([
    ['a JSON array', 200, [], GENERIC_MESSAGE],
    ['truncated JSON', 200, '{"a": ', GENERIC_MESSAGE],
    ['status 403 with JSON', 403, { success: true }, SESSION_EXPIRED_MESSAGE],
    ['status 201', 201, { success: true }, GENERIC_MESSAGE],
  ])('getJson fails on %s', async (name, status, body, message) => {
    await answer(status, body);
    const { api } = tappedService();
    expect((await failureOf(api.getJson(api.url('/test/envelope')))).message).toBe(message);
  });

  test('query values are encoded as forms encode them, in the given order', async () => {
    await answer(200, {});
    const { api, tap } = tappedService();
    await api.getJson(api.url('/test/envelope', { q: 'a b&c=d', empty: '', uni: 'é' }));
    // Traced by value: the space becomes +, & becomes %26, = becomes %3D, and é becomes its two
    // UTF-8 bytes %C3%A9. The empty value is kept as "empty=" and not dropped.
    expect(tap.paths).toEqual(['/business/test/envelope?q=a+b%26c%3Dd&empty=&uni=%C3%A9']);
  });
});

describe('export, restore and clear', () => {
  const api = new ApiService({ transport: new RecordingTransport(() => ({})) });

  test.each([
    ['blank token and cookies not an object', { csrfToken: '   ', cookies: ['a=1'] }, { csrfToken: null, cookies: {} }],
    [
      'token trimmed, cookie values as text',
      { csrfToken: ' t1 ', cookies: { a: 'x', n: 5, f: new JsonDouble(2), z: null } },
      { csrfToken: 't1', cookies: { a: 'x', n: '5', f: '2.0', z: '' } },
    ],
    ['not an object at all', 'junk', { csrfToken: null, cookies: {} }],
  ])('restore %s', (name, state, exported) => {
    // Fills the state first, so the second restore proves that it replaces and does not merge:
    // neither the token 'before' nor the cookie old may survive, even when the new state is
    // 'junk'.
    api.restoreAuthState({ csrfToken: 'before', cookies: { old: '1' } });
    api.restoreAuthState(state);
    expect(api.exportAuthState()).toEqual(exported);
  });

  test('clearSession empties the jar and drops the token', () => {
    api.restoreAuthState({ csrfToken: 't', cookies: { a: '1' } });
    api.clearSession();
    expect(api.exportAuthState()).toEqual({ csrfToken: null, cookies: {} });
    expect(api.headers({ includeCsrf: true })).toEqual([['Accept', 'application/json']]);
  });
});

describe('a session bound to a key (the browser)', () => {
  test('every request of the session shows the key, so the cookie alone, which the browser sends to every port of the host, opens nothing', async () => {
    // This transport keeps the cookies itself, as a browser does, so the test later reads the
    // session cookie from it and not from the service.
    const browser = new BrowserLikeTransport();
    const tap = new RecordingTransport(browser);
    const keys = memorySessionKeys();
    const api = new ApiService({ transport: tap, sessionKeys: keys, timeouts: TEST_TIMEOUTS });
    const { session } = await api.login('asha@example.com', DEMO_PASSWORD);
    await expect(api.fetchUserProfile(session!)).resolves.toMatchObject({ companyName: 'Mrema Hardware' });
    expect(keys.stored).toMatch(/^[0-9a-f]{64}$/);
    // Each recorded request, sign-in included, is compared with the key stored at the end, so this
    // also shows that signing in does not change the key.
    expect(tap.requests.map((request) => tap.header(request, SESSION_KEY_HEADER))).toEqual(
      tap.requests.map(() => keys.stored),
    );

    // A separate client given the right cookie but no session key. The 401 shows that the backend
    // asks for both.
    const holder = new ShopClient(sandbox.current.url);
    holder.plantCookie(SESSION_COOKIE, browser.cookies.get(sessionCookieName(keys.stored))!);
    expect((await holder.request('GET', '/business/api/me')).status).toBe(401);
  });

  test('the key goes out with the kept state and comes back with it; clearSession forgets it; a state kept without one gets a new one', () => {
    const keys = memorySessionKeys();
    const api = new ApiService({ transport: new RecordingTransport(() => ({})), sessionKeys: keys });
    const kept = api.exportAuthState();
    expect(kept.sessionKey).toBe(keys.stored);

    api.clearSession();
    expect(keys.stored).toBeNull();
    // Right after the store was emptied, building headers must not bring the forgotten key back.
    const next = api.headers().find(([name]) => name === SESSION_KEY_HEADER)?.[1];
    expect(next).not.toBe(kept.sessionKey);

    api.restoreAuthState(kept);
    expect(keys.stored).toBe(kept.sessionKey);
    // This state has no sessionKey, so the key restored just above must not stay in use: a new one
    // of 64 hex digits takes its place.
    api.restoreAuthState({ csrfToken: 't', cookies: {} });
    expect(keys.stored).toMatch(/^[0-9a-f]{64}$/);
    expect(keys.stored).not.toBe(kept.sessionKey);
  });

  test.each([
    [
      'the page before it has gone (a reload): its session is ended with its key',
      false,
      ['/business/api/csrf', '/business/logout'],
    ],
    ['another open page holds it (a duplicated tab): it is let go without a request', true, []],
  ])(
    'a key kept in the store from before is used for nothing else; when %s',
    async (caseLabel, heldElsewhere, paths) => {
      // Shared by both key stores below, this records which keys are held by a page that is still
      // open. It is how the second store can tell a reload from a duplicated tab.
      const pages = new OpenPages();
      const before = memorySessionKeys(pages);
      before.write('from-before');
      // Closing gives up the hold on the key, as a reloaded page does. Without it the key still
      // counts as in use by another page.
      if (!heldElsewhere) before.close();
      // Ending a session takes a token first and then the logout, so the script gives a token for
      // the first path and an empty object for the rest.
      const tap = new RecordingTransport((request) =>
        new URL(request.url).pathname === '/business/api/csrf' ? { body: '{"csrf_token": "t"}' } : { body: '{}' },
      );
      // Starts with the key the earlier store wrote, like a page that finds it in its storage on
      // opening.
      const keys = memorySessionKeys(pages, 'from-before');
      const api = new ApiService({ transport: tap, sessionKeys: keys });

      await api.endSessionLeftBehind();
      expect(tap.paths).toEqual(paths);
      // Any request made must carry the old key, since it is that session which is being ended.
      // For the duplicated tab both lists are empty.
      expect(tap.requests.map((request) => tap.header(request, SESSION_KEY_HEADER))).toEqual(
        paths.map(() => 'from-before'),
      );
      expect(keys.stored).toBeNull();
      const next = api.headers().find(([name]) => name === SESSION_KEY_HEADER)?.[1];
      expect(next).toMatch(/^[0-9a-f]{64}$/);
      // Letting go of the key must not release the other page's hold: it stays held for a
      // duplicated tab, and is free once the earlier page has closed.
      expect(pages.held.has('from-before')).toBe(heldElsewhere);
    },
  );

  test('requests made while the session is being ended wait for it, and go out with a new key', async () => {
    let answerLogout: () => void = () => undefined;
    const tap = new RecordingTransport(async (request) => {
      const path = new URL(request.url).pathname;
      // Holds the logout open until the test calls answerLogout, which is set when the request
      // arrives; before that it does nothing.
      if (path === '/business/logout') await new Promise<void>((resolve) => (answerLogout = resolve));
      return path === '/business/api/csrf' ? { body: '{"csrf_token": "t"}' } : { body: '{}' };
    });
    const keys = memorySessionKeys();
    const api = new ApiService({ transport: tap, sessionKeys: keys });
    const oldKey = api.exportAuthState().sessionKey;
    const ending = api.endBrowserSession();
    // A second call while the first is running returns the same promise, so the session is ended
    // once and not twice.
    expect(api.endBrowserSession()).toBe(ending);
    const signIn = api.fetchCsrfToken();
    // The transport answers from a script: a request that did not wait would have gone within a turn.
    await settle();
    // The csrf request listed here belongs to the ending of the session. The sign-in's own would
    // be a second one, and it must not have gone out yet.
    expect(tap.paths).toEqual(['/business/api/csrf', '/business/logout']);

    answerLogout();
    await signIn;
    expect(tap.paths).toEqual(['/business/api/csrf', '/business/logout', '/business/api/csrf']);
    // The logout still goes out under the old key, while the sign-in that waited uses the new one.
    // Had it not waited, it would have joined the session being ended.
    expect(tap.header(tap.requests[1], SESSION_KEY_HEADER)).toBe(oldKey);
    expect(tap.header(tap.last, SESSION_KEY_HEADER)).toBe(keys.stored);
    expect(keys.stored).not.toBe(oldKey);
  });
});

describe('redirects', () => {
  const SLOW_HOP_MS = 400;
  // Besides the redirects of the shared servers: "/business/slow/N" redirects
  // to "/business/slow/N-1" after a pause; "/business/cafe?type=T" answers
  // "Café" encoded as T says.
  const servers = redirectServers((request, reply) => {
    const slow = /^\/business\/slow\/(\d+)$/.exec(request.url ?? '');
    const charset = /^\/business\/cafe\?type=(.*)$/.exec(request.url ?? '');
    if (charset) {
      const type = decodeURIComponent(charset[1]);
      const latin1 = /8859-1/i.test(type);
      reply.writeHead(200, { 'content-type': type });
      // In Latin-1 the é is one byte and in UTF-8 it is two, so reading with the wrong charset
      // garbles the name. A missing or unknown charset is written as UTF-8, the default the reader
      // falls back to.
      reply.end(Buffer.from('{"name": "Café"}', latin1 ? 'latin1' : 'utf8'));
    } else if (slow) {
      // A slow backend, for the time-out over every hop: real time is what is tested.
      setTimeout(() => {
        if (slow[1] === '0') return echo(request, reply);
        // The location is relative: from /business/slow/1 the text "0" leads to /business/slow/0,
        // which also pauses before it echoes the request.
        reply.writeHead(302, { location: `${Number(slow[1]) - 1}` });
        reply.end();
      }, SLOW_HOP_MS);
    } else {
      // Tells the shared servers that this request was not handled here, so that their own
      // redirects such as /hop/N still work.
      return false;
    }
    return true;
  });

  // Runs after the file-wide beforeEach, so this address replaces the sandbox's for the tests in
  // this block.
  beforeEach(() => pointAt(servers.home));

  test('a GET follows up to 5 redirects, keeping and sending the cookies of every hop', async () => {
    const { api, tap } = tappedService();
    const body = await api.getJson(api.url('/hop/5'));
    // Each hop shows up as a request of its own in the recording transport: the service follows
    // redirects itself, which lets it store a hop's cookies before it sends the next request.
    expect(tap.paths).toEqual([
      '/business/hop/5',
      '/business/hop/4',
      '/business/hop/3',
      '/business/hop/2',
      '/business/hop/1',
      '/business/hop/0',
    ]);
    expect(body.cookie).toBe('hop5=v5; hop4=v4; hop3=v3; hop2=v2; hop1=v1');
    expect(Object.keys(api.exportAuthState().cookies)).toEqual(['hop5', 'hop4', 'hop3', 'hop2', 'hop1']);
  });

  test('a sixth redirect in a row is returned as it came: the generic message', async () => {
    const { api, tap } = tappedService();
    expect((await failureOf(api.getJson(api.url('/hop/6')))).message).toBe(GENERIC_MESSAGE);
    // The first request plus five followed redirects make six. The last answer, from /hop/1, is
    // still a redirect and is not followed, but its cookie goes into the jar all the same.
    expect(tap.requests).toHaveLength(6);
    expect(Object.keys(api.exportAuthState().cookies)).toContain('hop1');
  });

  test('a POST redirect is returned as it came', async () => {
    const { api, tap } = tappedService();
    const answer = await api.safePost(api.url('/hop/1'), { a: '1' }, api.headers({ isForm: true }));
    expect(answer.status).toBe(303);
    expect(tap.requests).toHaveLength(1);
  });

  test('cookies set by another origin on the way are not taken into the jar', async () => {
    const { api } = tappedService();
    api.restoreAuthState({ cookies: { ZPSESSID: 'mine' }, csrfToken: 'tok' });
    const body = await api.getJson(api.url('/bounce'));
    expect(body.cookie).toBe('ZPSESSID=mine');
    expect(api.exportAuthState().cookies).toEqual({ ZPSESSID: 'mine' });
  });

  test('the time-out counts over every hop together', async () => {
    // Each hop alone fits in the time-out; two in a row do not.
    const getMs = SLOW_HOP_MS * 1.75;
    // The limit is 400 * 1.75 = 700 ms: one pause of 400 ms fits, two make 800 ms and do not.
    const { api, tap } = tappedService({ ...TEST_TIMEOUTS, getMs });
    expect((await failureOf(api.getJson(api.url('/slow/1')))).message).toBe(GENERIC_MESSAGE);
    expect(tap.requests[0].timeoutMs).toBe(getMs);
    // The second hop gets what is left of the limit, at most 700 - 400 = 300 ms, not a fresh 700
    // ms.
    expect(tap.requests[1].timeoutMs).toBeLessThanOrEqual(getMs - SLOW_HOP_MS);
  });

  test.each([
    'application/json; charset=iso-8859-1',
    'application/json;charset="ISO-8859-1"',
    'application/json',
    'application/json; charset=utf-8',
    'application/json; charset=no-such-charset',
  ])('a body declared as %s is read by its charset (UTF-8 by default)', async (type) => {
    const { api } = tappedService();
    const body = await api.getJson(api.url(`/cafe?type=${encodeURIComponent(type)}`));
    expect(body.name).toBe('Café');
  });

  test('a redirect to another origin carries neither the session cookies nor the token', async () => {
    const { api } = tappedService();
    api.restoreAuthState({ cookies: { ZPSESSID: 'secret' }, csrfToken: 'tok' });
    const answer = await api.safeGet(api.url('/away/307'), api.headers({ includeCsrf: true }));
    // The token was asked for with includeCsrf and still does not arrive: session headers are
    // dropped when the origin changes, even though the caller passed them in.
    expect(JSON.parse(answer.body)).toEqual({ method: 'GET', url: '/elsewhere', cookie: null, csrf: null });
  });

  test('nor the session key', async () => {
    const tap = new RecordingTransport(createHttpTransport());
    const api = new ApiService({ transport: tap, sessionKeys: memorySessionKeys(), timeouts: TEST_TIMEOUTS });
    await api.safeGet(api.url('/away/307'), api.headers());
    expect(tap.paths).toEqual(['/business/away/307', '/elsewhere']);
    // The first request must show the key, or its absence on the second would prove nothing.
    expect(tap.header(tap.requests[0], SESSION_KEY_HEADER)).toBeDefined();
    expect(tap.header(tap.requests[1], SESSION_KEY_HEADER)).toBeUndefined();
  });
});

describe('scripted transport', () => {
  function scripted(answers: ScriptedAnswer[]): { api: ApiService; transport: HttpTransport & RecordingTransport } {
    // Answers are used up in order, one for each request. Once they run out a request gets a 500,
    // so an unexpected extra call fails instead of repeating the last answer.
    const transport = new RecordingTransport(() => answers.shift() ?? { status: 500 });
    return { api: new ApiService({ transport }), transport };
  }

  test('Set-Cookie values that the platform joined into one text are read like separate ones', async () => {
    // The joined text has two kinds of comma: the one before zp_locale separates two cookies, the
    // one after "Mon" is part of a date. Splitting at each comma would break the Expires value in
    // two.
    const { api } = scripted([
      {
        body: '{"csrf_token": "t"}',
        setCookies: [
          'ZPSESSID=abc; Path=/; HttpOnly; SameSite=Lax, zp_locale=sw; Expires=Mon, 18 Jan 2027 18:30:42 GMT; Path=/',
        ],
      },
    ]);
    await api.fetchCsrfToken();
    expect(api.cookieHeader).toBe('ZPSESSID=abc; zp_locale=sw');
  });
});

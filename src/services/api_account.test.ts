/*
 * Runs sign-in, company choice, company switch and the profile read against a sandbox backend, and
 * checks the returned objects, the requests sent and the message of each failure. Tests build a
 * service with tappedService: `api` makes the calls and `tap` records what went out, so order,
 * headers and body can be compared exactly. Failures are staged with sandbox.controls.fault, which
 * sets the answer of one path while the other steps run normally. The steps depend on each other:
 * a login gives memberships and a selection token, the selection turns these into a session, and a
 * switch starts from that session. barakaIn walks this path for the tests that need its end state,
 * and sessionCompanyId is followed as the state the steps share.
 */
import { DEMO_PASSWORD } from '../../sandbox/demo_accounts';
import { sandboxPerFile } from '../../sandbox/test_support';
import { AuthSession, CompanyMembershipData, UserProfileData } from '../models/user_session';
import { ApiException, GENERIC_MESSAGE, SESSION_EXPIRED_MESSAGE } from './api_exception';
import { pointAt, tappedService } from './api_test_support';

const sandbox = sandboxPerFile();

// The address is read inside the hook, so each test points at the sandbox as it is then and not as
// it was while the file was loading.
beforeEach(() => pointAt(sandbox.current.url));

/**
 * Asha belongs to one company and is signed straight in; Baraka belongs to three and has to
 * choose. Together they reach both successful ends of login.
 */
const ASHA = 'asha@example.com';
const BARAKA = 'baraka@example.com';

/**
 * Turns a rejection into a plain value that can be checked. A promise that resolves gives null,
 * which fails the instance check below, so a call that wrongly succeeds cannot pass as a failure
 * with the right text.
 */
async function messageOf(promise: Promise<unknown>): Promise<string> {
  const error = await promise.then(
    () => null,
    (caught: unknown) => caught,
  );
  // Must come before the cast, which checks nothing at run time: another kind of error, such as a
  // TypeError, is caught here and not read as if it were an expected message.
  expect(error).toBeInstanceOf(ApiException);
  return (error as ApiException).message;
}

/** Baraka signed in and working for the given company. */
async function barakaIn(companyId: number) {
  const { api, tap } = tappedService();
  const attempt = await api.login(BARAKA, DEMO_PASSWORD);
  // The id must be one of Baraka's companies, 101, 102 or 103. The `!` only silences the type
  // checker: for another id `chosen` is undefined and the selection below breaks on it.
  const chosen = attempt.memberships.find((membership) => membership.companyId === companyId)!;
  // The selection token has to come from this same login attempt, since it ties the choice of
  // company to the password step.
  const session = await api.completeCompanySelection(chosen, attempt.selectionToken!);
  // The memberships are handed on as well because a session does not carry them, and the switch
  // tests pick their target company from this list.
  return { api, tap, session, memberships: attempt.memberships };
}

describe('login', () => {
  test('an account with one company signs straight in, with the full profile read next', async () => {
    const { api, tap } = tappedService();
    const result = await api.login(ASHA, DEMO_PASSWORD);
    expect(result.session).toEqual(
      new AuthSession(
        11,
        201,
        new UserProfileData({
          firstName: 'Asha',
          lastName: 'Mrema',
          email: ASHA,
          phone: '0712000001',
          role: 'company_owner',
          companyName: 'Mrema Hardware',
          companyCode: 'MRH',
        }),
      ),
    );
    expect(result.memberships).toEqual([]);
    // login sets this from the login answer, before it reads the profile.
    expect(api.sessionCompanyId).toBe(201);
    // The order matters: the CSRF token goes into the login form and its header, so it is fetched
    // first, and the profile read needs the session that the login opens.
    expect(tap.paths).toEqual(['/business/api/csrf', '/business/login_json', '/business/api/me']);

    const post = tap.requests[1];
    // login fetches a token once and nothing replaces it afterwards, so the token exported now is
    // still the one that was posted.
    const token = api.exportAuthState().csrfToken!;
    expect(post.method).toBe('POST');
    // The form is URL-encoded, hence %40 for the @ of the address, and the fields keep the order
    // in which login lists them. The password is put in as it is, so this holds while it has no
    // character that the encoding changes.
    expect(post.body).toBe(`csrf_token=${token}&identifier=asha%40example.com&password=${DEMO_PASSWORD}`);
    expect(post.headers.map(([name]) => name)).toEqual(['Accept', 'Cookie', 'Content-Type', 'X-CSRF-Token']);
    expect(tap.header(post, 'Content-Type')).toBe('application/x-www-form-urlencoded');
    expect(tap.header(post, 'X-CSRF-Token')).toBe(token);
    // Reads carry no token.
    expect(tap.header(tap.requests[2], 'X-CSRF-Token')).toBeUndefined();
  });

  test('an account with three companies, signing in by phone, must choose', async () => {
    const { api } = tappedService();
    const result = await api.login('0712000002', DEMO_PASSWORD);
    // `requires_company_selection` makes login return before it builds a session or reads the
    // profile; the caller gets the choices and must finish with completeCompanySelection.
    expect(result.session).toBeUndefined();
    expect(result.selectionToken).toMatch(/\S/);
    expect(result.memberships).toEqual([
      new CompanyMembershipData(101, 'Njau Supermarket', 'NJS', 'company_owner'),
      new CompanyMembershipData(102, 'Kilimanjaro Traders', 'KLT', 'stock_manager'),
      new CompanyMembershipData(103, 'Pwani Deliveries', 'PWD', 'deliveryman'),
    ]);
    // This profile is made by profileFromUserMap from the login answer's user object, which yields
    // nothing about a company. The company's details are known once one is chosen.
    expect(result.profile).toEqual(
      new UserProfileData({
        firstName: 'Baraka',
        lastName: 'Njau',
        email: BARAKA,
        phone: '0712000002',
        role: '',
        companyName: '',
        companyCode: '',
      }),
    );
  });

  test("a wrong password shows the backend's message, though it comes with status 401", async () => {
    // login ignores the status of the post and shows the message in the body. A 401 on the profile
    // read, by contrast, becomes the session-expired message.
    expect(await messageOf(tappedService().api.login(ASHA, 'wrong'))).toBe('Invalid email/phone or password.');
  });

  // Success must be the boolean true, so the string "true" is a refusal, and a missing or null
  // message falls back to login's own text. A page that is not JSON gives the generic message
  // whatever its status.
  test.each([
    ['success false without a message', { kind: 'status', status: 200, body: { success: false } }, 'Login failed.'],
    [
      'success as the string "true"',
      { kind: 'status', status: 200, body: { success: 'true', message: null } },
      'Login failed.',
    ],
    ['an HTML page', { kind: 'html', status: 200 }, GENERIC_MESSAGE],
    ['a 403 HTML page', { kind: 'html', status: 403 }, GENERIC_MESSAGE],
  ] as const)('login answered with %s', async (name, fault, message) => {
    await sandbox.controls.fault({ path: '/business/login_json', ...fault });
    expect(await messageOf(tappedService().api.login(ASHA, DEMO_PASSWORD))).toBe(message);
  });

  test('a selection answer whose memberships have no usable id gives an empty company list', async () => {
    // Three unusable entries: id 0 is below the minimum of 1, the second has no id, and the third
    // is not an object. The bad entries are dropped one by one and do not make the login fail.
    const body = {
      success: true,
      requires_company_selection: true,
      selection_token: 'sel',
      memberships: [{ company_id: 0 }, { company_name: 'X' }, 'junk'],
      user: 'nobody',
    };
    await sandbox.controls.fault({ path: '/business/login_json', kind: 'status', status: 200, body });
    const result = await tappedService().api.login(BARAKA, DEMO_PASSWORD);
    expect(result.memberships).toEqual([]);
    expect(result.selectionToken).toBe('sel');
    // A user that is not an object gives no profile at all, rather than one with blank fields.
    expect(result.profile).toBeUndefined();
  });

  test.each([
    ['its profile read', '/business/api/me', SESSION_EXPIRED_MESSAGE],
    ['its CSRF step', '/business/api/csrf', SESSION_EXPIRED_MESSAGE],
  ])('a login fails with the message of %s', async (name, path, message) => {
    // The staged message "Unauthorized." must not come through: for these two requests a 401 is
    // shown as an expired session, even though the user is just signing in.
    await sandbox.controls.fault({
      path,
      kind: 'status',
      status: 401,
      body: { success: false, message: 'Unauthorized.' },
    });
    expect(await messageOf(tappedService().api.login(ASHA, DEMO_PASSWORD))).toBe(message);
  });
});

describe('fetchUserProfile', () => {
  // The names, email, phone, role and company differ from Asha's real ones, so a test can tell
  // whether a field came from the backend or was kept from this session.
  const known = new AuthSession(
    11,
    201,
    new UserProfileData({
      firstName: 'Old',
      lastName: 'Name',
      email: 'old@example.com',
      phone: '0700',
      role: 'cashier',
      companyName: 'Old Co',
      companyCode: 'OLD',
    }),
  );

  test('a restored session is checked against the backend', async () => {
    const first = tappedService().api;
    await first.login(ASHA, DEMO_PASSWORD);
    const { api } = tappedService();
    // The second service has never signed in. Its read can succeed only because the exported state
    // carries the backend session over from the first.
    api.restoreAuthState(first.exportAuthState());
    const profile = await api.fetchUserProfile(known);
    expect(profile.phone).toBe('0712000001');
    expect(profile.companyName).toBe('Mrema Hardware');
  });

  test('keys that are missing or null keep what the session had', async () => {
    // Written as text and not as an object, because JSON.stringify would turn 12.0 into 12 and the
    // test could not show that the number keeps its written form.
    const body =
      '{"success": true, "user": {"firstName": "New", "lastName": null, "email": 7, "role": 12.0}, "company": []}';
    await sandbox.controls.fault({ path: '/business/api/me', kind: 'status', status: 200, body });
    const profile = await tappedService().api.fetchUserProfile(known);
    // The number 7 becomes the text "7". The null last name stays "Name", the absent phone stays
    // "0700", and a company that is an array counts as having no fields, so both company values
    // stay too.
    expect(profile).toEqual(known.profile.copyWith({ firstName: 'New', email: '7', role: '12.0' }));
  });

  // The status comes before the body: a 500 fails even with success true, and a 401 hides the
  // backend's text. With status 200 the backend's message is shown if there is one.
  test.each([
    ['success false without a message', 200, { success: false }, 'Unable to load user profile.'],
    ['success as the string "true"', 200, { success: 'true', message: 'Nope.' }, 'Nope.'],
    ['status 401', 401, { success: false, message: 'Unauthorized.' }, SESSION_EXPIRED_MESSAGE],
    ['status 500', 500, { success: true }, GENERIC_MESSAGE],
  ])('fails on %s', async (name, status, body, message) => {
    await sandbox.controls.fault({ path: '/business/api/me', kind: 'status', status, body });
    expect(await messageOf(tappedService().api.fetchUserProfile(known))).toBe(message);
  });

  test('without a signed-in session the backend answers 401: the session-expired message', async () => {
    // Holding an AuthSession is not enough. What the backend accepts lives in the service's own
    // state, and this new service has none.
    expect(await messageOf(tappedService().api.fetchUserProfile(known))).toBe(SESSION_EXPIRED_MESSAGE);
  });
});

describe('company selection', () => {
  // Puts the clock back even when the expiry test fails, so that its 11 minutes do not reach later
  // tests.
  afterEach(() => sandbox.controls.setClockOffset(0));

  test('the chosen company becomes the session, sent with a fresh token and the selection token', async () => {
    const { session, tap, api } = await barakaIn(102);
    expect(session).toEqual(
      new AuthSession(
        12,
        102,
        new UserProfileData({
          firstName: 'Baraka',
          lastName: 'Njau',
          email: BARAKA,
          phone: '',
          role: 'stock_manager',
          companyName: 'Kilimanjaro Traders',
          companyCode: 'KLT',
        }),
      ),
    );
    // A second CSRF read comes before the selection post, because completeCompanySelection fetches
    // its own token. There is no profile read: the session is built from the selection answer
    // alone.
    expect(tap.paths).toEqual([
      '/business/api/csrf',
      '/business/login_json',
      '/business/api/csrf',
      '/business/api/select_company_login',
    ]);
    const body = new URLSearchParams(tap.last.body);
    expect([...body.keys()]).toEqual(['csrf_token', 'selection_token', 'company_id', 'company_code']);
    expect(body.get('csrf_token')).toBe(api.exportAuthState().csrfToken);
    expect([body.get('company_id'), body.get('company_code')]).toEqual(['102', 'KLT']);
    // The backend now works for that company.
    expect((await api.fetchUserProfile(session)).role).toBe('stock_manager');
  });

  test("an expired selection token shows the backend's message", async () => {
    const { api } = tappedService();
    const attempt = await api.login(BARAKA, DEMO_PASSWORD);
    // The offset is in milliseconds: 11 * 60 * 1000 = 660000. It is set after the login, so the
    // token was issued on the old clock and is 11 minutes old when it is sent.
    await sandbox.controls.setClockOffset(11 * 60 * 1000);
    expect(await messageOf(api.completeCompanySelection(attempt.memberships[0], attempt.selectionToken!))).toBe(
      'Your company selection has expired. Please sign in again.',
    );
  });

  test.each([
    [
      'success false without a message',
      { kind: 'status', status: 200, body: { success: false } },
      'Could not finalize company.',
    ],
    ['an HTML page', { kind: 'html', status: 500 }, GENERIC_MESSAGE],
  ] as const)('an answer with %s', async (name, fault, message) => {
    const { api } = tappedService();
    const attempt = await api.login(BARAKA, DEMO_PASSWORD);
    await sandbox.controls.fault({ path: '/business/api/select_company_login', ...fault });
    expect(await messageOf(api.completeCompanySelection(attempt.memberships[0], attempt.selectionToken!))).toBe(
      message,
    );
  });
});

describe('fetchCompanyMemberships', () => {
  test("a signed-in user's companies come with a new selection token", async () => {
    const { api } = await barakaIn(101);
    const result = await api.fetchCompanyMemberships();
    // The service stays signed in for company 101, yet the result holds no session: it has the
    // same form as a login that requires a choice, built by the same selectionOf.
    expect(result.session).toBeUndefined();
    expect(result.memberships.map((membership) => membership.companyId)).toEqual([101, 102, 103]);
    expect(result.selectionToken).toMatch(/\S/);
    expect(result.profile?.phone).toBe('0712000002');
  });

  // This call reads the body itself, so a 401 keeps the backend's text. The body is parsed before
  // the status is looked at, which is why the HTML page gives the generic message and not the one
  // for a failed load. A null fault leaves the sandbox's own answer.
  test.each([
    ["without a session: the backend's message, never the session-expired one", null, 'Please log in first.'],
    [
      'status 500 with success true',
      { kind: 'status', status: 500, body: { success: true } },
      'Could not load companies.',
    ],
    ['an HTML page', { kind: 'html', status: 401 }, GENERIC_MESSAGE],
  ] as const)('%s', async (name, fault, message) => {
    if (fault) await sandbox.controls.fault({ path: '/business/api/login_company_memberships', ...fault });
    expect(await messageOf(tappedService().api.fetchCompanyMemberships())).toBe(message);
  });
});

describe('switchCompany', () => {
  test('moves the session to the chosen company and reads the profile there', async () => {
    const { api, tap, session, memberships } = await barakaIn(101);
    const pwani = memberships.find((membership) => membership.companyId === 103)!;
    const switched = await api.switchCompany(session, pwani);
    expect(switched).toEqual(
      new AuthSession(
        12,
        103,
        new UserProfileData({
          firstName: 'Baraka',
          lastName: 'Njau',
          email: BARAKA,
          phone: '0712000002',
          role: 'deliveryman',
          companyName: 'Pwani Deliveries',
          companyCode: 'PWD',
        }),
      ),
    );
    // The last request is the profile read that follows the switch, so the switch post is the one
    // before it.
    const post = tap.requests[tap.requests.length - 2];
    expect(post.url).toBe(`${sandbox.current.url}/business/api/switch_company`);
    // The token goes in the header only.
    expect(post.body).toBe('company_id=103&company_code=PWD');
    expect(tap.header(post, 'X-CSRF-Token')).toBe(api.exportAuthState().csrfToken);
  });

  test("an answer without a company object keeps the membership's id and names", async () => {
    const { api, session } = await barakaIn(101);
    // The company object here names no usable id, so postCompanySwitch falls back to the id that
    // was asked for, 102. The names are taken from the membership and not from the profile read.
    await sandbox.controls.fault({
      path: '/business/api/switch_company',
      kind: 'status',
      status: 200,
      body: { success: true, company: { company_id: '' } },
    });
    const switched = await api.switchCompany(
      session,
      new CompanyMembershipData(102, 'Kilimanjaro Traders', 'KLT', 'stock_manager'),
    );
    expect([switched.companyId, switched.profile.companyName, switched.profile.companyCode]).toEqual([
      102,
      'Kilimanjaro Traders',
      'KLT',
    ]);
  });

  const pwani = new CompanyMembershipData(103, 'Pwani Deliveries', 'PWD', 'deliveryman');
  // Asha's company, which is not among Baraka's memberships, so the backend itself refuses the
  // switch and no fault is needed.
  const notMine = new CompanyMembershipData(201, 'Mrema Hardware', 'MRH', 'company_owner');

  // Which company the session speaks for afterwards: the old one after a plain refusal, unknown after an unclear answer.
  test.each([
    [
      "a company the user is not in: the backend's message",
      notMine,
      null,
      'You are not a member of that company.',
      101,
    ],
    [
      'status 500 with success true',
      pwani,
      { path: '/business/api/switch_company', kind: 'status', status: 500, body: { success: true } },
      'Could not switch company.',
      null,
    ],
    ['a dropped connection', pwani, { path: '/business/api/switch_company', kind: 'drop' }, GENERIC_MESSAGE, null],
    [
      'a switch whose profile read then fails',
      pwani,
      { path: '/business/api/me', kind: 'html', status: 500 },
      GENERIC_MESSAGE,
      103,
    ],
  ] as const)('%s; the session company is then %p', async (name, membership, fault, message, companyAfter) => {
    const { api, session } = await barakaIn(101);
    if (fault) await sandbox.controls.fault(fault);
    expect(await messageOf(api.switchCompany(session, membership))).toBe(message);
    // The start is 101. An answer below 500 with success false restores it. With the 500, or with
    // no answer, the switch may or may not have happened, so it stays null. When just the profile
    // read fails, the switch was already confirmed and 103 remains.
    expect(api.sessionCompanyId).toBe(companyAfter);
  });

  test('the session company: known after sign-in, unknown while the switch is on its way, the new one once the backend said yes', async () => {
    const { api, tap, session, memberships } = await barakaIn(101);
    expect(api.sessionCompanyId).toBe(101);
    // The hold has to be in place before the switch starts, and the call below is not awaited,
    // since it cannot finish until the answer is released.
    const switchAnswer = tap.hold('/business/api/switch_company');
    const switching = api.switchCompany(
      session,
      memberships.find((membership) => membership.companyId === 102)!,
    );
    // switchCompany first waits for a CSRF token and forgets the company after that. Checked right
    // after the call, the company would still be 101.
    await tap.sent('/business/api/switch_company');
    expect(api.sessionCompanyId).toBeNull();
    switchAnswer.release();
    await switching;
    expect(api.sessionCompanyId).toBe(102);
    api.clearSession();
    expect(api.sessionCompanyId).toBeNull();
  });
});

describe('profileFromUserMap', () => {
  // Built while the tests are being collected, before beforeEach has set an address. That is
  // enough here because profileFromUserMap sends no request.
  const { api } = tappedService();

  // A key counts as present when its value is not null, and the first present key wins: phoneNo
  // "1" beats phone "2". Numbers become text, 5 giving "5", and a company name in the user object
  // is not used.
  test.each([
    ['not an object', ['a'], undefined],
    [
      'the second keys when the first are absent or null',
      { firstName: null, first_name: 'B', last_name: 'N', phone: 5, email: 'e' },
      new UserProfileData({
        firstName: 'B',
        lastName: 'N',
        email: 'e',
        phone: '5',
        role: '',
        companyName: '',
        companyCode: '',
      }),
    ],
    [
      'the first keys win, even when empty',
      { firstName: '', first_name: 'B', phoneNo: '1', phone: '2', role: 'r', company_name: 'ignored' },
      new UserProfileData({
        firstName: '',
        lastName: '',
        email: '',
        phone: '1',
        role: 'r',
        companyName: '',
        companyCode: '',
      }),
    ],
  ])('%s', (name, user, expected) => {
    expect(api.profileFromUserMap(user as never)).toEqual(expected);
  });
});

import { DEMO_PASSWORD } from '../sandbox/demo_accounts';
import { sessionCookieName } from '../sandbox/sessions';
import { sandboxPerFile } from '../sandbox/test_support';
import { type MyAppDependencies, MyAppState, SESSION_RECHECK_FIRST_MS } from './main_state';
import { API_STATE_JSON_KEY, AuthSession, KEEP_LOGGED_IN_KEY, SESSION_JSON_KEY } from './models/user_session';
import { RecordingAppExit } from './platform/app_exit';
import { createHttpTransport } from './platform/http_transport';
import { FakePermissions } from './platform/permissions';
import { createMemoryPreferences } from './platform/preferences';
import type { PreferencesStore } from './platform/preferences_types';
import { OneBrowser } from './platform/sql_database_test_support';
import { ApiService, type ApiServiceOptions } from './services/api_service';
import {
  BrowserLikeTransport,
  memorySessionKeys,
  OpenPages,
  pointAt,
  RecordingTransport,
  SHORT_TIMEOUTS,
  TEST_TIMEOUTS,
} from './services/api_test_support';
import { deferred, ManualTimers, settle } from './test_support/async_helpers';

const sandbox = sandboxPerFile();

beforeEach(() => pointAt(sandbox.current.url));

type MemoryStore = ReturnType<typeof createMemoryPreferences>;

interface Device {
  preferences: MemoryStore;
  securePreferences: MemoryStore;
}

function newDevice(plain: Record<string, string> = {}, secure: Record<string, string> = {}): Device {
  return { preferences: createMemoryPreferences(plain), securePreferences: createMemoryPreferences(secure) };
}

/** One run of the app on a device: a fresh backend client and root, its later checks on timers fired by hand. */
function start(
  device: Device,
  overrides: Partial<MyAppDependencies> = {},
  client: Pick<ApiServiceOptions, 'transport' | 'sessionKeys'> = {},
  timeouts = TEST_TIMEOUTS,
) {
  const tap = new RecordingTransport(client.transport ?? createHttpTransport());
  const api = new ApiService({ transport: tap, sessionKeys: client.sessionKeys ?? null, timeouts });
  const appExit = new RecordingAppExit();
  const timers = new ManualTimers();
  const root = new MyAppState({ api, ...device, permissions: new FakePermissions(), appExit, timers, ...overrides });
  return { api, tap, appExit, root, timers };
}

/** Fires the root's waiting check and lets it finish. */
async function checkAgain(root: MyAppState, timers: ManualTimers): Promise<void> {
  timers.fireAll();
  await root.whenIdle();
}

async function signIn(api: ApiService, identifier: string): Promise<AuthSession> {
  const result = await api.login(identifier, DEMO_PASSWORD);
  if (result.session) return result.session;
  return api.completeCompanySelection(result.memberships[0], result.selectionToken ?? '');
}

/** A device where asha signed in with "Keep me logged in" ticked. */
async function deviceWithKeptLogin(): Promise<Device> {
  const device = newDevice();
  const { api, root } = start(device);
  await root.bootstrapApp();
  await root.handleLoggedIn(await signIn(api, 'asha@example.com'), true);
  return device;
}

function expectNoKeptLogin(device: Device): void {
  expect(device.preferences.dump()).toEqual({ [KEEP_LOGGED_IN_KEY]: expect.stringMatching(/false/) });
  expect(device.securePreferences.dump()).toEqual({});
}

describe('start-up', () => {
  test('a kept login comes back with the profile fresh from the backend, and its cookies work', async () => {
    const device = await deviceWithKeptLogin();
    expect(device.securePreferences.dump()[API_STATE_JSON_KEY]).toContain('ZPSESSID');
    expect(device.preferences.dump()[API_STATE_JSON_KEY]).toBeUndefined();
    // An outdated stored profile: only the profile read can bring the current one.
    const stored = JSON.parse(device.preferences.dump()[SESSION_JSON_KEY]);
    await device.preferences.setString(
      SESSION_JSON_KEY,
      JSON.stringify({ ...stored, profile: { ...stored.profile, companyName: 'Old name', phone: '' } }),
    );

    const { root, api } = start(device);
    await root.bootstrapApp();
    const { session, isRestoring, keepLoggedIn } = root.getSnapshot();
    expect(isRestoring).toBe(false);
    expect(keepLoggedIn).toBe(true);
    expect(session?.companyId).toBe(201);
    expect(session?.profile.phone).toBe('0712000001');
    expect(session?.profile.companyName).toBe('Mrema Hardware');
    expect(api.sessionCompanyId).toBe(201);
    await expect(api.fetchUserProfile(session!)).resolves.toMatchObject({ firstName: 'Asha' });
  });

  test('without the keep flag the login screen shows and nothing is read back', async () => {
    const device = newDevice(
      { [SESSION_JSON_KEY]: '{"userId":1}' },
      { [API_STATE_JSON_KEY]: '{"cookies":{"ZPSESSID":"x"}}' },
    );
    const { root, api, tap } = start(device);
    api.restoreAuthState({ cookies: { ZPSESSID: 'leftover' }, csrfToken: 't' });
    await root.bootstrapApp();
    expect(root.getSnapshot()).toMatchObject({ session: null, isRestoring: false, keepLoggedIn: false });
    expect(api.exportAuthState()).toEqual({ csrfToken: null, cookies: {} });
    expect(tap.requests).toHaveLength(0);
  });

  type Spoil = (device: Device) => Promise<void> | void;
  test.each<[string, Spoil]>([
    ['the auth state is missing', (device) => device.securePreferences.remove(API_STATE_JSON_KEY)],
    ['the session text is missing', (device) => device.preferences.remove(SESSION_JSON_KEY)],
    ['the session text is not JSON', (device) => device.preferences.setString(SESSION_JSON_KEY, '{"userId": 11')],
    ['the auth state is a JSON array', (device) => device.securePreferences.setString(API_STATE_JSON_KEY, '[]')],
    ['the session text is JSON null', (device) => device.preferences.setString(SESSION_JSON_KEY, 'null')],
    ['the backend no longer knows the session', () => sandbox.current.reset()],
    [
      'the backend refuses the session with 401',
      () =>
        sandbox.controls.fault({
          path: '/business/api/me',
          kind: 'status',
          status: 401,
          body: { success: false, message: 'Please log in first.' },
        }),
    ],
    [
      'the backend answers that the profile cannot be read',
      () =>
        sandbox.controls.fault({
          path: '/business/api/me',
          kind: 'status',
          status: 200,
          body: { success: false, message: 'Account disabled.' },
        }),
    ],
  ])('when %s, the login screen shows and the three keys are cleared', async (caseLabel, spoil) => {
    const device = await deviceWithKeptLogin();
    await spoil(device);
    const { root, api } = start(device);
    await root.bootstrapApp();
    expect(root.getSnapshot()).toMatchObject({ session: null, isRestoring: false, keepLoggedIn: false });
    expectNoKeptLogin(device);
    expect(api.exportAuthState()).toEqual({ csrfToken: null, cookies: {} });
  });

  const unanswered: [string, () => Promise<void> | void][] = [
    ['the device is offline', () => pointAt('http://127.0.0.1:9', false)],
    [
      'the backend answers 503',
      () => sandbox.controls.fault({ path: '/business/api/me', kind: 'status', status: 503 }),
    ],
    [
      'an error page comes instead of the backend',
      () => sandbox.controls.fault({ path: '/business/api/me', kind: 'html', status: 502 }),
    ],
    ['the backend does not answer in time', () => sandbox.controls.fault({ path: '/business/api/me', kind: 'hang' })],
  ];

  test.each(unanswered)(
    'when %s, the kept session opens as it was kept; once the backend answers it is confirmed with a fresh profile',
    async (caseLabel, outage) => {
      const device = await deviceWithKeptLogin();
      const kept = { ...device.preferences.dump(), ...device.securePreferences.dump() };
      await outage();
      const { root, api, timers } = start(device, {}, {}, SHORT_TIMEOUTS);
      await root.bootstrapApp();
      const opened = root.getSnapshot().session;
      expect(root.getSnapshot()).toMatchObject({ isRestoring: false, keepLoggedIn: true });
      expect(opened?.companyId).toBe(201);
      expect(api.sessionCompanyId).toBe(201);
      expect({ ...device.preferences.dump(), ...device.securePreferences.dump() }).toEqual(kept);
      expect(timers.delays).toEqual([SESSION_RECHECK_FIRST_MS]);

      // Still no answer: asked again after twice as long, the session stays.
      await checkAgain(root, timers);
      expect(timers.delays).toEqual([2 * SESSION_RECHECK_FIRST_MS]);
      expect(root.getSnapshot().session).toBe(opened);

      pointAt(sandbox.current.url);
      await sandbox.controls.clearFaults();
      await checkAgain(root, timers);
      expect(root.getSnapshot().session?.profile.phone).toBe('0712000001');
      expect(timers.delays).toEqual([]);
    },
  );

  test('a kept session opened during an outage that the backend then refuses signs out and forgets the kept login', async () => {
    const device = await deviceWithKeptLogin();
    await sandbox.controls.fault({ path: '/business/api/me', kind: 'drop' });
    const { root, api, timers } = start(device);
    await root.bootstrapApp();
    expect(root.getSnapshot().session).not.toBeNull();

    await sandbox.controls.clearFaults();
    sandbox.current.reset();
    await checkAgain(root, timers);
    expect(root.getSnapshot()).toMatchObject({ session: null, keepLoggedIn: false });
    expectNoKeptLogin(device);
    expect(api.exportAuthState()).toEqual({ csrfToken: null, cookies: {} });
    expect(timers.delays).toEqual([]);
  });

  test('a logout or a new sign-in during the outage ends the checks of the kept session', async () => {
    const device = await deviceWithKeptLogin();
    await sandbox.controls.fault({ path: '/business/api/me', kind: 'status', status: 500 });
    const { root, api, timers, tap } = start(device);
    await root.bootstrapApp();
    expect(timers.delays).toEqual([SESSION_RECHECK_FIRST_MS]);
    await root.handleLogout();
    expect(timers.delays).toEqual([]);
    await sandbox.controls.clearFaults();

    await root.handleLoggedIn(await signIn(api, 'asha@example.com'), true);
    const before = tap.requests.length;
    timers.fireAll();
    await root.whenIdle();
    expect(tap.requests).toHaveLength(before);
  });

  test('an auth state found in the ordinary store is moved to the protected one and used', async () => {
    const device = await deviceWithKeptLogin();
    const plain = device.securePreferences.dump()[API_STATE_JSON_KEY];
    await device.securePreferences.remove(API_STATE_JSON_KEY);
    await device.preferences.setString(API_STATE_JSON_KEY, plain);

    const { root } = start(device);
    await root.bootstrapApp();
    expect(root.getSnapshot().session?.companyId).toBe(201);
    expect(device.securePreferences.dump()[API_STATE_JSON_KEY]).toBe(plain);
    expect(device.preferences.dump()[API_STATE_JSON_KEY]).toBeUndefined();
  });

  test('a plain copy beside a protected one is removed, the protected one wins', async () => {
    const device = await deviceWithKeptLogin();
    await device.preferences.setString(API_STATE_JSON_KEY, '{"cookies":{"ZPSESSID":"stale"}}');
    const { root } = start(device);
    await root.bootstrapApp();
    expect(root.getSnapshot().session?.companyId).toBe(201);
    expect(device.preferences.dump()[API_STATE_JSON_KEY]).toBeUndefined();
  });

  test('preferences that cannot be read still end on the login screen', async () => {
    const failing = async () => {
      throw new Error('store unavailable');
    };
    const broken: PreferencesStore = {
      getString: failing,
      setString: failing,
      getBool: failing,
      setBool: failing,
      getInt: failing,
      setInt: failing,
      remove: failing,
    };
    const { root } = start(newDevice(), { preferences: broken, securePreferences: broken });
    await root.bootstrapApp();
    expect(root.getSnapshot()).toMatchObject({ session: null, isRestoring: false });
  });

  test.each([
    ['granted at once', 'granted', undefined, 0, false],
    ['granted when asked', 'denied', 'granted', 1, false],
    ['refused when asked', 'denied', 'permanentlyDenied', 1, true],
  ] as const)('storage access %s', async (caseLabel, initial, onRequest, requests, exits) => {
    const permissions = new FakePermissions({
      initial: { storage: initial },
      onRequest: onRequest ? { storage: onRequest } : {},
    });
    const { root, appExit } = start(newDevice(), { permissions });
    await root.bootstrapApp();
    expect(permissions.requests).toHaveLength(requests);
    expect(appExit.exits).toBe(exits ? 1 : 0);
    // Refused: the app closes and start-up goes no further.
    expect(root.getSnapshot().isRestoring).toBe(exits);
  });

  test('the device database starts opening once the storage access is granted, before the kept login is checked; refused, never', async () => {
    const device = await deviceWithKeptLogin();
    const requestsAtOpen: number[] = [];
    const granted = start(device, { openDeviceStore: () => requestsAtOpen.push(granted.tap.requests.length) });
    await granted.root.bootstrapApp();
    expect(requestsAtOpen).toEqual([0]);
    expect(granted.tap.requests.length).toBeGreaterThan(0);

    let opened = 0;
    const permissions = new FakePermissions({
      initial: { storage: 'denied' },
      onRequest: { storage: 'permanentlyDenied' },
    });
    await start(newDevice(), { permissions, openDeviceStore: () => (opened += 1) }).root.bootstrapApp();
    expect(opened).toBe(0);
  });

  test('a root that has gone is not changed by a start-up that ends later', async () => {
    const device = await deviceWithKeptLogin();
    const { root } = start(device);
    const seen: boolean[] = [];
    root.subscribe(() => seen.push(root.getSnapshot().isRestoring));
    const running = root.bootstrapApp();
    root.dispose();
    await running;
    expect(root.getSnapshot()).toMatchObject({ session: null, isRestoring: true });
    expect(seen).toEqual([]);
  });
});

describe('session events', () => {
  test('a login without "Keep me logged in" removes an earlier kept login', async () => {
    const device = await deviceWithKeptLogin();
    const { root, api } = start(device);
    await root.bootstrapApp();
    await root.handleLoggedIn(await signIn(api, 'asha@example.com'), false);
    expect(root.getSnapshot()).toMatchObject({ keepLoggedIn: false, session: expect.any(AuthSession) });
    expectNoKeptLogin(device);

    const restart = start(device);
    await restart.root.bootstrapApp();
    expect(restart.root.getSnapshot().session).toBeNull();
  });

  test('a company change keeps the kept login on the new company and shows it with the raised generation in one snapshot', async () => {
    const device = newDevice();
    const first = start(device);
    await first.root.bootstrapApp();
    const session = await signIn(first.api, 'baraka@example.com');
    await first.root.handleLoggedIn(session, true);
    const memberships = (await first.api.fetchCompanyMemberships()).memberships;
    const other = memberships.find((membership) => membership.companyId === 102)!;
    const next = await first.api.switchCompany(session, other);
    // The shell starts afresh on what it sees: never the new generation with the old company.
    const seen: [number | undefined, number][] = [];
    first.root.subscribe(() =>
      seen.push([first.root.getSnapshot().session?.companyId, first.root.getSnapshot().shellGeneration]),
    );
    await first.root.handleCompanyChanged(next);
    expect(seen).toEqual([[102, 1]]);
    expect(first.root.getSnapshot()).toMatchObject({ shellGeneration: 1, keepLoggedIn: true });

    const restart = start(device);
    await restart.root.bootstrapApp();
    expect(restart.root.getSnapshot().session?.companyId).toBe(102);
    expect(restart.root.getSnapshot().session?.profile.companyName).toBe('Kilimanjaro Traders');
  });

  test('where the platform keeps the session cookie, logout asks the backend to end the session first', async () => {
    const device = await deviceWithKeptLogin();
    const { root, api, tap } = start(device, { endBackendSessionOnLogout: true });
    await root.bootstrapApp();
    const cookie = api.cookieHeader;
    // The session's token, as the fresh one asked for at logout will be.
    const token = await api.fetchCsrfToken();
    const before = tap.requests.length;

    await root.handleLogout();
    const sent = tap.requests.slice(before);
    expect(sent.map((request) => [request.method, new URL(request.url).pathname])).toEqual([
      ['GET', '/business/api/csrf'],
      ['POST', '/business/logout'],
    ]);
    expect(tap.header(sent[1], 'Cookie')).toBe(cookie);
    expect(tap.header(sent[1], 'X-CSRF-Token')).toBe(token);
    expect(root.getSnapshot().session).toBeNull();
    expectNoKeptLogin(device);
  });

  test('where the platform keeps the session cookie, a start with no kept login ends the session left by the run before; a sign-in at once goes after it', async () => {
    // One browser tab: its cookies and its session storage outlive a reload.
    const tab = { transport: new BrowserLikeTransport(), sessionKeys: memorySessionKeys() };
    const sessionId = () => tab.transport.cookies.get(sessionCookieName(tab.sessionKeys.stored));
    const device = newDevice();
    const first = start(device, { endBackendSessionOnLogout: true }, tab);
    await first.root.bootstrapApp();
    await first.root.handleLoggedIn(await signIn(first.api, 'asha@example.com'), false);
    const before = sessionId();
    tab.sessionKeys.close();

    const second = start(device, { endBackendSessionOnLogout: true }, tab);
    await second.root.bootstrapApp();
    expect(second.root.getSnapshot()).toMatchObject({ session: null, isRestoring: false });
    const session = await signIn(second.api, 'asha@example.com');
    expect(second.tap.requests.map((request) => `${request.method} ${new URL(request.url).pathname}`)).toEqual([
      'GET /business/api/csrf',
      'POST /business/logout',
      'GET /business/api/csrf',
      'POST /business/login_json',
      'GET /business/api/me',
    ]);
    const ids = (
      sandbox.current.ctx.db.prepare('SELECT id FROM sessions WHERE user_id IS NOT NULL').all() as { id: string }[]
    ).map((row) => row.id);
    expect(ids).toContain(sessionId());
    expect(ids).not.toContain(before);
    await expect(second.api.fetchUserProfile(session)).resolves.toMatchObject({ firstName: 'Asha' });
  });

  test('a backend that cannot be reached does not stop that logout', async () => {
    const device = await deviceWithKeptLogin();
    const { root, api } = start(device, { endBackendSessionOnLogout: true });
    await root.bootstrapApp();
    await sandbox.controls.fault({ path: '/business/api/csrf', kind: 'drop' });
    await root.handleLogout();
    expect(root.getSnapshot().session).toBeNull();
    expect(api.exportAuthState()).toEqual({ csrfToken: null, cookies: {} });
    expectNoKeptLogin(device);
  });

  test('logout forgets the kept login without a request, and the next request carries no cookie', async () => {
    const device = await deviceWithKeptLogin();
    const { root, api, tap } = start(device);
    await root.bootstrapApp();
    expect(root.getSnapshot().session).not.toBeNull();
    const before = tap.requests.length;

    await root.handleLogout();
    expect(tap.requests).toHaveLength(before);
    expect(root.getSnapshot().session).toBeNull();
    expectNoKeptLogin(device);

    await api.fetchCsrfToken();
    expect(tap.header(tap.last, 'Cookie')).toBeUndefined();

    const restart = start(device);
    await restart.root.bootstrapApp();
    expect(restart.root.getSnapshot()).toMatchObject({ session: null, isRestoring: false });
  });
});

describe('browser tabs: one at a time works with the device database', () => {
  test('a second tab says the app is open elsewhere and starts nothing; "Use here" waits for the first tab\'s work on its way, then starts there', async () => {
    const device = await deviceWithKeptLogin();
    const browser = new OneBrowser();
    const opened: string[] = [];
    const work = deferred<void>();
    const tab = (name: string, page = browser.open()) => ({
      page,
      ...start(device, {
        databaseTabs: page,
        openDeviceStore: () => opened.push(name),
        settleDeviceWork: () => work.promise,
      }),
    });

    const first = tab('first');
    await first.root.bootstrapApp();
    expect(first.root.getSnapshot()).toMatchObject({ database: 'here', session: { companyId: 201 } });
    const second = tab('second');
    await second.root.bootstrapApp();
    expect(second.root.getSnapshot()).toMatchObject({
      database: 'elsewhere',
      isRestoring: false,
      session: null,
      keepLoggedIn: false,
    });
    expect(second.tap.requests).toEqual([]);
    expect(opened).toEqual(['first']);

    const using = second.root.useHere();
    await settle();
    expect(second.root.getSnapshot().database).toBe('takingOver');
    expect(first.root.getSnapshot().database).toBe('handingOver');
    expect([opened, first.page.reloads]).toEqual([['first'], 0]);
    work.resolve();
    await using;
    expect(first.page.reloads).toBe(1);
    expect(opened).toEqual(['first', 'second']);
    // The kept login came along with the database.
    expect(second.root.getSnapshot()).toMatchObject({
      database: 'here',
      isRestoring: false,
      session: { companyId: 201 },
    });

    // The first tab's reload finds the database in the second tab.
    const reloaded = tab('first again', first.page);
    await reloaded.root.bootstrapApp();
    expect(reloaded.root.getSnapshot().database).toBe('elsewhere');
    expect(opened).toEqual(['first', 'second']);
  });
});

describe('browser tabs: each signs in on its own', () => {
  /** One browser: its cookies, the pages open in it, and the app's local storage that all its tabs share. */
  function newBrowser() {
    const transport = new BrowserLikeTransport();
    const pages = new OpenPages();
    const device = newDevice();
    /** Starts the app in a tab with the session storage given (a reload's, a duplicated tab's), else a new one. */
    const open = async (keys = memorySessionKeys(pages)) => {
      const tab = { keys, ...start(device, { endBackendSessionOnLogout: true }, { transport, sessionKeys: keys }) };
      await tab.root.bootstrapApp();
      await tab.root.whenIdle();
      return tab;
    };
    return { pages, device, open };
  }
  type Browser = ReturnType<typeof newBrowser>;
  type Tab = Awaited<ReturnType<Browser['open']>>;

  /** The tab's page goes away and the app starts again in it, its session storage kept. */
  async function reload(browser: Browser, tab: Tab): Promise<Tab> {
    tab.root.dispose();
    tab.keys.close();
    return browser.open(tab.keys);
  }

  async function signInTab(tab: Tab, identifier: string, keepLoggedIn: boolean): Promise<void> {
    await tab.root.handleLoggedIn(await signIn(tab.api, identifier), keepLoggedIn);
  }

  /** The company the backend has this tab's session in, or null when the backend signs it out. */
  function backendCompany(tab: Tab): Promise<string | null> {
    return tab.api.fetchUserProfile(AuthSession.fromJson({})).then(
      (profile) => profile.companyName,
      () => null,
    );
  }

  const logoutsOf = (tab: Tab) => tab.tap.paths.filter((path) => path === '/business/logout').length;

  test.each([
    ['not kept', false],
    ['kept', true],
  ])(
    "a second tab, new or duplicated with its storage, leaves the first tab's login (%s) as it is, and shows the login screen",
    async (caseLabel, keep) => {
      const browser = newBrowser();
      const first = await browser.open();
      await signInTab(first, 'asha@example.com', keep);
      for (const storage of [null, first.keys.stored]) {
        const second = await browser.open(memorySessionKeys(browser.pages, storage));
        expect(second.root.getSnapshot()).toMatchObject({ session: null, isRestoring: false });
        expect(second.tap.requests).toEqual([]);
        expect(await backendCompany(first)).toBe('Mrema Hardware');
      }
      expect(await browser.device.preferences.getBool(KEEP_LOGGED_IN_KEY)).toBe(keep);
    },
  );

  test.each([
    ['not kept', false, null],
    ['kept', true, 'Mrema Hardware'],
  ])(
    'a reload in each of two signed-in tabs ends only its own login if that was %s',
    async (caseLabel, keep, afterReload) => {
      const browser = newBrowser();
      let first = await browser.open();
      await signInTab(first, 'asha@example.com', keep);
      let second = await browser.open();
      await signInTab(second, 'baraka@example.com', false);

      first = await reload(browser, first);
      expect(first.root.getSnapshot().session?.profile.companyName ?? null).toBe(afterReload);
      expect(logoutsOf(first)).toBe(keep ? 0 : 1);
      expect(await backendCompany(second)).toBe('Njau Supermarket');

      second = await reload(browser, second);
      expect(second.root.getSnapshot().session).toBeNull();
      expect(logoutsOf(second)).toBe(1);
      expect(await backendCompany(first)).toBe(afterReload);
    },
  );

  test('a tab leaves the kept login of another alone: its sign-in without the box, its logout, and its company change once its own was replaced', async () => {
    const browser = newBrowser();
    let keeper = await browser.open();
    await signInTab(keeper, 'baraka@example.com', true);
    const other = await browser.open();
    await signInTab(other, 'asha@example.com', false);
    await other.root.handleLogout();
    keeper = await reload(browser, keeper);
    expect(keeper.root.getSnapshot().session?.profile.companyName).toBe('Njau Supermarket');

    // A sign-in with the box in the other tab makes the kept login its own.
    await signInTab(other, 'asha@example.com', true);
    const baraka = keeper.root.getSnapshot().session!;
    const membership = (await keeper.api.fetchCompanyMemberships()).memberships.find(
      (entry) => entry.companyId === 102,
    )!;
    await keeper.root.handleCompanyChanged(await keeper.api.switchCompany(baraka, membership));
    await keeper.root.handleLogout();

    expect((await reload(browser, other)).root.getSnapshot().session?.profile.companyName).toBe('Mrema Hardware');
  });
});

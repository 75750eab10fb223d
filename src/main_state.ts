// The root's logic without any view: start-up (storage access, the kept
// login), the three session events, and the kept login's three preference
// keys. MyApp renders what `getSnapshot` says.
import { decodeJson, isJsonObject, type JsonObject } from './models/json';
import {
  API_STATE_JSON_KEY,
  AuthSession,
  KEEP_LOGGED_IN_KEY,
  SESSION_JSON_KEY,
  type UserProfileData,
} from './models/user_session';
import type { AppExit } from './platform/app_exit_types';
import { platformKeepsSessionCookies } from './platform/http_transport';
import type { Permissions } from './platform/permissions_types';
import type { PreferencesStore } from './platform/preferences_types';
import { type DatabaseTabs, onePageOnly } from './platform/sql_database_types';
import type { Timers } from './platform/timers';
import { isUnansweredFailure } from './services/api_exception';
import type { ApiService } from './services/api_service';
import { ScreenController } from './ui/screen_controller';

/** A kept login opened without the backend's word is checked again after this, then after twice as long each time. */
export const SESSION_RECHECK_FIRST_MS = 2_000;
const SESSION_RECHECK_MAX_MS = 60_000;

/** What the root needs of the backend client. */
type RootApi = Pick<
  ApiService,
  | 'exportAuthState'
  | 'restoreAuthState'
  | 'clearSession'
  | 'forgetSession'
  | 'fetchUserProfile'
  | 'endBrowserSession'
  | 'endSessionLeftBehind'
  | 'claimAuthState'
  | 'holdsAuthState'
>;

/**
 * The kept login in the preferences: the flag and the session text in the
 * ordinary store, the cookies and token in the protected one. A plain copy of
 * the auth state left in the ordinary store is moved over once and removed.
 */
class KeptLoginStore {
  constructor(
    private readonly preferences: PreferencesStore,
    private readonly securePreferences: PreferencesStore,
  ) {}

  async readKeepLoggedIn(): Promise<boolean> {
    return (await this.preferences.getBool(KEEP_LOGGED_IN_KEY)) ?? false;
  }

  readSessionJson(): Promise<string | null> {
    return this.preferences.getString(SESSION_JSON_KEY);
  }

  async readApiStateJson(): Promise<string | null> {
    const plain = await this.preferences.getString(API_STATE_JSON_KEY);
    let stored = await this.securePreferences.getString(API_STATE_JSON_KEY);
    if (plain !== null) {
      if (stored === null) {
        await this.securePreferences.setString(API_STATE_JSON_KEY, plain);
        stored = plain;
      }
      await this.preferences.remove(API_STATE_JSON_KEY);
    }
    return stored;
  }

  /** The flag first, then the session, then the auth state. */
  async keep(sessionJson: string, apiStateJson: string): Promise<void> {
    await this.preferences.setBool(KEEP_LOGGED_IN_KEY, true);
    await this.preferences.setString(SESSION_JSON_KEY, sessionJson);
    await this.securePreferences.setString(API_STATE_JSON_KEY, apiStateJson);
  }

  async forget(): Promise<void> {
    await this.preferences.setBool(KEEP_LOGGED_IN_KEY, false);
    await this.preferences.remove(SESSION_JSON_KEY);
    await this.securePreferences.remove(API_STATE_JSON_KEY);
    await this.preferences.remove(API_STATE_JSON_KEY);
  }
}

/**
 * Where the device's database is worked with: here; in another open tab (this
 * one says so and offers to take it); on its way here from another tab; or on
 * its way from here to another tab.
 */
type DatabasePlace = 'here' | 'elsewhere' | 'takingOver' | 'handingOver';

interface MyAppSnapshot {
  readonly database: DatabasePlace;
  readonly session: AuthSession | null;
  readonly isRestoring: boolean;
  readonly keepLoggedIn: boolean;
  /** Raised at each company change; the home shell starts afresh on a new value. */
  readonly shellGeneration: number;
}

export interface MyAppDependencies {
  api: RootApi;
  preferences: PreferencesStore;
  securePreferences: PreferencesStore;
  permissions: Pick<Permissions, 'storageAccessStatus' | 'requestStorageAccess'>;
  appExit: AppExit;
  /**
   * Logout, and a start with no kept login, also ask the backend to end the
   * session; the platform's answer when absent (the browser only).
   */
  endBackendSessionOnLogout?: boolean;
  /** For the later checks of a kept login opened during an outage. */
  timers: Timers;
  /** Starts opening the device's database, once the storage access is granted; nothing when absent. */
  openDeviceStore?: () => void;
  /** Which open page works with the device's database (a browser's tabs); this page alone when absent. */
  databaseTabs?: DatabaseTabs;
  /** Lets the work on its way end (sales, uploads, writes), before the database goes to another tab. */
  settleDeviceWork?: () => Promise<void>;
}

function parseJsonObject(text: string): JsonObject {
  const value = decodeJson(text);
  if (!isJsonObject(value)) throw new Error('Invalid persisted auth payload.');
  return value;
}

/** The root's state and operations, observable for `useSyncExternalStore`. */
export class MyAppState extends ScreenController<MyAppSnapshot> {
  private readonly keptLogin: KeptLoginStore;
  private started = false;
  private readonly timers: Timers;
  // A kept session that the backend has not confirmed yet, and when it is asked next.
  private sessionCheck: { session: AuthSession; delayMs: number } | null = null;
  private sessionCheckTimer: unknown = null;

  constructor(private readonly deps: MyAppDependencies) {
    super({ database: 'here', session: null, isRestoring: true, keepLoggedIn: false, shellGeneration: 0 });
    this.keptLogin = new KeptLoginStore(deps.preferences, deps.securePreferences);
    this.timers = deps.timers;
  }

  /** The root is on screen (again): results change the state. */
  override attach(): void {
    super.attach();
    if (this.sessionCheck && this.sessionCheckTimer === null) this.startSessionCheckTimer();
  }

  /** The root has gone: later results change nothing. */
  override dispose(): void {
    super.dispose();
    this.stopSessionCheckTimer();
  }

  private get databaseTabs(): DatabaseTabs {
    return this.deps.databaseTabs ?? onePageOnly;
  }

  /**
   * Start-up, once: storage access, the device's database, then the kept
   * login. While another tab works with the database, this one says so and
   * goes no further (useHere takes it).
   */
  async bootstrapApp(): Promise<void> {
    if (this.started) return;
    this.started = true;
    if (!(await this.ensureBackupStorageAccess())) {
      // The offline backup needs the access; without it the app does not run.
      this.deps.appExit.exitApp();
      return;
    }
    if (!(await this.databaseTabs.take())) {
      this.setState({ database: 'elsewhere', isRestoring: false });
      return;
    }
    await this.startWithDatabase();
  }

  /** The app open in another tab: asks that tab to let go of the database (after its work on the way), then starts here. */
  async useHere(): Promise<void> {
    if (this.current.database !== 'elsewhere') return;
    this.setState({ database: 'takingOver' });
    await this.databaseTabs.takeOver();
    this.setState({ database: 'here', isRestoring: true });
    await this.startWithDatabase();
  }

  private async startWithDatabase(): Promise<void> {
    this.databaseTabs.whenAsked(() => this.handOver());
    // Opened while the login is checked or typed, not at the first company tap.
    this.deps.openDeviceStore?.();
    await this.restoreSessionIfNeeded();
  }

  /** Another tab asked for the database: this one shows that it is moving, and lets its work on the way end. */
  private async handOver(): Promise<void> {
    this.setState({ database: 'handingOver' });
    this.endSessionCheck();
    await this.deps.settleDeviceWork?.();
  }

  async ensureBackupStorageAccess(): Promise<boolean> {
    if ((await this.deps.permissions.storageAccessStatus()) === 'granted') return true;
    return (await this.deps.permissions.requestStorageAccess()) === 'granted';
  }

  async restoreSessionIfNeeded(): Promise<void> {
    const { api } = this.deps;
    try {
      const keep = await this.keptLogin.readKeepLoggedIn();
      this.setState({ keepLoggedIn: keep });
      if (!keep) {
        // A login that was not kept ends with the app. The browser still holds its
        // cookie: that session is ended in the background, and a sign-in waits for it.
        this.launch(this.forgetSessionLeftBehind());
        this.setState({ isRestoring: false });
        return;
      }
      const sessionJson = await this.keptLogin.readSessionJson();
      const apiStateJson = await this.keptLogin.readApiStateJson();
      if (sessionJson === null || apiStateJson === null) {
        await this.keptLogin.forget();
        this.launch(this.forgetSessionLeftBehind());
        this.setState({ keepLoggedIn: false, isRestoring: false });
        return;
      }
      const stored = AuthSession.fromJson(parseJsonObject(sessionJson));
      const apiState = parseJsonObject(apiStateJson);
      // This tab's own login of before, if it is not the kept one, ends first: its key goes.
      await this.forgetSessionLeftBehind(apiState);
      if (!(await api.claimAuthState(apiState))) {
        // The kept login is open in another tab: this one signs in on its own and leaves it be.
        api.clearSession();
        this.setState({ keepLoggedIn: false, isRestoring: false });
        return;
      }
      api.restoreAuthState(apiState, stored.companyId, stored.profile.companyCode);
      let profile: UserProfileData;
      try {
        profile = await api.fetchUserProfile(stored);
      } catch (error) {
        if (!isUnansweredFailure(error)) throw error;
        // An app made to sell offline opens during an outage with the kept
        // session; only the backend's refusal signs the cashier out.
        this.setState({ session: stored, isRestoring: false });
        this.checkSessionLater(stored, SESSION_RECHECK_FIRST_MS);
        return;
      }
      this.setState({ session: stored.copyWith({ profile }), isRestoring: false });
    } catch {
      await this.dropKeptLogin();
    }
  }

  private checkSessionLater(session: AuthSession, delayMs: number): void {
    this.stopSessionCheckTimer();
    this.sessionCheck = { session, delayMs };
    this.startSessionCheckTimer();
  }

  private startSessionCheckTimer(): void {
    const check = this.sessionCheck;
    if (!check) return;
    this.sessionCheckTimer = this.timers.setTimeout(() => {
      this.sessionCheckTimer = null;
      this.launch(this.recheckKeptSession(check.session, check.delayMs));
    }, check.delayMs);
  }

  private stopSessionCheckTimer(): void {
    if (this.sessionCheckTimer !== null) this.timers.clearTimeout(this.sessionCheckTimer);
    this.sessionCheckTimer = null;
  }

  /** A new session (or none) ends the checks of the one kept before. */
  private endSessionCheck(): void {
    this.stopSessionCheckTimer();
    this.sessionCheck = null;
  }

  /** Asks the backend about the kept session: confirmed, it gets the fresh profile; refused, the cashier is signed out; no answer, ask again later. */
  private async recheckKeptSession(session: AuthSession, lastDelayMs: number): Promise<void> {
    const stillThisSession = () =>
      this.isShown() && this.sessionCheck?.session === session && this.current.session === session;
    if (!stillThisSession()) return;
    try {
      const profile = await this.deps.api.fetchUserProfile(session);
      if (!stillThisSession()) return;
      this.endSessionCheck();
      this.setState({ session: session.copyWith({ profile }) });
    } catch (error) {
      if (!stillThisSession()) return;
      if (isUnansweredFailure(error)) {
        this.checkSessionLater(session, Math.min(lastDelayMs * 2, SESSION_RECHECK_MAX_MS));
        return;
      }
      this.endSessionCheck();
      await this.dropKeptLogin();
    }
  }

  /**
   * A kept login that cannot be restored is dropped without a word. Even when
   * the store itself fails here, the login screen shows rather than the
   * loading page forever.
   */
  private async dropKeptLogin(): Promise<void> {
    try {
      if (await this.keptLoginIsOwn()) await this.keptLogin.forget();
    } catch {
      // Nothing more to do: the flag could not be cleared, the next start tries again.
    }
    // The shell may be running: the session goes once no order is on its way.
    await this.deps.api.forgetSession();
    this.setState({ session: null, keepLoggedIn: false, isRestoring: false });
  }

  async handleLoggedIn(session: AuthSession, keepLoggedIn: boolean): Promise<void> {
    this.endSessionCheck();
    this.setState({ keepLoggedIn });
    await this.writeKeptLogin(session, keepLoggedIn, true);
    this.setState({ session });
  }

  /**
   * The new company's session and the raised generation reach the shell in
   * one snapshot: a generation raised alone would restart the shell (and its
   * upload) with the old company under the new company's backend session.
   */
  async handleCompanyChanged(session: AuthSession): Promise<void> {
    this.endSessionCheck();
    await this.writeKeptLogin(session, this.current.keepLoggedIn);
    this.setState({ session, shellGeneration: this.current.shellGeneration + 1 });
  }

  /**
   * A sign-in with "Keep me logged in" makes the kept login (the newest wins);
   * any other change touches it only while it is this tab's own.
   */
  private async writeKeptLogin(session: AuthSession, keepLoggedIn: boolean, signedIn = false): Promise<void> {
    if (!(keepLoggedIn && signedIn) && !(await this.keptLoginIsOwn())) return;
    if (keepLoggedIn) {
      await this.keptLogin.keep(JSON.stringify(session.toJson()), JSON.stringify(this.deps.api.exportAuthState()));
    } else {
      await this.keptLogin.forget();
    }
  }

  /** Signs out on the device; the login screen shows once the session is forgotten. */
  async handleLogout(): Promise<void> {
    this.endSessionCheck();
    if (await this.keptLoginIsOwn()) await this.keptLogin.forget();
    await this.forgetSession();
    this.setState({ session: null });
  }

  /**
   * Whether the kept login, if any, is this tab's own session. Each browser tab
   * signs in on its own (one session per tab), so one leaves another's kept
   * login alone; a kept login that cannot be read is nobody's, and goes.
   */
  private async keptLoginIsOwn(): Promise<boolean> {
    const kept = await this.keptLogin.readApiStateJson();
    if (kept === null) return true;
    try {
      return this.deps.api.holdsAuthState(parseJsonObject(kept));
    } catch {
      return true;
    }
  }

  /** Where the platform keeps the session cookie out of the app's reach (the browser), only the backend can end the session. */
  private get endsBackendSession(): boolean {
    return this.deps.endBackendSessionOnLogout ?? platformKeepsSessionCookies;
  }

  /**
   * Drops the session's cookies, token and key, the backend asked to end it
   * first where only it can; after the order on its way, if any.
   */
  private forgetSession(): Promise<void> {
    return this.endsBackendSession ? this.deps.api.endBrowserSession() : this.deps.api.forgetSession();
  }

  /**
   * At start: the session this tab left behind goes (see endSessionLeftBehind),
   * never one another tab works with. `kept`: the kept state about to be taken up.
   */
  private forgetSessionLeftBehind(kept?: JsonObject): Promise<void> {
    if (this.endsBackendSession) return this.deps.api.endSessionLeftBehind(kept);
    this.deps.api.clearSession();
    return Promise.resolve();
  }
}

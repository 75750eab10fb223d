// The root's logic without any view: start-up (storage access, the kept
// login), the three session events, and the kept login's three preference
// keys. MyApp renders what `getSnapshot` says.
import { decodeJson, isJsonObject, type JsonObject } from './models/json';
import { AuthSession, API_STATE_JSON_KEY, KEEP_LOGGED_IN_KEY, SESSION_JSON_KEY } from './models/user_session';
import type { AppExit } from './platform/app_exit_types';
import { platformKeepsSessionCookies } from './platform/http_transport';
import type { Permissions } from './platform/permissions_types';
import type { PreferencesStore } from './platform/preferences_types';
import type { ApiService } from './services/api_service';

/** What the root needs of the backend client. */
export type RootApi = Pick<ApiService, 'exportAuthState' | 'restoreAuthState' | 'clearSession' | 'fetchUserProfile' | 'endBrowserSession'>;

/**
 * The kept login in the preferences: the flag and the session text in the
 * ordinary store, the cookies and token in the protected one. A plain copy of
 * the auth state left in the ordinary store is moved over once and removed.
 */
export class KeptLoginStore {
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

export interface MyAppSnapshot {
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
  /** Logout also asks the backend to end the session; the platform's answer when absent (the browser only). */
  endBackendSessionOnLogout?: boolean;
  /** Starts opening the device's database, once the storage access is granted; nothing when absent. */
  openDeviceStore?: () => void;
}

function parseJsonObject(text: string): JsonObject {
  const value = decodeJson(text);
  if (!isJsonObject(value)) throw new Error('Invalid persisted auth payload.');
  return value;
}

/** The root's state and operations, observable for `useSyncExternalStore`. */
export class _MyAppState {
  private snapshot: MyAppSnapshot = { session: null, isRestoring: true, keepLoggedIn: false, shellGeneration: 0 };
  private readonly listeners = new Set<() => void>();
  private readonly keptLogin: KeptLoginStore;
  private started = false;
  private shown = true;

  constructor(private readonly deps: MyAppDependencies) {
    this.keptLogin = new KeptLoginStore(deps.preferences, deps.securePreferences);
  }

  getSnapshot = (): MyAppSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The root is on screen (again): results change the state. */
  attach(): void {
    this.shown = true;
  }

  /** The root has gone: later results change nothing. */
  dispose(): void {
    this.shown = false;
    this.listeners.clear();
  }

  private update(changes: Partial<MyAppSnapshot>): void {
    if (!this.shown) return;
    this.snapshot = { ...this.snapshot, ...changes };
    for (const listener of this.listeners) listener();
  }

  /** Start-up, once: storage access, then the kept login. */
  async _bootstrapApp(): Promise<void> {
    if (this.started) return;
    this.started = true;
    if (!(await this._ensureBackupStorageAccess())) {
      // The offline backup needs the access; without it the app does not run.
      this.deps.appExit.exitApp();
      return;
    }
    // Opened while the login is checked or typed, not at the first company tap.
    this.deps.openDeviceStore?.();
    await this._restoreSessionIfNeeded();
  }

  async _ensureBackupStorageAccess(): Promise<boolean> {
    if ((await this.deps.permissions.storageAccessStatus()) === 'granted') return true;
    return (await this.deps.permissions.requestStorageAccess()) === 'granted';
  }

  async _restoreSessionIfNeeded(): Promise<void> {
    const { api } = this.deps;
    try {
      const keep = await this.keptLogin.readKeepLoggedIn();
      this.update({ keepLoggedIn: keep });
      if (!keep) {
        api.clearSession();
        this.update({ isRestoring: false });
        return;
      }
      const sessionJson = await this.keptLogin.readSessionJson();
      const apiStateJson = await this.keptLogin.readApiStateJson();
      if (sessionJson === null || apiStateJson === null) {
        await this.keptLogin.forget();
        this.update({ keepLoggedIn: false, isRestoring: false });
        return;
      }
      const stored = AuthSession.fromJson(parseJsonObject(sessionJson));
      const apiState = parseJsonObject(apiStateJson);
      api.restoreAuthState(apiState);
      const profile = await api.fetchUserProfile(stored);
      this.update({ session: stored.copyWith({ profile }), isRestoring: false });
    } catch {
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
      await this.keptLogin.forget();
    } catch {
      // Nothing more to do: the flag could not be cleared, the next start tries again.
    }
    this.deps.api.clearSession();
    this.update({ session: null, keepLoggedIn: false, isRestoring: false });
  }

  async _handleLoggedIn(session: AuthSession, keepLoggedIn: boolean): Promise<void> {
    this.update({ keepLoggedIn });
    if (keepLoggedIn) {
      await this.keptLogin.keep(JSON.stringify(session.toJson()), JSON.stringify(this.deps.api.exportAuthState()));
    } else {
      await this.keptLogin.forget();
    }
    this.update({ session });
  }

  async _handleCompanyChanged(session: AuthSession): Promise<void> {
    this.update({ shellGeneration: this.snapshot.shellGeneration + 1 });
    await this._handleLoggedIn(session, this.snapshot.keepLoggedIn);
  }

  /**
   * Signs out on the device. Only where the platform keeps the session cookie
   * out of the app's reach (the browser) is the backend asked to end it, before
   * the login screen shows, so a new login cannot be ended by a late answer.
   */
  async _handleLogout(): Promise<void> {
    await this.keptLogin.forget();
    if (this.deps.endBackendSessionOnLogout ?? platformKeepsSessionCookies) await this.deps.api.endBrowserSession();
    this.deps.api.clearSession();
    this.update({ session: null });
  }
}

// The one client of the backend: the cookie session, the CSRF token, safe GET
// and POST with time-outs, the JSON envelope readers and the status rule. The
// endpoint groups live in api_account, api_catalog, api_sales and api_orders;
// this class is the single face the screens call.

import { ApiConfig } from '../config';
import {
  decodeJson,
  isJsonArray,
  isJsonObject,
  jsonField,
  type JsonObject,
  type JsonValue,
  textOf,
} from '../models/json';
import type { OrderReceiptData, OrderSummary } from '../models/order';
import type {
  PaymentMethodOption,
  SellCompleteOrderResult,
  SellCustomer,
  SellCustomerCheckResult,
  SellProduct,
  SellStockValidation,
  SellUnit,
} from '../models/sell';
import type { AuthSession, CompanyMembershipData, LoginAttemptResult, UserProfileData } from '../models/user_session';
import { createHttpTransport, httpTransport, sessionKeyStore } from '../platform/http_transport';
import {
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  ResponseTooLargeError,
  type SessionKeyStore,
  TransportError,
} from '../platform/http_transport_types';
import * as account from './api_account';
import * as catalog from './api_catalog';
import type { ApiCore, HeaderFlags, PostBody, RequestHeaders } from './api_core';
import { hasErrorStatus, messageOr, statusFailure } from './api_envelope';
import {
  ApiException,
  GENERIC_MESSAGE,
  OFFLINE_MESSAGE,
  SESSION_EXPIRED_MESSAGE,
  SHOP_CHANGED_MESSAGE,
} from './api_exception';
import * as orders from './api_orders';
import type { CompleteSellOrderRequest } from './api_sales';
import * as sales from './api_sales';
import { CookieJar } from './cookie_jar';
import { SessionTurns } from './session_turns';

export interface ApiTimeouts {
  getMs: number;
  postMs: number;
  /** Each internet probe request. */
  probeMs: number;
}

const DEFAULT_TIMEOUTS: ApiTimeouts = { getMs: 20_000, postMs: 25_000, probeMs: 3_000 };

export interface ApiServiceOptions {
  /** The session's client; the platform transport when absent. */
  transport?: HttpTransport;
  /** Makes a fresh client for each internet probe (no session, no cookies). */
  probeTransport?: () => HttpTransport;
  timeouts?: Partial<ApiTimeouts>;
  /** The device's clock; "today" of the orders list is read from it. */
  now?: () => Date;
  /**
   * Where the session's key is kept; null binds the session to no key. The
   * platform's choice when absent (the browser's only: see SessionKeyStore).
   */
  sessionKeys?: SessionKeyStore | null;
}

/**
 * The header that shows the session's key. The browser sends the session
 * cookie to every server of the host, whatever its port; the key, kept where
 * only the app's own origin can read it, is what makes the cookie worth
 * something. A backend that does not bind sessions ignores it.
 */
export const SESSION_KEY_HEADER = 'X-Session-Key';

/** The stored session state of a kept login. */
interface ExportedAuthState {
  csrfToken: string | null;
  cookies: Record<string, string>;
  /** Where sessions are bound to a key: that key. */
  sessionKey?: string;
}

/** The shop the app shows: where the last sign-in, company choice or switch that went through put it. */
interface AppShop {
  companyId: number;
  companyCode: string;
}

const shopOf = (session: AuthSession): AppShop => ({
  companyId: session.companyId,
  companyCode: session.profile.companyCode,
});

/** The headers that carry the session, lower-cased: they never go to another origin. */
const SESSION_HEADERS = new Set(['cookie', 'x-csrf-token', SESSION_KEY_HEADER.toLowerCase()]);

const MAX_REDIRECTS = 5;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

const monotonicNow = (): number => performance.now();

/** The session key of a kept state, or "" when it has none. */
function keptKeyOf(state: unknown): string {
  return isJsonObject(state) ? textOf(jsonField(state, 'sessionKey')).trim() : '';
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

export class ApiService implements ApiCore {
  private readonly transport: HttpTransport;
  private readonly probeTransport: () => HttpTransport;
  private readonly timeouts: ApiTimeouts;
  private readonly jar = new CookieJar();
  private csrfToken: string | undefined;
  private knownCompanyId: number | null = null;
  // Raised whenever a sign-in, company change or sign-out says whom the session speaks for.
  private companyChanges = 0;
  private appShop: AppShop | null = null;
  /** Every change of the session's company takes its turn alone; exchanges for a company share theirs. */
  private readonly turns = new SessionTurns();
  private readonly sessionKeys: SessionKeyStore | null;
  private key: string | undefined;
  /** While set, the browser session is being ended, and every other request waits for it. */
  private sessionEnding: Promise<void> | null = null;
  /** An end of the session asked for, waiting for its turn or running. */
  private ending: Promise<void> | null = null;
  readonly now: () => Date;

  constructor(options: ApiServiceOptions = {}) {
    this.transport = options.transport ?? httpTransport;
    this.probeTransport = options.probeTransport ?? createHttpTransport;
    this.timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
    this.now = options.now ?? (() => new Date());
    this.sessionKeys = options.sessionKeys === undefined ? sessionKeyStore : options.sessionKeys;
  }

  // ---- URLs and headers ----

  /** An endpoint URL under the base path, with its query in the given order (encoded as forms encode it). */
  url(path: string, query?: Readonly<Record<string, string>>): string {
    const url = ApiConfig.baseUrl + path;
    if (!query) return url;
    const encoded = new URLSearchParams(query).toString();
    return encoded === '' ? url : `${url}?${encoded}`;
  }

  get cookieHeader(): string | null {
    return this.jar.header;
  }

  /**
   * The key the session is bound to, made on first use; null where there is
   * none. A key kept from before this page is taken only at start, when this
   * page can claim it (endSessionLeftBehind, claimAuthState).
   */
  private get sessionKey(): string | null {
    if (!this.sessionKeys) return null;
    if (this.key === undefined) this.useSessionKey(this.sessionKeys.newKey());
    return this.key ?? null;
  }

  private useSessionKey(key: string): void {
    this.key = key;
    this.sessionKeys?.write(key);
  }

  headers({ isForm = false, isJson = false, includeCsrf = false }: HeaderFlags = {}): RequestHeaders {
    const headers: Array<[string, string]> = [['Accept', 'application/json']];
    const cookie = this.cookieHeader;
    if (cookie !== null) headers.push(['Cookie', cookie]);
    let contentType: string | null = null;
    if (isForm) contentType = 'application/x-www-form-urlencoded';
    if (isJson) contentType = 'application/json';
    if (contentType !== null) headers.push(['Content-Type', contentType]);
    if (includeCsrf && this.csrfToken) headers.push(['X-CSRF-Token', this.csrfToken]);
    const key = this.sessionKey;
    if (key !== null) headers.push([SESSION_KEY_HEADER, key]);
    return headers;
  }

  /** Only answers of the server origin set the session's cookies: a redirect elsewhere must not replace them. */
  captureCookies(response: HttpResponse): void {
    if (originOf(response.url) !== originOf(ApiConfig.serverOrigin)) return;
    const text = response.setCookies.join(',');
    if (text !== '') this.jar.capture(text);
  }

  // ---- Safe GET and POST ----

  /**
   * Sends one request; a time-out or transport failure becomes the offline or
   * the generic message, an answer too long to read the generic message. While
   * the browser session is being ended, it waits.
   */
  private async send(request: HttpRequest): Promise<HttpResponse> {
    let sent = request;
    if (this.sessionEnding) {
      await this.sessionEnding;
      sent = { ...request, headers: this.withCurrentSession(request.headers) };
    }
    try {
      if (sent.timeoutMs <= 0) throw new TransportError('timeout', 'No time left for the request');
      return await this.transport.send(sent);
    } catch (error) {
      if (error instanceof TransportError) throw new ApiException(await this.resolveNetworkFailureMessage());
      // The backend answered, with something no answer of it can be: a bad answer.
      if (error instanceof ResponseTooLargeError) throw new ApiException(GENERIC_MESSAGE);
      throw error;
    }
  }

  /** Headers built before the session was ended, with the session's cookie, token and key as they now stand. */
  private withCurrentSession(headers: RequestHeaders): RequestHeaders {
    const current = new Map(this.headers({ includeCsrf: true }).map(([name, value]) => [name.toLowerCase(), value]));
    return headers.flatMap(([name, value]): Array<readonly [string, string]> => {
      const lower = name.toLowerCase();
      if (!SESSION_HEADERS.has(lower)) return [[name, value]];
      const now = current.get(lower);
      return now === undefined ? [] : [[name, now]];
    });
  }

  /**
   * GET with the session's client; redirects are followed (at most 5 in a row),
   * their cookies kept. The time-out counts over every hop together.
   */
  async safeGet(uri: string, headers: RequestHeaders): Promise<HttpResponse> {
    const firstOrigin = originOf(uri);
    const deadline = monotonicNow() + this.timeouts.getMs;
    let url = uri;
    let hopHeaders = headers;
    for (let hop = 0; ; hop++) {
      const remainingMs = Math.ceil(deadline - monotonicNow());
      const response = await this.send({
        method: 'GET',
        url,
        headers: hopHeaders,
        timeoutMs: remainingMs,
        session: true,
      });
      const location = response.header('location');
      if (hop >= MAX_REDIRECTS || !REDIRECT_STATUSES.has(response.status) || !location) return response;
      let next: string;
      try {
        next = new URL(location, url).toString();
      } catch {
        return response;
      }
      this.captureCookies(response);
      url = next;
      hopHeaders = this.redirectHeaders(headers, originOf(next) === firstOrigin);
    }
  }

  /**
   * The headers of a followed redirect: the Cookie header from the jar as it
   * now stands; the session's cookie, token and key never go to another origin.
   */
  private redirectHeaders(headers: RequestHeaders, sameOrigin: boolean): RequestHeaders {
    const kept = headers.filter(([name]) => {
      const lower = name.toLowerCase();
      return lower !== 'cookie' && (sameOrigin || !SESSION_HEADERS.has(lower));
    });
    const cookie = sameOrigin ? this.cookieHeader : null;
    if (cookie === null) return kept;
    // Cookie right after Accept, where `headers()` puts it.
    const at = kept.findIndex(([name]) => name.toLowerCase() === 'accept') + 1;
    return [...kept.slice(0, at), ['Cookie', cookie], ...kept.slice(at)];
  }

  /** POST with the session's client; a redirect answer is returned as it came. */
  async safePost(uri: string, body: PostBody, headers: RequestHeaders): Promise<HttpResponse> {
    const text = typeof body === 'string' ? body : new URLSearchParams(body).toString();
    return this.send({ method: 'POST', url: uri, headers, body: text, timeoutMs: this.timeouts.postMs, session: true });
  }

  // ---- Network failure message ----

  private async resolveNetworkFailureMessage(): Promise<string> {
    return (await this.hasInternetAccess()) ? GENERIC_MESSAGE : OFFLINE_MESSAGE;
  }

  /** Whether any probe address answers with 200 to 499, each through a fresh client without the session. */
  async hasInternetAccess(): Promise<boolean> {
    for (const url of ApiConfig.internetProbeUrls) {
      try {
        const response = await this.probeTransport().send({
          method: 'GET',
          url,
          headers: [['Accept', 'text/plain']],
          timeoutMs: this.timeouts.probeMs,
          session: false,
        });
        if (response.status >= 200 && response.status <= 499) return true;
      } catch {
        // Any failure of a probe means: try the next one.
      }
    }
    return false;
  }

  // ---- JSON readers ----

  safeJsonMap(text: string): JsonObject {
    let value: JsonValue;
    try {
      value = decodeJson(text);
    } catch {
      throw new ApiException(GENERIC_MESSAGE);
    }
    if (!isJsonObject(value)) throw new ApiException(GENERIC_MESSAGE);
    return value;
  }

  async getJson(uri: string): Promise<JsonObject> {
    const response = await this.safeGet(uri, this.headers());
    this.captureCookies(response);
    if (response.status !== 200) throw statusFailure(response.status);
    return this.safeJsonMap(response.body);
  }

  async getJsonArray(uri: string): Promise<JsonValue[]> {
    const response = await this.safeGet(uri, this.headers());
    this.captureCookies(response);
    if (response.status !== 200) throw statusFailure(response.status);
    let value: JsonValue;
    try {
      value = decodeJson(response.body);
    } catch {
      throw new ApiException(GENERIC_MESSAGE);
    }
    if (isJsonArray(value)) return value;
    if (!isJsonObject(value)) return [];
    if (hasErrorStatus(value)) throw new ApiException(messageOr(value, 'Request failed.'));
    const data = jsonField(value, 'data');
    return isJsonArray(data) ? data : [];
  }

  // ---- Session state ----

  async fetchCsrfToken(): Promise<string> {
    return this.takeCsrfToken(await this.safeGet(this.url('/api/csrf'), this.headers()));
  }

  /** The token of an answer to "/api/csrf", kept for the requests that follow. */
  private takeCsrfToken(response: HttpResponse): string {
    this.captureCookies(response);
    if (response.status !== 200) throw statusFailure(response.status);
    const token = textOf(jsonField(this.safeJsonMap(response.body), 'csrf_token'));
    if (token === '') throw new ApiException(GENERIC_MESSAGE);
    this.csrfToken = token;
    return token;
  }

  /**
   * The company the backend session is signed in to, as far as the backend
   * has said; null while signed out and while a sign-in or company change is
   * under way or ended without a clear answer (`learnSessionCompany` then asks).
   * Work stored for one company (the upload of stored sales) goes only under
   * a session of that company.
   */
  get sessionCompanyId(): number | null {
    return this.knownCompanyId;
  }

  /**
   * Raised by every sign-in, company change and sign-out: the same figure at
   * two moments says the session's company did not change between them.
   */
  get sessionCompanyChanges(): number {
    return this.companyChanges;
  }

  /** Sign-in, company choice and company switch say whom the session now speaks for (null: unknown). */
  setSessionCompany(companyId: number | null): void {
    this.knownCompanyId = companyId;
    this.companyChanges += 1;
  }

  /**
   * Asks the backend whom the session speaks for, after a company change that
   * ended without a clear answer. A sign-in, switch or sign-out made while the
   * question is on its way has the last word. The company known afterwards.
   */
  async learnSessionCompany(): Promise<number | null> {
    const asked = this.companyChanges;
    const companyId = await account.fetchSessionCompanyId(this);
    if (asked === this.companyChanges) this.setSessionCompany(companyId);
    return this.knownCompanyId;
  }

  /**
   * Brings the backend session to the shop, in a turn of its own: when nobody
   * knows which company it speaks for, the backend is asked; when it is in
   * another company while the app shows this shop (a switch that landed but
   * whose answer was lost), it is switched back. The app's shop is what the
   * cashier sees and sells in, so the backend follows it, never the other way.
   * Whether the session now speaks for the shop; fails when the backend gave
   * no answer or refused.
   */
  bringSessionTo(companyId: number): Promise<boolean> {
    return this.turns.change(async () => {
      if (this.knownCompanyId === null) await this.learnSessionCompany();
      const shop = this.appShop;
      if (this.knownCompanyId !== companyId && shop?.companyId === companyId)
        await account.postCompanySwitch(this, shop.companyId, shop.companyCode);
      return this.knownCompanyId === companyId;
    });
  }

  /**
   * Runs `work` while the backend session speaks for the shop (the app's own
   * when absent, taken at the call), alongside other exchanges but never
   * across a change of the session's company. Fails without running it when
   * the session cannot be brought to that shop.
   */
  private async forShop<T>(companyId: number | undefined, work: (companyId: number) => Promise<T>): Promise<T> {
    const shop = companyId ?? this.appShop?.companyId;
    if (shop === undefined) throw new ApiException(SESSION_EXPIRED_MESSAGE);
    // Twice at most: a change may land between bringing the session and the turn of the work.
    for (let tries = 0; tries < 2; tries++) {
      if (this.knownCompanyId !== shop && !(await this.bringSessionTo(shop))) break;
      const done = await this.turns.share(async () =>
        this.knownCompanyId === shop ? { result: await work(shop) } : null,
      );
      if (done) return done.result;
    }
    throw new ApiException(SHOP_CHANGED_MESSAGE);
  }

  /** Whether a kept state is this service's own session: the same key, or one kept without a key. */
  holdsAuthState(state: unknown): boolean {
    const kept = keptKeyOf(state);
    return !this.sessionKeys || kept === '' || kept === this.key;
  }

  /**
   * Whether this page may take up a kept state: false when another open page
   * works with its session (a kept login open in another tab).
   */
  async claimAuthState(state: unknown): Promise<boolean> {
    const kept = keptKeyOf(state);
    return !this.sessionKeys || kept === '' || this.sessionKeys.claim(kept);
  }

  exportAuthState(): ExportedAuthState {
    const state: ExportedAuthState = {
      csrfToken: this.csrfToken ?? null,
      cookies: Object.fromEntries(this.jar.entries()),
    };
    const key = this.sessionKey;
    if (key !== null) state.sessionKey = key;
    return state;
  }

  /**
   * The kept login's cookies and token, with the company that login was signed
   * in to (and its code), which the app shows. Only at start, before any exchange.
   */
  restoreAuthState(state: unknown, companyId: number | null = null, companyCode = ''): void {
    this.setSessionCompany(companyId);
    this.appShop = companyId === null ? null : { companyId, companyCode };
    this.jar.clear();
    const stored = isJsonObject(state) ? state : {};
    const cookies = jsonField(stored, 'cookies');
    if (isJsonObject(cookies)) {
      for (const name of Object.keys(cookies)) this.jar.set(name, textOf(cookies[name]));
    }
    const token = textOf(jsonField(stored, 'csrfToken')).trim();
    this.csrfToken = token === '' ? undefined : token;
    if (this.sessionKeys) {
      // A state kept without a key gets a new one, which no session of before answers to.
      const key = keptKeyOf(stored);
      this.useSessionKey(key === '' ? this.sessionKeys.newKey() : key);
    }
  }

  /** Forgets the session on the device at once; at start, before any exchange (forgetSession otherwise). */
  clearSession(): void {
    this.jar.clear();
    this.csrfToken = undefined;
    this.setSessionCompany(null);
    this.appShop = null;
    this.key = undefined;
    this.sessionKeys?.remove();
  }

  /**
   * For good, as this page lets the device go (to another browser tab): resolves
   * once no exchange for a company (a sale's post, a printed mark) is on its
   * way, and none starts any more.
   */
  closeExchanges(): Promise<void> {
    return new Promise((closed) => {
      void this.turns.change(() => {
        closed();
        return new Promise<never>(() => undefined);
      });
    });
  }

  /** Forgets the session on the device, once no exchange for a company is on its way. */
  forgetSession(): Promise<void> {
    return this.turns.change(async () => this.clearSession());
  }

  /**
   * Asks the backend to end the session, for a platform that keeps the session
   * cookie where the app cannot drop it (the browser), then forgets it here
   * (`clearSession`). Never fails: the device goes on whatever the backend
   * answers, a missing route included. Requests made meanwhile wait until it
   * is done, so a sign-in that follows at once is never ended by its late answer.
   */
  endBrowserSession(): Promise<void> {
    return this.endingSession(() => this.askBackendToEndSession());
  }

  /**
   * At start, where sessions are bound to keys: ends the session this page
   * left behind, whose key it kept over a reload (nothing when it kept none,
   * as in a new tab). A key another open page holds (a tab duplicated with its
   * storage) is that page's, and is only let go here. `kept` is the kept
   * state about to be taken up: its key stays. As endBrowserSession does,
   * requests made meanwhile wait. Without keys there is only the one session:
   * it is ended, unless it is the kept one.
   */
  endSessionLeftBehind(kept?: unknown): Promise<void> {
    const keys = this.sessionKeys;
    if (!keys) return kept === undefined ? this.endBrowserSession() : Promise.resolve();
    const left = keys.read();
    if (left === null || (kept !== undefined && left === keptKeyOf(kept))) return this.ending ?? Promise.resolve();
    return this.endingSession(async () => {
      if (!(await keys.claim(left))) return;
      this.key = left;
      await this.askBackendToEndSession();
    });
  }

  /**
   * Runs `end` once at a time, in a turn of its own (after the exchanges on
   * their way); the session is forgotten here after it, whatever it did.
   */
  private endingSession(end: () => Promise<void>): Promise<void> {
    this.ending ??= this.turns.change(async () => {
      // Set only now: an exchange on its way must not wait for an end that waits for it.
      this.sessionEnding = end().finally(() => this.clearSession());
      try {
        await this.sessionEnding;
      } finally {
        this.sessionEnding = null;
        this.ending = null;
      }
    });
    return this.ending;
  }

  /** The token, then the logout; straight through the transport, past the wait that other requests make. */
  private async askBackendToEndSession(): Promise<void> {
    const { getMs, postMs } = this.timeouts;
    try {
      this.takeCsrfToken(
        await this.transport.send({
          method: 'GET',
          url: this.url('/api/csrf'),
          headers: this.headers(),
          timeoutMs: getMs,
          session: true,
        }),
      );
      const headers = this.headers({ isForm: true, includeCsrf: true });
      this.captureCookies(
        await this.transport.send({
          method: 'POST',
          url: this.url('/logout'),
          headers,
          body: '',
          timeoutMs: postMs,
          session: true,
        }),
      );
    } catch {
      // Unreachable backend or no such route: the device forgets the session anyway.
    }
  }

  /**
   * The profile read; never across a change of the session's company, so the
   * company its answer names is the session's (a kept login's session may
   * have been moved by a switch whose answer was lost).
   */
  fetchUserProfile(session: AuthSession): Promise<UserProfileData> {
    return this.turns.share(async () => {
      const { profile, companyId } = await account.readUserProfile(this, session);
      if (companyId !== null && companyId !== this.knownCompanyId) this.setSessionCompany(companyId);
      return profile;
    });
  }

  // ---- Account ----

  login(identifier: string, password: string): Promise<LoginAttemptResult> {
    return this.turns.change(async () => {
      this.appShop = null;
      const attempt = await account.login(this, identifier, password);
      if (attempt.session) this.appShop = shopOf(attempt.session);
      return attempt;
    });
  }

  fetchCompanyMemberships(): Promise<LoginAttemptResult> {
    return account.fetchCompanyMemberships(this);
  }

  completeCompanySelection(membership: CompanyMembershipData, selectionToken: string): Promise<AuthSession> {
    return this.turns.change(async () => {
      this.appShop = null;
      const session = await account.completeCompanySelection(this, membership, selectionToken);
      this.appShop = shopOf(session);
      return session;
    });
  }

  /** Waits for the exchanges on their way; none starts until it ends. A switch that fails leaves the app in its shop. */
  switchCompany(session: AuthSession, membership: CompanyMembershipData): Promise<AuthSession> {
    return this.turns.change(async () => {
      const switched = await account.switchCompany(this, session, membership);
      this.appShop = { companyId: switched.companyId, companyCode: membership.companyCode };
      return switched;
    });
  }

  profileFromUserMap(user: JsonValue | undefined): UserProfileData | undefined {
    return account.profileFromUserMap(user);
  }

  // ---- Catalog ----

  fetchQuickSellProducts(page: number): Promise<SellProduct[]> {
    return catalog.fetchQuickSellProducts(this, page);
  }

  searchSellProducts(text: string): Promise<SellProduct[]> {
    return catalog.searchSellProducts(this, text);
  }

  fetchSellProductById(productId: number): Promise<SellProduct | null> {
    return catalog.fetchSellProductById(this, productId);
  }

  findSellProductByBarcode(barcode: string): Promise<SellProduct | null> {
    return catalog.findSellProductByBarcode(this, barcode);
  }

  validateSellProduct(productId: number, options: { unitId?: number | null } = {}): Promise<SellStockValidation> {
    return catalog.validateSellProduct(this, productId, options.unitId);
  }

  fetchSellUnits(productId: number): Promise<SellUnit[]> {
    return catalog.fetchSellUnits(this, productId);
  }

  saveProductBarcode(barcode: string, productId: number): Promise<void> {
    return catalog.saveProductBarcode(this, barcode, productId);
  }

  // ---- Sales ----

  fetchSellPaymentMethods(): Promise<PaymentMethodOption[]> {
    return sales.fetchSellPaymentMethods(this);
  }

  searchSellCustomers(text: string): Promise<SellCustomer[]> {
    return sales.searchSellCustomers(this, text);
  }

  checkSellCustomerName(name: string): Promise<SellCustomerCheckResult> {
    return sales.checkSellCustomerName(this, name);
  }

  /** Posted only while the session speaks for the order's shop (see forShop). */
  completeSellOrder(order: CompleteSellOrderRequest): Promise<SellCompleteOrderResult> {
    return this.forShop(order.companyId, (companyId) => sales.completeSellOrder(this, order, companyId));
  }

  // ---- Orders ----

  fetchTodayOrders(): Promise<OrderSummary[]> {
    return orders.fetchTodayOrders(this);
  }

  /** Every order of the local day of `day`, over as many pages as it takes. */
  fetchAllOrdersOfDay(day: Date): Promise<OrderSummary[]> {
    return orders.fetchAllOrdersOfDay(this, day);
  }

  fetchOrderReceiptByNo(orderNo: string): Promise<OrderReceiptData> {
    return orders.fetchOrderReceiptByNo(this, orderNo);
  }

  /** The order of the shop `companyId` (the app's own when absent), marked under a session of that shop only. */
  markOrderPrinted(orderNo: string, companyId?: number): Promise<void> {
    return this.forShop(companyId, () => orders.markOrderPrinted(this, orderNo));
  }

  dateOnly(date: Date): string {
    return orders.dateOnly(date);
  }
}

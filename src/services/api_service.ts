// The one client of the backend: the cookie session, the CSRF token, safe GET
// and POST with time-outs, the JSON envelope readers and the status rule. The
// endpoint groups live in api_account, api_catalog, api_sales and api_orders;
// this class is the single face the screens call.

import { ApiConfig } from '../config';
import { decodeJson, isJsonArray, isJsonObject, jsonField, textOf, type JsonObject, type JsonValue } from '../models/json';
import type { OrderReceiptData, OrderSummary } from '../models/order';
import type { PaymentMethodOption, SellCompleteOrderResult, SellCustomer, SellCustomerCheckResult, SellProduct, SellStockValidation, SellUnit } from '../models/sell';
import type { AuthSession, CompanyMembershipData, LoginAttemptResult, UserProfileData } from '../models/user_session';
import { createHttpTransport, httpTransport, sessionKeyStore } from '../platform/http_transport';
import { ResponseTooLargeError, TransportError, type HttpRequest, type HttpResponse, type HttpTransport, type SessionKeyStore } from '../platform/http_transport_types';
import * as account from './api_account';
import * as catalog from './api_catalog';
import { hasErrorStatus, messageOr, statusFailure } from './api_envelope';
import { ApiException, GENERIC_MESSAGE, OFFLINE_MESSAGE } from './api_exception';
import * as orders from './api_orders';
import * as sales from './api_sales';
import type { CompleteSellOrderRequest } from './api_sales';
import type { ApiCore, HeaderFlags, PostBody, RequestHeaders } from './api_core';
import { CookieJar } from './cookie_jar';

export interface ApiTimeouts {
  getMs: number;
  postMs: number;
  /** Each internet probe request. */
  probeMs: number;
}

export const DEFAULT_TIMEOUTS: ApiTimeouts = { getMs: 20_000, postMs: 25_000, probeMs: 3_000 };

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
export interface ExportedAuthState {
  csrfToken: string | null;
  cookies: Record<string, string>;
  /** Where sessions are bound to a key: that key. */
  sessionKey?: string;
}

/** The headers that carry the session, lower-cased: they never go to another origin. */
const SESSION_HEADERS = new Set(['cookie', 'x-csrf-token', SESSION_KEY_HEADER.toLowerCase()]);

const MAX_REDIRECTS = 5;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

const monotonicNow = (): number => performance.now();

/** A new random session key: 32 bytes, in hex. */
function newSessionKey(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(32)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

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
  private readonly sessionKeys: SessionKeyStore | null;
  private key: string | undefined;
  /** While set, the browser session is being ended, and every other request waits for it. */
  private sessionEnding: Promise<void> | null = null;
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
    if (this.key === undefined) this.useSessionKey(newSessionKey());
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
      const response = await this.send({ method: 'GET', url, headers: hopHeaders, timeoutMs: remainingMs, session: true });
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
    // Cookie right after Accept, where _headers puts it.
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
   * Work stored for one company (the upload of device orders) goes only under
   * a session of that company.
   */
  get sessionCompanyId(): number | null {
    return this.knownCompanyId;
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
    const state: ExportedAuthState = { csrfToken: this.csrfToken ?? null, cookies: Object.fromEntries(this.jar.entries()) };
    const key = this.sessionKey;
    if (key !== null) state.sessionKey = key;
    return state;
  }

  /** The kept login's cookies and token, with the company that login was signed in to. */
  restoreAuthState(state: unknown, companyId: number | null = null): void {
    this.setSessionCompany(companyId);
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
      this.useSessionKey(key === '' ? newSessionKey() : key);
    }
  }

  clearSession(): void {
    this.jar.clear();
    this.csrfToken = undefined;
    this.setSessionCompany(null);
    this.key = undefined;
    this.sessionKeys?.remove();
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
    if (left === null || (kept !== undefined && left === keptKeyOf(kept))) return this.sessionEnding ?? Promise.resolve();
    return this.endingSession(async () => {
      if (!(await keys.claim(left))) return;
      this.key = left;
      await this.askBackendToEndSession();
    });
  }

  /** Runs `end` once at a time; the session is forgotten here after it, whatever it did. */
  private endingSession(end: () => Promise<void>): Promise<void> {
    this.sessionEnding ??= end().finally(() => {
      this.clearSession();
      this.sessionEnding = null;
    });
    return this.sessionEnding;
  }

  /** The token, then the logout; straight through the transport, past the wait that other requests make. */
  private async askBackendToEndSession(): Promise<void> {
    const { getMs, postMs } = this.timeouts;
    try {
      this.takeCsrfToken(await this.transport.send({ method: 'GET', url: this.url('/api/csrf'), headers: this.headers(), timeoutMs: getMs, session: true }));
      const headers = this.headers({ isForm: true, includeCsrf: true });
      this.captureCookies(await this.transport.send({ method: 'POST', url: this.url('/logout'), headers, body: '', timeoutMs: postMs, session: true }));
    } catch {
      // Unreachable backend or no such route: the device forgets the session anyway.
    }
  }

  fetchUserProfile(session: AuthSession): Promise<UserProfileData> {
    return account.fetchUserProfile(this, session);
  }

  // ---- Account ----

  login(identifier: string, password: string): Promise<LoginAttemptResult> {
    return account.login(this, identifier, password);
  }

  fetchCompanyMemberships(): Promise<LoginAttemptResult> {
    return account.fetchCompanyMemberships(this);
  }

  completeCompanySelection(membership: CompanyMembershipData, selectionToken: string): Promise<AuthSession> {
    return account.completeCompanySelection(this, membership, selectionToken);
  }

  switchCompany(session: AuthSession, membership: CompanyMembershipData): Promise<AuthSession> {
    return account.switchCompany(this, session, membership);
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

  completeSellOrder(order: CompleteSellOrderRequest): Promise<SellCompleteOrderResult> {
    return sales.completeSellOrder(this, order);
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

  markOrderPrinted(orderNo: string): Promise<void> {
    return orders.markOrderPrinted(this, orderNo);
  }

  dateOnly(date: Date): string {
    return orders.dateOnly(date);
  }
}

// Test helpers for the backend client: a transport that records every request
// (passing it on to a real one, or answering from a script), and a service
// pointed at a sandbox.

import { randomBytes } from 'node:crypto';

import { DEMO_PASSWORD } from '../../sandbox/demo_accounts';
import { sandboxPerFile } from '../../sandbox/test_support';
import { ApiConfig } from '../config';
import { Listeners } from '../models/listeners';
import { createHttpTransport } from '../platform/http_transport';
import type { HttpRequest, HttpResponse, HttpTransport, SessionKeyStore } from '../platform/http_transport_types';
import { deferred, snapshotWhere, type Watched } from '../test_support/async_helpers';
import { ApiException } from './api_exception';
import { ApiService, type ApiTimeouts } from './api_service';

export interface ScriptedAnswer {
  status?: number;
  headers?: Record<string, string>;
  setCookies?: string[];
  body?: string;
}

function response(request: HttpRequest, answer: ScriptedAnswer): HttpResponse {
  const headers = new Map(Object.entries(answer.headers ?? {}).map(([name, value]) => [name.toLowerCase(), value]));
  return {
    status: answer.status ?? 200,
    url: request.url,
    header: (name) => headers.get(name.toLowerCase()) ?? null,
    setCookies: answer.setCookies ?? [],
    body: answer.body ?? '',
  };
}

const pathOf = (request: HttpRequest) => new URL(request.url).pathname;

/** Records each request; answers through `inner` or from `script`. A request can be waited for, or held before it goes on. */
export class RecordingTransport implements HttpTransport, Watched<readonly HttpRequest[]> {
  readonly requests: HttpRequest[] = [];
  private readonly recorded = new Listeners();
  private readonly holds = new Map<string, Promise<void>>();
  private readonly releases: (() => void)[] = [];
  readonly subscribe = this.recorded.subscribe;
  getSnapshot = (): readonly HttpRequest[] => this.requests;

  constructor(
    private readonly next: HttpTransport | ((request: HttpRequest) => ScriptedAnswer | Promise<ScriptedAnswer>),
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    this.recorded.notify();
    const held = this.holds.get(pathOf(request));
    if (held) {
      this.holds.delete(pathOf(request));
      await held;
    }
    if (typeof this.next === 'function') return response(request, await this.next(request));
    return this.next.send(request);
  }

  /** The first request recorded to this path (below the origin, without the query), once there is one. */
  async sent(path: string): Promise<HttpRequest> {
    const toPath = (request: HttpRequest) => pathOf(request) === path;
    return (await snapshotWhere(this, (requests) => requests.some(toPath))).find(toPath)!;
  }

  /** The next request to this path is recorded, then waits before it goes on until `release` is called. */
  hold(path: string): { release(): void } {
    const gate = deferred<void>();
    this.holds.set(path, gate.promise);
    this.releases.push(() => gate.resolve());
    return { release: () => gate.resolve() };
  }

  /** Lets every held request go, and holds none that comes later (a test that failed midway leaves none to the next). */
  releaseHolds(): void {
    this.holds.clear();
    for (const release of this.releases.splice(0)) release();
  }

  get last(): HttpRequest {
    return this.requests[this.requests.length - 1];
  }

  /** The path and query of each request below the origin. */
  get paths(): string[] {
    return this.requests.map((request) => {
      const url = new URL(request.url);
      return url.pathname + url.search;
    });
  }

  header(request: HttpRequest, name: string): string | undefined {
    return request.headers.find(([key]) => key.toLowerCase() === name.toLowerCase())?.[1];
  }
}

/** The keys the open pages of one browser hold, as Web Locks would tell. */
export class OpenPages {
  readonly held = new Map<string, object>();
}

/**
 * A session key store in memory, as one tab's session storage, which outlives a
 * reload; `pages` is the browser whose open pages hold keys. `close` is the page
 * going away (a reload, a closed tab): it lets go of its key, the storage stays.
 */
export function memorySessionKeys(
  pages = new OpenPages(),
  stored: string | null = null,
): SessionKeyStore & { readonly stored: string | null; close(): void } {
  const page = {};
  const letGo = () => {
    for (const [key, holder] of pages.held) if (holder === page) pages.held.delete(key);
  };
  const hold = (key: string) => {
    if ((pages.held.get(key) ?? page) !== page) return false;
    letGo();
    pages.held.set(key, page);
    return true;
  };
  return {
    get stored() {
      return stored;
    },
    read: () => stored,
    write: (key) => {
      stored = key;
      hold(key);
    },
    remove: () => {
      stored = null;
      letGo();
    },
    claim: async (key) => hold(key),
    close: letGo,
    newKey: () => randomBytes(32).toString('hex'),
  };
}

/**
 * The real loopback transport with cookies kept as a browser keeps them: out
 * of the app's reach (no Set-Cookie shown, the app's jar stays empty), sent
 * with every session request, and outliving the service (a reload).
 */
export class BrowserLikeTransport implements HttpTransport {
  readonly cookies = new Map<string, string>();
  private readonly real = createHttpTransport();

  async send(request: HttpRequest): Promise<HttpResponse> {
    const headers = request.headers.filter(([name]) => name.toLowerCase() !== 'cookie');
    if (request.session && this.cookies.size > 0)
      headers.push(['Cookie', [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ')]);
    const response = await this.real.send({ ...request, headers });
    for (const line of response.setCookies) {
      const [pair, ...attributes] = line.split(';');
      const at = pair.indexOf('=');
      const expired = attributes.some((attribute) => /^\s*max-age=0\s*$/i.test(attribute));
      if (expired) this.cookies.delete(pair.slice(0, at).trim());
      else this.cookies.set(pair.slice(0, at).trim(), pair.slice(at + 1));
    }
    return { ...response, setCookies: [] };
  }
}

/** For the tests that wait for a time-out. */
export const SHORT_TIMEOUTS: ApiTimeouts = { getMs: 400, postMs: 400, probeMs: 2_000 };
/** Roomy enough for a loaded test machine, short enough that a stuck test ends. */
export const TEST_TIMEOUTS: ApiTimeouts = { getMs: 8_000, postMs: 8_000, probeMs: 2_000 };
/** A loopback port where nothing listens. */
export const CLOSED_URL = 'http://127.0.0.1:9';

/** Points the app's settings at a sandbox; its probe answers unless `probesAnswer` is false. */
export function pointAt(serverOrigin: string, probesAnswer = true): void {
  ApiConfig.configure({
    serverOrigin,
    internetProbeUrls: probesAnswer
      ? [`${CLOSED_URL}/probe`, `${serverOrigin}/__sandbox/probe`]
      : [`${CLOSED_URL}/probe`, `${CLOSED_URL}/probe2`],
  });
}

/** A service on the real loopback transport (or the one given), with every request recorded. */
export function tappedService(
  timeouts: Partial<ApiTimeouts> = TEST_TIMEOUTS,
  inner: HttpTransport = createHttpTransport(),
): { api: ApiService; tap: RecordingTransport } {
  const tap = new RecordingTransport(inner);
  return { api: new ApiService({ transport: tap, timeouts }), tap };
}

/** A tapped service signed in to a company of the sandbox (the account's only one when absent), over the real transport unless given another. */
export async function signedInService(
  email: string,
  companyId?: number,
  timeouts: Partial<ApiTimeouts> = TEST_TIMEOUTS,
  inner?: HttpTransport,
) {
  const { api, tap } = tappedService(timeouts, inner);
  const attempt = await api.login(email, DEMO_PASSWORD);
  let session = attempt.session;
  if (!session) {
    const chosen = attempt.memberships.find((membership) => membership.companyId === companyId);
    if (!chosen) throw new Error(`${email} is not in company ${companyId}`);
    session = await api.completeCompanySelection(chosen, attempt.selectionToken ?? '');
  }
  tap.requests.length = 0;
  return { api, tap, session };
}

/**
 * One sandbox for the test file and a tapped service signed in to a company of
 * it; before each test the settings point at that sandbox and the tap is empty, holding nothing.
 */
export function signedInSandboxPerFile(email: string, companyId?: number) {
  const sandbox = sandboxPerFile();
  const signedIn = {} as Awaited<ReturnType<typeof signedInService>>;
  beforeAll(async () => {
    pointAt(sandbox.current.url);
    Object.assign(signedIn, await signedInService(email, companyId));
  });
  beforeEach(() => {
    pointAt(sandbox.current.url);
    signedIn.tap.releaseHolds();
    signedIn.tap.requests.length = 0;
  });
  return { sandbox, signedIn };
}

/** The rejection of a call, which must be an ApiException; its message. */
export async function failureMessage(promise: Promise<unknown>): Promise<string> {
  const error = await promise.then(
    () => null,
    (caught: unknown) => caught,
  );
  if (!(error instanceof ApiException)) throw new Error(`expected an ApiException, got ${String(error)}`);
  return error.message;
}

/** What a fake backend client tells of its session: it speaks for the company throughout. */
export const sessionIn = (companyId: number) => ({ sessionCompanyId: companyId, sessionCompanyChanges: 0 });

// A small signed-in HTTP client for sandbox tests: a cookie jar, the CSRF
// token, and the sign-in steps, with plain fetch.
import { type IncomingHttpHeaders, request as httpRequest } from 'node:http';

import { DEMO_PASSWORD } from './demo_accounts';
import { SESSION_KEY_HEADER, sessionCookieName } from './sessions';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

interface Answer {
  status: number;
  body: Json;
}

interface RequestOptions {
  json?: unknown;
  form?: Record<string, string>;
  /** Send this token in X-CSRF-Token; `true` sends the session's own token. */
  csrf?: string | true;
}

export class ShopClient {
  csrfToken = '';
  /** The Set-Cookie headers of the last answer, as sent. */
  lastSetCookies: string[] = [];

  /**
   * `sessionKey`: sent with every request, as the browser build sends its key.
   * `cookies`: the jar, which clients share as the tabs of one browser do.
   */
  constructor(
    private readonly url: string,
    private readonly sessionKey?: string,
    private readonly cookies = new Map<string, string>(),
  ) {}

  /** The value of a cookie in the jar. */
  cookie(name: string): string | undefined {
    return this.cookies.get(name);
  }

  /** The cookie that holds this client's session: the one for its key. */
  get sessionCookieName(): string {
    return sessionCookieName(this.sessionKey);
  }

  /** The id of this client's session, as its cookie holds it. */
  get sessionId(): string | undefined {
    return this.cookie(this.sessionCookieName);
  }

  /** Puts a cookie in the jar, as a page of the same site could. */
  plantCookie(name: string, value: string): void {
    this.cookies.set(name, value);
  }

  async request(method: string, path: string, options: RequestOptions = {}): Promise<Answer> {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (this.cookies.size > 0) headers.cookie = [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    let body: string | undefined;
    if (options.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(options.json);
    } else if (options.form) {
      headers['content-type'] = 'application/x-www-form-urlencoded';
      body = new URLSearchParams(options.form).toString();
    }
    if (options.csrf !== undefined) headers['x-csrf-token'] = options.csrf === true ? this.csrfToken : options.csrf;
    if (this.sessionKey !== undefined) headers[SESSION_KEY_HEADER] = this.sessionKey;
    const response = await fetch(this.url + path, { method, headers, body });
    this.lastSetCookies = response.headers.getSetCookie();
    for (const cookie of this.lastSetCookies) {
      const [pair] = cookie.split(';');
      const at = pair.indexOf('=');
      this.cookies.set(pair.slice(0, at), pair.slice(at + 1));
    }
    const text = await response.text();
    let parsed: Json = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // Not JSON: the raw text is the answer.
    }
    return { status: response.status, body: parsed };
  }

  /** GET with query parameters in the given order; the answer's body. */
  async get(path: string, params: Record<string, string | number> = {}): Promise<Json> {
    const search = new URLSearchParams(Object.entries(params).map(([key, value]) => [key, String(value)])).toString();
    const answer = await this.request('GET', search ? `${path}?${search}` : path);
    if (answer.status !== 200) throw new Error(`GET ${path} answered ${answer.status}: ${JSON.stringify(answer.body)}`);
    return answer.body;
  }

  async fetchCsrf(): Promise<string> {
    this.csrfToken = (await this.request('GET', '/business/api/csrf')).body.csrf_token;
    return this.csrfToken;
  }

  /** Signs in by e-mail and, for a user of several companies, chooses `companyId`. */
  async signIn(email: string, companyId?: number): Promise<this> {
    await this.fetchCsrf();
    const login = await this.request('POST', '/business/login_json', {
      form: { identifier: email, password: DEMO_PASSWORD },
      csrf: true,
    });
    if (login.body.requires_company_selection) {
      const chosen = await this.request('POST', '/business/api/select_company_login', {
        form: { selection_token: login.body.selection_token, company_id: String(companyId) },
        csrf: true,
      });
      if (!chosen.body.success) throw new Error(`company selection failed: ${JSON.stringify(chosen.body)}`);
    } else if (!login.body.success) {
      throw new Error(`sign-in failed: ${JSON.stringify(login.body)}`);
    }
    return this;
  }
}

/** The owner of the main shop (and of two more companies). */
export const MULTI_COMPANY_EMAIL = 'baraka@example.com';
/** The owner of one hardware shop (company 201). */
export const SINGLE_COMPANY_EMAIL = 'asha@example.com';

interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * One request with exactly the headers given (Host and Origin included, no
 * Accept-Encoding of its own) and the body as sent: what fetch would not let a test say.
 */
export function rawRequest(
  url: string,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<RawAnswer> {
  const target = new URL(url);
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(
      { host: target.hostname, port: target.port, method, path, headers, setHost: !('host' in headers) },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
        );
        response.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

// Test helpers for the backend client: a transport that records every request
// (passing it on to a real one, or answering from a script), and a service
// pointed at a sandbox.

import { ApiConfig } from '../config';
import { createHttpTransport } from '../platform/http_transport';
import type { HttpRequest, HttpResponse, HttpTransport } from '../platform/http_transport_types';
import { ApiService, type ApiTimeouts } from './api_service';

export interface ScriptedAnswer {
  status?: number;
  headers?: Record<string, string>;
  setCookies?: string[];
  body?: string;
}

export function response(request: HttpRequest, answer: ScriptedAnswer): HttpResponse {
  const headers = new Map(Object.entries(answer.headers ?? {}).map(([name, value]) => [name.toLowerCase(), value]));
  return {
    status: answer.status ?? 200,
    url: request.url,
    header: (name) => headers.get(name.toLowerCase()) ?? null,
    setCookies: answer.setCookies ?? [],
    body: answer.body ?? '',
  };
}

/** Records each request; answers through `inner` or from `script`. */
export class RecordingTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];

  constructor(private readonly next: HttpTransport | ((request: HttpRequest) => ScriptedAnswer | Promise<ScriptedAnswer>)) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    if (typeof this.next === 'function') return response(request, await this.next(request));
    return this.next.send(request);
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

export const SHORT_TIMEOUTS: ApiTimeouts = { getMs: 400, postMs: 400, probeMs: 300 };
/** A loopback port where nothing listens. */
export const CLOSED_URL = 'http://127.0.0.1:9';

/** Points the app's settings at a sandbox; its probe answers unless `probesAnswer` is false. */
export function pointAt(serverOrigin: string, probesAnswer = true): void {
  ApiConfig.configure({
    serverOrigin,
    internetProbeUrls: probesAnswer ? [`${CLOSED_URL}/probe`, `${serverOrigin}/__sandbox/probe`] : [`${CLOSED_URL}/probe`, `${CLOSED_URL}/probe2`],
  });
}

/** A service on the real loopback transport, with every request recorded. */
export function tappedService(timeouts: Partial<ApiTimeouts> = SHORT_TIMEOUTS): { api: ApiService; tap: RecordingTransport } {
  const tap = new RecordingTransport(createHttpTransport());
  return { api: new ApiService({ transport: tap, timeouts }), tap };
}

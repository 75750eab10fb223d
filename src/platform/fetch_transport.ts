import type { HttpRequest, HttpResponse, HttpTransport } from './http_transport_types';
import { TransportError } from './http_transport_types';

export interface FetchTransportOptions {
  /** How the platform's fetch handles cookies for session and fresh requests. */
  credentials(request: HttpRequest): RequestCredentials;
  /** Whether fetch follows a redirect itself; ApiService follows GET redirects answered as they came. */
  redirect(request: HttpRequest): RequestRedirect;
  /** Every Set-Cookie value of a response, where the platform shows them. */
  readSetCookies(response: Response): string[];
  /** Whether an error of fetch is a transport failure (else it passes through). */
  isTransportFailure(error: unknown): boolean;
}

/** The charset a Content-Type declares, lower-cased; null when it declares none. */
export function declaredCharset(contentType: string | null): string | null {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match ? match[1].toLowerCase() : null;
}

/** A body as text by its declared charset; UTF-8 when none is declared or the name is unknown. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = declaredCharset(contentType);
  if (charset !== null) {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      // An unknown charset name: read it as UTF-8 below.
    }
  }
  return new TextDecoder('utf-8').decode(bytes);
}

/** A transport over the platform's fetch with an AbortController time-out. */
export function fetchTransport(options: FetchTransportOptions): HttpTransport {
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      const controller = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, request.timeoutMs);
      try {
        const response = await fetch(request.url, {
          method: request.method,
          headers: request.headers.map(([name, value]) => [name, value] as [string, string]),
          body: request.body,
          credentials: options.credentials(request),
          redirect: options.redirect(request),
          signal: controller.signal,
        });
        const body = decodeBody(new Uint8Array(await response.arrayBuffer()), response.headers.get('content-type'));
        return {
          status: response.status,
          url: response.url || request.url,
          header: (name) => response.headers.get(name),
          setCookies: options.readSetCookies(response),
          body,
        };
      } catch (error) {
        if (timedOut) throw new TransportError('timeout', `Request timed out after ${request.timeoutMs} ms`, error);
        if (options.isTransportFailure(error)) {
          throw new TransportError('network', error instanceof Error ? error.message : String(error), error);
        }
        throw error;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

import type { HttpRequest, HttpResponse, HttpTransport } from './http_transport_types';
import { MAX_RESPONSE_BODY_BYTES, ResponseTooLargeError, TransportError } from './http_transport_types';

interface FetchTransportOptions {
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
function declaredCharset(contentType: string | null): string | null {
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

/**
 * The body whole, refused as soon as it shows to be longer than `limit`
 * bytes: by its declared length before anything is read, else while it streams in.
 */
export async function readBoundedBody(
  response: Response,
  url: string,
  limit = MAX_RESPONSE_BODY_BYTES,
): Promise<Uint8Array> {
  const refuse = async (cancel: () => Promise<void>): Promise<never> => {
    await cancel().catch(() => undefined);
    throw new ResponseTooLargeError(url);
  };
  const body = response.body;
  if (Number(response.headers.get('content-length') ?? 0) > limit) return refuse(async () => body?.cancel());
  if (!body) return new Uint8Array(0);
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > limit) return refuse(() => reader.cancel());
    chunks.push(value);
  }
  const whole = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    whole.set(chunk, at);
    at += chunk.byteLength;
  }
  return whole;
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
        const body = decodeBody(await readBoundedBody(response, request.url), response.headers.get('content-type'));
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

import { ZemboraHttp, type ZemboraHttpNative } from '../../modules/zembora-device/http';
import type { HttpRequest, HttpResponse, HttpTransport, HttpTransportModule } from './http_transport_types';
import { ResponseTooLargeError, TransportError } from './http_transport_types';

// Android: the app's own module makes each exchange. React Native's fetch
// follows every redirect itself (POSTs included, the app's Cookie and CSRF
// headers going to the redirect's host) and has no switch for it; the module
// returns a redirect as it came, and ApiService follows GETs as on Node. The
// platform cookie store is not used: the app sends its own Cookie header.

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

export function nativeHttpTransport(native: Pick<ZemboraHttpNative, 'send'>): HttpTransport {
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      let answer;
      try {
        answer = await native.send(
          request.method,
          request.url,
          request.headers.map(([name, value]) => [name, value]),
          request.body ?? null,
          request.timeoutMs,
        );
      } catch (error) {
        const code = codeOf(error);
        const message = error instanceof Error ? error.message : String(error);
        if (code === 'ERR_HTTP_TIMEOUT')
          throw new TransportError('timeout', `Request timed out after ${request.timeoutMs} ms`, error);
        if (code === 'ERR_HTTP_NETWORK') throw new TransportError('network', message, error);
        if (code === 'ERR_HTTP_TOO_LARGE') throw new ResponseTooLargeError(request.url);
        throw error;
      }
      const { status, url, headers, body } = answer;
      const valuesOf = (name: string) =>
        headers.filter(([key]) => key.toLowerCase() === name.toLowerCase()).map(([, value]) => value);
      return {
        status,
        url: url || request.url,
        header: (name) => {
          const values = valuesOf(name);
          return values.length === 0 ? null : values.join(', ');
        },
        setCookies: valuesOf('set-cookie'),
        body,
      };
    },
  };
}

export function createHttpTransport(): HttpTransport {
  return nativeHttpTransport(ZemboraHttp);
}

export const httpTransport: HttpTransport = createHttpTransport();

export const platformKeepsSessionCookies = false;

export const sessionKeyStore = null;

({ createHttpTransport, httpTransport, platformKeepsSessionCookies, sessionKeyStore }) satisfies HttpTransportModule;

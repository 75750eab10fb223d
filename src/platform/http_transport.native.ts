import { fetchTransport } from './fetch_transport';
import type { HttpTransport, HttpTransportModule } from './http_transport_types';

// Android: the platform cookie store is kept out (credentials omit) and the
// app sends its own Cookie header. Several Set-Cookie headers reach us joined
// into one value, which the cookie capture reads as one text.

export function createHttpTransport(): HttpTransport {
  return fetchTransport({
    // Android's HTTP stack follows redirects itself.
    redirect: () => 'follow',
    credentials: () => 'omit',
    readSetCookies: (response) => {
      const joined = response.headers.get('set-cookie');
      return joined ? [joined] : [];
    },
    isTransportFailure: (error) => error instanceof TypeError,
  });
}

export const httpTransport: HttpTransport = createHttpTransport();

export const platformKeepsSessionCookies = false;

({ createHttpTransport, httpTransport, platformKeepsSessionCookies }) satisfies HttpTransportModule;

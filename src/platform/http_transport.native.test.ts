/*
 * Checks how the module's answers and error codes reach the callers of ApiService on Android. The
 * mocked module has a working `send`, so `createHttpTransport()` makes real exchanges with the
 * local redirect servers. `nativeHttpTransport(failing(...))` is given a `send` that rejects at
 * once with a chosen error instead. That error becomes a TransportError or a
 * ResponseTooLargeError, or passes unchanged, and ApiService then decides what its caller sees.
 */
import type { ZemboraHttpNative } from '../../modules/zembora-device/http';
import { ApiException, GENERIC_MESSAGE } from '../services/api_exception';
import { ApiService } from '../services/api_service';
import { pointAt, TEST_TIMEOUTS } from '../services/api_test_support';
import { createHttpTransport, nativeHttpTransport } from './http_transport.native';
import { TransportError } from './http_transport_types';
import { redirectServers } from './redirect_server_test_support';

// The Android module stood in for by one exchange of Node's http, which, like
// the module, never follows a redirect.
jest.mock('../../modules/zembora-device/http', () => {
  // Jest lifts `jest.mock` above the imports, so the factory loads what it needs itself instead of
  // using an imported name.
  const { request } = jest.requireActual<typeof import('node:http')>('node:http');
  const send = (
    method: string,
    url: string,
    headers: Array<[string, string]>,
    body: string | null,
    timeoutMs: number,
  ) =>
    new Promise((resolve, reject) => {
      // As an object the headers keep only the last of two entries with the same name. Node's
      // `timeout` counts idle time on the socket, not the whole exchange.
      const outgoing = request(
        url,
        { method, headers: Object.fromEntries(headers), timeout: timeoutMs },
        (incoming) => {
          // Decoded only once joined, because a chunk may end in the middle of a UTF-8 character.
          const chunks: Buffer[] = [];
          incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
          incoming.on('end', () => {
            const lines: Array<[string, string]> = [];
            // `rawHeaders` is one flat list of name, value, name, value. Stepping by two keeps
            // repeated names apart: two Set-Cookie lines are four entries and become two pairs.
            for (let i = 0; i < incoming.rawHeaders.length; i += 2)
              lines.push([incoming.rawHeaders[i], incoming.rawHeaders[i + 1]]);
            resolve({ status: incoming.statusCode, url, headers: lines, body: Buffer.concat(chunks).toString('utf8') });
          });
        },
      );
      // Node only reports the time-out and leaves the request open. Destroying it with this error
      // ends it and brings the code to the 'error' handler below.
      outgoing.on('timeout', () =>
        outgoing.destroy(Object.assign(new Error('timed out'), { code: 'ERR_HTTP_TIMEOUT' })),
      );
      // Whatever Node's own code is, ECONNREFUSED for example, it becomes ERR_HTTP_NETWORK; only
      // the time-out set above keeps its code.
      outgoing.on('error', (error: Error & { code?: string }) =>
        reject(Object.assign(error, { code: error.code === 'ERR_HTTP_TIMEOUT' ? error.code : 'ERR_HTTP_NETWORK' })),
      );
      outgoing.end(body ?? undefined);
    });
  return { ZemboraHttp: { send } };
});

const servers = redirectServers();
beforeEach(() => pointAt(servers.home));

describe('the Android transport', () => {
  test('a POST redirect comes back as it came, its Set-Cookie lines read one by one', async () => {
    const api = new ApiService({ transport: createHttpTransport(), timeouts: TEST_TIMEOUTS });
    const answer = await api.safePost(api.url('/form'), { a: '1' }, api.headers({ isForm: true }));
    expect(answer.status).toBe(303);
    expect(answer.header('Location')).toBe('/business/done');
    api.captureCookies(answer);
    expect(api.exportAuthState().cookies).toEqual({ ZPSESSID: 's1', zp_locale: 'sw' });
  });

  test('a GET redirect is followed by the app, without the session cookie or token going to the other host', async () => {
    const api = new ApiService({ transport: createHttpTransport(), timeouts: TEST_TIMEOUTS });
    // The jar and token are filled first, so that the nulls below mean they were held back and not
    // that there was nothing to send.
    api.restoreAuthState({ cookies: { ZPSESSID: 'secret' }, csrfToken: 'tok' });
    const answer = await api.safeGet(api.url('/away/302'), api.headers({ includeCsrf: true }));
    expect(JSON.parse(answer.body)).toEqual({ method: 'GET', url: '/elsewhere', cookie: null, csrf: null });
  });

  // Ignores its arguments and rejects every call with the same error object, which lets a test
  // check for that very object.
  const failing = (error: unknown): Pick<ZemboraHttpNative, 'send'> => ({
    send: () => Promise.reject(error),
  });

  test.each([
    ['a time-out', 'ERR_HTTP_TIMEOUT', 'timeout'],
    ['a network failure', 'ERR_HTTP_NETWORK', 'network'],
  ])('%s is a transport failure', async (name, code, kind) => {
    // The URL is never contacted, and the 10 ms do not run out: they only appear in the message of
    // the time-out case.
    const caught = await nativeHttpTransport(failing(Object.assign(new Error('x'), { code })))
      .send({ method: 'GET', url: servers.home, headers: [], timeoutMs: 10, session: true })
      .catch((error: unknown) => error);
    expect(caught).toBeInstanceOf(TransportError);
    expect((caught as TransportError).kind).toBe(kind);
  });

  test('a body the module stopped reading past its limit is a bad answer: the generic message, no probes asked', async () => {
    pointAt(servers.home, false);
    // This code becomes a ResponseTooLargeError, which is not a TransportError, so it must not be
    // handled as a lost connection.
    const tooLarge = Object.assign(new Error('too large'), { code: 'ERR_HTTP_TOO_LARGE' });
    const api = new ApiService({ transport: nativeHttpTransport(failing(tooLarge)), timeouts: TEST_TIMEOUTS });
    const error = await api.fetchCsrfToken().catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe(GENERIC_MESSAGE);
  });

  test('a failed TLS handshake passes through unchanged; a network failure becomes the message', async () => {
    const tls = Object.assign(new Error('handshake'), { code: 'ERR_HTTP_TLS' });
    const api = new ApiService({ transport: nativeHttpTransport(failing(tls)), timeouts: TEST_TIMEOUTS });
    // ERR_HTTP_TLS is none of the codes the transport translates, so it is thrown on as it came.
    // `toBe` compares identity: an error wrapping this one would fail.
    await expect(api.fetchCsrfToken()).rejects.toBe(tls);
    // The same call with a network code takes the other path: the transport makes a TransportError
    // of it, and ApiService an ApiException.
    const offline = new ApiService({
      transport: nativeHttpTransport(failing(Object.assign(new Error('refused'), { code: 'ERR_HTTP_NETWORK' }))),
      timeouts: TEST_TIMEOUTS,
    });
    const error = await offline.fetchCsrfToken().catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ApiException);
    // The probe below the home server answers.
    expect((error as ApiException).message).toBe(GENERIC_MESSAGE);
  });
});

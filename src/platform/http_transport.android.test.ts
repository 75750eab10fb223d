// Backend exchanges on Android go through our own module with redirects off:
// here its JavaScript face over Node's HTTP, against a local server.
import { ZemboraHttp } from '../../modules/zembora-device/http';
import { ApiService } from '../services/api_service';
import { CLOSED_URL, pointAt, TEST_TIMEOUTS } from '../services/api_test_support';
import { httpTransport, platformKeepsSessionCookies } from './http_transport';
import { MAX_RESPONSE_BODY_BYTES, ResponseTooLargeError, TransportError } from './http_transport_types';
import { redirectServers } from './redirect_server_test_support';

// Besides the shared redirects: bodies at and past the cap, and "/business/slow", which answers long after the time-out.
const servers = redirectServers((request, reply) => {
  // The body is exactly as long as the cap, 4 x 1,024 x 1,024 = 4,194,304 bytes, and the length is
  // declared, so a limit that refuses at "equal" instead of "greater" fails here.
  if (request.url === '/business/four-mib') {
    reply.writeHead(200, {
      'content-type': 'application/octet-stream',
      'content-length': String(MAX_RESPONSE_BODY_BYTES),
    });
    reply.end(Buffer.alloc(MAX_RESPONSE_BODY_BYTES, 0xff));
  } else if (request.url === '/business/chunked') {
    // One byte past the cap, and the answer never ends: only a refusal as it comes in settles the call.
    reply.writeHead(200, { 'content-type': 'application/octet-stream' });
    reply.write(Buffer.alloc(MAX_RESPONSE_BODY_BYTES + 1, 0xff));
  } else if (request.url === '/business/declared') {
    // 5,242,880 bytes are declared but none are sent. Only the headers go out, so the refusal has
    // to come from the declared length; a client that waits for the body would run into its
    // time-out instead.
    reply.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': String(5 * 1024 * 1024) });
    reply.flushHeaders();
  } else if (request.url === '/business/slow') {
    // 2,000 ms is well past the 300 ms the time-out case allows. Clearing the timer when the
    // connection closes keeps it from outliving the exchange.
    const late = setTimeout(() => reply.end('late'), 2_000);
    reply.on('close', () => clearTimeout(late));
  } else {
    // false says that this handler wrote no answer, true below that it did.
    return false;
  }
  return true;
});
beforeEach(() => pointAt(servers.home));

describe('the Android transport', () => {
  test('a POST redirect comes back as it came, each Set-Cookie line read; the app keeps its own cookies', async () => {
    expect(platformKeepsSessionCookies).toBe(false);
    const api = new ApiService({ transport: httpTransport, timeouts: TEST_TIMEOUTS });
    const answer = await api.safePost(api.url('/form'), { a: '1' }, api.headers({ isForm: true }));
    // A client that followed the redirect itself would show the status of /business/done here, not
    // the 303.
    expect([answer.status, answer.header('Location')]).toEqual([303, '/business/done']);
    api.captureCookies(answer);
    // Two cookies come out because each line is read on its own. Joined by ", " they could not be
    // split reliably, as an Expires date holds a comma too.
    expect(api.exportAuthState().cookies).toEqual({ ZPSESSID: 's1', zp_locale: 'sw' });
  });

  test.each([
    ['exactly 4 MiB', 'four-mib', null],
    ['4 MiB + 1, chunked', 'chunked', 'ERR_HTTP_TOO_LARGE'],
    ['a declared 5 MiB', 'declared', 'ERR_HTTP_TOO_LARGE'],
  ])(
    'a body of %s: the module, by send and by getBytes, takes it whole or refuses it as it comes in',
    async (_, path, code) => {
      const url = `${servers.home}/business/${path}`;
      // Both calls start before the outcome is looked at. The 5,000 ms ends a call whose answer
      // never finishes, should the size not be refused.
      const calls = [ZemboraHttp.send('GET', url, [], null, 5_000), ZemboraHttp.getBytes(url, [], 5_000)] as const;
      if (code === null) {
        const [sent, bytes] = await Promise.all(calls);
        // `send` gives text and `getBytes` bytes, yet both lengths match: 0xff is never valid
        // UTF-8, so each byte decodes to one replacement character, 4,194,304 in all.
        expect([sent.body.length, bytes.body.length, bytes.body.every((byte) => byte === 0xff)]).toEqual([
          MAX_RESPONSE_BODY_BYTES,
          MAX_RESPONSE_BODY_BYTES,
          true,
        ]);
      } else {
        // Each outcome is turned into a value, so one rejection does not hide the other call's
        // result; a body wrongly accepted shows up as 'taken'.
        const codes = await Promise.all(
          calls.map((call) =>
            (call as Promise<unknown>).then(
              () => 'taken',
              (error: { code?: string }) => error.code,
            ),
          ),
        );
        expect(codes).toEqual([code, code]);
      }
      // The app's transport shows the refusal as an answer too long.
      const shown = await httpTransport
        .send({ method: 'GET', url, headers: [], timeoutMs: 5_000, session: true })
        .catch((error: unknown) => error);
      // With no code expected, `shown` is the answer itself and the check is false. Any other
      // error also gives false, which fails the two cases that are too long.
      expect(shown instanceof ResponseTooLargeError).toBe(code !== null);
    },
  );

  // The URLs are functions so that `servers.home` is read when the test runs, not while this table
  // is built.
  test.each([
    ['an answer later than the time-out', 'timeout', () => `${servers.home}/business/slow`],
    ['a port where nothing listens', 'network', () => `${CLOSED_URL}/business/api/csrf`],
  ])('%s is a transport failure of kind %s', async (_, kind, url) => {
    const caught = await httpTransport
      .send({ method: 'GET', url: url(), headers: [], timeoutMs: 300, session: true })
      .catch((error: unknown) => error);
    // Had the call succeeded, `caught` would be a plain answer and fail here, so no separate check
    // for a missing rejection is needed.
    expect(caught).toBeInstanceOf(TransportError);
    expect((caught as TransportError).kind).toBe(kind);
  });
});

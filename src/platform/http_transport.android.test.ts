// Backend exchanges on Android go through our own module with redirects off:
// here its JavaScript face over Node's HTTP, against a local server.
import { ApiService } from '../services/api_service';
import { CLOSED_URL, pointAt, TEST_TIMEOUTS } from '../services/api_test_support';
import { httpTransport, platformKeepsSessionCookies } from './http_transport';
import { TransportError } from './http_transport_types';
import { redirectServers } from './redirect_server_test_support';

// Besides the shared redirects: "/business/slow" answers long after the time-out.
const servers = redirectServers((request, reply) => {
  if (request.url !== '/business/slow') return false;
  const late = setTimeout(() => reply.end('late'), 2_000);
  reply.on('close', () => clearTimeout(late));
  return true;
});
beforeEach(() => pointAt(servers.home));

describe('the Android transport', () => {
  test('a POST redirect comes back as it came, each Set-Cookie line read; the app keeps its own cookies', async () => {
    expect(platformKeepsSessionCookies).toBe(false);
    const api = new ApiService({ transport: httpTransport, timeouts: TEST_TIMEOUTS });
    const answer = await api.safePost(api.url('/form'), { a: '1' }, api.headers({ isForm: true }));
    expect([answer.status, answer.header('Location')]).toEqual([303, '/business/done']);
    api.captureCookies(answer);
    expect(api.exportAuthState().cookies).toEqual({ ZPSESSID: 's1', zp_locale: 'sw' });
  });

  test.each([
    ['an answer later than the time-out', 'timeout', () => `${servers.home}/business/slow`],
    ['a port where nothing listens', 'network', () => `${CLOSED_URL}/business/api/csrf`],
  ])('%s is a transport failure of kind %s', async (_, kind, url) => {
    const caught = await httpTransport.send({ method: 'GET', url: url(), headers: [], timeoutMs: 300, session: true }).catch((error: unknown) => error);
    expect(caught).toBeInstanceOf(TransportError);
    expect((caught as TransportError).kind).toBe(kind);
  });
});

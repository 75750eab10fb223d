// Backend exchanges on Android go through our own module with redirects off:
// here its JavaScript face over Node's HTTP, against a local server.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiService } from '../services/api_service';
import { CLOSED_URL, pointAt, TEST_TIMEOUTS } from '../services/api_test_support';
import { httpTransport, platformKeepsSessionCookies } from './http_transport';
import { TransportError } from './http_transport_types';

let server: Server;
let origin = '';

beforeAll(async () => {
  server = createServer((request, reply) => {
    if (request.url === '/business/form') {
      reply.writeHead(303, { location: '/business/done', 'set-cookie': ['ZPSESSID=s1; Path=/; HttpOnly', 'zp_locale=sw; Path=/'] });
      reply.end();
    } else if (request.url === '/business/slow') {
      // Two seconds is well past the 300 ms that the time-out case below allows, so the client
      // gives up first. The close handler then drops the timer, which would otherwise still be
      // pending after the tests.
      const late = setTimeout(() => reply.end('late'), 2_000);
      reply.on('close', () => clearTimeout(late));
    } else {
      reply.writeHead(200, { 'content-type': 'application/json' });
      reply.end(JSON.stringify({ method: request.method, url: request.url }));
    }
  });
  // Port 0 lets the system choose a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));
beforeEach(() => pointAt(origin));

describe('the Android transport', () => {
  test('a POST redirect comes back as it came, each Set-Cookie line read; the app keeps its own cookies', async () => {
    expect(platformKeepsSessionCookies).toBe(false);
    const api = new ApiService({ transport: httpTransport, timeouts: TEST_TIMEOUTS });
    const answer = await api.safePost(api.url('/form'), { a: '1' }, api.headers({ isForm: true }));
    expect([answer.status, answer.header('Location')]).toEqual([303, '/business/done']);
    api.captureCookies(answer);
    expect(api.exportAuthState().cookies).toEqual({ ZPSESSID: 's1', zp_locale: 'sw' });
  });

  // The URLs are functions because this table is built while the file loads, before beforeAll has
  // set origin.
  test.each([
    ['an answer later than the time-out', 'timeout', () => `${origin}/business/slow`],
    ['a port where nothing listens', 'network', () => `${CLOSED_URL}/business/api/csrf`],
  ])('%s is a transport failure of kind %s', async (_, kind, url) => {
    // The catch turns the rejection into a value. Should the send succeed, caught holds an
    // ordinary answer and the instance check fails, so a missing error cannot pass unnoticed.
    const caught = await httpTransport.send({ method: 'GET', url: url(), headers: [], timeoutMs: 300, session: true }).catch((error: unknown) => error);
    expect(caught).toBeInstanceOf(TransportError);
    expect((caught as TransportError).kind).toBe(kind);
  });
});

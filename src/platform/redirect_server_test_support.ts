// A loopback backend that answers with redirects, for the tests of the
// transports and the backend client, and the other origin it sends them to.
//
// At home, below "/business":
// - "/form" answers 303 to "/business/done" with two Set-Cookie lines;
// - "/hop/N" redirects to "/hop/N-1" (relative, 302 and 303 by turns, a cookie
//   "hopN" each), and "/hop/0" echoes;
// - "/away/<status>" redirects with that status to the other origin's "/elsewhere";
// - "/bounce" goes to the other origin, which plants a session cookie and sends it home.
// Anything else a test's own routes leave is echoed: the method, path, cookie and CSRF token.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

type Handler = (request: IncomingMessage, reply: ServerResponse) => void;

/** A server on a free loopback port, and its origin. */
export async function listen(handler: Handler): Promise<[Server, string]> {
  const server = createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return [server, `http://127.0.0.1:${(server.address() as AddressInfo).port}`];
}

export function echo(request: IncomingMessage, reply: ServerResponse): void {
  reply.writeHead(200, { 'content-type': 'application/json' });
  reply.end(
    JSON.stringify({
      method: request.method,
      url: request.url,
      cookie: request.headers.cookie ?? null,
      csrf: request.headers['x-csrf-token'] ?? null,
    }),
  );
}

interface RedirectServers {
  /** The origin of the backend that redirects. */
  readonly home: string;
  /** The other origin. */
  readonly away: string;
}

/**
 * Starts both servers before the tests of the block it is called in and closes
 * them after. `ownRoutes` answers a test file's own paths at home first; it
 * returns false for the paths it leaves.
 */
export function redirectServers(
  ownRoutes: (request: IncomingMessage, reply: ServerResponse) => boolean = () => false,
): RedirectServers {
  const origins = { home: '', away: '' };
  let home: Server | undefined;
  let away: Server | undefined;
  beforeAll(async () => {
    [away, origins.away] = await listen((request, reply) => {
      if (request.url !== '/steal') return echo(request, reply);
      reply.writeHead(302, { location: `${origins.home}/business/hop/0`, 'set-cookie': ['ZPSESSID=planted; Path=/'] });
      reply.end();
    });
    [home, origins.home] = await listen((request, reply) => {
      if (ownRoutes(request, reply)) return;
      const url = request.url ?? '';
      const hop = /^\/business\/hop\/(\d+)$/.exec(url);
      const away = /^\/business\/away\/(\d{3})$/.exec(url);
      if (url === '/business/form') {
        reply.writeHead(303, {
          location: '/business/done',
          'set-cookie': ['ZPSESSID=s1; Path=/; HttpOnly', 'zp_locale=sw; Path=/'],
        });
      } else if (hop && hop[1] !== '0') {
        const n = Number(hop[1]);
        reply.writeHead(n % 2 === 0 ? 302 : 303, { location: `${n - 1}`, 'set-cookie': [`hop${n}=v${n}; Path=/`] });
      } else if (away) {
        reply.writeHead(Number(away[1]), { location: `${origins.away}/elsewhere` });
      } else if (url === '/business/bounce') {
        reply.writeHead(302, { location: `${origins.away}/steal` });
      } else {
        return echo(request, reply);
      }
      reply.end();
    });
  });
  afterAll(async () => {
    // Whichever of the two was started, even when the other one was not.
    for (const server of [home, away]) if (server) await new Promise((resolve) => server.close(resolve));
  });
  return origins;
}

// What keeps the sandbox a safe neighbour on a shared machine: it answers only
// requests addressed to it on loopback, its test controls take nothing that a
// page of another site can send without asking, every answer carries the same
// protective headers, and a crash never shows its internals.
import type { AddressInfo } from 'node:net';

import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';

export const CONTROL_PREFIX = '/__sandbox/';

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The answer to a request that failed inside the sandbox: nothing of the failure itself. */
const INTERNAL_ERROR = { success: false, status: 'error', message: 'Internal server error.' } as const;

/**
 * Query strings with a key given twice (`?query=a&query=b`) take the first value,
 * so every handler sees plain strings.
 */
export function parseQueryFirstValue(text: string): Record<string, string> {
  const query: Record<string, string> = Object.create(null);
  for (const [key, value] of new URLSearchParams(text)) if (!(key in query)) query[key] = value;
  return query;
}

function listeningPort(app: FastifyInstance): number | null {
  const address = app.server.address();
  return address && typeof address === 'object' ? (address as AddressInfo).port : null;
}

/** Whether a Host header names this sandbox on loopback: 127.0.0.1, localhost or [::1], on its own port. */
function isLoopbackHost(host: string | undefined, port: number | null): boolean {
  if (!host) return false;
  const match = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d+))?$/i.exec(host.trim());
  if (!match || !LOOPBACK_NAMES.has(match[1].toLowerCase())) return false;
  if (port === null) return true;
  return match[2] === undefined ? port === 80 : Number(match[2]) === port;
}

/** The route a request reached (the router decodes the path), else its raw path. */
function routePath(request: FastifyRequest): string {
  return request.routeOptions.url ?? request.url.split('?')[0];
}

function mediaType(request: FastifyRequest): string {
  return (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
}

const refusal = (message: string) => ({ success: false, status: 'error', message });

/**
 * Why a request to a control route is refused, or null when it may go on. A page
 * of another site can send a GET, or a POST of a form or plain text, without the
 * browser asking first; anything else needs a CORS answer the sandbox never gives.
 * So every POST must be JSON, and nothing but the sandbox's own pages may write.
 */
function controlRefusal(request: FastifyRequest): { status: number; message: string } | null {
  if (request.method === 'GET' || request.method === 'HEAD' || request.method === 'OPTIONS') return null;
  const origin = request.headers.origin;
  if (origin !== undefined && origin !== `http://${(request.headers.host ?? '').toLowerCase()}`) {
    return { status: 403, message: 'Sandbox controls take no requests from other origins.' };
  }
  if (request.method === 'POST' && mediaType(request) !== 'application/json') {
    return { status: 415, message: 'Sandbox controls take JSON (Content-Type: application/json).' };
  }
  return null;
}

/** Paths whose answers are about a user or a shop, never to be kept by a cache. */
function isPersonal(path: string): boolean {
  return path.startsWith('/business/') || path.startsWith(CONTROL_PREFIX);
}

/** Hooks and handlers to register before any route. */
export function registerGuards(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!isLoopbackHost(request.headers.host, listeningPort(app))) {
      return reply.code(421).send(refusal('This server answers only on loopback: 127.0.0.1, localhost or [::1].'));
    }
    if (routePath(request).startsWith(CONTROL_PREFIX)) {
      const refused = controlRefusal(request);
      if (refused) return reply.code(refused.status).send(refusal(refused.message));
    }
  });

  app.addHook('onSend', async (request, reply) => {
    // The web build runs expo-sqlite's wasm engine, which needs a cross-origin isolated page.
    reply.header('Cross-Origin-Opener-Policy', 'same-origin');
    reply.header('Cross-Origin-Embedder-Policy', 'credentialless');
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Content-Security-Policy', "frame-ancestors 'none'");
    if (isPersonal(routePath(request))) reply.header('Cache-Control', 'no-store');
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send(refusal(error.message));
    request.log.error(error);
    return reply.code(500).send(INTERNAL_ERROR);
  });
}

// The sandbox: a local stand-in for the Zembora backend, for demos and tests.
// It speaks the backend's wire format under "/business", serves the web build,
// product pictures under "/media", a connectivity probe, and test controls
// under "/__sandbox".
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';

import fastifyCookie from '@fastify/cookie';
import fastifyFormbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';

import { accountModule } from './account';
import { catalogModule } from './catalog';
import type { SandboxContext, SandboxModule, SandboxOptions } from './context';
import { FaultTable, parseFault } from './faults';
import { CONTROL_PREFIX, parseQueryFirstValue, registerGuards } from './guards';
import { mediaModule } from './media';
import { ordersModule } from './orders';
import { printersModule } from './printers';
import { salesModule } from './sales';
import { createSessionStore, sessionSchema, upgradeSessionSchema } from './sessions';

/** Every feature of the sandbox, in seeding order. */
const modules: SandboxModule[] = [accountModule, catalogModule, salesModule, ordersModule, mediaModule, printersModule];

export interface StartOptions {
  port?: number;
  host?: string;
  /** SQLite file; a private in-memory database when absent. */
  dbPath?: string;
  /** Folder of the web build to serve at "/". */
  webRoot?: string;
  selectionTokenTtlMs?: number;
  /** Log every request (for `npm start`). */
  log?: boolean;
  /** How long a request may take to arrive whole, headers and body; 30 s when absent. */
  requestTimeoutMs?: number;
}

const REQUEST_TIMEOUT_MS = 30_000;

export interface Sandbox {
  url: string;
  port: number;
  app: FastifyInstance;
  ctx: SandboxContext;
  /** Back to the seed: demo data, no sessions, no faults. */
  reset(): void;
  close(): Promise<void>;
}

// Two probe paths, as the app tries two probe addresses.
const PROBE_PATHS = ['/__sandbox/probe', '/__sandbox/probe-alt'];

// Export files named by their content's hash: "_expo/static/js/web/index-<hash>.js", "assets/.../Font.<hash>.ttf"
// (and the copies beside them: ".br", ".gz", ".woff2").
const HASHED_FILE = /(^|\/)_expo\/static\/|\.[0-9a-f]{32}\.[^/]+$/i;

// The web build (scripts/build_web.ts) writes "<font>.ttf.woff2" beside each font.
const WEB_FONT_SUFFIX = '.woff2';

/** URL paths of the export's fonts that have a WOFF2 copy beside them. */
function fontsWithWebCopy(webRoot: string | undefined): Set<string> {
  if (!webRoot || !existsSync(webRoot)) return new Set();
  return new Set(
    readdirSync(webRoot, { recursive: true, encoding: 'utf8' })
      .filter((file) => /\.(ttf|otf)\.woff2$/i.test(file))
      .map((file) => '/' + file.slice(0, -WEB_FONT_SUFFIX.length).split(sep).join('/')),
  );
}

/** A request for a font that has a WOFF2 copy is answered with the copy. */
function webFontUrl(url: string, fonts: Set<string>): string {
  if (fonts.size === 0) return url;
  const at = url.indexOf('?');
  const path = at < 0 ? url : url.slice(0, at);
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return url;
  }
  return fonts.has(decoded) ? path + WEB_FONT_SUFFIX + (at < 0 ? '' : url.slice(at)) : url;
}

/** Hashed files never change under their name; everything else (index.html) is checked again at each load. */
function webCachePolicy(relativePath: string): string {
  return HASHED_FILE.test(relativePath.split(sep).join('/')) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

function dropAllTables(db: Database.Database): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  db.pragma('foreign_keys = OFF');
  for (const { name } of tables) db.exec(`DROP TABLE IF EXISTS "${name.replace(/"/g, '""')}"`);
}

function createSchemaAndSeed(ctx: SandboxContext): void {
  ctx.db.exec(sessionSchema);
  for (const module of modules) if (module.schema) ctx.db.exec(module.schema);
  ctx.db.transaction(() => {
    for (const module of modules) module.seed?.(ctx);
  })();
}

function isSeeded(db: Database.Database): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'sessions'").get() !== undefined;
}

export async function startSandbox(options: StartOptions = {}): Promise<Sandbox> {
  const db = new Database(options.dbPath ?? ':memory:');
  db.pragma('journal_mode = WAL');
  let clockOffsetMs = 0;
  const now = () => new Date(Date.now() + clockOffsetMs);
  const sandboxOptions: SandboxOptions = { selectionTokenTtlMs: options.selectionTokenTtlMs ?? 10 * 60 * 1000 };
  const mediaDir = mkdtempSync(join(tmpdir(), 'zembora-media-'));
  const ctx: SandboxContext = { db, sessions: createSessionStore(db, now), options: sandboxOptions, now, mediaDir };
  const faults = new FaultTable();

  if (!isSeeded(db)) createSchemaAndSeed(ctx);
  else {
    upgradeSessionSchema(db);
    for (const module of modules) module.upgrade?.(ctx);
  }
  for (const module of modules) module.files?.(ctx);

  const webFonts = fontsWithWebCopy(options.webRoot);
  // A client that sends its request slowly, or never finishes its body, is cut
  // off with 408 (checked a few times per time-out), so it cannot hold a
  // connection and its handler's memory for ever. The app's requests arrive at once.
  // Node takes the smaller of the headers and request time-outs for the headers and
  // the larger for the whole request, so both are set.
  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const app = Fastify({
    logger: options.log ? { level: 'info' } : false,
    requestTimeout,
    http: {
      requestTimeout,
      headersTimeout: requestTimeout,
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(requestTimeout / 4))),
    },
    forceCloseConnections: true,
    routerOptions: { querystringParser: parseQueryFirstValue },
    rewriteUrl: (request) =>
      request.method === 'GET' || request.method === 'HEAD'
        ? webFontUrl(request.url ?? '/', webFonts)
        : (request.url ?? '/'),
  });
  await app.register(fastifyCookie);
  await app.register(fastifyFormbody);
  registerGuards(app);

  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (path.startsWith(CONTROL_PREFIX) && !PROBE_PATHS.includes(path)) return;
    const fault = faults.take(request.method, path);
    if (fault && (await faults.apply(fault, request, reply))) return reply;
  });
  // A request handled under a "lose" fault: its answer never reaches the client whole.
  app.addHook('onSend', async (request, reply, payload) => faults.answerOf(request, payload));

  for (const path of PROBE_PATHS) app.get(path, async (request, reply) => reply.code(204).send());
  // Browsers ask for one; the app ships none.
  app.get('/favicon.ico', async (request, reply) => reply.code(204).send());

  const reset = () => {
    dropAllTables(db);
    faults.clear();
    clockOffsetMs = 0;
    for (const module of modules) module.reset?.(ctx);
    createSchemaAndSeed(ctx);
  };

  app.post('/__sandbox/reset', async () => {
    reset();
    return { ok: true };
  });
  app.post('/__sandbox/faults', async (request, reply) => {
    const fault = parseFault(request.body);
    if (typeof fault === 'string') return reply.code(400).send({ ok: false, message: fault });
    faults.add(fault);
    return { ok: true };
  });
  app.delete('/__sandbox/faults', async () => {
    faults.clear();
    return { ok: true };
  });
  app.post('/__sandbox/clock', async (request) => {
    const offset = (request.body as { offsetMs?: unknown } | undefined)?.offsetMs;
    clockOffsetMs = typeof offset === 'number' ? offset : 0;
    return { ok: true, now: now().toISOString() };
  });
  app.post('/__sandbox/config', async (request) => {
    const ttl = (request.body as { selectionTokenTtlMs?: unknown } | undefined)?.selectionTokenTtlMs;
    if (typeof ttl === 'number') sandboxOptions.selectionTokenTtlMs = ttl;
    return { ok: true, options: sandboxOptions };
  });

  for (const module of modules) await module.register(app, ctx);

  await app.register(fastifyStatic, { root: mediaDir, prefix: '/media/', decorateReply: false, dotfiles: 'ignore' });
  if (options.webRoot) {
    const webRoot = options.webRoot;
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      wildcard: true,
      dotfiles: 'ignore',
      // The .br and .gz copies that the web build writes beside each file.
      preCompressed: true,
      cacheControl: false,
      setHeaders(res, path) {
        res.setHeader('Cache-Control', webCachePolicy(relative(webRoot, path)));
        res.setHeader('Vary', 'Accept-Encoding');
      },
    });
  }

  const address = await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  const port = Number(new URL(address).port);
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    app,
    ctx,
    reset,
    async close() {
      for (const reply of faults.hanging) reply.raw.destroy();
      await app.close();
      db.close();
      rmSync(mediaDir, { recursive: true, force: true });
    },
  };
}

/*
 * Writes a small web export to a temporary folder, hands it to a sandbox and sends HTTP requests
 * to check what the guards refuse, which headers they add and how the export's files are served.
 * The folder is filled and precompressed before sandboxPerFile gets its path, and it is deleted
 * after the last test. Requests to the shared sandbox take its address from url(), read when a
 * test runs. Two tests do without it: the failing handler runs in a Fastify app of its own, and
 * the font conversion works in its own folder.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import Fastify from 'fastify';

import { precompressWebRoot, writeWebFonts } from '../scripts/build_web';
import { registerGuards } from './guards';
import { rawRequest, ShopClient, SINGLE_COMPANY_EMAIL } from './test_client';
import { sandboxPerFile } from './test_support';

// A small web export: a page, a hashed bundle and font, and a dotfile that must stay private.
const webRoot = mkdtempSync(join(tmpdir(), 'zembora-web-'));
/**
 * This name and the font's carry 32 hex digits; the caching test below expects files named like
 * this to be marked immutable.
 */
const BUNDLE_PATH = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const FONT_PATH = '/assets/node_modules/@fonts/Icons.6e435534bd35da5fef04168860a9b8fa.ttf';
/**
 * 57 bytes repeated 400 times make 22,800 bytes that compress very well, which the size check on
 * the compressed answers relies on.
 */
const bundle = 'globalThis.register("tile", function () { return 42; });\n'.repeat(400);
mkdirSync(join(webRoot, '_expo/static/js/web'), { recursive: true });
mkdirSync(join(webRoot, 'assets/node_modules/@fonts'), { recursive: true });
writeFileSync(
  join(webRoot, 'index.html'),
  `<!DOCTYPE html><html><head><script src="${BUNDLE_PATH}"></script></head><body>${'<div></div>'.repeat(200)}</body></html>`,
);
// BUNDLE_PATH doubles as the request URL, hence its leading slash. join() still keeps the file
// below webRoot, where resolve() would start again at the root of the disk.
writeFileSync(join(webRoot, BUNDLE_PATH), bundle);
writeFileSync(join(webRoot, FONT_PATH), Buffer.alloc(4096, 7));
// The web build's WOFF2 copy of the font (see writeWebFonts below for a real one).
const FONT_WOFF2 = Buffer.concat([Buffer.from('wOF2'), Buffer.alloc(900, 3)]);
// The suffix is added after ".ttf", not put in its place, so the copy is found from the path the
// page asks for.
writeFileSync(join(webRoot, FONT_PATH + '.woff2'), FONT_WOFF2);
writeFileSync(join(webRoot, '.build-stamp'), 'secret stamp');
precompressWebRoot(webRoot);

const sandbox = sandboxPerFile({ webRoot });
afterAll(() => rmSync(webRoot, { recursive: true, force: true }));

/**
 * These are functions because the test tables are built while the module loads; the address and
 * port are to be read only inside a running test.
 */
const url = () => sandbox.current.url;
const ownHost = () => `127.0.0.1:${sandbox.current.port}`;
const text = (answer: { body: Buffer }) => answer.body.toString('utf8');

describe('test controls take nothing that a page of another site can send without asking', () => {
  // The attack: a form on another site made "/" answer with its own script.
  const evilFault = new URLSearchParams({
    path: '/index.html',
    kind: 'html',
    status: '200',
    body: '<script>steal()</script>',
  }).toString();

  // Columns: label, method, path, headers, body, expected status. controlRefusal checks the origin
  // first, so rows without an Origin header go on to the media type and get 415, while the last
  // two stop at 403, even the one with proper JSON. The escaped path is caught because routePath
  // takes the matched route, not the raw URL. The hook runs before the body is parsed, so bodies
  // need not be valid.
  test.each([
    [
      'a form post to the faults',
      'POST',
      '/__sandbox/faults',
      { 'content-type': 'application/x-www-form-urlencoded' },
      evilFault,
      415,
    ],
    [
      'a form post with the path written in escapes',
      'POST',
      '/%5F%5Fsandbox/faults',
      { 'content-type': 'application/x-www-form-urlencoded' },
      evilFault,
      415,
    ],
    [
      'a plain-text post shaped as JSON',
      'POST',
      '/__sandbox/faults',
      { 'content-type': 'text/plain' },
      '{"path":"/index.html","kind":"html","status":200}',
      415,
    ],
    ['a post without a body to the reset', 'POST', '/__sandbox/reset', {}, undefined, 415],
    [
      'a multipart post to the clock',
      'POST',
      '/__sandbox/clock',
      { 'content-type': 'multipart/form-data; boundary=x' },
      '--x--',
      415,
    ],
    [
      'a form post to a printer control',
      'POST',
      '/__sandbox/printers/controls',
      { 'content-type': 'application/x-www-form-urlencoded' },
      'address=02:5A:00:00:00:58&dropLink=true',
      415,
    ],
    [
      'JSON from a page of another origin',
      'POST',
      '/__sandbox/config',
      { 'content-type': 'application/json', origin: 'http://127.0.0.1:9999' },
      '{"selectionTokenTtlMs":1}',
      403,
    ],
    ['a delete from a page of another origin', 'DELETE', '/__sandbox/faults', { origin: 'null' }, undefined, 403],
  ])('%s is refused', async (caseLabel, method, path, headers, body, status) => {
    const answer = await rawRequest(url(), method, path, headers, body);
    expect(answer.status).toBe(status);
    // Without this header a browser keeps the answer from the script of the page that asked.
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    // Nothing changed: the page is still the export's own.
    expect(text(await rawRequest(url(), 'GET', '/index.html'))).not.toContain('steal()');
  });

  test('the same controls work as JSON from the test support or from the page itself', async () => {
    const sameOrigin = { 'content-type': 'application/json', origin: `http://${ownHost()}` };
    expect(
      (
        await rawRequest(
          url(),
          'POST',
          '/__sandbox/faults',
          sameOrigin,
          '{"path":"/business/api/csrf","kind":"status","status":503}',
        )
      ).status,
    ).toBe(200);
    // The fault turns this answer into a 503 until the reset. The second GET proves it is gone,
    // which also keeps it out of the later tests on this shared sandbox.
    expect((await rawRequest(url(), 'GET', '/business/api/csrf')).status).toBe(503);
    await sandbox.controls.reset();
    expect((await rawRequest(url(), 'GET', '/business/api/csrf')).status).toBe(200);
  });

  test('a preflight from another origin is granted nothing', async () => {
    const answer = await rawRequest(url(), 'OPTIONS', '/__sandbox/faults', {
      origin: 'http://evil.example',
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'content-type',
    });
    // controlRefusal lets OPTIONS pass, so the protection lies in what the answer lacks: with no
    // Access-Control header, a browser does not send the real request after its preflight.
    expect(Object.keys(answer.headers).filter((name) => name.startsWith('access-control-'))).toEqual([]);
  });
});

describe('only loopback hosts on the sandbox port are answered', () => {
  test.each([
    ['another name', 'evil.example', 421],
    ['a loopback name on another port', '127.0.0.1:1', 421],
    ['a name that only starts like loopback', 'localhost.evil.example', 421],
    ['127.0.0.1', '127.0.0.1:PORT', 200],
    ['localhost in capitals', 'LOCALHOST:PORT', 200],
    ['[::1]', '[::1]:PORT', 200],
  ])('%s', async (caseLabel, host, status) => {
    const answer = await rawRequest(url(), 'GET', '/business/api/csrf', {
      host: host.replace('PORT', String(sandbox.current.port)),
    });
    expect(answer.status).toBe(status);
    if (status !== 200) expect(text(answer)).not.toContain('csrf_token');
  });

  test('picture URLs name the loopback host the client used', async () => {
    const shop = await new ShopClient(url()).signIn(SINGLE_COMPANY_EMAIL);
    // A raw request is used so that the Host header can be set by hand; the session comes along
    // through the cookie copied from the signed-in client.
    const answer = await rawRequest(url(), 'GET', '/business/search-product?query=&type=both&page=1&limit=40', {
      host: `localhost:${sandbox.current.port}`,
      cookie: `ZPSESSID=${shop.cookie('ZPSESSID')}`,
    });
    const pictures = (JSON.parse(text(answer)).data as { image_path: string | null }[])
      .map((product) => product.image_path)
      .filter((path) => path?.startsWith('http'));
    // Products may have no picture, and the filter drops those; without this check an empty list
    // would pass the loop unnoticed.
    expect(pictures.length).toBeGreaterThan(0);
    for (const picture of pictures) expect(picture).toMatch(new RegExp(`^http://localhost:${sandbox.current.port}/`));
  });
});

describe('answers', () => {
  test('every answer says nosniff and may not be framed; personal JSON is not stored', async () => {
    const json = await rawRequest(url(), 'GET', '/business/api/csrf');
    const page = await rawRequest(url(), 'GET', '/index.html');
    // No route matches here, so routePath falls back to the raw path. That still starts with
    // "/business/", which is why even this 404 must say no-store.
    const missing = await rawRequest(url(), 'GET', '/business/nothing-here');
    for (const answer of [json, page, missing]) {
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['content-security-policy']).toBe("frame-ancestors 'none'");
      expect(answer.headers['cross-origin-opener-policy']).toBe('same-origin');
      expect(answer.headers['cross-origin-embedder-policy']).toBe('credentialless');
    }
    expect(json.headers['cache-control']).toBe('no-store');
    expect(missing.headers['cache-control']).toBe('no-store');
  });

  test('a query key given twice takes its first value', async () => {
    const client = await new ShopClient(url()).signIn(SINGLE_COMPANY_EMAIL);
    const once = await client.request('GET', '/business/search-customer?query=ju');
    // parseQueryFirstValue keeps "ju" and ignores "zz", so the handler gets a plain string, not an
    // array.
    const twice = await client.request('GET', '/business/search-customer?query=ju&query=zz');
    expect(twice.status).toBe(200);
    expect(twice.body).toEqual(once.body);
    // Two empty lists would also be equal, so the search has to find somebody for the comparison
    // to mean anything.
    expect((once.body as unknown[]).length).toBeGreaterThan(0);
  });

  test('dotfiles of the export are not served', async () => {
    // The file does exist in the web root, written during setup, so the 404 comes from a refusal
    // to serve it.
    const answer = await rawRequest(url(), 'GET', '/.build-stamp');
    expect(answer.status).toBe(404);
    expect(text(answer)).not.toContain('secret stamp');
  });

  test('a failure inside a handler answers 500 without its text; a refusal of the framework keeps its reason', async () => {
    const app = Fastify();
    // Guards come before the routes because Fastify applies a hook only to routes registered after
    // it.
    registerGuards(app);
    app.get('/business/boom', async () => {
      throw new TypeError("Cannot read properties of undefined (reading 'trim') at /srv/sandbox/catalog.ts:257");
    });
    app.post('/business/json', async () => ({ ok: true }));
    // inject() opens no port, so listeningPort returns null and the host check passes on the
    // loopback name alone. The TypeError has no statusCode and is therefore treated as a 500,
    // whose fixed body hides the message and the path in it.
    const boom = await app.inject({ method: 'GET', url: '/business/boom' });
    expect(boom.statusCode).toBe(500);
    expect(boom.json()).toEqual({ success: false, status: 'error', message: 'Internal server error.' });
    // The lone brace fails in Fastify's JSON parser before the handler runs. That error carries
    // status 400, and the error handler passes on the message of anything from 400 to 499.
    const badJson = await app.inject({
      method: 'POST',
      url: '/business/json',
      headers: { 'content-type': 'application/json' },
      payload: '{',
    });
    expect(badJson.statusCode).toBe(400);
    expect(badJson.json().message).toMatch(/JSON/);
    await app.close();
  });
});

describe('the web export', () => {
  // Each row gives the Accept-Encoding sent, the Content-Encoding expected and the function that
  // undoes it; for "identity" the header must be absent and the body is taken as it is.
  test.each([
    ['brotli', 'gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', 'gzip', gunzipSync],
    ['no compression', 'identity', undefined, (body: Buffer) => body],
  ])('is sent with %s when the browser takes it', async (caseLabel, acceptEncoding, encoding, decode) => {
    const answer = await rawRequest(url(), 'GET', BUNDLE_PATH, { 'accept-encoding': acceptEncoding });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toMatch(/javascript/);
    // Needed on the uncompressed answer too: a cache that kept one form without it could hand that
    // form to a browser that asked for another.
    expect(answer.headers.vary).toMatch(/Accept-Encoding/i);
    // A fifth of the bundle is 4,560 bytes.
    if (encoding) expect(answer.body.length).toBeLessThan(bundle.length / 5);
    expect(decode(answer.body).toString('utf8')).toBe(bundle);
  });

  test('a font is sent as its WOFF2 copy', async () => {
    const answer = await rawRequest(url(), 'GET', FONT_PATH, { 'accept-encoding': 'br' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('font/woff2');
    // The body is compared without decoding, so a WOFF2 copy compressed once more with brotli
    // would fail here.
    expect(answer.body).toEqual(FONT_WOFF2);
  });

  test('hashed files are cached for good; the page is checked again at each load', async () => {
    for (const path of [BUNDLE_PATH, FONT_PATH]) {
      const answer = await rawRequest(url(), 'GET', path, { 'accept-encoding': 'br' });
      // The path is part of both arrays so that a failure shows which file it was. The max-age is
      // 365 days in seconds.
      expect([path, answer.headers['cache-control']]).toEqual([path, 'public, max-age=31536000, immutable']);
    }
    for (const path of ['/', '/index.html']) {
      const answer = await rawRequest(url(), 'GET', path, { 'accept-encoding': 'br' });
      expect(answer.headers['content-encoding']).toBe('br');
      // "no-cache" lets the browser keep the page but makes it ask before each use, so a new
      // build's bundle name is picked up.
      expect([path, answer.headers['cache-control']]).toEqual([path, 'no-cache']);
    }
    // The name looks hashed but no such file exists. A 404 marked immutable could stay in a
    // browser for a year; having no Cache-Control at all is accepted.
    const missing = await rawRequest(url(), 'GET', '/_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js');
    expect(missing.status).toBe(404);
    expect(missing.headers['cache-control'] ?? '').not.toMatch(/immutable/);
  });
});

test('the web build writes a WOFF2 copy of a TrueType font, and leaves a file it cannot read alone', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'zembora-fonts-'));
  try {
    // The conversion has to parse the file, so a real font is needed here, unlike the filler bytes
    // used for the served export.
    const font = readFileSync(require.resolve('@expo-google-fonts/dm-sans/400Regular/DMSans_400Regular.ttf'));
    writeFileSync(join(dir, 'DMSans.ttf'), font);
    writeFileSync(join(dir, 'Broken.ttf'), 'not a font');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await writeWebFonts(dir);
    // One unreadable file must lead to a warning that names it, not to a rejected promise that
    // would stop the build.
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('Broken.ttf'));
    warn.mockRestore();
    const copy = readFileSync(join(dir, 'DMSans.ttf.woff2'));
    // The first four bytes of a WOFF2 file are its signature, so this tells a real conversion from
    // a renamed copy.
    expect(copy.subarray(0, 4).toString('latin1')).toBe('wOF2');
    expect(copy.length).toBeLessThan(font.length / 2);
    expect(existsSync(join(dir, 'Broken.ttf.woff2'))).toBe(false);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

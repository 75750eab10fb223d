// Builds the web export into dist/ unless the one there was built from the
// same sources and settings.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { basename, extname, join, relative } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import { buildSync } from 'esbuild';
import { compress as woff2Compress } from 'wawoff2';

import { ICON_FONT_NAME, iconFontSubset } from './icon_subset';

const root = join(__dirname, '..');
export const WEB_ROOT = join(root, 'dist');
const STAMP = join(WEB_ROOT, '.build-stamp');

/** The build-time settings of every web build: page origin, sandbox probes, virtual printers. */
export const WEB_BUILD_ENV = {
  EXPO_PUBLIC_SERVER_ORIGIN: '',
  EXPO_PUBLIC_INTERNET_PROBE_URLS: '/__sandbox/probe,/__sandbox/probe-alt',
  EXPO_PUBLIC_VIRTUAL_PRINTERS: '1',
};

const INPUTS = [
  'index.ts',
  'app.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'scripts/icon_subset.ts',
  'scripts/icon_font_asset_plugin.js',
  'src',
  'modules',
  'assets',
];

function filesUnder(path: string): string[] {
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path)
    .sort()
    .flatMap((name) =>
      name === 'node_modules' || name.endsWith('.test.ts') || name.endsWith('.test.tsx')
        ? []
        : filesUnder(join(path, name)),
    );
}

function sourceHash(): string {
  const hash = createHash('sha256');
  hash.update(JSON.stringify(WEB_BUILD_ENV));
  for (const file of INPUTS.flatMap((input) => filesUnder(join(root, input)))) {
    hash.update(relative(root, file));
    hash.update(readFileSync(file));
  }
  return hash.digest('hex');
}

// Text and fonts shrink a lot; pictures are compressed already.
const COMPRESSIBLE = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.ttf',
  '.otf',
  '.wasm',
  '.ico',
]);
const MIN_COMPRESSED_SIZE = 1024;

function exportFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

function isFresh(copy: string, source: { mtimeMs: number }): boolean {
  return existsSync(copy) && statSync(copy).mtimeMs >= source.mtimeMs;
}

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of
 * the export, for the sandbox to send to browsers that take them. Copies that
 * would not be smaller are left out; up-to-date ones are kept.
 */
export function precompressWebRoot(dir: string): void {
  for (const file of exportFiles(dir)) {
    if (!COMPRESSIBLE.has(extname(file).toLowerCase())) continue;
    const source = statSync(file);
    if (source.size < MIN_COMPRESSED_SIZE) continue;
    let content: Buffer | null = null;
    const encodings: [string, (input: Buffer) => Buffer][] = [
      [
        '.br',
        (input) =>
          brotliCompressSync(input, {
            params: {
              [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
              [zlib.BROTLI_PARAM_SIZE_HINT]: input.length,
            },
          }),
      ],
      ['.gz', (input) => gzipSync(input, { level: zlib.Z_BEST_COMPRESSION })],
    ];
    for (const [suffix, compress] of encodings) {
      if (isFresh(file + suffix, source)) continue;
      content ??= readFileSync(file);
      const compressed = compress(content);
      if (compressed.length < content.length) writeFileSync(file + suffix, compressed);
    }
  }
}

/** The suffix of a font's WOFF2 copy; the sandbox sends the copy for the font. */
export const WEB_FONT_SUFFIX = '.woff2';

/**
 * Writes a WOFF2 copy beside every TrueType font of the export. The bundle asks
 * for the .ttf by name and the browser reads the font by its content, so the
 * sandbox can send the copy: a third smaller than the .ttf even with brotli.
 * A font the encoder cannot read keeps its .ttf only.
 */
export async function writeWebFonts(dir: string): Promise<void> {
  for (const file of exportFiles(dir)) {
    if (!['.ttf', '.otf'].includes(extname(file).toLowerCase())) continue;
    const copy = file + WEB_FONT_SUFFIX;
    if (isFresh(copy, statSync(file))) continue;
    try {
      const font = readFileSync(file);
      writeFileSync(
        copy,
        basename(file).startsWith(`${ICON_FONT_NAME}.`) ? await iconFontSubset(font) : await woff2Compress(font),
      );
    } catch (error) {
      console.warn(`No WOFF2 copy of ${relative(dir, file)}: ${String(error)}`);
    }
  }
}

/** The page's picture worker, a script of the page's own origin (picture_loader.web.ts starts it from there). */
export const PICTURE_WORKER_FILE = 'picture_worker.js';

/** Bundles the picture worker (its own entry, outside the app's bundle) into the export. */
export function writePictureWorker(dir: string): void {
  buildSync({
    entryPoints: [join(root, 'src/platform/picture_worker.web.ts')],
    outfile: join(dir, PICTURE_WORKER_FILE),
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2020',
    logLevel: 'warning',
  });
}

/** The copies the sandbox serves in place of the files: web fonts, then compressed ones. */
export async function prepareWebRoot(dir: string): Promise<void> {
  await writeWebFonts(dir);
  precompressWebRoot(dir);
}

export async function buildWebIfNeeded(): Promise<void> {
  const wanted = sourceHash();
  if (existsSync(STAMP) && readFileSync(STAMP, 'utf8') === wanted) {
    await prepareWebRoot(WEB_ROOT);
    return;
  }
  console.log('Building the web export (dist/) ...');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...WEB_BUILD_ENV, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (result.status !== 0) throw new Error(`expo export failed with status ${result.status}`);
  writePictureWorker(WEB_ROOT);
  await prepareWebRoot(WEB_ROOT);
  writeFileSync(STAMP, wanted);
}

if (require.main === module) {
  buildWebIfNeeded().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}

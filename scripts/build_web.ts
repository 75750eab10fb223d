// Builds the web export into dist/ unless the one there was built from the
// same sources and settings.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const root = join(__dirname, '..');
export const WEB_ROOT = join(root, 'dist');
const STAMP = join(WEB_ROOT, '.build-stamp');

/** The build-time settings of every web build: page origin, sandbox probes, virtual printers. */
export const WEB_BUILD_ENV = {
  EXPO_PUBLIC_SERVER_ORIGIN: '',
  EXPO_PUBLIC_INTERNET_PROBE_URLS: '/__sandbox/probe,/__sandbox/probe-alt',
  EXPO_PUBLIC_VIRTUAL_PRINTERS: '1',
};

const INPUTS = ['index.ts', 'app.json', 'package-lock.json', 'babel.config.js', 'metro.config.js', 'src', 'modules', 'assets'];

function filesUnder(path: string): string[] {
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path)
    .sort()
    .flatMap((name) => (name === 'node_modules' || name.endsWith('.test.ts') || name.endsWith('.test.tsx') ? [] : filesUnder(join(path, name))));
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

export function buildWebIfNeeded(): void {
  const wanted = sourceHash();
  if (existsSync(STAMP) && readFileSync(STAMP, 'utf8') === wanted) return;
  console.log('Building the web export (dist/) ...');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...WEB_BUILD_ENV, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (result.status !== 0) throw new Error(`expo export failed with status ${result.status}`);
  writeFileSync(STAMP, wanted);
}

if (require.main === module) buildWebIfNeeded();

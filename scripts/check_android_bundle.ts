// Builds the Android JavaScript bundle (Hermes bytecode) offline into a scratch
// folder, checks what came out, prints the sizes, and removes it. The APK
// itself needs the Android SDK; this is the part of it Metro and Hermes make.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';

import { cutIconFontAsset, ICON_FONT_NAME, usedIconCodepoints } from './icon_subset';

const root = join(__dirname, '..');

/** The build-time settings of the checked bundle: the sandbox's default address on loopback. */
export const ANDROID_CHECK_ENV = {
  EXPO_PUBLIC_SERVER_ORIGIN: 'http://127.0.0.1:8080',
  EXPO_PUBLIC_INTERNET_PROBE_URLS: '/__sandbox/probe,/__sandbox/probe-alt',
};

/** The first bytes of every Hermes bytecode file. */
export const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

const ICON_FONTS_DIR = join(
  root,
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
  'Fonts',
);

interface ExportMetadata {
  fileMetadata?: { android?: { bundle?: string; assets?: { path: string; ext: string }[] } };
}

export interface ExportedFile {
  path: string;
  bytes: number;
}

export interface AndroidExport {
  bundle: ExportedFile;
  assets: ExportedFile[];
}

const md5 = (path: string) => createHash('md5').update(readFileSync(path)).digest('hex');

const WHOLE_ICON_FONT = join(ICON_FONTS_DIR, `${ICON_FONT_NAME}.ttf`);

/** The icon font as every Metro build ships it: cut by the asset plugin. */
async function cutIconFont(): Promise<string> {
  const [cut] = (await cutIconFontAsset({ name: ICON_FONT_NAME, type: 'ttf', files: [WHOLE_ICON_FONT], hash: '' }))
    .files;
  return cut;
}

/** What `expo export --platform android` wrote, by its metadata; throws when a part is missing. */
export function readAndroidExport(dir: string): AndroidExport {
  const metadataPath = join(dir, 'metadata.json');
  if (!existsSync(metadataPath)) throw new Error('the export wrote no metadata.json');
  const android = (JSON.parse(readFileSync(metadataPath, 'utf8')) as ExportMetadata).fileMetadata?.android;
  if (!android?.bundle) throw new Error('the export names no Android bundle');
  const listed = [android.bundle, ...(android.assets ?? []).map((asset) => asset.path)];
  const missing = listed.filter((path) => !existsSync(join(dir, path)));
  if (missing.length > 0) throw new Error(`the export lacks ${missing.join(', ')}`);
  const file = (path: string) => ({ path, bytes: statSync(join(dir, path)).size });
  return { bundle: file(android.bundle), assets: (android.assets ?? []).map((asset) => file(asset.path)) };
}

/** The problems found in an export; empty when it is as it should be. */
export async function checkAndroidExport(dir: string, built: AndroidExport): Promise<string[]> {
  const problems: string[] = [];
  const bundlePath = join(dir, built.bundle.path);
  if (
    !built.bundle.path.endsWith('.hbc') ||
    !readFileSync(bundlePath).subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC)
  ) {
    problems.push(`${built.bundle.path} is not Hermes bytecode`);
  } else if (!readFileSync(bundlePath).includes(ANDROID_CHECK_ENV.EXPO_PUBLIC_SERVER_ORIGIN)) {
    problems.push(`${built.bundle.path} lacks the server origin it was built with (a bundle from an older cache?)`);
  }
  // Assets are stored under the MD5 of their content.
  const shipped = new Set(built.assets.map((asset) => basename(asset.path)));
  for (const font of readdirSync(ICON_FONTS_DIR)) {
    if (shipped.has(md5(join(ICON_FONTS_DIR, font))))
      problems.push(`the whole icon font ${font} ships; only the cut ${ICON_FONT_NAME} should`);
  }
  if (!shipped.has(md5(await cutIconFont()))) problems.push(`the cut ${ICON_FONT_NAME} font is not among the assets`);
  return problems;
}

function exportAndroid(outputDir: string): void {
  // Metro's cache does not key on the EXPO_PUBLIC_* settings inlined into the bundle: start clean.
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outputDir, '--clear'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, ...ANDROID_CHECK_ENV, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0)
    throw new Error(
      `expo export --platform android failed (${result.status ?? result.signal}):\n${result.stderr || result.stdout}`,
    );
}

const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const kilobytes = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function main(): Promise<void> {
  const scratch = mkdtempSync(join(tmpdir(), 'zembora-android-bundle-'));
  const started = Date.now();
  try {
    exportAndroid(scratch);
    const built = readAndroidExport(scratch);
    const problems = await checkAndroidExport(scratch, built);
    if (problems.length > 0) {
      console.error(
        `Android bundle: ${problems.length} problem(s)\n${problems.map((problem) => `  - ${problem}`).join('\n')}`,
      );
      process.exitCode = 1;
      return;
    }
    const assetBytes = built.assets.reduce((sum, asset) => sum + asset.bytes, 0);
    const cut = await cutIconFont();
    console.log(
      `Android bundle: Hermes bytecode ${megabytes(built.bundle.bytes)} (${basename(dirname(built.bundle.path))}/${basename(built.bundle.path)}), ` +
        `${built.assets.length} assets ${megabytes(assetBytes)}; icon font cut to ${usedIconCodepoints().length} glyphs, ` +
        `${kilobytes(statSync(cut).size)} of ${megabytes(statSync(WHOLE_ICON_FONT).size)}; built in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
  } finally {
    if (process.env.KEEP_ANDROID_SCRATCH) console.log(`Android export kept in ${scratch}`);
    else rmSync(scratch, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(`Android bundle: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  });
}

// Every build ships only the icons the app can draw: every glyph whose name
// stands as a string in the app's sources or in the UI toolkit's. The whole
// icon font is 1.3 MB; the glyphs in use are a few kilobytes. The browser build
// sends them as WOFF2 (build_web.ts); every Metro build, the Android bundle
// included, takes the font as TrueType from the asset plugin below.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';

import subsetFont from 'subset-font';

const root = join(__dirname, '..');

export const ICON_FONT_NAME = 'MaterialCommunityIcons';

/** Where icon names can stand: the app and the toolkit that draws icons of its own. */
const ICON_NAME_SOURCES = [join(root, 'src'), join(root, 'node_modules', 'react-native-paper', 'lib', 'module')];

/** Cut fonts, by what they were cut from; outside the sources, rebuilt when missing. */
const SUBSET_CACHE = join(root, 'node_modules', '.cache', 'zembora-icon-font');

function sourceFiles(dir: string): string[] {
  return (
    readdirSync(dir, { recursive: true, withFileTypes: true })
      // Tests and their helpers never ship, so the icon names they quote do not count.
      .filter(
        (entry) =>
          entry.isFile() && /\.(ts|tsx|js)$/.test(entry.name) && !/(\.test|_test_support)\.tsx?$/.test(entry.name),
      )
      .map((entry) => join(entry.parentPath, entry.name))
  );
}

/** Every quoted word that names a glyph; a superset of the icons drawn, never fewer. */
export function iconNamesIn(texts: readonly string[], glyphs: Readonly<Record<string, number>>): string[] {
  const found = new Set<string>();
  for (const text of texts) {
    for (const match of text.matchAll(/['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g)) {
      if (Object.hasOwn(glyphs, match[1])) found.add(match[1]);
    }
  }
  return [...found].sort();
}

function iconGlyphs(): Record<string, number> {
  const path = join(
    root,
    'node_modules',
    '@expo',
    'vector-icons',
    'build',
    'vendor',
    'react-native-vector-icons',
    'glyphmaps',
    `${ICON_FONT_NAME}.json`,
  );
  return JSON.parse(readFileSync(path, 'utf8')) as Record<string, number>;
}

/** The code points of the glyphs the sources name. */
export function usedIconCodepoints(): number[] {
  const glyphs = iconGlyphs();
  const texts = ICON_NAME_SOURCES.flatMap(sourceFiles).map((file) => readFileSync(file, 'utf8'));
  return iconNamesIn(texts, glyphs).map((name) => glyphs[name]);
}

/** Changes whenever the glyphs in use do: Metro's cache key, so no build keeps an older cut. */
export function usedIconsKey(): string {
  return createHash('sha256').update(usedIconCodepoints().join(',')).digest('hex').slice(0, 16);
}

/** The icon font cut down to the glyphs the sources name: WOFF2 for the browser, TrueType for Metro's assets. */
export async function iconFontSubset(
  font: Buffer,
  targetFormat: 'woff2' | 'truetype' = 'woff2',
  codepoints = usedIconCodepoints(),
): Promise<Buffer> {
  return subsetFont(font, String.fromCodePoint(...codepoints), { targetFormat });
}

/**
 * The cut TrueType copy of an icon font file, written once per font and glyph
 * set. Metro runs plugins in several workers at once: each writes its own
 * temporary file and renames it into place.
 */
async function cutFontFile(path: string): Promise<string> {
  const font = readFileSync(path);
  const codepoints = usedIconCodepoints();
  const key = createHash('sha256').update(font).update(codepoints.join(',')).digest('hex').slice(0, 16);
  const target = join(SUBSET_CACHE, key, basename(path));
  if (existsSync(target)) return target;
  mkdirSync(join(SUBSET_CACHE, key), { recursive: true });
  const partial = `${target}.${process.pid}.partial`;
  writeFileSync(partial, await iconFontSubset(font, 'truetype', codepoints));
  renameSync(partial, target);
  return target;
}

/** What Metro's asset plugins see of an asset (metro/src/Assets.js). */
export interface MetroAssetData {
  name: string;
  type: string;
  files: string[];
  hash: string;
  [other: string]: unknown;
}

/** Metro asset plugin: the icon font's files are swapped for their cut copies; every other asset passes as it is. */
export async function cutIconFontAsset(asset: MetroAssetData): Promise<MetroAssetData> {
  if (asset.name !== ICON_FONT_NAME || asset.type !== 'ttf') return asset;
  const files = await Promise.all(asset.files.map(cutFontFile));
  const hash = createHash('md5');
  for (const file of files) hash.update(readFileSync(file));
  return { ...asset, files, hash: hash.digest('hex') };
}

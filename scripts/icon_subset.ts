// The browser build sends only the icons the app can draw: every glyph whose
// name stands as a string in the app's sources or in the UI toolkit's. The
// whole icon font is a third of the first load; the glyphs in use are a few
// kilobytes. Android keeps the whole font.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import subsetFont from 'subset-font';

const root = join(__dirname, '..');

export const ICON_FONT_NAME = 'MaterialCommunityIcons';

/** Where icon names can stand: the app and the toolkit that draws icons of its own. */
const ICON_NAME_SOURCES = [join(root, 'src'), join(root, 'node_modules', 'react-native-paper', 'lib', 'module')];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(ts|tsx|js)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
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
  const path = join(root, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons', 'glyphmaps', `${ICON_FONT_NAME}.json`);
  return JSON.parse(readFileSync(path, 'utf8')) as Record<string, number>;
}

/** The icon font cut down to the glyphs the sources name, as WOFF2. */
export async function iconFontSubset(font: Buffer): Promise<Buffer> {
  const glyphs = iconGlyphs();
  const texts = ICON_NAME_SOURCES.flatMap(sourceFiles).map((file) => readFileSync(file, 'utf8'));
  const codepoints = iconNamesIn(texts, glyphs).map((name) => glyphs[name]);
  return subsetFont(font, String.fromCodePoint(...codepoints), { targetFormat: 'woff2' });
}

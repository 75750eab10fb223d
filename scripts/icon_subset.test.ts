/*
 * Checks the two halves of the icon cut: the search for glyph names, on made-up texts, and the
 * asset plugin, on the installed icon font and the real sources. The cut file is read back from
 * disk and its character map parsed by hand here, so the result does not rest on the word of the
 * library that cut it.
 */
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { cutIconFontAsset, ICON_FONT_NAME, iconNamesIn, usedIconCodepoints } from './icon_subset';

const glyphs = { menu: 1, 'chevron-down': 2, 'receipt-text-outline': 3, close: 4 };

test('every quoted glyph name counts, however it is quoted; other words and unknown names do not', () => {
  const sources = [
    `<Appbar.Action icon="menu" />`,
    "const icons = { open: 'chevron-down', shut: `close` };",
    "label: 'Menu', name: 'receipt-text-outline-x', text: \"menu down\"",
  ];
  // 'Menu' fails on its capital and "menu down" on its space; the longer receipt name is matched
  // whole, so the glyph it begins with does not count. Names come back sorted, not in order of
  // appearance.
  expect(iconNamesIn(sources, glyphs)).toEqual(['chevron-down', 'close', 'menu']);
});

/** The characters a TrueType font maps, from its cmap's format 12 table (the icons lie above U+FFFF). */
function mappedCodepoints(font: Buffer): number[] {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1) {
    // Table records start at byte 12 and take 16 bytes each: the tag first, the table's offset 8
    // bytes in.
    const entry = 12 + i * 16;
    if (font.toString('latin1', entry, entry + 4) === 'cmap') cmap = font.readUInt32BE(entry + 8);
  }
  // A set, because several encoding records may point at the same subtable.
  const codepoints = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i += 1) {
    const subtable = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    if (font.readUInt16BE(subtable) !== 12) continue;
    for (let group = 0; group < font.readUInt32BE(subtable + 12); group += 1) {
      // Both ends of a group belong to it: one from 5 to 7 adds 5, 6 and 7.
      const at = subtable + 16 + group * 12;
      for (let code = font.readUInt32BE(at); code <= font.readUInt32BE(at + 4); code += 1) codepoints.add(code);
    }
  }
  return [...codepoints].sort((a, b) => a - b);
}

const FONTS = join(
  __dirname,
  '..',
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
  'Fonts',
);

describe('the icon font asset plugin', () => {
  const whole = join(FONTS, `${ICON_FONT_NAME}.ttf`);
  const asset = { name: ICON_FONT_NAME, type: 'ttf', files: [whole], hash: 'whole', scales: [1] };

  test('swaps the font for a TrueType copy mapping exactly the glyphs the sources name, hashed by its content', async () => {
    const cut = await cutIconFontAsset(asset);
    const [file] = cut.files;
    const font = readFileSync(file);
    expect(font.readUInt32BE(0)).toBe(0x00010000);
    expect(mappedCodepoints(font)).toEqual([...usedIconCodepoints()].sort((a, b) => a - b));
    // The comparison above uses the same scan on both sides, so a scan that finds almost nothing
    // would pass it; this floor would not.
    expect(usedIconCodepoints().length).toBeGreaterThan(20);
    expect(statSync(file).size).toBeLessThan(statSync(whole).size / 10);
    expect(cut).toEqual({ ...asset, files: [file], hash: createHash('md5').update(font).digest('hex') });
    // A second build takes the same copy.
    expect((await cutIconFontAsset(asset)).files).toEqual([file]);
  });

  test.each([
    ['another font', { ...asset, name: 'DMSans_400Regular' }],
    ['a picture', { ...asset, type: 'png' }],
  ])('leaves %s as it is', async (_, other) => {
    expect(await cutIconFontAsset(other)).toBe(other);
  });
});

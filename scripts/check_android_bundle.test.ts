/*
 * Lays out small Android export folders in the temp directory and runs the export reader and
 * checker over them. The cut icon font is made once before the tests, then each folder gets a
 * bundle, fonts stored under their MD5, and a metadata.json that lists them. The checker returns
 * its problems as text, while the reader throws for a listed file that is absent, so the last test
 * asserts an exception instead of a message list.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ANDROID_CHECK_ENV, checkAndroidExport, HERMES_MAGIC, readAndroidExport } from './check_android_bundle';
import { cutIconFontAsset, ICON_FONT_NAME } from './icon_subset';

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
const WHOLE_ICON_FONT = join(FONTS, `${ICON_FONT_NAME}.ttf`);
const BUNDLE = '_expo/static/js/android/index-0123.hbc';
/**
 * The checker compares the leading magic bytes and searches the file for the origin, so these few
 * bytes pass without a real compile.
 */
const HERMES_BUNDLE = Buffer.concat([
  HERMES_MAGIC,
  Buffer.from(`..."${ANDROID_CHECK_ENV.EXPO_PUBLIC_SERVER_ORIGIN}"...`),
]);

const dirs: string[] = [];
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** An export folder as `expo export` lays it out: assets named by the MD5 of their content. */
function exportWith(bundle: Buffer, fonts: string[], { listMissing = false } = {}): string {
  const dir = mkdtempSync(join(tmpdir(), 'zembora-export-test-'));
  dirs.push(dir);
  mkdirSync(join(dir, '_expo/static/js/android'), { recursive: true });
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, BUNDLE), bundle);
  const assets = fonts.map((font) => {
    const content = readFileSync(font);
    // The checker finds a whole font by comparing this name with the MD5 of each file in the icon
    // font folder, so the digest must come from the exact bytes written.
    const path = `assets/${createHash('md5').update(content).digest('hex')}`;
    writeFileSync(join(dir, path), content);
    return { path, ext: 'ttf' };
  });
  // Named in the metadata but never written to disk, which is the case the reader's existence
  // check has to catch.
  if (listMissing) assets.push({ path: 'assets/0000', ext: 'png' });
  writeFileSync(
    join(dir, 'metadata.json'),
    JSON.stringify({ version: 0, bundler: 'metro', fileMetadata: { android: { bundle: BUNDLE, assets } } }),
  );
  return dir;
}

let cutFont = '';
beforeAll(async () => {
  [cutFont] = (await cutIconFontAsset({ name: ICON_FONT_NAME, type: 'ttf', files: [WHOLE_ICON_FONT], hash: '' })).files;
});

/**
 * The reader runs while the arguments are evaluated, so a missing file throws here at once instead
 * of rejecting the promise.
 */
const problemsOf = (dir: string) => checkAndroidExport(dir, readAndroidExport(dir));

describe('the Android export check', () => {
  test('a Hermes bundle with its settings and only the cut icon font passes, with sizes read', async () => {
    const dir = exportWith(HERMES_BUNDLE, [cutFont]);
    expect(readAndroidExport(dir)).toEqual({
      bundle: { path: BUNDLE, bytes: HERMES_BUNDLE.length },
      assets: [{ path: expect.stringMatching(/^assets\//), bytes: readFileSync(cutFont).length }],
    });
    expect(await problemsOf(dir)).toEqual([]);
  });

  // The cut font is made in beforeAll, so the table names its fonts lazily.
  test.each([
    [
      'a plain JavaScript bundle',
      Buffer.from('var __BUNDLE_START_TIME__=1;'),
      () => [cutFont],
      /is not Hermes bytecode/,
    ],
    ['a bundle from a build without the settings', HERMES_MAGIC, () => [cutFont], /lacks the server origin/],
    [
      'the whole icon font',
      HERMES_BUNDLE,
      () => [WHOLE_ICON_FONT],
      /whole icon font MaterialCommunityIcons\.ttf ships[\s\S]*cut MaterialCommunityIcons font is not among/,
    ],
    [
      'another icon set',
      HERMES_BUNDLE,
      () => [cutFont, join(FONTS, 'Ionicons.ttf')],
      /whole icon font Ionicons\.ttf ships/,
    ],
  ])('%s is refused', async (_, bundle, fonts, problem) => {
    // The whole-font case gives two problems, one for the font that ships and one for the absent
    // cut font, so they are joined and its pattern spans the line break.
    expect((await problemsOf(exportWith(bundle, fonts()))).join('\n')).toMatch(problem);
  });

  test('an export that lacks a file it lists is refused', () => {
    expect(() => readAndroidExport(exportWith(HERMES_BUNDLE, [cutFont], { listMissing: true }))).toThrow(
      'the export lacks assets/0000',
    );
  });
});

/*
 * Exercises unusedExports on small modules written to a real temporary folder, because the
 * function reads files and resolves imports through the file system. Both tests share that folder,
 * so the second overwrites the first one's user.ts. Leftover files do no harm: only the files a
 * test lists are read for imports or checked.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { unusedExports } from './check_unused_exports';
import { compilerOptionsOf } from './ts_program';

const root = join(__dirname, '..');
let dir = '';
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'unused-exports-'));
  // writeFileSync creates no folders, so lib has to exist before the first test writes into it.
  mkdirSync(join(dir, 'lib'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function unusedIn(files: Record<string, string>, checked: string[]): string[] {
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  const path = (name: string) => join(dir, name);
  const found = unusedExports(
    checked.map(path),
    Object.keys(files).map(path),
    compilerOptionsOf('tsconfig.json').options,
  );
  // Entries come back relative to the repository root, so the path leading to the temporary folder
  // is cut off, leaving for example "lib/money.ts: notTaken".
  return found.map((entry) => entry.replace(`${relative(root, dir)}/`, ''));
}

test('an export nobody imports is named, whatever kind it is; one imported, re-exported or taken whole is not', () => {
  const files = {
    'lib/money.ts': [
      'export const taken = 1;',
      'export const notTaken = 2;',
      'export function alsoNotTaken() {}',
      'export interface Unread { a: number }',
      'export type Aliased = number;',
      'export default class Money {}',
      'const local = 3;',
      'export { local as renamed };',
    ].join('\n'),
    'lib/whole.ts': 'export const a = 1;\nexport const b = 2;',
    'lib/passed_on.ts': 'export const passed = 1;\nexport const kept = 2;',
    'lib/index.ts': "export { passed } from './passed_on';\nexport * as whole from './whole';",
    'user.ts':
      "import Money, { taken, type Aliased } from './lib/money';\nimport { passed } from './lib/index';\nexport const use = [Money, taken, passed] as Aliased[] | unknown[];",
  };
  // Order matters to toEqual: entries follow the checked list, then the statements in each file.
  // The `export * as whole` takes every name of whole.ts, yet the name `whole` is itself an export
  // of index.ts that user.ts never imports.
  expect(unusedIn(files, ['lib/money.ts', 'lib/whole.ts', 'lib/passed_on.ts', 'lib/index.ts'])).toEqual([
    'lib/money.ts: notTaken',
    'lib/money.ts: alsoNotTaken',
    'lib/money.ts: Unread',
    'lib/money.ts: renamed',
    'lib/passed_on.ts: kept',
    'lib/index.ts: whole',
  ]);
});

test("a platform variant's exports count as imported through the module's plain name; require and jest.mock take every name", () => {
  const files = {
    'link.ts': 'export const open = 1;',
    'link.web.ts': 'export const open = 1;\nexport const webOnly = 2;',
    'store.ts': 'export const a = 1;\nexport const b = 2;',
    'mocked.ts': 'export const m = 1;',
    'user.ts':
      "import { open } from './link';\nconst store = require('./store');\njest.mock('./mocked');\nexport default [open, store];",
  };
  // './link' resolves to link.ts, and the variant suffix is dropped from link.web.ts, so both
  // share one set of taken names: `open` is in it, `webOnly` is not.
  expect(unusedIn(files, ['link.ts', 'link.web.ts', 'store.ts', 'mocked.ts'])).toEqual(['link.web.ts: webOnly']);
});

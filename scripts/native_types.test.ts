// The Android build type-checks without DOM types (tsconfig.native.json):
// browser-only code reached from a .native file fails it, while the globals
// React Native and Hermes provide pass. Probes exist in memory only.
import { join } from 'node:path';

import ts from 'typescript';

import { compilerOptionsOf, programUnder } from './ts_program';

const PLATFORM = join(__dirname, '..', 'src', 'platform');

const PROBES: Record<string, string> = {
  // IndexedDB directly, and through the browser's sealed store.
  'probe_keys.native.ts': "export const opened = indexedDB.open('zembora-keys', 1);\n",
  'probe_store.native.ts':
    "import { encryptedLocalStore } from './web_encrypted_store';\n\nexport const store = encryptedLocalStore('zembora.');\n",
  'probe_page.native.ts': 'export const title = document.title + window.location.href;\n',
  'probe_globals.native.ts':
    "export const bytes = new TextEncoder().encode('é');\nexport const now = performance.now() + (performance.timeOrigin ?? 0);\nexport const later = setTimeout(() => fetch('http://127.0.0.1:8080/').then((answer) => answer.text()), 1);\n",
};

/**
 * The build's own program with the probes added: the names each file's type errors say cannot be found (or the
 * error itself), by file name; files without errors left out.
 */
function missingNames(tsconfig: string, probes: string[]): Record<string, string[]> {
  const replaced = Object.fromEntries(probes.map((name) => [join(PLATFORM, name), PROBES[name]]));
  const program = programUnder(
    tsconfig,
    [...compilerOptionsOf(tsconfig).fileNames, ...Object.keys(replaced)],
    replaced,
  );
  const found: Record<string, string[]> = {};
  for (const diagnostic of ts.getPreEmitDiagnostics(program)) {
    const file = diagnostic.file?.fileName.split('/').pop() ?? '(no file)';
    const text = ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n');
    const name = /Cannot find name '(\w+)'/.exec(text)?.[1] ?? text;
    found[file] = [...new Set([...(found[file] ?? []), name])].sort();
  }
  return found;
}

test('the Android type-check refuses a .native file that reaches IndexedDB or the page, and takes the globals React Native and Hermes provide', () => {
  expect(missingNames('tsconfig.native.json', Object.keys(PROBES))).toEqual({
    'probe_keys.native.ts': ['indexedDB'],
    'web_encrypted_store.ts': [
      'CryptoKey',
      'IDBDatabase',
      'IDBRequest',
      'TextDecoder',
      'atob',
      'btoa',
      'crypto',
      'indexedDB',
      'localStorage',
    ],
    'probe_page.native.ts': ['document', 'window'],
  });
});

test('the same probes pass where DOM types are in: the browser build', () => {
  expect(missingNames('tsconfig.web.json', Object.keys(PROBES))).toEqual({});
});

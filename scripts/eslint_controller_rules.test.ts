/*
 * Lints all probes in one child process before the tests run, then lets each test compare its own
 * slot of the result. A probe is a file path and a source text built from an import line and a
 * statement that starts a flow. Probes and results are matched by position alone, so their order
 * must survive the whole trip.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

// The project's own lint config on probe files that are not in the tree: only
// the rules about what a controller may import and how it starts a flow (they
// need no type information). The config is an ES module, which Jest's module
// system does not load, so a plain Node process runs ESLint.
const ROOT = path.dirname(__dirname);

/**
 * Reads the probes as JSON from standard input (descriptor 0) and writes one list of "rule:
 * message" strings per probe, in the same order. The project service is off because the probe
 * paths do not exist on disk. The file path still decides which config blocks apply, so a
 * controller and a screen can get different answers for the same text.
 */
const LINT_PROBES = `
import { readFileSync } from 'node:fs';
import { ESLint } from 'eslint';
const probes = JSON.parse(readFileSync(0, 'utf8'));
const eslint = new ESLint({
  overrideConfig: { languageOptions: { parserOptions: { projectService: false } } },
  ruleFilter: ({ ruleId }) => ruleId === 'no-restricted-imports' || ruleId === 'no-restricted-syntax',
});
const found = [];
for (const { file, text } of probes) {
  const [result] = await eslint.lintText(text, { filePath: file });
  found.push(result.messages.map((message) => message.ruleId + ': ' + message.message));
}
process.stdout.write(JSON.stringify(found));
`;

async function lint(probes: { file: string; text: string }[]): Promise<string[][]> {
  const run = promisify(execFile)(process.execPath, ['--input-type=module', '-e', LINT_PROBES], { cwd: ROOT });
  // The child reads its input to the end before linting, so stdin must be closed before the result
  // is awaited; otherwise both sides would wait for each other.
  run.child.stdin?.end(JSON.stringify(probes.map(({ file, text }) => ({ file: path.join(ROOT, file), text }))));
  return JSON.parse((await run).stdout) as string[][];
}

const PLATFORM_FREE = /no-restricted-imports: .*controllers stay free of UI and platform modules/;
const LAUNCH = /no-restricted-syntax: start a flow nobody awaits with this\.launch/;
const CONTROLLER = 'src/screens/probe/probe_controller.ts';
const PLAIN_IMPORT = "import type { Timers } from '../../platform/timers';";
const LAUNCHED = 'this.launch(this.load())';

/**
 * The controller rows that expect a message change only one part, the import or the start, so just
 * one rule can answer. The last row puts both forbidden parts in a screen file and expects
 * silence.
 */
const probes: [string, file: string, importLine: string, start: string, expected: RegExp[]][] = [
  ['React Native in a controller', CONTROLLER, "import { Platform } from 'react-native';", LAUNCHED, [PLATFORM_FREE]],
  ['an Expo module in a controller', CONTROLLER, "import * as Haptics from 'expo-haptics';", LAUNCHED, [PLATFORM_FREE]],
  ['React in a controller', CONTROLLER, "import { useState } from 'react';", LAUNCHED, [PLATFORM_FREE]],
  ['a bare void of its own flow', CONTROLLER, PLAIN_IMPORT, 'void this.load()', [LAUNCH]],
  ["a bare void of a dependency's promise", CONTROLLER, PLAIN_IMPORT, "void Promise.resolve('later')", [LAUNCH]],
  ['a controller importing through src/platform and launching its flows', CONTROLLER, PLAIN_IMPORT, LAUNCHED, []],
  [
    'a view importing React Native and starting a flow with void',
    'src/screens/probe/probe_screen.tsx',
    "import { Platform } from 'react-native';",
    'void this.load()',
    [],
  ],
];

const probeText = (importLine: string, start: string) =>
  [
    importLine,
    "import { ScreenController } from '../../ui/screen_controller';",
    'export class ProbeController extends ScreenController<{ shown: boolean }> {',
    '  private async load(): Promise<void> {}',
    `  open(): void { ${start}; }`,
    '}',
    '',
  ].join('\n');

let found: string[][] = [];
beforeAll(async () => {
  found = await lint(probes.map(([, file, importLine, start]) => ({ file, text: probeText(importLine, start) })));
}, 60_000);

// Jest builds this table before beforeAll runs, while `found` is still empty, so a row carries
// only its index and the result is looked up inside the test body.
test.each(probes.map((probe, index) => [probe[0], index, probe[4]] as const))(
  'lint on %s',
  (label, index, expected) => {
    // The array lengths must match too: an extra message fails the row, and an empty list means no
    // message at all.
    expect(found[index]).toEqual(expected.map((message) => expect.stringMatching(message)));
  },
);

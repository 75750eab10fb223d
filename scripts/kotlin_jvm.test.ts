import { readFileSync, rmSync } from 'node:fs';

import { device, EXPO_MODULES } from '../src/platform/native_modules_test_support';
import { failedCases, type JvmReport, runOnJvm } from './kotlin_jvm';
import { contractDifferences, FACE_FILES, readTypeScriptFaces } from './native_contract';

let report: JvmReport;
// One compile with the fakes and one JVM run, for every test below.
beforeAll(async () => {
  // The three minutes cover the Kotlin compile and the JVM run, far beyond Jest's default of five
  // seconds.
  report = await runOnJvm();
}, 180_000);
afterAll(() => rmSync(device.root, { recursive: true, force: true }));

// Among them the ones the broken copy of kotlin_jvm_broken.test.ts fails.
test.each([
  ['http', /^a POST answered 302 comes back unfollowed/],
  ['http', /^getBytes hands back the body byte for byte/],
  ['printer', /writes go in pieces of at most the piece size$/],
])("the module's %s cases pass on the JVM", (suite, named) => {
  // An empty list of failures also results when a suite never ran, so one case must be found by
  // name and marked ok.
  expect(report.cases).toContainEqual(expect.objectContaining({ suite, name: expect.stringMatching(named), ok: true }));
  expect(failedCases(report, suite)).toEqual([]);
});

test('the Kotlin definitions, the TypeScript faces and the native stand-ins agree', () => {
  expect(contractDifferences(report.modules, readTypeScriptFaces(), EXPO_MODULES)).toEqual([]);
});

test('a TypeScript face or a stand-in that drifts from the Kotlin is named beside the Kotlin side', () => {
  const printerFace = FACE_FILES.find((file) => file.endsWith('printer.ts')) ?? '';
  // The edits live in memory only. A replace that finds no match leaves the text alone, and the
  // difference expected from it below would then be absent, failing the test.
  const text = readFileSync(printerFace, 'utf8')
    .replace(
      'connect(address: string, timeoutMs: number): Promise<void>;',
      'connect(address: string, timeoutMs: string): Promise<void>;',
    )
    .replace('linkState(): NativeLinkState;', 'linkState(): Promise<NativeLinkState>;')
    .replace("\n  | 'ERR_PRINTER_WRITE';", ';');
  const { write, ...withoutWrite } = EXPO_MODULES.ZemboraPrinter as Record<string, unknown>;
  // Shows that write was there to remove; otherwise its absence below would prove nothing.
  expect(write).toBeInstanceOf(Function);
  const standIns = {
    ...EXPO_MODULES,
    ZemboraPrinter: { ...withoutWrite, disconnect: (_: number) => undefined },
    ZemboraHttp: {},
  };

  const differences = contractDifferences(
    report.modules,
    readTypeScriptFaces(FACE_FILES, { [printerFace]: text }),
    standIns,
  );

  const face = 'modules/zembora-device/printer.ts (ZemboraPrinterNative)';
  const standIn = 'src/platform/native_modules_test_support.ts EXPO_MODULES';
  expect(differences).toEqual([
    `Kotlin ZemboraPrinterModule Name("ZemboraPrinter") Function("linkState") is synchronous; ${face} linkState returns a Promise`,
    `Kotlin ZemboraPrinterModule Name("ZemboraPrinter") AsyncFunction("connect") takes 2 arguments (string, number); ${face} connect takes 2 arguments (string, string)`,
    `Kotlin ZemboraPrinterModule Name("ZemboraPrinter") rejects with ${report.modules.find((module) => module.name === 'ZemboraPrinter')?.errorCodes.join(', ')}; modules/zembora-device/printer.ts NativePrinterErrorCode lists ERR_BLUETOOTH_PERMISSION, ERR_BLUETOOTH_UNAVAILABLE, ERR_PRINTER_CONNECT, ERR_PRINTER_NOT_CONNECTED, ERR_PRINTER_TIMEOUT`,
    `Kotlin ZemboraPrinterModule Name("ZemboraPrinter") write is missing from ${standIn}.ZemboraPrinter`,
    `Kotlin ZemboraPrinterModule Name("ZemboraPrinter") disconnect takes 0 arguments; ${standIn}.ZemboraPrinter.disconnect takes 1 argument`,
    `Kotlin ZemboraHttpModule Name("ZemboraHttp") send is missing from ${standIn}.ZemboraHttp`,
    `Kotlin ZemboraHttpModule Name("ZemboraHttp") getBytes is missing from ${standIn}.ZemboraHttp`,
  ]);
});

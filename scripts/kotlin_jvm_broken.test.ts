/*
 * Shows that the JVM cases and the contract can fail. Four edits go into a scratch copy of the
 * Kotlin sources, which is compiled and run like the real module; three change behaviour and must
 * show up as failed cases, while the fourth renames a module and must show up in the contract.
 * Both lists are compared whole, so a further failure counts against the test too.
 */
import { rmSync } from 'node:fs';

import { device, EXPO_MODULES } from '../src/platform/native_modules_test_support';
import { editCopy, scratchCopy } from './check_kotlin';
import { failedCases, runOnJvm } from './kotlin_jvm';
import { contractDifferences, readTypeScriptFaces } from './native_contract';

afterAll(() => rmSync(device.root, { recursive: true, force: true }));

test('a broken copy of the module fails the JVM cases it breaks, and its renamed module fails the contract, naming both sides', async () => {
  const copy = scratchCopy();
  try {
    editCopy(
      copy.sources,
      'ZemboraHttpModule.kt',
      'connection.instanceFollowRedirects = false',
      'connection.instanceFollowRedirects = true',
    );
    editCopy(copy.sources, 'ZemboraHttpModule.kt', 'promise, asBytes = true)', 'promise, asBytes = false)');
    // The whole buffer becomes one piece. The 1300 bytes of the case should go out as five writes
    // of 256 and one of 20, and a piece size of 4096 should be capped at 512, giving 512, 512 and
    // 276.
    editCopy(
      copy.sources,
      'BluetoothPrinterLink.kt',
      'val size = pieceBytes.coerceIn(1, 512)',
      'val size = bytes.size.coerceAtLeast(1)',
    );
    // Only the name JavaScript looks up changes; the class stays the same, so the run still finds
    // it.
    editCopy(copy.sources, 'ZemboraPrinterModule.kt', 'Name("ZemboraPrinter")', 'Name("ZemboraPrinters")');

    // Each edit has to leave the Kotlin compiling, since runOnJvm throws on a failed build instead
    // of returning a report.
    const report = await runOnJvm(copy.sources);

    // The getBytes edit breaks two cases, because the 4 MiB one checks the body's type as well.
    expect([...failedCases(report, 'http'), ...failedCases(report, 'printer')]).toEqual([
      // Java's own HTTP stack refuses to follow a POST it streamed; the GETs are followed.
      expect.stringMatching(
        /^http: a POST answered 302 .*: send POST: rejected ERR_HTTP_NETWORK: cannot retry due to redirection.*; send GET: status: expected 302, got 200; getBytes: status: expected 302, got 200$/,
      ),
      // getBytes decoding its body as send does.
      expect.stringMatching(
        /^http: getBytes hands back the body byte for byte.*: 200 OK: body: expected a ByteArray, got String; 404 Not Found: body: expected a ByteArray, got String$/,
      ),
      expect.stringMatching(
        /^http: a body of exactly 4 MiB is taken.*: getBytes, exactly 4 MiB, Content-Length: body: expected a ByteArray, got String$/,
      ),
      expect.stringMatching(
        /^printer: .*pieces of at most the piece size: pieceBytes 256: write sizes: expected \[256, 256, 256, 256, 256, 20\], got \[1300\]; pieceBytes 0: .*; pieceBytes 4096: write sizes: expected \[512, 512, 276\], got \[1300\]$/,
      ),
    ]);
    expect(contractDifferences(report.modules, readTypeScriptFaces(), EXPO_MODULES)).toEqual([
      `modules/zembora-device/printer.ts (ZemboraPrinterNative) loads requireNativeModule('ZemboraPrinter'), but no Kotlin module has that Name (Kotlin: "ZemboraDevice", "ZemboraPrinters", "ZemboraHttp")`,
      'Kotlin ZemboraPrinterModule Name("ZemboraPrinters") has no TypeScript face: no requireNativeModule(\'ZemboraPrinters\') in modules/zembora-device/index.ts, modules/zembora-device/http.ts, modules/zembora-device/printer.ts',
      'Kotlin ZemboraPrinterModule Name("ZemboraPrinters") has no stand-in: src/platform/native_modules_test_support.ts EXPO_MODULES has no key "ZemboraPrinters"',
      'src/platform/native_modules_test_support.ts EXPO_MODULES.ZemboraPrinter stands in for a module no Kotlin class names (Kotlin: "ZemboraDevice", "ZemboraPrinters", "ZemboraHttp")',
    ]);
  } finally {
    // Runs even when an expectation above throws.
    copy.done();
  }
}, 180_000);

/*
 * Breaks copies of the module's Kotlin sources in chosen ways, runs the real compiler on them and
 * compares the errors with the expected ones. The first two tests compile against the stubs; the
 * third compiles with the fakes and passes the resulting classes to the API level check. Edits go
 * to scratch copies, which are removed afterwards, so the sources in the repository stay
 * unchanged. Each test has a three-minute limit, since a compiler run takes many seconds.
 */
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  appMinSdk,
  checkApiLevels,
  compileKotlin,
  compileWithFakes,
  editCopy as edit,
  JDK_LEVELS_FILE,
  MODULE_SOURCES,
  scratchCopy,
} from './check_kotlin';

let copy = '';
beforeAll(() => {
  // Holds the sources only, because compileKotlin falls back to the repository's own stubs.
  copy = mkdtempSync(join(tmpdir(), 'zembora-kotlin-broken-'));
  cpSync(MODULE_SOURCES, copy, { recursive: true });
});
afterAll(() => rmSync(copy, { recursive: true, force: true }));

// One compiler run takes 15-20 s on these machines.
test('a copy of the module with an Int where a Long goes and a method the platform lacks is refused, each with the compiler message', async () => {
  // The edit throws when the text to replace is not found, so a change in the real source shows up
  // here and not as a copy that was never broken.
  edit(
    copy,
    'ZemboraPrinterModule.kt',
    'link.connect(usableAdapter(), address, timeoutMs.toLong())',
    'link.connect(usableAdapter(), address, timeoutMs)',
  );
  // A hidden platform method: reachable by reflection only, not in the public API.
  edit(
    copy,
    'BluetoothPrinterLink.kt',
    '.createRfcommSocketToServiceRecord(SERIAL_PORT_PROFILE)',
    '.createRfcommSocket(SERIAL_PORT_PROFILE)',
  );

  const result = await compileKotlin(copy);

  expect(result.ok).toBe(false);
  // Other compiler output, such as warnings, is dropped, so the list must hold these two errors
  // and no more.
  const errors = result.output.split('\n').filter((line) => line.includes(': error: '));
  expect(errors).toEqual([
    expect.stringMatching(
      /BluetoothPrinterLink\.kt:\d+:\d+: error: unresolved reference 'createRfcommSocket' on receiver of type 'BluetoothDevice'/,
    ),
    expect.stringMatching(
      /ZemboraPrinterModule\.kt:\d+:\d+: error: argument type mismatch: actual type is 'Int', but 'Long' was expected/,
    ),
  ]);
}, 180_000);

/** A fresh copy of the sources and stubs for one test, removed after it. */
function withCopy(): { sources: string; stubs: string } {
  // Registers the removal at once, so the copy is deleted even when the test fails later.
  const made = scratchCopy();
  afterEachDone.push(made.done);
  return made;
}
const afterEachDone: (() => void)[] = [];
// splice(0) empties the list while handing back its entries, so a later test does not run an
// earlier removal again.
afterEach(() => afterEachDone.splice(0).forEach((done) => done()));

const compilerErrors = (output: string) => output.split('\n').filter((line) => line.includes(': error: '));

test("a copy using the JDK's java.net.http client or passing a nullable name to Context.getSystemService is refused, each with the compiler message", async () => {
  const { sources } = withCopy();
  // A JDK module Android's class library does not carry.
  edit(
    sources,
    'ZemboraHttpModule.kt',
    'import java.io.ByteArrayOutputStream',
    'import java.io.ByteArrayOutputStream\nimport java.net.http.HttpClient',
  );
  // The import alone gives the error about 'http'. This use adds the one about 'HttpClient', which
  // is why two errors are expected for this file.
  edit(
    sources,
    'ZemboraHttpModule.kt',
    '  private val exchanges = Executors.newCachedThreadPool()',
    '  private val client = HttpClient.newHttpClient()\n  private val exchanges = Executors.newCachedThreadPool()',
  );
  // getSystemService's parameter is @NonNull in the SDK.
  edit(
    sources,
    'ZemboraPrinterModule.kt',
    'getSystemService(Context.BLUETOOTH_SERVICE)',
    'getSystemService(Context.BLUETOOTH_SERVICE.takeIf { it.isNotEmpty() })',
  );

  // takeIf returns a nullable type even though the name is never empty in practice, so the
  // compiler refuses it by type and no code has to run.
  const result = await compileKotlin(sources);

  expect(result.ok).toBe(false);
  expect(compilerErrors(result.output)).toEqual([
    expect.stringMatching(/ZemboraHttpModule\.kt:\d+:\d+: error: unresolved reference 'http'/),
    expect.stringMatching(/ZemboraHttpModule\.kt:\d+:\d+: error: unresolved reference 'HttpClient'/),
    expect.stringMatching(
      /ZemboraPrinterModule\.kt:\d+:\d+: error: argument type mismatch: actual type is 'String\?', but 'String' was expected/,
    ),
  ]);
}, 180_000);

test('a copy calling members above minSdk is refused by the level check unless an SDK_INT check holds each back; a JDK member without a recorded level is refused too', async () => {
  // The stubs are copied too, because this test appends to the file of recorded levels.
  const { sources, stubs } = withCopy();
  // Unguarded: InputStream.transferTo (API 33) and the typed getParcelableExtra (API 33).
  edit(
    sources,
    'ZemboraHttpModule.kt',
    '    val out = ByteArrayOutputStream()',
    '    val out = ByteArrayOutputStream()\n    stream.transferTo(out)',
  );
  edit(
    sources,
    'ZemboraPrinterModule.kt',
    '          BluetoothDevice.ACTION_FOUND -> deviceExtra(intent)',
    '          BluetoothDevice.ACTION_FOUND -> intent.getParcelableExtra(BluetoothDevice.EXTRA_DEVICE, BluetoothDevice::class.java)',
  );
  // Guarded, in the form whose newer branch comes second.
  edit(
    sources,
    'ZemboraDeviceModule.kt',
    '      input.copyTo(output)',
    '      if (Build.VERSION.SDK_INT < 33) input.copyTo(output) else input.transferTo(output)',
  );
  const build = await compileWithFakes(sources);
  try {
    // These edits are valid Kotlin and must compile cleanly: the level check reads the compiled
    // classes, so the refusals below come from it and not from the compiler.
    expect(build.output).toBe('');
    // Without a recorded level the guard cannot be judged, so transferTo is reported in both
    // files, guarded or not.
    const unrecorded = await checkApiLevels(build.moduleClasses, stubs);
    appendFileSync(join(stubs, JDK_LEVELS_FILE), 'java.io.InputStream 33: transferTo(java.io.OutputStream)\n');
    // With level 33 recorded, the guarded call in ZemboraDeviceModule is no longer reported, while
    // the unguarded one in ZemboraHttpModule changes to a message about minSdk.
    const recorded = await checkApiLevels(build.moduleClasses, stubs);

    // Read from the same catalogue as the check, so the expected text follows when minSdk changes.
    const minSdk = appMinSdk();
    const unguarded = (member: string) =>
      `${member} needs API 33, above minSdk ${minSdk}, and no Build.VERSION.SDK_INT check holds it back`;
    // Drops the line number and sorts, so "ZemboraHttpModule.kt:42: text" becomes
    // "ZemboraHttpModule.kt: text" and unrelated edits to the sources do not upset the comparison.
    const lines = (output: string) =>
      output
        .split('\n')
        .map((line) => line.replace(/^(\w+\.kt):\d+: /, '$1: '))
        .sort();
    expect(unrecorded.ok).toBe(false);
    expect(lines(unrecorded.output)).toEqual([
      'ZemboraDeviceModule.kt: java.io.InputStream#transferTo(java.io.OutputStream) has no API level in compile_stubs/jdk_api_levels.txt; look it up in the Android reference and add it',
      'ZemboraHttpModule.kt: java.io.InputStream#transferTo(java.io.OutputStream) has no API level in compile_stubs/jdk_api_levels.txt; look it up in the Android reference and add it',
      `ZemboraPrinterModule.kt: ${unguarded('android.content.Intent#getParcelableExtra(java.lang.String,java.lang.Class)')}`,
    ]);
    expect(recorded.ok).toBe(false);
    expect(lines(recorded.output)).toEqual([
      `ZemboraHttpModule.kt: ${unguarded('java.io.InputStream#transferTo(java.io.OutputStream)')}`,
      `ZemboraPrinterModule.kt: ${unguarded('android.content.Intent#getParcelableExtra(java.lang.String,java.lang.Class)')}`,
    ]);
  } finally {
    // The compiled classes are needed by both level checks, so their folder is removed only here,
    // whether or not an assertion failed.
    build.done();
  }
}, 180_000);

import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { compileKotlin, MODULE_SOURCES } from './check_kotlin';

const PACKAGE_DIR = join('main', 'java', 'com', 'zembora', 'device');

/** Replaces `from` with `to` in one file of the copy; the text must be there. */
function edit(copy: string, file: string, from: string, to: string): void {
  const path = join(copy, PACKAGE_DIR, file);
  const text = readFileSync(path, 'utf8');
  expect(text).toContain(from);
  writeFileSync(path, text.replace(from, to));
}

let copy = '';
beforeAll(() => {
  copy = mkdtempSync(join(tmpdir(), 'zembora-kotlin-broken-'));
  cpSync(MODULE_SOURCES, copy, { recursive: true });
});
afterAll(() => rmSync(copy, { recursive: true, force: true }));

// One compiler run takes 15-20 s on these machines.
test('a copy of the module with an Int where a Long goes and a method the platform lacks is refused, each with the compiler message', () => {
  edit(copy, 'ZemboraPrinterModule.kt', 'link.connect(usableAdapter(), address, timeoutMs.toLong())', 'link.connect(usableAdapter(), address, timeoutMs)');
  // A hidden platform method: reachable by reflection only, not in the public API.
  edit(copy, 'BluetoothPrinterLink.kt', '.createRfcommSocketToServiceRecord(SERIAL_PORT_PROFILE)', '.createRfcommSocket(SERIAL_PORT_PROFILE)');

  const result = compileKotlin(copy);

  expect(result.ok).toBe(false);
  const errors = result.output.split('\n').filter((line) => line.includes(': error: '));
  expect(errors).toEqual([
    expect.stringMatching(/BluetoothPrinterLink\.kt:\d+:\d+: error: unresolved reference 'createRfcommSocket' on receiver of type 'BluetoothDevice'/),
    expect.stringMatching(/ZemboraPrinterModule\.kt:\d+:\d+: error: argument type mismatch: actual type is 'Int', but 'Long' was expected/),
  ]);
}, 180_000);

/*
 * Checks how taps become single or double actions by moving a fake clock past the window and
 * reading the order of a log. Each test has its own gate, so no waiting tap carries over.
 */
import { TileTapGate } from './tile_taps';

// The gate's default timers look up the global setTimeout when called, so the fake clock has to be
// in place before the first tap.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function gate() {
  const log: string[] = [];
  const taps = new TileTapGate(300);
  const tap = (key: string, withDouble = true) =>
    taps.tap(key, () => log.push(`single ${key}`), withDouble ? () => log.push(`double ${key}`) : null);
  return { taps, tap, log };
}

test('without a double-tap action every tap acts at once', () => {
  const { tap, log } = gate();
  tap('a', false);
  tap('a', false);
  expect(log).toEqual(['single a', 'single a']);
});

test('with one, a single tap acts when the 300 ms window ends, and not before', () => {
  const { tap, log } = gate();
  tap('a');
  // One millisecond short of the window; the next step reaches exactly 300.
  jest.advanceTimersByTime(299);
  expect(log).toEqual([]);
  jest.advanceTimersByTime(1);
  expect(log).toEqual(['single a']);
});

test('a second tap on the same tile within the window is a double tap only', () => {
  const { tap, log } = gate();
  tap('a');
  jest.advanceTimersByTime(250);
  tap('a');
  // Runs well past the window to prove that the first tap's timer was cleared.
  jest.advanceTimersByTime(1000);
  expect(log).toEqual(['double a']);
});

test('a tap on another tile settles the waiting one as a single tap at once', () => {
  const { tap, log } = gate();
  tap('a');
  tap('b');
  expect(log).toEqual(['single a']);
  jest.advanceTimersByTime(300);
  expect(log).toEqual(['single a', 'single b']);
});

test('taps after the window are two single taps; a cancelled tap never acts', () => {
  const { taps, tap, log } = gate();
  tap('a');
  jest.advanceTimersByTime(300);
  tap('a');
  jest.advanceTimersByTime(300);
  tap('a');
  taps.cancel();
  jest.advanceTimersByTime(1000);
  expect(log).toEqual(['single a', 'single a']);
});

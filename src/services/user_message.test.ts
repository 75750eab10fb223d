/*
 * Checks which failures show their own text and which fall back to the general one.
 * `userMessageOf` picks by class and then uses `String(error)`, so the expected texts are what
 * each class's `toString` gives, such as the "Bad state: " prefix.
 */
import { PrinterLinkError } from '../platform/printer_link_types';
import { ApiException, GENERIC_MESSAGE } from './api_exception';
import { NoPrinterConfiguredException, PrinterConnectionException } from './printing/printer_errors';
import { StateError, userMessageOf } from './user_message';

describe('userMessageOf', () => {
  it.each([
    ['a backend failure shows its message', new ApiException('Product not found.'), 'Product not found.'],
    [
      'a printer failure shows its message',
      new PrinterConnectionException('Printer connection timed out.'),
      'Printer connection timed out.',
    ],
    ['no printer', new NoPrinterConfiguredException(), 'No printer configured. Please connect a printer first.'],
    [
      'the link dropped while printing',
      new PrinterLinkError('writeFailed'),
      'The connection to the printer was lost while printing.',
    ],
    [
      'a refused state',
      new StateError('Fast checkout is available for non-stock-tracked items only.'),
      'Bad state: Fast checkout is available for non-stock-tracked items only.',
    ],
    [
      'an internal error hides its internals',
      new TypeError("Cannot read properties of undefined (reading 'id')"),
      GENERIC_MESSAGE,
    ],
    ['a thrown string', 'boom', GENERIC_MESSAGE],
  ])('%s', (caseLabel, error, text) => {
    // An exact match, so a class name in front, as JavaScript's default `toString` for errors
    // adds, would fail here. `caseLabel` only fills the test's title.
    expect(userMessageOf(error)).toBe(text);
  });
});

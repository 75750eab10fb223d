/*
 * Checks the date parser from both ends: text that must give an exact instant, and text that must
 * give null. Expected values come from the Date constructor for local time and from Date.UTC for
 * zoned text, so they do not assume one machine time zone. The last two tests join the parser to
 * the code that writes stored timestamps and to the code that prints receipt times.
 */
import { formatLocalTimestamp } from '../services/local_sales_store';
import { formatReceiptTime } from '../services/printing/receipt_time';
import { parseIsoDateTime } from './iso_date_time';

describe('parseIsoDateTime', () => {
  test.each([
    ['local, with a T', '2024-03-05T10:15:30', new Date(2024, 2, 5, 10, 15, 30)],
    ['local, with a space', '2024-03-05 10:15', new Date(2024, 2, 5, 10, 15)],
    ['a date alone: local midnight', '2024-03-05', new Date(2024, 2, 5)],
    [
      'a fraction is cut to milliseconds, not rounded',
      '2024-03-05T10:15:30.9996',
      new Date(2024, 2, 5, 10, 15, 30, 999),
    ],
    ['microseconds as stored', '2024-03-05T10:15:30.120450', new Date(2024, 2, 5, 10, 15, 30, 120)],
    ['Z', '2024-12-31T23:30:00Z', new Date(Date.UTC(2024, 11, 31, 23, 30))],
    ['an offset with a colon', '2024-06-01T08:00:00+03:00', new Date(Date.UTC(2024, 5, 1, 5, 0))],
    ['an offset without one', '2024-06-01T08:00:00-0130', new Date(Date.UTC(2024, 5, 1, 9, 30))],
    ['an offset of hours only', '2024-06-01T08:00:00+03', new Date(Date.UTC(2024, 5, 1, 5, 0))],
    ['29 February of a leap year', '2024-02-29T00:00:00', new Date(2024, 1, 29)],
  ])('%s', (caseLabel, text, expected) => {
    // If the text fails to parse, the left side is undefined, so the case fails as a mismatch
    // instead of a TypeError.
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  // Several of these have the right shape and fail only on range checks; a Date would otherwise
  // roll them over, 30 February 2024 becoming 1 March.
  test.each([
    ['an offset past 23 hours', '2024-06-01T08:00:00+25:00'],
    ['an offset past 59 minutes', '2024-06-01T08:00:00+03:60'],
    ['a space before the zone', '2024-06-01T10:00:00 Z'],
    ['a zone without a time', '2024-06-01Z'],
    ['30 February', '2024-02-30T10:00:00'],
    ['29 February of a common year', '2023-02-29T10:00:00'],
    ['month 13', '2024-13-01T10:00:00'],
    ['hour 24', '2024-03-05T24:00:00'],
    ['second 60', '2024-03-05T10:00:60'],
    ['an hour without minutes', '2024-03-05T10'],
    ['text around it', 'on 2024-03-05T10:00:00'],
  ])('%s does not parse', (caseLabel, text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });

  test('a stored timestamp reads back as the time it was written', () => {
    // The last millisecond of a day: rounding up by even one would read back as 10 January.
    const written = new Date(2025, 0, 9, 23, 59, 59, 999);
    expect(parseIsoDateTime(formatLocalTimestamp(written))?.getTime()).toBe(written.getTime());
  });

  // Rounded to milliseconds, .9996 would become 1000 and carry into 10:15:31; the second case
  // would even carry into 6 March.
  test('a receipt prints the parsed second, never the next one', () => {
    expect(formatReceiptTime('2024-03-05T10:15:30.9996')).toBe('2024-03-05 10:15:30');
    expect(formatReceiptTime('2024-03-05T23:59:59.9999')).toBe('2024-03-05 23:59:59');
  });
});

/*
 * Checks the reader that turns ticket bytes back into paper lines, mostly through its plain text
 * form and, where bold and banner marks matter, through the cells themselves. Well-formed tickets
 * come from the expectTicket builder, while odd or oversized ones are spelled out byte by byte or
 * made by qrTicket. The later tests hold the reader to its exported limits, so they follow those
 * constants when they change.
 */
import { expectTicket, ITEM } from '../src/services/printing/ticket_test_support';
import {
  decodeTicketText,
  MAX_FEED_LINES,
  MAX_QR_DATA_CHARS,
  MAX_TICKET_LINES,
  renderTicket,
  ticketTextLines,
} from './ticket_render';
import { qrTicket } from './ticket_test_support';

test('columns land at their dot positions, centred lines are centred, feeds and cuts show', () => {
  const bytes = expectTicket(58)
    .reset()
    .line('Duka', 'center', 'bold')
    .row(ITEM, ['Soap', '2', '5,000'])
    .feed(1)
    .qr('http://127.0.0.1/s?rid=1')
    .line('x'.repeat(40))
    .cut()
    .bytes();
  // 58 mm paper has 32 cells, so "Duka" starts after (32 - 4) / 2 = 14 blanks and the 40 x's wrap
  // into 32 and 8.
  expect(ticketTextLines(bytes, 58)).toEqual([
    '              Duka',
    'Soap               2       5,000',
    '',
    '[QR] http://127.0.0.1/s?rid=1',
    'x'.repeat(32),
    'x'.repeat(8),
    '--- cut ---',
  ]);
});

test('a cash drawer pulse (ESC p m t1 t2) shows as a line of its own and prints none of its parameters', () => {
  // The last two pulse parameters are 0x41 and 0x42, printable as "AB", so skipping fewer than
  // five bytes would show up in the text.
  const bytes = Uint8Array.from([0x41, 0x1b, 0x70, 0x00, 0x41, 0x42, 0x43, 0x0a]);
  expect(ticketTextLines(bytes, 58)).toEqual(['A', '--- drawer kick ---', 'C']);
});

test('bold and banner cells are marked; banner text takes two cells a character', () => {
  const lines = renderTicket(expectTicket(80).line('AB', 'center', 'banner').line('Hi', 'left', 'bold').bytes(), 80);
  const [banner, bold] = lines;
  // 80 mm paper has 48 cells and "AB" takes four at double width, so it starts at (48 - 4) / 2 =
  // 22.
  expect(banner.kind === 'text' && banner.cells.slice(22).map((cell) => [cell.char, cell.banner])).toEqual([
    ['A', true],
    [' ', true],
    ['B', true],
    [' ', true],
  ]);
  expect(bold.kind === 'text' && bold.cells.map((cell) => cell.bold)).toEqual([true, true]);
});

test.each([
  ['ISO-8859-1', [0x43, 0x61, 0x66, 0xe9], 'Café'],
  ['UTF-8', [0x43, 0x61, 0x66, 0xc3, 0xa9, 0x20, 0xe2, 0x82, 0xac], 'Café €'],
])('text in %s is read back', (caseLabel, bytes, text) => {
  // A lone 0xe9 at the end is an incomplete UTF-8 sequence, so the strict decoder throws and the
  // bytes are read as ISO-8859-1.
  expect(decodeTicketText(bytes)).toBe(text);
});

describe('hostile tickets are read in bounded time and space', () => {
  const repeat = (bytes: number[], times: number) =>
    Uint8Array.from({ length: bytes.length * times }, (_, index) => bytes[index % bytes.length]);

  test.each([
    // Text of one line is decoded in a loop, not spread into one call.
    ['one long line of Latin-1 text without a line feed', repeat([0x78], 250_000)],
    ['feed commands of 255 lines each', repeat([0x1b, 0x64, 0xff], 30_000)],
    ['bare line feeds', repeat([0x0a], 100_000)],
  ])('%s shows at most the line limit, and says it was cut short', (caseLabel, bytes) => {
    const lines = ticketTextLines(bytes, 58);
    // The extra entry is the closing notice, which is added outside the budget.
    expect(lines).toHaveLength(MAX_TICKET_LINES + 1);
    expect(lines[MAX_TICKET_LINES]).toMatch(/cut short/);
  });

  test('a ticket at the limit is shown whole; one feed shows a bounded number of lines', () => {
    expect(ticketTextLines(repeat([0x41, 0x0a], MAX_TICKET_LINES), 58)).toEqual(Array(MAX_TICKET_LINES).fill('A'));
    expect(ticketTextLines(Uint8Array.from([0x41, 0x1b, 0x64, 0xff, 0x42, 0x0a]), 58)).toEqual([
      'A',
      ...Array(MAX_FEED_LINES).fill(''),
      'B',
    ]);
  });

  test.each([
    [MAX_QR_DATA_CHARS, true],
    [MAX_QR_DATA_CHARS + 1, false],
    [65_532, false],
  ])('QR data of %p characters is shown as a code: %p', (length, shown) => {
    // The 256-byte total is smaller than these stores, so qrTicket falls back to its minimum of
    // one print.
    const lines = ticketTextLines(qrTicket(length, 256), 80);
    const codes = lines.filter((line) => line.startsWith('[QR]'));
    if (shown) {
      expect(codes).toEqual([`[QR] ${'7'.repeat(length)}`]);
    } else {
      expect(codes).toEqual([]);
      expect(lines[0]).toBe(`QR code not printed: ${length} bytes of data, a code holds at most ${MAX_QR_DATA_CHARS}`);
    }
  });

  test('a code counts against the line budget by its length, so a code printed over and over reads back small', () => {
    const charsPerLine = 32;
    const lines = ticketTextLines(qrTicket(MAX_QR_DATA_CHARS, 256 * 1024), 58);
    // 7089 / 32 rounds up to 222 lines a code. Four codes spend 888 of 1000; the fifth brings it
    // to 1110 and is taken off again before the notice is added.
    const codeCost = Math.ceil(MAX_QR_DATA_CHARS / charsPerLine);
    expect(lines.filter((line) => line.startsWith('[QR]'))).toHaveLength(Math.floor(MAX_TICKET_LINES / codeCost));
    expect(lines[lines.length - 1]).toMatch(/cut short/);
    expect(lines.join('\n').length).toBeLessThan(2 * MAX_TICKET_LINES * charsPerLine);
  });
});

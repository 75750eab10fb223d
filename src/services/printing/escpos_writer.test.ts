/*
 * Compares what EscPosWriter puts in its buffer, byte for byte, with streams written out by hand
 * or composed by the shared test helpers. The ticket tests start from a fresh writer, call its
 * methods and turn both sides into hex before comparing. Most use 58 mm paper, where a line has
 * 384 dots and a plain character takes 12, so 32 characters fit. The two worked examples spell out
 * literal bytes, so they do not depend on the helpers the other expectations are built with.
 */
import { BANNER, BOLD, EscPosWriter, paperGeometry, PLAIN, QR_MAX_DATA_BYTES } from './escpos_writer';
import { expectTicket, hex, ITEM, styleBlock, textBytes } from './ticket_test_support';

/**
 * A new writer per call, because the buffer only grows and bytes() returns everything written so
 * far.
 */
const writer58 = () => new EscPosWriter(paperGeometry(58));
const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0));

describe('the two worked examples on 58 mm paper', () => {
  test('the item header row', () => {
    const ticket = writer58().row([
      { text: 'Item', flex: 5, align: 'left', style: BOLD },
      { text: 'Qty', flex: 2, align: 'center', style: BOLD },
      { text: 'Total', flex: 3, align: 'right', style: BOLD },
    ]);
    // The 23 style bytes sent before each column's text; between the three columns just the
    // alignment digit differs.
    const bold = (alignDigit: number) => [
      0x1b,
      0x61,
      alignDigit,
      0x1b,
      0x45,
      0x01,
      0x1b,
      0x56,
      0x00,
      0x1d,
      0x42,
      0x00,
      0x1b,
      0x2d,
      0x00,
      0x1b,
      0x4d,
      0x00,
      0x1d,
      0x21,
      0x00,
      0x1c,
      0x2e,
    ];
    // Weights 5, 2 and 3 split 384 dots into 0–191, 192–268 and 269–384. "Qty" is 36 dots wide, so
    // it starts at 192 + 38 - 18 = 212, or 0xd4; "Total" is 60 wide and starts at 384 - 60 = 324,
    // or 0x144, sent low byte first.
    const expected = [
      ...[0x1b, 0x24, 0x00, 0x00],
      ...bold(0x30),
      ...ascii('Item'),
      ...[0x1b, 0x24, 0xd4, 0x00],
      ...bold(0x31),
      ...ascii('Qty'),
      ...[0x1b, 0x24, 0x44, 0x01],
      ...bold(0x32),
      ...ascii('Total'),
      0x0a,
    ];
    expect(hex(ticket.bytes())).toEqual(hex(Uint8Array.from(expected)));
  });

  test('the banner company line and its feed', () => {
    const ticket = writer58().textLine('Duka Bora', { align: 'center', style: BANNER }).feed(1);
    // The size byte 0x11 is double width and double height: (2 - 1) << 4 gives 0x10, plus 2 - 1
    // for the height.
    const expected = [
      0x1b,
      0x61,
      0x31,
      0x1b,
      0x45,
      0x01,
      0x1b,
      0x56,
      0x00,
      0x1d,
      0x42,
      0x01,
      0x1b,
      0x2d,
      0x00,
      0x1b,
      0x4d,
      0x00,
      0x1d,
      0x21,
      0x11,
      0x1c,
      0x2e,
      ...ascii('Duka Bora'),
      0x0a,
      0x1b,
      0x64,
      0x01,
    ];
    expect(hex(ticket.bytes())).toEqual(hex(Uint8Array.from(expected)));
  });
});

test('an item line places quantity and sum as the layout table says', () => {
  // Quantity 2 at dot 224, the sum 5,000 at dot 324.
  const ticket = writer58().row([
    { text: 'Soap', flex: 5 },
    { text: '2', flex: 2, align: 'center' },
    { text: '5,000', flex: 3, align: 'right' },
  ]);
  // One digit is 12 dots wide, so the centred quantity starts at 192 + 38 - 6 = 224. Columns given
  // without align or style count as left and plain.
  const expected = expectTicket(58)
    .column(0, 'left', 'plain', 'Soap')
    .column(224, 'center', 'plain', '2')
    .column(324, 'right', 'plain', '5,000')
    .endRow();
  expect(hex(ticket.bytes())).toEqual(hex(expected.bytes()));
});

describe('text encoding', () => {
  // The third and fourth cases show that one unsupported character changes the whole text: é is
  // the single byte 0xe9 in the second case but 0xc3 0xa9 beside a euro sign.
  test.each([
    [
      'the listed replacements',
      'Mama\u2019s \u00b4x\u00b4 \u00bbok\u00bb a\u00a0b \u2022',
      ascii("Mama's 'x' \"ok\" a b ."),
    ],
    ['Latin-1 letters as single bytes', 'Caf\u00e9 \u00fc', [...ascii('Caf'), 0xe9, 0x20, 0xfc]],
    [
      'anything else turns the whole text into UTF-8',
      'Caf\u00e9 \u20ac5',
      [...ascii('Caf'), 0xc3, 0xa9, 0x20, 0xe2, 0x82, 0xac, 0x35],
    ],
    ['a replacement still applies in the UTF-8 fallback', '\u2019\u0100', [0x27, 0xc4, 0x80]],
  ])('%s', (caseLabel, text, bytes) => {
    const ticket = writer58().textLine(text);
    expect(hex(ticket.bytes())).toEqual(hex(Uint8Array.from([...styleBlock('left', 'plain'), ...bytes, 0x0a])));
  });
});

describe('rows that run on', () => {
  // With these weights the columns hold 15, 6 and 9 plain characters: 191, 76 and 115 dots divided
  // by 12, rounded down.
  const itemRow = (name: string, quantity = '1', sum = '100') => [
    { text: name, flex: 5, align: 'left' as const, style: PLAIN },
    { text: quantity, flex: 2, align: 'center' as const, style: PLAIN },
    { text: sum, flex: 3, align: 'right' as const, style: PLAIN },
  ];

  test('a 20-character name prints 15 characters, then the other 5 below with the other columns empty', () => {
    const ticket = writer58().row(itemRow('Sunflower Oil 5L Jug'));
    const expected = expectTicket(58).row(ITEM, ['Sunflower Oil 5', '1', '100']).row(ITEM, ['L Jug', '', '']);
    expect(hex(ticket.bytes())).toEqual(hex(expected.bytes()));
  });

  test('several columns run on together until every text is printed', () => {
    const ticket = writer58().row(itemRow('A'.repeat(31), '1234567', '12345678901'));
    // 31 letters need rows of 15, 15 and 1, so the row ends after three lines although the
    // quantity and the sum are finished after two.
    const expected = expectTicket(58)
      .row(ITEM, ['A'.repeat(15), '123456', '123456789'])
      .row(ITEM, ['A'.repeat(15), '7', '01'])
      .row(ITEM, ['A', '', '']);
    expect(hex(ticket.bytes())).toEqual(hex(expected.bytes()));
  });

  test('a UTF-8 text is cut by bytes but never inside a character', () => {
    // 14 ASCII bytes, then a two-byte letter that would straddle byte 15.
    const ticket = writer58().row(itemRow('abcdefghijklmn\u0101xyz'));
    // The two-byte letter would end at byte 16, so the first row stops at 14 and the letter opens
    // the next one whole.
    const expected = expectTicket(58)
      .row(ITEM, [ascii('abcdefghijklmn'), '1', '100'])
      .row(ITEM, [[0xc4, 0x81, ...ascii('xyz')], '', '']);
    expect(hex(ticket.bytes())).toEqual(hex(expected.bytes()));
  });
});

describe('QR code', () => {
  test('the 58 mm symbol: module 4, level M, length byte data + 3', () => {
    const ticket = writer58();
    expect(ticket.qrCode('http://127.0.0.1/s?rid=A1')).toBe(true);
    expect(hex(ticket.bytes())).toEqual(hex(expectTicket(58).qr('http://127.0.0.1/s?rid=A1').bytes()));
  });

  test('the longest data that fits fills the length byte with 255', () => {
    const ticket = writer58();
    expect(ticket.qrCode('x'.repeat(QR_MAX_DATA_BYTES))).toBe(true);
    expect(hex(ticket.bytes())).toEqual(hex(expectTicket(58).qr('x'.repeat(QR_MAX_DATA_BYTES)).bytes()));
    // Byte 22 is the length: 3 alignment bytes, two commands of 8 bytes, then 3 bytes that open
    // the data block. 252 + 3 gives 255.
    expect(ticket.bytes()[22]).toBe(255);
  });

  test('one byte more is refused and writes nothing', () => {
    const ticket = writer58();
    // 253 + 3 would be 256, which no longer fits in one byte. The check comes before the first
    // command, so not even the alignment is written.
    expect(ticket.qrCode('x'.repeat(QR_MAX_DATA_BYTES + 1))).toBe(false);
    expect(ticket.bytes().length).toBe(0);
  });

  test('data outside ISO-8859-1 is refused', () => {
    const ticket = writer58();
    // Text lines fall back to UTF-8 for a euro sign; QR data has no such fallback.
    expect(ticket.qrCode('http://127.0.0.1/\u20ac')).toBe(false);
    expect(ticket.bytes().length).toBe(0);
  });
});

test('feed, cut and the separator line across the paper', () => {
  const ticket = new EscPosWriter(paperGeometry(80)).reset().separator().feed(2).cut();
  expect(hex(ticket.bytes())).toEqual(hex(expectTicket(80).reset().separator().feed(2).cut().bytes()));
  expect(textBytes('-'.repeat(48))).toHaveLength(48);
});

// The 59 and 0 rows pin the edges: just above 58 already gives the wide layout, and zero gives the
// narrow one.
test.each([
  [58, 384],
  [59, 576],
  [80, 576],
  [0, 384],
])('a %i mm width lays out %i dots per line', (width, dots) => {
  expect(paperGeometry(width).dotsPerLine).toBe(dots);
});

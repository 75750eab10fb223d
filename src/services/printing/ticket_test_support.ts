// Test support: expected ticket bytes, written out command by command from the
// ESC/POS table, with the column spans of each row kind given as plain numbers.
// It shares nothing with the writer on purpose.

type Align = 'left' | 'center' | 'right';
type Look = 'plain' | 'bold' | 'banner';
/** Latin-1 text, or the exact bytes. */
type Text = string | readonly number[];

interface Cell {
  align: Align;
  look: Look;
}

export interface RowKind {
  cells: readonly Cell[];
  /** Inclusive start and end dot of each column, per paper. */
  spans: Record<58 | 80, ReadonlyArray<readonly [number, number]>>;
}

const ITEM_SPANS = {
  58: [
    [0, 191],
    [192, 268],
    [269, 384],
  ],
  80: [
    [0, 287],
    [288, 402],
    [403, 576],
  ],
} as const;

export const ITEM_HEADER: RowKind = {
  cells: [
    { align: 'left', look: 'bold' },
    { align: 'center', look: 'bold' },
    { align: 'right', look: 'bold' },
  ],
  spans: ITEM_SPANS,
};
export const ITEM: RowKind = {
  cells: [
    { align: 'left', look: 'plain' },
    { align: 'center', look: 'plain' },
    { align: 'right', look: 'plain' },
  ],
  spans: ITEM_SPANS,
};
export const PHONE: RowKind = {
  cells: [
    { align: 'left', look: 'bold' },
    { align: 'left', look: 'plain' },
  ],
  spans: {
    58: [
      [0, 153],
      [154, 384],
    ],
    80: [
      [0, 229],
      [230, 576],
    ],
  },
};
export const GRAND_TOTAL: RowKind = {
  cells: [
    { align: 'left', look: 'bold' },
    { align: 'right', look: 'bold' },
  ],
  spans: {
    58: [
      [0, 229],
      [230, 384],
    ],
    80: [
      [0, 345],
      [346, 576],
    ],
  },
};

const alignByte: Record<Align, number> = { left: 0x30, center: 0x31, right: 0x32 };

export function styleBlock(align: Align, look: Look): number[] {
  const bold = look === 'plain' ? 0 : 1;
  const reverse = look === 'banner' ? 1 : 0;
  const size = look === 'banner' ? 0x11 : 0x00;
  return [
    0x1b,
    0x61,
    alignByte[align],
    0x1b,
    0x45,
    bold,
    0x1b,
    0x56,
    0,
    0x1d,
    0x42,
    reverse,
    0x1b,
    0x2d,
    0,
    0x1b,
    0x4d,
    0,
    0x1d,
    0x21,
    size,
    0x1c,
    0x2e,
  ];
}

export function textBytes(text: Text): number[] {
  if (typeof text !== 'string') return [...text];
  return [...text].map((char) => {
    const code = char.charCodeAt(0);
    if (code > 0xff) throw new Error(`give the bytes of ${JSON.stringify(text)} explicitly`);
    return code;
  });
}

export class TicketExpectation {
  private readonly out: number[] = [];

  constructor(readonly paper: 58 | 80) {}

  reset(): this {
    this.out.push(0x1b, 0x40);
    return this;
  }

  line(text: Text, align: Align = 'left', look: Look = 'plain'): this {
    this.out.push(...styleBlock(align, look), ...textBytes(text), 0x0a);
    return this;
  }

  separator(): this {
    return this.line('-'.repeat(this.paper === 80 ? 48 : 32));
  }

  dots(wide = false): this {
    const count = this.paper === 80 ? 48 : 32;
    return this.line((wide ? '.   ' : '. ').repeat(count / (wide ? 4 : 2)));
  }

  /** Column at an explicit dot, with its style block and text (no line feed). */
  column(dot: number, align: Align, look: Look, text: Text): this {
    this.out.push(0x1b, 0x24, dot & 0xff, dot >> 8, ...styleBlock(align, look), ...textBytes(text));
    return this;
  }

  endRow(): this {
    this.out.push(0x0a);
    return this;
  }

  /**
   * One printed row of a kind; every text must already fit its column
   * (write continuation rows out as rows of their own).
   */
  row(kind: RowKind, texts: readonly Text[]): this {
    kind.spans[this.paper].forEach(([start, end], index) => {
      const { align, look } = kind.cells[index];
      const bytes = textBytes(texts[index] ?? '');
      if (bytes.length > Math.floor((end - start) / 12))
        throw new Error(`"${String(texts[index])}" does not fit its column`);
      const width = bytes.length * 12;
      const dot =
        align === 'left' ? start : align === 'right' ? end - width : Math.round(start + (end - start) / 2 - width / 2);
      this.column(dot, align, look, bytes);
    });
    return this.endRow();
  }

  feed(lines: number): this {
    this.out.push(0x1b, 0x64, lines);
    return this;
  }

  cut(): this {
    this.out.push(0x1d, 0x56, 0x30);
    return this;
  }

  qr(data: string): this {
    const bytes = textBytes(data);
    const module = this.paper === 80 ? 5 : 4;
    this.out.push(0x1b, 0x61, 0x31);
    this.out.push(0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x43, module);
    this.out.push(0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x45, 0x31);
    this.out.push(0x1d, 0x28, 0x6b, bytes.length + 3, 0x00, 0x31, 0x50, 0x30, ...bytes);
    this.out.push(0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x51, 0x30);
    return this;
  }

  bytes(): Uint8Array {
    return Uint8Array.from(this.out);
  }
}

export const expectTicket = (paper: 58 | 80) => new TicketExpectation(paper);

/** Hex dump, 16 bytes a line, so a failing comparison shows where tickets part. */
export function hex(bytes: Uint8Array): string[] {
  const lines: string[] = [];
  for (let start = 0; start < bytes.length; start += 16) {
    lines.push([...bytes.subarray(start, start + 16)].map((byte) => byte.toString(16).padStart(2, '0')).join(' '));
  }
  return lines;
}

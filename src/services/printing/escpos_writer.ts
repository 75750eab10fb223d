// A small ESC/POS writer: exactly the commands our tickets use, appended to
// one growing buffer in a single pass.
import { paperWidthClass } from '../../models/saved_printer';
import {
  cutPoint,
  type EncodedText,
  encodeLatin1Strict,
  encodeTicketText,
  printableText,
  staysLatin1,
  writeLatin1,
} from './ticket_text';

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const LF = 0x0a;

type Alignment = 'left' | 'center' | 'right';

export interface TextStyle {
  readonly bold: boolean;
  /** White on black. */
  readonly reverse: boolean;
  /** Character width and height multipliers, 1 to 8. */
  readonly width: number;
  readonly height: number;
}

export const PLAIN: TextStyle = { bold: false, reverse: false, width: 1, height: 1 };
export const BOLD: TextStyle = { bold: true, reverse: false, width: 1, height: 1 };
export const BANNER: TextStyle = { bold: true, reverse: true, width: 2, height: 2 };

interface PaperGeometry {
  readonly widthMm: 58 | 80;
  readonly dotsPerLine: number;
  readonly charsPerLine: number;
  readonly dotsPerChar: number;
  readonly qrModuleSize: number;
}

const PAPER_58: PaperGeometry = { widthMm: 58, dotsPerLine: 384, charsPerLine: 32, dotsPerChar: 12, qrModuleSize: 4 };
const PAPER_80: PaperGeometry = { widthMm: 80, dotsPerLine: 576, charsPerLine: 48, dotsPerChar: 12, qrModuleSize: 5 };

export function paperGeometry(widthMm: number): PaperGeometry {
  return paperWidthClass(widthMm) === 80 ? PAPER_80 : PAPER_58;
}

interface LineOptions {
  align?: Alignment;
  style?: TextStyle;
}

interface Column {
  text: string;
  /** A whole number of at least 1. */
  flex: number;
  align?: Alignment;
  style?: TextStyle;
}

interface ColumnSpan {
  start: number;
  end: number;
}

/** The length byte of a QR data block holds data length + 3. */
export const QR_MAX_DATA_BYTES = 252;

function qrBytes(data: string): Uint8Array | null {
  const bytes = encodeLatin1Strict(data);
  return bytes === null || bytes.length === 0 || bytes.length > QR_MAX_DATA_BYTES ? null : bytes;
}

/** Whether `qrCode` would print this data. */
export function qrDataFits(data: string): boolean {
  return qrBytes(data) !== null;
}

/** A text on its way out: ISO-8859-1 straight from the string, or its UTF-8 bytes. */
interface TextPart {
  text: string;
  utf8: EncodedText | null;
  /** In bytes. */
  length: number;
  /** Bytes already printed. */
  offset: number;
}

/** Every text element comes in here, and only the writer's own bytes are commands. */
function textPart(outsideText: string): TextPart {
  const text = printableText(outsideText);
  if (staysLatin1(text)) return { text, utf8: null, length: text.length, offset: 0 };
  const utf8 = encodeTicketText(text);
  return { text, utf8, length: utf8.bytes.length, offset: 0 };
}

function partCut(part: TextPart, capacity: number): number {
  if (part.utf8) return cutPoint(part.utf8, part.offset, capacity);
  if (part.length - part.offset <= capacity) return part.length;
  // At least one character per row, so that a run-on always ends.
  return part.offset + Math.max(capacity, 1);
}

// Column spans depend only on the paper and the weights; tickets reuse a few rows.
const spanCache = new Map<string, ColumnSpan[]>();

function columnSpans(dots: number, columns: readonly Column[]): ColumnSpan[] {
  let key = String(dots);
  for (let index = 0; index < columns.length; index += 1) key += `,${columns[index].flex}`;
  const known = spanCache.get(key);
  if (known) return known;
  const total = columns.reduce((sum, column) => sum + column.flex, 0);
  const spans: ColumnSpan[] = [];
  let before = 0;
  columns.forEach((column, index) => {
    const last = index === columns.length - 1;
    const start = index === 0 ? 0 : roundHalfAwayFromZero((dots * before) / total);
    before += column.flex;
    const end = last ? dots : roundHalfAwayFromZero((dots * before) / total) - 1;
    spans.push({ start, end });
  });
  spanCache.set(key, spans);
  return spans;
}

const alignDigit: Record<Alignment, number> = { left: 0x30, center: 0x31, right: 0x32 };

function roundHalfAwayFromZero(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

export class EscPosWriter {
  private buffer = new Uint8Array(8192);
  private length = 0;

  constructor(readonly paper: PaperGeometry) {}

  /** The ticket so far, as its own copy. */
  bytes(): Uint8Array {
    return this.buffer.slice(0, this.length);
  }

  reset(): this {
    this.push2(ESC, 0x40);
    return this;
  }

  /** Style block, text, line feed. */
  textLine(text: string, options: LineOptions = {}): this {
    this.styleBlock(options.align ?? 'left', options.style ?? PLAIN);
    const part = textPart(text);
    this.appendPart(part, 0, part.length);
    this.push1(LF);
    return this;
  }

  /** A plain, left-aligned line of the character across the paper. */
  separator(character = '-'): this {
    return this.textLine(character.repeat(this.paper.charsPerLine));
  }

  /**
   * Columns placed by absolute position; text that does not fit its column
   * runs on in continuation rows below, the other columns empty.
   */
  row(columns: readonly Column[]): this {
    const spans = columnSpans(this.paper.dotsPerLine, columns);
    const pending = columns.map((column) => textPart(column.text));
    for (;;) {
      let runsOn = false;
      for (let index = 0; index < columns.length; index += 1) {
        const column = columns[index];
        const style = column.style ?? PLAIN;
        const align = column.align ?? 'left';
        const { start, end } = spans[index];
        const capacity = Math.floor((end - start) / (this.paper.dotsPerChar * style.width));
        const part = pending[index];
        const cut = partCut(part, capacity);
        const count = cut - part.offset;
        this.position(this.columnPosition(start, end, count * this.paper.dotsPerChar * style.width, align));
        this.styleBlock(align, style);
        this.appendPart(part, part.offset, cut);
        part.offset = cut;
        if (cut < part.length) runsOn = true;
      }
      this.push1(LF);
      if (!runsOn) return this;
    }
  }

  /** ESC d n. */
  feed(lines: number): this {
    this.push3(ESC, 0x64, Math.min(255, Math.max(1, Math.trunc(lines))));
    return this;
  }

  /** Full cut. */
  cut(): this {
    this.push3(GS, 0x56, 0x30);
    return this;
  }

  /**
   * A centred QR code with error correction M. Data outside ISO-8859-1, or
   * too long for the one length byte, is refused: nothing is written and the
   * answer is false.
   */
  qrCode(data: string, moduleSize: number = this.paper.qrModuleSize): boolean {
    const bytes = qrBytes(data);
    if (bytes === null) return false;
    this.push3(ESC, 0x61, alignDigit.center);
    this.pushAll(GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x43, moduleSize);
    this.pushAll(GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x45, 0x31);
    this.pushAll(GS, 0x28, 0x6b, bytes.length + 3, 0x00, 0x31, 0x50, 0x30);
    this.append(bytes);
    this.pushAll(GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x51, 0x30);
    return true;
  }

  private columnPosition(start: number, end: number, textDots: number, align: Alignment): number {
    let position: number;
    if (align === 'left') position = start;
    else if (align === 'right') position = end - textDots;
    else position = start + (end - start) / 2 - textDots / 2;
    return roundHalfAwayFromZero(Math.max(0, position));
  }

  /** ESC $ nL nH. */
  private position(dots: number): void {
    this.pushAll(ESC, 0x24, dots & 0xff, (dots >> 8) & 0xff);
  }

  private styleBlock(align: Alignment, style: TextStyle): void {
    this.reserve(23);
    const b = this.buffer;
    let at = this.length;
    b[at++] = ESC;
    b[at++] = 0x61;
    b[at++] = alignDigit[align];
    b[at++] = ESC;
    b[at++] = 0x45;
    b[at++] = style.bold ? 1 : 0;
    b[at++] = ESC;
    b[at++] = 0x56;
    b[at++] = 0;
    b[at++] = GS;
    b[at++] = 0x42;
    b[at++] = style.reverse ? 1 : 0;
    b[at++] = ESC;
    b[at++] = 0x2d;
    b[at++] = 0;
    b[at++] = ESC;
    b[at++] = 0x4d;
    b[at++] = 0;
    b[at++] = GS;
    b[at++] = 0x21;
    b[at++] = ((style.width - 1) << 4) | (style.height - 1);
    b[at++] = FS;
    b[at++] = 0x2e;
    this.length = at;
  }

  private reserve(extra: number): void {
    if (this.length + extra <= this.buffer.length) return;
    let size = this.buffer.length * 2;
    while (size < this.length + extra) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.buffer.subarray(0, this.length));
    this.buffer = grown;
  }

  private appendPart(part: TextPart, from: number, to: number): void {
    if (part.utf8) {
      this.append(part.utf8.bytes, from, to);
      return;
    }
    this.reserve(to - from);
    writeLatin1(this.buffer, this.length, part.text, from, to);
    this.length += to - from;
  }

  private append(bytes: Uint8Array, from = 0, to = bytes.length): void {
    this.reserve(to - from);
    this.buffer.set(from === 0 && to === bytes.length ? bytes : bytes.subarray(from, to), this.length);
    this.length += to - from;
  }

  private push1(a: number): void {
    this.reserve(1);
    this.buffer[this.length++] = a;
  }

  private push2(a: number, b: number): void {
    this.reserve(2);
    this.buffer[this.length++] = a;
    this.buffer[this.length++] = b;
  }

  private push3(a: number, b: number, c: number): void {
    this.reserve(3);
    this.buffer[this.length++] = a;
    this.buffer[this.length++] = b;
    this.buffer[this.length++] = c;
  }

  private pushAll(...values: number[]): void {
    this.reserve(values.length);
    for (const value of values) this.buffer[this.length++] = value;
  }
}

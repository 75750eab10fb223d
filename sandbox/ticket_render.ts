// Reads an ESC/POS ticket back the way a person sees it on paper: text laid
// out by the absolute positions, bold and banner (reversed, double size)
// marked, QR codes shown by their content, cuts as a line of their own.

interface Cell {
  char: string;
  bold: boolean;
  /** Reversed, or double width or height. */
  banner: boolean;
}

export type PaperLine =
  { kind: 'text'; cells: Cell[] } | { kind: 'qr'; data: string } | { kind: 'cut' } | { kind: 'drawer' };

const DOTS_PER_CHAR = 12;
/**
 * Paper lines shown of one ticket; the rest is summed up in one line. A QR
 * code counts as the lines its data would fill as text.
 */
export const MAX_TICKET_LINES = 1000;
/** The most characters one QR symbol holds (numeric data, version 40, level L). */
export const MAX_QR_DATA_CHARS = 7089;
/** Blank lines one feed command shows at most. */
export const MAX_FEED_LINES = 20;

interface Style {
  align: 0 | 1 | 2;
  bold: boolean;
  reverse: boolean;
  width: number;
  height: number;
}

interface Run {
  /** Absolute position in dots, when one was given. */
  dot: number | null;
  style: Style;
  bytes: number[];
}

const plainStyle = (): Style => ({ align: 0, bold: false, reverse: false, width: 1, height: 1 });

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Bytes as ISO-8859-1 text, with no argument list as long as the input. */
function latin1Text(bytes: ArrayLike<number>): string {
  let text = '';
  for (let index = 0; index < bytes.length; index += 1) text += String.fromCharCode(bytes[index]);
  return text;
}

/** UTF-8 when the bytes are valid UTF-8 with something beyond ASCII, else ISO-8859-1. */
export function decodeTicketText(bytes: readonly number[]): string {
  if (bytes.some((byte) => byte > 0x7f)) {
    try {
      return utf8.decode(Uint8Array.from(bytes));
    } catch {
      // Not UTF-8: the printer's single-byte page.
    }
  }
  return latin1Text(bytes);
}

/** Lays the runs of one printed line on rows of `charsPerLine` cells, wrapping like the printer; at most `maxRows` rows. */
function layLine(runs: Run[], charsPerLine: number, maxRows: number): PaperLine[] {
  const rows: Cell[][] = [[]];
  const put = (row: number, column: number, cell: Cell) => {
    while (rows.length <= row) rows.push([]);
    const cells = rows[row];
    while (cells.length < column) cells.push({ char: ' ', bold: false, banner: false });
    cells[column] = cell;
  };
  let row = 0;
  let column = 0;
  for (const run of runs) {
    const text = [...decodeTicketText(run.bytes)];
    const width = Math.max(1, run.style.width);
    const banner = run.style.reverse || run.style.width > 1 || run.style.height > 1;
    if (run.dot !== null) {
      column = Math.round(run.dot / DOTS_PER_CHAR);
    } else if (column === 0 && run.style.align !== 0 && text.length * width <= charsPerLine) {
      const free = charsPerLine - text.length * width;
      column = run.style.align === 1 ? Math.floor(free / 2) : free;
    }
    for (const char of text) {
      if (column + width > charsPerLine) {
        row += 1;
        column = 0;
      }
      if (row >= maxRows) return rows.map((cells) => ({ kind: 'text', cells }));
      put(row, column, { char, bold: run.style.bold, banner });
      for (let extra = 1; extra < width; extra += 1)
        put(row, column + extra, { char: ' ', bold: run.style.bold, banner });
      column += width;
    }
  }
  return rows.map((cells) => ({ kind: 'text', cells }));
}

const textLine = (text: string): PaperLine => ({
  kind: 'text',
  cells: [...text].map((char) => ({ char, bold: false, banner: false })),
});

/** What a line takes of the ticket's budget: a QR code the lines its data would fill. */
function lineCost(line: PaperLine, charsPerLine: number): number {
  return line.kind === 'qr' ? Math.max(1, Math.ceil(line.data.length / charsPerLine)) : 1;
}

/** The data a QR store command (GS ( k ... 31 50 30) holds, or its length when no symbol can hold it. */
function qrDataOf(body: Uint8Array): string | number {
  const data = body.subarray(3);
  return data.length > MAX_QR_DATA_CHARS ? data.length : latin1Text(data);
}

export function renderTicket(bytes: Uint8Array, paperWidthMm: number): PaperLine[] {
  const charsPerLine = paperWidthMm > 58 ? 48 : 32;
  const lines: PaperLine[] = [];
  let spent = 0;
  let style = plainStyle();
  let runs: Run[] = [];
  let pendingDot: number | null = null;
  let qrData: string | number = '';

  const text = (byte: number) => {
    const last = runs[runs.length - 1];
    if (last && pendingDot === null && last.style === style) last.bytes.push(byte);
    else runs.push({ dot: pendingDot, style, bytes: [byte] });
    pendingDot = null;
  };
  const push = (line: PaperLine) => {
    lines.push(line);
    spent += lineCost(line, charsPerLine);
  };
  // One row past the limit is laid, so that a ticket cut short can be told from one that just fits.
  const room = () => MAX_TICKET_LINES + 1 - spent;
  const blankLines = (count: number) => {
    for (let index = Math.min(count, room()); index > 0; index -= 1) push({ kind: 'text', cells: [] });
  };
  const endLine = () => {
    if (runs.length === 0) blankLines(1);
    else for (const line of layLine(runs, charsPerLine, room())) push(line);
    runs = [];
    pendingDot = null;
  };
  /** A line of its own: what was being written ends first. */
  const pushApart = (line: PaperLine) => {
    if (runs.length > 0) endLine();
    push(line);
  };
  const restyle = (change: Partial<Style>) => {
    style = { ...style, ...change };
  };

  let at = 0;
  while (at < bytes.length && spent <= MAX_TICKET_LINES) {
    const byte = bytes[at];
    const next = bytes[at + 1];
    if (byte === 0x0a) {
      endLine();
      at += 1;
    } else if (byte === 0x1b) {
      if (next === 0x40) {
        style = plainStyle();
        at += 2;
      } else if (next === 0x61) {
        restyle({ align: (bytes[at + 2] & 0x03) as Style['align'] });
        at += 3;
      } else if (next === 0x45) {
        restyle({ bold: (bytes[at + 2] & 1) === 1 });
        at += 3;
      } else if (next === 0x24) {
        pendingDot = bytes[at + 2] + bytes[at + 3] * 256;
        at += 4;
      } else if (next === 0x64) {
        if (runs.length > 0) endLine();
        blankLines(Math.min(bytes[at + 2] ?? 0, MAX_FEED_LINES));
        at += 3;
      } else if (next === 0x70) {
        // ESC p m t1 t2: a pulse that opens the cash drawer.
        pushApart({ kind: 'drawer' });
        at += 5;
      } else {
        // ESC V, ESC -, ESC M and the like take one parameter and change nothing we show.
        at += 3;
      }
    } else if (byte === 0x1d) {
      if (next === 0x42) {
        restyle({ reverse: (bytes[at + 2] & 1) === 1 });
        at += 3;
      } else if (next === 0x21) {
        restyle({ width: (bytes[at + 2] >> 4) + 1, height: (bytes[at + 2] & 0x0f) + 1 });
        at += 3;
      } else if (next === 0x56) {
        pushApart({ kind: 'cut' });
        at += 3;
      } else if (next === 0x28 && bytes[at + 2] === 0x6b) {
        const length = bytes[at + 3] + bytes[at + 4] * 256;
        const body = bytes.subarray(at + 5, at + 5 + length);
        if (body[0] === 0x31 && body[1] === 0x50) qrData = qrDataOf(body);
        if (body[0] === 0x31 && body[1] === 0x51) {
          pushApart(
            typeof qrData === 'string'
              ? { kind: 'qr', data: qrData }
              : textLine(`QR code not printed: ${qrData} bytes of data, a code holds at most ${MAX_QR_DATA_CHARS}`),
          );
        }
        at += 5 + length;
      } else {
        at += 3;
      }
    } else if (byte === 0x1c) {
      at += 2;
    } else {
      text(byte);
      at += 1;
    }
  }
  if (runs.length > 0 && spent <= MAX_TICKET_LINES) endLine();
  if (spent > MAX_TICKET_LINES) {
    while (spent > MAX_TICKET_LINES) spent -= lineCost(lines.pop() as PaperLine, charsPerLine);
    lines.push(textLine(`... cut short: only the first ${MAX_TICKET_LINES} lines are shown`));
  }
  return lines;
}

/** The ticket as plain text lines: "[QR] data" for a code, "--- cut ---" for a cut, "--- drawer kick ---" for a drawer pulse. */
export function ticketTextLines(bytes: Uint8Array, paperWidthMm: number): string[] {
  return renderTicket(bytes, paperWidthMm).map((line) => {
    if (line.kind === 'qr') return `[QR] ${line.data}`;
    if (line.kind === 'cut') return '--- cut ---';
    if (line.kind === 'drawer') return '--- drawer kick ---';
    return line.cells
      .map((cell) => cell.char)
      .join('')
      .trimEnd();
  });
}

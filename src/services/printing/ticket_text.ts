// Ticket text goes out in ISO-8859-1, which is what the printers' default code
// page shows; a text that still holds anything else goes out whole as UTF-8.

const replacements = new Map<number, number>([
  [0x2019, 0x27], // right single quotation mark -> '
  [0x00b4, 0x27], // acute accent -> '
  [0x00bb, 0x22], // right-pointing double angle quotation mark -> "
  [0x00a0, 0x20], // no-break space -> space
  [0x2022, 0x2e], // bullet -> .
]);

const utf8 = new TextEncoder();

/** C0 controls (line feed, carriage return and tab among them), DEL, and C1 controls. */
function isControl(code: number): boolean {
  return code <= 0x1f || (code >= 0x7f && code <= 0x9f);
}

/**
 * Outside text as a ticket and the on-screen receipt show it: every control
 * character becomes a space, so no name or number can carry a printer command
 * or start a line of its own. One character for one, so lengths stay.
 */
export function printableText(text: string): string {
  for (let index = 0; index < text.length; index += 1) {
    if (!isControl(text.charCodeAt(index))) continue;
    let out = text.slice(0, index);
    for (; index < text.length; index += 1) {
      const code = text.charCodeAt(index);
      out += isControl(code) ? ' ' : text[index];
    }
    return out;
  }
  return text;
}

export interface EncodedText {
  bytes: Uint8Array;
  /** The bytes are UTF-8, so a cut must not fall inside a character. */
  utf8: boolean;
}

function replaced(text: string): string {
  let out = '';
  for (const char of text) {
    const substitute = replacements.get(char.codePointAt(0) as number);
    out += substitute === undefined ? char : String.fromCharCode(substitute);
  }
  return out;
}

/** The byte a character becomes when the text stays in ISO-8859-1, or -1 when it cannot. */
function latin1Byte(code: number): number {
  if (code <= 0x7f) return code;
  const substitute = replacements.get(code) ?? code;
  return substitute <= 0xff ? substitute : -1;
}

/** Whether the text goes out as ISO-8859-1 (one byte per UTF-16 unit). */
export function staysLatin1(text: string): boolean {
  for (let index = 0; index < text.length; index += 1) if (latin1Byte(text.charCodeAt(index)) < 0) return false;
  return true;
}

/** Writes text[from, to) of a text that `staysLatin1` into `target` at `at`. */
export function writeLatin1(target: Uint8Array, at: number, text: string, from: number, to: number): void {
  for (let index = from; index < to; index += 1) target[at + index - from] = latin1Byte(text.charCodeAt(index));
}

/** The bytes of one text element, after the replacements. */
export function encodeTicketText(text: string): EncodedText {
  const latin1 = new Uint8Array(text.length);
  for (let index = 0; index < text.length; index += 1) {
    let code = text.charCodeAt(index);
    if (code > 0x7f) code = replacements.get(code) ?? code;
    if (code > 0xff) return { bytes: utf8.encode(replaced(text)), utf8: true };
    latin1[index] = code;
  }
  return { bytes: latin1, utf8: false };
}

/** The ISO-8859-1 bytes of the text, or null when it holds anything outside it. */
export function encodeLatin1Strict(text: string): Uint8Array | null {
  const bytes = new Uint8Array(text.length);
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (code > 0xff) return null;
    bytes[index] = code;
  }
  return bytes;
}

/**
 * Where to cut `encoded` to keep at most `capacity` bytes: never inside a
 * UTF-8 character, and never before the first character, so that every
 * continuation row makes progress.
 */
export function cutPoint(encoded: EncodedText, start: number, capacity: number): number {
  const { bytes } = encoded;
  if (bytes.length - start <= capacity) return bytes.length;
  let cut = start + Math.max(capacity, 0);
  if (encoded.utf8) while (cut > start && (bytes[cut] & 0xc0) === 0x80) cut -= 1;
  if (cut > start) return cut;
  // Not even one character fits: take one anyway.
  cut = start + 1;
  if (encoded.utf8) while (cut < bytes.length && (bytes[cut] & 0xc0) === 0x80) cut += 1;
  return cut;
}

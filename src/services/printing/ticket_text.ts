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

// The app's JSON reader. JSON.parse turns 12.0 into 12, but the records tell
// the two apart: a whole floating-point number keeps its ".0" as text, and
// some integer readers refuse it. So a number written with a fraction or an
// exponent whose value is whole comes back as a JsonDouble; every other
// number is a plain JS number (a plain integer is a JSON integer).

/** A JSON floating-point number whose value is whole (written "12.0", "1e3"). */
export class JsonDouble {
  constructor(readonly value: number) {}

  /** JSON.stringify writes the number itself. */
  toJSON(): number {
    return this.value;
  }

  toString(): string {
    return doubleText(this.value);
  }
}

export type JsonValue = null | boolean | number | string | JsonDouble | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonDouble);
}

export function isJsonArray(value: unknown): value is JsonValue[] {
  return Array.isArray(value);
}

/** The numeric value of a JSON number, or null for anything else. */
export function jsonNumber(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (value instanceof JsonDouble) return value.value;
  return null;
}

const hasOwn = (object: object, key: string): boolean => Object.prototype.hasOwnProperty.call(object, key);

/** The value under an own key; inherited names such as "constructor" are not keys. */
export function jsonField(object: JsonObject, key: string): JsonValue | undefined {
  return hasOwn(object, key) ? object[key] : undefined;
}

/** The value of the first key that is present and not null. */
export function firstPresent(object: JsonObject, ...keys: string[]): JsonValue | undefined {
  for (const key of keys) {
    const value = jsonField(object, key);
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** The object itself when it is a JSON object, else an empty one. */
export function asJsonObject(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

/** The text form of a double: shortest round-trip digits, ".0" when whole (5 → "5.0"). */
export function doubleText(x: number): string {
  if (Object.is(x, -0)) return '-0.0';
  const text = String(x);
  return Number.isInteger(x) && !/e/.test(text) ? `${text}.0` : text;
}

/**
 * The text of a value as the records read it: a JSON integer gives its digits,
 * a double its doubleText, booleans "true"/"false", strings themselves; a
 * missing value or null gives the fallback. Lists and objects are written
 * "[a, b]" and "{key: value}".
 */
export function textOf(value: unknown, fallback = ''): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : doubleText(value);
  if (value instanceof JsonDouble) return doubleText(value.value);
  if (Array.isArray(value)) return `[${value.map((item) => textOf(item, 'null')).join(', ')}]`;
  if (typeof value === 'object') {
    const entries = Object.keys(value).map((key) => `${key}: ${textOf((value as JsonObject)[key], 'null')}`);
    return `{${entries.join(', ')}}`;
  }
  return String(value);
}

/**
 * A whole decimal integer, optionally signed, white space around it ignored;
 * null otherwise, and null beyond the safe integers (such a number would not
 * come back as the digits it was read from).
 */
export function parseDecimalInteger(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number.parseInt(trimmed, 10) || 0;
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * The largest amount (price, quantity, total) the app reads from outside. Far
 * above any real till figure, well inside what SQLite stores as an integer and
 * what a double holds to the cent.
 */
const MAX_AMOUNT = 1e15;

/** A finite number within ±MAX_AMOUNT. */
export function isAmount(value: number): boolean {
  return Number.isFinite(value) && Math.abs(value) <= MAX_AMOUNT;
}

/** A safe integer of 1 or more: the only usable record id. */
export function isRecordId(value: number): boolean {
  return Number.isSafeInteger(value) && value >= 1;
}

/** A finite decimal number, white space around it ignored; null otherwise. */
export function parseDecimalNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

const isDigit = (code: number): boolean => code >= 48 && code <= 57;

/**
 * Whether a whole double may hide in the text (strings included, to stay
 * cheap): an exponent, a fraction of zeros, or a decimal of 16 digits or more
 * (with at most 15 significant digits a fraction survives the conversion).
 */
function mayHoldWholeDouble(text: string): boolean {
  if (/[0-9][eE]/.test(text)) return true;
  for (let dot = text.indexOf('.'); dot >= 0; dot = text.indexOf('.', dot + 1)) {
    if (!isDigit(text.charCodeAt(dot - 1))) continue;
    let start = dot - 1;
    while (isDigit(text.charCodeAt(start - 1))) start--;
    let end = dot + 1;
    let zerosOnly = true;
    for (; isDigit(text.charCodeAt(end)); end++) if (text.charCodeAt(end) !== 48) zerosOnly = false;
    if (end === dot + 1) continue;
    if (zerosOnly || end - start - 1 >= 16) return true;
  }
  return false;
}

/** Parses strict JSON like JSON.parse (SyntaxError on bad input), keeping whole doubles apart. */
export function decodeJson(text: string): JsonValue {
  if (!mayHoldWholeDouble(text)) return JSON.parse(text) as JsonValue;
  try {
    return new JsonReader(text).readDocument();
  } catch (error) {
    if (error instanceof RangeError) throw new SyntaxError('JSON nested too deeply');
    throw error;
  }
}

const escapes: Record<string, string> = { '"': '"', '\\': '\\', '/': '/', b: '\b', f: '\f', n: '\n', r: '\r', t: '\t' };
const numberPattern = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const plainRun = /[^"\\\u0000-\u001f]*/y;

class JsonReader {
  private pos = 0;

  constructor(private readonly text: string) {}

  readDocument(): JsonValue {
    const value = this.readValue();
    this.skipSpace();
    if (this.pos < this.text.length) this.fail();
    return value;
  }

  private readValue(): JsonValue {
    this.skipSpace();
    const ch = this.text[this.pos];
    switch (ch) {
      case '{':
        return this.readObject();
      case '[':
        return this.readArray();
      case '"':
        return this.readString();
      case 't':
        return this.readWord('true', true);
      case 'f':
        return this.readWord('false', false);
      case 'n':
        return this.readWord('null', null);
      default:
        return this.readNumber();
    }
  }

  private readObject(): JsonObject {
    const object: JsonObject = {};
    this.pos++;
    this.skipSpace();
    if (this.text[this.pos] === '}') {
      this.pos++;
      return object;
    }
    for (;;) {
      this.skipSpace();
      if (this.text[this.pos] !== '"') this.fail();
      const key = this.readString();
      this.skipSpace();
      this.expect(':');
      const value = this.readValue();
      // A "__proto__" key is data, as with JSON.parse, never the prototype.
      if (key === '__proto__')
        Object.defineProperty(object, key, { value, enumerable: true, writable: true, configurable: true });
      else object[key] = value;
      this.skipSpace();
      if (this.text[this.pos] === ',') {
        this.pos++;
        continue;
      }
      this.expect('}');
      return object;
    }
  }

  private readArray(): JsonValue[] {
    const array: JsonValue[] = [];
    this.pos++;
    this.skipSpace();
    if (this.text[this.pos] === ']') {
      this.pos++;
      return array;
    }
    for (;;) {
      array.push(this.readValue());
      this.skipSpace();
      if (this.text[this.pos] === ',') {
        this.pos++;
        continue;
      }
      this.expect(']');
      return array;
    }
  }

  private readString(): string {
    this.pos++;
    let result = '';
    for (;;) {
      plainRun.lastIndex = this.pos;
      plainRun.exec(this.text);
      result += this.text.slice(this.pos, plainRun.lastIndex);
      this.pos = plainRun.lastIndex;
      const ch = this.text[this.pos];
      if (ch === '"') {
        this.pos++;
        return result;
      }
      if (ch !== '\\') this.fail();
      const escaped = this.text[this.pos + 1];
      if (escaped === 'u') {
        const hex = this.text.slice(this.pos + 2, this.pos + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail(this.pos + 1);
        result += String.fromCharCode(Number.parseInt(hex, 16));
        this.pos += 6;
      } else {
        if (escaped === undefined || !hasOwn(escapes, escaped)) this.fail(this.pos + 1);
        result += escapes[escaped];
        this.pos += 2;
      }
    }
  }

  private readNumber(): number | JsonDouble {
    numberPattern.lastIndex = this.pos;
    const match = numberPattern.exec(this.text);
    if (match === null) this.fail();
    this.pos = numberPattern.lastIndex;
    const value = Number(match[0]);
    const writtenAsDouble = match[1] !== undefined || match[2] !== undefined;
    return writtenAsDouble && Number.isInteger(value) ? new JsonDouble(value) : value;
  }

  private readWord<T>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail();
    this.pos += word.length;
    return value;
  }

  private skipSpace(): void {
    for (;;) {
      const ch = this.text[this.pos];
      if (ch !== ' ' && ch !== '\t' && ch !== '\n' && ch !== '\r') return;
      this.pos++;
    }
  }

  private expect(ch: string): void {
    if (this.text[this.pos] !== ch) this.fail();
    this.pos++;
  }

  private fail(at = this.pos): never {
    if (at >= this.text.length) throw new SyntaxError('Unexpected end of JSON input');
    throw new SyntaxError(`Unexpected token ${JSON.stringify(this.text[at])} in JSON at position ${at}`);
  }
}

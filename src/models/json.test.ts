/*
 * Pins down how JSON text becomes values, and how values become text, numbers or fields again.
 * decodeJson has two paths, JSON.parse for text that cannot hold a whole double and JsonReader for
 * the rest, so many inputs carry a 1.0 just to reach the second. The remaining tests cover the
 * helpers that read the decoded values, where the difference between 12 and 12.0 has to survive.
 */
import {
  decodeJson,
  doubleText,
  firstPresent,
  isJsonObject,
  JsonDouble,
  jsonField,
  jsonNumber,
  parseDecimalInteger,
  parseDecimalNumber,
  textOf,
} from './json';

describe('decodeJson', () => {
  test('keeps whole doubles apart from integers', () => {
    // The value decides, not the spelling: 2.50 and 3E-1 are written as doubles but are not whole,
    // so they stay plain numbers.
    const value = decodeJson('{"a": 12, "b": 12.0, "c": 12.5, "d": 1e3, "e": -0.0, "f": [2.50, 3E-1, 0]}');
    expect(value).toEqual({
      a: 12,
      b: new JsonDouble(12),
      c: 12.5,
      d: new JsonDouble(1000),
      e: new JsonDouble(-0),
      f: [2.5, 0.3, 0],
    });
  });

  // The "1.0" inside the first string is enough to select JsonReader, which puts its own handling
  // of escapes and nesting to the test.
  test.each([
    '{"name": "Sugar 1.0", "list": [1, true, false, null, "a\\"b\\u00e9\\n"], "nested": {"x": {}}}',
    '  [ ]  ',
    '"e1.5"',
    '-0',
    '{"k": 1, "k": 2.0}',
    '[1.5, {"a": [0.25, "x"]}]',
  ])('agrees with JSON.parse apart from whole doubles: %s', (text) => {
    // JsonDouble.toJSON writes the bare number, so 2.0 and 2 give the same text here.
    expect(JSON.stringify(decodeJson(text))).toBe(JSON.stringify(JSON.parse(text)));
  });

  // Long decimals can round to a whole value: 999999999999999.01 loses its .01 because doubles of
  // that size lie 0.125 apart. The scan therefore has to send 16 digits or more to JsonReader.
  test.each<[string, number | JsonDouble]>([
    ['1.5', 1.5],
    ['10.50', 10.5],
    ['1.000', new JsonDouble(1)],
    ['2E0', new JsonDouble(2)],
    ['999999999999999.01', new JsonDouble(999999999999999)],
    ['9007199254740993.5', new JsonDouble(9007199254740994)],
    ['1.0000000000000001', new JsonDouble(1)],
    ['0.1000000000000000055511151231257827', 0.1],
  ])('number %s reads as %p', (text, value) => {
    expect(decodeJson(`[${text}]`)).toEqual([value]);
  });

  test('keeps key order, duplicate keys keep their first place', () => {
    expect(Object.keys(decodeJson('{"z": 1.0, "a": 2, "z": 3.0}') as object)).toEqual(['z', 'a']);
  });

  test('a "__proto__" key is plain data', () => {
    // The 1.0 values force JsonReader, where a plain assignment to this key would replace the
    // object's prototype instead of storing data.
    const value = decodeJson('{"__proto__": {"polluted": 1.0}, "n": 1.0}');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(isJsonObject(value) && jsonField(value, '__proto__')).toEqual({ polluted: new JsonDouble(1) });
  });

  // Inputs with 1.0 are refused by JsonReader, while others such as '1.' and 'nul' go to
  // JSON.parse; callers must see the same error type from both.
  test.each([
    '',
    '1.0 2',
    '{"a": 1.0,}',
    '[1.0,]',
    '01.0',
    '1.',
    '.5',
    '+1.0',
    '"\\x" 1.0',
    '"a\tb" 1.0',
    "{'a': 1.0}",
    'nul',
    'NaN',
    '[1.0',
    '{"a" 1.0}',
    '"\\u12g4" 1.0',
  ])('rejects %j with a SyntaxError', (text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });

  test('deep nesting fails as a SyntaxError, not a stack overflow', () => {
    // JsonReader recurses for each bracket, so this depth exhausts the stack; decodeJson turns the
    // resulting RangeError into a SyntaxError.
    const text = '['.repeat(200000) + '1.0' + ']'.repeat(200000);
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });
});

// Text that already has an exponent gets no ".0", hence '1e+21' for a whole double.
describe('textOf', () => {
  test.each<[unknown, string]>([
    [12, '12'],
    [new JsonDouble(5), '5.0'],
    [2.5, '2.5'],
    [-0.1, '-0.1'],
    [new JsonDouble(-0), '-0.0'],
    [new JsonDouble(1e21), '1e+21'],
    [1e-7, '1e-7'],
    [true, 'true'],
    [false, 'false'],
    ['', ''],
    [' x ', ' x '],
    [[1, new JsonDouble(2), 'a', null], '[1, 2.0, a, null]'],
    [{ a: 1, b: { c: 'd' } }, '{a: 1, b: {c: d}}'],
  ])('%p gives %j', (value, text) => {
    expect(textOf(value)).toBe(text);
  });

  // The fallback is for the outermost value only; a null inside a list is written "null", as in
  // the table above.
  test('null and undefined give the fallback', () => {
    expect(textOf(null, 'd')).toBe('d');
    expect(textOf(undefined, 'd')).toBe('d');
    expect(textOf(undefined)).toBe('');
  });
});

test.each([
  [5, '5.0'],
  [2.5, '2.5'],
  [-3, '-3.0'],
  [0, '0.0'],
  [0.1 + 0.2, '0.30000000000000004'],
])('doubleText(%p) is %j', (x, text) => {
  expect(doubleText(x)).toBe(text);
});

test('jsonNumber reads numbers only', () => {
  expect([jsonNumber(3), jsonNumber(new JsonDouble(4)), jsonNumber('5'), jsonNumber(null)]).toEqual([3, 4, null, null]);
});

test('field lookups see own keys only', () => {
  // Every object literal inherits "constructor" and "toString", so a lookup without the own-key
  // check would return functions.
  const object = { a: null, b: 'x', c: 0 };
  expect(jsonField(object, 'constructor')).toBeUndefined();
  expect(firstPresent(object, 'a', 'b')).toBe('x');
  expect(firstPresent(object, 'toString', 'missing')).toBeUndefined();
});

// toBe tells 0 from -0: the integer reader turns "-0" into 0, while the number reader keeps the
// sign. "1e999" has a valid form but overflows to Infinity, so it gives null.
test.each<[string, number | null, number | null]>([
  [' 17 ', 17, 17],
  ['+5', 5, 5],
  ['-0', 0, -0],
  ['3.0', null, 3],
  ['12abc', null, null],
  ['', null, null],
  ['0x10', null, null],
  ['1e3', null, 1000],
  ['.5', null, 0.5],
  ['Infinity', null, null],
  ['1e999', null, null],
])('parse %j: integer %p, number %p', (text, integer, number) => {
  expect(parseDecimalInteger(text)).toBe(integer);
  expect(parseDecimalNumber(text)).toBe(number);
});

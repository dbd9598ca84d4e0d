/*
 * Tests the JSON reader and writer that keep numbers as they were written. The first group covers
 * `JsonNumber`: its text, its value and its conversions to and from doubles and 64-bit integers.
 * The second covers whole documents: round trips, repeated and unusual keys, values that cannot be
 * written, the nesting limit and the exact error messages.
 */
import {
  type JsonObject,
  JsonNumber,
  JsonSyntaxError,
  type JsonWritable,
  parseJson,
  stringifyJson,
} from '../json';

function numberAt(text: string): JsonNumber {
  const value = parseJson(text);
  if (!(value instanceof JsonNumber)) throw new Error('expected a number');
  return value;
}

/**
 * Hands back the thrown error for closer checks, and throws itself if nothing failed, so an
 * unexpected success cannot pass unnoticed.
 */
function failureOf(attempt: () => unknown): unknown {
  try {
    attempt();
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

describe('JSON numbers', () => {
  // `isInteger` goes by the spelling, not the value: 24.0 equals 24 but is no integer here. `toBe`
  // tells -0 from 0, so the sign has to survive as well.
  it.each([
    ['24', true, 24],
    ['24.0', false, 24],
    ['2.47e1', false, 24.7],
    ['-0.0', false, -0],
    ['-0', true, -0],
    ['1E+2', false, 100],
  ])('keeps %s as written', (text, isInteger, value) => {
    const number = numberAt(text);
    expect(number.text).toBe(text);
    expect(number.isInteger).toBe(isInteger);
    expect(number.value).toBe(value);
    expect(stringifyJson([number])).toBe(`[${text}]`);
  });

  // A whole double gets ".0" so that it reads back as a non-integer: 24 becomes 24.0. 1e+21 needs
  // no addition, since its exponent already marks it.
  it.each([
    [0, '0.0'],
    [-0, '-0.0'],
    [24, '24.0'],
    [-3, '-3.0'],
    [24.7136, '24.7136'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    [5e-324, '5e-324'],
  ])('writes the double %p as %s, which reads back', (value, text) => {
    const number = JsonNumber.fromDouble(value);
    expect(number.text).toBe(text);
    // `Object.is` is used because `===` would accept 0 where -0 was expected.
    expect(Object.is(numberAt(number.text).value, value)).toBe(true);
  });

  it.each([NaN, Infinity, -Infinity])('refuses to make a JSON number of %p', (value) => {
    expect(() => JsonNumber.fromDouble(value)).toThrow(RangeError);
    expect(() => stringifyJson({ value })).toThrow(RangeError);
  });

  // Integers up to 2^53 - 1 come back as a number and larger ones as a bigint, since
  // 9007199254740993 has no exact double. One past the largest signed 64-bit value gives
  // undefined, as does any spelling with a fraction or exponent, even 5.0.
  it.each([
    ['5', 5],
    ['-0', 0],
    ['9007199254740991', 9007199254740991],
    ['9007199254740993', BigInt('9007199254740993')],
    ['-9223372036854775808', BigInt('-9223372036854775808')],
    ['9223372036854775808', undefined],
    ['5.0', undefined],
    ['5e0', undefined],
  ])('reads %s as the 64-bit integer %p', (text, integer) => {
    expect(numberAt(text).toInt64()).toStrictEqual(integer);
  });

  it('writes integers exactly, also beyond 2^53', () => {
    const big = BigInt('9223372036854775807');
    expect(JsonNumber.fromInteger(big).text).toBe('9223372036854775807');
    expect(JsonNumber.fromInteger(-0).text).toBe('0');
    // 2^53 is refused as a plain number because 2^53 + 1 rounds to the same double, so the
    // intended integer can no longer be told.
    expect(() => JsonNumber.fromInteger(2 ** 53)).toThrow(RangeError);
  });

  it('checks number texts made outside the reader', () => {
    expect(new JsonNumber('2.5e-3').value).toBe(0.0025);
    expect(() => new JsonNumber('01')).toThrow(SyntaxError);
    expect(() => new JsonNumber('NaN')).toThrow(SyntaxError);
  });
});

describe('parseJson and stringifyJson', () => {
  it('gives back a document with its member order, number forms and escapes', () => {
    const compact =
      '{"token":"abc","id":7,"z":{"lat":24.0,"lng":4.67e1},"a":[true,false,null,"",[],{}],' +
      '"name":"Jos\\u00e9 \\"J\\"\\n","m":-0.0}';
    // Plain replacement works only because no string in the document contains a comma or a colon;
    // keep it so when adding members.
    const spaced = compact.replace(/,/g, ' ,\r\n\t').replace(/:/g, ' : ');
    const value = parseJson(spaced) as JsonObject;
    expect(Object.keys(value)).toEqual(['token', 'id', 'z', 'a', 'name', 'm']);
    expect(value.name).toBe('José "J"\n');
    expect(stringifyJson(value)).toBe(compact.replace('\\u00e9', 'é'));
  });

  it('decodes every escape and lets lone surrogates through', () => {
    expect(parseJson('"\\"\\\\\\/\\b\\f\\n\\r\\t\\u0041\\ud800"')).toBe('"\\/\b\f\n\r\tA\ud800');
    // U+2028 is written as it is, while a lone surrogate and a control character are escaped, just
    // as `JSON.stringify` does it.
    expect(stringifyJson('\u2028\ud800\u0007')).toBe(JSON.stringify('\u2028\ud800\u0007'));
  });

  // Neighbouring objects here share their keys, reorder them, drop one or repeat one. Values must
  // not leak from one object to the next, and for a repeated key the last value wins:
  // `{"a":8,"a":9}` becomes `{"a":9}`.
  it('keeps objects of one depth apart when their keys match, differ or repeat', () => {
    const text =
      '[{"a":1,"b":{"c":2}},{"a":3,"b":{"c":4}},{"b":5,"a":6},{"a":7},{"a":8,"a":9},{"a":0}]';
    const value = parseJson(text) as JsonObject[];
    expect(stringifyJson(value)).toBe(
      '[{"a":1,"b":{"c":2}},{"a":3,"b":{"c":4}},{"b":5,"a":6},{"a":7},{"a":9},{"a":0}]',
    );
    expect(value[0]).not.toBe(value[1]);
  });

  // Plain assignment to `__proto__` would change the object's prototype and make `isAdmin`
  // readable through it. The member must be an own property instead, and the last check shows that
  // other objects are untouched.
  it('keeps a "__proto__" member as a member, never as the prototype', () => {
    const text = '{"__proto__":{"isAdmin":true},"a":1}';
    const object = parseJson(text) as Record<string, unknown>;
    expect(Object.getPrototypeOf(object)).toBe(Object.prototype);
    expect(object.isAdmin).toBeUndefined();
    expect(Object.keys(object)).toEqual(['__proto__', 'a']);
    expect(stringifyJson(object as JsonWritable)).toBe(text);
    expect(({} as Record<string, unknown>).isAdmin).toBeUndefined();
  });

  // An undefined member is left out, but in an array it becomes null to keep the positions. Plain
  // -0 is written as 0, unlike `JsonNumber.fromDouble(-0)`, which gives -0.0.
  it('writes plain numbers and skips undefined as JSON.stringify does', () => {
    const value = { a: undefined, b: [undefined, 1], c: -0, d: 1e21, e: 2.5 };
    expect(stringifyJson(value)).toBe(JSON.stringify(value));
  });

  // `JSON.stringify` would turn the date into a string and return undefined for undefined; here
  // both are a `TypeError`, and a cycle ends in a `RangeError`.
  it('refuses values JSON cannot hold instead of writing them wrong', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(() => stringifyJson(cyclic as JsonWritable)).toThrow(RangeError);
    expect(() => stringifyJson({ when: new Date(0) } as unknown as JsonWritable)).toThrow(
      TypeError,
    );
    expect(() => stringifyJson(undefined)).toThrow(TypeError);
  });

  it('reads 512 levels of nesting and refuses deeper ones cleanly', () => {
    const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
    expect(stringifyJson(parseJson(nested(512)))).toBe(nested(512));
    expect(() => parseJson(nested(513))).toThrow(JsonSyntaxError);
    // With 100,000 open objects, an unbounded recursive reader would run out of stack and throw a
    // `RangeError`, which this check does not accept.
    expect(() => parseJson('{"a":'.repeat(100_000))).toThrow(JsonSyntaxError);
  });

  // Positions count from 0. A bad number is reported where it starts, so 1. fails at 0, and a bad
  // escape at its backslash. An unexpected end is reported at the text's length, as with [1 at 2.
  // Comments, NaN and a leading byte order mark are refused, because JSON has none of them.
  it.each([
    ['', 'Unexpected end of JSON input at position 0'],
    ['[1,]', 'Unexpected character at position 3'],
    ['{"a":1,}', 'Unexpected character at position 7'],
    ['{"a" 1}', 'Unexpected character at position 5'],
    ['{a:1}', 'Unexpected character at position 1'],
    ['[1 2]', 'Unexpected character at position 3'],
    ['[1', 'Unexpected end of JSON input at position 2'],
    ['// note\n1', 'Unexpected character at position 0'],
    ['/* note */ 1', 'Unexpected character at position 0'],
    ['NaN', 'Unexpected character at position 0'],
    ['-Infinity', 'Invalid number at position 0'],
    ['01', 'Invalid number at position 0'],
    ['1.', 'Invalid number at position 0'],
    ['1e', 'Invalid number at position 0'],
    ['tru', 'Unexpected character at position 0'],
    ['"a\u0001"', 'Control character in string at position 2'],
    ['"abc', 'Unterminated string at position 4'],
    ['"ab\\', 'Unterminated string at position 3'],
    ['"\\x"', 'Invalid escape at position 1'],
    ['"\\u12G4"', 'Invalid unicode escape at position 1'],
    ['\ufeff1', 'Unexpected character at position 0'],
    ['[1] x', 'Unexpected data after the JSON value at position 4'],
  ])('refuses %j: %s', (text, message) => {
    const failure = failureOf(() => parseJson(text));
    expect(failure).toBeInstanceOf(JsonSyntaxError);
    // Callers that catch the standard `SyntaxError`, as they would for `JSON.parse`, must catch
    // this one too.
    expect(failure).toBeInstanceOf(SyntaxError);
    expect((failure as Error).message).toBe(message);
  });

  // The text breaks off right after a token, where a comma is missing. Error messages tend to end
  // up in logs or on screen, so they give a position and no input.
  it('never quotes the input in its error', () => {
    const attempt = () => parseJson('{"token":"s3cr3t-token" "next":1}');
    expect(attempt).toThrow(SyntaxError);
    expect(attempt).not.toThrow(/s3cr3t/);
  });
});

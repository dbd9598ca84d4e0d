// A JSON reader and writer that keeps every number as it was written: 24 and 24.0 stay
// apart, and a stored object goes back out with the same number forms and member order.

// A 64-bit signed integer: a number while it is exact as a double, a bigint beyond that.
export type Int64 = number | bigint;

const INT64_MIN = BigInt('-9223372036854775808');
const INT64_MAX = BigInt('9223372036854775807');
const MAX_DEPTH = 512;

const TAB = 0x09;
const LINE_FEED = 0x0a;
const CARRIAGE_RETURN = 0x0d;
const SPACE = 0x20;
const QUOTE = 0x22;
const PLUS = 0x2b;
const COMMA = 0x2c;
const MINUS = 0x2d;
const DOT = 0x2e;
const SLASH = 0x2f;
const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;
const COLON = 0x3a;
const UPPER_E = 0x45;
const OPEN_BRACKET = 0x5b;
const BACKSLASH = 0x5c;
const CLOSE_BRACKET = 0x5d;
const LOWER_E = 0x65;
const LOWER_U = 0x75;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;

const SIMPLE_ESCAPES: Record<number, string> = {
  [QUOTE]: '"',
  [BACKSLASH]: '\\',
  [SLASH]: '/',
  0x62: '\b',
  0x66: '\f',
  0x6e: '\n',
  0x72: '\r',
  0x74: '\t',
};

// Lets the reader hand over texts it has already checked without checking them twice.
const checkedText = Symbol('checkedText');

export class JsonNumber {
  readonly text: string;

  constructor(text: string, origin?: typeof checkedText) {
    if (origin !== checkedText && !isNumberText(text)) {
      throw new SyntaxError('Not a JSON number');
    }
    this.text = text;
  }

  // Shortest text that reads back to the same double; an integral value keeps ".0".
  static fromDouble(value: number): JsonNumber {
    if (!Number.isFinite(value)) throw new RangeError('A JSON number must be finite');
    if (Object.is(value, -0)) return new JsonNumber('-0.0', checkedText);
    const text = String(value);
    const isBare = text.indexOf('.') < 0 && text.indexOf('e') < 0;
    return new JsonNumber(isBare ? `${text}.0` : text, checkedText);
  }

  static fromInteger(value: Int64): JsonNumber {
    if (typeof value === 'number' && !Number.isSafeInteger(value)) {
      throw new RangeError('Not an exact integer');
    }
    return new JsonNumber(String(value === 0 ? 0 : value), checkedText);
  }

  get value(): number {
    return Number(this.text);
  }

  // Written without a fraction and without an exponent: 5, not 5.0 or 5e0.
  get isInteger(): boolean {
    const text = this.text;
    for (let at = 0; at < text.length; at++) {
      const code = text.charCodeAt(at);
      if (code === DOT || code === LOWER_E || code === UPPER_E) return false;
    }
    return true;
  }

  // The integer it is written as, when that fits 64 signed bits.
  toInt64(): Int64 | undefined {
    if (!this.isInteger) return undefined;
    const number = Number(this.text);
    if (Number.isSafeInteger(number)) return number === 0 ? 0 : number;
    const big = BigInt(this.text);
    return big >= INT64_MIN && big <= INT64_MAX ? big : undefined;
  }

  // JSON.stringify cannot write raw number text; it gets the plain number instead.
  toJSON(): number {
    return this.value;
  }

  toString(): string {
    return this.text;
  }
}

export type JsonArray = readonly JsonValue[];
export type JsonObject = { readonly [key: string]: JsonValue };
export type JsonValue = null | boolean | string | JsonNumber | JsonArray | JsonObject;

// What stringifyJson takes: parsed values, plus plain numbers and undefined members.
export type JsonWritable =
  | JsonValue
  | number
  | undefined
  | readonly JsonWritable[]
  | { readonly [key: string]: JsonWritable };

export type PlainJson =
  null | boolean | string | number | PlainJson[] | { [key: string]: PlainJson };

export class JsonSyntaxError extends SyntaxError {
  readonly position: number;

  // The input may hold a token, so the message gives only where the fault is.
  constructor(problem: string, position: number) {
    super(`${problem} at position ${position}`);
    this.name = 'JsonSyntaxError';
    this.position = position;
  }
}

// Checks the shape only: meant for values that came out of parseJson.
export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonNumber)
  );
}

export function parseJson(text: string): JsonValue {
  return new JsonReader(text).readDocument();
}

export function stringifyJson(value: JsonWritable): string {
  const text = writeValue(value, 0);
  if (text === undefined) throw new TypeError('Nothing to write as JSON');
  return text;
}

// For display and arithmetic, where the written form no longer matters.
export function jsonToPlain(value: JsonValue): PlainJson {
  if (value instanceof JsonNumber) return value.value;
  if (Array.isArray(value)) return value.map(jsonToPlain);
  if (isJsonObject(value)) {
    const plain: { [key: string]: PlainJson } = {};
    for (const key of Object.keys(value)) {
      setMember(plain, key, jsonToPlain(value[key] ?? null));
    }
    return plain;
  }
  return value as null | boolean | string;
}

// A "__proto__" member must stay a member, never become the object's prototype.
function setMember<T>(object: { [key: string]: T }, key: string, value: T): void {
  if (key === '__proto__') {
    Object.defineProperty(object, key, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  } else {
    object[key] = value;
  }
}

function writeValue(value: unknown, depth: number): string | undefined {
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      if (!Number.isFinite(value)) throw new RangeError('A JSON number must be finite');
      return JSON.stringify(value);
    case 'undefined':
    case 'function':
    case 'symbol':
      return undefined;
    case 'bigint':
      throw new TypeError('A bigint must be wrapped in a JsonNumber');
  }
  if (value === null) return 'null';
  if (value instanceof JsonNumber) return value.text;
  if (depth >= MAX_DEPTH) throw new RangeError(`JSON nested deeper than ${MAX_DEPTH} levels`);
  if (Array.isArray(value)) {
    const items: string[] = [];
    for (let index = 0; index < value.length; index++) {
      items.push(writeValue(value[index], depth + 1) ?? 'null');
    }
    return `[${items.join(',')}]`;
  }
  const prototype = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) {
    throw new TypeError('Only plain objects, arrays and JSON values can be written as JSON');
  }
  const object = value as Record<string, unknown>;
  const members: string[] = [];
  for (const key of Object.keys(object)) {
    const member = writeValue(object[key], depth + 1);
    if (member !== undefined) members.push(`${JSON.stringify(key)}:${member}`);
  }
  return `{${members.join(',')}}`;
}

function isDigit(code: number): boolean {
  return code >= DIGIT_0 && code <= DIGIT_9;
}

function hexValue(code: number): number {
  if (code >= DIGIT_0 && code <= DIGIT_9) return code - DIGIT_0;
  const lower = code | 0x20;
  return lower >= 0x61 && lower <= 0x66 ? lower - 0x61 + 10 : -1;
}

// Where the number starting at `start` ends, or -1 when it breaks the JSON grammar there.
function scanNumber(text: string, start: number): number {
  let at = start;
  if (text.charCodeAt(at) === MINUS) at++;
  const first = text.charCodeAt(at);
  if (first === DIGIT_0) {
    at++;
    if (isDigit(text.charCodeAt(at))) return -1;
  } else if (isDigit(first)) {
    while (isDigit(text.charCodeAt(at))) at++;
  } else {
    return -1;
  }
  if (text.charCodeAt(at) === DOT) {
    at++;
    if (!isDigit(text.charCodeAt(at))) return -1;
    while (isDigit(text.charCodeAt(at))) at++;
  }
  const mark = text.charCodeAt(at);
  if (mark === LOWER_E || mark === UPPER_E) {
    at++;
    const sign = text.charCodeAt(at);
    if (sign === PLUS || sign === MINUS) at++;
    if (!isDigit(text.charCodeAt(at))) return -1;
    while (isDigit(text.charCodeAt(at))) at++;
  }
  return at;
}

function isNumberText(text: string): boolean {
  return text.length > 0 && scanNumber(text, 0) === text.length;
}

class JsonReader {
  private readonly _text: string;
  private _at = 0;
  private readonly _shapes: { keys: string[]; object: JsonObject }[] = [];

  constructor(text: string) {
    this._text = text;
  }

  readDocument(): JsonValue {
    this._skipBlanks();
    const value = this._readValue(0);
    this._skipBlanks();
    if (this._at < this._text.length) throw this._fail('Unexpected data after the JSON value');
    return value;
  }

  private _readValue(depth: number): JsonValue {
    const code = this._text.charCodeAt(this._at);
    if (code === QUOTE) return this._readString();
    if (code === OPEN_BRACE) return this._readObject(depth + 1);
    if (code === OPEN_BRACKET) return this._readArray(depth + 1);
    if (code === MINUS || isDigit(code)) return this._readNumber();
    if (this._readWord('true')) return true;
    if (this._readWord('false')) return false;
    if (this._readWord('null')) return null;
    throw this._unexpected();
  }

  private _readObject(depth: number): JsonObject {
    if (depth > MAX_DEPTH) throw this._fail(`JSON nested deeper than ${MAX_DEPTH} levels`);
    const keys: string[] = [];
    const values: JsonValue[] = [];
    this._at++;
    this._skipBlanks();
    if (this._text.charCodeAt(this._at) === CLOSE_BRACE) {
      this._at++;
      return {};
    }
    for (;;) {
      if (this._text.charCodeAt(this._at) !== QUOTE) throw this._unexpected();
      keys.push(this._readString());
      this._skipBlanks();
      if (this._text.charCodeAt(this._at) !== COLON) throw this._unexpected();
      this._at++;
      this._skipBlanks();
      values.push(this._readValue(depth));
      this._skipBlanks();
      const code = this._text.charCodeAt(this._at);
      this._at++;
      if (code === CLOSE_BRACE) return this._makeObject(keys, values, depth);
      if (code !== COMMA) throw this._unexpected(-1);
      this._skipBlanks();
    }
  }

  // Objects at one depth usually share their keys (a list of tasks). Copying the last
  // such object and overwriting its values keeps the engine's fast object layout, which
  // adding many members one by one gives up.
  private _makeObject(keys: string[], values: JsonValue[], depth: number): JsonObject {
    const shape = this._shapes[depth];
    if (shape !== undefined && shape.keys.length === keys.length) {
      let isSame = true;
      for (let index = 0; isSame && index < keys.length; index++) {
        isSame = shape.keys[index] === keys[index];
      }
      if (isSame) {
        const object: { [key: string]: JsonValue } = { ...shape.object };
        for (let index = 0; index < keys.length; index++) {
          object[shape.keys[index] as string] = values[index] as JsonValue;
        }
        return object;
      }
    }
    const object: { [key: string]: JsonValue } = {};
    let isPlain = true;
    for (let index = 0; index < keys.length; index++) {
      const key = keys[index] as string;
      if (key === '__proto__') isPlain = false;
      setMember(object, key, values[index] as JsonValue);
    }
    if (isPlain && Object.keys(object).length === keys.length) {
      this._shapes[depth] = { keys, object };
    }
    return object;
  }

  private _readArray(depth: number): JsonArray {
    if (depth > MAX_DEPTH) throw this._fail(`JSON nested deeper than ${MAX_DEPTH} levels`);
    const array: JsonValue[] = [];
    this._at++;
    this._skipBlanks();
    if (this._text.charCodeAt(this._at) === CLOSE_BRACKET) {
      this._at++;
      return array;
    }
    for (;;) {
      array.push(this._readValue(depth));
      this._skipBlanks();
      const code = this._text.charCodeAt(this._at);
      this._at++;
      if (code === CLOSE_BRACKET) return array;
      if (code !== COMMA) throw this._unexpected(-1);
      this._skipBlanks();
    }
  }

  private _readString(): string {
    const text = this._text;
    let at = this._at + 1;
    let start = at;
    let result = '';
    for (;;) {
      if (at >= text.length) throw this._fail('Unterminated string', at);
      const code = text.charCodeAt(at);
      if (code === QUOTE) {
        this._at = at + 1;
        return result + text.slice(start, at);
      }
      if (code === BACKSLASH) {
        result += text.slice(start, at) + this._readEscape(at);
        at += text.charCodeAt(at + 1) === LOWER_U ? 6 : 2;
        start = at;
      } else if (code < SPACE) {
        throw this._fail('Control character in string', at);
      } else {
        at++;
      }
    }
  }

  private _readEscape(at: number): string {
    const text = this._text;
    const code = text.charCodeAt(at + 1);
    const simple = SIMPLE_ESCAPES[code];
    if (simple !== undefined) return simple;
    if (code !== LOWER_U) {
      throw this._fail(at + 1 >= text.length ? 'Unterminated string' : 'Invalid escape', at);
    }
    let unit = 0;
    for (let digit = 2; digit < 6; digit++) {
      const value = hexValue(text.charCodeAt(at + digit));
      if (value < 0) throw this._fail('Invalid unicode escape', at);
      unit = unit * 16 + value;
    }
    return String.fromCharCode(unit);
  }

  private _readNumber(): JsonNumber {
    const start = this._at;
    const end = scanNumber(this._text, start);
    if (end < 0) throw this._fail('Invalid number', start);
    this._at = end;
    return new JsonNumber(this._text.slice(start, end), checkedText);
  }

  private _readWord(word: string): boolean {
    if (!this._text.startsWith(word, this._at)) return false;
    this._at += word.length;
    return true;
  }

  private _skipBlanks(): void {
    const text = this._text;
    let at = this._at;
    for (;;) {
      const code = text.charCodeAt(at);
      if (code !== SPACE && code !== LINE_FEED && code !== CARRIAGE_RETURN && code !== TAB) break;
      at++;
    }
    this._at = at;
  }

  private _unexpected(shift = 0): JsonSyntaxError {
    const at = this._at + shift;
    return at >= this._text.length
      ? this._fail('Unexpected end of JSON input', this._text.length)
      : this._fail('Unexpected character', at);
  }

  private _fail(problem: string, at = this._at): JsonSyntaxError {
    return new JsonSyntaxError(problem, at);
  }
}

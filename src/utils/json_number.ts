// A 64-bit signed integer: a number while it is exact as a double, a bigint beyond that.
export type Int64 = number | bigint;

const INT64_MIN = BigInt('-9223372036854775808');
const INT64_MAX = BigInt('9223372036854775807');

// How deep the reader and the writer let values nest, so neither can exhaust the call stack.
export const MAX_DEPTH = 512;

const PLUS = 0x2b;
export const MINUS = 0x2d;
const DOT = 0x2e;
export const DIGIT_0 = 0x30;
export const DIGIT_9 = 0x39;
const UPPER_E = 0x45;
const LOWER_E = 0x65;

// Lets the reader hand over texts it has already checked without checking them twice.
export const checkedText = Symbol('checkedText');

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

export function isDigit(code: number): boolean {
  return code >= DIGIT_0 && code <= DIGIT_9;
}

// Where the number starting at `start` ends, or -1 when it breaks the JSON grammar there.
export function scanNumber(text: string, start: number): number {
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

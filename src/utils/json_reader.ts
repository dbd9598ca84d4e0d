/*
 * Parses JSON text by recursive descent, with one cursor that the read methods share. A value is
 * read with the cursor on its first character and left just past its last; the document, object
 * and array readers skip the blanks around it. Numbers are bounded by scanNumber and kept as text
 * in a JsonNumber, not turned into doubles. Faults in the text are thrown as JsonSyntaxError with
 * a position. A reader serves one document, since the cursor is not set back.
 */
import type { JsonArray, JsonObject, JsonValue } from './json';
import {
  checkedText,
  DIGIT_0,
  DIGIT_9,
  isDigit,
  JsonNumber,
  MAX_DEPTH,
  MINUS,
  scanNumber,
} from './json_number';

const TAB = 0x09;
const LINE_FEED = 0x0a;
const CARRIAGE_RETURN = 0x0d;
const SPACE = 0x20;
const QUOTE = 0x22;
const COMMA = 0x2c;
const SLASH = 0x2f;
const COLON = 0x3a;
const OPEN_BRACKET = 0x5b;
const BACKSLASH = 0x5c;
const CLOSE_BRACKET = 0x5d;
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

export class JsonSyntaxError extends SyntaxError {
  readonly position: number;

  // The input may hold a token, so the message gives only where the fault is.
  constructor(problem: string, position: number) {
    super(`${problem} at position ${position}`);
    this.name = 'JsonSyntaxError';
    this.position = position;
  }
}

// A "__proto__" member must stay a member, never become the object's prototype.
export function setMember<T>(object: { [key: string]: T }, key: string, value: T): void {
  if (key === '__proto__') {
    // Plain assignment would reach the setter inherited from Object.prototype. With all three
    // flags true the member behaves like an assigned one, so Object.keys lists it.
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

function hexValue(code: number): number {
  if (code >= DIGIT_0 && code <= DIGIT_9) return code - DIGIT_0;
  // Setting bit 0x20 folds A-F onto a-f: "B" (0x42) becomes 0x62 and yields 11. The NaN read past
  // the end of the text becomes 0x20, which yields -1.
  const lower = code | 0x20;
  return lower >= 0x61 && lower <= 0x66 ? lower - 0x61 + 10 : -1;
}

export class JsonReader {
  private readonly _text: string;
  private _at = 0;
  /**
   * For each nesting depth, the last object whose keys were distinct and plain. These objects are
   * also part of the result, so they are copied from and not changed.
   */
  private readonly _shapes: { keys: string[]; object: JsonObject }[] = [];

  constructor(text: string) {
    this._text = text;
  }

  readDocument(): JsonValue {
    this._skipBlanks();
    const value = this._readValue(0);
    this._skipBlanks();
    // Only one value is allowed: "1 2" fails at position 2.
    if (this._at < this._text.length) throw this._fail('Unexpected data after the JSON value');
    return value;
  }

  private _readValue(depth: number): JsonValue {
    // The first character decides the kind. Past the end charCodeAt gives NaN, which matches no
    // case, so empty or cut-off input falls through to _unexpected.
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
    // The outermost container has depth 1, so 512 nested levels pass and the 513th is refused
    // before it recurses further.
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
      // The loop returns here after a comma, so a trailing comma as in {"a":1,} fails at the
      // closing brace.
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
      // The cursor has already moved past the separator, so the error steps back by one to point
      // at the offending character.
      if (code !== COMMA) throw this._unexpected(-1);
      this._skipBlanks();
    }
  }

  // Objects at one depth usually share their keys (a list of tasks). Copying the last
  // such object and overwriting its values keeps the engine's fast object layout, which
  // adding many members one by one gives up.
  private _makeObject(keys: string[], values: JsonValue[], depth: number): JsonObject {
    const shape = this._shapes[depth];
    // The keys must match in order as well: {"b":3,"a":4} after {"a":1,"b":2} is built afresh,
    // then takes its place as the remembered shape.
    if (shape !== undefined && shape.keys.length === keys.length) {
      let isSame = true;
      for (let index = 0; isSame && index < keys.length; index++) {
        isSame = shape.keys[index] === keys[index];
      }
      if (isSame) {
        const object: { [key: string]: JsonValue } = { ...shape.object };
        for (let index = 0; index < keys.length; index++) {
          // Each copied value is overwritten, so nothing of the earlier object stays. Plain
          // assignment is enough because a shape with a "__proto__" key is not remembered.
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
    // With duplicate keys the last value wins: {"a":1,"a":2} has two keys read but one member, so
    // the counts differ and it is not kept as a shape.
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
      // A value must follow each comma, so [1,] fails at the closing bracket.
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
    // Start of the run not yet copied to `result`; a string without escapes is returned as a
    // single slice.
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
        // A unicode escape takes six characters, others two. _readEscape has thrown by now if any
        // of them is missing or wrong.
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
    // This is one UTF-16 unit. A character beyond 0xffff comes as two escapes, whose halves join
    // when _readString appends them in turn.
    return String.fromCharCode(unit);
  }

  private _readNumber(): JsonNumber {
    const start = this._at;
    // The scan stops at the first character that cannot continue the number, so in "12]" the
    // bracket is left for the caller; "01" is refused here.
    const end = scanNumber(this._text, start);
    if (end < 0) throw this._fail('Invalid number', start);
    this._at = end;
    return new JsonNumber(this._text.slice(start, end), checkedText);
  }

  private _readWord(word: string): boolean {
    // Matches a prefix only: in "truex" the word is taken and the caller then refuses the "x".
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

  /**
   * Returns the error for the caller to throw, and reports a position at or past the end as the
   * end of input.
   */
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

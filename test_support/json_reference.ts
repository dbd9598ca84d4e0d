// A reference reading of JSON texts for fuzz oracles, built on the engine's JSON.parse
// rather than on the app's reader: every number token is wrapped in a marked string
// before JSON.parse sees it, so its written form (24 against 24.0, 1e400) survives.

export class RefNumber {
  constructor(readonly text: string) {}

  get value(): number {
    return Number(this.text);
  }

  // Written without a fraction or an exponent.
  get isInteger(): boolean {
    return /^-?\d+$/.test(this.text);
  }

  // The value as a bigint when it is written as an integer that fits 64 signed bits.
  get int64(): bigint | undefined {
    if (!this.isInteger) return undefined;
    const big = BigInt(this.text);
    return big >= -(2n ** 63n) && big < 2n ** 63n ? big : undefined;
  }
}

export type RefValue = null | boolean | string | RefNumber | RefValue[] | RefObject;
export type RefObject = { [key: string]: RefValue };

const MARK = '\u0000\u0001num:';
// Strings first, so digits inside them are left alone; in a valid text every number
// token matches the second branch whole.
const TOKENS = /"(?:[^"\\]|\\.)*"|-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/g;

export function isRefObject(value: RefValue | undefined): value is RefObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof RefNumber)
  );
}

// The value the text holds, or undefined when JSON.parse refuses it.
export function readReference(text: string): { value: RefValue } | undefined {
  try {
    JSON.parse(text);
  } catch {
    return undefined;
  }
  const marked = text.replace(TOKENS, (token) =>
    token.startsWith('"') ? token : JSON.stringify(MARK + token),
  );
  const value = JSON.parse(marked, (_key, item: unknown) =>
    typeof item === 'string' && item.startsWith(MARK)
      ? new RefNumber(item.slice(MARK.length))
      : item,
  ) as RefValue;
  return { value };
}

// How deeply the text nests arrays and objects, counting members that a later
// duplicate key hides.
export function nestingDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  for (const char of text.replace(TOKENS, '')) {
    if (char === '{' || char === '[') deepest = Math.max(deepest, ++depth);
    else if (char === '}' || char === ']') depth -= 1;
  }
  return deepest;
}

// Compact JSON with each number as written and members in their order.
export function renderReference(value: RefValue): string {
  if (value instanceof RefNumber) return value.text;
  if (Array.isArray(value)) return `[${value.map(renderReference).join(',')}]`;
  if (isRefObject(value)) {
    const members = Object.keys(value).map(
      (key) => `${JSON.stringify(key)}:${renderReference(value[key] as RefValue)}`,
    );
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value);
}

// A plain copy for comparing with decoded values: numbers as doubles, "__proto__" kept a member.
export function plainReference(value: RefValue): unknown {
  if (value instanceof RefNumber) return value.value;
  if (Array.isArray(value)) return value.map(plainReference);
  if (isRefObject(value)) {
    const plain: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      Object.defineProperty(plain, key, {
        value: plainReference(value[key] as RefValue),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return plain;
  }
  return value;
}

// A copy of `object` whose `key` holds `value`: in place when present, else last.
export function refWithMember(object: RefObject, key: string, value: RefValue): RefObject {
  const copy: RefObject = {};
  const keys = Object.hasOwn(object, key) ? Object.keys(object) : [...Object.keys(object), key];
  for (const each of keys) {
    const item = each === key ? value : (object[each] as RefValue);
    Object.defineProperty(copy, each, {
      value: item,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return copy;
}

// Random JSON for fuzz tests: values with odd numbers, odd strings and odd keys, their
// texts, and mutations of valid objects (a member dropped, replaced, retyped or
// duplicated; the text cut short or a character flipped).

import type { Rng } from './fuzz';

/**
 * The number is held as text because a JavaScript number would lose its form: 5.0 would turn into
 * 5 and 1e400 into Infinity. `writeJson` copies the text out unchecked, so whoever builds one
 * answers for its syntax.
 */
export class FuzzNumber {
  constructor(readonly text: string) {}
}

/**
 * A class rather than a bare list, so that `writeJson` can tell an object from an array with
 * instanceof.
 */
export class FuzzObject {
  // A list, not a map: keys may repeat and "__proto__" stays a plain member.
  constructor(readonly members: readonly (readonly [string, FuzzValue])[]) {}

  /**
   * Shorthand for objects without repeated keys; a record cannot hold the same key twice, so
   * duplicates have to go through the constructor.
   */
  static of(fields: Readonly<Record<string, FuzzValue>>): FuzzObject {
    return new FuzzObject(Object.entries(fields));
  }
}

export type FuzzValue = null | boolean | string | FuzzNumber | readonly FuzzValue[] | FuzzObject;

/**
 * Pass text when the written form matters: num('24.0') keeps its fraction, while num(24.0) gives
 * 24.
 */
export const num = (text: string | number): FuzzNumber => new FuzzNumber(String(text));

/**
 * Several entries sit on an edge: 9007199254740993 has no exact double, 9223372036854775807 is the
 * largest signed 64-bit integer with the first one past it next in the list, 1e400 overflows a
 * double and 1e-400 underflows to zero.
 */
const ODD_NUMBERS = [
  '0',
  '-0',
  '0.0',
  '-0.0',
  '5',
  '5.0',
  '5e0',
  '2.47e1',
  '1E2',
  '1e-7',
  '1e400',
  '-1e400',
  '1e-400',
  '0.1',
  '-33.8688',
  '9007199254740991',
  '9007199254740993',
  '-9223372036854775808',
  '9223372036854775807',
  '9223372036854775808',
  '123456789012345678901234567890',
  '1.5e308',
];
const ODD_STRINGS = [
  '',
  ' ',
  'null',
  'ping',
  'pong',
  'message',
  '__proto__',
  'constructor',
  'toString',
  '\ud800',
  '\udfff',
  'a\ud83dz',
  '\ud83d\ude9a',
  'حالة العمل',
  'Ω≈ç√',
  '"quoted"',
  'back\\slash',
  'line\nbreak',
  'tab\there',
  '\u0000nul',
  '\u2028\u2029',
  '2024-05-01',
  '2024-05-01T09:05:00Z',
  '2024-02-30 10:00:00',
  '24',
  '24.0',
  'true',
  '{"message":"x"}',
  'Token null',
];
const ODD_KEYS = [
  '__proto__',
  'constructor',
  'prototype',
  'hasOwnProperty',
  'toString',
  '',
  '0',
  '1',
  'message',
  'token',
  'user',
  'ü',
  '\ud800',
];

export type ValueOptions = {
  // Keys the component reads, so random objects sometimes carry them.
  readonly keys?: readonly string[];
  /**
   * Depth at which only scalars are drawn, 4 when left out. The rare deep chain in `randomValue`
   * ignores it.
   */
  readonly maxDepth?: number;
};

function randomNumberText(rng: Rng): string {
  switch (rng.below(4)) {
    case 0:
      return rng.pick(ODD_NUMBERS);
    case 1:
      return String(rng.int(-1_000_000, 1_000_000));
    case 2:
      return String((rng.next() - 0.5) * 10 ** rng.int(0, 12));
    default:
      // The fraction is not padded, so a drawn 5 gives .5 and not .000005.
      return `${rng.int(-180, 180)}.${rng.int(0, 999999)}`;
  }
}

export function randomString(rng: Rng): string {
  switch (rng.below(5)) {
    case 0:
      return rng.pick(ODD_STRINGS);
    case 1: {
      let text = '';
      for (let length = rng.int(0, 12); length > 0; length--)
        text += String.fromCharCode(rng.int(0x20, 0x7e));
      return text;
    }
    case 2: {
      let text = '';
      // Draws raw UTF-16 code units, so control characters and unpaired surrogates turn up here.
      for (let length = rng.int(1, 16); length > 0; length--)
        text += String.fromCharCode(rng.int(0, 0xffff));
      return text;
    }
    case 3:
      return rng.pick(['x', 'é', '\ud83d\ude9a', 'ب']).repeat(rng.pick([100, 300, 1_000, 5_000]));
    default:
      return rng.pick(['Sami', 'R1', '0500', 'Hub', 'Olaya', 'tok-1', 'light', 'dark', 'en', 'ar']);
  }
}

function randomKey(rng: Rng, options: ValueOptions): string {
  const known = options.keys ?? [];
  // With known keys given, about half the members use one, 15% an odd key and 35% a random string.
  if (known.length > 0 && rng.chance(0.5)) return rng.pick(known);
  return rng.chance(0.3) ? rng.pick(ODD_KEYS) : randomString(rng);
}

// A chain of arrays and objects around one scalar, for the nesting limits.
function deepChain(rng: Rng, depth: number): FuzzValue {
  // Built from the inside out in a loop, so each pass adds exactly one level around the scalar.
  let value: FuzzValue = randomScalar(rng);
  for (let level = 0; level < depth; level++) {
    value = rng.chance(0.5) ? [value] : new FuzzObject([['d', value]]);
  }
  return value;
}

export function randomScalar(rng: Rng): FuzzValue {
  switch (rng.below(5)) {
    case 0:
      return null;
    case 1:
      return rng.chance(0.5);
    // Two of the five branches lead to numbers, which makes them twice as likely as any other
    // kind.
    case 2:
    case 3:
      return num(randomNumberText(rng));
    default:
      return randomString(rng);
  }
}

export function randomValue(rng: Rng, options: ValueOptions = {}, depth = 0): FuzzValue {
  const maxDepth = options.maxDepth ?? 4;
  // Only a call at depth 0 can turn into a chain, about one in a hundred. Nested calls and the
  // replacements in `mutateObject`, which start at depth 2, cannot.
  if (depth === 0 && rng.chance(0.01)) return deepChain(rng, rng.int(500, 520));
  // At the depth limit the kind is forced to scalar, which ends the recursion. Above it, half the
  // draws are scalars and a quarter each arrays and objects.
  const kind = depth >= maxDepth ? 0 : rng.below(4);
  if (kind <= 1) return randomScalar(rng);
  const size = rng.int(0, 5);
  if (kind === 2) return Array.from({ length: size }, () => randomValue(rng, options, depth + 1));
  const members: [string, FuzzValue][] = [];
  for (let index = 0; index < size; index++) {
    members.push([randomKey(rng, options), randomValue(rng, options, depth + 1)]);
  }
  return new FuzzObject(members);
}

// Raw lone surrogates and non-ASCII stay unescaped; JSON needs only quotes,
// backslashes and control characters escaped.
function writeString(text: string, rng: Rng | undefined): string {
  // Without a random source, and in about 70% of the other cases, JSON.stringify does the writing;
  // it escapes lone surrogates, whereas the loop below leaves them raw.
  if (!rng?.chance(0.3)) return JSON.stringify(text);
  let written = '"';
  // Iterates by code point, so a surrogate pair arrives as one char and is copied whole; its first
  // unit is far above the control range.
  for (const char of text) {
    const code = char.charCodeAt(0);
    if (char === '"' || char === '\\') written += `\\${char}`;
    else if (code < 0x20) written += `\\u${code.toString(16).padStart(4, '0')}`;
    else written += char;
  }
  return `${written}"`;
}

// The JSON text of a value; with a random source, blanks appear between tokens.
export function writeJson(value: FuzzValue, rng?: Rng): string {
  // Each call draws from the source even when it yields nothing, so adding or moving a blank
  // shifts the later draws and changes what a seed replays.
  const blank = () => (rng?.chance(0.1) ? rng.pick([' ', '\n', '\t', '\r\n  ']) : '');
  if (value instanceof FuzzNumber) return value.text;
  if (typeof value === 'string') return writeString(value, rng);
  if (value === null || typeof value === 'boolean') return String(value);
  if (value instanceof FuzzObject) {
    const members = value.members.map(
      ([key, item]) =>
        `${blank()}${writeString(key, rng)}${blank()}:${blank()}${writeJson(item, rng)}${blank()}`,
    );
    return `{${members.join(',')}${blank()}}`;
  }
  // Whatever is left by now is an array.
  return `[${value.map((item) => `${blank()}${writeJson(item, rng)}${blank()}`).join(',')}]`;
}

// The same value in another JSON type, often one a reader must refuse.
function retype(rng: Rng, value: FuzzValue): FuzzValue {
  if (value instanceof FuzzNumber) {
    const text = value.text;
    // Changes the written form as well as the type: 3 becomes 3.0 and 24.7136 becomes 24.
    return rng.pick<FuzzValue>([
      text,
      num(/[.eE]/.test(text) ? String(Math.trunc(Number(text))) : `${text}.0`),
      null,
      [value],
    ]);
  }
  if (typeof value === 'string') {
    return rng.pick<FuzzValue>([
      num(rng.chance(0.5) ? '24' : '24.0'),
      null,
      true,
      [value],
      FuzzObject.of({ value }),
    ]);
  }
  if (typeof value === 'boolean')
    return rng.pick<FuzzValue>([String(value), num(value ? 1 : 0), null]);
  // Null, arrays and objects end up here, and a null may come back as null.
  return rng.pick<FuzzValue>([null, '', num(0), false, randomScalar(rng)]);
}

/**
 * Works on a copy of the member list, so the caller's object can be reused for the next case. Only
 * top-level members are touched; a nested object is replaced or wrapped whole.
 */
export function mutateObject(rng: Rng, object: FuzzObject, options: ValueOptions = {}): FuzzObject {
  const members = [...object.members];
  // For an empty object this gives index 0 and no target, so the branches that need a target do
  // nothing, and only the insertion of an odd key changes anything.
  const at = rng.below(Math.max(members.length, 1));
  const target = members[at];
  switch (rng.below(6)) {
    case 0:
      members.splice(at, 1);
      break;
    case 1:
      if (target) members[at] = [target[0], randomValue(rng, options, 2)];
      break;
    case 2:
      if (target) members[at] = [target[0], retype(rng, target[1])];
      break;
    // The repeat may land before or after the original, so either of the two can be the one that
    // counts.
    case 3:
      // The later member of a repeated key is the one that counts.
      if (target)
        members.splice(rng.int(0, members.length), 0, [
          target[0],
          rng.chance(0.5) ? target[1] : retype(rng, target[1]),
        ]);
      break;
    case 4:
      members.splice(rng.int(0, members.length), 0, [
        rng.pick(ODD_KEYS),
        randomValue(rng, options, 2),
      ]);
      break;
    default:
      if (target) members[at] = [target[0], null];
  }
  return new FuzzObject(members);
}

function mutateText(rng: Rng, text: string): string {
  const at = rng.below(Math.max(text.length, 1));
  switch (rng.below(4)) {
    case 0:
      // The cut falls before the last character at the latest, so at least one is lost.
      return text.slice(0, at);
    case 1:
      // Flips one of the low eight bits of a code unit: with bit 1, a comma (0x2c) becomes a full
      // stop (0x2e).
      return (
        text.slice(0, at) +
        String.fromCharCode(text.charCodeAt(at) ^ (1 << rng.below(8))) +
        text.slice(at + 1)
      );
    case 2:
      return (
        text.slice(0, at) +
        rng.pick(['"', '{', ']', ',', ':', '\\', '\u0000', '\ud800', '0']) +
        text.slice(at)
      );
    default:
      return text.slice(0, at) + text.slice(at + 1);
  }
}

// One case's text built from a valid object: mostly valid or changed as a tree, some
// cut or flipped as text, some random JSON of any shape.
export function fuzzTextFrom(rng: Rng, valid: FuzzObject, options: ValueOptions = {}): string {
  // One draw splits the cases: 20% valid, 50% changed as a tree, 15% damaged as text and 15%
  // unrelated random JSON.
  const roll = rng.next();
  if (roll < 0.2) return writeJson(valid, rng);
  if (roll < 0.7) {
    let object = mutateObject(rng, valid, options);
    // Changes pile up: a second follows in 30% of these cases, a third in 9%.
    while (rng.chance(0.3)) object = mutateObject(rng, object, options);
    return writeJson(object, rng);
  }
  if (roll < 0.85) return mutateText(rng, writeJson(valid, rng));
  return writeJson(randomValue(rng, options), rng);
}

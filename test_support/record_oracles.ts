// What the driver and settings records should hold for a decoded JSON object, worked out
// from the records' rules on the reference reading, not from the records' own code.

import {
  isRefObject,
  RefNumber,
  type RefObject,
  type RefValue,
  renderReference,
} from './json_reference';

/**
 * Holds either all the expected fields or the message of the rule that refused the object, never
 * both.
 */
type Verdict<T> = { readonly fields: T } | { readonly fails: string };

// A missing key and a JSON null mean the same.
function memberOf(object: RefObject, key: string): RefValue | undefined {
  const value = Object.hasOwn(object, key) ? object[key] : undefined;
  return value === null ? undefined : value;
}

/**
 * Marks a broken record rule, so that verdict can tell it from a programming error in the oracle.
 */
class Refusal extends Error {}

/**
 * Leaving out the fallback makes the key required. The test is against undefined, so '' still
 * counts as a fallback, and a JSON null takes it just as a missing key does.
 */
function text(object: RefObject, key: string, fallback?: string): string | undefined {
  const value = memberOf(object, key);
  if (value === undefined) {
    if (fallback === undefined) throw new Refusal(`"${key}" is required`);
    return fallback;
  }
  if (typeof value !== 'string') throw new Refusal(`"${key}" is not a text`);
  return value;
}

// Exact 64-bit integers: a number while safe, a bigint beyond.
function integer(object: RefObject, key: string): number | bigint | undefined {
  const value = memberOf(object, key);
  // A missing integer is allowed and stays undefined; only a value of the wrong kind is refused.
  if (value === undefined) return undefined;
  const big = value instanceof RefNumber ? value.int64 : undefined;
  if (big === undefined) throw new Refusal(`"${key}" is not a 64-bit integer`);
  // Number can hold 9007199254740991 exactly, but 9007199254740993 would round to
  // 9007199254740992, so that one stays a bigint.
  const isSafe = big <= BigInt(Number.MAX_SAFE_INTEGER) && big >= BigInt(Number.MIN_SAFE_INTEGER);
  return isSafe ? Number(big) : big;
}

/**
 * Missing or null gives an empty object, while a text, number or list is refused rather than
 * replaced.
 */
function object(json: RefObject, key: string): RefObject {
  const value = memberOf(json, key);
  if (value === undefined) return {};
  if (!isRefObject(value)) throw new Refusal(`"${key}" is not an object`);
  return value;
}

function flag(json: RefObject, key: string, fallback?: boolean): boolean {
  const value = memberOf(json, key);
  if (value === undefined) {
    // A fallback of false must still count as one, hence the comparison with undefined and not a
    // truth test.
    if (fallback === undefined) throw new Refusal(`"${key}" is required`);
    return fallback;
  }
  if (typeof value !== 'boolean') throw new Refusal(`"${key}" is not a boolean`);
  return value;
}

/**
 * Runs the whole reading and turns the first Refusal thrown into a failing verdict, so the field
 * readers can stay plain expressions.
 */
function verdict<T>(read: () => T): Verdict<T> {
  try {
    return { fields: read() };
  } catch (error) {
    if (error instanceof Refusal) return { fails: error.message };
    // Other errors are rethrown; swallowing them would let a broken oracle pass for a refused
    // record.
    throw error;
  }
}

export type ExpectedUser = {
  id: number | bigint | undefined;
  token: string | undefined;
  first_name: string;
  last_name: string;
  full_name: string;
  ref: string;
  image: string;
  phone: string;
  team_id: number | bigint | undefined;
  checkin_type: string;
  checkin_type_name: string;
  zone: number | bigint | undefined;
  branch: number | bigint | undefined;
  checkin_geo: RefObject;
  attend_time: string;
  online: boolean;
  location: RefObject;
};

export function expectedUser(json: RefObject): Verdict<ExpectedUser> {
  // Fields are read in the order written, and the first refusal decides the message: an empty
  // object passes id, token and the names, then fails with "ref" is required. The token is looked
  // up first because text without a fallback would refuse a missing one, and here it may be
  // absent.
  return verdict(() => ({
    id: integer(json, 'id'),
    token: memberOf(json, 'token') === undefined ? undefined : text(json, 'token'),
    first_name: text(json, 'first_name', '') as string,
    last_name: text(json, 'last_name', '') as string,
    full_name: text(json, 'full_name', '') as string,
    ref: text(json, 'ref') as string,
    image: text(json, 'image', 'NA') as string,
    phone: text(json, 'phone') as string,
    team_id: integer(json, 'team_id'),
    checkin_type: text(json, 'checkin_type', 'NA') as string,
    checkin_type_name: text(json, 'checkin_type_name') as string,
    zone: integer(json, 'zone'),
    branch: integer(json, 'branch'),
    checkin_geo: object(json, 'checkin_geo'),
    attend_time: text(json, 'attend_time', '') as string,
    online: flag(json, 'online'),
    location: object(json, 'location'),
  }));
}

export type ExpectedApp = {
  dialogOpened: boolean;
  dialogData: RefObject;
  theme: RefObject;
  locale: string;
  gpsEnabled: boolean;
};

// "dialogData" and "theme" must be objects: the prompt and the theme read members from them.
export function expectedApp(json: RefObject): Verdict<ExpectedApp> {
  // No key is required, so an empty object gives false, {}, { mode: 'light' }, 'en' and false. The
  // theme is checked for absence separately because object would supply {} instead of the light
  // mode.
  return verdict(() => ({
    dialogOpened: flag(json, 'dialogOpened', false),
    dialogData: object(json, 'dialogData'),
    theme: memberOf(json, 'theme') === undefined ? { mode: 'light' } : object(json, 'theme'),
    locale: text(json, 'locale', 'en') as string,
    gpsEnabled: flag(json, 'gpsEnabled', false),
  }));
}

// A text the reading refuses, or the object it holds.
export function refObjectOf(value: { value: RefValue } | undefined): RefObject | undefined {
  return value && isRefObject(value.value) ? value.value : undefined;
}

// Compares a record's fields with the expected ones; objects by their JSON texts.
export function fieldMismatches(
  actual: object,
  expected: object,
  render: (value: unknown) => string,
  renderExpected: (value: RefValue) => string = renderReference,
): string[] {
  const record = actual as Record<string, unknown>;
  // Walks the expected keys only, so extra fields on the actual record are not reported.
  return Object.entries(expected).flatMap(([key, value]: [string, unknown]) => {
    const isObject = typeof value === 'object' && value !== null && typeof value !== 'bigint';
    const same = isObject
      ? render(record[key]) === renderExpected(value as RefValue)
      : Object.is(record[key], value);
    return same ? [] : [`${key}: got ${showValue(record[key])}, expected ${showValue(value)}`];
  });
}

function showValue(value: unknown): string {
  // JSON.stringify throws on a bigint, and the n suffix shows in the message which of the two
  // number types was found.
  return typeof value === 'bigint' ? `${value}n` : JSON.stringify(value);
}

// A JSON reader and writer that keeps every number as it was written: 24 and 24.0 stay
// apart, and a stored object goes back out with the same number forms and member order.

import { JsonNumber } from './json_number';
import { JsonReader, setMember } from './json_reader';
import { writeValue } from './json_writer';

export { type Int64, JsonNumber } from './json_number';
export { JsonSyntaxError } from './json_reader';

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

// A copy of `object` whose `key` holds `value`, in place when present, else last. Spread
// syntax is compiled to plain assignment, which would make a "__proto__" member the
// copy's prototype instead of copying it.
export function withMember<T>(
  object: Readonly<Record<string, T>>,
  key: string,
  value: T,
): Record<string, T> {
  const copy: Record<string, T> = {};
  for (const each of Object.keys(object)) {
    setMember(copy, each, each === key ? value : (object[each] as T));
  }
  if (!Object.hasOwn(copy, key)) setMember(copy, key, value);
  return copy;
}

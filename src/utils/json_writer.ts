/*
 * Turns a value tree into compact JSON text by recursion; undefined means there is nothing to
 * write, which becomes null in an array and drops the member in an object.
 */
import { JsonNumber, MAX_DEPTH } from './json_number';

export function writeValue(value: unknown, depth: number): string | undefined {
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
  // The root has depth 0, so 512 nested containers pass, as in the reader. An object that contains
  // itself also ends here.
  if (depth >= MAX_DEPTH) throw new RangeError(`JSON nested deeper than ${MAX_DEPTH} levels`);
  if (Array.isArray(value)) {
    const items: string[] = [];
    for (let index = 0; index < value.length; index++) {
      items.push(writeValue(value[index], depth + 1) ?? 'null');
    }
    return `[${items.join(',')}]`;
  }
  const prototype = Object.getPrototypeOf(value);
  // Refuses instances such as Date or Map. JsonNumber has a prototype of its own too, so it must
  // be handled before this check.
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

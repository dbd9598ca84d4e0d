/*
 * Feeds random JSON texts, many of them damaged, to `parseJson` and compares the result with a
 * reference reader built on `JSON.parse`. Both must agree on what is valid, apart from texts
 * nested too deeply, and an accepted text must be written back with its numbers unchanged.
 */
import { FUZZ_TIMEOUT_MS, runFuzz } from '../../../test_support/fuzz';
import { FuzzObject, fuzzTextFrom, randomValue, writeJson } from '../../../test_support/fuzz_json';
import { nestingDepth, readReference, renderReference } from '../../../test_support/json_reference';
import {
  isJsonObject,
  JsonNumber,
  JsonSyntaxError,
  type JsonValue,
  parseJson,
  stringifyJson,
} from '../json';

/**
 * Has to equal the reader's own nesting limit; otherwise the two depth checks below report false
 * failures.
 */
const MAX_DEPTH = 512;

/**
 * Walks arrays and objects down to the leaves. An object with another prototype would mean that a
 * key such as `__proto__` had been taken as more than data.
 */
function everyObjectIsPlain(value: JsonValue): boolean {
  if (Array.isArray(value)) return value.every(everyObjectIsPlain);
  if (!isJsonObject(value)) return true;
  return (
    Object.getPrototypeOf(value) === Object.prototype &&
    Object.values(value).every(everyObjectIsPlain)
  );
}

/**
 * Four in ten texts are a random value simply written out. The rest come from `fuzzTextFrom`,
 * which takes an object, so another kind of value is first wrapped under the key `value`.
 */
function caseText(rng: Parameters<typeof randomValue>[0]): string {
  if (rng.chance(0.4)) return writeJson(randomValue(rng), rng);
  const base = randomValue(rng);
  const object = base instanceof FuzzObject ? base : FuzzObject.of({ value: base });
  return fuzzTextFrom(rng, object);
}

jest.setTimeout(FUZZ_TIMEOUT_MS);

describe('the lossless JSON reader, on random and broken texts', () => {
  it('agrees with JSON.parse on validity and reads back every number as written', async () => {
    const ran = await runFuzz({
      name: 'parseJson',
      seed: 0x15_0a_7e,
      count: 12_000,
      make: caseText,
      check: (text) => {
        const reference = readReference(text);
        let parsed: JsonValue;
        try {
          parsed = parseJson(text);
        } catch (error) {
          // Only the reader's own error counts as a refusal; anything else, such as a stack
          // overflow, fails the case.
          if (!(error instanceof JsonSyntaxError)) throw error;
          // Refusing is right if the reference refuses too, or if the text is nested deeper than
          // 512.
          if (reference && nestingDepth(text) <= MAX_DEPTH) {
            throw new Error(`refused a valid text: ${error.message}`);
          }
          return;
        }
        if (!reference) throw new Error('accepted a text that JSON.parse refuses');
        if (nestingDepth(text) > MAX_DEPTH) throw new Error('read past the nesting limit');
        expect(stringifyJson(parsed)).toBe(renderReference(reference.value));
        expect(everyObjectIsPlain(parsed)).toBe(true);
        // Covers a text that is a single number, which the reference holds as an object with
        // `text`.
        if (
          typeof reference.value === 'object' &&
          reference.value !== null &&
          'text' in reference.value
        ) {
          expect(parsed).toBeInstanceOf(JsonNumber);
        }
      },
    });
    // Guards against a run that passes because no case was tried.
    expect(ran).toBeGreaterThan(0);
  });
});

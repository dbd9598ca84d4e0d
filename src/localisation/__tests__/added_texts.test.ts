/*
 * Holds the English and Arabic tables to the same set of keys. Both are flattened into maps from
 * dotted path to text, and the tests compare the paths, then the script of each pair of texts,
 * then which table a language code selects.
 */
import { addedTextsFor } from '../added_texts';
import { ADDED_TEXTS_AR } from '../added_texts_ar';
import { ADDED_TEXTS_EN } from '../added_texts_en';

// Every text of a table with its path; a text made from values is taken with sample ones.
function leaves(table: unknown, path = ''): [string, unknown][] {
  if (typeof table === 'function') {
    // Every function entry gets the same two arguments: a reason reads time or seconds from the
    // object, while summary takes the object as its count and 3 as fresh, so its branch for new
    // dispatches runs.
    return [[path, (table as (...values: unknown[]) => unknown)({ time: '09:41', seconds: 5 }, 3)]];
  }
  if (typeof table === 'object' && table !== null) {
    return Object.entries(table).flatMap(([key, value]) =>
      leaves(value, path ? `${path}.${key}` : key),
    );
  }
  return [[path, table]];
}

/**
 * One letter from this range is enough for a match, so an Arabic text may still hold digits or
 * Latin words such as GPS.
 */
const ARABIC_LETTER = /[\u0621-\u064A]/;
const LATIN_LETTER = /[A-Za-z]/;

describe('the added texts', () => {
  // Built while the suite is being collected, not in a hook, because it.each below needs the keys
  // before a test runs.
  const english = new Map(leaves(ADDED_TEXTS_EN));
  const arabic = new Map(leaves(ADDED_TEXTS_AR));

  it('have the same keys in both languages', () => {
    expect([...arabic.keys()].sort()).toEqual([...english.keys()].sort());
  });

  it.each([...english.keys()])('%s is a text in English and in Arabic script', (key) => {
    const [en, ar] = [english.get(key), arabic.get(key)];
    expect(typeof en === 'string' && en.trim()).toBeTruthy();
    expect(typeof ar === 'string' && ar.trim()).toBeTruthy();
    expect(en).toMatch(LATIN_LETTER);
    expect(ar).toMatch(ARABIC_LETTER);
    expect(ar).not.toEqual(en);
  });

  it('fall back to English for a language the app does not speak or none', () => {
    expect(addedTextsFor('ar')).toBe(ADDED_TEXTS_AR);
    // toBe compares identity: the very table object must come back, not an equal copy.
    for (const code of ['en', 'fr', undefined]) expect(addedTextsFor(code)).toBe(ADDED_TEXTS_EN);
  });
});

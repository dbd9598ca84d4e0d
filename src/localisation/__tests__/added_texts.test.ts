/*
 * Flattens the English and Arabic tables into maps from a dotted path to a finished text, then
 * compares the two maps path by path. Texts that are functions are first called with sample
 * values, so they go through the same checks as fixed strings. The last test covers which table a
 * language code selects.
 */
import type { CheckReason } from '../../business_logic/readiness/readiness_checks';
import { addedTextsFor } from '../added_texts';
import { ADDED_TEXTS_AR } from '../added_texts_ar';
import { ADDED_TEXTS_EN } from '../added_texts_en';
import type {
  DatePickerTexts,
  DispatchTexts,
  ReadinessTexts,
  SessionTexts,
} from '../added_text_types';

// How each text made from values is drawn, with values of its own type; a function the
// table does not name here fails the test rather than being drawn with the wrong values.
const DRAWN_WITH: readonly [RegExp, (text: never) => unknown][] = [
  [/^dispatches\.summary$/, (text: DispatchTexts['summary']) => text(3, 1)],
  [/^readiness\.lastMessage$/, (text: ReadinessTexts['lastMessage']) => text('09:41')],
  [
    /^dispatches\.gap$/,
    (text: DispatchTexts['gap']) => text({ from: '10:41', to: '10:43', duration: '2 min' }),
  ],
  [/^dispatches\.gapOpen$/, (text: DispatchTexts['gapOpen']) => text('10:41')],
  [/^(dispatches|readiness)\.duration$/, (text: DispatchTexts['duration']) => text(125_000)],
  [
    /^readiness\.reasons\./,
    (text: ReadinessTexts['reasons'][CheckReason]) =>
      text({ time: '09:41', seconds: 5, duration: '2 min' }),
  ],
  [/^session\.locationUnavailable$/, (text: SessionTexts['locationUnavailable']) => text('no fix')],
  [/^session\.checkInPointInvalid$/, (text: SessionTexts['checkInPointInvalid']) => text('lat')],
  [/^datePicker\.notADate$/, (text: DatePickerTexts['notADate']) => text('YYYY-MM-DD')],
  [
    /^datePicker\.outOfRange$/,
    (text: DatePickerTexts['outOfRange']) => text({ first: '2000-01-01', last: '2100-01-01' }),
  ],
];

function drawn(path: string, text: unknown): unknown {
  const draw = DRAWN_WITH.find(([pattern]) => pattern.test(path))?.[1];
  // Both tables are drawn while the suite is being collected, so this error stops the whole suite
  // and not a single case.
  if (!draw) throw new Error(`${path} is made from values the test does not know how to give`);
  return (draw as (text: unknown) => unknown)(text);
}

// Every text of a table with its path.
function leaves(table: unknown, path = ''): [string, unknown][] {
  if (typeof table === 'function') return [[path, drawn(path, table)]];
  if (typeof table === 'object' && table !== null) {
    // Paths grow by one key per level: `signOutFailed` under `session` becomes
    // "session.signOutFailed", and a top-level key gets no leading dot. The patterns in
    // `DRAWN_WITH` match against these paths.
    return Object.entries(table).flatMap(([key, value]) =>
      leaves(value, path ? `${path}.${key}` : key),
    );
  }
  // A leaf that is not a string, null included, is kept as it is, so that the `typeof` checks
  // below reject it.
  return [[path, table]];
}

const ARABIC_LETTER = /[\u0621-\u064A]/;
const LATIN_LETTER = /[A-Za-z]/;

describe('the added texts', () => {
  // Built here and not in a hook, because `it.each` needs the keys when the tests are declared.
  const english = new Map(leaves(ADDED_TEXTS_EN));
  const arabic = new Map(leaves(ADDED_TEXTS_AR));

  it('have the same keys in both languages', () => {
    // Sorted, since the two tables may list their keys in different orders.
    expect([...arabic.keys()].sort()).toEqual([...english.keys()].sort());
  });

  it.each([...english.keys()])('%s is a text in English and in Arabic script', (key) => {
    const [en, ar] = [english.get(key), arabic.get(key)];
    expect(typeof en === 'string' && en.trim()).toBeTruthy();
    expect(typeof ar === 'string' && ar.trim()).toBeTruthy();
    expect(en).toMatch(LATIN_LETTER);
    // One Arabic letter is enough, so digits or Latin units may stand beside it.
    expect(ar).toMatch(ARABIC_LETTER);
    expect(ar).not.toEqual(en);
    // Catches a function that reads a value it was not given, or puts a whole object into its
    // text.
    for (const text of [en, ar]) expect(text).not.toMatch(/undefined|NaN|\[object/);
  });

  it('fall back to English for a language the app does not speak or none', () => {
    expect(addedTextsFor('ar')).toBe(ADDED_TEXTS_AR);
    for (const code of ['en', 'fr', undefined]) expect(addedTextsFor(code)).toBe(ADDED_TEXTS_EN);
  });
});

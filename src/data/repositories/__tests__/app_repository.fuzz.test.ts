/*
 * Runs AppRepository against random pairs of stored text and changes, and compares it with a model
 * built on a separate reference reader. Each case writes the text, updates, checks the record, the
 * stored text and the log, and then reads through a new repository. That last read starts from
 * whatever the update left in the store, so the two halves of a case cannot be swapped.
 */
import { FUZZ_TIMEOUT_MS, runFuzz, showInput, type Rng } from '../../../../test_support/fuzz';
import { FuzzObject, fuzzTextFrom, randomString } from '../../../../test_support/fuzz_json';
import {
  isRefObject,
  plainReference,
  readReference,
  type RefObject,
  type RefValue,
  refWithMember,
} from '../../../../test_support/json_reference';
import {
  type ExpectedApp,
  expectedApp,
  fieldMismatches,
} from '../../../../test_support/record_oracles';
import { storedText } from '../../../../test_support/seed_store';
import { captureErrorLines, putEntry } from '../../../../test_support/user_checks';
import { withMember } from '../../../utils/json';
import { AppModel, type JsonMap } from '../../models/app_model';
import { AppRepository } from '../app_repository';

/**
 * What the store must hold after appData meets a missing, empty or unreadable entry. It is
 * compared as text, so member order counts.
 */
const DEFAULT_TEXT =
  '{"dialogOpened":false,"dialogData":{},"theme":{"mode":"light"},"locale":"en","gpsEnabled":false}';
const errorLines = captureErrorLines();

/**
 * The starting shape handed to fuzzTextFrom. buttonAction is null because a function has no JSON
 * form.
 */
function validRecord(rng: Rng): FuzzObject {
  return FuzzObject.of({
    dialogOpened: rng.chance(0.5),
    dialogData: rng.chance(0.5)
      ? FuzzObject.of({})
      : FuzzObject.of({
          title: 'Duty Status : Online',
          message: randomString(rng),
          buttonText: 'OK',
          buttonAction: null,
        }),
    theme: FuzzObject.of({ mode: rng.pick(['light', 'dark']) }),
    locale: rng.pick(['en', 'ar']),
    gpsEnabled: rng.chance(0.5),
  });
}

// The changes the settings switches, the watches and the prompt raisers make.
function randomChanges(rng: Rng): Record<string, unknown> {
  switch (rng.below(5)) {
    case 0:
      return { locale: rng.pick(['en', 'ar']) };
    case 1:
      return { theme: { mode: rng.pick(['light', 'dark']) } };
    case 2:
      return { gpsEnabled: rng.chance(0.5), dialogOpened: false, dialogData: {} };
    case 3:
      return { dialogOpened: false, dialogData: {} };
    // The only branch that can carry a function as buttonAction, which the returned record must
    // hand back and the stored text must not hold.
    default: {
      const prompt = { title: randomString(rng), message: randomString(rng), buttonText: 'OK' };
      return {
        dialogOpened: true,
        dialogData: rng.chance(0.5) ? { ...prompt, buttonAction: () => 'pressed' } : prompt,
      };
    }
  }
}

/**
 * The repository stores through JSON.parse and JSON.stringify, which turn 1.0 into 1, so expected
 * values take the same plain form before they are compared.
 */
const plainText = (value: RefValue) => JSON.stringify(plainReference(value));

function expectRecord(record: AppModel, expected: ExpectedApp | undefined, action?: unknown): void {
  // No expected fields means that the repository must have fallen back to the defaults.
  if (expected === undefined) {
    expect(record.equals(AppModel.empty)).toBe(true);
    return;
  }
  const dialogData = record.dialogData as Record<string, unknown>;
  const { buttonAction } = dialogData;
  // Compared by identity, since two functions cannot be told apart in JSON text. Without an action
  // the record must hold null.
  if (buttonAction !== (action ?? null))
    throw new Error('the record holds the wrong button action');
  // The action is checked by now; null is put back because the expected fields hold null there.
  const shown = { ...record, dialogData: withMember<unknown>(dialogData, 'buttonAction', null) };
  const mismatches = fieldMismatches(shown, expected, (value) => JSON.stringify(value), plainText);
  if (mismatches.length > 0) throw new Error(mismatches.join('\n'));
}

// The record an update should give and the text it should store, or undefined for a
// failed update that stores nothing.
function expectedUpdate(object: RefObject, changes: Record<string, unknown>) {
  let working = object;
  for (const [key, value] of Object.entries(changes)) {
    // JSON.stringify leaves out a function member, so a prompt with an action arrives here without
    // one and gets its null below.
    working = refWithMember(working, key, readReference(JSON.stringify(value))?.value ?? null);
  }
  // A missing or null dialogData merges as an empty object; any other non-object makes the update
  // fail.
  const dialogData = working.dialogData ?? {};
  if (!isRefObject(dialogData)) return undefined;
  working = refWithMember(working, 'dialogData', refWithMember(dialogData, 'buttonAction', null));
  const verdict = expectedApp(working);
  return 'fields' in verdict ? { record: verdict.fields, text: plainText(working) } : undefined;
}

jest.setTimeout(FUZZ_TIMEOUT_MS);

describe('AppRepository over random stored "app" texts', () => {
  it('merges changes into a readable record, and reads or repairs whatever is stored', async () => {
    await runFuzz({
      name: 'AppRepository',
      seed: 0xa9_90_01,
      count: 10_000,
      make: (rng) => ({
        text: rng.chance(0.05) ? rng.pick([undefined, '']) : fuzzTextFrom(rng, validRecord(rng)),
        changes: randomChanges(rng),
      }),
      show: (input) => showInput(input),
      check: async ({ text, changes }) => {
        await putEntry('app', text);
        // Emptied after the store is prepared, so that the count below covers the update alone.
        errorLines.length = 0;
        const reference = text ? readReference(text) : undefined;
        const object = reference && isRefObject(reference.value) ? reference.value : undefined;
        const expected = object && expectedUpdate(object, changes);
        const action = (changes.dialogData as JsonMap | undefined)?.buttonAction;
        expectRecord(await new AppRepository().update(changes), expected?.record, action);
        // A failed update must leave the text exactly as it was, even if it is unreadable.
        expect(storedText('app')).toBe(expected ? expected.text : text);
        // One line for a text that could not be updated; a missing or empty entry is no error.
        expect(errorLines).toHaveLength(text && !expected ? 1 : 0);

        const stored = storedText('app');
        const storedObject = stored ? readReference(stored) : undefined;
        const read =
          storedObject && isRefObject(storedObject.value)
            ? expectedApp(storedObject.value)
            : undefined;
        const fields = read && 'fields' in read ? read.fields : undefined;
        expectRecord(await new AppRepository().appData(), fields);
        // A readable record is left untouched by reading; anything else has been replaced by the
        // defaults.
        expect(storedText('app')).toBe(fields ? stored : DEFAULT_TEXT);
      },
    });
  });
});

/*
 * Checks sign-in and the user record on random input against a reference reading. The first suite
 * feeds answers to login and expects either both entries stored or neither changed. The second
 * calls User.fromJson directly, without the store, and requires it to accept exactly what the
 * reference rules accept and to survive a round trip through toJson.
 */
import { FUZZ_TIMEOUT_MS, runFuzz } from '../../../../test_support/fuzz';
import { type RefObject, renderReference } from '../../../../test_support/json_reference';
import { answerText } from '../../../../test_support/login_answers';
import { PLANTED_TOKEN } from '../../../../test_support/planted_secrets';
import { expectedUser, refObjectOf } from '../../../../test_support/record_oracles';
import { storedText } from '../../../../test_support/seed_store';
import {
  captureErrorLines,
  expectUser,
  hideToken,
  losslessObject,
  putEntry,
  storedUserText,
} from '../../../../test_support/user_checks';
import { isJsonObject, parseJson } from '../../../utils/json';
import { User } from '../../models/user_model';
import { AuthRepository } from '../auth_repository';

captureErrorLines();

jest.setTimeout(FUZZ_TIMEOUT_MS);

describe('AuthRepository.login over random sign-in answers', () => {
  it('stores a whole valid sign-in and leaves the store alone for anything else', async () => {
    // A session that is already there, so that a refused sign-in has something to damage.
    await putEntry('user', '{"first_name":"Before"}');
    await putEntry('token', 'before');
    await runFuzz({
      name: 'AuthRepository.login',
      seed: 0x5e_ed_02,
      count: 10_000,
      make: answerText,
      show: hideToken,
      check: async (text) => {
        const reference = losslessObject(text);
        // login takes a parsed object, so texts that do not give one are outside this test.
        if (!reference) return;
        const answer = parseJson(text);
        if (!isJsonObject(answer))
          throw new Error('the reader refused an object the reference reads');
        const before = [storedText('user'), storedText('token')];
        const user = Object.hasOwn(reference, 'user') ? reference.user : undefined;
        const token = Object.hasOwn(reference, 'token') ? reference.token : undefined;
        const firstName = refObjectOf(user === undefined ? undefined : { value: user })?.first_name;
        // Follows login's own conditions: a non-empty text as first name and a text token, and
        // only then the rules for the whole user.
        const read =
          typeof firstName === 'string' && firstName !== '' && typeof token === 'string'
            ? expectedUser(user as RefObject)
            : undefined;
        let outcome: User | undefined;
        try {
          outcome = await new AuthRepository().login(answer);
        } catch {
          // undefined stands for a throw, since login otherwise gives a User.
          outcome = undefined;
        }
        if (read && 'fields' in read) {
          if (!outcome) throw new Error('a valid sign-in was refused');
          expectUser(outcome, read.fields);
          expect(storedText('user')).toBe(renderReference(user as RefObject));
          expect(storedText('token')).toBe(token);
          // Puts the first session back, so a case does not depend on which sign-ins succeeded
          // before it.
          await putEntry('user', before[0]);
          await putEntry('token', before[1]);
          return;
        }
        // An empty first name gives the empty record; other faults may throw. Neither stores.
        if (firstName === '') expectUser(outcome as User, undefined);
        else expect(outcome).toBeUndefined();
        expect([storedText('user'), storedText('token')]).toEqual(before);
      },
    });
  });
});

describe('the records themselves', () => {
  it('User.fromJson keeps every field it is given or fails, like the rules say', async () => {
    await runFuzz({
      name: 'User.fromJson',
      seed: 0x5e_ed_03,
      count: 10_000,
      // '{}' replaces a missing text and must be refused, as it has no "ref".
      make: (rng) => storedUserText(rng) ?? '{}',
      show: hideToken,
      check: (text) => {
        const object = losslessObject(text);
        if (!object) return;
        const parsed = parseJson(text) as Parameters<typeof User.fromJson>[0];
        const expected = expectedUser(object);
        let user: User;
        try {
          user = User.fromJson(parsed);
        } catch (error) {
          if ('fields' in expected) throw new Error(`refused a valid record: ${String(error)}`);
          // The refusal message may name the key but must not quote the token.
          expect(String(error)).not.toContain(PLANTED_TOKEN);
          return;
        }
        if ('fails' in expected) throw new Error(`accepted a record that ${expected.fails}`);
        expectUser(user, expected.fields);
        // Defaults such as 'NA' are written out and undefined becomes null, so a second read must
        // give the same fields.
        expectUser(User.fromJson(user.toJson()), expected.fields);
      },
    });
  });
});

/*
 * Runs AuthRepository against random stored user texts and compares it with a reference reading of
 * the same text. Each case first reads the driver, then merges a random duty flag and checks the
 * stored text and the returned record. The log lines of both steps are searched for the planted
 * token.
 */
import { FUZZ_TIMEOUT_MS, runFuzz, showInput } from '../../../../test_support/fuzz';
import { refWithMember, renderReference } from '../../../../test_support/json_reference';
import { PLANTED_TOKEN } from '../../../../test_support/planted_secrets';
import { expectedUser } from '../../../../test_support/record_oracles';
import { storedText } from '../../../../test_support/seed_store';
import {
  captureErrorLines,
  expectUser,
  hideToken,
  losslessObject,
  putEntry,
  storedUserText,
} from '../../../../test_support/user_checks';
import { AuthRepository } from '../auth_repository';

const errorLines = captureErrorLines();

jest.setTimeout(FUZZ_TIMEOUT_MS);

describe('AuthRepository over random stored "user" texts', () => {
  it('reads the driver or the empty record, and merges the duty flag into what is stored', async () => {
    await runFuzz({
      name: 'AuthRepository stored user',
      seed: 0x5e_ed_01,
      count: 10_000,
      make: (rng) => ({ text: storedUserText(rng), online: rng.chance(0.5) }),
      // A failing case is printed, so the token is hidden in the shown input too.
      show: (input) => hideToken(showInput(input)),
      check: async ({ text, online }) => {
        await putEntry('user', text);
        errorLines.length = 0;
        const object = losslessObject(text);
        const read = object && expectedUser(object);
        const expected = read && 'fields' in read ? read.fields : undefined;
        expectUser(await new AuthRepository().authUser, expected);
        // A missing or empty entry is simply signed out and logs nothing.
        expect(errorLines).toHaveLength(text && !expected ? 1 : 0);

        const updated = await new AuthRepository().update({ online });
        if (!object) {
          expect(storedText('user')).toBe(text);
          expectUser(updated, undefined);
        } else {
          const merged = refWithMember(object, 'online', online);
          // The merged text is expected even when the record cannot hold it, because update stores
          // before it builds the record.
          expect(storedText('user')).toBe(renderReference(merged));
          const afterMerge = expectedUser(merged);
          expectUser(updated, 'fields' in afterMerge ? afterMerge.fields : undefined);
        }
        for (const line of errorLines) expect(line).not.toContain(PLANTED_TOKEN);
      },
    });
  });
});

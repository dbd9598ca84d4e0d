// Checks shared by the fuzz tests of the driver record and the session store.

import { localStore } from '../src/data/local_store_instance';
import { User } from '../src/data/models/user_model';
import { stringifyJson } from '../src/utils/json';
import { log } from '../src/utils/log';
import type { Rng } from './fuzz';
import { fuzzTextFrom } from './fuzz_json';
import { nestingDepth, readReference, type RefObject } from './json_reference';
import { validUser } from './login_answers';
import { PLANTED_TOKEN } from './planted_secrets';
import { type ExpectedUser, fieldMismatches, refObjectOf } from './record_oracles';

export const hideToken = (text: string) => text.split(PLANTED_TOKEN).join('<token>');

// Undefined stands for the empty record.
export function expectUser(user: User, expected: ExpectedUser | undefined): void {
  if (expected === undefined) {
    expect(user.equals(User.empty) && user.first_name === '').toBe(true);
    return;
  }
  const mismatches = fieldMismatches(user, expected, (value) => stringifyJson(value as never));
  if (mismatches.length > 0) throw new Error(mismatches.join('\n'));
}

// The object a text holds as the lossless reader must take it: within the nesting limit.
export function losslessObject(text: string | undefined): RefObject | undefined {
  if (!text || nestingDepth(text) > 512) return undefined;
  return refObjectOf(readReference(text));
}

// A stored driver text: mostly a full record, damaged at random; now and then none at all.
export function storedUserText(rng: Rng): string | undefined {
  if (rng.chance(0.05)) return rng.pick([undefined, '']);
  return fuzzTextFrom(rng, validUser(rng), { keys: ['online', 'token', 'ref', 'phone'] });
}

// The error lines logged during each test; emptied before each one.
export function captureErrorLines(): string[] {
  const lines: string[] = [];
  beforeEach(async () => {
    lines.length = 0;
    jest.spyOn(log, 'error').mockImplementation((line) => void lines.push(line));
    await localStore.ready();
  });
  afterEach(() => jest.restoreAllMocks());
  return lines;
}

export async function putEntry(key: string, text: string | undefined): Promise<void> {
  await (text === undefined ? localStore.removeItem(key) : localStore.setItem(key, text));
}

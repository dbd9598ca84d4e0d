/*
 * Checks that calls on one copy of the module run strictly in the order they were asked, even when
 * none is awaited before the next.
 */
import { guardedRecords } from '../index.native';

const NAME = 'sighting';

describe('native guarded records', () => {
  it('keep each look and the write after it together, whoever asks at once', async () => {
    await guardedRecords.replaceText(NAME, 'session A');
    // Two writers of session A, and the sign-out's emptying, all asked in the same moment.
    const outcomes = await Promise.all([
      guardedRecords.replaceTextIf(
        NAME,
        'session A, later',
        (held) => held?.startsWith('session A') ?? false,
      ),
      guardedRecords.replaceText(NAME, 'emptied'),
      guardedRecords.replaceTextIf(
        NAME,
        'session A, latest',
        (held) => held?.startsWith('session A') ?? false,
      ),
    ]);
    // The first writer sees 'session A' and writes, the emptying resolves with undefined, and the
    // last writer sees 'emptied' and is refused.
    expect(outcomes).toEqual([true, undefined, false]);
    expect(await guardedRecords.readText(NAME)).toBe('emptied');
  });

  it('take a writer that throws as a no, and go on with the next', async () => {
    await guardedRecords.replaceText(NAME, 'kept');
    const thrower = guardedRecords.replaceTextIf(NAME, 'lost', () => {
      throw new Error('damaged');
    });
    // Asked while the throwing call is still pending; it sees 'kept' because that call wrote
    // nothing and did not break the line.
    const next = guardedRecords.replaceTextIf(NAME, 'next', (held) => held === 'kept');
    expect(await Promise.all([thrower, next])).toEqual([false, true]);
    expect(await guardedRecords.readText(NAME)).toBe('next');
  });
});

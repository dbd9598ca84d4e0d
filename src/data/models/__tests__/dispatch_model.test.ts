/*
 * Checks the pure rules of the dispatch list: how many entries stay and for how long, which time
 * ages are measured from, how outcomes settle, and which decoded values are turned away. Lists are
 * built by feeding arrivals through `withArrival` or written out by hand, and a fixed `NOW` is
 * passed in, so no result depends on the machine's clock.
 */
import {
  ageReference,
  type Dispatch,
  type DispatchList,
  dispatchListFrom,
  keptList,
  withArrival,
  withOutcome,
  withPendingRefused,
} from '../dispatch_model';

/**
 * Months count from zero here, so this is noon UTC on 1 May 2024.
 */
const NOW = Date.UTC(2024, 4, 1, 12);
const dispatch = (index: number, receivedAt = NOW, state: Dispatch['state'] = 'pending') => ({
  id: `c.${index}`,
  text: `Message ${index}`,
  receivedAt,
  state,
});
/**
 * Can be shared by the tests because `withArrival` returns a new list and leaves this one
 * untouched.
 */
const EMPTY: DispatchList = { session: 's1', dispatches: [] };
// The rules' own figures, written out: a test against the module's constants would follow
// a wrong one.
const WEEK_MS = 7 * 24 * 60 * 60 * 1000;
const KEPT = 200;

function arrive(count: number, at = () => NOW): DispatchList {
  let list = EMPTY;
  for (let index = 1; index <= count; index += 1) list = withArrival(list, dispatch(index), at());
  return list;
}

describe('the dispatch list', () => {
  it('keeps arrivals in the order received, the newest 200 of a burst of 250', () => {
    expect(arrive(KEPT).dispatches).toHaveLength(KEPT);
    // From the 201st arrival on, each one pushes out the oldest, so 250 arrivals leave messages 51
    // to 250.
    const list = arrive(KEPT + 50);
    expect(list.dispatches).toHaveLength(KEPT);
    expect(list.dispatches[0]?.text).toBe('Message 51');
    expect(list.dispatches.at(-1)?.text).toBe('Message 250');
    expect(list.session).toBe('s1');
  });

  // Shown for a week; kept on the device for a second one, against a clock set ahead.
  it.each([
    ['6 days and 23 hours old', WEEK_MS - 60 * 60 * 1000, true, true],
    ['exactly 7 days old', WEEK_MS, true, true],
    ['a moment past 7 days', WEEK_MS + 1, false, true],
    ['exactly 14 days old', 2 * WEEK_MS, false, true],
    ['a moment past 14 days', 2 * WEEK_MS + 1, false, false],
    ['from a clock set back (ahead of now)', -60_000, true, true],
  ])('a dispatch %s (%s ms): shown %s, kept %s', (_, age, isShown, isKept) => {
    // The second dispatch arrives at `NOW` and so brings the age reference up to `NOW`; alone, the
    // first would be measured against its own time and have age 0.
    const list = withArrival(
      { session: 's1', dispatches: [dispatch(1, NOW - age, 'shown')] },
      dispatch(2),
      NOW,
    );
    expect(list.dispatches.map((kept) => kept.id)).toEqual(isKept ? ['c.1', 'c.2'] : ['c.2']);
    // The arrival trimmed by the two-week hold; this call applies the default week to what is
    // left.
    expect(keptList(list, NOW).dispatches.map((shown) => shown.id)).toEqual(
      isShown ? ['c.1', 'c.2'] : ['c.2'],
    );
  });

  // Longer than the week, so a wrong reference would change what is shown.
  const EIGHT_DAYS_MS = 8 * 24 * 60 * 60 * 1000;
  it.each([
    ['the clock, when the newest entry is as new', NOW, undefined, NOW, NOW],
    [
      'the newest entry, when the clock is days ahead of it',
      NOW,
      undefined,
      NOW + EIGHT_DAYS_MS,
      NOW,
    ],
    [
      'the trusted time of the newest, not its clock time',
      NOW + EIGHT_DAYS_MS,
      NOW,
      NOW + EIGHT_DAYS_MS,
      NOW,
    ],
    ['the clock, when it was set back', NOW, undefined, NOW - EIGHT_DAYS_MS, NOW - EIGHT_DAYS_MS],
  ])('judges ages against %s', (_, receivedAt, newestAt, now, expected) => {
    const list: DispatchList = {
      session: 's1',
      dispatches: [dispatch(1, receivedAt, 'shown')],
      ...(newestAt === undefined ? {} : { newestAt }),
    };
    // In the third row the entry's own time is eight days ahead, yet `newestAt` wins: min(NOW + 8
    // days, NOW) is NOW.
    expect(ageReference(list, now)).toBe(expected);
  });

  it('settles each of the three outcomes once: the first answer stands', () => {
    let list = arrive(3);
    list = withOutcome(list, 'c.1', 'shown');
    list = withOutcome(list, 'c.2', 'notAllowed');
    list = withOutcome(list, 'c.3', 'refused');
    // c.1 is no longer pending, so this changes nothing; the unknown id below matches no entry and
    // adds none.
    list = withOutcome(list, 'c.1', 'refused');
    list = withOutcome(list, 'gone', 'shown');
    expect(list.dispatches.map((kept) => kept.state)).toEqual(['shown', 'notAllowed', 'refused']);
  });

  it('counts a post whose answer never came as not shown', () => {
    const list = withPendingRefused(withOutcome(arrive(2), 'c.1', 'shown'));
    expect(list.dispatches.map((kept) => kept.state)).toEqual(['shown', 'refused']);
  });

  // The last three rows spoil one field of a valid dispatch: a single bad entry rejects the whole
  // list.
  it.each<[string, unknown]>([
    ['null', null],
    ['an array', []],
    ['no dispatches', { session: 's1' }],
    ['a session that is not a text', { session: 5, dispatches: [] }],
    ['an unknown state', { dispatches: [{ ...dispatch(1), state: 'lost' }] }],
    ['a time that is not a number', { dispatches: [{ ...dispatch(1), receivedAt: '12:00' }] }],
    ['a text that is not a text', { dispatches: [{ ...dispatch(1), text: 5 }] }],
  ])('reads %s as no list at all', (_, value) => {
    expect(dispatchListFrom(value)).toBeUndefined();
  });
});

/*
 * Tests, without a browser, the rules by which the shift judges what it sees: what a readiness
 * line claims, when a session began and ended, and which console lines are expected. The readiness
 * texts are built from the app's own English and Arabic tables, so a rewording there reaches these
 * cases by itself.
 */
import { ADDED_TEXTS_AR } from '../../../src/localisation/added_texts_ar';
import { ADDED_TEXTS_EN } from '../../../src/localisation/added_texts_en';
import { expectedConsoleLine } from '../expected_console_lines';
import { lineClaim } from '../readiness_claims';
import { SessionBook } from '../session_book';

const { reasons, ready } = ADDED_TEXTS_EN.readiness;

describe("the shift's reading of the readiness line", () => {
  // What the line says against what it claims of the channel, a page started long ago.
  it.each([
    [ready, 'up'],
    [`${ready} · ${ADDED_TEXTS_EN.readiness.lastMessage('10:41')}`, 'up'],
    [`${ADDED_TEXTS_AR.readiness.ready} · ${ADDED_TEXTS_AR.readiness.lastMessage('10:41')}`, 'up'],
    [reasons.channelBack({ duration: '2 min' }), 'up'],
    [ADDED_TEXTS_AR.readiness.reasons.channelBack({ duration: '40 ث' }), 'up'],
    [reasons.checking({}), 'down'],
    [reasons.channelReconnecting({ seconds: 3 }), 'down'],
    [reasons.channelConnecting({ seconds: 15 }), 'down'],
    [reasons.sessionRefused({}), 'down'],
    [ADDED_TEXTS_AR.readiness.reasons.channelReconnecting({ seconds: 3 }), 'down'],
    [reasons.dispatchRefused({ time: '10:41' }), 'neither'],
    [ADDED_TEXTS_AR.readiness.reasons.dispatchNotAllowed({ time: '09:05' }), 'neither'],
  ])('"%s" claims %s', (text, claim) => {
    // The second argument is the same for each row, so the text alone decides the claim.
    expect(lineClaim(text, 60_000)).toBe(claim);
  });

  // With "10:41" the same sentence claims neither; "1:5" is no time of day, so the text is not
  // recognised as that reason and counts as down.
  it('takes a time of day only where the text has one', () => {
    expect(lineClaim(reasons.dispatchRefused({ time: '1:5' }), 60_000)).toBe('down');
  });
});

describe("the shift's book of sessions", () => {
  it('ends a session once at its earliest known end, and never takes an ended token back', () => {
    const book = new SessionBook();
    book.update(['tok-A'], 1000);
    book.end('tok-A', 2000);
    // The store is seen empty at 2500, after the end was already booked at 2000. The earlier
    // moment has to stay, both as the end of tok-A and as the last change.
    book.update([], 2500);
    expect([book.current, book.endedAt('tok-A'), book.lastChangeAt]).toEqual([
      undefined,
      2000,
      2000,
    ]);

    // A stale tab writing the ended session back does not sign it in again.
    book.update(['tok-A'], 3000);
    expect(book.current).toBeUndefined();
    book.update(['tok-B'], 4000);
    // tok-A is listed once, although it was ended, missed and offered again before tok-B began.
    expect([book.current, book.startedAt('tok-B'), book.endedTokens]).toEqual([
      'tok-B',
      4000,
      ['tok-A'],
    ]);
  });

  it('ends the current session when the store no longer holds it', () => {
    const book = new SessionBook();
    book.update(['tok-A'], 1000);
    // Nobody calls end here: the update that finds tok-B in place of tok-A closes tok-A at its own
    // time, 5000.
    book.update(['tok-B'], 5000);
    expect([book.current, book.endedAt('tok-A')]).toEqual(['tok-B', 5000]);
  });
});

// An uncaught line passes only if the "Error: " before a known Firefox text can be stripped and
// the rest matches a listed pattern. The TypeError keeps its full text and is refused at once.
// Status 401 is on the list and 404 is not, so the same sentence gives both results.
describe('console lines the browsers write of their own', () => {
  it.each([
    [
      'error',
      'Failed to load resource: the server responded with a status of 401 (Unauthorized)',
      true,
    ],
    ['error', "WebSocket connection to 'ws://127.0.0.1:1/ws/fleets/tt_x' failed: ", true],
    [
      'uncaught',
      'Error: Firefox can’t establish a connection to the server at ws://127.0.0.1:1/',
      true,
    ],
    [
      'uncaught',
      'Error: Failed to load ‘http://127.0.0.1:1/_expo/static/js/web/a.js’. A ServiceWorker intercepted the request and encountered an unexpected error.',
      true,
    ],
    [
      'uncaught',
      'Error: The connection to ws://127.0.0.1:1/ws/fleets/tt_x was interrupted while the page was loading.',
      true,
    ],
    ['uncaught', 'TypeError: undefined is not a function', false],
    [
      'error',
      'Failed to load resource: the server responded with a status of 404 (Not Found)',
      false,
    ],
    ['log', 'WS_Message {"message":"hi"}', false],
  ])('%s "%s" expected: %s', (type, text, isExpected) => {
    // The time can be 0 because only the type and the text are read.
    expect(expectedConsoleLine({ at: 0, type, text })).toBe(isExpected);
  });
});

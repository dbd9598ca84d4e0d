import type { DispatchList } from '../../src/data/models/dispatch_model';
import { sessionHash } from '../../src/data/session_hash';
import { isUsableToken } from '../../src/data/stored_session';
import { FEATURES } from './features';
import { type Push, wasInFlight } from './fleet_watch';
import { expectedConsoleLine } from './expected_console_lines';
import { lineClaim } from './readiness_claims';
import type { ShiftWorld } from './shift_world';
import { ShiftViolation, within } from './shift_world';
import { DRIVER_PAGES, type TabView } from './tab_view';

// The readiness line's promise: it agrees with the channel within 2 s of a change. The
// runner's own look at the tabs takes up to LOOK_MS more on a busy machine.
const READINESS_MS = 2000;
// Every tab follows a sign-in or a sign-out within 2 s.
const FOLLOW_MS = 2000;
const LOOK_MS = 1000;
// How long an arrival may take to be written.
const LISTED_MS = 10_000;
// How long it may take to be written with its outcome: the background worker waits up to
// 30 s for the page that shows its notification to answer (a page reloading, or a browser
// slow to show a burst, answers late), then writes the outcome.
const SETTLED_MS = 35_000;
// How long a channel of a session that ended may stay open.
const ENDED_SOCKET_MS = 5000;
// Before a sign-out empties the list and closes the notifications itself, the next worker
// does it when it starts.
const ENDED_LEFTOVERS_MS = FEATURES.handOver ? 0 : 15_000;
const KEPT_DISPATCHES = 200;
// The service's first dial comes at its first tick, 15 s after it starts.
const FIRST_WAIT_MS = 20_000;

const fingerprintOf = (token: string) => sessionHash(`kelvo-fleet-session:${token}`).slice(0, 32);
// Tokens never travel into the runner's output: a path or a line names a channel by its
// prefix only.
export const withoutTokens = (text: string) => text.replace(/tt_[^\s'"/]*/g, 'tt_…');

type Check = (world: ShiftWorld, views: readonly (TabView | undefined)[]) => Promise<void>;

const fail = (invariant: string, detail: string): never => {
  throw new ShiftViolation(invariant, detail);
};

const shownPages = (view: TabView) =>
  view.shown.filter((id) => (DRIVER_PAGES as readonly string[]).includes(id));

// No driver page while signed out, the login screen only while signed out, and every tab
// with the same driver: every tab follows a sign-in or sign-out within 2 s, a tab shown
// again from the back/forward cache within 2 s of its return.
const screenMatchesSession: Check = async (world, views) => {
  let mismatch = '';
  const matches = (shown: readonly (TabView | undefined)[]) => {
    const isSignedIn = world.sessions.current !== undefined;
    const names = new Set<string>();
    mismatch = '';
    shown.forEach((view, index) => {
      if (!view) {
        mismatch = `tab ${index + 1} never came to rest`;
        return;
      }
      const pages = shownPages(view);
      if (!isSignedIn && pages.length > 0) {
        mismatch = `tab ${index + 1} shows ${pages.join(', ')} while signed out`;
      }
      if (isSignedIn && view.shown.includes('login-screen')) {
        mismatch = `tab ${index + 1} shows the login screen while signed in`;
      }
      if (view.driverName !== undefined) names.add(view.driverName);
    });
    if (names.size > 1) mismatch = `the tabs show different drivers: ${[...names].join(', ')}`;
    return mismatch === '';
  };
  if (matches(views)) return;
  const changedAt = Math.max(world.sessions.lastChangeAt, ...world.tabStartedAt);
  const wait = Math.max(0, changedAt + FOLLOW_MS + LOOK_MS - Date.now());
  if (!(await within(wait, async () => matches(await world.views())))) {
    fail('screen-matches-session', `${mismatch}, ${Date.now() - changedAt} ms after the change`);
  }
};

// Every duty change and channel dial carries a token the fleet can take, and none of a
// session that had ended when it left; a channel of an ended session closes.
const requestTokens: Check = async (world) => {
  const { requests } = world.server.watch;
  const fresh = requests.slice(world.checked.requests);
  world.checked.requests = requests.length;
  for (const request of fresh) {
    if (!isUsableToken(request.token) || request.token === 'undefined') {
      fail('usable-token', `a ${request.kind} request left with no usable token`);
    }
    const endedAt = world.sessions.endedAt(request.token as string);
    const leftAt = request.sentAt ?? request.at;
    if (endedAt !== undefined && leftAt > endedAt) {
      fail(
        'no-ended-token',
        `a ${request.kind} request left ${leftAt - endedAt} ms after its session ended`,
      );
    }
  }
  const lingering = () =>
    world.server.watch.openSockets().filter((socket) => world.sessions.isEnded(socket.token));
  if (lingering().length === 0) return;
  const endedAt = Math.min(
    ...lingering().map((socket) => world.sessions.endedAt(socket.token) as number),
  );
  const wait = Math.max(0, endedAt + ENDED_SOCKET_MS - Date.now());
  if (!(await within(wait, async () => lingering().length === 0))) {
    fail('no-ended-token', `a channel of an ended session is still open ${ENDED_SOCKET_MS} ms on`);
  }
};

// The message a notification shows: its body is the message, then a line with its time.
const messageOf = (body: string) => body.split('\n')[0]?.trimEnd() ?? '';

const pushesOf = (world: ShiftWorld, token: string): Push[] =>
  world.server.watch.pushes.filter((push) => push.tokens.includes(token));

// Every message the server delivered to a socket of this session is in its list with its
// outcome, and the Dispatches page on show leads with the newest.
const dispatchesListed: Check = async (world) => {
  const token = world.sessions.current;
  if (token === undefined) return;
  const sent = pushesOf(world, token).slice(-KEPT_DISPATCHES);
  if (sent.length === 0) return;
  const newest = sent[sent.length - 1] as Push;
  const deadline = Math.max(newest.at + SETTLED_MS, Date.now());
  let missing = '';
  const isListed = async () => {
    const list = (await world.files()).dispatchList as DispatchList | undefined;
    if (world.sessions.current !== token) return true;
    if (list?.session !== fingerprintOf(token)) {
      missing = 'the list is not of this session';
      return false;
    }
    const due = sent.filter((push) => !wasInFlight(push));
    const byText = new Map(list.dispatches.map((dispatch) => [dispatch.text, dispatch.state]));
    const absent = due.filter((push) => !byText.has(push.text));
    const unsettled = due.filter((push) => byText.get(push.text) === 'pending');
    missing =
      absent.length > 0
        ? `${absent.length} of ${due.length} delivered messages are not listed (first: "${absent[0]?.text}")`
        : unsettled.length > 0
          ? `${unsettled.length} listed messages have no outcome (first: "${unsettled[0]?.text}")`
          : '';
    if (missing) return false;
    const newestListed = list.dispatches[list.dispatches.length - 1]?.text;
    const pages = (await world.views()).filter((view) => view?.shown.includes('dispatches'));
    const stale = pages.find((view) => view?.dispatchRows[0]?.text !== newestListed);
    missing = stale ? `the Dispatches page on show does not lead with "${newestListed}"` : '';
    return !stale;
  };
  if (!(await within(deadline - Date.now(), isListed))) fail('dispatches-listed', missing);
};

// A gap the list keeps: from the last moment the channel was known to carry messages to
// the moment one was open again (or the driver went off duty); no end while it lasts.
type KeptGap = { readonly from: number; readonly to?: number };

// The gaps a list file holds, read here alone so that the file's shape is followed in one place.
function keptGaps(list: unknown): KeptGap[] {
  const gaps = (list as { gaps?: unknown } | undefined)?.gaps;
  if (!Array.isArray(gaps)) return [];
  return gaps.flatMap((gap: { from?: unknown; to?: unknown }) =>
    typeof gap.from === 'number'
      ? [{ from: gap.from, to: typeof gap.to === 'number' ? gap.to : undefined }]
      : [],
  );
}

// Every message the server sent while no socket of the session was open, with the driver
// on duty, falls inside a gap the list keeps (and the Dispatches page shows).
const gapsShown: Check = async (world) => {
  if (!FEATURES.gaps) return;
  const since = world.onDutySince;
  const token = world.sessions.current;
  if (since === undefined || token === undefined) return;
  // The first wait after a start is no gap of its own; the runner leaves it some slack.
  const from = since + FIRST_WAIT_MS;
  const missed = world.server.watch.pushes.filter((push) => push.delivered === 0 && push.at > from);
  if (missed.length === 0) return;
  // Looked at once a tab shows the app again, and given the time to write the gap from then.
  const shownSince = await world.appShownSince();
  if (shownSince === undefined) return;
  let outside: Push | undefined;
  const covered = async () => {
    const gaps = keptGaps((await world.files()).dispatchList);
    outside = missed.find(
      (push) => !gaps.some((gap) => gap.from <= push.at && push.at <= (gap.to ?? Date.now())),
    );
    return outside === undefined;
  };
  const last = missed[missed.length - 1] as Push;
  const wait = Math.max(0, Math.max(last.at, shownSince) + LISTED_MS - Date.now());
  if (!(await within(wait, covered))) {
    fail('gaps-shown', `"${outside?.text}" reached no socket and falls in no gap the list keeps`);
  }
};

// Nothing of a session that ended stays in the store, in the dispatch list, among the
// notifications on show or on a page.
const nothingOfEndedSession: Check = async (world, views) => {
  const ended = world.sessions.endedTokens;
  if (ended.length === 0) return;
  const files = await world.files();
  const kept = Object.entries(files.store).filter(([, value]) =>
    ended.some((token) => value.includes(token)),
  );
  if (kept.length > 0) {
    fail(
      'nothing-of-ended-session',
      `the store keeps an ended session's token under "${kept.map(([key]) => key).join('", "')}"`,
    );
  }
  const current = world.sessions.current;
  const settledEnds = ended.filter(
    (token) => Date.now() - (world.sessions.endedAt(token) as number) >= ENDED_LEFTOVERS_MS,
  );
  const texts = new Set(
    settledEnds.flatMap((token) =>
      pushesOf(world, token)
        .filter((push) => current === undefined || !push.tokens.includes(current))
        .map((push) => push.text),
    ),
  );
  const atSignOut = world.filesAtSignOut;
  world.filesAtSignOut = undefined;
  const lists = [
    { list: files.dispatchList as DispatchList | undefined, when: '' },
    // The list as it stood when the login screen showed, before any worker started anew.
    ...(FEATURES.handOver && atSignOut
      ? [
          {
            list: atSignOut.dispatchList as DispatchList | undefined,
            when: ' as the login screen showed',
          },
        ]
      : []),
  ];
  for (const { list, when } of lists) {
    if (list && settledEnds.some((token) => list.session === fingerprintOf(token))) {
      fail('nothing-of-ended-session', `the dispatch list is still the ended session’s${when}`);
    }
    const listed = list?.dispatches.find((dispatch) => texts.has(dispatch.text));
    if (listed) {
      fail(
        'nothing-of-ended-session',
        `the dispatch list keeps "${listed.text}" of an ended session${when}`,
      );
    }
  }
  // Until a start with no session closes what a session left on show, a reload at the
  // wrong moment after a sign-out keeps them.
  const notified = !FEATURES.handOver
    ? undefined
    : files.notifications.map(messageOf).find((message) => texts.has(message));
  if (notified !== undefined) {
    const push = world.server.watch.pushes.find((sent) => sent.text === notified);
    const sessions = (push?.tokens ?? []).map((token) => world.sessions.nameOf(token)).join(', ');
    const now = current === undefined ? 'none' : world.sessions.nameOf(current);
    fail(
      'nothing-of-ended-session',
      `a notification of an ended session is on show: "${notified}" (sent to ${sessions}; signed in now: ${now})`,
    );
  }
  views.forEach((view, index) => {
    const row = view?.dispatchRows.find((shown) => texts.has(shown.text));
    if (row) fail('nothing-of-ended-session', `tab ${index + 1} lists "${row.text}"`);
  });
};

// The readiness line says "Ready" while a channel of the session is open, and something
// else while none is, within 2 s of the change.
const readinessFollowsChannel: Check = async (world) => {
  const isUp = () =>
    world.server.isUp &&
    world.server.watch.openSockets().some((socket) => !world.sessions.isEnded(socket.token));
  let disagreement = '';
  const agrees = async () => {
    const views = await world.views();
    const up = isUp();
    disagreement = '';
    views.forEach((view, index) => {
      for (const text of view?.readinessTexts ?? []) {
        const claim = lineClaim(text, Date.now() - (world.tabStartedAt[index] ?? 0));
        if (claim === 'up' && !up)
          disagreement = `tab ${index + 1} says "${text}" with no channel open`;
        if (claim === 'down' && up)
          disagreement = `tab ${index + 1} says "${text}" with the channel open`;
      }
    });
    return disagreement === '';
  };
  if (await agrees()) return;
  const changedAt = Math.max(world.server.watch.lastSocketChange(), world.forgottenAt);
  const wait = Math.max(0, changedAt + READINESS_MS + LOOK_MS - Date.now());
  if (!(await within(wait, agrees))) {
    fail(
      'readiness-follows-channel',
      `${disagreement}, ${Date.now() - changedAt} ms after the change`,
    );
  }
};

// No error nothing caught and no console line the world's faults do not explain.
const consoleClean: Check = async (world) => {
  for (const line of world.newConsoleLines()) {
    if (expectedConsoleLine(line)) continue;
    if (line.type === 'uncaught') fail('no-uncaught-error', withoutTokens(line.text));
    fail('no-unexpected-console-line', `${line.type}: ${withoutTokens(line.text)}`);
  }
};

// A prompt belongs to the session whose duty change raised it; once another session is
// signed in, it is not shown. (One that comes after its own sign-out may show on the login
// screen, where the driver closes it.)
const noPromptOfEndedSession: Check = async (world, views) => {
  const isShown = views.some((view) => view?.prompt !== undefined);
  if (!isShown) {
    world.checked.prompt = undefined;
    return;
  }
  world.checked.prompt ??= { session: world.lastDutySession };
  const origin = world.checked.prompt.session;
  const current = world.sessions.current;
  if (current !== undefined && origin !== current) {
    const text = views.find((view) => view?.prompt)?.prompt ?? '';
    fail('no-prompt-of-ended-session', `"${text}" shows in a later session`);
  }
};

// Each named; the order is the order of the list.
export const INVARIANTS: readonly Check[] = [
  screenMatchesSession,
  requestTokens,
  dispatchesListed,
  gapsShown,
  nothingOfEndedSession,
  readinessFollowsChannel,
  consoleClean,
  noPromptOfEndedSession,
];

export async function checkInvariants(
  world: ShiftWorld,
  views: readonly (TabView | undefined)[],
): Promise<void> {
  await world.files();
  for (const check of INVARIANTS) await check(world, views);
}

/*
 * Pins down the readiness rules as tables of cases: which row leads the line, which rows are left
 * out, and when the clock alone changes them. The cases start from one set of inputs with nothing
 * in the way and override what they need, so the leading row shows the effect of that override.
 * Time is passed in as a plain number throughout, which lets the cases sit exactly on a limit or
 * one millisecond past it.
 */
import type { ChannelGap } from '../../../data/models/channel_gap_model';
import type { Dispatch, DispatchState } from '../../../data/models/dispatch_model';
import type { ChannelStatus } from '../../../platform/background_host/service_messages';
import {
  GAP_NOTICE_MS,
  leadingCheck,
  nextChecksChangeAt,
  type ReadinessInputs,
  readinessChecks,
  SERVICE_SILENCE_MS,
} from '../readiness_checks';

/**
 * Connected since 1_000, a moment the refusal cases further down are measured against: a refusal
 * after it stands, one before it is cleared.
 */
const CONNECTED: ChannelStatus = {
  state: 'connected',
  since: 1_000,
  next_attempt_at: null,
  last_message_at: null,
};

/**
 * The inputs left out here matter too: with no `sessionRefusedAt` and no `gaps` there is no
 * session or gap row, and with no `lastDispatch` the dispatches row is merely ok. A case that adds
 * one of them brings in that row or its obstacle.
 */
const ALL_WELL: ReadinessInputs = {
  place: 'device',
  hasPowerControls: true,
  notification: 'granted',
  canUseFullScreenIntent: true,
  locationLevel: 'always',
  isLocationServiceOn: true,
  isBatteryOptimized: false,
  hasPowerManager: true,
  hasVisitedPowerManager: true,
  channel: { latest: { status: CONNECTED, receivedAt: 10_000 }, listeningSince: 0 },
};

/**
 * The spread is shallow, so a case that changes `channel` must give both `latest` and
 * `listeningSince`. The result is cut down to three fields, which keeps times and states out of
 * the comparison.
 */
const lead = (changes: Partial<ReadinessInputs>, now = 10_000) => {
  const { id, reason, fix } = leadingCheck(readinessChecks({ ...ALL_WELL, ...changes }, now));
  return { id, reason, fix };
};

describe('which check the line shows', () => {
  // The silence limit is tested on both sides. Listening since 0, a look at 40_000 is not yet past
  // the limit and the service row is still checking; at 40_001 it is blocked. Once a report has
  // arrived the limit no longer applies, which is why the case eight hours on stays connected.
  it.each<[string, Partial<ReadinessInputs>, number, ReturnType<typeof lead>]>([
    ['all well', {}, 10_000, { id: 'channel', reason: 'channelConnected', fix: undefined }],
    [
      'notifications before location and battery',
      { notification: 'denied', locationLevel: 'denied', isBatteryOptimized: true },
      10_000,
      { id: 'notifications', reason: 'notificationsAskable', fix: 'requestNotifications' },
    ],
    [
      'location refused for good on a phone',
      { locationLevel: 'deniedForever' },
      10_000,
      { id: 'locationAlways', reason: 'locationBlocked', fix: 'openAppSettings' },
    ],
    [
      'a location level the platform cannot tell stops nothing',
      { locationLevel: 'unableToDetermine' },
      10_000,
      { id: 'channel', reason: 'channelConnected', fix: undefined },
    ],
    [
      'an answer still awaited, with nothing in the way',
      { isBatteryOptimized: undefined },
      10_000,
      { id: 'batteryOptimization', reason: 'checking', fix: undefined },
    ],
    [
      'a service that spoke hours ago and has had nothing new to tell since',
      {},
      10_000 + 8 * 3_600_000,
      { id: 'channel', reason: 'channelConnected', fix: undefined },
    ],
    [
      'a context that ended, with no word from a new one for longer than two ticks',
      { channel: { latest: undefined, listeningSince: 10_000 } },
      10_000 + SERVICE_SILENCE_MS + 1,
      { id: 'service', reason: 'serviceStopped', fix: 'startService' },
    ],
    [
      'a service silent in a browser, which only a reload restarts',
      {
        place: 'browser',
        hasPowerControls: false,
        channel: { latest: undefined, listeningSince: 10_000 },
      },
      10_000 + SERVICE_SILENCE_MS + 1,
      { id: 'service', reason: 'serviceStopped', fix: undefined },
    ],
    [
      'no word yet, shortly after the screens began to listen',
      { channel: { latest: undefined, listeningSince: 0 } },
      SERVICE_SILENCE_MS,
      { id: 'service', reason: 'checking', fix: undefined },
    ],
    [
      'no word at all since the screens began to listen',
      { channel: { latest: undefined, listeningSince: 0 } },
      SERVICE_SILENCE_MS + 1,
      { id: 'service', reason: 'serviceStopped', fix: 'startService' },
    ],
    [
      'full-screen alerts not granted on an Android 14 phone: dispatches still show',
      { canUseFullScreenIntent: false },
      10_000,
      { id: 'channel', reason: 'channelConnected', fix: undefined },
    ],
    [
      'full-screen alerts not yet answered',
      { canUseFullScreenIntent: undefined },
      10_000,
      { id: 'fullScreenIntent', reason: 'checking', fix: undefined },
    ],
  ])('%s', (_, changes, now, expected) => {
    expect(lead(changes, now)).toEqual(expected);
  });

  // Builds a message that differs between cases in its state alone, the one field that decides
  // whether the dispatches row blocks.
  const last = (state: DispatchState): Dispatch => ({
    id: 'a.1',
    text: 'Pickup at gate 4',
    receivedAt: 9_000,
    state,
  });

  // A message lost from the notifications leads even a blocked permission: only the list
  // still holds it. One that is shown, or still being shown, stops nothing.
  it.each<[DispatchState, Partial<ReadinessInputs>, ReturnType<typeof lead>]>([
    ['shown', {}, { id: 'channel', reason: 'channelConnected', fix: undefined }],
    ['pending', {}, { id: 'channel', reason: 'channelConnected', fix: undefined }],
    [
      'notAllowed',
      { notification: 'denied' },
      { id: 'dispatches', reason: 'dispatchNotAllowed', fix: 'openDispatches' },
    ],
    ['refused', {}, { id: 'dispatches', reason: 'dispatchRefused', fix: 'openDispatches' }],
  ])('the last dispatch %s', (state, changes, expected) => {
    // In the `notAllowed` case two rows are blocked, dispatches and notifications. The first
    // blocked row in the list wins, so this also holds the order in which the rows are built.
    expect(lead({ ...changes, lastDispatch: last(state) })).toEqual(expected);
  });

  it('offers the notification settings beside the list for a refusal on a phone only', () => {
    // Index 0 is the dispatches row because nothing here refuses the session; a session row would
    // come before it.
    const extra = (place: ReadinessInputs['place']) =>
      readinessChecks({ ...ALL_WELL, place, lastDispatch: last('refused') }, 10_000)[0]?.extraFix;
    expect(extra('device')).toBe('openNotificationSettings');
    expect(extra('browser')).toBeUndefined();
  });

  it('leaves out the power and full-screen rows where the platform has none', () => {
    // Null removes the full-screen row, whereas undefined would keep it as still checking. The
    // whole list is compared, so the order of the rows is held as well as their presence.
    const ids = readinessChecks(
      { ...ALL_WELL, hasPowerControls: false, canUseFullScreenIntent: null },
      10_000,
    ).map((check) => check.id);
    expect(ids).toEqual([
      'dispatches',
      'notifications',
      'locationAlways',
      'locationService',
      'service',
      'channel',
    ]);
  });
});

describe('a sign-in the fleet server no longer accepts', () => {
  // Spreads the connected status and moves `since` along with the state, as a channel turned down
  // at 12_000 would report it.
  const refused: ChannelStatus = { ...CONNECTED, state: 'refused', since: 12_000 };
  const SIGN_IN_AGAIN: ReturnType<typeof lead> = {
    id: 'session',
    reason: 'sessionRefused',
    fix: 'signInAgain',
  };

  // Every obstacle in the way at once, so the refusal is seen to lead them all.
  const everything: Partial<ReadinessInputs> = {
    notification: 'denied',
    locationLevel: 'denied',
    canUseFullScreenIntent: false,
    lastDispatch: { id: 'a.1', text: 'Lost', receivedAt: 9_000, state: 'refused' },
  };

  // An undefined expectation means that no session row may exist. The channel has been open since
  // 1_000: a refusal at 500 is older than that and is dropped, while one at 5_000 is newer and
  // stands although the channel is still connected.
  it.each<[string, Partial<ReadinessInputs>, number, ReturnType<typeof lead> | undefined]>([
    ['a duty change answered 401 or 403', { sessionRefusedAt: 11_000 }, 12_000, SIGN_IN_AGAIN],
    [
      'a channel turned down for its credentials',
      { channel: { latest: { status: refused, receivedAt: 12_000 }, listeningSince: 0 } },
      12_000,
      SIGN_IN_AGAIN,
    ],
    [
      'a refusal before the channel last opened: the session was taken since',
      { sessionRefusedAt: 500 },
      10_000,
      undefined,
    ],
    [
      'a refusal while the channel stays open from before it',
      { sessionRefusedAt: 5_000 },
      10_000,
      SIGN_IN_AGAIN,
    ],
    [
      'a refused channel whose context has ended, with no word from a new one',
      { channel: { latest: undefined, listeningSince: 12_000 } },
      12_000 + SERVICE_SILENCE_MS + 1,
      undefined,
    ],
  ])('%s', (_, changes, now, expected) => {
    const checks = readinessChecks({ ...ALL_WELL, ...changes }, now);
    // Presence is checked apart from the lead, because in the cases without a refusal another row
    // leads and its identity is not the point.
    expect(checks.some((check) => check.id === 'session')).toBe(expected !== undefined);
    if (!expected) return;
    expect(lead(changes, now)).toEqual(expected);
    // Run a second time with the other obstacles added. The case's own changes are spread last so
    // they win over any shared key.
    expect(lead({ ...everything, ...changes }, now)).toEqual(expected);
  });
});

describe('back on the channel after a gap', () => {
  // Large enough that the times counted back from it stay positive, even those beyond the
  // ten-minute notice.
  const NOW = 2_000_000;
  // Without an end the `to` key is left out altogether, which makes the gap one that is still
  // open.
  const gap = (from: number, to?: number): ChannelGap => ({
    id: `g${from}`,
    from,
    ...(to === undefined ? {} : { to }),
  });
  // The gap row exists only while the channel is connected, so the gap cases need a connected
  // report.
  const heard = { latest: { status: CONNECTED, receivedAt: NOW }, listeningSince: 0 };
  const checkOf = (changes: Partial<ReadinessInputs>) =>
    leadingCheck(readinessChecks({ ...ALL_WELL, channel: heard, ...changes }, NOW));

  // Gaps are listed oldest first and searched from the end. In the second case the newest lasted 1
  // s and is passed over, and the one before it, 80 s long and ended 120 s ago, is told of. The
  // shorter-than-30 s case lasts 29 s, and the expired one ended one millisecond past the limit.
  it.each<[string, readonly ChannelGap[], ReturnType<typeof lead>]>([
    [
      'a gap of 30 s or more ended within 10 minutes',
      [gap(NOW - 5 * 60_000, NOW - 2 * 60_000)],
      { id: 'channelGap', reason: 'channelBack', fix: 'openDispatches' },
    ],
    [
      'the latest long gap, behind a short one after it',
      [gap(NOW - 200_000, NOW - 120_000), gap(NOW - 60_000, NOW - 59_000)],
      { id: 'channelGap', reason: 'channelBack', fix: 'openDispatches' },
    ],
    [
      'a gap shorter than 30 s',
      [gap(NOW - 60_000, NOW - 31_000)],
      { id: 'channel', reason: 'channelConnected', fix: undefined },
    ],
    [
      'a gap ended more than 10 minutes ago',
      [gap(NOW - GAP_NOTICE_MS - 120_000, NOW - GAP_NOTICE_MS - 1)],
      { id: 'channel', reason: 'channelConnected', fix: undefined },
    ],
    [
      'a gap still open',
      [gap(NOW - 120_000)],
      { id: 'channel', reason: 'channelConnected', fix: undefined },
    ],
  ])('%s', (_name, gaps, expected) => {
    const { id, reason, fix } = checkOf({ gaps });
    expect({ id, reason, fix }).toEqual(expected);
  });

  it('says how long it lasted, and gives way to anything in the way', () => {
    // Lasted from 180 s ago to 60 s ago, hence 120_000 ms, and the row is dated by the gap's end.
    const gaps = [gap(NOW - 3 * 60_000, NOW - 60_000)];
    expect(checkOf({ gaps })).toMatchObject({ lastedMs: 2 * 60_000, at: NOW - 60_000 });
    expect(checkOf({ gaps, notification: 'denied' }).id).toBe('notifications');
    // Here the gap row is not merely outranked: it is not built at all, since the channel is no
    // longer connected, and the blocked channel row leads.
    const reconnecting = { ...CONNECTED, state: 'reconnecting' as const };
    expect(
      checkOf({
        gaps,
        channel: { latest: { status: reconnecting, receivedAt: NOW }, listeningSince: 0 },
      }).id,
    ).toBe('channel');
  });
});

describe('the moments the checks change with the clock alone', () => {
  // Takes an absolute time, not a delay: 17_500 seen at 10_000 is 7.5 s ahead.
  const reconnecting = (nextAttemptAt: number): ReadinessInputs['channel'] => ({
    latest: {
      status: { ...CONNECTED, state: 'reconnecting', next_attempt_at: nextAttemptAt },
      receivedAt: 10_000,
    },
    listeningSince: 0,
  });
  // A minute long, above the 30 s that a gap needs to be told of.
  const closedGap = (to: number): ChannelGap => ({ id: 'g', from: to - 60_000, to });

  // Worked through for 17_500 at 10_000: 7.5 s rounds up to 8, one less is 7, and 17_500 less
  // 7_000 gives 10_500. With exactly 3 s left the next change is at 11_000. The last case asks at
  // the very moment the notice ends, and a moment equal to now does not count as ahead.
  it.each<[string, Partial<ReadinessInputs>, number, number | undefined]>([
    ['a ready channel: never', {}, 10_000, undefined],
    [
      'no word yet: when the wait for one ends',
      { channel: { latest: undefined, listeningSince: 5_000 } },
      6_000,
      5_000 + SERVICE_SILENCE_MS + 1,
    ],
    [
      'a countdown at 7.5 s, showing 8 s: when it shows 7 s',
      { channel: reconnecting(17_500) },
      10_000,
      10_500,
    ],
    [
      'a countdown at exactly 3 s: a second later',
      { channel: reconnecting(13_000) },
      10_000,
      11_000,
    ],
    ['a countdown run out: never', { channel: reconnecting(9_000) }, 10_000, undefined],
    [
      'a gap told of: as its notice ends',
      { gaps: [closedGap(8_000)] },
      10_000,
      8_000 + GAP_NOTICE_MS + 1,
    ],
    ['a gap long past: never', { gaps: [closedGap(8_000)] }, 8_000 + GAP_NOTICE_MS + 1, undefined],
  ])('%s', (_case, changes, now, expected) => {
    expect(nextChecksChangeAt({ ...ALL_WELL, ...changes }, now)).toBe(expected);
  });

  // Whatever the inputs, the checks at every moment before the one named are those of now.
  it.each<[string, Partial<ReadinessInputs>]>([
    ['a countdown', { channel: reconnecting(17_500) }],
    ['the wait for a first word', { channel: { latest: undefined, listeningSince: 5_000 } }],
    ['a gap told of', { gaps: [closedGap(8_000)] }],
  ])('names no moment later than the first change: %s', (_case, changes) => {
    const inputs = { ...ALL_WELL, ...changes };
    // Gathers what the rows say without the countdown, whose `at` stays the same while the seconds
    // shown run down.
    const said = (at: number) =>
      readinessChecks(inputs, at).map((check) => [check.reason, check.at, check.lastedMs]);
    // Rounds up just as `nextChecksChangeAt` does; with another rounding the two would disagree on
    // when a second turns over.
    const seconds = (at: number) => {
      const row = readinessChecks(inputs, at).find((check) => check.id === 'channel');
      // Only a row in the way counts down; a connected one names its moment.
      return row?.state !== 'blocked' || row.at === undefined
        ? undefined
        : Math.ceil((row.at - at) / 1000);
    };
    const now = 10_000;
    // The cast holds because the three cases each have a moment ahead of 10_000: 10_500, 45_001
    // and 608_001.
    const next = nextChecksChangeAt(inputs, now) as number;
    // Samples in steps of 250 ms, fine enough to look inside the half second before the
    // countdown's change. A moment named too late would show a difference here.
    for (let at = now; at < next; at += 250) {
      expect([said(at), seconds(at)]).toEqual([said(now), seconds(now)]);
    }
    // The other half of the proof: a moment named too early would pass the loop, but nothing would
    // have changed when it came.
    expect([said(next), seconds(next)]).not.toEqual([said(now), seconds(now)]);
  });
});

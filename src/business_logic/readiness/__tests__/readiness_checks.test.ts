import type { ChannelGap } from '../../../data/models/channel_gap_model';
import type { Dispatch, DispatchState } from '../../../data/models/dispatch_model';
import type { ChannelStatus } from '../../../platform/background_host/service_messages';
import {
  GAP_NOTICE_MS,
  leadingCheck,
  type ReadinessInputs,
  readinessChecks,
  SERVICE_SILENCE_MS,
} from '../readiness_checks';

const CONNECTED: ChannelStatus = {
  state: 'connected',
  since: 1_000,
  next_attempt_at: null,
  last_message_at: null,
};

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

const lead = (changes: Partial<ReadinessInputs>, now = 10_000) => {
  const { id, reason, fix } = leadingCheck(readinessChecks({ ...ALL_WELL, ...changes }, now));
  return { id, reason, fix };
};

describe('which check the line shows', () => {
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
      'a service silent for longer than two ticks',
      {},
      10_000 + SERVICE_SILENCE_MS + 1,
      { id: 'service', reason: 'serviceStopped', fix: 'startService' },
    ],
    [
      'a service silent in a browser, which only a reload restarts',
      { place: 'browser', hasPowerControls: false },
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
    expect(lead({ ...changes, lastDispatch: last(state) })).toEqual(expected);
  });

  it('offers the notification settings beside the list for a refusal on a phone only', () => {
    const extra = (place: ReadinessInputs['place']) =>
      readinessChecks({ ...ALL_WELL, place, lastDispatch: last('refused') }, 10_000)[0]?.extraFix;
    expect(extra('device')).toBe('openNotificationSettings');
    expect(extra('browser')).toBeUndefined();
  });

  it('leaves out the power and full-screen rows where the platform has none', () => {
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
      'a refused channel of a service silent since',
      { channel: { latest: { status: refused, receivedAt: 12_000 }, listeningSince: 0 } },
      12_000 + SERVICE_SILENCE_MS + 1,
      undefined,
    ],
  ])('%s', (_, changes, now, expected) => {
    const checks = readinessChecks({ ...ALL_WELL, ...changes }, now);
    expect(checks.some((check) => check.id === 'session')).toBe(expected !== undefined);
    if (!expected) return;
    expect(lead(changes, now)).toEqual(expected);
    expect(lead({ ...everything, ...changes }, now)).toEqual(expected);
  });
});

describe('back on the channel after a gap', () => {
  const NOW = 2_000_000;
  const gap = (from: number, to?: number): ChannelGap => ({
    id: `g${from}`,
    from,
    ...(to === undefined ? {} : { to }),
  });
  const heard = { latest: { status: CONNECTED, receivedAt: NOW }, listeningSince: 0 };
  const checkOf = (changes: Partial<ReadinessInputs>) =>
    leadingCheck(readinessChecks({ ...ALL_WELL, channel: heard, ...changes }, NOW));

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
    const gaps = [gap(NOW - 3 * 60_000, NOW - 60_000)];
    expect(checkOf({ gaps })).toMatchObject({ lastedMs: 2 * 60_000, at: NOW - 60_000 });
    expect(checkOf({ gaps, notification: 'denied' }).id).toBe('notifications');
    const reconnecting = { ...CONNECTED, state: 'reconnecting' as const };
    expect(
      checkOf({
        gaps,
        channel: { latest: { status: reconnecting, receivedAt: NOW }, listeningSince: 0 },
      }).id,
    ).toBe('channel');
  });
});

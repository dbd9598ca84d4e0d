import { type ChannelGap, gapLength } from '../../data/models/channel_gap_model';
import type { Dispatch } from '../../data/models/dispatch_model';
import type { LocationPermissionLevel } from '../../platform/location/types';
import type { PermissionStatus } from '../../platform/permissions/types';
import type { SystemSettings } from '../../platform/system_settings/types';
import type { ChannelReportsSnapshot } from './channel_reports';

// Two ticks of the channel and some slack: a service reports how its channel stands as its
// context starts, and again at every change.
export const SERVICE_SILENCE_MS = 40_000;
// A gap this long may have cost a dispatch: the line says so for a while after it.
export const NOTED_GAP_MS = 30_000;
export const GAP_NOTICE_MS = 10 * 60_000;

export type CheckId =
  | 'session'
  | 'dispatches'
  | 'notifications'
  | 'fullScreenIntent'
  | 'locationAlways'
  | 'locationService'
  | 'batteryOptimization'
  | 'powerManager'
  | 'service'
  | 'channel'
  | 'channelGap';

// What each row says; the texts are the widget's.
export type CheckReason =
  | 'checking'
  | 'sessionRefused'
  | 'dispatchesNone'
  | 'dispatchShown'
  | 'dispatchPending'
  | 'dispatchNotAllowed'
  | 'dispatchRefused'
  | 'notificationsOn'
  | 'notificationsAskable'
  | 'notificationsBlocked'
  | 'fullScreenIntentAllowed'
  | 'fullScreenIntentNotAllowed'
  | 'locationAlways'
  | 'locationAskable'
  | 'locationWhileInUse'
  | 'locationBlocked'
  | 'locationUnknown'
  | 'locationServiceOn'
  | 'locationServiceOff'
  | 'batteryFree'
  | 'batteryOptimized'
  | 'powerManagerNone'
  | 'powerManagerUnvisited'
  | 'powerManagerVisited'
  | 'serviceRunning'
  | 'serviceStopped'
  | 'channelConnected'
  | 'channelConnecting'
  | 'channelReconnecting'
  | 'channelRefused'
  | 'channelNoSession'
  | 'channelUnknown'
  | 'channelBack';

export type Fix =
  | 'signInAgain'
  | 'openDispatches'
  | 'requestNotifications'
  | 'openNotificationSettings'
  | 'openFullScreenIntentSettings'
  | 'requestLocation'
  | 'openAppSettings'
  | 'openLocationService'
  | 'openBatteryOptimization'
  | 'openPowerManager'
  | 'startService';

// ok: nothing in the way. blocked: dispatches cannot reach the driver. limited: they reach
// the driver, with less than they could; named in the sheet, never leading the line.
// checking: no answer yet. unknown: the platform cannot tell, which stops nothing that the
// app knows of.
export type CheckState = 'ok' | 'blocked' | 'limited' | 'checking' | 'unknown';

export type ReadinessCheck = {
  readonly id: CheckId;
  readonly state: CheckState;
  readonly reason: CheckReason;
  // The one-tap fix; absent where only the driver can act, in a place no app can open.
  readonly fix?: Fix;
  // A second way out, offered beside the first in the sheet.
  readonly extraFix?: Fix;
  // The time the row names: connected since, or when the next attempt is due.
  readonly at?: number;
  // When the last message reached the driver, once the channel is connected.
  readonly lastMessageAt?: number;
  // How long the channel was down, for a gap the row tells of.
  readonly lastedMs?: number;
};

export type ReadinessInputs = {
  readonly place: SystemSettings['place'];
  readonly hasPowerControls: boolean;
  readonly notification?: PermissionStatus;
  // Whether a dispatch may take over the screen; null where the platform cannot tell.
  readonly canUseFullScreenIntent?: boolean | null;
  readonly locationLevel?: LocationPermissionLevel;
  readonly isLocationServiceOn: boolean;
  readonly isBatteryOptimized?: boolean;
  readonly hasPowerManager?: boolean;
  readonly hasVisitedPowerManager?: boolean;
  readonly channel: ChannelReportsSnapshot;
  // The latest message the channel received; undefined before the first.
  readonly lastDispatch?: Dispatch;
  // When a duty change of this session was answered 401 or 403; undefined if none was.
  readonly sessionRefusedAt?: number;
  // The times the channel was down for the driver on duty, oldest first.
  readonly gaps?: readonly ChannelGap[];
};

type Row = Omit<ReadinessCheck, 'id'>;
const checking: Row = { state: 'checking', reason: 'checking' };
const ok = (reason: CheckReason, at?: number): Row => ({ state: 'ok', reason, at });
const blocked = (reason: CheckReason, fix?: Fix, at?: number): Row => ({
  state: 'blocked',
  reason,
  fix,
  at,
});

// A message the driver has not seen leads every other obstacle: it is already lost from
// the notifications, and only the list still holds it. The list is one tap away either way.
function dispatches({ lastDispatch, place }: ReadinessInputs): Row {
  const toList = (reason: CheckReason, at?: number): Row => ({
    ...ok(reason, at),
    fix: 'openDispatches',
  });
  if (!lastDispatch) return toList('dispatchesNone');
  const at = lastDispatch.receivedAt;
  switch (lastDispatch.state) {
    case 'shown':
      return toList('dispatchShown', at);
    case 'pending':
      return toList('dispatchPending', at);
    case 'notAllowed':
      return blocked('dispatchNotAllowed', 'openDispatches', at);
    case 'refused':
      return {
        ...blocked('dispatchRefused', 'openDispatches', at),
        extraFix: place === 'device' ? 'openNotificationSettings' : undefined,
      };
  }
}

// Turned down by the fleet server: a duty change answered 401 or 403, or the channel refused
// for its credentials where the platform tells. Only a new sign-in helps, and the channel's
// own retries go on meanwhile. A channel opened since the refusal shows the session taken
// again. Undefined while nothing says the session was refused: the row is then left out.
function session(inputs: ReadinessInputs, now: number): Row | undefined {
  const status = isServiceSilent(inputs, now) ? undefined : inputs.channel.latest?.status;
  const refusedAt = inputs.sessionRefusedAt;
  const isDutyRefused =
    refusedAt !== undefined && !(status?.state === 'connected' && status.since > refusedAt);
  return isDutyRefused || status?.state === 'refused'
    ? blocked('sessionRefused', 'signInAgain')
    : undefined;
}

function notifications({ notification, place }: ReadinessInputs): Row {
  if (notification === undefined) return checking;
  if (['granted', 'provisional', 'limited'].includes(notification)) return ok('notificationsOn');
  if (notification === 'denied') return blocked('notificationsAskable', 'requestNotifications');
  // The system no longer asks: only its settings page can allow them.
  return blocked(
    'notificationsBlocked',
    place === 'device' ? 'openNotificationSettings' : undefined,
  );
}

function fullScreenIntent({ canUseFullScreenIntent }: ReadinessInputs): Row {
  if (canUseFullScreenIntent === undefined) return checking;
  // Without it a dispatch still sounds and shows at the top of the screen: Android 14 and
  // later grant it by default only to calling and alarm apps, so it must not lead the line.
  return canUseFullScreenIntent
    ? ok('fullScreenIntentAllowed')
    : {
        state: 'limited',
        reason: 'fullScreenIntentNotAllowed',
        fix: 'openFullScreenIntentSettings',
      };
}

function locationAlways({ locationLevel, place }: ReadinessInputs): Row {
  switch (locationLevel) {
    case undefined:
      return checking;
    case 'always':
      return ok('locationAlways');
    case 'denied':
      return blocked('locationAskable', 'requestLocation');
    case 'whileInUse':
      // Android asks for "all the time" as a question of its own, or on its settings page.
      return blocked('locationWhileInUse', 'requestLocation');
    case 'deniedForever':
      return blocked('locationBlocked', place === 'device' ? 'openAppSettings' : undefined);
    case 'unableToDetermine':
      return { state: 'unknown', reason: 'locationUnknown' };
  }
}

function batteryOptimization({ isBatteryOptimized }: ReadinessInputs): Row {
  if (isBatteryOptimized === undefined) return checking;
  return isBatteryOptimized
    ? blocked('batteryOptimized', 'openBatteryOptimization')
    : ok('batteryFree');
}

function powerManager({ hasPowerManager, hasVisitedPowerManager }: ReadinessInputs): Row {
  if (hasPowerManager === undefined || hasVisitedPowerManager === undefined) return checking;
  if (!hasPowerManager) return ok('powerManagerNone');
  return hasVisitedPowerManager
    ? ok('powerManagerVisited')
    : blocked('powerManagerUnvisited', 'openPowerManager');
}

// No word from the running context since the screens began to listen to it: a service that
// has spoken is silent only while nothing changes, and the host tells when its context ends.
function isServiceSilent({ channel }: ReadinessInputs, now: number): boolean {
  return channel.latest === undefined && now - channel.listeningSince > SERVICE_SILENCE_MS;
}

function service(inputs: ReadinessInputs, now: number): Row {
  if (isServiceSilent(inputs, now)) {
    // A page cannot start its worker again; a reload does.
    return blocked('serviceStopped', inputs.place === 'device' ? 'startService' : undefined);
  }
  return inputs.channel.latest ? ok('serviceRunning') : checking;
}

function channel(inputs: ReadinessInputs, now: number): Row {
  const report = inputs.channel.latest;
  if (isServiceSilent(inputs, now)) return { state: 'unknown', reason: 'channelUnknown' };
  if (!report) return checking;
  const { state, since, next_attempt_at: next, last_message_at: last } = report.status;
  switch (state) {
    case 'connected':
      return { ...ok('channelConnected', since), lastMessageAt: last ?? undefined };
    case 'connecting':
      return blocked('channelConnecting', undefined, next ?? undefined);
    case 'reconnecting':
      return blocked('channelReconnecting', undefined, next ?? undefined);
    case 'refused':
      return blocked('channelRefused');
    case 'no_session':
      return blocked('channelNoSession');
  }
}

// Back on the channel after a long gap: for a while the driver is told of it, with the list
// that shows it one tap away. Undefined when there is none to tell of.
function channelGap(inputs: ReadinessInputs, now: number): Row | undefined {
  if (channel(inputs, now).reason !== 'channelConnected') return undefined;
  const gaps = inputs.gaps ?? [];
  for (let index = gaps.length - 1; index >= 0; index -= 1) {
    const gap = gaps[index] as ChannelGap;
    if (gap.to === undefined) return undefined;
    if (now - gap.to > GAP_NOTICE_MS) return undefined;
    if (gapLength(gap, now) >= NOTED_GAP_MS) {
      return {
        ...ok('channelBack', gap.to),
        fix: 'openDispatches',
        lastedMs: gapLength(gap, now),
      };
    }
  }
  return undefined;
}

// Every check in the order in which they stop a dispatch, those the platform lacks left out.
export function readinessChecks(inputs: ReadinessInputs, now: number): ReadinessCheck[] {
  const refusal = session(inputs, now);
  const rows: [CheckId, Row][] = [
    ...(refusal ? [['session', refusal] as [CheckId, Row]] : []),
    ['dispatches', dispatches(inputs)],
    ['notifications', notifications(inputs)],
    ...(inputs.canUseFullScreenIntent === null
      ? []
      : [['fullScreenIntent', fullScreenIntent(inputs)] as [CheckId, Row]]),
    ['locationAlways', locationAlways(inputs)],
    [
      'locationService',
      inputs.isLocationServiceOn
        ? ok('locationServiceOn')
        : blocked(
            'locationServiceOff',
            inputs.place === 'device' ? 'openLocationService' : undefined,
          ),
    ],
  ];
  if (inputs.hasPowerControls) {
    rows.push(['batteryOptimization', batteryOptimization(inputs)]);
    rows.push(['powerManager', powerManager(inputs)]);
  }
  rows.push(['service', service(inputs, now)], ['channel', channel(inputs, now)]);
  const gap = channelGap(inputs, now);
  if (gap) rows.push(['channelGap', gap]);
  return rows.map(([id, row]) => ({ id, ...row }));
}

// The next moment after `now` at which the checks, or what they say, change with the clock
// alone: a countdown's next second, the end of the wait for the service's first word, the
// end of a gap's notice. undefined where nothing moves with the clock: the screens then
// wake for nothing.
export function nextChecksChangeAt(inputs: ReadinessInputs, now: number): number | undefined {
  const moments: number[] = [];
  if (inputs.channel.latest === undefined) {
    moments.push(inputs.channel.listeningSince + SERVICE_SILENCE_MS + 1);
  }
  const row = channel(inputs, now);
  if (row.state === 'blocked' && row.at !== undefined && row.at > now) {
    // The seconds shown are counted up: each changes as a whole second more has passed.
    moments.push(row.at - (Math.ceil((row.at - now) / 1000) - 1) * 1000);
  }
  for (const gap of inputs.gaps ?? []) {
    if (gap.to !== undefined) moments.push(gap.to + GAP_NOTICE_MS + 1);
  }
  const ahead = moments.filter((moment) => moment > now);
  return ahead.length === 0 ? undefined : Math.min(...ahead);
}

// What the one line shows: the first thing that stops dispatches, else the first answer
// still awaited, else a long gap just ended, else the channel, which is then connected.
export function leadingCheck(checks: readonly ReadinessCheck[]): ReadinessCheck {
  return (
    checks.find((check) => check.state === 'blocked') ??
    checks.find((check) => check.state === 'checking') ??
    checks.find((check) => check.id === 'channelGap') ??
    (checks.find((check) => check.id === 'channel') as ReadinessCheck)
  );
}

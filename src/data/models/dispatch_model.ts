import { type ChannelGap, gapFrom } from './channel_gap_model';

// Whether a dispatch's notification reached the screen. "pending" lasts from the message's
// arrival until the system answers the post.
export type DispatchState = 'pending' | 'shown' | 'notAllowed' | 'refused';

export type Dispatch = {
  readonly id: string;
  // The message as the fleet sent it, shown as plain text.
  readonly text: string;
  // Epoch milliseconds of its arrival on the device.
  readonly receivedAt: number;
  readonly state: DispatchState;
};

// What the list file holds: the dispatches, oldest first, and which session they came in.
export type DispatchList = {
  // A fingerprint of the session, never the token itself; undefined for none.
  readonly session: string | undefined;
  readonly dispatches: readonly Dispatch[];
  // Epoch milliseconds of the moment a damaged list was given up and this one started
  // empty in its place; absent while nothing was lost.
  readonly startedAnewAt?: number;
  // The times the channel was down while the driver was on duty, oldest first; absent in a
  // list written before they were kept.
  readonly gaps?: readonly ChannelGap[];
  // When the latest entry came, as the service that wrote it could trust its time: from
  // the clock as it stood when the service started, and the time that had passed since.
  readonly newestAt?: number;
};

export const DISPATCH_LIMIT = 200;
export const DISPATCH_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

export const EMPTY_DISPATCH_LIST: DispatchList = { session: undefined, dispatches: [] };

const STATES: readonly DispatchState[] = ['pending', 'shown', 'notAllowed', 'refused'];

const isTime = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

// The time ages are judged against: the clock's, but never later than the newest entry's.
// A clock set days ahead, then right again, must not have wiped what was kept meanwhile.
export function ageReference(list: DispatchList, now: number): number {
  const newest =
    list.newestAt ??
    Math.max(
      ...list.dispatches.map((dispatch) => dispatch.receivedAt),
      ...(list.gaps ?? []).map((gap) => gap.to ?? gap.from),
    );
  return Number.isFinite(newest) ? Math.min(now, newest) : now;
}

// What is past its week is shown no more, but stays on the device for a second one: a clock
// set ahead by days, then right again, finds it still there. Past both it is dropped.
export const DISPATCH_HOLD_MS = 2 * DISPATCH_MAX_AGE_MS;

// Keeps the last 200 younger than `maxAgeMs`. A time ahead of the clock (the clock set
// back) is kept: dropping it would lose a message the driver has not read.
export function keptDispatches(
  dispatches: readonly Dispatch[],
  ageNow: number,
  maxAgeMs = DISPATCH_MAX_AGE_MS,
): Dispatch[] {
  return dispatches
    .filter((dispatch) => ageNow - dispatch.receivedAt <= maxAgeMs)
    .slice(-DISPATCH_LIMIT);
}

// A gap ages from its end; one still open is kept.
export function keptGaps(
  gaps: readonly ChannelGap[],
  ageNow: number,
  maxAgeMs = DISPATCH_MAX_AGE_MS,
): ChannelGap[] {
  return gaps.filter((gap) => gap.to === undefined || ageNow - gap.to <= maxAgeMs);
}

// The list with what is past `maxAgeMs` or beyond its count left out: the week for what is
// shown, the hold for what the file keeps.
export function keptList(
  list: DispatchList,
  now: number,
  maxAgeMs = DISPATCH_MAX_AGE_MS,
): DispatchList {
  const ageNow = ageReference(list, now);
  const kept = { ...list, dispatches: keptDispatches(list.dispatches, ageNow, maxAgeMs) };
  return list.gaps ? { ...kept, gaps: keptGaps(list.gaps, ageNow, maxAgeMs) } : kept;
}

export function withArrival(list: DispatchList, dispatch: Dispatch, now: number): DispatchList {
  return keptList({ ...list, dispatches: [...list.dispatches, dispatch] }, now, DISPATCH_HOLD_MS);
}

// An outcome settles a pending dispatch only: the first answer stands.
export function withOutcome(list: DispatchList, id: string, state: DispatchState): DispatchList {
  return {
    ...list,
    dispatches: list.dispatches.map((dispatch) =>
      dispatch.id === id && dispatch.state === 'pending' ? { ...dispatch, state } : dispatch,
    ),
  };
}

// A post whose answer never came (its context ended first) is not known to have shown.
export function withPendingRefused(list: DispatchList): DispatchList {
  return {
    ...list,
    dispatches: list.dispatches.map((dispatch) =>
      dispatch.state === 'pending' ? { ...dispatch, state: 'refused' } : dispatch,
    ),
  };
}

function dispatchFrom(value: unknown): Dispatch | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { id, text, receivedAt, state } = value as Record<string, unknown>;
  if (typeof id !== 'string' || typeof text !== 'string') return undefined;
  if (typeof receivedAt !== 'number' || !Number.isFinite(receivedAt)) return undefined;
  if (!STATES.includes(state as DispatchState)) return undefined;
  return { id, text, receivedAt, state: state as DispatchState };
}

// The list a decoded file holds; undefined when it is not one, so that the caller starts
// empty rather than keep a part of a damaged list.
export function dispatchListFrom(value: unknown): DispatchList | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { session, dispatches, startedAnewAt, gaps, newestAt } = value as Record<string, unknown>;
  if (session !== undefined && typeof session !== 'string') return undefined;
  if (!Array.isArray(dispatches)) return undefined;
  if (gaps !== undefined && !Array.isArray(gaps)) return undefined;
  const read = dispatches.map(dispatchFrom);
  const readGaps = (gaps ?? []).map(gapFrom);
  if (read.some((dispatch) => dispatch === undefined)) return undefined;
  if (readGaps.some((gap) => gap === undefined)) return undefined;
  return {
    session,
    dispatches: read as Dispatch[],
    ...(isTime(startedAnewAt) ? { startedAnewAt } : {}),
    ...(gaps === undefined ? {} : { gaps: readGaps as ChannelGap[] }),
    ...(isTime(newestAt) ? { newestAt } : {}),
  };
}

// The latest dispatch; undefined while the list is empty.
export function lastDispatch(list: DispatchList): Dispatch | undefined {
  return list.dispatches[list.dispatches.length - 1];
}

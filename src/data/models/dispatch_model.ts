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
};

export const DISPATCH_LIMIT = 200;
export const DISPATCH_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

export const EMPTY_DISPATCH_LIST: DispatchList = { session: undefined, dispatches: [] };

const STATES: readonly DispatchState[] = ['pending', 'shown', 'notAllowed', 'refused'];

// Keeps the last 200 of the past 7 days. A time ahead of the clock (the clock set back)
// is kept: dropping it would lose a message the driver has not read.
export function keptDispatches(dispatches: readonly Dispatch[], now: number): Dispatch[] {
  return dispatches
    .filter((dispatch) => now - dispatch.receivedAt <= DISPATCH_MAX_AGE_MS)
    .slice(-DISPATCH_LIMIT);
}

export function withArrival(list: DispatchList, dispatch: Dispatch, now: number): DispatchList {
  return { ...list, dispatches: keptDispatches([...list.dispatches, dispatch], now) };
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
  const { session, dispatches, startedAnewAt } = value as Record<string, unknown>;
  if (session !== undefined && typeof session !== 'string') return undefined;
  if (!Array.isArray(dispatches)) return undefined;
  const read = dispatches.map(dispatchFrom);
  if (read.some((dispatch) => dispatch === undefined)) return undefined;
  const list = { session, dispatches: read as Dispatch[] };
  return typeof startedAnewAt === 'number' && Number.isFinite(startedAnewAt)
    ? { ...list, startedAnewAt }
    : list;
}

// The latest dispatch; undefined while the list is empty.
export function lastDispatch(list: DispatchList): Dispatch | undefined {
  return list.dispatches[list.dispatches.length - 1];
}

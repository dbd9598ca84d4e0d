import type { NamedMap } from '../../platform/background_host/types';
import type { ConnectionChange } from './reconnecting_web_socket';

// The event that carries the notification channel's state from the service to the screens.
export const CHANNEL_STATUS_EVENT = 'channel';

export type ChannelState = 'no_session' | 'connecting' | 'connected' | 'reconnecting' | 'refused';

const CHANNEL_STATES: readonly ChannelState[] = [
  'no_session',
  'connecting',
  'connected',
  'reconnecting',
  'refused',
];

// Times are milliseconds since the epoch on the device's clock, which both contexts share.
export type ChannelStatus = {
  readonly state: ChannelState;
  // When the channel entered this state.
  readonly since: number;
  // When the next connection attempt is due; null while one is under way or none will come.
  readonly next_attempt_at: number | null;
  // When the last message was shown to the driver in this run of the service.
  readonly last_message_at: number | null;
};

// What the channel client tells of itself; nothing here may throw into the client.
export type ChannelStatusSink = {
  session(hasUsableToken: boolean): void;
  connection(change: ConnectionChange): void;
  messageShown(): void;
  tick(): void;
};

const HTTP_REFUSAL = /\b(401|403)\b/;
// Policy violation, and the 4000-range forms of 401 and 403 that servers use on close.
const REFUSAL_CLOSE_CODES = new Set([1008, 4401, 4403]);

// Whether the server turned the socket down for its credentials, as far as the platform
// tells: React Native quotes the handshake's HTTP status in the error event's message; a
// browser says nothing of it, so a refused handshake there counts as a lost connection.
export function isTurnedDown(failure: unknown): boolean {
  if (typeof failure !== 'object' || failure === null) return false;
  const { message, code } = failure as { message?: unknown; code?: unknown };
  if (typeof message === 'string' && HTTP_REFUSAL.test(message)) return true;
  return typeof code === 'number' && REFUSAL_CLOSE_CODES.has(code);
}

const isTime = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

// The screens' reading of the event: anything but a well-formed map is no report at all.
export function channelStatusFrom(map: NamedMap): ChannelStatus | undefined {
  const { state, since, next_attempt_at: next, last_message_at: last } = map;
  if (!CHANNEL_STATES.includes(state as ChannelState) || !isTime(since)) return undefined;
  if ((next !== null && !isTime(next)) || (last !== null && !isTime(last))) return undefined;
  return { state: state as ChannelState, since, next_attempt_at: next, last_message_at: last };
}

// Follows the channel client and tells the screens: a new state or a new time of the next
// attempt at once, the last message's time with the next tick, which also shows that the
// service is alive.
export class ChannelStatusReporter implements ChannelStatusSink {
  private _status: ChannelStatus;
  private _nextTickAt: number;

  constructor(
    private readonly _send: (map: NamedMap) => void,
    private readonly _now: () => number,
    private readonly _tickMs: number,
  ) {
    const now = _now();
    this._nextTickAt = now + _tickMs;
    this._status = {
      state: 'connecting',
      since: now,
      next_attempt_at: null,
      last_message_at: null,
    };
  }

  session(hasUsableToken: boolean): void {
    this._nextTickAt = this._now() + this._tickMs;
    if (hasUsableToken) {
      // The first attempt comes with the first tick.
      this._enter('connecting', this._nextTickAt);
    } else {
      this._enter('no_session', null);
    }
  }

  connection(change: ConnectionChange): void {
    if (this._status.state === 'no_session') return;
    if (change.state === 'open') {
      this._enter('connected', null);
    } else if (change.state === 'connecting') {
      this._enter(this._status.state, null);
    } else {
      // Whichever comes first: the client's own reconnection or the next tick.
      const retryAt = Math.min(this._now() + (change.retryInMs ?? Infinity), this._nextTickAt);
      this._enter(isTurnedDown(change.failure) ? 'refused' : 'reconnecting', retryAt);
    }
  }

  messageShown(): void {
    this._status = { ...this._status, last_message_at: this._now() };
  }

  // Called as each tick begins; an attempt that the tick starts is reported on its own.
  tick(): void {
    this._nextTickAt = this._now() + this._tickMs;
    this._report();
  }

  private _enter(state: ChannelState, nextAttemptAt: number | null): void {
    const isNewState = state !== this._status.state;
    if (!isNewState && nextAttemptAt === this._status.next_attempt_at) return;
    this._status = {
      ...this._status,
      state,
      since: isNewState ? this._now() : this._status.since,
      next_attempt_at: nextAttemptAt,
    };
    this._report();
  }

  private _report(): void {
    try {
      this._send({ ...this._status });
    } catch {
      // The screens only display the state; the channel carries on without them.
    }
  }
}

import type { ChannelState, ChannelStatus } from '../../platform/background_host/service_messages';
import type { ConnectionChange } from './reconnecting_web_socket';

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

// A failure that names what it was (a handshake's status, a close code other than the
// abnormal closure a browser reports for every failed handshake) speaks for itself.
const ABNORMAL_CLOSURE = 1006;
const HTTP_STATUS = /\b[1-5]\d\d\b/;

function isUnexplained(failure: unknown): boolean {
  if (typeof failure !== 'object' || failure === null) return true;
  const { message, code } = failure as { message?: unknown; code?: unknown };
  if (typeof message === 'string' && HTTP_STATUS.test(message)) return false;
  return !(typeof code === 'number' && code !== ABNORMAL_CLOSURE);
}

// Follows the channel client and tells the screens at once of a new state, a new time of
// the next attempt and a message shown, and of nothing else: while nothing changes the
// screens hear nothing, and the host tells them when the service's context ends.
export class ChannelStatusReporter implements ChannelStatusSink {
  private _status: ChannelStatus;
  private _nextTickAt: number;

  constructor(
    private readonly _send: (status: ChannelStatus) => void,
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
      // An open channel given up for its silence is no longer one to count on.
      this._enter(this._status.state === 'connected' ? 'reconnecting' : this._status.state, null);
    } else {
      // Whichever comes first: the client's own reconnection or the next tick.
      const retryAt = Math.min(this._now() + (change.retryInMs ?? Infinity), this._nextTickAt);
      // Once turned down, the session stays refused until the channel opens again: a browser
      // says nothing of why the next handshakes fail, and they fail for the same reason.
      const isRefused =
        isTurnedDown(change.failure) ||
        (this._status.state === 'refused' && isUnexplained(change.failure));
      this._enter(isRefused ? 'refused' : 'reconnecting', retryAt);
    }
  }

  messageShown(): void {
    this._status = { ...this._status, last_message_at: this._now() };
    this._report();
  }

  // Called as each tick begins: the next attempt is due by the next tick at the latest. An
  // attempt that the tick starts is reported on its own.
  tick(): void {
    this._nextTickAt = this._now() + this._tickMs;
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

import type { Clock, TimerHandle } from './system_clock';

// Method form, so sockets whose events carry more than we read (the DOM's, ws's) still fit.
type SocketHandler<E> = { handle(event: E): void }['handle'];

export type MessageEventLike = { readonly data: unknown };

// The part of the standard WebSocket this client uses.
export type WebSocketLike = {
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: SocketHandler<unknown> | null;
  onclose: SocketHandler<unknown> | null;
  onerror: SocketHandler<unknown> | null;
  onmessage: SocketHandler<MessageEventLike> | null;
};

export type ReconnectingWebSocketOptions = {
  createSocket: (url: string) => WebSocketLike;
  clock: Clock;
  // A uniform whole number from 0 up to but not including bound.
  randomBelow: (bound: number) => number;
  minReconnectDelayMs: number;
  maxReconnectDelayMs: number;
  attemptTimeoutMs: number;
  // Where a frame listener's fault goes. It must not throw: in the app's runtime an error
  // thrown from a socket's event is fatal.
  reportListenerFault: (error: unknown) => void;
  // Told of every change of state, for whoever shows the channel's health.
  onStateChange?: (change: ConnectionChange) => void;
  // Asked before each attempt, the last thing before its socket is made: false says the
  // URL's session has ended, and the client dials it no more until told to connect again.
  mayDial?: () => Promise<boolean>;
};

export type ConnectionState = 'connecting' | 'open' | 'disconnecting' | 'closed';

// A new state, with the delay of the reconnection scheduled on closing and the socket
// event that ended a failed attempt.
export type ConnectionChange = {
  readonly state: ConnectionState;
  readonly retryInMs?: number;
  readonly failure?: unknown;
};

export type BinaryFrameData = ArrayBuffer | ArrayBufferView | Blob;

export type IncomingFrame =
  | { readonly kind: 'text'; readonly data: string }
  | { readonly kind: 'binary'; readonly data: BinaryFrameData };

export type FrameListener = (frame: IncomingFrame) => void;

const MAX_BACKOFF_EXPONENT = 31;
const NORMAL_CLOSURE = 1000;
const GOING_AWAY = 1001;
const RECONNECTING_REASON = 'RECONNECTING';

const ignore = () => undefined;

// No-ops rather than null: ws emits 'error' for a socket closed while it connects,
// and throws an 'error' that nobody listens to.
function detach(socket: WebSocketLike): void {
  socket.onopen = ignore;
  socket.onclose = ignore;
  socket.onerror = ignore;
  socket.onmessage = ignore;
}

function toFrame(data: unknown): IncomingFrame | undefined {
  if (typeof data === 'string') {
    return { kind: 'text', data };
  }
  if (
    data instanceof ArrayBuffer ||
    ArrayBuffer.isView(data) ||
    (typeof Blob !== 'undefined' && data instanceof Blob)
  ) {
    return { kind: 'binary', data };
  }
  return undefined;
}

// One WebSocket connection that comes back by itself after it drops, with a
// randomised delay that grows while the server stays out of reach. Attempts run
// one after another, so at most one socket is ever open. Nothing here is logged:
// the URL carries the session token.
export class ReconnectingWebSocket {
  private _state: ConnectionState = 'closed';
  private _socket: WebSocketLike | undefined;
  private _openUrl: string | undefined;
  // Set while the client watches its state and reconnects to this URL.
  private _watchedUrl: string | undefined;
  private _reconnections = 0;
  private _reconnectTimer: TimerHandle | undefined;
  private _attemptTimer: TimerHandle | undefined;
  private _finishAttempt: (() => void) | undefined;
  private _lastAttempt: Promise<void> = Promise.resolve();
  // Bumped by close(), so attempts still waiting their turn never start.
  private _generation = 0;
  private readonly _listeners = new Set<FrameListener>();

  constructor(private readonly _options: ReconnectingWebSocketOptions) {}

  get state(): ConnectionState {
    return this._state;
  }

  get openUrl(): string | undefined {
    return this._openUrl;
  }

  isOpenFor(url: string): boolean {
    return this._state === 'open' && this._openUrl === url;
  }

  // Settles, never rejecting, once this attempt has opened or failed; callers may ignore it.
  connect(url: string): Promise<void> {
    this._cancelReconnect();
    this._watchedUrl = url;
    return this._enqueueAttempt(url);
  }

  // The platform says the network is back: a reconnection waiting for its delay, or an
  // attempt made while the network was gone, gives way to an attempt at once. An open
  // channel is left as it is. The failures that grew the back-off were the gone network's:
  // should this first attempt fail too (a browser that says it is online a moment before
  // its workers can dial), the next waits the back-off's first step, not its longest.
  retryNow(url: string): Promise<void> {
    if (this._state === 'open') return Promise.resolve();
    this._reconnections = 0;
    const socket = this._socket;
    if (this._state === 'connecting' && socket) {
      detach(socket);
      this._socket = undefined;
      socket.close();
      this._clearAttemptTimer();
      this._settleAttempt();
    }
    return this.connect(url);
  }

  send(text: string): boolean {
    if (this._state !== 'open' || !this._socket) {
      return false;
    }
    this._socket.send(text);
    return true;
  }

  onMessage(listener: FrameListener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  close(): void {
    this._generation += 1;
    this._watchedUrl = undefined;
    this._cancelReconnect();
    this._clearAttemptTimer();
    this._settleAttempt();
    const socket = this._socket;
    if (!socket) {
      // An attempt still asking whether it may dial makes no socket now.
      if (this._state === 'connecting') this._state = 'closed';
      return;
    }
    detach(socket);
    socket.onclose = () => {
      if (this._socket === socket) {
        this._socket = undefined;
        this._state = 'closed';
      }
    };
    this._state = 'disconnecting';
    this._openUrl = undefined;
    this._tellState({ state: 'disconnecting' });
    socket.close(NORMAL_CLOSURE);
  }

  private _enqueueAttempt(url: string): Promise<void> {
    const generation = this._generation;
    const attempt = this._lastAttempt.then(() =>
      generation === this._generation ? this._attempt(url) : undefined,
    );
    this._lastAttempt = attempt;
    return attempt;
  }

  private async _attempt(url: string): Promise<void> {
    if (this._socket) {
      this._retire(this._socket);
    }
    this._state = 'connecting';
    this._openUrl = undefined;
    this._tellState({ state: 'connecting' });
    if (this._options.mayDial) {
      const generation = this._generation;
      const mayDial = await this._options.mayDial().catch(() => false);
      if (generation !== this._generation) return;
      if (!mayDial) {
        this._watchedUrl = undefined;
        this._becomeClosed();
        return;
      }
    }
    let socket: WebSocketLike;
    try {
      socket = this._options.createSocket(url);
    } catch {
      // An invalid URL throws here, with the URL (so the token) in its text:
      // it fails like any other attempt and is retried the same way.
      this._becomeClosed();
      return Promise.resolve();
    }
    this._socket = socket;
    return new Promise((resolve) => {
      this._finishAttempt = resolve;
      this._attemptTimer = this._options.clock.setTimeout(() => {
        this._attemptTimer = undefined;
        this._end(socket);
      }, this._options.attemptTimeoutMs);
      socket.onopen = () => this._handleOpen(socket, url);
      socket.onmessage = (event) => this._handleMessage(socket, event);
      socket.onerror = (event) => this._end(socket, event);
      socket.onclose = (event) => this._end(socket, event);
    });
  }

  private _retire(socket: WebSocketLike): void {
    detach(socket);
    this._socket = undefined;
    try {
      socket.close(GOING_AWAY, RECONNECTING_REASON);
    } catch {
      // Browsers let scripts send only 1000 and 3000-4999.
      socket.close();
    }
  }

  private _handleOpen(socket: WebSocketLike, url: string): void {
    if (socket !== this._socket) {
      return;
    }
    this._clearAttemptTimer();
    this._state = 'open';
    this._openUrl = url;
    this._reconnections = 0;
    this._settleAttempt();
    this._tellState({ state: 'open' });
  }

  private _handleMessage(socket: WebSocketLike, event: MessageEventLike): void {
    const frame = socket === this._socket ? toFrame(event.data) : undefined;
    if (!frame) {
      return;
    }
    for (const listener of [...this._listeners]) {
      try {
        listener(frame);
      } catch (error) {
        // One listener's fault neither silences the others nor the socket.
        this._options.reportListenerFault(error);
      }
    }
  }

  // Whoever follows the state is told from socket events and timers, where a throw would
  // be fatal to the runtime, so its fault is reported like a listener's.
  private _tellState(change: ConnectionChange): void {
    try {
      this._options.onStateChange?.(change);
    } catch (error) {
      this._options.reportListenerFault(error);
    }
  }

  // The socket failed to open, timed out or dropped.
  private _end(socket: WebSocketLike, failure?: unknown): void {
    if (socket !== this._socket) {
      return;
    }
    detach(socket);
    this._socket = undefined;
    socket.close();
    this._clearAttemptTimer();
    this._becomeClosed(failure);
  }

  private _becomeClosed(failure?: unknown): void {
    this._state = 'closed';
    this._openUrl = undefined;
    this._settleAttempt();
    const retryInMs = this._scheduleReconnect();
    this._tellState({ state: 'closed', retryInMs, failure });
  }

  // Gives the delay of the reconnection it scheduled, if any.
  private _scheduleReconnect(): number | undefined {
    const url = this._watchedUrl;
    if (url === undefined) {
      return undefined;
    }
    this._cancelReconnect();
    const { clock, randomBelow, minReconnectDelayMs, maxReconnectDelayMs } = this._options;
    const spread = Math.min(maxReconnectDelayMs, minReconnectDelayMs * 2 ** this._reconnections);
    const delay = Math.min(maxReconnectDelayMs, minReconnectDelayMs + randomBelow(spread));
    this._reconnections = Math.min(this._reconnections + 1, MAX_BACKOFF_EXPONENT);
    this._reconnectTimer = clock.setTimeout(() => {
      this._reconnectTimer = undefined;
      if (this._state === 'closed') {
        void this._enqueueAttempt(url);
      }
    }, delay);
    return delay;
  }

  private _cancelReconnect(): void {
    if (this._reconnectTimer !== undefined) {
      this._options.clock.clearTimeout(this._reconnectTimer);
      this._reconnectTimer = undefined;
    }
  }

  private _clearAttemptTimer(): void {
    if (this._attemptTimer !== undefined) {
      this._options.clock.clearTimeout(this._attemptTimer);
      this._attemptTimer = undefined;
    }
  }

  private _settleAttempt(): void {
    this._finishAttempt?.();
    this._finishAttempt = undefined;
  }
}

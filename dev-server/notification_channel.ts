import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import WebSocket, { type RawData, type ServerOptions, WebSocketServer } from 'ws';

const CHANNEL_PATH = '/ws/fleets/tt_';
const PONG_FRAME = JSON.stringify({ message: 'pong' });
// The app only ever sends pings; anything larger is a fault worth refusing.
const MAX_FRAME_BYTES = 64 * 1024;
// What may wait to be sent to one driver: a client that keeps pinging but never reads its
// pongs would otherwise fill the server's memory with them.
const MAX_UNSENT_BYTES = 1024 * 1024;
const UNREAD_CLOSE_CODE = 1008;
// A client that does not read cannot take the closing frame either; its socket is cut after this.
const CLOSE_TIMEOUT_MS = 2000;

// What a fleet server that no longer accepts a session closes its channel with: the
// 4000-range form of 401.
export const REVOKED_CLOSE_CODE = 4401;

const REFUSALS = {
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  503: 'Service Unavailable',
} as const;

type RefusalStatus = keyof typeof REFUSALS;

export type ChannelStats = {
  readonly sockets: number;
  // Every channel socket opened since the server started.
  readonly connections: number;
  readonly pings: number;
  // Pushes that reached no socket: what was sent while every channel was down.
  readonly undeliveredPushes: number;
  // Whether the channel plays a frozen server now.
  readonly isFrozen: boolean;
  // The close code of the socket that closed last, for tests of how the app lets go.
  readonly lastCloseCode: number | null;
};

// A path may carry a session token after "tt_"; what is logged keeps only the prefix.
export function pathForLog(pathname: string): string {
  return pathname.replace(/tt_[^/]*/g, 'tt_…');
}

function isPing(data: RawData): boolean {
  try {
    const frame: unknown = JSON.parse(data.toString());
    return typeof frame === 'object' && frame !== null && 'message' in frame
      ? frame.message === 'ping'
      : false;
  } catch {
    return false;
  }
}

function refuse(socket: Duplex, status: RefusalStatus): void {
  const head = `HTTP/1.1 ${status} ${REFUSALS[status]}\r\nConnection: close\r\nContent-Length: 0\r\nX-Content-Type-Options: nosniff\r\n\r\n`;
  socket.end(head, () => socket.destroy());
}

// The fleet's side of the drivers' notification channel: one socket per signed-in
// driver, pings answered, messages pushed to everyone connected.
export class NotificationChannel {
  // ws takes closeTimeout; its type declarations do not list it.
  private readonly _server = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_FRAME_BYTES,
    closeTimeout: CLOSE_TIMEOUT_MS,
  } as ServerOptions);
  private _pings = 0;
  private _connections = 0;
  private _undeliveredPushes = 0;
  private _frozenUntil = 0;
  private _thawTimer: ReturnType<typeof setTimeout> | undefined;
  // Upgrades that came while frozen, answered once thawed; their sockets are cut when the
  // server stops, or it would wait on them for as long as their clients do.
  private readonly _heldUpgrades: { socket: Duplex; answer: () => void }[] = [];
  private _lastCloseCode: number | null = null;
  private _refusingUntil = 0;
  // The token each driver's socket was opened with.
  private readonly _tokens = new WeakMap<WebSocket, string>();

  constructor(
    private readonly _isIssued: (token: string) => boolean,
    private readonly _log: (line: string) => void,
    private readonly _now: () => number = Date.now,
    // Whether the upgrade comes under this server's own names, and from a page it serves.
    private readonly _isAdmitted: (request: IncomingMessage, pathname: string) => boolean = () =>
      true,
  ) {}

  get stats(): ChannelStats {
    return {
      sockets: this._server.clients.size,
      connections: this._connections,
      pings: this._pings,
      undeliveredPushes: this._undeliveredPushes,
      isFrozen: this._isFrozen,
      lastCloseCode: this._lastCloseCode,
    };
  }

  // For the HTTP server's 'upgrade' event.
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    socket.on('error', () => socket.destroy());
    const pathname = (request.url ?? '/').split('?')[0] ?? '/';
    const line = `${request.method} ${pathForLog(pathname)}`;
    const refusal = this._isAdmitted(request, pathname) ? this._refusalFor(pathname) : 403;
    if (refusal !== undefined) {
      this._log(`${line} ${refusal}`);
      refuse(socket, refusal);
      return;
    }
    if (this._isFrozen) {
      this._heldUpgrades.push({
        socket,
        answer: () => {
          if (!socket.destroyed) this.handleUpgrade(request, socket, head);
        },
      });
      return;
    }
    const token = pathname.slice(CHANNEL_PATH.length);
    this._server.handleUpgrade(request, socket, head, (driver) => {
      this._log(`${line} 101`);
      this._connections += 1;
      this._tokens.set(driver, token);
      this._attend(driver);
    });
  }

  // Sends {"message": text} to every driver connected now; answers how many got it.
  push(text: string): number {
    const frame = JSON.stringify({ message: text });
    let delivered = 0;
    if (!this._isFrozen) {
      for (const driver of this._server.clients) {
        if (this._send(driver, frame)) delivered += 1;
      }
    }
    if (delivered === 0) this._undeliveredPushes += 1;
    return delivered;
  }

  // Plays a server that stops for a while without closing anything, as a hung process or a
  // path lost on the way does: open sockets are neither read nor written, pushes go nowhere,
  // and new upgrades wait unanswered. 0 thaws at once.
  freezeFor(seconds: number): void {
    clearTimeout(this._thawTimer);
    this._frozenUntil = this._now() + seconds * 1000;
    if (seconds <= 0) {
      this._thaw();
      return;
    }
    for (const driver of this._server.clients) driver.pause();
    this._thawTimer = setTimeout(() => this._thaw(), seconds * 1000);
  }

  // Cuts every socket without a closing handshake, as a lost network would.
  dropSockets(): number {
    const count = this._server.clients.size;
    for (const driver of this._server.clients) driver.terminate();
    return count;
  }

  // Closes every socket whose token the server no longer knows, as a fleet server closes a
  // session it ended; gives how many it closed.
  closeRevoked(): number {
    let closed = 0;
    for (const driver of this._server.clients) {
      const token = this._tokens.get(driver);
      if (token !== undefined && this._isIssued(token)) continue;
      driver.close(REVOKED_CLOSE_CODE, 'Token revoked');
      closed += 1;
    }
    return closed;
  }

  refuseFor(seconds: number): void {
    this._refusingUntil = this._now() + seconds * 1000;
  }

  close(): void {
    clearTimeout(this._thawTimer);
    for (const { socket } of this._heldUpgrades.splice(0)) socket.destroy();
    this.dropSockets();
    this._server.close();
  }

  private get _isFrozen(): boolean {
    return this._thawTimer !== undefined && this._now() < this._frozenUntil;
  }

  private _thaw(): void {
    this._thawTimer = undefined;
    this._frozenUntil = 0;
    for (const driver of this._server.clients) driver.resume();
    for (const { answer } of this._heldUpgrades.splice(0)) answer();
  }

  private _refusalFor(pathname: string): RefusalStatus | undefined {
    if (this._now() < this._refusingUntil) return 503;
    if (!pathname.startsWith(CHANNEL_PATH)) return 404;
    const token = pathname.slice(CHANNEL_PATH.length);
    return token !== '' && this._isIssued(token) ? undefined : 401;
  }

  private _attend(driver: WebSocket): void {
    // ws closes the socket itself after a protocol fault; the event only needs a listener.
    driver.on('error', () => undefined);
    driver.on('close', (code) => (this._lastCloseCode = code));
    driver.on('message', (data, isBinary) => {
      if (!isBinary && isPing(data)) {
        this._pings += 1;
        this._send(driver, PONG_FRAME);
      }
    });
  }

  // Sends the frame unless too much already waits for this driver; such a driver stops being
  // read and is closed.
  private _send(driver: WebSocket, frame: string): boolean {
    if (driver.readyState !== WebSocket.OPEN) return false;
    if (driver.bufferedAmount > MAX_UNSENT_BYTES) {
      this._log(`channel closed: over ${MAX_UNSENT_BYTES} bytes unread`);
      driver.pause();
      driver.close(UNREAD_CLOSE_CODE, 'Too much unread data');
      return false;
    }
    driver.send(frame);
    return true;
  }
}

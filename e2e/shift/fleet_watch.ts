import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';

const CHANNEL_PREFIX = '/ws/fleets/tt_';
const DUTY_PATH = '/fleets/kelvo_duty/';
const AUTHORIZATION = /^Token (.*)$/;
const SENT_AT_HEADER = 'x-shift-sent-at';

// Run in every document before the app: each duty change says when the page handed it to
// the browser. A page's request may wait on the way (the service worker is woken for every
// request of a page it controls), so the server's moment of receipt can come after a
// sign-out that another tab wrote after the request had left.
export const SENT_AT_STAMP = `{
  const send = globalThis.fetch;
  globalThis.fetch = function (input, init) {
    const url = typeof input === 'string' ? input : String(input?.url ?? input);
    if (!url.includes('${DUTY_PATH}')) return send.call(this, input, init);
    const headers = new Headers(init?.headers);
    headers.set('${SENT_AT_HEADER}', String(Date.now()));
    return send.call(this, input, { ...init, headers });
  };
}`;

// One request to the fleet interface as the server received it. The token is kept in the
// runner's memory only, to be compared; nothing the runner prints carries it.
export type FleetRequest = {
  readonly at: number;
  // When the page handed a duty change to the browser, as it said; undefined for a dial.
  readonly sentAt?: number;
  readonly kind: 'duty' | 'channel';
  // What the request carried in place of a token: undefined for none at all.
  readonly token: string | undefined;
  // When the server finished its answer to a duty change.
  answeredAt?: number;
};

export type ChannelSocket = {
  readonly token: string;
  readonly openedAt: number;
  closedAt?: number;
};

export type Push = {
  readonly text: string;
  readonly at: number;
  // How many sockets the server sent it to.
  readonly delivered: number;
  // The tokens of the sockets that took it, one per socket.
  readonly tokens: readonly string[];
  readonly sockets: readonly ChannelSocket[];
};

// A socket that closed this soon after a push may have gone with the message still on its
// way (a tab closed, a reload): the device never had it, and only a gap accounts for it.
const IN_FLIGHT_MS = 2000;

export const wasInFlight = (push: Push) =>
  push.sockets.some((socket) => (socket.closedAt ?? Infinity) - push.at < IN_FLIGHT_MS);

// Everything the app asked of the fleet server and every socket it held, watched from the
// server's side, across restarts of the server.
export class FleetWatch {
  readonly requests: FleetRequest[] = [];
  readonly sockets: ChannelSocket[] = [];
  readonly pushes: Push[] = [];
  private _heldAnswers: (() => void)[] | undefined;

  attach(server: Server): void {
    server.prependListener('request', (request: IncomingMessage, response: ServerResponse) => {
      const path = (request.url ?? '').split('?')[0];
      if (path !== DUTY_PATH) return;
      const match = AUTHORIZATION.exec(request.headers.authorization ?? '');
      const sentAt = Number(request.headers[SENT_AT_HEADER]);
      const held: FleetRequest = {
        at: Date.now(),
        sentAt: Number.isFinite(sentAt) && sentAt > 0 ? sentAt : undefined,
        kind: 'duty',
        token: match?.[1],
      };
      this.requests.push(held);
      response.once('finish', () => (held.answeredAt = Date.now()));
      const holding = this._heldAnswers;
      if (holding) {
        const end = response.end.bind(response) as (...args: unknown[]) => ServerResponse;
        response.end = ((...args: unknown[]) => {
          if (this._heldAnswers === holding) holding.push(() => end(...args));
          else end(...args);
          return response;
        }) as ServerResponse['end'];
      }
    });
    // The server answers an upgrade in the same turn: a refusal has ended the socket by the
    // next one, an accepted socket stays open until it closes.
    server.on('upgrade', (request: IncomingMessage, socket: Duplex) => {
      const path = (request.url ?? '').split('?')[0] ?? '';
      const token = path.startsWith(CHANNEL_PREFIX) ? path.slice(CHANNEL_PREFIX.length) : undefined;
      const at = Date.now();
      this.requests.push({ at, kind: 'channel', token });
      setImmediate(() => {
        if (token === undefined || socket.destroyed || socket.writableEnded) return;
        const held: ChannelSocket = { token, openedAt: at };
        this.sockets.push(held);
        socket.once('close', () => (held.closedAt = Date.now()));
      });
    });
  }

  // Keeps the answers to the duty changes that come from now on from leaving the server
  // until the returned release is called (each is made, its last part waits).
  holdDutyAnswers(): () => void {
    const holding: (() => void)[] = [];
    this._heldAnswers = holding;
    return () => {
      if (this._heldAnswers === holding) this._heldAnswers = undefined;
      for (const send of holding.splice(0)) send();
    };
  }

  openSockets(): ChannelSocket[] {
    return this.sockets.filter((socket) => socket.closedAt === undefined);
  }

  // When the set of open sockets last changed.
  lastSocketChange(): number {
    let latest = 0;
    for (const socket of this.sockets) {
      latest = Math.max(latest, socket.openedAt, socket.closedAt ?? 0);
    }
    return latest;
  }

  // The server counts the sockets it sent the message to. When that is not every socket
  // this watch holds open (one closing in that moment), which took it is not known: the
  // push then names no token, and no rule counts it for or against a session.
  recordPush(text: string, delivered: number): Push {
    const open = this.openSockets();
    const isKnown = delivered === open.length;
    const push = {
      text,
      at: Date.now(),
      delivered,
      tokens: isKnown ? open.map((socket) => socket.token) : [],
      sockets: isKnown ? open : [],
    };
    this.pushes.push(push);
    return push;
  }
}

/** @jest-environment node */
import { type AddressInfo, connect, createServer, type Server, type Socket } from 'node:net';
import WebSocket, { type RawData, WebSocketServer } from 'ws';

import { FakeClock } from '../../../../test_support/fake_clock';
import { seededRandom } from '../../../../test_support/faulty_disk';
import { PLANTED_TOKEN as TOKEN } from '../../../../test_support/planted_secrets';
import { log } from '../../../utils/log';
import { wsServiceNotifications } from '../ws_notifications';

/**
 * These limits are what the tests expect of the service. They are not passed to it in
 * startChannel(), so a change to the service's own timing has to be repeated here.
 */
const TICK_MS = 15_000;
const MOST_BACK_OFF_MS = 15_000;
const ATTEMPT_LIMIT_MS = 30_000;
const RESTARTS = 100;
const PING = '{"message":"ping"}';

const realDelay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Polls in real time, for effects that travel over real sockets and do not depend on the fake
 * clock moving.
 */
async function waitFor(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`${what} did not happen in time`);
    await realDelay(1);
  }
}

// The fleet server's channel as the client meets it: pings answered by pongs, pushes.
class ChannelServer {
  port = 0;
  connections = 0;
  mostOpen = 0;
  rejectsHandshakes = false;
  private _server: WebSocketServer | undefined;

  constructor(private readonly _answersPings = true) {}

  /**
   * Reads 0 while the server is stopped, because stop() clears the reference.
   */
  get open(): number {
    return this._server?.clients.size ?? 0;
  }

  /**
   * The first start passes port 0 and stores the number the system picked; later starts listen on
   * that same port, so the client's address stays valid.
   */
  async start(): Promise<void> {
    const server = await new Promise<WebSocketServer>((resolve, reject) => {
      const created: WebSocketServer = new WebSocketServer(
        {
          host: '127.0.0.1',
          port: this.port,
          // A rejected handshake is answered with 503 and raises no connection event, so
          // connections and mostOpen count accepted sockets only.
          verifyClient: (_info, done) => done(!this.rejectsHandshakes, 503),
        },
        () => resolve(created),
      );
      created.once('error', reject);
    });
    this.port = (server.address() as AddressInfo).port;
    server.on('connection', (socket) => {
      this.connections += 1;
      // The clients set already includes the new socket here, so a second one held at the same
      // time would be counted as 2.
      this.mostOpen = Math.max(this.mostOpen, server.clients.size);
      socket.on('message', (data: RawData) => {
        if (this._answersPings && String(data) === PING) socket.send('{"message":"pong"}');
      });
    });
    this._server = server;
  }

  push(message: string): void {
    this._server?.clients.forEach((socket) => socket.send(JSON.stringify({ message })));
  }

  dropAll(): void {
    this._server?.clients.forEach((socket) => socket.terminate());
  }

  /**
   * Clients are terminated first, so that closing the server has no connection to wait for. The
   * reference is cleared before the wait, which makes push() and dropAll() do nothing from then
   * on.
   */
  async stop(): Promise<void> {
    this.dropAll();
    const server = this._server;
    this._server = undefined;
    await new Promise((resolve) => server?.close(resolve));
  }
}

// Stands between the phone and the server. Going silent drops every byte both ways
// while both connections stay open, as a lost network path does: neither end is told.
class SilentProxy {
  port = 0;
  isSilent = false;
  private readonly _connections = new Set<Socket>();
  private readonly _server: Server;

  constructor(targetPort: number) {
    this._server = createServer((phone) => {
      const upstream = connect(targetPort, '127.0.0.1');
      // Runs for a close or an error on either side, so often more than once for a pair; repeating
      // destroy() and delete() has no effect. Ending one side also ends the other.
      const end = () => {
        phone.destroy();
        upstream.destroy();
        this._connections.delete(phone);
      };
      this._connections.add(phone);
      for (const [from, to] of [
        [phone, upstream],
        [upstream, phone],
      ] as const) {
        // While silent, a chunk is still read but thrown away, so the sender gets no error. New
        // connections are accepted too, but their handshake never gets through, which leaves the
        // client's socket connecting.
        from.on('data', (chunk) => this.isSilent || to.write(chunk));
        from.on('close', end);
        from.on('error', end);
      }
    });
  }

  async start(): Promise<void> {
    await new Promise<void>((resolve) => this._server.listen(0, '127.0.0.1', resolve));
    this.port = (this._server.address() as AddressInfo).port;
  }

  // A new path: what went over the lost one is gone.
  restore(): void {
    this.isSilent = false;
    // Destroying the phone side is enough: its close event runs end(), which destroys the upstream
    // side, and so the server learns of the loss.
    this._connections.forEach((phone) => phone.destroy());
  }

  /**
   * A net server finishes closing only when its connections have ended, so restore() has to
   * destroy them first.
   */
  async stop(): Promise<void> {
    this.restore();
    await new Promise((resolve) => this._server.close(resolve));
  }
}

/**
 * One record for each socket the client created. Times are fake clock times; retiredAt is set when
 * the client first calls close() and stays undefined while it still holds the socket.
 */
type Tracked = {
  socket: WebSocket;
  createdAt: number;
  retiredAt?: number;
  pings: number;
  pongs: number;
};

// The notification channel on a fake clock, over real sockets. After each timer the
// clock waits for the traffic it started: a handshake or a refusal, a ping's answer
// from a server that gives one, unless the path is silent.
type Path = { readonly isSilent: boolean; readonly answersPings: boolean };

/**
 * Starts the service with each outside dependency replaced and wraps the sockets it creates, so
 * that tests can see when they were created, given up, pinged and answered. The caller awaits
 * started and later calls end(), since the sockets are real and would otherwise stay connected.
 */
function startChannel(port: number, path: Path) {
  const sockets: Tracked[] = [];
  const posted: string[] = [];
  let mostHeld = 0;
  const latest = () => sockets.at(-1);
  // Looks at the newest socket only. With 3 pings sent and 2 pongs received it is not quiet until
  // the third pong arrives; a socket that is closing or closed owes nothing more.
  const isQuiet = () => {
    const last = latest();
    // Nothing can arrive over a silent path, so waiting there would only use up the one-second
    // limit after every timer.
    if (!last || path.isSilent) return true;
    if (last.socket.readyState === WebSocket.CONNECTING) return false;
    const isAnswerOwed = path.answersPings && last.pongs < last.pings;
    return last.socket.readyState !== WebSocket.OPEN || !isAnswerOwed;
  };
  const clock = new FakeClock(async () => {
    await realDelay(1);
    // The limit is in real time, so a socket that never settles slows a test down but cannot hang
    // it.
    const deadline = Date.now() + 1_000;
    while (!isQuiet() && Date.now() < deadline) await realDelay(1);
    // A socket counts as held while it is connecting or open and the client has not called close()
    // on it. One still going through its closing handshake no longer counts.
    const held = sockets.filter(
      ({ socket, retiredAt }) => retiredAt === undefined && socket.readyState < WebSocket.CLOSING,
    );
    mostHeld = Math.max(mostHeld, held.length);
  });
  const started = wsServiceNotifications(
    { show: (_id, _title, body) => void posted.push(body) },
    {
      store: {
        ready: () => Promise.resolve(),
        getItem: (key) => (key === 'user' ? JSON.stringify({ token: TOKEN }) : undefined),
      },
      createSocket: (url) => {
        const socket = new WebSocket(url);
        const tracked: Tracked = { socket, createdAt: clock.now, pings: 0, pongs: 0 };
        // The originals are taken before the instance's methods are replaced. Taken off the socket
        // they have lost their receiver, so both wrappers pass the socket back in as this.
        const { send, close } = socket;
        socket.send = (data: string) => {
          if (data === PING) tracked.pings += 1;
          Reflect.apply(send, socket, [data]);
        };
        socket.close = (code?: number, reason?: string) => {
          // Only the first close() sets the time; a repeated call must not move the moment at
          // which the client gave the socket up.
          tracked.retiredAt ??= clock.now;
          close.call(socket, code, reason);
        };
        socket.on('message', (data: RawData) => {
          if (String(data) === '{"message":"pong"}') tracked.pongs += 1;
        });
        sockets.push(tracked);
        return socket;
      },
      clock,
      randomBelow: (() => {
        const random = seededRandom(5);
        return (bound: number) => Math.floor(random() * bound);
      })(),
      notificationOrigin: `ws://127.0.0.1:${port}`,
    },
  );
  const isOpen = () => latest()?.socket.readyState === WebSocket.OPEN;
  const end = () => sockets.forEach(({ socket }) => socket.terminate());
  return { started, clock, sockets, posted, latest, isOpen, end, mostHeld: () => mostHeld };
}

type Channel = ReturnType<typeof startChannel>;

// Stopped, nothing listens and connections are refused; rejecting, the server is up
// but turns every handshake down.
type Away = 'stopped' | 'rejecting';

// Keeps the server away for a while; gives the times of the attempts made meanwhile.
async function awayFor(
  channel: Channel,
  server: ChannelServer,
  ms: number,
  how: Away = 'stopped',
): Promise<number[]> {
  if (how === 'stopped') await server.stop();
  // The flag is set before the drop, so that a quick new attempt cannot slip through while
  // handshakes should be rejected. For a stopped server the flag stays false and dropAll() finds
  // no server.
  server.rejectsHandshakes = how === 'rejecting';
  server.dropAll();
  // The drop arrives over a real socket while the fake clock stands still, so the start time and
  // socket count taken below precede the attempts that timers make.
  await waitFor(() => !channel.isOpen(), 'noticing the drop');
  const before = channel.sockets.length;
  const from = channel.clock.now;
  await channel.clock.advance(ms);
  const attempts = channel.sockets.slice(before).map(({ createdAt }) => createdAt);
  if (how === 'stopped') await server.start();
  server.rejectsHandshakes = false;
  // The start and end are included, so that a long wait before the first attempt or after the last
  // one is caught too. From 0 with attempts at 3,000 and 15,000 and an end at 20,000, the gaps are
  // 3,000, 12,000 and 5,000.
  const moments = [from, ...attempts, channel.clock.now];
  // Never a pause longer than the longest back-off, the tick's own period aside.
  expect(
    Math.max(...moments.slice(1).map((at, index) => at - moments[index]!)),
  ).toBeLessThanOrEqual(Math.max(MOST_BACK_OFF_MS, TICK_MS));
  return attempts;
}

let ended: (() => void)[] = [];
beforeEach(() => {
  jest.spyOn(log, 'info').mockImplementation(() => undefined);
  jest.spyOn(log, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  ended.forEach((end) => end());
  ended = [];
  jest.restoreAllMocks();
});

async function channelOn(
  server: ChannelServer,
  port = server.port,
  path: Path = { isSilent: false, answersPings: true },
) {
  const channel = startChannel(port, path);
  // Registered before the first await, so the sockets are terminated even if the start or the
  // opening fails.
  ended.push(channel.end);
  await channel.started;
  await channel.clock.advanceUntil(channel.isOpen, TICK_MS);
  return channel;
}

describe('the notification channel while the server goes away', () => {
  let server: ChannelServer;
  beforeEach(async () => {
    server = new ChannelServer();
    await server.start();
  });
  afterEach(() => server.stop());

  it.each<[string, Away]>([
    ['refuses connections', 'stopped'],
    ['rejects every handshake', 'rejecting'],
  ])(
    'keeps trying for a minute while the server %s, and is back within a tick of it',
    async (_case, how) => {
      const channel = await channelOn(server);

      const attempts = await awayFor(channel, server, 60_000, how);
      // Both ends have to agree: the client's newest socket is open and the server holds exactly
      // one. The result is the fake time this took.
      const back = await channel.clock.advanceUntil(
        () => channel.isOpen() && server.open === 1,
        Math.max(MOST_BACK_OFF_MS, TICK_MS),
      );

      // At least the four ticks of the minute, with the back-off's own attempts besides.
      expect(attempts.length).toBeGreaterThan(60_000 / TICK_MS);
      expect(back).toBeLessThanOrEqual(Math.max(MOST_BACK_OFF_MS, TICK_MS));
      expect(channel.mostHeld()).toBe(1);
    },
  );

  it(`comes back after each of ${RESTARTS} restarts, never holding two sockets`, async () => {
    const channel = await channelOn(server);
    const random = seededRandom(11);
    let longestReturn = 0;

    for (let restart = 1; restart <= RESTARTS; restart += 1) {
      // Absences run from 0 to 39,999 ms, so restarts fall both within a single back-off wait and
      // across several ticks. The fixed seed makes the sequence repeatable.
      await awayFor(channel, server, Math.floor(random() * 40_000));
      const back = await channel.clock.advanceUntil(
        () => channel.isOpen() && server.open === 1,
        Math.max(MOST_BACK_OFF_MS, TICK_MS),
      );
      longestReturn = Math.max(longestReturn, back);
    }
    // An open state alone does not prove delivery, so one push has to come through the connection
    // left after the last restart.
    server.push('Pickup ready');
    await waitFor(() => channel.posted.length === 1, 'the push after the last restart');

    // The first connection and one for each restart make 101; rejected or refused attempts do not
    // count here.
    expect(server.connections).toBe(RESTARTS + 1);
    expect(server.mostOpen).toBe(1);
    expect(channel.mostHeld()).toBe(1);
    console.info(`longest wait for the channel after a restart: ${longestReturn} ms (fake clock)`);
  });
});

describe('the notification channel when the path goes silent', () => {
  const servers: ChannelServer[] = [];
  const proxies: SilentProxy[] = [];
  afterEach(async () => {
    await Promise.all([...proxies, ...servers].map((each) => each.stop()));
    servers.length = 0;
    proxies.length = 0;
  });

  async function behindProxy(answersPings: boolean) {
    const server = new ChannelServer(answersPings);
    await server.start();
    const proxy = new SilentProxy(server.port);
    await proxy.start();
    servers.push(server);
    proxies.push(proxy);
    const path = {
      // A getter, because the proxy changes during the test; a plain copied value would stay false
      // and make the clock wait for answers that cannot come.
      get isSilent() {
        return proxy.isSilent;
      },
      answersPings,
    };
    const channel = await channelOn(server, proxy.port, path);
    return { server, proxy, channel };
  }

  it('notices within two ticks, gives the silent socket up and is back once the path is', async () => {
    const { server, proxy, channel } = await behindProxy(true);
    // 34,000 ms covers two full tick periods, and the check below confirms that two pings were
    // answered before the path is cut.
    await channel.clock.advance(2 * TICK_MS + 4_000);
    const silent = channel.latest()!;
    expect(silent.pongs).toBe(2);

    proxy.isSilent = true;
    const noticed = await channel.clock.advanceUntil(
      () => silent.retiredAt !== undefined,
      10 * TICK_MS,
    );
    console.info(`a silent path was noticed after ${noticed} ms (fake clock)`);
    // The first tick's ping goes unanswered; the next one gives the socket up.
    expect(noticed).toBeLessThanOrEqual(2 * TICK_MS);

    // The new attempt is lost on the silent path too, and given up at its limit.
    await channel.clock.advance(ATTEMPT_LIMIT_MS);
    proxy.restore();
    // The server counts the lost connection until the proxy's closing reaches it. Waiting for 0
    // makes the later open === 1 refer to the new connection.
    await waitFor(() => server.open === 0, 'the server seeing the lost path');
    await channel.clock.advanceUntil(
      () => channel.isOpen() && server.open === 1,
      ATTEMPT_LIMIT_MS + MOST_BACK_OFF_MS,
    );
    server.push('Pickup ready');
    await waitFor(() => channel.posted.length === 1, 'the push over the new path');
    expect(channel.mostHeld()).toBe(1);
  });

  // Unlike the silent path above, where pongs had arrived before they stopped, this server has not
  // answered once. Missing answers alone must then not cost the connection: eight ticks give eight
  // pings on the same socket.
  it('keeps the one connection to a server that never answers a ping', async () => {
    const { server, channel } = await behindProxy(false);
    await channel.clock.advance(8 * TICK_MS);

    expect(channel.sockets).toHaveLength(1);
    expect(channel.latest()!.pings).toBe(8);
    expect(server.connections).toBe(1);
  });
});

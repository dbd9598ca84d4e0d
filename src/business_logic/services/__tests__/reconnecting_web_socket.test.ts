/*
 * Checks a reconnecting web socket client against simulated time and a simulated server, so
 * minutes of back-off run without real waiting. Each test gets its own clock, server and client,
 * then steers the server's mode or a single socket by hand and moves the clock on. Sockets are
 * stamped with the clock's time when made, and the gaps between those stamps show the delays the
 * client chose. Promise work has to settle between steps, because the client's timers and sockets
 * may only come into being there. After each test a shared check confirms that no two sockets were
 * ever open at once.
 */
import {
  type IncomingFrame,
  ReconnectingWebSocket,
  type WebSocketLike,
} from '../reconnecting_web_socket';
import type { Clock, TimerHandle } from '../system_clock';

const URL_A = 'wss://fleet.test/ws/fleets/tt_secret-a';
const URL_B = 'wss://fleet.test/ws/fleets/tt_secret-b';
/**
 * The standard readyState numbers of a web socket. Their rising order matters: close() in the fake
 * compares with CLOSING to avoid moving a closed socket back.
 */
const CONNECTING = 0;
const OPEN = 1;
const CLOSING = 2;
const CLOSED = 3;

/**
 * An immediate runs only after the queue of promise callbacks has drained, so awaiting this lets
 * whole chains of already resolved promises finish.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

class FakeClock implements Clock {
  now = 0;
  private _nextId = 1;
  private readonly _timers = new Map<number, { at: number; callback: () => void }>();

  get pending(): number {
    return this._timers.size;
  }

  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    const id = this._nextId++;
    this._timers.set(id, { at: this.now + delayMs, callback });
    return id;
  }

  clearTimeout(handle: TimerHandle): void {
    this._timers.delete(handle as number);
  }

  /**
   * Runs the timers due within the span in order of time, including those that callbacks set along
   * the way. Settling first lets a call just made register its timer before time moves; otherwise
   * that timer would count from too late a moment.
   */
  async advance(ms: number): Promise<void> {
    await settle();
    const end = this.now + ms;
    // The earliest timer is looked up afresh on each round, since a callback may have added or
    // cleared timers. One due exactly at the end still runs.
    for (let next = this._earliest(); next && next[1].at <= end; next = this._earliest()) {
      this._timers.delete(next[0]);
      // Time stands at the timer's own due moment while its callback runs, so a delay set inside
      // it counts from there and not from the end of the span.
      this.now = next[1].at;
      next[1].callback();
      await settle();
    }
    this.now = end;
  }

  /**
   * Jumps to the next due time, and runs everything else due at that same moment too. With nothing
   * pending it throws, so a missing reconnection fails the test at once.
   */
  async runNext(): Promise<void> {
    const next = this._earliest();
    if (!next) throw new Error('no timer is pending');
    await this.advance(next[1].at - this.now);
  }

  private _earliest() {
    // Timers due together run in the order they were set, which the rising ids preserve. An empty
    // map gives undefined.
    return [...this._timers].sort(([idA, a], [idB, b]) => a.at - b.at || idA - idB)[0];
  }
}

type ServerMode = 'accept' | 'refuse' | 'silent' | 'unreachable';

class FakeSocket implements WebSocketLike {
  onopen: WebSocketLike['onopen'] = null;
  onclose: WebSocketLike['onclose'] = null;
  onerror: WebSocketLike['onerror'] = null;
  onmessage: WebSocketLike['onmessage'] = null;
  readyState = CONNECTING;
  readonly sent: string[] = [];
  readonly closeCalls: { code?: number; reason?: string }[] = [];

  constructor(
    readonly url: string,
    readonly createdAt: number,
    private readonly _server: FakeServer,
  ) {}

  send(data: string): void {
    this.sent.push(data);
  }

  close(code?: number, reason?: string): void {
    // Browsers accept only 1000 or 3000 to 4999 as a close code. Throwing comes before recording,
    // so closeCalls holds only the calls that went through.
    if (this._server.isBrowser && code !== undefined && code !== 1000 && code < 3000) {
      throw new Error('InvalidAccessError');
    }
    this.closeCalls.push({ code, reason });
    // Closing only begins here: no close event fires until a test calls drop() or refuse(), which
    // leaves room to look at the state in between.
    if (this.readyState < CLOSING) this.readyState = CLOSING;
  }

  // Fires even on a socket already closed, as a late event would.
  accept(): void {
    // Only a connecting socket becomes open and is counted. One that is closing or closed keeps
    // its state, yet its handler below still hears the late event.
    if (this.readyState === CONNECTING) {
      this.readyState = OPEN;
      this._server.countOpen();
    }
    this.onopen?.({});
  }

  refuse(): void {
    this.readyState = CLOSED;
    // The error comes before the close, the order in which a real socket reports a failed
    // connection.
    this.onerror?.({});
    this.onclose?.({});
  }

  drop(): void {
    this.readyState = CLOSED;
    this.onclose?.({});
  }

  receive(data: unknown): void {
    this.onmessage?.({ data });
  }
}

class FakeServer {
  mode: ServerMode = 'accept';
  isBrowser = false;
  mostOpen = 0;
  readonly sockets: FakeSocket[] = [];

  constructor(private readonly _clock: FakeClock) {}

  get latest(): FakeSocket {
    const socket = this.sockets.at(-1);
    if (!socket) throw new Error('no socket yet');
    return socket;
  }

  /**
   * An arrow property, so it keeps its server when handed to the client as a bare function. The
   * mode is read once per socket: changing it later leaves existing sockets as they are.
   */
  createSocket = (url: string): FakeSocket => {
    // Thrown before the socket is listed, so an unreachable attempt adds nothing to sockets or to
    // the creation gaps.
    if (this.mode === 'unreachable') throw new SyntaxError(`The URL '${url}' is invalid.`);
    const socket = new FakeSocket(url, this._clock.now, this);
    this.sockets.push(socket);
    // Put off to a microtask so that the client has the socket in hand and can attach its handlers
    // before the event fires. In silent mode neither line applies and the socket stays connecting.
    if (this.mode === 'accept') queueMicrotask(() => socket.accept());
    if (this.mode === 'refuse') queueMicrotask(() => socket.refuse());
    return socket;
  };

  countOpen(): void {
    const open = this.sockets.filter((socket) => socket.readyState === OPEN).length;
    // Keeps the peak rather than the current count, so even a brief overlap of two open sockets
    // shows up at the end of the test.
    this.mostOpen = Math.max(this.mostOpen, open);
  }
}

let server: FakeServer;

function setup(
  random: (bound: number) => number = (bound) => bound - 1,
  mayDial?: () => Promise<boolean>,
) {
  const clock = new FakeClock();
  server = new FakeServer(clock);
  const bounds: number[] = [];
  const faults: unknown[] = [];
  const client = new ReconnectingWebSocket({
    createSocket: server.createSocket,
    clock,
    randomBelow: (bound) => {
      bounds.push(bound);
      return random(bound);
    },
    minReconnectDelayMs: 500,
    maxReconnectDelayMs: 15_000,
    attemptTimeoutMs: 30_000,
    reportListenerFault: (error) => void faults.push(error),
    mayDial,
  });
  return { client, clock, bounds, faults };
}

/**
 * The index counts within the sliced list, so times[index] is the creation just before. Creations
 * at 0, 999 and 2498 give gaps of 999 and 1499; a single socket gives none.
 */
function creationGaps(): number[] {
  const times = server.sockets.map((socket) => socket.createdAt);
  return times.slice(1).map((time, index) => time - times[index]!);
}

afterEach(() => {
  expect(server.mostOpen).toBeLessThanOrEqual(1);
});

describe('reconnection back-off', () => {
  const capped = (count: number) => Array<number>(count).fill(15_000);

  it.each([
    ['its maximum', (bound: number) => bound - 1, [999, 1499, 2499, 4499, 8499, ...capped(35)]],
    ['0', () => 0, Array<number>(40).fill(500)],
  ])(
    'with a random source giving %s, waits 500 ms + r, never over 15 s',
    async (_, random, gaps) => {
      const { client, clock, bounds } = setup(random);
      await client.connect(URL_A);
      server.mode = 'refuse';
      server.latest.drop();
      for (let i = 0; i < 40; i++) await clock.runNext();
      expect(creationGaps()).toEqual(gaps);
      // The last refusal has drawn the delay of a 41st attempt.
      expect(bounds).toEqual([500, 1000, 2000, 4000, 8000, ...capped(36)]);
      expect(server.sockets.every((socket) => socket.url === URL_A)).toBe(true);
    },
  );

  it('starts again from the shortest delay once a connection has opened', async () => {
    const { client, clock } = setup();
    await client.connect(URL_A);
    server.mode = 'refuse';
    server.latest.drop();
    await clock.runNext();
    await clock.runNext();
    server.mode = 'accept';
    await clock.runNext();
    expect(client.isOpenFor(URL_A)).toBe(true);
    server.latest.drop();
    await clock.runNext();
    expect(creationGaps()).toEqual([999, 1499, 2499, 999]);
  });

  it('starts again from the shortest delay when the network is back, should that attempt fail', async () => {
    const { client, clock } = setup();
    await client.connect(URL_A);
    server.mode = 'refuse';
    server.latest.drop();
    for (let i = 0; i < 3; i++) await clock.runNext();
    // The wait pending here is 4499 ms, so a new socket after only 100 ms can come from nothing
    // but retryNow().
    await clock.advance(100);
    await client.retryNow(URL_A);
    await clock.runNext();
    // The gone network's failures grew the delay to 4.5 s; after the return it is 1 s again.
    expect(creationGaps()).toEqual([999, 1499, 2499, 100, 999]);
  });

  it('cancels the pending reconnection on a new connect(), yet keeps the back-off growing', async () => {
    const { client, clock } = setup();
    await client.connect(URL_A);
    server.mode = 'refuse';
    server.latest.drop();
    await clock.runNext();
    await clock.advance(100);
    await client.connect(URL_B);
    await clock.runNext();
    server.mode = 'accept';
    await clock.advance(100);
    await client.connect(URL_B);
    expect(client.isOpenFor(URL_B)).toBe(true);
    expect(clock.pending).toBe(0);
    // The refusal at 999 set a wait of 1499 that would end at 2498. Connecting to URL_B at 1099
    // cancels it, or a gap of 1399 would show. The next refusal draws from 2000, giving 2499, so
    // the cancelled step still counted towards the growth.
    expect(creationGaps()).toEqual([999, 100, 2499, 100]);
  });
});

describe('connection attempts', () => {
  it('gives up an attempt that has not opened within 30 s, and its socket stays silent', async () => {
    const { client, clock } = setup();
    server.mode = 'silent';
    const attempt = client.connect(URL_A);
    await clock.advance(29_999);
    expect(client.state).toBe('connecting');
    await clock.advance(1);
    await expect(attempt).resolves.toBeUndefined();
    const stale = server.latest;
    expect(client.state).toBe('closed');
    expect(stale.closeCalls).toHaveLength(1);
    // Late events on the abandoned socket must not revive the client, which by now is waiting for
    // its next attempt.
    stale.accept();
    stale.receive('late');
    expect(client.state).toBe('closed');
    await clock.advance(999);
    expect(server.sockets).toHaveLength(2);
    // The second socket is silent as well, so the one timer left is the limit on its attempt.
    expect(clock.pending).toBe(1);
  });

  it.each([
    ['a ws-like socket', false, { code: 1001, reason: 'RECONNECTING' }],
    ['a browser socket, which refuses 1001', true, { code: undefined, reason: undefined }],
  ])(
    'runs one attempt at a time and closes the earlier socket of %s',
    async (_, isBrowser, call) => {
      const { client, clock } = setup();
      server.mode = 'silent';
      server.isBrowser = isBrowser;
      const first = client.connect(URL_A);
      const second = client.connect(URL_B);
      await settle();
      expect(server.sockets).toHaveLength(1);
      const earlier = server.latest;
      earlier.accept();
      await first;
      // In the browser case a close with 1001 would throw and go unrecorded, so the single entry
      // is a plain close without code or reason.
      expect(earlier.closeCalls).toEqual([call]);
      expect(server.latest.url).toBe(URL_B);
      expect(client.state).toBe('connecting');
      server.latest.accept();
      await second;
      expect(client.isOpenFor(URL_B)).toBe(true);
      expect(client.isOpenFor(URL_A)).toBe(false);

      const frames: IncomingFrame[] = [];
      client.onMessage((frame) => frames.push(frame));
      earlier.receive('late frame');
      // The replaced socket's close must not set off a reconnection, which would compete with the
      // open one; the empty timer list below confirms it.
      earlier.refuse();
      earlier.drop();
      earlier.accept();
      expect(frames).toEqual([]);
      expect(client.isOpenFor(URL_B)).toBe(true);
      expect(clock.pending).toBe(0);
    },
  );

  it('skips a due reconnection while another attempt is under way', async () => {
    const { client, clock } = setup();
    server.mode = 'silent';
    void client.connect(URL_A);
    void client.connect(URL_A);
    await settle();
    server.latest.refuse();
    await settle();
    expect(server.sockets).toHaveLength(2);
    // The refused first attempt set a reconnection for 999 ms later. It falls due while the second
    // attempt is still connecting and must not add a third socket.
    await clock.advance(999);
    expect(server.sockets).toHaveLength(2);
    server.latest.accept();
    // A minute outlasts both the 30 s attempt limit and the longest back-off, so a timer left over
    // from either would have shown itself.
    await clock.advance(60_000);
    expect(server.sockets).toHaveLength(2);
    expect(client.isOpenFor(URL_A)).toBe(true);
  });

  it('treats a throwing socket constructor, whose error names the URL, as a failed attempt', async () => {
    const { client, clock } = setup();
    server.mode = 'unreachable';
    // The promise resolves even on failure, so the error, with the URL in its message, does not
    // reach the caller.
    await expect(client.connect(URL_A)).resolves.toBeUndefined();
    expect(client.state).toBe('closed');
    server.mode = 'accept';
    await clock.runNext();
    expect(client.isOpenFor(URL_A)).toBe(true);
  });
});

describe('asking before each dial', () => {
  it('told the session ended, makes no socket and dials no more until told to connect', async () => {
    let isStored = true;
    const { client, clock } = setup(undefined, async () => isStored);
    await client.connect(URL_A);
    isStored = false;
    server.latest.drop();
    // The reconnection falls due 999 ms after the drop and is answered with false. The rest of the
    // two minutes leaves time for any further attempt to appear.
    await clock.advance(120_000);
    expect(server.sockets).toHaveLength(1);
    expect(client.state).toBe('closed');
    expect(clock.pending).toBe(0);

    await client.retryNow(URL_A);
    expect(server.sockets).toHaveLength(1);
    isStored = true;
    await client.connect(URL_A);
    expect(client.isOpenFor(URL_A)).toBe(true);
  });

  it('closed while it asks, makes no socket', async () => {
    let answer: (mayDial: boolean) => void = () => undefined;
    const { client } = setup(undefined, () => new Promise((resolve) => (answer = resolve)));
    const attempt = client.connect(URL_A);
    // Settling lets the client reach its question, which is when answer becomes the real resolver.
    // The yes then arrives after close() and must count for nothing.
    await settle();
    client.close();
    answer(true);
    await attempt;
    expect(server.sockets).toHaveLength(0);
    expect(client.state).toBe('closed');
  });
});

describe('close()', () => {
  it.each([
    ['open', 'accept'],
    ['connecting', 'silent'],
    ['waiting to reconnect', 'refuse'],
  ] as const)('stops everything while %s', async (_, mode) => {
    const { client, clock } = setup();
    server.mode = mode;
    const attempt = client.connect(URL_A);
    const queued = client.connect(URL_A);
    await settle();
    // Taken after settling rather than fixed, because the number of sockets the two calls have
    // made by then depends on the mode.
    const socketCount = server.sockets.length;
    client.close();
    await expect(Promise.all([attempt, queued])).resolves.toEqual([undefined, undefined]);
    expect(clock.pending).toBe(0);
    await clock.advance(120_000);
    expect(server.sockets).toHaveLength(socketCount);
    expect(client.send('{"message":"ping"}')).toBe(false);
    // A socket that still has to finish closing leaves the client disconnecting, while a refused
    // one is already closed. Dropping it below brings each case to closed.
    expect(['disconnecting', 'closed']).toContain(client.state);
    if (server.latest.readyState !== CLOSED) server.latest.drop();
    expect(client.state).toBe('closed');
  });

  it('is disconnecting until the open socket has closed, then connects again on request', async () => {
    const { client } = setup();
    await client.connect(URL_A);
    client.close();
    expect(client.state).toBe('disconnecting');
    expect(server.latest.closeCalls).toEqual([{ code: 1000, reason: undefined }]);
    server.latest.drop();
    expect(client.state).toBe('closed');
    await client.connect(URL_A);
    expect(client.isOpenFor(URL_A)).toBe(true);
  });
});

describe('frames', () => {
  it('hands every frame with its kind to the subscribers, and sends only while open', async () => {
    const { client } = setup();
    expect(client.send('early')).toBe(false);
    await client.connect(URL_A);
    const frames: IncomingFrame[] = [];
    const unsubscribe = client.onMessage((frame) => frames.push(frame));
    const bytes = new Uint8Array([1, 2]);
    const buffer = new ArrayBuffer(3);
    server.latest.receive('{"message":"hello"}');
    server.latest.receive(bytes);
    server.latest.receive(buffer);
    unsubscribe();
    server.latest.receive('after leaving');
    expect(frames).toEqual([
      { kind: 'text', data: '{"message":"hello"}' },
      { kind: 'binary', data: bytes },
      { kind: 'binary', data: buffer },
    ]);
    expect(client.send('{"message":"ping"}')).toBe(true);
    expect(server.latest.sent).toEqual(['{"message":"ping"}']);
  });

  it('still serves the other subscribers when one throws, and reports its fault apart', async () => {
    const { client, faults } = setup();
    server.mode = 'silent';
    void client.connect(URL_A);
    await settle();
    server.latest.accept();
    const seen: string[] = [];
    // Subscribed first on purpose of the order: the second listener sees both frames only if the
    // first one's error is contained, and the throwing listener stays subscribed, hence two
    // faults.
    client.onMessage(() => {
      throw new Error('listener fault');
    });
    client.onMessage((frame) => seen.push(String(frame.data)));
    server.latest.receive('one');
    server.latest.receive('two');
    expect(seen).toEqual(['one', 'two']);
    expect(client.isOpenFor(URL_A)).toBe(true);
    expect(faults).toEqual([new Error('listener fault'), new Error('listener fault')]);
  });
});

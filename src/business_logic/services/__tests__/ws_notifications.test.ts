/*
 * Drives wsServiceNotifications through fakes for time, sockets, randomness and the poster, and
 * checks when it connects, pings, gives a socket up and posts. The harness starts a channel and
 * hands back what the fakes recorded; openChannel builds on it and stops at 15 s, with the first
 * socket open and no ping sent yet. From there the cases advance the clock in ticks of 15 s, so
 * the pings fall at 30, 45 and 60 s. The log lines are shared by the hooks and the cases and
 * emptied before each case, and errors thrown inside timers or frames go through one shared guard.
 */
import { FakeClock } from '../../../../test_support/fake_clock';
import { failOnUncaught } from '../../../../test_support/fatal_uncaught';
import { PLANTED_TOKEN as TOKEN } from '../../../../test_support/planted_secrets';
import { log } from '../../../utils/log';
import type { NotificationOutcome } from '../../../platform/local_notifications/types';
import type { DispatchSink } from '../dispatch_journal';
import type { MessageNotificationSettings } from '../notification_settings';
import type { WebSocketLike } from '../reconnecting_web_socket';
import { type NotificationPoster, wsServiceNotifications } from '../ws_notifications';

const ORIGIN = 'wss://fleet.test';
const ENDPOINT = `${ORIGIN}/ws/fleets/tt_${TOKEN}`;
const USER = JSON.stringify({ first_name: 'Sami', token: TOKEN });
/**
 * Months count from zero, so 4 is May. The date is built in local time, which makes the suffix
 * below hold in any time zone.
 */
const NOW = new Date(2024, 4, 1, 13, 45, 7, 123);
const TIME_SUFFIX = ' \n Time 2024-05-01 13:45:07.123';
const DROPPED = 'Notification frame dropped: ';

// Every case runs as on a phone, where anything thrown out of a timer or an event is fatal.
const fatal = failOnUncaught();

/**
 * Records what is sent and does nothing by itself: the handlers stay null until the channel sets
 * them, and the harness or a case calls them by hand.
 */
class FakeSocket implements WebSocketLike {
  onopen: WebSocketLike['onopen'] = null;
  onclose: WebSocketLike['onclose'] = null;
  onerror: WebSocketLike['onerror'] = null;
  onmessage: WebSocketLike['onmessage'] = null;
  readonly sent: string[] = [];

  constructor(readonly url: string) {}

  send(data: string): void {
    this.sent.push(data);
  }

  close(): void {}

  /**
   * Delivers a frame synchronously, so a post is recorded by the time this returns. Running inside
   * the guard makes an error thrown by the handler count as uncaught.
   */
  receive(data: unknown): void {
    fatal.run(() => this.onmessage?.({ data }));
  }
}

type Posted = { key: string; title: string; body: string; settings: MessageNotificationSettings };

let logLines: string[];
let errorLines: string[];

beforeEach(() => {
  logLines = [];
  errorLines = [];
  jest.spyOn(log, 'info').mockImplementation((line) => void logLines.push(line));
  jest.spyOn(log, 'error').mockImplementation((line) => void errorLines.push(line));
});

// Adds a check to every case: neither the token nor the server address, which together make up the
// endpoint, may reach the info or the error log.
afterEach(() => {
  const lines = [...logLines, ...errorLines].join('\n');
  expect(lines).not.toContain(TOKEN);
  expect(lines).not.toContain(ORIGIN);
  jest.restoreAllMocks();
});

/**
 * Returns the start promise unawaited, since some cases expect it to reject. The store answers x
 * for any key but user, so a channel that read the wrong key would meet a record that is not JSON.
 */
function harness(
  entry: string | undefined,
  options: {
    isAccepting?: boolean;
    randomBelow?: (bound: number) => number;
    show?: NotificationPoster['show'];
    contextKey?: string;
    dispatches?: DispatchSink;
  } = {},
) {
  const clock = new FakeClock();
  const sockets: FakeSocket[] = [];
  const posted: Posted[] = [];
  const draws: number[] = [];
  const randomBelow = options.randomBelow ?? (() => 0);
  const started = wsServiceNotifications(
    {
      show: (key, title, body, settings) => {
        posted.push({ key, title, body, settings });
        return options.show?.(key, title, body, settings);
      },
    },
    {
      store: { ready: () => Promise.resolve(), getItem: (key) => (key === 'user' ? entry : 'x') },
      createSocket: (url) => {
        const socket = new FakeSocket(url);
        sockets.push(socket);
        // Opens one microtask later, as the channel can attach its handlers only after it has been
        // given the socket; calling onopen right here would find null and the open event would be
        // lost.
        if (options.isAccepting ?? true) queueMicrotask(() => socket.onopen?.({}));
        return socket;
      },
      clock: fatal.clock(clock),
      randomBelow: (bound) => {
        draws.push(bound);
        return randomBelow(bound);
      },
      now: () => NOW,
      notificationOrigin: ORIGIN,
      ...(options.contextKey === undefined ? {} : { contextKey: options.contextKey }),
      dispatches: options.dispatches,
    },
  );
  return { started, clock, sockets, posted, draws };
}

/**
 * Advancing 15 s reaches the first connection. Draws made up to then are dropped, so a case sees
 * just those caused by its own frames.
 */
async function openChannel(options: Parameters<typeof harness>[1] = {}) {
  const channel = harness(USER, options);
  await channel.started;
  await channel.clock.advance(15_000);
  const socket = channel.sockets[0]!;
  channel.draws.length = 0;
  return { ...channel, socket };
}

describe('starting the channel', () => {
  it('connects first at 15 s, then sends exactly one ping per tick while open', async () => {
    const { started, clock, sockets } = harness(USER);
    await started;
    expect(logLines).toContain('User Found ');
    await clock.advance(14_999);
    expect(sockets).toHaveLength(0);
    await clock.advance(1);
    expect(sockets.map((socket) => socket.url)).toEqual([ENDPOINT]);
    // The tick that connects sends no ping; the three ticks in the next 45 s send one each.
    expect(sockets[0]!.sent).toEqual([]);
    await clock.advance(45_000);
    expect(sockets).toHaveLength(1);
    expect(sockets[0]!.sent).toEqual(Array(3).fill('{"message":"ping"}'));
  });

  it('leaves a slow handshake to finish instead of starting another attempt', async () => {
    const { started, clock, sockets } = harness(USER, { isAccepting: false });
    await started;
    // The attempt begins at 15 s and the tick at 30 s finds it still pending. It opens at 31 s, so
    // the tick at 45 s is the first that can ping: one socket, one ping.
    await clock.advance(31_000);
    sockets[0]!.onopen?.({});
    await clock.advance(14_000);
    expect(sockets).toHaveLength(1);
    expect(sockets[0]!.sent).toEqual(['{"message":"ping"}']);
  });

  it.each([
    ['the text "null"', JSON.stringify({ token: 'null' })],
    ['an empty token', JSON.stringify({ token: '' })],
    ['a null token', JSON.stringify({ token: null })],
    ['a record without a token', JSON.stringify({ first_name: 'Sami' })],
    ['an empty entry', ''],
    ['no entry', undefined],
  ])('never connects with %s, while the tick keeps running', async (_name, entry) => {
    const { started, clock, sockets } = harness(entry);
    await started;
    await clock.advance(120_000);
    expect(sockets).toHaveLength(0);
    expect(clock.pending).toBe(1);
    expect(errorLines.length).toBeGreaterThan(0);
  });

  it.each([
    ['a record that is not JSON', `{"token":"${TOKEN}"`, /not JSON/],
    ['a record that is not an object', `["${TOKEN}"]`, /not a JSON object/],
    ['a token that is not a text', '{"token":4417}', /token is not a text/],
  ])('ends the start with an error before the tick for %s', async (_name, entry, error) => {
    const { started, clock, sockets } = harness(entry);
    await expect(started).rejects.toThrow(error);
    // A parser's message may quote its input, so the error must not carry the record's token into
    // a log.
    await expect(started).rejects.not.toThrow(TOKEN);
    expect(clock.pending).toBe(0);
    await clock.advance(60_000);
    expect(sockets).toHaveLength(0);
  });
});

describe('a path gone silent', () => {
  const PONG = '{"message":"pong"}';

  it('gives the socket up at the tick after an unanswered ping, once the server has answered one', async () => {
    // The ping at 30 s is answered, the one at 45 s is not, so the tick at 60 s opens a second
    // socket instead of pinging a third time. The new socket gets its first ping at 75 s.
    const { clock, sockets, socket } = await openChannel();
    await clock.advance(15_000);
    socket.receive(PONG);
    await clock.advance(15_000);
    expect(sockets).toHaveLength(1);
    await clock.advance(15_000);
    expect(sockets).toHaveLength(2);
    expect(socket.sent).toHaveLength(2);
    await clock.advance(15_000);
    expect(sockets[1]!.sent).toEqual(['{"message":"ping"}']);
    expect(logLines).toContain('Notification channel silent since the last ping: connecting anew');
  });

  // The numbers are pings per socket. Ticks at 30, 45 and 60 s give [3] when the connection is
  // kept; when it closes after the ping at 45 s, the new socket takes the one at 60 s, giving [2,
  // 1].
  it.each<[string, boolean, (socket: FakeSocket) => void, number[]]>([
    ['a server that has never answered a ping', false, () => undefined, [3]],
    ['any frame after the ping', true, (socket) => socket.receive('not even JSON'), [3]],
    ['a new socket since the ping', true, (socket) => socket.onclose?.({}), [2, 1]],
  ])('keeps the connection with %s', async (_case, hasAnswered, between, pings) => {
    const { clock, sockets, socket } = await openChannel();
    await clock.advance(15_000);
    // A ping from the server is no answer. Until a first pong the silence rule is not in force,
    // since a server that answers no pings would otherwise lose its connection again and again.
    socket.receive(hasAnswered ? PONG : '{"message":"ping"}');
    await clock.advance(15_000);
    between(socket);
    await clock.advance(15_000);
    expect(sockets.map((each) => each.sent.length)).toEqual(pings);
  });
});

describe('incoming frames', () => {
  type Outcome = { posts?: string; isReported: boolean };
  const posts = (text: string): Outcome => ({ posts: text, isReported: false });
  const drops: Outcome = { isReported: false };
  const reports: Outcome = { isReported: true };

  // The number keeps the text it had in the frame: JSON.parse alone would turn 5.0 into 5 and lose
  // the fraction.
  it.each<[string, unknown, Outcome]>([
    ['an array', '[1,2]', reports],
    ['a non-JSON text', 'not json', reports],
    ['a binary frame', new Uint8Array([1, 2, 3]), reports],
    ['an empty object', '{}', drops],
    ['a null message', '{"message":null}', drops],
    ['an object without a message', '{"ref":7}', drops],
    ['the keep-alive "ping"', '{"message":"ping"}', drops],
    ['the keep-alive "pong"', '{"message":"pong"}', drops],
    ['a number', '{"message":5}', posts('5')],
    ['a number with a fraction', '{"message":5.0}', posts('5.0')],
    ['a text', '{"message":"Pickup ready"}', posts('Pickup ready')],
  ])('%s', async (_name, data, outcome) => {
    const { socket, posted, clock } = await openChannel();
    socket.receive(data);
    expect(posted.map((post) => post.body)).toEqual(
      outcome.posts === undefined ? [] : [outcome.posts + TIME_SUFFIX],
    );
    const drops = errorLines.filter((line) => line.startsWith(DROPPED));
    expect(drops).toHaveLength(outcome.isReported ? 1 : 0);
    if (typeof data === 'string') drops.forEach((line) => expect(line).not.toContain(data));

    // No frame may end the channel: a later message still posts, and the tick at 30 s still sends
    // its ping.
    socket.receive('{"message":"still listening"}');
    await clock.advance(15_000);
    expect(posted.at(-1)?.body).toBe(`still listening${TIME_SUFFIX}`);
    expect(socket.sent).toEqual(['{"message":"ping"}']);
  });

  it('logs each frame and its kind, describing binary frames instead of dumping them', async () => {
    const { socket } = await openChannel();
    socket.receive('{"message":"Pickup ready"}');
    socket.receive(new Uint8Array(2048));
    expect(logLines).toEqual(
      expect.arrayContaining([
        'WS_Message {"message":"Pickup ready"}',
        'WS_Message type text',
        'WS_Message [binary frame, 2048 bytes]',
        'WS_Message type binary',
      ]),
    );
  });

  it.each([
    ['lowest', () => 0, 1, '1'],
    ['highest', (bound: number) => bound - 1, 900, '100'],
  ])('draws the %s ids: n names the channel, each action has its own', async (...args) => {
    const [, randomBelow, id, actionId] = args;
    const { socket, posted, draws } = await openChannel({ randomBelow });
    socket.receive('{"message":"Pickup ready"}');
    // One draw below 900 gives n and one below 100 gives each action's id, both plus one: a draw
    // of 899 becomes 900 and a draw of 99 becomes 100, while 0 becomes 1.
    expect(draws).toEqual([900, 100, 100]);
    expect(posted[0]).toMatchObject({
      key: expect.stringMatching(new RegExp(`^kelvo_message_${id}_`)),
      title: `Kelvo WsMessage ${id}`,
      settings: {
        channelId: `kelvo_fleet_foreground_${id}`,
        channelName: 'KELVO FLEET SERVICE',
        actions: [
          { id: actionId, title: 'Accept' },
          { id: actionId, title: 'Decline' },
        ],
      },
    });
  });

  it('posts the message settings: horn, heads-up, green contextual actions', async () => {
    const { socket, posted } = await openChannel();
    socket.receive('{"message":"Pickup ready"}');
    const action = {
      titleColorArgb: 0xff4caf50,
      icon: 'ic_launcher_foreground',
      isContextual: true,
      opensApp: true,
      removesNotification: true,
    };
    expect(posted[0]!.settings).toMatchObject({
      smallIcon: 'drawable/ic_launcher_foreground',
      importance: 'max',
      priority: 'high',
      sound: 'bus_horn',
      vibration: 'default-pattern',
      hasLights: false,
      isOngoing: false,
      hasFullScreenIntent: true,
      isColorized: true,
      audioUsage: 5,
      actions: [action, action],
    });
  });

  it('posts a 1 MB message with its body cut to 4,000 characters, time kept', async () => {
    const { socket, posted } = await openChannel();
    socket.receive(JSON.stringify({ message: 'x'.repeat(1024 * 1024) }));
    // The time suffix takes 31 characters and the ellipsis one, which leaves 3,968 of the
    // 1,048,576 letters.
    const body = posted[0]!.body;
    expect(body).toHaveLength(4000);
    expect(body.endsWith(`x…${TIME_SUFFIX}`)).toBe(true);
  });

  it('keeps listening when posting throws or rejects', async () => {
    const failures = [
      () => {
        throw new Error('no channel');
      },
      () => Promise.reject(new Error('denied')),
    ];
    // The first call throws, the second returns a rejected promise, and from the third on the
    // emptied list yields undefined, which counts as a normal post.
    const show = jest.fn(() => failures.shift()?.()) as unknown as NotificationPoster['show'];
    const { socket, posted } = await openChannel({ show });
    for (const text of ['one', 'two', 'three']) socket.receive(JSON.stringify({ message: text }));
    await new Promise((resolve) => setImmediate(resolve));
    expect(posted.map((post) => post.body)).toEqual(
      ['one', 'two', 'three'].map((text) => text + TIME_SUFFIX),
    );
    expect(errorLines).toEqual([]);
  });
});

describe('keeping each message with what became of its notification', () => {
  it('lists a message at once, then its outcome as the post settles', async () => {
    const kept: string[] = [];
    // Ids count up from d1 in order of receipt. The @ marks a receipt line, which the checks below
    // use to part receipts from outcomes.
    let count = 0;
    const dispatches: DispatchSink = {
      received: (text, at) => {
        kept.push(`${text} @${at}`);
        count += 1;
        return `d${count}`;
      },
      settled: (id, outcome) => void kept.push(`${id} ${outcome}`),
    };
    // Each post answers as a driver, a system or a broken platform would.
    const answers: (() => ReturnType<NotificationPoster['show']>)[] = [
      () => undefined,
      () => Promise.resolve<NotificationOutcome>('notAllowed'),
      () => Promise.resolve<NotificationOutcome>('refused'),
      () => Promise.reject(new Error('no service worker')),
      () => {
        throw new Error('no channel');
      },
    ];
    let answer: (() => ReturnType<NotificationPoster['show']>) | undefined;
    const { socket } = await openChannel({ show: () => answer?.(), dispatches });
    for (const [index, next] of answers.entries()) {
      answer = next;
      socket.receive(JSON.stringify({ message: `m${index + 1}` }));
    }
    for (const frame of ['{"message":"ping"}', '{"message":"pong"}', '{}', '[1,2]', 'x']) {
      socket.receive(frame);
    }
    await new Promise((resolve) => setImmediate(resolve));
    const at = NOW.getTime();
    expect(kept.filter((line) => line.includes('@'))).toEqual(
      ['m1', 'm2', 'm3', 'm4', 'm5'].map((text) => `${text} @${at}`),
    );
    // No return value counts as shown, and a rejection or a throw as refused. The lines are sorted
    // since the posts settle at different moments.
    expect(kept.filter((line) => !line.includes('@')).sort()).toEqual([
      'd1 shown',
      'd2 notAllowed',
      'd3 refused',
      'd4 refused',
      'd5 refused',
    ]);
  });
});

describe('notification identities', () => {
  it('gives messages that draw the same number identities of their own, in any context', async () => {
    const first = await openChannel();
    const second = await openChannel();
    // Both channels draw 1, share the fixed time and have no context key set, so none of these can
    // tell the keys apart. Using the first channel twice covers repeats within one context as
    // well.
    for (const channel of [first, second, first]) {
      channel.socket.receive('{"message":"Pickup ready"}');
    }
    const posts = [...first.posted, ...second.posted];
    expect(posts.map((post) => post.title)).toEqual(Array(3).fill('Kelvo WsMessage 1'));
    expect(new Set(posts.map((post) => post.key)).size).toBe(3);
    posts.forEach((post) => expect(post.key).toMatch(/^kelvo_message_1_/));
  });
});

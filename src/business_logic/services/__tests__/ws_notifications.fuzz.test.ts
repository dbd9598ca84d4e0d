/*
 * Feeds random frames to one open notification channel and compares each result with a second,
 * independent reading of the rules. randomFrame() makes a frame, receive() hands it to the
 * channel, and expectedOutcome() and expectedBody() work out what should have been posted or
 * reported as dropped. The channel is shared by all frames, so one that broke it would show in
 * those that follow. Drops are seen only through dropLines, which the mocked log.error increases,
 * so the check takes its value before each frame and compares afterwards.
 */
import { FUZZ_TIMEOUT_MS, runFuzz, showInput, type Rng } from '../../../../test_support/fuzz';
import {
  FuzzObject,
  fuzzTextFrom,
  randomValue,
  writeJson,
} from '../../../../test_support/fuzz_json';
import {
  isRefObject,
  nestingDepth,
  readReference,
  renderReference,
} from '../../../../test_support/json_reference';
import { failOnUncaught } from '../../../../test_support/fatal_uncaught';
import { PLANTED_TOKEN as TOKEN } from '../../../../test_support/planted_secrets';
import { log } from '../../../utils/log';
import type { WebSocketLike } from '../reconnecting_web_socket';
import { wsServiceNotifications } from '../ws_notifications';

/**
 * Months count from 0, so 4 is May. The date is built in local time, which keeps it equal to the
 * suffix below in any time zone.
 */
const NOW = new Date(2024, 4, 1, 13, 45, 7, 123);
const TIME_SUFFIX = ' \n Time 2024-05-01 13:45:07.123';
/**
 * Counted in UTF-16 units, with the time suffix included.
 */
const MAX_BODY = 4_000;

type Posted = { key: string; title: string; body: string };

// As on a phone, where anything thrown out of a timer or an event is fatal.
const fatal = failOnUncaught();
let dropLines = 0;

// One open channel: the tick is fired by hand, the socket opens at once.
async function openChannel() {
  const ticks: (() => void)[] = [];
  const posted: Posted[] = [];
  let socket: (WebSocketLike & { onmessage: WebSocketLike['onmessage'] }) | undefined;
  let draw = 0;
  await wsServiceNotifications(
    { show: (key, title, body) => void posted.push({ key, title, body }) },
    {
      store: { ready: () => Promise.resolve(), getItem: () => JSON.stringify({ token: TOKEN }) },
      createSocket: () => {
        const created: WebSocketLike = {
          onopen: null,
          onclose: null,
          onerror: null,
          onmessage: null,
          send: () => undefined,
          close: () => undefined,
        };
        socket = created;
        queueMicrotask(() => created.onopen?.({}));
        return created;
      },
      clock: fatal.clock({
        // Timeouts are accepted but never fire, so neither a reconnection nor an attempt limit can
        // interfere with the single socket.
        setTimeout: () => 0,
        clearTimeout: () => undefined,
        // push() returns the new length, which serves as the timer handle.
        setInterval: (callback) => ticks.push(callback),
        clearInterval: () => undefined,
      }),
      // Cycles through every id, so the posted ids can be checked against the draws.
      randomBelow: (bound) => draw++ % bound,
      now: () => NOW,
      notificationOrigin: 'wss://fleet.test',
    },
  );
  // One round of ticks is fired by hand; the setImmediate wait then lets the queued onopen and the
  // promise steps around it finish before the first frame.
  ticks.forEach((tick) => tick());
  await new Promise((resolve) => setImmediate(resolve));
  if (!socket) throw new Error('the channel did not connect');
  const open = socket;
  return {
    posted,
    // onmessage is read at each call, so a handler replaced or removed later is respected.
    receive: (data: unknown) => fatal.run(() => open.onmessage?.({ data })),
  };
}

type Frame = string | Uint8Array | number | null;

function randomFrame(rng: Rng): Frame {
  // A roll below 0.05 gives a frame that is not text, one below 0.25 any JSON value, and the
  // remaining three quarters an object with a message member, where one in ten carries a
  // keep-alive word.
  const roll = rng.next();
  if (roll < 0.05) return rng.pick<Frame>([new Uint8Array([1, 2, 3]), new Uint8Array(0), 42, null]);
  if (roll < 0.25) return writeJson(randomValue(rng, { keys: ['message'] }), rng);
  const message = rng.chance(0.1) ? rng.pick(['ping', 'pong']) : randomValue(rng, {}, 2);
  return fuzzTextFrom(rng, FuzzObject.of({ message }), { keys: ['message'] });
}

type Outcome = { posts?: string; isReported: boolean };

// What the rules make of a frame, read with JSON.parse.
function expectedOutcome(frame: Frame): Outcome | 'ignored' {
  if (typeof frame !== 'string')
    return frame instanceof Uint8Array ? { isReported: true } : 'ignored';
  // Text that does not parse, nests deeper than 512 levels or has something other than an object
  // at the top counts as one reported drop.
  const reference = readReference(frame);
  if (!reference || nestingDepth(frame) > 512 || !isRefObject(reference.value))
    return { isReported: true };
  const object = reference.value;
  // Only an own member counts, so a name inherited from a prototype cannot pass for a message.
  const message = Object.hasOwn(object, 'message') ? object.message : undefined;
  const isKeepAlive = message === 'ping' || message === 'pong';
  // These frames are valid but have nothing to show, so they are neither posted nor reported.
  if (
    isKeepAlive ||
    Object.keys(object).length === 0 ||
    message === undefined ||
    message === null
  ) {
    return { isReported: false };
  }
  return {
    posts: typeof message === 'string' ? message : renderReference(message),
    isReported: false,
  };
}

function expectedBody(text: string): string {
  if (text.length + TIME_SUFFIX.length <= MAX_BODY) return text + TIME_SUFFIX;
  // The suffix has 31 units, so the cut keeps 4000 - 31 - 1 = 3968, leaving one for the ellipsis;
  // text of up to 3969 units stays whole. If the cut splits a surrogate pair, the leftover high
  // half is removed and the body is one unit shorter.
  const cut = text.slice(0, MAX_BODY - TIME_SUFFIX.length - 1);
  return `${cut.replace(/[\ud800-\udbff]$/, '')}…${TIME_SUFFIX}`;
}

beforeEach(() => {
  dropLines = 0;
  jest.spyOn(log, 'info').mockImplementation(() => undefined);
  jest.spyOn(log, 'error').mockImplementation((line) => {
    // Only lines with this prefix count as drops; other error lines are swallowed uncounted.
    if (line.startsWith('Notification frame dropped: ')) dropLines += 1;
  });
});
afterEach(() => jest.restoreAllMocks());

jest.setTimeout(FUZZ_TIMEOUT_MS);

describe('the notification channel over random pushed frames', () => {
  it('drops, reports or posts each frame as the rules say, and keeps listening', async () => {
    const channel = await openChannel();
    // Posts a known message and expects exactly one notification for it, which proves that earlier
    // frames have not stopped the channel.
    const still = () => {
      const before = channel.posted.length;
      channel.receive('{"message":"still listening"}');
      expect(channel.posted.slice(before).map((post) => post.body)).toEqual([
        `still listening${TIME_SUFFIX}`,
      ]);
    };
    await runFuzz({
      name: 'ws frame',
      seed: 0xf7_a3_01,
      count: 10_000,
      make: randomFrame,
      show: (frame) => showInput(frame instanceof Uint8Array ? `<${frame.length} bytes>` : frame),
      check: (frame, _rng, index) => {
        const before = { posted: channel.posted.length, drops: dropLines };
        channel.receive(frame);
        const expected = expectedOutcome(frame);
        const posts = channel.posted.slice(before.posted);
        const reported = dropLines - before.drops;
        if (expected === 'ignored') {
          expect([posts.length, reported]).toEqual([0, 0]);
        } else {
          expect(posts.map((post) => post.body)).toEqual(
            expected.posts === undefined ? [] : [expectedBody(expected.posts)],
          );
          expect(reported).toBe(expected.isReported ? 1 : 0);
          for (const post of posts) {
            // The id is read from the title and must also appear in the key, so the two cannot
            // drift apart. A title of another form gives NaN, which fails the range checks.
            const id = Number(/^Kelvo WsMessage (\d+)$/.exec(post.title)?.[1]);
            expect(id).toBeGreaterThanOrEqual(1);
            expect(id).toBeLessThanOrEqual(900);
            expect(post.key.startsWith(`kelvo_message_${id}_`)).toBe(true);
          }
        }
        // Checking at every 500th frame narrows down where a channel went dead; the call after the
        // run covers the last stretch.
        if (index % 500 === 0) still();
      },
    });
    still();
  });
});

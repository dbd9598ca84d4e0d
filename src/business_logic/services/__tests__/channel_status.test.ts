/*
 * Runs the channel client over sockets whose events the tests fire by hand and a clock they move
 * by hand. The client feeds a ChannelStatusReporter, which pushes each report into an array, and
 * the tests compare the newest entry with the state they expect. A test has to advance the clock
 * to a dial before it fires events, since no socket exists until then. Expectations follow the
 * fired event with no await between, so a report has to go out synchronously.
 */
import { FakeClock } from '../../../../test_support/fake_clock';
import { PLANTED_TOKEN as TOKEN } from '../../../../test_support/planted_secrets';
import type { ChannelStatus } from '../../../platform/background_host/service_messages';
import { log } from '../../../utils/log';
import { ChannelStatusReporter, isTurnedDown } from '../channel_status';
import type { WebSocketLike } from '../reconnecting_web_socket';
import { wsServiceNotifications } from '../ws_notifications';

const TICK = 15_000;
const USER = JSON.stringify({ first_name: 'Sami', token: TOKEN });

/**
 * Fires nothing by itself, not even onclose after close(), so a test plays each open, message and
 * drop through the handlers the client has set.
 */
class FakeSocket implements WebSocketLike {
  onopen: WebSocketLike['onopen'] = null;
  onclose: WebSocketLike['onclose'] = null;
  onerror: WebSocketLike['onerror'] = null;
  onmessage: WebSocketLike['onmessage'] = null;
  send(): void {}
  close(): void {}
}

beforeEach(() => {
  jest.spyOn(log, 'info').mockImplementation(() => undefined);
  jest.spyOn(log, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

// The real channel client over fake sockets, reporting what the service would send.
async function channel(entry: string | undefined) {
  // Client and reporter share this clock, so the times in a report can be compared exactly with
  // clock.now.
  const clock = new FakeClock();
  const sockets: FakeSocket[] = [];
  const reports: ChannelStatus[] = [];
  const reporter = new ChannelStatusReporter(
    (status) => reports.push(status),
    () => clock.now,
    TICK,
  );
  // The store gives the same entry for every key, so the session cannot change during a test. Once
  // this resolves the first report is already in.
  await wsServiceNotifications(
    { show: () => undefined },
    {
      store: { ready: () => Promise.resolve(), getItem: () => entry },
      createSocket: () => {
        const socket = new FakeSocket();
        sockets.push(socket);
        return socket;
      },
      clock,
      // The smallest delay each time: reconnections come 500 ms after a drop.
      randomBelow: () => 0,
      now: () => new Date(clock.now),
      notificationOrigin: 'wss://fleet.test',
      tickMs: TICK,
      channelStatus: reporter,
    },
  );
  // Both are functions because the arrays grow: after a reconnection socket() gives the new
  // socket, where a value taken earlier would still be the dropped one.
  const last = () => reports[reports.length - 1] as ChannelStatus;
  const socket = () => sockets[sockets.length - 1] as FakeSocket;
  return { clock, reports, last, socket };
}

describe('the channel state reported to the screens', () => {
  it('follows the channel from its first tick to open, a drop and back, each change at once', async () => {
    const { clock, reports, last, socket } = await channel(USER);
    expect(reports).toEqual([
      { state: 'connecting', since: 0, next_attempt_at: TICK, last_message_at: null },
    ]);

    await clock.advance(TICK);
    // While an attempt is under way there is no next one to announce, hence null.
    expect(last()).toMatchObject({ state: 'connecting', next_attempt_at: null });
    // Moves the time without advancing the timers, so opening at 15,040 can be told from dialling
    // at 15,000.
    clock.now += 40;
    socket().onopen?.({});
    expect(last()).toEqual({
      state: 'connected',
      since: TICK + 40,
      next_attempt_at: null,
      last_message_at: null,
    });

    const beforeMessage = reports.length;
    socket().onmessage?.({ data: '{"message":"Pickup at gate 3"}' });
    // The message's time goes out as it is shown; the ticks after it tell nothing new.
    expect(reports).toHaveLength(beforeMessage + 1);
    expect(last()).toEqual({
      state: 'connected',
      since: TICK + 40,
      next_attempt_at: null,
      last_message_at: TICK + 40,
    });
    // From 15,040 this lands on 75,000, so the multiples of TICK from 30,000 to 75,000 pass
    // without a new report.
    await clock.advance(4 * TICK - 40);
    expect(reports).toHaveLength(beforeMessage + 1);

    const dropAt = clock.now;
    socket().onclose?.({ code: 1006 });
    expect(last()).toMatchObject({
      state: 'reconnecting',
      since: dropAt,
      next_attempt_at: dropAt + 500,
    });
    // The drop was at 75,000 and the retry was announced for 75,500; reaching that time starts the
    // attempt and clears the field.
    await clock.advance(500);
    expect(last()).toMatchObject({ state: 'reconnecting', next_attempt_at: null });
    socket().onopen?.({});
    expect(last()).toMatchObject({ state: 'connected', since: dropAt + 500 });
  });

  it('reports no session once, at start, and nothing at the ticks after it', async () => {
    // The same kind of user entry without a token, which is what makes it no session.
    const { clock, reports } = await channel(JSON.stringify({ first_name: 'Sami' }));
    await clock.advance(4 * TICK);
    expect(reports).toEqual([
      { state: 'no_session', since: 0, next_attempt_at: null, last_message_at: null },
    ]);
  });

  it('names a refusal of the credentials apart from a server that is only unavailable', async () => {
    const { clock, last, socket } = await channel(USER);
    await clock.advance(TICK);
    socket().onerror?.({ message: "Expected HTTP 101 response but was '401 Unauthorized'" });
    expect(last()).toMatchObject({ state: 'refused' });
    await clock.advance(500);
    // Only the status differs from the 401 wording above. A failure that names another cause
    // replaces the refusal, unlike the wordless ones in the next test.
    socket().onerror?.({ message: "Expected HTTP 101 response but was '503 Service Unavailable'" });
    expect(last()).toMatchObject({ state: 'reconnecting' });
  });

  it('stays refused while the next attempts fail without a word, until the channel opens', async () => {
    const { clock, last, socket } = await channel(USER);
    await clock.advance(TICK);
    socket().onclose?.({ code: 4401 });
    expect(last()).toMatchObject({ state: 'refused' });
    // A browser's failed handshake: an error event that names nothing, then 1006.
    for (const failure of [{ type: 'error' }, { code: 1006 }]) {
      // A whole tick is well past the 500 ms delay, so each failure meets a later attempt.
      await clock.advance(TICK);
      socket().onerror?.(failure);
      expect(last()).toMatchObject({ state: 'refused' });
    }
    await clock.advance(TICK);
    socket().onopen?.({});
    expect(last()).toMatchObject({ state: 'connected' });
    // The same 1006 that left the state at refused in the loop now gives reconnecting, because the
    // open in between cleared the refusal.
    socket().onclose?.({ code: 1006 });
    expect(last()).toMatchObject({ state: 'reconnecting' });
  });

  // Messages count by the 401 or 403 they quote, in either wording, and close codes by 1008 or
  // 4401. Code 1006 only says the connection ended abnormally, and a missing event must be
  // accepted too.
  it.each([
    [{ message: "Expected HTTP 101 response but was '403 Forbidden'" }, true],
    [{ message: 'Received bad response code from server: 401.' }, true],
    [{ code: 1008 }, true],
    [{ code: 4401 }, true],
    [{ code: 1006 }, false],
    [{ message: 'Connection reset by peer' }, false],
    [{ type: 'error' }, false],
    [undefined, false],
  ])('the socket event %j is a refusal: %s', (event, expected) => {
    expect(isTurnedDown(event)).toBe(expected);
  });

  it('a report the screens cannot deliver never reaches the channel client', async () => {
    const reporter = new ChannelStatusReporter(
      () => {
        // Were this error to escape the reporter, it would surface in the channel client's own
        // handling of a socket event.
        throw new Error('the host is gone');
      },
      () => 0,
      TICK,
    );
    expect(() => reporter.session(true)).not.toThrow();
    expect(() => reporter.connection({ state: 'open' })).not.toThrow();
  });
});

/** @jest-environment node */
import WebSocket from 'ws';

import { type FleetServer, startFleetServer } from '../../../../dev-server/fleet_server';
import { log } from '../../../utils/log';
import type { IntervalClock, TimerHandle } from '../system_clock';
import { wsServiceNotifications } from '../ws_notifications';

type Timer = ReturnType<typeof setTimeout>;

let server: FleetServer;
const sockets: WebSocket[] = [];
/**
 * Timeouts and intervals share this set. A timeout leaves it when it fires, while one that was
 * cleared stays until the end, where clearing it a second time does nothing.
 */
const timers = new Set<Timer>();
let isStopped = false;

// Real timers, remembered and refused at the end, so that the channel, which never stops
// by itself (it reconnects after its socket is cut), ends with the test.
const clock: IntervalClock = {
  setTimeout: (callback, delayMs) => {
    if (isStopped) return undefined;
    const timer = setTimeout(() => {
      timers.delete(timer);
      callback();
    }, delayMs);
    timers.add(timer);
    return timer;
  },
  clearTimeout: (handle: TimerHandle) => clearTimeout(handle as Timer),
  setInterval: (callback, delayMs) => {
    if (isStopped) return undefined;
    const timer = setInterval(callback, delayMs);
    timers.add(timer);
    return timer;
  },
  clearInterval: (handle: TimerHandle) => clearInterval(handle as Timer),
};

/**
 * Polls every 10 ms on the global timers, not on the clock above, and rejects after about 3 s, so
 * a condition that never holds fails with its own message.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  const deadline = Date.now() + 3000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

beforeAll(async () => {
  jest.spyOn(log, 'info').mockImplementation(() => undefined);
  server = await startFleetServer({
    webRoot: '/nonexistent',
    port: 0,
    credentials: { username: 'driver', password: 'pw' },
    log: () => undefined,
  });
});

afterAll(async () => {
  // The flag is set before the sockets are cut: terminating one raises its close event, and a
  // reconnect asked for after that gets undefined from the clock instead of a timer that would
  // outlive the test.
  isStopped = true;
  // In Node clearInterval cancels timeouts as well, so the mixed set needs no sorting.
  timers.forEach((timer) => clearInterval(timer));
  sockets.forEach((socket) => socket.terminate());
  await server.close();
});

describe('the notification channel against the development server', () => {
  it('turns a pushed message into a notification, while pings answered by pongs post nothing', async () => {
    const token = server.state.issueToken();
    const posted: { title: string; body: string }[] = [];
    await wsServiceNotifications(
      { show: (_id, title, body) => void posted.push({ title, body }) },
      {
        store: {
          ready: () => Promise.resolve(),
          getItem: (key) => (key === 'user' ? JSON.stringify({ token }) : undefined),
        },
        createSocket: (url) => {
          const socket = new WebSocket(url);
          sockets.push(socket);
          return socket;
        },
        clock,
        tickMs: 100,
        notificationOrigin: server.url.replace(/^http/, 'ws'),
      },
    );

    // Waiting for the second ping gives the answer to the first one a tick of 100 ms to arrive, so
    // the empty list below also covers a received pong.
    await waitFor(() => server.channel.stats.pings >= 2);
    expect(posted).toEqual([]);

    expect(server.channel.push('Pickup ready')).toBe(1);
    await waitFor(() => posted.length === 1);
    // The number is drawn at random here, so the pattern fixes just its form: one to three digits
    // without a leading zero.
    expect(posted[0]!.title).toMatch(/^Kelvo WsMessage ([1-9]\d{0,2})$/);
    expect(posted[0]!.body).toMatch(/^Pickup ready \n Time \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}/);
    expect(server.channel.stats.sockets).toBe(1);
  });
});

/** @jest-environment node */
import type { AddressInfo } from 'node:net';
import WebSocket, { WebSocketServer } from 'ws';

import { ReconnectingWebSocket } from '../reconnecting_web_socket';

/**
 * Also the mark by which the hand clock tells an attempt's time limit from a reconnection delay.
 * That works only while it differs from any delay, and delays are capped at 15,000.
 */
const ATTEMPT_LIMIT_MS = 30_000;

// Real sockets, a hand-driven clock: the test reads each delay the client asks
// for and decides when it has passed.
function handClock() {
  // Timers that were set and neither cleared nor fired, by handle. Nothing here runs by itself;
  // the test picks a callback and calls it.
  const pending = new Map<number, { callback: () => void; delayMs: number }>();
  let next = 0;
  return {
    pending,
    clock: {
      setTimeout(callback: () => void, delayMs: number) {
        next += 1;
        pending.set(next, { callback, delayMs });
        return next;
      },
      clearTimeout(handle: unknown) {
        pending.delete(handle as number);
      },
    },
    // Leaves out the attempt limit, so what remains are the waits before a new attempt.
    reconnectTimers: () =>
      [...pending.entries()].filter(([, timer]) => timer.delayMs !== ATTEMPT_LIMIT_MS),
  };
}

/**
 * Polls on real time, since the hand clock drives only the client and the sockets need real time
 * to react.
 */
async function waitFor(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`${what} did not happen in time`);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

describe('ReconnectingWebSocket back-off after a real drop', () => {
  // A delay is 500 plus a draw below a bound that doubles: 500, 1,000, 2,000, 4,000. The largest
  // draws give 500 + 499 = 999, then 1,499, 2,499 and 4,499; a draw of 0 leaves 500 each time.
  it.each([
    ['the largest draw', (bound: number) => bound - 1, [999, 1499, 2499, 4499]],
    ['the smallest draw', () => 0, [500, 500, 500, 500]],
  ])(
    'with %s the delays for k = 0 to 3 stay inside their bounds',
    async (_name, draw, expected) => {
      const server = await new Promise<WebSocketServer>((resolve) => {
        const created: WebSocketServer = new WebSocketServer({ host: '127.0.0.1', port: 0 }, () =>
          resolve(created),
        );
      });
      const { port } = server.address() as AddressInfo;
      const hand = handClock();
      const client = new ReconnectingWebSocket({
        createSocket: (url) => new WebSocket(url),
        clock: hand.clock,
        randomBelow: draw,
        minReconnectDelayMs: 500,
        maxReconnectDelayMs: 15_000,
        attemptTimeoutMs: ATTEMPT_LIMIT_MS,
        reportListenerFault: (error) => {
          throw error;
        },
      });
      void client.connect(`ws://127.0.0.1:${port}/ws/fleets/tt_backoff`);
      await waitFor(() => client.state === 'open', 'the connection');

      // The server goes away for good, so every later attempt is refused at once.
      for (const socket of server.clients) socket.terminate();
      // Awaited so that the port no longer listens before the first reconnection is tried.
      await new Promise((resolve) => server.close(resolve));

      const delays: number[] = [];
      try {
        for (let k = 0; k < expected.length; k += 1) {
          await waitFor(() => hand.reconnectTimers().length === 1, `reconnection ${k}`);
          const [[handle, timer]] = hand.reconnectTimers() as [
            [number, { callback: () => void; delayMs: number }],
          ];
          delays.push(timer.delayMs);
          // A real timer is gone once it fires. Left in the map, this one would be counted
          // together with the next delay, and the wait for exactly one would fail.
          hand.pending.delete(handle);
          timer.callback();
          await waitFor(() => hand.reconnectTimers().length === 0, `attempt ${k}`);
        }
      } finally {
        // Runs after a failed wait too, so the client does not go on trying once the test is over.
        client.close();
      }

      expect(delays).toEqual(expected);
      expect(Math.max(...delays)).toBeLessThanOrEqual(15_000);
    },
  );
});

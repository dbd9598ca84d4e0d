/*
 * Measures how long a pushed frame takes to reach the notification call of the app's channel
 * client, with a bare ws client as the baseline. Each client gets its own local server from
 * withServer, and the two runs follow one another so they don't compete. The shared arrived object
 * links both ends: latencies puts a resolver in it before sending, and the client's handler calls
 * it on arrival.
 */
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import WebSocket, { WebSocketServer } from 'ws';

import type { WebSocketLike } from '../src/business_logic/services/reconnecting_web_socket';
import type { IntervalClock } from '../src/business_logic/services/system_clock';
import { loadAppModule } from './app_modules';
import type { BenchFigure } from './timing';

const FRAMES = 10_000;
const TOKEN = 'bench-token';

/**
 * Expects ascending input. With 10,000 samples, 0.99 picks index 9900; the min keeps a fraction of
 * 1 inside the array, and an empty array gives 0.
 */
function percentile(sorted: number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))] ?? 0;
}

// Pushes one frame at a time and waits for it to arrive, so each sample is one
// push-to-arrival latency in microseconds.
async function latencies(server: WebSocketServer, arrived: { next?: () => void }) {
  const socket = await new Promise<WebSocket>((resolve) => server.once('connection', resolve));
  const samples: number[] = [];
  // 11,000 rounds, of which the first 1,000 warm up the code and are not sampled, leaving 10,000.
  for (let i = 0; i < FRAMES + FRAMES / 10; i += 1) {
    const frame = JSON.stringify({ message: `Pickup ${i} at gate ${i % 7}` });
    const start = performance.now();
    await new Promise<void>((resolve) => {
      // Set before the send, so the arrival finds this round's resolver. A frame that never
      // arrives would leave the loop waiting.
      arrived.next = resolve;
      socket.send(frame);
    });
    if (i >= FRAMES / 10) samples.push((performance.now() - start) * 1000);
  }
  // The comparator is needed because the default sort compares numbers as text.
  return samples.sort((a, b) => a - b);
}

// Real timers that all end with the run: cut off from its server, the client would
// otherwise keep reconnecting and hold the process open.
function runTimers(): { clock: IntervalClock; stop(): void } {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let isStopped = false;
  const track = (timer: ReturnType<typeof setTimeout>) => {
    // A timer made after stop() is cancelled at once, for instance a reconnect scheduled by a late
    // close event.
    if (isStopped) clearTimeout(timer);
    else timers.add(timer);
    return timer;
  };
  const clear = (handle: unknown) => {
    timers.delete(handle as ReturnType<typeof setTimeout>);
    clearTimeout(handle as ReturnType<typeof setTimeout>);
  };
  return {
    clock: {
      setTimeout: (callback, delayMs) => {
        const timer = setTimeout(() => {
          // A one-shot timer leaves the set when it fires, so the set holds only timers still
          // pending.
          timers.delete(timer);
          callback();
        }, delayMs);
        return track(timer);
      },
      clearTimeout: clear,
      setInterval: (callback, delayMs) => track(setInterval(callback, delayMs)),
      clearInterval: clear,
    },
    stop() {
      isStopped = true;
      // clear serves intervals too, as Node's clearTimeout accepts both kinds. Deleting from a Set
      // while iterating over it is well defined.
      timers.forEach(clear);
    },
  };
}

async function withServer<T>(run: (server: WebSocketServer, url: string) => Promise<T>) {
  // Port 0 lets the system choose a free port, which is known only after 'listening'.
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((resolve) => server.once('listening', resolve));
  const url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
  try {
    return await run(server, url);
  } finally {
    // Closing a ws server does not disconnect its clients, and the close callback waits for them,
    // so they are cut off first.
    server.clients.forEach((client) => client.terminate());
    await new Promise((resolve) => server.close(resolve));
  }
}

// A push from a local server to the notification call of the channel client, against a
// bare client that only parses the same frames.
export async function pushBench(): Promise<BenchFigure[]> {
  const { wsServiceNotifications } = loadAppModule<
    typeof import('../src/business_logic/services/ws_notifications')
  >(path.join(__dirname, '../src/business_logic/services/ws_notifications'));

  const baseline = await withServer(async (server, url) => {
    const arrived: { next?: () => void } = {};
    const client = new WebSocket(url);
    client.on('message', (data) => {
      JSON.parse(String(data));
      arrived.next?.();
    });
    // latencies adds its connection listener in the same turn in which the client was created,
    // before the handshake can complete.
    const samples = await latencies(server, arrived);
    client.terminate();
    return samples;
  });

  const subject = await withServer(async (server, url) => {
    const arrived: { next?: () => void } = {};
    const timers = runTimers();
    const sockets: WebSocket[] = [];
    await wsServiceNotifications(
      { show: () => arrived.next?.() },
      {
        store: { ready: async () => undefined, getItem: () => JSON.stringify({ token: TOKEN }) },
        createSocket: (socketUrl) => {
          const socket = new WebSocket(socketUrl);
          sockets.push(socket);
          return socket as unknown as WebSocketLike;
        },
        notificationOrigin: url,
        tickMs: 50,
        clock: timers.clock,
      },
    );
    const samples = await latencies(server, arrived);
    // Timers stop before the sockets are cut, so the closes can't lead to a reconnect.
    timers.stop();
    sockets.forEach((socket) => socket.terminate());
    return samples;
  });

  return [0.5, 0.99].map((fraction) => ({
    name: `push: channel client vs bare ws client, p${Math.round(fraction * 100)} push to notification (${FRAMES} frames)`,
    subject: percentile(subject, fraction),
    baseline: percentile(baseline, fraction),
    unit: 'µs',
  }));
}

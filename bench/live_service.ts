import path from 'node:path';

import WebSocket from 'ws';

import { demoCredentials, demoUser } from '../dev-server/demo_driver';
import { type FleetServer, startFleetServer } from '../dev-server/fleet_server';
import type { WebSocketLike } from '../src/business_logic/services/reconnecting_web_socket';
import { LocalStore } from '../src/data/local_store';
import type { ServiceInstance } from '../src/platform/background_host/types';
import { loadAppModule, serviceStandIns } from './app_modules';
import { FakeClock } from './fake_clock';
import { nodeStoreDependencies, scratchDirectory } from './node_files';

const PING_FRAME = '{"message":"ping"}';
const SETTLE_LIMIT_MS = 10_000;
const ANSWER_GRACE_MS = 1_000;

// One socket the service made, with its open and close times on the fake clock; the
// socket itself is let go once closed, so that the run holds no more than the service does.
export type SocketLife = {
  socket?: WebSocket;
  openedAtMs?: number;
  closedAtMs?: number;
  pings: number;
  pongs: number;
};

const PONG_FRAME = '{"message":"pong"}';

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 1));

// Waits for a condition; with a grace, gives up quietly after it instead of failing.
export async function until(isDone: () => boolean, what: string, graceMs?: number): Promise<void> {
  const deadline = Date.now() + (graceMs ?? SETTLE_LIMIT_MS);
  while (!isDone()) {
    if (Date.now() > deadline) {
      if (graceMs !== undefined) return;
      throw new Error(`timed out waiting for ${what}`);
    }
    await nextTurn();
  }
}

async function signIn(server: FleetServer): Promise<string> {
  const credentials = demoCredentials({});
  const response = await fetch(`${server.url}/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(credentials),
  });
  const { token } = (await response.json()) as { token: string };
  return token;
}

// A service instance in the foreground that keeps nothing, so a long run holds no record of its own.
function leanService(): ServiceInstance & { send(command: string): void } {
  const handlers = new Map<string, () => void>();
  return {
    flavour: 'android',
    capabilities: { foregroundNotification: true, statusUpdates: true },
    on: (command, handler) => void handlers.set(command, () => handler({})),
    onEnd: () => undefined,
    send: (command) => handlers.get(command)?.(),
    setAsForeground: async () => undefined,
    setAsBackground: async () => undefined,
    isForeground: async () => true,
    setNotificationInfo: async () => undefined,
    stopSelf: () => undefined,
    invoke: () => undefined,
  };
}

// The real background service entry, started for a driver signed in at a live development
// fleet server, on a fake clock, with real sockets. `originFor` may put something between.
export async function startLiveService(originFor: (serverOrigin: string) => Promise<string>) {
  const scratch = scratchDirectory();
  const server = await startFleetServer({
    webRoot: scratch.path,
    port: 0,
    credentials: demoCredentials({}),
    log: () => undefined,
  });
  const storeDeps = nodeStoreDependencies(scratch.path);
  const seeded = new LocalStore(storeDeps);
  const errors = console.error;
  console.error = () => undefined;
  await seeded.ready();
  console.error = errors;
  await seeded.setItem('user', JSON.stringify({ ...demoUser(false), token: await signIn(server) }));

  const { onStart } = loadAppModule<
    typeof import('../src/business_logic/services/background_services')
  >(
    path.join(__dirname, '../src/business_logic/services/background_services'),
    serviceStandIns(storeDeps),
  );

  const clock = new FakeClock();
  const sockets: SocketLife[] = [];
  const counts = { pingsSent: 0, posted: 0 };
  const service = leanService();
  await onStart(service, {
    clock,
    notifications: {
      requestPermission: async () => undefined,
      initialize: async () => undefined,
      createChannel: async () => undefined,
      show: async () => {
        counts.posted += 1;
        return 'shown' as const;
      },
      cancelShown: async () => undefined,
    },
    deviceInfo: { modelName: async () => 'Bench' },
    channel: {
      notificationOrigin: await originFor(server.url.replace(/^http/, 'ws')),
      createSocket: (url) => {
        const socket = new WebSocket(url);
        const life: SocketLife = { socket, pings: 0, pongs: 0 };
        socket.on('open', () => (life.openedAtMs = clock.nowMs));
        socket.on('message', (data) => {
          if (String(data) === PONG_FRAME) life.pongs += 1;
        });
        socket.on('close', () => {
          life.closedAtMs = clock.nowMs;
          life.socket = undefined;
        });
        const send = socket.send.bind(socket);
        socket.send = ((data: string) => {
          if (data === PING_FRAME) {
            counts.pingsSent += 1;
            life.pings += 1;
          }
          send(data);
        }) as WebSocket['send'];
        sockets.push(life);
        return socket as unknown as WebSocketLike;
      },
    },
  });
  // The channel's tick starts once its store copy is read, in real time.
  await until(() => clock.pendingTimers === 2, 'the service to set up its two ticks');

  return {
    clock,
    server,
    sockets,
    counts,
    // Real I/O in flight finishes: every socket ends up open or closed, or closing, which
    // the service has already let go of.
    async settle(): Promise<void> {
      await new Promise((resolve) => setImmediate(resolve));
      const isSettled = ({ socket }: SocketLife) =>
        !socket || socket.readyState !== WebSocket.CONNECTING;
      await until(() => sockets.every(isSettled), 'the sockets to open or close');
      // A ping's answer takes a real round trip, which a real tick always has time for; a
      // path gone silent gives none, and the next tick must then find it unanswered.
      const isAnswered = ({ socket, pings, pongs }: SocketLife) =>
        socket?.readyState !== WebSocket.OPEN || pongs === pings;
      await until(() => sockets.every(isAnswered), 'answers', ANSWER_GRACE_MS);
    },
    // Cuts every socket at the server, then waits until the service has seen its own close.
    async dropSockets(): Promise<number> {
      const open = sockets.filter((life) => life.closedAtMs === undefined);
      const response = await fetch(`${server.url}/dev/drop-sockets`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
      });
      const { dropped } = (await response.json()) as { dropped: number };
      await until(() => open.every((life) => life.closedAtMs !== undefined), 'the drop to arrive');
      return dropped;
    },
    async stop(): Promise<void> {
      service.send('stopService');
      await server.close();
      scratch.remove();
    },
  };
}

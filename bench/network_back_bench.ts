import path from 'node:path';

import WebSocket from 'ws';

import { demoCredentials, demoUser } from '../dev-server/demo_driver';
import { type FleetServer, startFleetServer } from '../dev-server/fleet_server';
import type { WebSocketLike } from '../src/business_logic/services/reconnecting_web_socket';
import { LocalStore } from '../src/data/local_store';
import type { ServiceInstance } from '../src/platform/background_host/types';
import { loadAppModule, serviceStandIns } from './app_modules';
import { until } from './live_service';
import { nodeStoreDependencies, scratchDirectory } from './node_files';
import { median, type BenchFigure } from './timing';

const RUNS = 20;
// Long enough for the back-off to have grown to delays of seconds.
const OFFLINE_MS = 3_000;
const FIRST_DIAL_LIMIT_MS = 30_000;

type Network = { isOnline(): boolean | undefined; change(isOnline: boolean): void };

// The platform's network reports, played by the bench.
function playedNetwork(): Network & { watch(listener: (isOnline: boolean) => void): () => void } {
  let isOnline = true;
  const listeners = new Set<(isOnline: boolean) => void>();
  return {
    isOnline: () => isOnline,
    watch: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    change(next) {
      isOnline = next;
      for (const listener of [...listeners]) listener(next);
    },
  };
}

async function post(server: FleetServer, route: string, body: unknown = {}): Promise<void> {
  await fetch(`${server.url}${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

async function signIn(server: FleetServer): Promise<string> {
  const response = await fetch(`${server.url}/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(demoCredentials({})),
  });
  return ((await response.json()) as { token: string }).token;
}

function quietService(): ServiceInstance & { stop(): void } {
  let stop = () => undefined as void;
  return {
    flavour: 'android',
    capabilities: { foregroundNotification: true, statusUpdates: true },
    on: (command, handler) => {
      if (command === 'stopService') stop = () => handler({});
    },
    onEnd: () => undefined,
    stop: () => stop(),
    setAsForeground: async () => undefined,
    setAsBackground: async () => undefined,
    isForeground: async () => true,
    setNotificationInfo: async () => undefined,
    stopSelf: () => undefined,
    invoke: () => undefined,
  };
}

// The network goes (the server refuses and cuts every socket, as a lost path does), comes
// back; the real time from the platform's word to a new socket at the server.
async function timeToReopen(server: FleetServer, network: Network): Promise<number> {
  const before = server.channel.stats.connections;
  network.change(false);
  await post(server, '/dev/refuse', { seconds: 3600 });
  await post(server, '/dev/drop-sockets');
  await new Promise((resolve) => setTimeout(resolve, OFFLINE_MS));
  await post(server, '/dev/refuse', { seconds: 0 });
  const backAt = performance.now();
  network.change(true);
  await until(() => server.channel.stats.connections > before, 'a new socket', 30_000);
  return performance.now() - backAt;
}

// The background service as it runs, with real timers and sockets.
async function appChannel(server: FleetServer, network: ReturnType<typeof playedNetwork>) {
  const scratch = scratchDirectory();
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
  const service = quietService();
  const before = server.channel.stats.connections;
  await onStart(service, {
    network,
    notifications: {
      requestPermission: async () => undefined,
      initialize: async () => undefined,
      createChannel: async () => undefined,
      show: async () => 'shown' as const,
      cancelShown: async () => undefined,
    },
    deviceInfo: { modelName: async () => 'Bench' },
    channel: {
      notificationOrigin: server.url.replace(/^http/, 'ws'),
      createSocket: (url) => new WebSocket(url) as unknown as WebSocketLike,
    },
  });
  await until(
    () => server.channel.stats.connections > before,
    'the first dial',
    FIRST_DIAL_LIMIT_MS,
  );
  return {
    stop: () => {
      service.stop();
      scratch.remove();
    },
  };
}

// What a user would write instead: one WebSocket, dialled again when the browser says
// the network is back.
function bareClient(url: string, network: ReturnType<typeof playedNetwork>) {
  let socket: WebSocket | undefined;
  const dial = () => {
    socket = new WebSocket(url);
    socket.on('error', () => undefined);
  };
  dial();
  const stopWatching = network.watch((isOnline) => {
    if (isOnline && socket?.readyState !== WebSocket.OPEN) dial();
  });
  return {
    stop: () => {
      stopWatching();
      socket?.terminate();
    },
  };
}

const p95 = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.ceil(values.length * 0.95) - 1] ?? NaN;

export async function networkBackBench(): Promise<BenchFigure[]> {
  const scratch = scratchDirectory();
  const server = await startFleetServer({
    webRoot: scratch.path,
    port: 0,
    credentials: demoCredentials({}),
    log: () => undefined,
  });
  const app: number[] = [];
  const bare: number[] = [];
  try {
    const appNetwork = playedNetwork();
    const channel = await appChannel(server, appNetwork);
    for (let run = 0; run < RUNS; run += 1) app.push(await timeToReopen(server, appNetwork));
    channel.stop();

    const bareNetwork = playedNetwork();
    const token = await signIn(server);
    const client = bareClient(
      `${server.url.replace(/^http/, 'ws')}/ws/fleets/tt_${token}`,
      bareNetwork,
    );
    await until(() => server.channel.stats.sockets > 0, 'the bare client');
    for (let run = 0; run < RUNS; run += 1) bare.push(await timeToReopen(server, bareNetwork));
    client.stop();
  } finally {
    await server.close();
    scratch.remove();
  }
  const name = `network back → channel open (${RUNS} runs, ${OFFLINE_MS / 1000} s without), app vs a bare WebSocket that redials on online`;
  return [
    { name: `${name}: median`, subject: median(app), baseline: median(bare), unit: 'ms' },
    { name: `${name}: p95`, subject: p95(app), baseline: p95(bare), unit: 'ms' },
  ];
}

/** @jest-environment node */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile, rename, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { type FleetServer, startFleetServer } from '../../../../dev-server/fleet_server';
import { LocalStore, type StoreDependencies } from '../../../data/local_store';

/**
 * Four levels up from this directory. The worker's source is a string with no place of its own in
 * the tree, so it gets this path and resolves `tsx`, `ws` and the app's modules from it.
 */
const ROOT = path.resolve(__dirname, '../../../..');

// Runs in the worker: TypeScript through tsx, each platform service of the app
// replaced by a Node stand-in, then the service's entry point with a service instance
// that reports to the test. Nothing of the test's own context reaches it but
// `workerData`.
const BOOTSTRAP = String.raw`
const { parentPort, workerData } = require('node:worker_threads');
const Module = require('node:module');
const path = require('node:path');
const fs = require('node:fs/promises');
const crypto = require('node:crypto');
const { root, directory, key, origin } = workerData;
const fromRoot = (request) => require(require.resolve(request, { paths: [root] }));
fromRoot('tsx/cjs');
const WebSocket = fromRoot('ws');
globalThis.__DEV__ = false;

const report = (message) => parentPort.postMessage(message);
const standIns = {
  files: {
    privateFiles: {
      readText: (name) => fs.readFile(path.join(directory, name), 'utf8').catch(() => null),
      replaceText: (name, text) => fs.writeFile(path.join(directory, name), text),
    },
  },
  key_store: { keyStore: { storeKey: async () => new Uint8Array(key) } },
  random: { random: { randomBytes: (length) => new Uint8Array(crypto.randomBytes(length)) } },
  local_notifications: {
    localNotifications: {
      requestPermission: async () => undefined,
      initialize: async () => undefined,
      createChannel: async () => undefined,
      show: async (id, title, body) => report({ kind: 'notification', id, title, body }),
    },
  },
  device_info: { deviceInfo: { modelName: async () => 'Node worker' } },
  network_state: {
    networkState: { isOnline: () => undefined, watch: () => () => undefined, shareWithService() {} },
  },
  shared_preferences: { sharedPreferences: {} },
  background_host: { backgroundHost: {} },
};
const platform = path.join(root, 'src/platform');
standIns.store_coordination = {
  storeCoordination: require(path.join(platform, 'store_coordination/in_process.ts'))
    .inProcessCoordination(),
};
const load = Module._load;
Module._load = function (request, parent, isMain) {
  if (request === 'expo-constants') {
    return { __esModule: true, default: { expoConfig: { extra: {
      fleetBaseUrl: 'http://127.0.0.1:9', notificationOrigin: origin, versionText: '1.0.7' } } } };
  }
  if (parent && parent.filename && request.startsWith('.')) {
    const name = path.relative(platform, path.resolve(path.dirname(parent.filename), request));
    if (Object.hasOwn(standIns, name)) return standIns[name];
  }
  return load.call(this, request, parent, isMain);
};
// The phone's own records, over the stand-in files.
standIns.guarded_records = require(path.join(platform, 'guarded_records/index.native.ts'));

const { onStart } = require(path.join(root, 'src/business_logic/services/background_services.ts'));
const handlers = {};
onStart(
  {
    flavour: 'android',
    capabilities: { foregroundNotification: true, statusUpdates: true },
    on: (command, handler) => (handlers[command] = handler),
    onEnd: () => undefined,
    setAsForeground: async () => undefined,
    setAsBackground: async () => undefined,
    isForeground: async () => true,
    setNotificationInfo: async (title, text) => report({ kind: 'info', title, text }),
    stopSelf: () => process.exit(0),
    invoke: (name, map) => report({ kind: 'event', name, map }),
  },
  { statusTickMs: 300, channel: { tickMs: 50, createSocket: (url) => new WebSocket(url) } },
);
parentPort.on('message', (message) => handlers[message.name]?.(message.map));
`;

/**
 * The messages that BOOTSTRAP posts, told apart by `kind`. The compiler can't check the string
 * against this type, so a change to a `report` call there has to be repeated here.
 */
type Report =
  | { kind: 'notification'; id: string; title: string; body: string }
  | { kind: 'info'; title: string; text: string }
  | { kind: 'event'; name: string; map: Record<string, unknown> };

/**
 * The test's side of the store, over the same directory and key as the worker's. What is written
 * here can be read there only while file names, text and key agree on both sides.
 */
function nodeStore(directory: string, key: Uint8Array): StoreDependencies {
  return {
    files: {
      // A file that isn't there yet reads as null, as it does in the worker.
      readText: (name) => readFile(path.join(directory, name), 'utf8').catch(() => null),
      async replaceText(name, text) {
        // The text goes to a second file, which then takes the place of the first by a rename, so
        // a reader finds the old text or the new one, not half of it.
        await writeFile(path.join(directory, `${name}.partial`), text);
        await rename(path.join(directory, `${name}.partial`), path.join(directory, name));
      },
    },
    keyStore: { storeKey: async () => key },
    random: { randomBytes: (length) => new Uint8Array(randomBytes(length)) },
  };
}

// Node's own HTTP client: jest-expo puts a fetch of its own in the global scope.
function postJson(url: string, body: object): Promise<unknown> {
  // Settles with the parsed body whatever the status code, so a refused login shows only in what
  // the answer holds. A connection that fails rejects.
  return new Promise((resolve, reject) => {
    const outgoing = request(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
    });
    outgoing.on('response', (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
      response.on('end', () => resolve(JSON.parse(text)));
    });
    outgoing.on('error', reject);
    outgoing.end(JSON.stringify(body));
  });
}

/**
 * Looks every 50 ms until `find` gives something other than undefined; null, 0 or false would
 * count as found. `act` runs after each look that finds nothing, so it may run many times, and not
 * at all if the first look succeeds.
 */
async function waitFor<T>(find: () => T | undefined, act: () => void = () => undefined) {
  // Shorter than the test's own limit of 30 s, so a first wait that runs out fails with the
  // message below and not with Jest's general one.
  const deadline = Date.now() + 20_000;
  for (;;) {
    const found = find();
    if (found !== undefined) return found;
    if (Date.now() > deadline) throw new Error('the worker did not report in time');
    act();
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

let server: FleetServer;
let directory: string;
/**
 * Set only while a worker may be running, so the clean-up knows whether there is one to end.
 */
let worker: Worker | undefined;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, which is why the test takes the address from
  // `server.url`.
  server = await startFleetServer({
    webRoot: '/nonexistent',
    port: 0,
    credentials: { username: 'driver', password: 'kelvo-demo' },
    log: () => undefined,
  });
  directory = mkdtempSync(path.join(tmpdir(), 'kelvo-worker-'));
});

afterAll(async () => {
  // The worker goes first, as it holds a connection to the server and works on files in the
  // directory removed last. After a full run it has already ended and this does nothing.
  await worker?.terminate();
  await server.close();
  rmSync(directory, { recursive: true, force: true });
});

it('runs the service in a worker of its own, from its own store copy to a notification', async () => {
  const { user, token } = (await postJson(`${server.url}/login`, {
    username: 'driver',
    password: 'kelvo-demo',
  })) as { user: object; token: string };
  // Made anew for each run. The worker gets the same bytes as a plain array and builds its own
  // `Uint8Array` from them.
  const key = new Uint8Array(randomBytes(32));
  const store = new LocalStore(nodeStore(directory, key));
  await store.ready();
  // Awaited before the worker starts, so the driver and the token are in the file when the service
  // first reads its copy.
  await store.setItem('user', JSON.stringify({ ...user, token }));

  const reports: Report[] = [];
  worker = new Worker(BOOTSTRAP, {
    eval: true,
    workerData: {
      root: ROOT,
      directory,
      key: [...key],
      origin: server.url.replace(/^http/, 'ws'),
    },
  });
  // Listens from the start and keeps the reports in order, so later steps can also find what came
  // before they looked.
  worker.on('message', (report: Report) => reports.push(report));
  // Only ever rejects. Racing it against the wait makes an error thrown in the worker fail the
  // test at once with its own message, not after 20 s of silence.
  const failure = new Promise<never>((_, reject) => worker?.on('error', reject));

  // The test can't tell when the worker's socket is ready, so the message is pushed again every 50
  // ms until one comes back as a notification. Several may arrive; `find` takes the first.
  const notification = await Promise.race([
    failure,
    waitFor(
      // The service's own status notification may come first on a busy machine.
      () =>
        reports.find(
          (report): report is Extract<Report, { kind: 'notification' }> =>
            report.kind === 'notification' && report.title !== 'SERVICE Update',
        ),
      () => server.channel.push('Pickup at gate 3'),
    ),
  ]);
  expect(notification.title).toMatch(/^Kelvo WsMessage \d+$/);
  // "Kelvo WsMessage " is 16 characters long, so the slice leaves the number: a title ending in 42
  // needs an id that starts with "kelvo_message_42_".
  expect(notification.id).toMatch(new RegExp(`^kelvo_message_${notification.title.slice(16)}_`));
  expect(notification.body).toMatch(
    /^Pickup at gate 3 \n Time \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}/,
  );

  // The channel's state reached the page from the worker as it changed.
  const channelStates = reports.flatMap((report) =>
    report.kind === 'event' && report.name === 'channel' ? [report.map.state] : [],
  );
  // Both states must have been reported; their order, repeats and further states don't matter
  // here.
  expect(channelStates).toEqual(expect.arrayContaining(['connecting', 'connected']));

  // The worker ticks every 300 ms instead of every 240 s, so an "update" comes soon or is already
  // among the reports.
  const update = await waitFor(() =>
    reports.find((report) => report.kind === 'event' && report.name === 'update'),
  );
  expect(update).toEqual({
    kind: 'event',
    name: 'update',
    map: { current_date: expect.stringMatching(/^\d{4}-\d\d-\d\dT/), device: 'Node worker' },
  });

  // Listened for before the command is sent, as an exit that came first would be missed and the
  // wait would not end.
  const exit = new Promise((resolve) => worker?.once('exit', resolve));
  worker.postMessage({ name: 'stopService', map: {} });
  // In a worker `process.exit(0)` ends only that thread. The 0 shows that the service stopped
  // itself through `stopSelf`; a worker ended by `terminate` exits with 1.
  await expect(exit).resolves.toBe(0);
  worker = undefined;
}, 30_000);

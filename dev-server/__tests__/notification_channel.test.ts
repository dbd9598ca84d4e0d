/** @jest-environment node */
import { execFile } from 'node:child_process';
import { request } from 'node:http';
import path from 'node:path';
import WebSocket from 'ws';

import { PLANTED_TOKEN } from '../../test_support/planted_secrets';
import { type FleetServer, startFleetServer } from '../fleet_server';

let server: FleetServer;
let token: string;
const logLines: string[] = [];
const openSockets: WebSocket[] = [];

beforeAll(async () => {
  server = await startFleetServer({
    webRoot: '/nonexistent',
    port: 0,
    credentials: { username: 'driver', password: 'pw' },
    log: (line) => logLines.push(line),
  });
  // Taken straight from the server's state, so the channel tests need no sign-in.
  token = server.state.issueToken();
});
// The tests share one server and check exact counts, such as one socket or two deliveries. Each
// must therefore start with none connected, and terminating a client is noticed by the server only
// a moment later.
afterEach(async () => {
  // splice(0) empties the list while returning its sockets, so none is terminated again after a
  // later test.
  openSockets.splice(0).forEach((socket) => socket.terminate());
  await waitFor(() => server.channel.stats.sockets === 0);
});
afterAll(() => server.close());

const wsUrl = (path: string) => server.url.replace(/^http/, 'ws') + path;
/**
 * A function, because the token does not exist until beforeAll has run.
 */
const driverPath = () => `/ws/fleets/tt_${token}`;

/**
 * Answers of another type than JSON resolve with an empty body instead of failing to parse, so a
 * test can still check their status.
 */
function call(method: string, path: string, body?: unknown) {
  return new Promise<{ status: number; body: Record<string, unknown> }>((resolve, reject) => {
    const outgoing = request(server.url + path, {
      method,
      headers: method === 'POST' ? { 'Content-Type': 'application/json' } : {},
    });
    outgoing.on('response', (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString()));
      const isJson = response.headers['content-type']?.startsWith('application/json');
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, body: isJson ? JSON.parse(text) : {} }),
      );
    });
    outgoing.on('error', reject);
    outgoing.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

type Driver = { socket: WebSocket; frames: string[]; closed: Promise<void> };

/**
 * Resolves once the socket is open and rejects if the upgrade is refused. The message and close
 * listeners are attached before that, so a frame or close that comes right after opening is not
 * missed.
 */
function connectDriver(path = driverPath()): Promise<Driver> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(wsUrl(path));
    // Registered before the outcome is known, so afterEach also cleans up a socket that never
    // opened.
    openSockets.push(socket);
    const frames: string[] = [];
    const closed = new Promise<void>((done) => socket.on('close', () => done()));
    socket.on('message', (data) => frames.push(String(data)));
    socket.on('open', () => resolve({ socket, frames, closed }));
    socket.on('error', reject);
  });
}

/**
 * The opposite of connectDriver: it resolves with the refusal's HTTP status and treats an accepted
 * upgrade as the failure.
 */
function upgradeStatus(path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(wsUrl(path));
    // With a listener for this event, ws leaves the request to the caller, which therefore has to
    // destroy it after reading the status.
    socket.on('unexpected-response', (outgoing, response) => {
      resolve(response.statusCode ?? 0);
      outgoing.destroy();
    });
    socket.on('open', () => reject(new Error('the upgrade was accepted')));
    socket.on('error', () => undefined);
  });
}

/**
 * Checks every 10 ms for up to three seconds, so a test goes on as soon as the condition holds
 * instead of sleeping for a fixed time.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  const deadline = Date.now() + 3000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('notification channel of the development server', () => {
  it('answers a ping with a pong, ignores every other frame and counts both in /dev/stats', async () => {
    // The ping counter keeps running across tests, so the expectation below is relative to this
    // reading.
    const before = (await call('GET', '/dev/stats')).body;
    const driver = await connectDriver();
    driver.socket.send('{"message":"hello"}');
    driver.socket.send('not json');
    driver.socket.send(Buffer.from('{"message":"ping"}'), { binary: true });
    // The text ping goes last on purpose. Frames arrive in order, so once its pong is back the
    // three before it have been handled, and a wrong reply to one of them would show up in the
    // list.
    driver.socket.send('{"message":"ping"}');
    await waitFor(() => driver.frames.length === 1);
    expect(driver.frames).toEqual(['{"message":"pong"}']);
    // One more ping, not two: the binary frame with the same text must not be counted.
    expect((await call('GET', '/dev/stats')).body).toMatchObject({
      sockets: 1,
      pings: (before.pings as number) + 1,
    });
  });

  it.each([
    ['a token the server never issued', '/ws/fleets/tt_0123abcd', 401],
    ['an empty token', '/ws/fleets/tt_', 401],
    ['the text "null"', '/ws/fleets/tt_null', 401],
    ['another path', '/ws/other', 404],
  ])('refuses %s at the upgrade', async (_name, path, status) => {
    // The first three paths fail on the token with 401, while a path that is no channel at all
    // gets 404.
    await expect(upgradeStatus(path)).resolves.toBe(status);
  });

  it('pushes {"message": text} to every connected driver and says how many got it', async () => {
    const drivers = [await connectDriver(), await connectDriver()];
    const answer = await call('POST', '/dev/push', { message: 'Pickup ready' });
    expect(answer).toEqual({ status: 200, body: { delivered: 2 } });
    // The HTTP answer and the frames travel on different connections, so the count may arrive
    // before the frames do.
    await waitFor(() => drivers.every((driver) => driver.frames.length === 1));
    drivers.forEach((driver) => expect(driver.frames).toEqual(['{"message":"Pickup ready"}']));
  });

  it.each([{ message: 5 }, {}, { message: null }])('refuses to push %j', async (body) => {
    expect((await call('POST', '/dev/push', body)).status).toBe(400);
  });

  it('drops every socket on /dev/drop-sockets', async () => {
    const drivers = [await connectDriver(), await connectDriver()];
    expect((await call('POST', '/dev/drop-sockets')).body).toEqual({ dropped: 2 });
    // Waits until both clients have seen their close before reading the counter again.
    await Promise.all(drivers.map((driver) => driver.closed));
    expect((await call('GET', '/dev/stats')).body).toMatchObject({ sockets: 0 });
  });

  it('refuses upgrades with 503 for the seconds asked, then accepts them again', async () => {
    // The text '1' is refused although it looks like a number; seconds has to be a JSON number,
    // and fractions such as 0.3 are allowed.
    expect((await call('POST', '/dev/refuse', { seconds: '1' })).status).toBe(400);
    expect((await call('POST', '/dev/refuse', { seconds: 0.3 })).status).toBe(200);
    await expect(upgradeStatus(driverPath())).resolves.toBe(503);
    // 350 ms is just past the 300 ms asked for, so the refusal has run out by the time of the next
    // attempt.
    await new Promise((resolve) => setTimeout(resolve, 350));
    await expect(connectDriver()).resolves.toMatchObject({ frames: [] });
  });

  it('counts the channels opened and the pushes that reached no socket', async () => {
    const before = (await call('GET', '/dev/stats')).body;
    expect((await call('POST', '/dev/push', { message: 'Into the void' })).body).toEqual({
      delivered: 0,
    });
    const driver = await connectDriver();
    expect((await call('POST', '/dev/push', { message: 'Gate 2' })).body).toEqual({
      delivered: 1,
    });
    await waitFor(() => driver.frames.length === 1);
    expect((await call('GET', '/dev/stats')).body).toMatchObject({
      connections: (before.connections as number) + 1,
      undeliveredPushes: (before.undeliveredPushes as number) + 1,
    });
  });

  it('plays a frozen server on /dev/freeze: nothing read, pushed or upgraded until it thaws', async () => {
    expect((await call('POST', '/dev/freeze', { seconds: -1 })).status).toBe(400);
    const driver = await connectDriver();
    expect((await call('POST', '/dev/freeze', { seconds: 3600 })).status).toBe(200);
    driver.socket.send('{"message":"ping"}');
    expect((await call('POST', '/dev/push', { message: 'Lost' })).body).toEqual({ delivered: 0 });
    let isOpen = false;
    const waiting = connectDriver().then((late) => {
      isOpen = true;
      return late;
    });
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(driver.frames).toEqual([]);
    expect(isOpen).toBe(false);
    expect((await call('GET', '/dev/stats')).body).toMatchObject({ isFrozen: true });

    expect((await call('POST', '/dev/reset', {})).status).toBe(200);
    await waiting;
    await waitFor(() => driver.frames.length === 1);
    expect(driver.frames).toEqual(['{"message":"pong"}']);
    expect((await call('GET', '/dev/stats')).body).toMatchObject({ isFrozen: false });
  });

  it('accepts upgrades again once /dev/reset has cleared a refusal', async () => {
    // An hour is far longer than the test runs, so only the reset can explain why the next upgrade
    // is accepted.
    await call('POST', '/dev/refuse', { seconds: 3600 });
    await expect(upgradeStatus(driverPath())).resolves.toBe(503);
    expect((await call('POST', '/dev/reset', {})).status).toBe(200);
    await expect(connectDriver()).resolves.toMatchObject({ frames: [] });
  });

  it('logs the channel path with the token cut, upgraded or not', async () => {
    // Three ways to reach the log: an accepted upgrade (101), one with a token this server never
    // issued (401), and a plain GET without an upgrade (404). Each line must show the path with
    // the token cut.
    await connectDriver();
    await upgradeStatus(`/ws/fleets/tt_${PLANTED_TOKEN}`);
    await call('GET', driverPath());
    const log = logLines.join('\n');
    expect(log).toContain('GET /ws/fleets/tt_… 101');
    expect(log).toContain('GET /ws/fleets/tt_… 401');
    expect(log).toContain('GET /ws/fleets/tt_… 404');
    expect(log).not.toContain(token);
    expect(log).not.toContain(PLANTED_TOKEN);
  });

  it('pushes from the command line with npm run push', async () => {
    await connectDriver();
    const port = new URL(server.url).port;
    const root = path.resolve(__dirname, '../..');
    // Runs the script as a separate process that finds this server through PORT. It is stopped
    // after 10 seconds, within the test's own limit of 15, so a hanging script is reported as its
    // own error.
    const output = await new Promise<string>((resolve, reject) =>
      execFile(
        path.join(root, 'node_modules/.bin/tsx'),
        ['scripts/push.ts', 'Pickup ready'],
        { cwd: root, env: { ...process.env, PORT: port }, timeout: 10_000 },
        (error, stdout) => (error ? reject(error) : resolve(stdout)),
      ),
    );
    // One driver is connected, so the message also has to use the singular.
    expect(output.trim()).toBe('Delivered to 1 driver');
  }, 15_000);
});

describe('a development server stopped while its channel plays a frozen one', () => {
  it('stops, cutting the upgrade it was holding', async () => {
    const frozen = await startFleetServer({
      webRoot: '/nonexistent',
      port: 0,
      credentials: { username: 'driver', password: 'pw' },
      log: () => undefined,
    });
    const held = new WebSocket(
      `${frozen.url.replace(/^http/, 'ws')}/ws/fleets/tt_${frozen.state.issueToken()}`,
    );
    held.on('error', () => undefined);
    let isCut = false;
    held.on('close', () => (isCut = true));
    try {
      frozen.channel.freezeFor(3600);
      await new Promise((resolve) => frozen.httpServer.once('upgrade', resolve));
      let isStopped = false;
      void frozen.close().then(() => (isStopped = true));
      await waitFor(() => isCut && isStopped);
    } finally {
      held.terminate();
    }
  });
});

/** @jest-environment node */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';

import { type FleetServer, startFleetServer } from '../fleet_server';

const PASSWORD = 'pw';
const DEV_PAGE = 'http://localhost:8338';
let server: FleetServer;
let devServer: FleetServer;
let webRoot: string;
const openSockets: WebSocket[] = [];

const startWith = (devPageUrl?: string) =>
  startFleetServer({
    webRoot,
    port: 0,
    credentials: { username: 'driver', password: PASSWORD },
    log: () => undefined,
    devPageUrl,
  });

beforeAll(async () => {
  webRoot = mkdtempSync(path.join(os.tmpdir(), 'kelvo-own-names-'));
  writeFileSync(path.join(webRoot, 'index.html'), '<title>Kelvo Fleet</title>');
  writeFileSync(path.join(webRoot, 'app.js'), 'start();');
  server = await startWith();
  devServer = await startWith(DEV_PAGE);
});
afterEach(() => openSockets.splice(0).forEach((socket) => socket.terminate()));
afterAll(async () => {
  await Promise.all([server.close(), devServer.close()]);
  rmSync(webRoot, { recursive: true });
});

type Answer = { status: number; nosniff: boolean; body: string };

// Plain node:http with the Host and Origin a test names, as a rebound page's browser sends them.
function send(
  base: string,
  method: string,
  target: string,
  headers: Record<string, string>,
  body?: string,
): Promise<Answer> {
  const { port } = new URL(base);
  return new Promise((resolve, reject) => {
    const outgoing = request({ host: '127.0.0.1', port, method, path: target, headers });
    outgoing.on('response', (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString()));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          nosniff: response.headers['x-content-type-options'] === 'nosniff',
          body: text,
        }),
      );
    });
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

// The upgrade's answer: 101 once the channel opened, else the status it was refused with.
function upgrade(base: string, target: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(base.replace(/^http/, 'ws') + target, { headers });
    openSockets.push(socket);
    socket.on('unexpected-response', (outgoing, response) => {
      resolve(response.statusCode ?? 0);
      outgoing.destroy();
    });
    socket.on('open', () => resolve(101));
    socket.on('error', (error) => reject(error));
  });
}

const own = (base: string) => new URL(base).host;
const JSON_TYPE = { 'Content-Type': 'application/json' };
const SIGN_IN = JSON.stringify({ username: 'driver', password: PASSWORD });

async function tokenFrom(base: string): Promise<string> {
  const answer = await send(base, 'POST', '/login', { ...JSON_TYPE, Host: own(base) }, SIGN_IN);
  return (JSON.parse(answer.body) as { token: string }).token;
}

const dutyBody = JSON.stringify({
  status: true,
  lat: 24.7,
  lng: 46.7,
  distance: 0.5,
  app_ver: '1',
});

type Door = {
  name: string;
  // What the door answers a client of this machine; the request then sent as given.
  open: number;
  call: (base: string, headers: Record<string, string>) => Promise<number>;
};

const plain = (method: string, target: string, body?: () => Promise<string> | string) => ({
  call: async (base: string, headers: Record<string, string>) => {
    const text = body ? await body() : undefined;
    return (await send(base, method, target, { ...JSON_TYPE, ...headers }, text)).status;
  },
});

const DOORS: Door[] = [
  { name: 'the page', open: 200, ...plain('GET', '/') },
  { name: "the page's files", open: 200, ...plain('GET', '/app.js') },
  { name: 'the sign-in', open: 200, ...plain('POST', '/login', () => SIGN_IN) },
  {
    name: 'the duty change',
    open: 200,
    call: async (base, headers) => {
      const token = await tokenFrom(base);
      const authorization = { ...JSON_TYPE, Authorization: `Token ${token}`, ...headers };
      return (await send(base, 'POST', '/fleets/kelvo_duty/', authorization, dutyBody)).status;
    },
  },
  { name: 'the counters', open: 200, ...plain('GET', '/dev/stats') },
  { name: 'a switch', open: 200, ...plain('POST', '/dev/push', () => '{"message":"hi"}') },
  {
    name: "the channel's upgrade",
    open: 101,
    call: async (base, headers) => upgrade(base, `/ws/fleets/tt_${await tokenFrom(base)}`, headers),
  },
];

describe('every door of the development server', () => {
  const foreignPort = (base: string) => `127.0.0.1:${Number(new URL(base).port) + 1}`;
  const cases: [string, number | 'open', (base: string) => Record<string, string>][] = [
    ['a client of this machine', 'open', (base) => ({ Host: own(base) })],
    ['a client naming localhost', 'open', (base) => ({ Host: `localhost:${new URL(base).port}` })],
    ['a page of this server', 'open', (base) => ({ Host: own(base), Origin: base })],
    ['a rebound host name', 403, () => ({ Host: 'rebind.example.test:8080' })],
    [
      'a rebound name on this port',
      403,
      (base) => ({ Host: `rebind.example.test:${new URL(base).port}` }),
    ],
    ['loopback on another port', 403, (base) => ({ Host: foreignPort(base) })],
    [
      'a page of another site',
      403,
      (base) => ({ Host: own(base), Origin: 'https://evil.example' }),
    ],
    [
      'a page on another local port',
      403,
      (base) => ({ Host: own(base), Origin: `http://${foreignPort(base)}` }),
    ],
    ['a sandboxed page', 403, (base) => ({ Host: own(base), Origin: 'null' })],
  ];

  describe.each(DOORS)('$name', (door) => {
    it.each(cases)('answers %s with %s', async (_name, expected, headers) => {
      const status = await door.call(server.url, headers(server.url));
      expect(status).toBe(expected === 'open' ? door.open : expected);
    });
  });

  it('opens the fleet interface, never a switch, to the page of `npm run dev`', async () => {
    const headers = { Host: own(devServer.url), Origin: DEV_PAGE };
    const opened = await Promise.all(DOORS.map((door) => door.call(devServer.url, headers)));
    expect(Object.fromEntries(DOORS.map((door, index) => [door.name, opened[index]]))).toEqual({
      'the page': 403,
      "the page's files": 403,
      'the sign-in': 200,
      'the duty change': 200,
      'the counters': 403,
      'a switch': 403,
      "the channel's upgrade": 101,
    });
  });

  it.each([
    ['the sign-in', '/login', SIGN_IN],
    ['the duty change', '/fleets/kelvo_duty/', dutyBody],
    ['a switch', '/dev/push', '{"message":"hi"}'],
  ])('takes %s as JSON only, as a form or plain text never', async (_name, target, body) => {
    for (const type of ['text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data']) {
      const answer = await send(server.url, 'POST', target, { 'Content-Type': type }, body);
      expect([type, answer.status]).toEqual([type, 415]);
    }
  });

  it('refuses the rebound sign-in of plain text without a token', async () => {
    const answer = await send(
      server.url,
      'POST',
      '/login',
      { Host: 'rebind.example.test:8080', 'Content-Type': 'text/plain' },
      SIGN_IN,
    );
    expect(answer.status).toBe(403);
    expect(answer.body).not.toContain('token');
  });

  it.each([
    ['a page', 'GET', '/', {}],
    ['a file', 'GET', '/app.js', {}],
    ['a missing file', 'GET', '/gone.js', {}],
    ['a sign-in', 'POST', '/login', JSON_TYPE],
    ['a refused sign-in', 'POST', '/login', { 'Content-Type': 'text/plain' }],
    ['an unknown path', 'GET', '/dev/unknown', {}],
    ['a refused Host', 'GET', '/dev/stats', { Host: 'evil.example' }],
  ])('marks the type of %s as final (nosniff)', async (_name, method, target, headers) => {
    const answer = await send(
      server.url,
      method,
      target,
      headers,
      method === 'POST' ? SIGN_IN : undefined,
    );
    expect(answer.nosniff).toBe(true);
  });

  it('marks the type of the answer to a request it cannot parse as final too', async () => {
    const socket = connect(Number(new URL(server.url).port), '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
    socket.end('GET / HTTP/1.1\r\nHost: \x01\r\n\r\n');
    await new Promise((resolve) => socket.on('close', resolve));
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    expect(answer).toMatch(/\r\nX-Content-Type-Options: nosniff\r\n/i);
  });
});
